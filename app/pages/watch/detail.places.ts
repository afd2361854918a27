/**
 * The detail swiper's list: watch entries stored by their 1-based place in the list the member
 * came from, with one-field placeholders ({id: 0}) for places not loaded yet. Pure functions,
 * so the rules are testable without a screen.
 */

import type { AnswerOf } from '../../../contract/index.ts'
import type { DetailEntry } from '../../../contract/rows.ts'
import type { watchOps } from '../../../contract/watch.ts'

export type { AttrGroup } from '../../../contract/rows.ts'

/** A watch entry of a detail answer (`crr`, `pre`, `next`). */
export type WatchEntry = DetailEntry

export interface Placeholder {
  id: 0
}

export type SlideEntry = WatchEntry | Placeholder

export type PlaceMap = Record<number, SlideEntry>

type DetailAnswer = AnswerOf<typeof watchOps.watchInfo>

/**
 * The detail answer's `data` as the screen reads it: whichever status it has, each member may
 * be missing (a refused answer carries none of the list's).
 */
export type DetailData = { status?: DetailAnswer['status']; msg?: string } & Partial<Omit<Extract<DetailAnswer, { status: 0 }>, 'status' | 'msg'>>

/** How far back the first answer reaches with placeholders. */
export const PLACEHOLDERS_BACK = 99

export const isPlaceholder = (e: SlideEntry | undefined): e is Placeholder => !e || e.id === 0

/**
 * Stores an answer's watches at their places (pre at k−1, crr at k, next at k+1, replacing what
 * was there). The first answer also lays out placeholders: 99 of them at k−2 … k−100 when
 * k > 99, else at 1 … k−2. Returns k, or null when the answer has no usable place.
 */
export function storeAnswer(map: PlaceMap, data: DetailData, first: boolean): number | null {
  const k = Number(data.crr_index)
  if (!data.crr || !Number.isSafeInteger(k) || k < 1) return null
  if (data.pre && k > 1) map[k - 1] = data.pre
  map[k] = data.crr
  if (data.next) map[k + 1] = data.next
  if (first) {
    // Never below place 1: at k = 100 the window would otherwise start at a place 0 that no
    // list has.
    const low = Math.max(1, k > PLACEHOLDERS_BACK ? k - 1 - PLACEHOLDERS_BACK : 1)
    for (let place = k - 2; place >= low; place--) if (!map[place]) map[place] = { id: 0 }
  }
  return k
}

/** The places of the map in ascending order. */
export function placesOf(map: PlaceMap): number[] {
  return Object.keys(map)
    .map(Number)
    .sort((a, b) => a - b)
}

/** The swiper's items: the entries in ascending place order. */
export function orderedEntries(map: PlaceMap): SlideEntry[] {
  return placesOf(map).map((p) => map[p])
}

/** The swiper item key: id, "_", and the entry's counter (empty without one). */
export function itemKey(e: SlideEntry): string {
  const s = isPlaceholder(e) ? '' : e.shoppers_id
  return e.id + '_' + (s === undefined || s === null ? '' : String(s))
}

export function splitItemKey(key: string): { id: string; shoppers_id: string } {
  const at = key.indexOf('_')
  return at < 0 ? { id: key, shoppers_id: '' } : { id: key.slice(0, at), shoppers_id: key.slice(at + 1) }
}

/** The domestic-delivery line shows only with both ends present and neither "暂无" nor "0.00". */
export function hasDeliveryPrice(e: Pick<WatchEntry, 'market_price_start' | 'market_price_end'>): boolean {
  const ok = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '暂无' && String(v) !== '0.00'
  return ok(e.market_price_start) && ok(e.market_price_end)
}
