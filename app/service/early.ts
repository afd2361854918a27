/**
 * Answers asked for before the screen that needs them has loaded. The route the app opens at is
 * known as soon as the entry runs, while the screen's code is still on its way: the entry starts
 * the screen's first operations at once (`start`), and when the screen, once loaded, makes the
 * same call (same operation, same fields), the request layer takes the answer already on its
 * way instead of asking again (`take`). Everything else about the call (the loading indicator,
 * the code check, what the member is told, the kept answer) happens as for any call, when the
 * screen makes it.
 *
 * An early answer is taken once; one no screen has asked for within a short while is dropped, so
 * a later visit of the screen asks afresh.
 */
import type { HttpResponse } from '../platform/types.ts'
import type { FieldMap } from './request.ts'

/** How long an early answer waits for its screen (ms). */
export const EARLY_KEPT_MS = 15_000

/** The operation's path and its fields in one text, whatever the order the fields were given in. */
export function earlyKey(path: string, data: FieldMap | undefined): string {
  const fields = Object.entries(data ?? {})
    .map(([k, v]) => [k, v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return path + '?' + JSON.stringify(fields)
}

interface Pending {
  answer: Promise<HttpResponse>
  at: number
}

export class EarlyAnswers {
  private readonly pending = new Map<string, Pending>()

  constructor(private readonly now: () => number) {}

  /** Keeps the answer of a call started now for the screen that will make it. */
  start(key: string, answer: Promise<HttpResponse>): void {
    // A failed early call is the screen's to report when it asks; until then it is no error.
    answer.catch(() => undefined)
    this.pending.set(key, { answer, at: this.now() })
  }

  /** The early answer of this call, once; undefined when there is none (or it waited too long). */
  take(key: string): Promise<HttpResponse> | undefined {
    const p = this.pending.get(key)
    if (!p) return undefined
    this.pending.delete(key)
    return this.now() - p.at <= EARLY_KEPT_MS ? p.answer : undefined
  }
}
