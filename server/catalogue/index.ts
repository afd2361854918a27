/**
 * The catalogue's one data module: filters, orders, counts, pages and places of watches, and
 * the records the screens read. Every list, count and place query is built by `buildQuery`,
 * so a detail screen's neighbours are by construction the neighbours of the list it came from.
 */
import type { Database, Statement } from 'better-sqlite3'
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql, type RawBuilder, type SqlBool } from 'kysely'
import { likeOp, type Data, type Engine } from '../data/db.ts'
import { OpError, type OpContext } from '../ops/registry.ts'
import { idListField, intField, numberField, textField, textListField } from '../ops/fields.ts'
import { buildAttr, type AttrGroup } from './attr.ts'
import { codeOf, functionMask, occasionMask } from './seed.ts'
import { BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, STYLES } from './names.ts'
import { groupDigits, priceTexts, rangeText, type MarketKey } from './prices.ts'

export { buildAttr, windingOf, type AttrGroup, type AttrParam, type Winding } from './attr.ts'
export { priceTexts, marketText, groupDigits, rangeText, MARKETS, MARKET_KEYS, type MarketKey } from './prices.ts'

/** A watch as read from the database: its columns plus its series' name and flavour. */
export interface WatchRow {
  id: number
  obj_id: number
  brand_id: number
  series_id: number
  number: string
  name_cn: string
  name_en: string
  alias: string
  core_type: string
  core_name: string
  style: string
  case_material: string
  band_material: string
  diameter: number
  dial_color: string
  case_shape: 'round' | 'square' | 'tonneau'
  functions: string
  is_limited: number
  model: number
  type: number
  price: number
  dd_shopper_id: number | null
  cny: number
  market_start: number
  market_end: number
  gj_shopper_id: number | null
  gj_price: number
  view_count: number
  like_count: number
  series_name: string
  series_name_en: string
  series_flavour: string
}

/**
 * Which price a price range and the price orders look at. A list filters and orders by the
 * price its rows show: the price in hand (`cny`) for the catalogue's lists, the transaction
 * price for the above-official list. Watches without that price (0) pass no price bound and
 * come last in both price orders. See docs/prices.md.
 */
export type PriceBasis = 'official' | 'hand' | 'above'

/** The basis of a filter that names none: the price in hand, which the lists' rows show. */
export const LIST_PRICE_BASIS: PriceBasis = 'hand'

export const priceBasisOf = (f: Pick<WatchFilter, 'price_basis'>): PriceBasis => f.price_basis ?? LIST_PRICE_BASIS

export interface WatchFilter {
  brand_ids?: number[]
  series_id?: number
  /** Exact series name (lists send the series by name). */
  series_name?: string
  /** Matches brand names (Chinese and English), model number, series name and alias. */
  keyword?: string
  /**
   * Price range in RMB, either end optional: from `min_price` (included) up to `max_price`
   * (excluded), on the price in hand unless `price_basis` says otherwise.
   */
  min_price?: number | null
  max_price?: number | null
  price_basis?: PriceBasis
  /** Any of these wearing occasions (1 business, 2 sports, 3 diving, 6 celebrity, 8 entry, 9 couples). */
  wearing_occasion?: number[]
  style?: string
  /** Any of these functions. */
  functions?: string[]
  case_materials?: string[]
  band_materials?: string[]
  core_type?: string
  dial_color?: string
  /** Case diameter in mm: from `min_diameter` (included) up to `max_diameter` (excluded). */
  min_diameter?: number | null
  max_diameter?: number | null
  /** Only models a counter offers for domestic delivery ("热销款"). */
  domestic_only?: boolean
  /** Only models that sell above the official price ("超公价款"). */
  above_official_only?: boolean
  /** Only the offers of this counter (of the channel chosen above, else of either channel). */
  shoppers_id?: number
  limited_only?: boolean
}

