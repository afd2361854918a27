/**
 * What every watch list shares: paging with its guard, dropping the late answers of a replaced
 * search, asking again for a page that failed, the compare marks and the basket badge, and the
 * price and popularity sort. A screen keeps its own state names, texts, fields and operation and
 * describes them once in a `WatchList` record; its handlers and actions call the functions here.
 *
 * Paging rules, the same on every list:
 * - one page is out at a time: reach-bottom does nothing while a page is on its way, and a
 *   search that starts again at page 1 holds paging until it has answered, so no page is asked
 *   for twice and no page lands before the page 1 it follows;
 * - a new search bumps `generation`; answers of an older search are dropped when they arrive;
 * - a page that was refused or lost is not counted: the next reach-bottom asks for it again;
 * - an empty later page ends the paging and keeps the rows shown;
 * - later pages, and the detail's list context, use the values the rows on screen were searched
 *   with: what the member has typed into the search box or the price fields since, without
 *   searching, changes nothing until the next search (see `asSearched`).
 */
import type { AnswerOf, EntryOf, OpKey } from '../../contract/index.ts'
import type { ScreenContext } from '../platform/screen.ts'
import type { CallHooks } from '../service/operations.ts'
import type { FieldMap } from '../service/request.ts'
import { basketCount, basketIds, openBasket, toggleBasket } from '../service/basket.ts'

/** The paging fields every list's state holds (spread into the screen's state). */
export function pagingState() {
  return {
    /** The page last asked for (0 when page 1 has to be asked for again). */
    page: 1,
    isMorePage: true,
    /** A page is on its way; reach-bottom waits for it. */
    loading: false,
    /** Bumped by every search that starts again at page 1; older answers are dropped. */
    generation: 0,
    /** The fields of the page-1 request whose rows are on screen (the detail's list context reads them). */
    searched: {} as FieldMap,
    /** The screen's own values (texts, numbers) as they were when that request was made. */
    searchedWith: {} as Record<string, unknown>,
  }
}

const PAGING_KEYS = new Set(Object.keys(pagingState()))

/** The screen's plain values (not its lists or records, not the paging fields) as they are now. */
function plainValues(st: object): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(st)) {
    if (PAGING_KEYS.has(k) || (v !== null && typeof v === 'object') || typeof v === 'function') continue
    out[k] = v
  }
  return out
}

/**
 * The screen's state as the rows on screen were searched with: its plain values as they were at
 * the search, everything else (rows, paging, lists) as it is now. Writes go to the state.
 */
export function asSearched<S extends PagingState>(st: S): S {
  const snap = st.searchedWith
  if (Object.keys(snap).length === 0) return st
  return new Proxy(st, {
    get: (target, key) => (typeof key === 'string' && key in snap ? snap[key] : Reflect.get(target, key)),
    set: (target, key, value) => Reflect.set(target, key, value),
  })
}
export type PagingState = ReturnType<typeof pagingState>

/** A row as the list holds it: the compare mark is set by the list, never by the service. */
export interface ListRow {
  id: number | string
  click?: boolean
}

/** The row of a list operation's answer as the contract types it, with the list's compare mark. */
export type RowOf<K extends OpKey> = AnswerOf<EntryOf<K>> extends { list: (infer R)[] } ? R & ListRow : never

/** A list operation's answer, as the contract types it. */
export interface RowAnswer<R> {
  list: Omit<R, 'click'>[]
  count: number
  isMorePage: boolean
}

/** One page of rows as the lists read an answer. */
export interface RowPage<R> {
  rows: R[]
  count: number
  isMorePage: boolean
}

type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? (V extends S[K] ? K : never) : never }[keyof S]

type Ctx<S extends object> = ScreenContext<S, unknown>

