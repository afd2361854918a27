/**
 * Keyword search in memory. The catalogue matches a keyword with `search_text LIKE '%kw%'`
 * (ASCII letters case-insensitive, the keyword taken literally), which scans every watch's
 * text in SQLite twice a page (count and rows): 10-30 ms on the full catalogue. Here the same
 * match runs over the texts held in memory, already in the default order, and the page's rows
 * are then read by id. It serves only the filters and orders whose meaning it reproduces
 * exactly (keyword, brands, series, official price bounds; default and price orders); anything
 * else returns null and the caller uses the catalogue's own query. The service tests compare
 * both ways page by page.
 *
 * What it holds (texts, brand, series, official price) is fixed once the catalogue is seeded;
 * it is rebuilt when the set of watches changes (count or largest id).
 */
import type { Database } from 'better-sqlite3'
import { DEFAULT_PAGE_SIZE, getWatches, type WatchFilter, type WatchOrder, type WatchPage } from '../../catalogue/index.ts'

interface Entry {
  id: number
  brand_id: number
  series_id: number
  price: number
  text: string
}

interface Held {
  stamp: string
  /** In the default order: brand, series, id. */
  entries: Entry[]
}

const held = new WeakMap<Database, Held>()

/** SQLite's LIKE folds the case of ASCII letters only. */
export function asciiLower(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase())
}

function stampOf(db: Database): string {
  const r = db.prepare('SELECT count(*) AS n, max(id) AS m FROM watches').get() as { n: number; m: number | null }
  return r.n + ':' + (r.m ?? 0)
}

function entries(db: Database): Entry[] {
  const stamp = stampOf(db)
  const h = held.get(db)
  if (h && h.stamp === stamp) return h.entries
  const rows = db
    .prepare('SELECT id, brand_id, series_id, price, search_text AS text FROM watches ORDER BY brand_id, series_id, id')
    .all() as Entry[]
  for (const r of rows) r.text = asciiLower(r.text ?? '')
  held.set(db, { stamp, entries: rows })
  return rows
}

const SERVED = new Set(['keyword', 'brand_ids', 'series_id', 'min_price', 'max_price'])

/** Whether this matcher reproduces the filter and order exactly. */
export function serves(f: WatchFilter, order: WatchOrder): boolean {
  if (order === 'hottest') return false
  if (f.price_basis && f.price_basis !== 'official') return false
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined || v === null || (Array.isArray(v) && v.length === 0) || k === 'price_basis') continue
    if (!SERVED.has(k)) return false
  }
  return true
}

/** The filter's matches in the order asked for (ids), or null when the catalogue must answer. */
export function matchIds(db: Database, f: WatchFilter, order: WatchOrder): number[] | null {
  if (!serves(f, order)) return null
  const kw = f.keyword?.trim() ? asciiLower(f.keyword.trim()) : ''
  const brands = f.brand_ids?.length ? new Set(f.brand_ids) : null
  const series = f.series_id || 0
  const min = f.min_price != null && f.min_price > 0 ? f.min_price : null
  const max = f.max_price != null && f.max_price > 0 ? f.max_price : null
  const hits: Entry[] = []
  for (const e of entries(db)) {
    if (brands && !brands.has(e.brand_id)) continue
    if (series && e.series_id !== series) continue
    if (min !== null && e.price < min) continue
    if (max !== null && e.price > max) continue
    if (kw && !e.text.includes(kw)) continue
    hits.push(e)
  }
  if (order === 'price_asc') hits.sort((a, b) => a.price - b.price || a.id - b.id)
  else if (order === 'price_desc') hits.sort((a, b) => b.price - a.price || b.id - a.id)
  return hits.map((e) => e.id)
}

/** One page of the filter's list, as the catalogue's listWatches gives it, or null. */
export function keywordPage(db: Database, f: WatchFilter, order: WatchOrder, page: number, pageSize = DEFAULT_PAGE_SIZE): WatchPage | null {
  const ids = matchIds(db, f, order)
  if (!ids) return null
  const from = (page - 1) * pageSize
  return { list: getWatches(db, ids.slice(from, from + pageSize)), count: ids.length, isMorePage: page * pageSize < ids.length }
}