export type WatchOrder = 'default' | 'price_asc' | 'price_desc' | 'hottest'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
export const DEFAULT_IMG_BASE = '/uploads/xcx_img/'

/**
 * The app's ordering fields: `order` 0 default, 1 by price, 2 hottest; for price, `order_type`
 * 1 is the highlighted down arrow (dearest first) and 2 the up arrow (cheapest first).
 */
export function orderFrom(order: number, orderType: number): WatchOrder {
  if (order === 1) return orderType === 2 ? 'price_asc' : orderType === 1 ? 'price_desc' : 'default'
  if (order === 2) return 'hottest'
  return 'default'
}

const PRICE_COLUMN: Record<PriceBasis, 'w.price' | 'w.cny' | 'w.gj_price'> = { official: 'w.price', hand: 'w.cny', above: 'w.gj_price' }

/** Above every price: where a watch without a price in hand sorts when cheapest come first. */
export const UNPRICED_LAST = 1e15

type Fragment = RawBuilder<unknown>

/** Order keys, all in one direction so that row-value comparisons give a place. */
function orderKeys(order: WatchOrder, basis: PriceBasis, pricedOnly: boolean): { cols: Fragment[]; desc: boolean } {
  const ref = (c: string) => sql.ref(c)
  switch (order) {
    case 'price_asc':
      // Watches without a price in hand come after the priced ones (dearest first they do
      // anyway); a list of priced watches only keeps the plain column, which its indexes hold.
      return {
        cols: [basis === 'hand' && !pricedOnly ? sql`(CASE WHEN w.cny > 0 THEN w.cny ELSE ${sql.lit(UNPRICED_LAST)} END)` : ref(PRICE_COLUMN[basis]), ref('w.id')],
        desc: false,
      }
    case 'price_desc':
      return { cols: [ref(PRICE_COLUMN[basis]), ref('w.id')], desc: true }
    case 'hottest':
      return { cols: [ref('w.view_count'), ref('w.id')], desc: true }
    default:
      return { cols: [ref('w.brand_id'), ref('w.series_id'), ref('w.id')], desc: false }
  }
}

