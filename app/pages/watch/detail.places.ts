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

/** The eight markets of the price table: flag picture, label and the entry's field. */
export const PRICES: [flag: string, label: string, field: keyof WatchEntry][] = [
  ['chf.png', '瑞士CHF:', 'CHF'],
  ['eur.png', '法国EUR:', 'EUR'],
  ['it_eur.png', '意大利EUR:', 'IT_EUR'],
  ['hl_eur.png', '荷兰EUR:', 'HL_EUR'],
  ['es_eur.png', '西班牙EUR:', 'ES_EUR'],
  ['pg_eur.png', '葡萄牙EUR:', 'PG_EUR'],
  ['cny.png', '中国RMB:', 'RMB'],
  ['hkd.png', '香港HKD:', 'HKD'],
]

/** The model-year badge of an entry's `model`. */
export const BADGES: Record<string, string> = { '0': '/static/ask-list/old.png', '3': '/static/ask-list/new.png', '4': '/static/ask-list/2021.png' }

const count = (v: unknown) => Number(v) || 0

/** The four tabs of the shown watch, with their counts and pictures. */
export function detailTabs(w: { img_count?: unknown; video_count?: unknown; comment_count?: unknown; news_count?: unknown }, img: (name: string) => string) {
  return [
    { label: '照片/视频(' + (count(w.img_count) + count(w.video_count)) + ')', on: img('/new_imgs/shopTab/pic.png'), off: '/static/xcx_img/ask-list/z4.png' },
    { label: '参数', on: img('/new_imgs/shopTab/list.png'), off: '/static/xcx_img/ask-list/z3.png' },
    { label: '评论(' + count(w.comment_count) + ')', on: img('/new_imgs/shopTab/comment.png'), off: '/static/xcx_img/ask-list/z2.png' },
    { label: '攻略(' + count(w.news_count) + ')', on: img('/new_imgs/shopTab/essay.png'), off: '/static/xcx_img/ask-list/z1.png' },
  ]
}