/** How one screen's list is asked for and where its rows go. */
export interface WatchList<S extends PagingState, R extends ListRow> {
  /** The state field holding the rows shown. */
  rows: KeysOf<S, R[]>
  /** The state field holding the number of matches. */
  total: KeysOf<S, number>
  /** Rows arrive marked from the basket (otherwise they arrive unmarked). */
  markOnArrival: boolean
  /** Paging also stops once the rows shown reach the number of matches. */
  stopAtTotal?: boolean
  /** Whether reach-bottom may page now (e.g. not while a panel covers the list). */
  canPage?(ctx: Ctx<S>): boolean
  /** The fields of the request for `page`. */
  fields(ctx: Ctx<S>, page: number): FieldMap
  /** Send the request (the screen's operation, whose answer holds rows of this list). */
  send(ctx: Ctx<S>, fields: FieldMap, hooks: CallHooks): Promise<{ data: RowAnswer<R> }>
  /** After the rows of an answer are in place: the screen's own consequences (empty picture, …). */
  answered?(ctx: Ctx<S>, page: RowPage<Omit<R, 'click'>>, pageNo: number): void
}

/** An answer's `data` as a page of rows; a malformed answer reads as an empty last page. */
export function readPage<R>(data: RowAnswer<R> | null | undefined): RowPage<Omit<R, 'click'>> {
  const rows = Array.isArray(data?.list) ? data.list : []
  return { rows, count: Number(data?.count) || 0, isMorePage: data?.isMorePage === true }
}

function rowsOf<S extends PagingState, R extends ListRow>(st: S, list: WatchList<S, R>): R[] {
  return st[list.rows] as unknown as R[]
}

function setRows<S extends PagingState, R extends ListRow>(st: S, list: WatchList<S, R>, rows: R[]): void {
  ;(st as Record<keyof S, unknown>)[list.rows] = rows
}

function setTotal<S extends PagingState, R extends ListRow>(st: S, list: WatchList<S, R>, n: number): void {
  ;(st as Record<keyof S, unknown>)[list.total] = n
}

/** Ask for `page` of the current search. */
function requestPage<S extends PagingState, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>, page: number): void {
  const st = ctx.state
  const generation = st.generation
  const first = page === 1 || Object.keys(st.searchedWith).length === 0
  if (first) st.searchedWith = plainValues(st)
  const fields = list.fields(first ? ctx : { ...ctx, state: asSearched(st) }, page)
  st.page = page
  st.loading = true
  if (page === 1) st.searched = { ...fields }
  // A refused answer or a transport failure was shown by the request layer. Let the member page
  // again, and ask for the failed page once more rather than skipping past its rows.
  const release = () => {
    if (generation !== st.generation) return
    st.loading = false
    if (st.page === page) st.page = page - 1
  }
  void list.send(ctx, fields, { refused: release }).then((res) => {
    if (generation !== st.generation) return
    st.loading = false
    accept(ctx, list, page, readPage(res.data))
  }, release)
}

function accept<S extends PagingState, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>, pageNo: number, page: RowPage<Omit<R, 'click'>>): void {
  const st = ctx.state
  st.isMorePage = page.isMorePage && page.rows.length > 0
  if (page.rows.length > 0) {
    const ids = list.markOnArrival ? new Set(basketIds(ctx.platform)) : undefined
    const rows = page.rows.map((r) => ({ ...r, click: ids ? ids.has(Number(r.id)) : false }) as R)
    if (pageNo > 1) rowsOf(st, list).push(...rows)
    else setRows(st, list, rows)
    setTotal(st, list, page.count)
  } else if (pageNo <= 1) {
    // An empty later page keeps the rows shown; an empty first page is an empty list.
    setRows(st, list, [])
    setTotal(st, list, 0)
  }
  list.answered?.(ctx, page, pageNo)
}

/** Start again at page 1 with the screen's current fields; `clear` empties the rows at once. */
export function restartList<S extends PagingState, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>, opts: { clear?: boolean } = {}): void {
  const st = ctx.state
  st.generation += 1
  st.isMorePage = true
  if (opts.clear) setRows(st, list, [])
  requestPage(ctx, list, 1)
}

/** The screen's first request (on load): page 1, or the page its route names, of the first generation. */
export function loadList<S extends PagingState, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>, firstPage = 1): void {
  requestPage(ctx, list, firstPage)
}

