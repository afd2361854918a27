/**
 * List contexts: how the service rebuilds, from a detail request's fields, the very list the
 * member was looking at, so that a detail's neighbours are that list's neighbours.
 *
 * Every other .ts file in this folder (not tests, not names starting with "_") default-exports
 * a `ListContext`. The folder is read on first use (`listContexts`), not when this module
 * loads, so context files may import from here freely. A list operation builds its filter and order with its context's `query`,
 * and the detail operations pick the matching context with the highest priority and ask
 * `placeOf` with the same filter and order.
 *
 * `params` are the posted fields as texts: every member of the app's list context, plus
 * `watch_id` and the request layer's common fields (`_token`, `_t`, …), which contexts ignore.
 * Hot-mode detail requests (getDomesticDeliveryItem) also carry `isHot` = "hot".
 */
import type { Data } from '../../data/db.ts'
import { importModules } from '../../modules.ts'
import type { WatchFilter, WatchOrder, WatchRow } from '../index.ts'

export type ContextParams = Record<string, string>

export interface ContextQuery {
  filter: WatchFilter
  order: WatchOrder
}

/** What the detail operations know besides the fields (lists call `query` without it). */
export interface ContextEnv {
  data: Data
  /** The watch the detail is about. */
  watch?: WatchRow
}

export interface ListContext {
  name: string
  priority: number
  matches(params: ContextParams): boolean
  query(params: ContextParams, env?: ContextEnv): ContextQuery
}

function isContext(v: unknown): v is ListContext {
  if (typeof v !== 'object' || v === null) return false
  const c = v as Partial<ListContext>
  return typeof c.name === 'string' && typeof c.priority === 'number' && typeof c.matches === 'function' && typeof c.query === 'function'
}

async function loadContexts(): Promise<ListContext[]> {
  const modules = await importModules(import.meta.dirname, ['index.ts'])
  const out: ListContext[] = []
  for (const m of modules) {
    const c = m.default
    if (!isContext(c)) throw new Error(`server/catalogue/contexts/${m.file} must default-export a list context`)
    if (out.some((o) => o.name === c.name)) throw new Error(`list context "${c.name}" is defined twice`)
    out.push(c)
  }
  // Highest priority first; names break ties so the choice never depends on file order.
  return out.sort((a, b) => b.priority - a.priority || (a.name < b.name ? -1 : 1))
}

let loaded: Promise<ListContext[]> | undefined

/** Every list context, highest priority first (loaded once). */
export function listContexts(): Promise<readonly ListContext[]> {
  loaded ??= loadContexts()
  return loaded
}

export async function contextByName(name: string): Promise<ListContext | undefined> {
  return (await listContexts()).find((c) => c.name === name)
}

/** The matching context with the highest priority (the fallback matches everything). */
export async function chooseContext(params: ContextParams): Promise<ListContext> {
  return pickContext(params, await listContexts())
}

/** `chooseContext` over a given list of contexts. */
export function pickContext(params: ContextParams, contexts: readonly ListContext[]): ListContext {
  for (const c of contexts) {
    try {
      if (c.matches(params)) return c
    } catch {
      /* a context that cannot read these fields does not match */
    }
  }
  const fallback = contexts.find((c) => c.name === 'fallback')
  if (!fallback) throw new Error('no fallback list context')
  return fallback
}

export { fieldsCtx } from './_fields.ts'
