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
 * What it holds (texts, brand, series, official price) is fixed once the catalogue is seeded (no
 * operation edits them); it is rebuilt when the range of watch ids changes.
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
  /** Every text, lowered, joined by NUL (which no text holds), for one fast indexOf pass. */
  joined: string
  /** Where each entry's text starts in `joined`. */
  starts: Int32Array
}

const held = new WeakMap<Database, Held>()

/** SQLite's LIKE folds the case of ASCII letters only. */
export function asciiLower(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase())
}

/** Cheap to read on every search (a count would scan): the ends of the id range. */
function stampOf(db: Database): string {
  const r = db.prepare('SELECT (SELECT min(id) FROM watches) AS a, (SELECT max(id) FROM watches) AS b').get() as { a: number | null; b: number | null }
  return (r.a ?? 0) + ':' + (r.b ?? 0)
}

function holding(db: Database): Held {
  const stamp = stampOf(db)
  const h = held.get(db)
  if (h && h.stamp === stamp) return h
  const rows = db
    .prepare('SELECT id, brand_id, series_id, price, search_text AS text FROM watches ORDER BY brand_id, series_id, id')
    .all() as Entry[]
  const starts = new Int32Array(rows.length + 1)
  let at = 0
  rows.forEach((r, i) => {
    r.text = asciiLower(r.text ?? '').replace(/\0/g, '')
    starts[i] = at
    at += r.text.length + 1
  })
  starts[rows.length] = at
  const made = { stamp, entries: rows, joined: rows.map((r) => r.text).join('\0'), starts }
  held.set(db, made)
  return made
}

/** Index of the entry whose text holds position `pos` of the joined texts. */
function entryAt(starts: Int32Array, pos: number): number {
  let lo = 0
  let hi = starts.length - 2
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= pos) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** Entries whose text holds `kw`, in the default order. */
function withKeyword(h: Held, kw: string): Entry[] {
  if (kw === '') return h.entries
  // No text holds NUL, so a keyword with one matches nothing (as in the catalogue).
  if (kw.includes('\0')) return []
  const out: Entry[] = []
  let from = 0
  for (;;) {
    const pos = h.joined.indexOf(kw, from)
    if (pos < 0) break
    const i = entryAt(h.starts, pos)
    out.push(h.entries[i])
    from = h.starts[i + 1]
  }
  return out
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
  for (const e of withKeyword(holding(db), kw)) {
    if (brands && !brands.has(e.brand_id)) continue
    if (series && e.series_id !== series) continue
    if (min !== null && e.price < min) continue
    if (max !== null && e.price > max) continue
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
