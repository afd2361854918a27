/**
 * The compare basket: up to ten watch ids in the store under "pkIds", with their number under
 * "pkNum". Every change reads both keys, decides, and writes both keys in one step.
 */
import type { Platform } from '../platform/types.ts'
import { STORE_KEYS } from '../config/storeKeys.ts'

export const BASKET_LIMIT = 10
export const BASKET_FULL_TEXT = '最多添加10款对比产品！'
export const COMPARE_LIST_ROUTE = '/pages/watch/compared-list'

type Id = number | string

const validId = (n: number) => Number.isSafeInteger(n) && n > 0

/** Positive whole ids, each once, in their first order. */
function cleanIds(raw: unknown[]): number[] {
  const out: number[] = []
  for (const v of raw) {
    const n = Number(v)
    if (validId(n) && !out.includes(n)) out.push(n)
  }
  return out
}

/**
 * The ids in the basket (a missing key reads as an empty list). A stored list damaged by an
 * older version (a repeated id, a text that is not an id) reads without the damage, so no
 * change writes it back.
 */
export function basketIds(platform: Platform): number[] {
  const raw = platform.store.get(STORE_KEYS.pkIds)
  return Array.isArray(raw) ? cleanIds(raw) : []
}

/** The basket count (a missing key reads as 0). */
export function basketCount(platform: Platform): number {
  return Number(platform.store.get(STORE_KEYS.pkNum)) || 0
}

export function inBasket(platform: Platform, id: Id): boolean {
  return basketIds(platform).includes(Number(id))
}

function write(platform: Platform, ids: number[]): void {
  platform.store.set(STORE_KEYS.pkIds, ids)
  platform.store.set(STORE_KEYS.pkNum, ids.length)
}

function refuse(platform: Platform): void {
  void platform.ui.showModal({ content: BASKET_FULL_TEXT })
}

export interface ToggleResult {
  /** The row's mark after the tap. */
  marked: boolean
  /** The basket count to show. */
  pkNum: number
  /** False when the basket was full and nothing changed. */
  stored: boolean
}

/**
 * The list rows' compare mark: adds the watch, or removes it when it is in the basket.
 * A full basket refuses with a modal; the row stays unmarked and nothing is stored.
 */
export function toggleBasket(platform: Platform, id: Id): ToggleResult {
  const ids = basketIds(platform)
  const n = basketCount(platform)
  const w = Number(id)
  const at = ids.indexOf(w)
  // The count written is the list's length (not the stored count plus or minus one), so a
  // count that had drifted from the list is mended by the next change.
  if (!validId(w)) return { marked: false, pkNum: n, stored: false }
  if (at >= 0) {
    ids.splice(at, 1)
    write(platform, ids)
    return { marked: false, pkNum: ids.length, stored: true }
  }
  ids.push(w)
  if (ids.length > BASKET_LIMIT) {
    refuse(platform)
    return { marked: false, pkNum: n, stored: false }
  }
  write(platform, ids)
  return { marked: true, pkNum: ids.length, stored: true }
}

/**
 * The detail screens' compare button: adds the watch (an id already there stays) and opens the
 * compare list. A full basket refuses with a modal and the screen stays.
 * Returns the count to show, or null when refused.
 */
export function addAndOpenBasket(platform: Platform, id: Id): number | null {
  const ids = basketIds(platform)
  const w = Number(id)
  if (!validId(w)) return null
  if (!ids.includes(w)) ids.push(w)
  if (ids.length > BASKET_LIMIT) {
    refuse(platform)
    return null
  }
  write(platform, ids)
  platform.nav.push(COMPARE_LIST_ROUTE)
  return ids.length
}

/** The basket button beside a list's search box. */
export function openBasket(platform: Platform): void {
  platform.nav.push(COMPARE_LIST_ROUTE)
}

/**
 * Replace the basket with `ids` (the compare list's delete). Repeated or malformed ids are
 * dropped and no more than ten are kept, so the stored pair always holds the basket's rules.
 */
export function setBasket(platform: Platform, ids: Id[]): void {
  write(platform, cleanIds(ids).slice(0, BASKET_LIMIT))
}

/** Rows marked from the basket: `click` set on rows whose id is in it. */
export function markRows<T extends { id: Id }>(platform: Platform, rows: T[], mark: 1 | true = 1): (T & { click: unknown })[] {
  const ids = new Set(basketIds(platform))
  return rows.map((r) => ({ ...r, click: ids.has(Number(r.id)) ? mark : 0 }))
}
