/**
 * Keyword search's pages. A keyword's matches come from the watch lists held in memory
 * (./_listIndex.ts): entries pre-ordered for each sort order, walked in order until the page is
 * full. It serves only the filters and orders whose meaning it reproduces exactly (keyword,
 * brands, series, bounds of the price in hand; default and price orders); anything else returns null
 * and the caller uses the catalogue's own query. Without a keyword the same held orders serve the
 * list (cheapest first puts the watches without a price in hand last, an order no SQLite index
 * holds). The service tests compare both ways page by page.
 */
import type { Data } from '../../data/db.ts'
import { DEFAULT_PAGE_SIZE, watchesByIds, priceBasisOf, type WatchFilter, type WatchOrder, type WatchPage } from '../../catalogue/index.ts'
import { pageIds } from './_listIndex.ts'

export { asciiLower } from './_listIndex.ts'

const SERVED = new Set(['keyword', 'brand_ids', 'series_id', 'min_price', 'max_price'])

/** Whether this matcher reproduces the filter and order exactly. */
export function serves(f: WatchFilter, order: WatchOrder): boolean {
  if (order === 'hottest') return false
  if (priceBasisOf(f) !== 'hand') return false
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || v === null || (Array.isArray(v) && v.length === 0) || k === 'price_basis') continue
    if (!SERVED.has(k)) return false
  }
  return true
}

/** One page of the filter's list, as the catalogue's listWatches gives it, or null. */
export async function keywordPage(data: Data, f: WatchFilter, order: WatchOrder, page: number, pageSize = DEFAULT_PAGE_SIZE): Promise<WatchPage | null> {
  if (!serves(f, order)) return null
  const got = pageIds(data, f, order, page, pageSize)
  if (!got) return null
  return { list: await watchesByIds(data, got.ids), count: got.count, isMorePage: page * pageSize < got.count }
}
