/**
 * Catalogue reads of the buying channels: the above-official-price list ("超公价款") with its
 * brands and series, second-hand prices and their series strip, and the jewelry list with the
 * places its detail walks. Each list builds its query here once, and its detail asks the place
 * with the same query, so the detail's neighbours are the list's rows.
 */
import type { Database, Statement } from 'better-sqlite3'
import { DEFAULT_IMG_BASE, DEFAULT_PAGE_SIZE, likePattern, type WatchFilter, type WatchOrder } from './index.ts'
import { groupDigits } from './prices.ts'
import type { JewelryRow } from './jewelry.ts'

const stmts = new WeakMap<Database, Map<string, Statement<unknown[]>>>()
function stmt(db: Database, sql: string): Statement<unknown[]> {
  let m = stmts.get(db)
  if (!m) stmts.set(db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = db.prepare<unknown[]>(sql)))
  return s
}

// ---------- above the official price ("超公价款") ----------

/** The fields of the hot watches list and of its list context. */
export interface AboveFields {
  brand_id: number
  series_id: number
  number: string
  min_price?: number
  max_price?: number
  order: number
  order_type: number
}

/** The hot watches list's filter: a brand, a series, a model-number search and a range of the transaction price. */
export function aboveFilter(f: AboveFields): WatchFilter {
  const kw = f.number.trim()
  return {
    brand_ids: f.brand_id > 0 ? [f.brand_id] : undefined,
    series_id: f.series_id || undefined,
    keyword: kw || undefined,
    min_price: f.min_price ?? null,
    max_price: f.max_price ?? null,
    price_basis: 'above',
    above_official_only: true,
  }
}

/** The hot watches list's order: by transaction price when sorted, else the catalogue's. */
export function aboveOrder(f: Pick<AboveFields, 'order' | 'order_type'>): WatchOrder {
  if (f.order !== 1) return 'default'
  return f.order_type === 2 ? 'price_asc' : f.order_type === 1 ? 'price_desc' : 'default'
}

interface Named { id: number; name: string }

/** Brands with models above the official price, in the brand list's order. */
export function aboveBrands(db: Database): { id: number; name_zh: string }[] {
  return stmt(db, `SELECT b.id, b.name_cn AS name_zh FROM brands b
    WHERE EXISTS (SELECT 1 FROM watches w WHERE w.brand_id = b.id AND w.gj_shopper_id IS NOT NULL)
    ORDER BY b.letter, b.sort, b.id`).all() as { id: number; name_zh: string }[]
}

/** A brand's series with models above the official price. */
export function aboveSeries(db: Database, brandId: number): Named[] {
  return stmt(db, `SELECT s.id, s.name FROM series s
    WHERE s.brand_id = ? AND EXISTS (SELECT 1 FROM watches w WHERE w.brand_id = s.brand_id AND w.series_id = s.id AND w.gj_shopper_id IS NOT NULL)
    ORDER BY s.sort, s.id`).all(brandId) as Named[]
}

// ---------- second-hand prices ----------

export interface UsedFilter { brand_id: number; series_id: number; number: string }

export interface UsedEntry {
  id: number
  cover: string
  name_zh: string
  series_name: string
  number: string
  core_type: string
  condition: string
  insurance_card_time: string
  cny: string
}

/** A page of second-hand prices, dearest first. */
export function usedWatches(db: Database, f: UsedFilter, page: number, imgBase = DEFAULT_IMG_BASE, size = DEFAULT_PAGE_SIZE) {
  const c: string[] = []
  const p: unknown[] = []
  if (f.brand_id) { c.push('u.brand_id = ?'); p.push(f.brand_id) }
  if (f.series_id) { c.push('u.series_id = ?'); p.push(f.series_id) }
  if (f.number.trim()) { c.push('u.number = ?'); p.push(f.number.trim()) }
  const where = c.length ? 'WHERE ' + c.join(' AND ') : ''
  const count = (stmt(db, `SELECT count(*) AS n FROM used_watches u ${where}`).get(...p) as { n: number }).n
  const rows = stmt(db, `SELECT u.id, u.watch_id, u.number, u.condition, u.card_year, u.price, w.name_cn, w.core_type, s.name AS series_name
    FROM used_watches u JOIN watches w ON w.id = u.watch_id JOIN series s ON s.id = u.series_id
    ${where} ORDER BY u.price DESC, u.id LIMIT ? OFFSET ?`).all(...p, size, (page - 1) * size) as {
    id: number; watch_id: number; number: string; condition: string; card_year: number; price: number; name_cn: string; core_type: string; series_name: string
  }[]
  const list: UsedEntry[] = rows.map((r) => ({
    id: r.id,
    cover: `${imgBase}watch/${r.watch_id}.png`,
    name_zh: r.name_cn,
    series_name: r.series_name,
    number: r.number,
    core_type: r.core_type,
    condition: r.condition,
    insurance_card_time: r.card_year > 0 ? String(r.card_year) : '无保卡',
    cny: groupDigits(r.price),
  }))
  return { list, count, isMorePage: page * size < count }
}

/** Series on one page of the second-hand series strip. */
export const STRIP_SIZE = 4

