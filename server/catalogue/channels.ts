/**
 * Catalogue reads of the buying channels: the above-official-price list ("超公价款") with its
 * brands and series, second-hand prices and their series strip, and the jewelry list with the
 * places its detail walks. Each list builds its query here once, and its detail asks the place
 * with the same query, so the detail's neighbours are the list's rows.
 */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { likeOp, type Data } from '../data/db.ts'
import { DEFAULT_IMG_BASE, DEFAULT_PAGE_SIZE, likeMatch, likePattern, whereOf, type WatchFilter, type WatchOrder } from './index.ts'
import { groupDigits } from './prices.ts'
import type { JewelryRow } from './jewelry.ts'

async function rows<T>(data: Data, q: RawBuilder<T>): Promise<T[]> {
  return (await q.execute(data.db)).rows
}
async function count(data: Data, q: RawBuilder<{ n: number }>): Promise<number> {
  return Number((await q.execute(data.db)).rows[0]?.n ?? 0)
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
export async function aboveBrands(data: Data): Promise<{ id: number; name_zh: string }[]> {
  return data.db.selectFrom('brands as b').select(['b.id', 'b.name_cn as name_zh'])
    .where(({ exists, selectFrom }) => exists(selectFrom('watches as w').select('w.id').whereRef('w.brand_id', '=', 'b.id').where('w.gj_shopper_id', 'is not', null)))
    .orderBy('b.letter').orderBy('b.sort').orderBy('b.id')
    .execute()
}

/** A brand's series with models above the official price. */
export async function aboveSeries(data: Data, brandId: number): Promise<Named[]> {
  return data.db.selectFrom('series as s').select(['s.id', 's.name']).where('s.brand_id', '=', brandId)
    .where(({ exists, selectFrom }) => exists(selectFrom('watches as w').select('w.id')
      .whereRef('w.brand_id', '=', 's.brand_id').whereRef('w.series_id', '=', 's.id').where('w.gj_shopper_id', 'is not', null)))
    .orderBy('s.sort').orderBy('s.id')
    .execute()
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
export async function usedWatches(data: Data, f: UsedFilter, page: number, imgBase = DEFAULT_IMG_BASE, size = DEFAULT_PAGE_SIZE) {
  let q = data.db.selectFrom('used_watches as u')
  if (f.brand_id) q = q.where('u.brand_id', '=', f.brand_id)
  if (f.series_id) q = q.where('u.series_id', '=', f.series_id)
  if (f.number.trim()) q = q.where('u.number', '=', f.number.trim())
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const count = Number(total.n)
  const found = await q.innerJoin('watches as w', 'w.id', 'u.watch_id').innerJoin('series as s', 's.id', 'u.series_id')
    .select(['u.id', 'u.watch_id', 'u.number', 'u.condition', 'u.card_year', 'u.price', 'w.name_cn', 'w.core_type', 's.name as series_name'])
    .orderBy('u.price', 'desc').orderBy('u.id')
    .limit(size).offset((page - 1) * size)
    .execute()
  const list: UsedEntry[] = found.map((r) => ({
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
export async function usedSeriesPage(data: Data, brandId: number, page: number, imgBase = DEFAULT_IMG_BASE) {
  let q = data.db.selectFrom('series as s').select(['s.id', 's.name', 's.img'])
    .where(({ exists, selectFrom }) => exists(selectFrom('used_watches as u').select('u.id').whereRef('u.series_id', '=', 's.id')))
  if (brandId) q = q.where('s.brand_id', '=', brandId)
  const found = await q.orderBy('s.brand_id').orderBy('s.sort').orderBy('s.id').limit(STRIP_SIZE).offset((page - 1) * STRIP_SIZE).execute()
  return found.map((s) => ({ id: s.id, name_zh: s.name, cover: imgBase + s.img }))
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

const GEM_FROM = sql`FROM jewelry j JOIN jewelry_series s ON s.id = j.series_id JOIN jewelry_categories c ON c.id = j.category_id`
const GEM_COLUMNS = sql`j.*, s.name_zh AS series_name_zh, c.name AS category`
/** The list's order (a brand's series in turn), ending in the id so places are total. */
const GEM_KEYS = sql`j.brand_id, j.series_id, j.id`

function gemConds(f: GemFields, like: 'like' | 'ilike'): RawBuilder<SqlBool>[] {
  const c: RawBuilder<SqlBool>[] = []
  if (f.brand_id) c.push(sql`j.brand_id = ${f.brand_id}`)
  if (f.series_id) c.push(sql`j.series_id = ${f.series_id}`)
  if (f.cate_id) c.push(sql`j.category_id = ${f.cate_id}`)
  if (f.min_price !== undefined && f.min_price > 0) c.push(sql`j.price >= ${f.min_price}`)
  if (f.max_price !== undefined && f.max_price > 0) c.push(sql`j.price <= ${f.max_price}`)
  const kw = f.key_word.trim()
  if (kw) {
    const k = likePattern(kw)
    const cols = ['j.number', 'j.name_cn', 'j.name_en', 's.name_zh', 'c.name']
    c.push(sql`(${sql.join(cols.map((col) => likeMatch(col, k, like)), sql` OR `)})`)
  }
  return c
}

export async function listGems(data: Data, f: GemFields, page: number, size = DEFAULT_PAGE_SIZE) {
  const w = whereOf(gemConds(f, likeOp(data)))
  const n = await count(data, sql`SELECT count(*) AS n ${GEM_FROM} ${w}`)
  const list = await rows(data, sql<GemRow>`SELECT ${GEM_COLUMNS} ${GEM_FROM} ${w} ORDER BY ${GEM_KEYS} LIMIT ${size} OFFSET ${(page - 1) * size}`)
  return { list, count: n, isMorePage: page * size < n }
}

export async function getGem(data: Data, id: number): Promise<GemRow | undefined> {
  return (await rows(data, sql<GemRow>`SELECT ${GEM_COLUMNS} ${GEM_FROM} WHERE j.id = ${id}`))[0]
}

/** Where a piece stands in the list of `f`, with its neighbours; null when the list lacks it. */
export async function gemPlace(data: Data, f: GemFields, id: number) {
  const conds = gemConds(f, likeOp(data))
  const target = (await rows(data, sql<{ brand_id: number; series_id: number; id: number }>`SELECT j.brand_id, j.series_id, j.id ${GEM_FROM} ${whereOf(conds, sql`j.id = ${id}`)}`))[0]
  if (!target) return null
  const key = sql`(${sql.join([target.brand_id, target.series_id, target.id])})`
  const earlier = whereOf(conds, sql`(${GEM_KEYS}) < ${key}`)
  const later = whereOf(conds, sql`(${GEM_KEYS}) > ${key}`)
  const before = await count(data, sql`SELECT count(*) AS n ${GEM_FROM} ${earlier}`)
  const counts = await count(data, sql`SELECT count(*) AS n ${GEM_FROM} ${whereOf(conds)}`)
  const pre = before > 0
    ? ((await rows(data, sql<GemRow>`SELECT ${GEM_COLUMNS} ${GEM_FROM} ${earlier} ORDER BY j.brand_id DESC, j.series_id DESC, j.id DESC LIMIT 1`))[0] ?? null)
    : null
  const next = (await rows(data, sql<GemRow>`SELECT ${GEM_COLUMNS} ${GEM_FROM} ${later} ORDER BY ${GEM_KEYS} LIMIT 1`))[0] ?? null
  return { index: before + 1, pre, next, counts }
}

export function gemPicture(g: Pick<GemRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}jewelry/${g.id}.png`
}