/** Reach-bottom: the next page, unless one is on its way or there is none. */
export function pageOn<S extends PagingState, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>): void {
  const st = ctx.state
  if (!st.isMorePage || st.loading) return
  if (list.canPage && !list.canPage(ctx)) return
  if (list.stopAtTotal && st.page >= 1 && rowsOf(st, list).length >= Number(st[list.total])) return
  requestPage(ctx, list, st.page + 1)
}

/**
 * On every show: the badge and the marks read again from the basket, which the compare list
 * (or another screen) may have changed meanwhile.
 */
export function showList<S extends PagingState & { pkNum?: number }, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>): void {
  const st = ctx.state
  if ('pkNum' in st) st.pkNum = basketCount(ctx.platform)
  const rows = rowsOf(st, list)
  if (rows.length === 0) return
  const ids = new Set(basketIds(ctx.platform))
  for (const r of rows) {
    const marked = ids.has(Number(r.id))
    if (r.click !== marked) r.click = marked
  }
}

/** The compare mark of row `index`: the basket's toggle; the mark and the badge follow. */
export function toggleCompare<S extends PagingState & { pkNum?: number }, R extends ListRow>(ctx: Ctx<S>, list: WatchList<S, R>, index: number): void {
  const row = rowsOf(ctx.state, list)[index]
  if (!row) return
  const r = toggleBasket(ctx.platform, row.id)
  row.click = r.marked
  if ('pkNum' in ctx.state) ctx.state.pkNum = r.pkNum
}

export { openBasket }

// ------------------------------------------------------------------------------ sorting

export interface SortState {
  /** 0 default, 1 by price, 2 hottest first. */
  order: number
  /** Price direction: 0 none, 1 dearest first, 2 cheapest first. */
  sortNum: number
  /** 1 while "最热" is on (lists without it leave the field out). */
  hotNum?: number
}

/** The price entry's arrow pictures for sortNum 0, 1 (dearest first) and 2 (cheapest first). */
export const PRICE_ARROWS: readonly (readonly [up: string, down: string])[] = [
  ['/static/xcx_img/top.png', '/static/xcx_img/bottom.png'],
  ['/static/xcx_img/top.png', '/static/xcx_img/sel-bottom.png'],
  ['/static/xcx_img/sel-top.png', '/static/xcx_img/bottom.png'],
]

export function priceArrows(sortNum: number): readonly [string, string] {
  return PRICE_ARROWS[sortNum] ?? PRICE_ARROWS[0]!
}

/** "价格": one direction, the other, then back to the default order; "最热" goes off. */
export function cyclePriceSort(st: SortState): void {
  st.sortNum += 1
  st.order = 1
  if (st.sortNum >= 3) {
    st.sortNum = 0
    st.order = 0
  }
  if (st.hotNum !== undefined) st.hotNum = 0
}

/** "最热": hottest first, or back to the default order when it is on. */
export function toggleHotSort(st: SortState): void {
  if (st.order === 2) {
    st.order = 0
    st.sortNum = 0
    st.hotNum = 0
  } else {
    st.order = 2
    st.sortNum = 0
    st.hotNum = 1
  }
}

// ------------------------------------------------------------------------------ row texts

/** The hand price line: "暂无" when there is no price. */
export function handPrice(cny: unknown): string {
  const none = cny === null || cny === undefined || cny === '' || cny === '暂无' || Number(cny) === 0
  return none ? '到手价： 暂无' : '到手价： 约￥' + String(cny)
}

/** Whether a row's `is_limited_edition` says it is a limited edition. */
export function isLimited(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** A value the service sends either as text or as a list of records whose first `value` is shown. */
export type Valued = { value?: unknown }[] | string | undefined

export function firstValue(v: Valued): string {
  if (Array.isArray(v)) {
    const x = v[0]?.value
    return x === undefined || x === null ? '' : String(x)
  }
  return v === undefined || v === null ? '' : String(v)
}