/** One page of a brand's series that have second-hand prices; a page past the last is empty. */
export function usedSeriesPage(db: Database, brandId: number, page: number, imgBase = DEFAULT_IMG_BASE) {
  const rows = stmt(db, `SELECT s.id, s.name, s.img FROM series s
    WHERE (? = 0 OR s.brand_id = ?) AND EXISTS (SELECT 1 FROM used_watches u WHERE u.series_id = s.id)
    ORDER BY s.brand_id, s.sort, s.id LIMIT ? OFFSET ?`).all(brandId, brandId, STRIP_SIZE, (page - 1) * STRIP_SIZE) as { id: number; name: string; img: string }[]
  return rows.map((s) => ({ id: s.id, name_zh: s.name, cover: imgBase + s.img }))
}

// ---------- jewelry ----------

export interface GemFields {
  brand_id: number
  series_id: number
  cate_id: number
  key_word: string
  min_price?: number
  max_price?: number
}

/** A jewelry piece as the lists read it. */
export type GemRow = JewelryRow

const GEM_FROM = 'FROM jewelry j JOIN jewelry_series s ON s.id = j.series_id JOIN jewelry_categories c ON c.id = j.category_id'
const GEM_COLUMNS = 'j.*, s.name_zh AS series_name_zh, c.name AS category'
/** The list's order (a brand's series in turn), ending in the id so places are total. */
const GEM_KEYS = ['j.brand_id', 'j.series_id', 'j.id']

function gemWhere(f: GemFields): { sql: string; params: unknown[] } {
  const c: string[] = []
  const p: unknown[] = []
  if (f.brand_id) { c.push('j.brand_id = ?'); p.push(f.brand_id) }
  if (f.series_id) { c.push('j.series_id = ?'); p.push(f.series_id) }
  if (f.cate_id) { c.push('j.category_id = ?'); p.push(f.cate_id) }
  if (f.min_price !== undefined && f.min_price > 0) { c.push('j.price >= ?'); p.push(f.min_price) }
  if (f.max_price !== undefined && f.max_price > 0) { c.push('j.price <= ?'); p.push(f.max_price) }
  const kw = f.key_word.trim()
  if (kw) {
    c.push("(j.number LIKE ? ESCAPE '\\' OR j.name_cn LIKE ? ESCAPE '\\' OR j.name_en LIKE ? ESCAPE '\\' OR s.name_zh LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')")
    const k = likePattern(kw)
    p.push(k, k, k, k, k)
  }
  return { sql: c.length ? 'WHERE ' + c.join(' AND ') : '', params: p }
}

export function listGems(db: Database, f: GemFields, page: number, size = DEFAULT_PAGE_SIZE) {
  const w = gemWhere(f)
  const count = (stmt(db, `SELECT count(*) AS n ${GEM_FROM} ${w.sql}`).get(...w.params) as { n: number }).n
  const list = stmt(db, `SELECT ${GEM_COLUMNS} ${GEM_FROM} ${w.sql} ORDER BY ${GEM_KEYS.join(', ')} LIMIT ? OFFSET ?`)
    .all(...w.params, size, (page - 1) * size) as GemRow[]
  return { list, count, isMorePage: page * size < count }
}

export function getGem(db: Database, id: number): GemRow | undefined {
  return stmt(db, `SELECT ${GEM_COLUMNS} ${GEM_FROM} WHERE j.id = ?`).get(id) as GemRow | undefined
}

/** Where a piece stands in the list of `f`, with its neighbours; null when the list lacks it. */
export function gemPlace(db: Database, f: GemFields, id: number) {
  const w = gemWhere(f)
  const and = w.sql ? w.sql + ' AND' : 'WHERE'
  const target = stmt(db, `SELECT j.brand_id, j.series_id, j.id ${GEM_FROM} ${and} j.id = ?`).get(...w.params, id) as
    { brand_id: number; series_id: number; id: number } | undefined
  if (!target) return null
  const key = [target.brand_id, target.series_id, target.id]
  const before = (stmt(db, `SELECT count(*) AS n ${GEM_FROM} ${and} (${GEM_KEYS.join(', ')}) < (?, ?, ?)`).get(...w.params, ...key) as { n: number }).n
  const counts = (stmt(db, `SELECT count(*) AS n ${GEM_FROM} ${w.sql}`).get(...w.params) as { n: number }).n
  const pre = before > 0
    ? (stmt(db, `SELECT ${GEM_COLUMNS} ${GEM_FROM} ${and} (${GEM_KEYS.join(', ')}) < (?, ?, ?) ORDER BY ${GEM_KEYS.map((k) => k + ' DESC').join(', ')} LIMIT 1`)
        .get(...w.params, ...key) as GemRow)
    : null
  const next = (stmt(db, `SELECT ${GEM_COLUMNS} ${GEM_FROM} ${and} (${GEM_KEYS.join(', ')}) > (?, ?, ?) ORDER BY ${GEM_KEYS.join(', ')} LIMIT 1`)
    .get(...w.params, ...key) as GemRow | undefined) ?? null
  return { index: before + 1, pre, next, counts }
}

export function gemPicture(g: Pick<GemRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}jewelry/${g.id}.png`
}