/** Escapes LIKE wildcards so a keyword matches literally. */
export function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** `column LIKE pattern` ignoring ASCII case on either engine, the wildcards of `likePattern` escaped. */
export function likeMatch(column: string, pattern: string, op: 'like' | 'ilike'): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} ${sql.raw(op === 'ilike' ? 'ILIKE' : 'LIKE')} ${pattern} ESCAPE '\\'`
}

interface Built {
  /** The filter's conditions, every value bound. */
  conds: RawBuilder<SqlBool>[]
  /** Whether counts and places may scan the narrow filter index: not when a series or a keyword
   * narrows better (series) or needs the row (keyword). */
  narrow: boolean
}

/** One bit per vocabulary position of the given texts ("any of"); unknown texts add nothing. */
function codeMask(vocabulary: readonly string[], texts: string[]): number {
  let m = 0
  for (const t of texts) {
    const i = codeOf(vocabulary, t)
    if (i >= 0) m |= 1 << i
  }
  return m
}

/** The conditions of a filter, every value bound. */
export function buildWhere(f: WatchFilter, like: 'like' | 'ilike' = 'like'): Built {
  const c: RawBuilder<SqlBool>[] = []
  if (f.brand_ids?.length) c.push(sql<SqlBool>`w.brand_id IN (${sql.join(f.brand_ids)})`)
  if (f.series_id) c.push(sql<SqlBool>`w.series_id = ${f.series_id}`)
  if (f.series_name) c.push(sql<SqlBool>`w.series_id IN (SELECT id FROM series WHERE name = ${f.series_name})`)
  if (f.keyword && f.keyword.trim()) c.push(likeMatch('w.search_text', likePattern(f.keyword.trim()), like))
  const basis = priceBasisOf(f)
  const priceCol = sql.ref(PRICE_COLUMN[basis])
  const minP = f.min_price != null && f.min_price > 0 ? f.min_price : null
  const maxP = f.max_price != null && f.max_price > 0 ? f.max_price : null
  // A price bound is on the price a row shows: a watch without one has nothing to match.
  if (basis === 'above' || (basis === 'hand' && (minP !== null || maxP !== null))) c.push(sql<SqlBool>`${priceCol} > 0`)
  if (minP !== null) c.push(sql<SqlBool>`${priceCol} >= ${minP}`)
  if (maxP !== null) c.push(sql<SqlBool>`${priceCol} < ${maxP}`)
  if (f.wearing_occasion?.length) c.push(sql<SqlBool>`(w.occ_mask & ${occasionMask(f.wearing_occasion)}) <> 0`)
  if (f.style) c.push(sql<SqlBool>`w.style_code = ${codeOf(STYLES, f.style)}`)
  if (f.functions?.length) c.push(sql<SqlBool>`(w.fn_mask & ${functionMask(f.functions)}) <> 0`)
  // The shift's count is cast to a plain integer: PostgreSQL shifts by int4 only.
  if (f.case_materials?.length) c.push(sql<SqlBool>`((1 << CAST(w.case_code AS INTEGER)) & ${codeMask(CASE_MATERIALS, f.case_materials)}) <> 0`)
  if (f.band_materials?.length) c.push(sql<SqlBool>`((1 << CAST(w.band_code AS INTEGER)) & ${codeMask(BAND_MATERIALS, f.band_materials)}) <> 0`)
  if (f.core_type) c.push(sql<SqlBool>`w.core_code = ${codeOf(CORE_TYPES, f.core_type)}`)
  if (f.dial_color) c.push(sql<SqlBool>`w.dial_code = ${codeOf(DIAL_COLORS, f.dial_color)}`)
  if (f.min_diameter != null && f.min_diameter > 0) c.push(sql<SqlBool>`w.diameter >= ${f.min_diameter}`)
  if (f.max_diameter != null && f.max_diameter > 0) c.push(sql<SqlBool>`w.diameter < ${f.max_diameter}`)
  if (f.domestic_only) c.push(sql<SqlBool>`w.dd_shopper_id IS NOT NULL`)
  if (f.above_official_only) c.push(sql<SqlBool>`w.gj_shopper_id IS NOT NULL`)
  if (f.shoppers_id) {
    if (f.domestic_only) c.push(sql<SqlBool>`w.dd_shopper_id = ${f.shoppers_id}`)
    else if (f.above_official_only) c.push(sql<SqlBool>`w.gj_shopper_id = ${f.shoppers_id}`)
    else c.push(sql<SqlBool>`(w.dd_shopper_id = ${f.shoppers_id} OR w.gj_shopper_id = ${f.shoppers_id})`)
  }
  if (f.limited_only) c.push(sql<SqlBool>`w.is_limited = 1`)
  const narrow = Boolean(f.series_id || f.series_name || (f.keyword && f.keyword.trim()) || f.domestic_only || f.above_official_only)
  return { conds: c, narrow }
}

/** `WHERE a AND b …` (or nothing), with `extra` conditions after the filter's. */
export function whereOf(conds: readonly RawBuilder<SqlBool>[], ...extra: RawBuilder<SqlBool>[]): Fragment {
  const all = [...conds, ...extra]
  return all.length ? sql`WHERE ${sql.join(all, sql` AND `)}` : sql``
}

const WATCH_COLUMNS = sql`w.*, s.name AS series_name, s.name_en AS series_name_en, s.flavour AS series_flavour`
const FROM = sql`FROM watches w JOIN series s ON s.id = w.series_id`

export interface WatchQuery {
  keys: { cols: Fragment[]; desc: boolean }
  count: RawBuilder<{ n: number }>
  page(limit: number, offset: number): RawBuilder<WatchRow>
  /** Rows strictly before a given key tuple in this order. */
  before(keyValues: readonly unknown[]): RawBuilder<{ n: number }>
  /** The target row, when it passes the filter, with its key tuple (k0, k1, …). */
  target(watchId: number): RawBuilder<Record<string, unknown>>
}

/**
 * The shared queries of one ordered, filtered list. On SQLite counts and places name the narrow
 * filter index when nothing narrows better (its planner would otherwise walk the table);
 * PostgreSQL picks its own.
 */
export function buildQuery(f: WatchFilter, order: WatchOrder, engine: Engine = 'sqlite'): WatchQuery {
  const { conds, narrow } = buildWhere(f, engine === 'postgres' ? 'ilike' : 'like')
  const bounded = (f.min_price != null && f.min_price > 0) || (f.max_price != null && f.max_price > 0)
  const keys = orderKeys(order, priceBasisOf(f), bounded || f.domestic_only === true)
  const dir = sql.raw(keys.desc ? 'DESC' : 'ASC')
  const countFrom = narrow || engine !== 'sqlite' ? sql`watches w` : sql`watches w INDEXED BY watches_filter`
  const orderBy = sql`ORDER BY ${sql.join(keys.cols.map((k) => sql`${k} ${dir}`))}`
  const where = whereOf(conds)
  const tuple = sql`(${sql.join(keys.cols)})`
  return {
    keys,
    count: sql<{ n: number }>`SELECT count(*) AS n FROM ${countFrom} ${where}`,
    page: (limit, offset) => sql<WatchRow>`SELECT ${WATCH_COLUMNS} ${FROM} ${where} ${orderBy} LIMIT ${limit} OFFSET ${offset}`,
    before: (values) =>
      sql<{ n: number }>`SELECT count(*) AS n FROM ${countFrom} ${whereOf(conds, sql<SqlBool>`${tuple} ${sql.raw(keys.desc ? '>' : '<')} (${sql.join([...values])})`)}`,
    target: (watchId) =>
      sql<Record<string, unknown>>`SELECT ${sql.join(keys.cols.map((k, i) => sql`${k} AS ${sql.raw('k' + i)}`))} FROM watches w ${whereOf(conds, sql<SqlBool>`w.id = ${watchId}`)}`,
  }
}

async function one<T>(data: Data, q: RawBuilder<T>): Promise<T | undefined> {
  return (await q.execute(data.db)).rows[0]
}
async function all<T>(data: Data, q: RawBuilder<T>): Promise<T[]> {
  return (await q.execute(data.db)).rows
}

export async function countWatches(data: Data, f: WatchFilter): Promise<number> {
  const q = buildQuery(f, 'default', data.engine)
  return Number((await one(data, q.count))?.n ?? 0)
}

export interface Paging { page: number; pageSize?: number }
export interface WatchPage { list: WatchRow[]; count: number; isMorePage: boolean }

export async function listWatches(data: Data, f: WatchFilter, order: WatchOrder, paging: Paging): Promise<WatchPage> {
  const page = Math.max(1, Math.floor(paging.page) || 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(paging.pageSize ?? DEFAULT_PAGE_SIZE)))
  const q = buildQuery(f, order, data.engine)
  const count = Number((await one(data, q.count))?.n ?? 0)
  const list = await all(data, q.page(size, (page - 1) * size))
  return { list, count, isMorePage: page * size < count }
}

export interface WatchPlace {
  /** 1-based place of the watch in the ordered list. */
  index: number
  pre: WatchRow | null
  next: WatchRow | null
  /** Length of the whole list. */
  counts: number
}

/** Where a watch stands in an ordered list, with its neighbours; null when it is not in the list. */
export async function placeOf(data: Data, f: WatchFilter, order: WatchOrder, watchId: number): Promise<WatchPlace | null> {
  const q = buildQuery(f, order, data.engine)
  const t = await one(data, q.target(watchId))
  if (!t) return null
  const keyValues = q.keys.cols.map((_, i) => t[`k${i}`])
  const before = Number((await one(data, q.before(keyValues)))?.n ?? 0)
  const counts = Number((await one(data, q.count))?.n ?? 0)
  const offset = Math.max(0, before - 1)
  const around = await all(data, q.page(before === 0 ? 2 : 3, offset))
  const at = before === 0 ? 0 : 1
  return { index: before + 1, pre: at === 1 ? (around[0] ?? null) : null, next: around[at + 1] ?? null, counts }
}

/** One watch with its series' names, or undefined. */
export async function watchById(data: Data, id: number): Promise<WatchRow | undefined> {
  return one(data, sql<WatchRow>`SELECT ${WATCH_COLUMNS} ${FROM} WHERE w.id = ${id}`)
}

/** Whether a watch exists. */
export async function watchExists(data: Data, id: number): Promise<boolean> {
  return (await data.db.selectFrom('watches').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The watches of `ids` in that order; ids without a watch are left out. */
export async function watchesByIds(data: Data, ids: readonly number[]): Promise<WatchRow[]> {
  if (!ids.length) return []
  const rows = await all(data, sql<WatchRow>`SELECT ${WATCH_COLUMNS} ${FROM} WHERE w.id IN (${sql.join([...ids])})`)
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is WatchRow => r !== undefined)
}

// Statements of the synchronous read kept for the areas still on SQLite's connection.
const legacyStatements = new WeakMap<Database, Statement<unknown[]>>()

/**
 * One watch over SQLite's connection, for the operations not yet on the data layer (the member's
 * share card, the winder's guides); everything else reads `watchById`.
 */
export function getWatch(db: Database, id: number): WatchRow | undefined {
  let s = legacyStatements.get(db)
  if (!s) legacyStatements.set(db, (s = db.prepare<unknown[]>(sql`SELECT ${WATCH_COLUMNS} ${FROM} WHERE w.id = ?`.compile(LEGACY_COMPILER).sql)))
  return s.get(id) as WatchRow | undefined
}

// ---------- pictures ----------

export function watchPicture(w: Pick<WatchRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}watch/${w.id}.png`
}
export function watchOriginal(w: Pick<WatchRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}watch/${w.id}-full.png`
}

// ---------- records the screens read ----------

export type Channel = 'domestic' | 'above' | 'any'

export interface ListRowOptions {
  imgBase?: string
  /** What `cny` reads when there is no price in hand: '' (most lists) or '暂无' (the model-tag list). */
  cnyNone?: '' | '暂无'
  /** Which counter a row stands for. */
  channel?: Channel
}

export function shopperOf(w: WatchRow, channel: Channel = 'any'): number | '' {
  if (channel === 'domestic') return w.dd_shopper_id ?? ''
  if (channel === 'above') return w.gj_shopper_id ?? ''
  return w.dd_shopper_id ?? w.gj_shopper_id ?? ''
}

export interface ListRow {
  id: number
  obj_id: number
  shoppers_id: number | ''
  path: string
  name_zh: string
  name_en: string
  number: string
  series_name: string
  series_id: number
  brand_id: number
  core_type: string
  style: string
  /** Price in hand, e.g. "86,500"; `cnyNone` when none. */
  cny: string
  /** Above-official transaction price ("¥1,835,000") or "暂无". */
  market_price: string
  is_limited_edition: boolean
}

export function listRow(w: WatchRow, opts: ListRowOptions = {}): ListRow {
  return {
    id: w.id,
    obj_id: w.obj_id,
    shoppers_id: shopperOf(w, opts.channel),
    path: watchPicture(w, opts.imgBase),
    name_zh: w.name_cn,
    name_en: w.name_en,
    number: w.number,
    series_name: w.series_name,
    series_id: w.series_id,
    brand_id: w.brand_id,
    core_type: w.core_type,
    style: w.style,
    cny: w.cny > 0 ? groupDigits(w.cny) : (opts.cnyNone ?? ''),
    market_price: w.gj_price > 0 ? '¥' + groupDigits(w.gj_price) : '暂无',
    is_limited_edition: w.is_limited === 1,
  }
}

export type DetailEntry = {
  id: number
  obj_id: number
  shoppers_id: number | ''
  path: string
  original: string
  is_like: 0 | 1
  like_count: number
  view_count: number
  model: number
  is_limited_edition: boolean
  name_cn: string
  name_en: string
  number: string
  series_name: string
  market_price_start: string
  market_price_end: string
  type: number
  attr: AttrGroup[]
} & Record<MarketKey, string>

export async function isLiked(data: Data, memberId: number | null | undefined, watchId: number): Promise<boolean> {
  if (!memberId) return false
  const row = await data.db.selectFrom('member_likes').select('watch_id').where('member_id', '=', memberId).where('watch_id', '=', watchId).executeTakeFirst()
  return row !== undefined
}

/** The watch entry of detail answers (`crr`, `pre`, `next`) and of the comparison. */
export async function detailEntry(data: Data, w: WatchRow, memberId: number | null | undefined, opts: ListRowOptions = {}): Promise<DetailEntry> {
  const liked = await isLiked(data, memberId, w.id)
  return {
    id: w.id,
    obj_id: w.obj_id,
    shoppers_id: shopperOf(w, opts.channel),
    path: watchPicture(w, opts.imgBase),
    original: watchOriginal(w, opts.imgBase),
    is_like: liked ? 1 : 0,
    like_count: w.like_count,
    view_count: w.view_count,
    model: w.model,
    is_limited_edition: w.is_limited === 1,
    name_cn: w.name_cn,
    name_en: w.name_en,
    number: w.number,
    series_name: w.series_name,
    ...priceTexts(w.price),
    market_price_start: w.dd_shopper_id ? rangeText(w.market_start) : '暂无',
    market_price_end: w.dd_shopper_id ? rangeText(w.market_end) : '暂无',
    type: w.type,
    attr: buildAttr(w),
  }
}

// ---------- the app's list fields ----------

/**
 * "5000-20000" → [5000, 20000]; "5000" → [5000, null]; "-20000" → [null, 20000]; "-" → [null,
 * null]. The range holds from the first number (included) up to the second (excluded). Anything
 * else (a number of more than twelve digits, "1e5", words) is null: not a range.
 */
export function parseRange(text: string): [number | null, number | null] | null {
  const m = /^\s*(\d{1,12}(?:\.\d{1,2})?)?\s*(?:[-~]\s*(\d{1,12}(?:\.\d{1,2})?)?)?\s*$/.exec(text)
  if (!m) return null
  const a = m[1] ? Number(m[1]) : null
  const b = m[2] ? Number(m[2]) : null
  return [a, b]
}

/** A range field ("a-b", either end optional); a malformed one is refused, never read as no range. */
function rangeField(ctx: OpContext, name: string): [number | null, number | null] {
  const text = textField(ctx, name, { max: 40 })
  if (!text) return [null, null]
  const range = parseRange(text)
  if (!range) throw new OpError(`参数 ${name} 格式错误`)
  return range
}

const ALL_SERIES = '所有系列'

/**
 * The filter of the fields lists and list contexts send: `brand_id` (one id or a comma list),
 * `series_id`, `series_name`, `key_word`/`keyword`, `min_price`, `max_price`, `price` ("a-b"),
 * `wearing_occasion`, `style`, `function`, `case_material`, `band_material`, `core_type`,
 * `dial_color`, `diameter` ("a-b"), `shoppers_id`, `is_limited_edition`. Each is parsed and
 * bounded by the field parsers, so a malformed value is refused, never passed to SQL.
 */
export function filterFromFields(ctx: OpContext): WatchFilter {
  const f: WatchFilter = {}
  const brands = idListField(ctx, 'brand_id').filter((id) => id > 0)
  if (brands.length) f.brand_ids = brands
  const seriesId = intField(ctx, 'series_id', { def: 0 })
  if (seriesId) f.series_id = seriesId
  const seriesName = textField(ctx, 'series_name', { max: 60 })
  if (seriesName && seriesName !== ALL_SERIES) f.series_name = seriesName
  const kw = textField(ctx, 'key_word', { max: 60 }) || textField(ctx, 'keyword', { max: 60 })
  if (kw.trim()) f.keyword = kw.trim()
  f.min_price = numberField(ctx, 'min_price')
  f.max_price = numberField(ctx, 'max_price')
  const [a, b] = rangeField(ctx, 'price')
  if (a != null) f.min_price = a
  if (b != null) f.max_price = b
  const occ = textListField(ctx, 'wearing_occasion').map((s) => Number(s)).filter((n) => Number.isInteger(n) && n > 0)
  if (occ.length) f.wearing_occasion = occ
  const style = textField(ctx, 'style', { max: 10 })
  if (style) f.style = style
  const fns = textListField(ctx, 'function')
  if (fns.length) f.functions = fns
  const cases = textListField(ctx, 'case_material')
  if (cases.length) f.case_materials = cases
  const bands = textListField(ctx, 'band_material')
  if (bands.length) f.band_materials = bands
  const core = textField(ctx, 'core_type', { max: 20 })
  if (core) f.core_type = core
  const dial = textField(ctx, 'dial_color', { max: 20 })
  if (dial) f.dial_color = dial
  const diameter = rangeField(ctx, 'diameter')
  if (diameter[0] != null || diameter[1] != null) [f.min_diameter, f.max_diameter] = diameter
  const shopper = intField(ctx, 'shoppers_id', { def: 0 })
  if (shopper) f.shoppers_id = shopper
  if (textField(ctx, 'is_limited_edition', { max: 5 }) === '1') f.limited_only = true
  return f
}

/** The order of the app's `order` and `order_type` fields. */
export function orderFromFields(ctx: OpContext): WatchOrder {
  return orderFrom(intField(ctx, 'order', { def: 0, max: 9 }), intField(ctx, 'order_type', { def: 0, max: 9 }))
}

// ---------- counts of the buying channels ----------

export function hotCount(data: Data): Promise<number> {
  return countWatches(data, { domestic_only: true })
}
export function aboveOfficialCount(data: Data): Promise<number> {
  return countWatches(data, { above_official_only: true })
}

/** Compiles SQL text for SQLite's connection without a database. */
const LEGACY_COMPILER = new Kysely<unknown>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})

/** Brands that have watches passing `f`, in the brands' order. */
export async function brandsWithWatches(data: Data, f: WatchFilter): Promise<{ brand_id: number; name_zh: string }[]> {
  const { conds } = buildWhere(f, likeOp(data))
  return (await sql<{ brand_id: number; name_zh: string }>`SELECT b.id AS brand_id, b.name_cn AS name_zh FROM brands b
    WHERE b.id IN (SELECT w.brand_id FROM watches w ${whereOf(conds)}) ORDER BY b.sort, b.id`.execute(data.db)).rows
}

/** Series that have watches passing `f`, in the series' order. */
export async function seriesWithWatches(data: Data, f: WatchFilter): Promise<{ id: number; name_zh: string }[]> {
  const { conds } = buildWhere(f, likeOp(data))
  return (await sql<{ id: number; name_zh: string }>`SELECT s.id, s.name AS name_zh FROM series s
    WHERE s.id IN (SELECT w.series_id FROM watches w ${whereOf(conds)}) ORDER BY s.sort, s.id`.execute(data.db)).rows
}

/** The brand and series of the watch with catalogue object id `objId`. */
export async function watchByObjId(data: Data, objId: number): Promise<{ series_id: number; brand_id: number } | undefined> {
  return data.db.selectFrom('watches').select(['series_id', 'brand_id']).where('obj_id', '=', objId).executeTakeFirst()
}
