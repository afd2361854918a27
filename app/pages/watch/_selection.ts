/**
 * What the two selection screens (the "高级选表" tab and the filter selection screen) truly
 * share: the brand tab (hot brands and brands by index letter for watches and jewelry), the
 * search parameter groups as they arrive, the running count that keeps only the latest answer,
 * and the results route. Their selection models differ and live in their own modules.
 */
import type { BrandsByLetter, PanelBrand } from '../../../contract/rows.ts'
import type { ScreenContext } from '../../platform/screen.ts'
import type { FieldMap } from '../../service/request.ts'

/** A brand entry of the hot list and of the index lists. */
export type BrandEntry = PanelBrand

/** An option as the screens hold it: [label, value, selected]. */
export type Option = [label: string, value: string, selected: 0 | 1]

export interface ParamGroup {
  key: string
  value: Option[]
  is_more?: boolean
}

/** One group as the service sends it: options are texts or [label, value] pairs. */
interface RawGroup {
  key?: unknown
  value?: unknown
  is_more?: unknown
}

export const PRICE_GROUP_TITLE = '价格范围'
export const SEARCH_ROUTE = '/pages/watch/new-search?pro_type=1'
export const RESULTS_ROUTE = '/pages/watch/selPro'

/** Options become triples [label, value, 0]; a text option is its own label and value. */
export function toGroups(raw: unknown): Record<string, ParamGroup> {
  const out: Record<string, ParamGroup> = {}
  if (!raw || typeof raw !== 'object') return out
  for (const [title, g] of Object.entries(raw as Record<string, RawGroup>)) {
    if (!g || typeof g !== 'object') continue
    const values = Array.isArray(g.value) ? g.value : []
    out[title] = {
      key: String(g.key ?? ''),
      is_more: g.is_more === true || g.is_more === 1 || g.is_more === '1',
      value: values.map((v): Option => (Array.isArray(v) ? [String(v[0] ?? ''), String(v[1] ?? v[0] ?? ''), 0] : [String(v), String(v), 0])),
    }
  }
  return out
}

/** State of the brand tab, the same on both screens. */
export function brandTabState() {
  return {
    /** 1 = head tab "品牌", 2 = head tab "高级选表". */
    nav: 1,
    /** Switch entry highlighted and pager page shown: 0 watches, 1 jewelry. */
    curIdx: 0,
    swiperIndex: 0,
    hotBrandLists: [] as BrandEntry[],
    brandLists: {} as Record<string, BrandEntry[]>,
    jhotBrandLists: [] as BrandEntry[],
    jBrandLists: {} as Record<string, BrandEntry[]>,
    base_site_img: '',
    total: 0,
    /** Number of the latest count request; older answers are dropped. */
    countSeq: 0,
  }
}

export type BrandTabState = ReturnType<typeof brandTabState>
/** What the shared selection layout draws of either screen's state. */
export type SelectionLayoutState = BrandTabState & { curBrandId: Record<string, unknown>; minPrice: string; maxPrice: string }
type Ctx = ScreenContext<BrandTabState & { searchData: Record<string, ParamGroup> }, unknown>

/** The load requests, in order and without waiting: the brand lists, then the parameters. */
export function loadSelection(ctx: Ctx, onParams: (groups: Record<string, ParamGroup>) => void): void {
  const api = ctx.api.watchApi.index
  const s = ctx.state
  s.base_site_img = ctx.app.base_site_img
  void api.getHotbrands({ type: 1 }).then((res) => {
    s.hotBrandLists = Array.isArray(res.data) ? res.data : []
  })
  void api.watchBrandList({ type: 1 }).then((res) => {
    s.brandLists = asLetterMap(res.data)
  })
  void api.watchBrandList({ type: 2 }).then((res) => {
    s.jBrandLists = asLetterMap(res.data)
  })
  void api.getHotbrands({ type: 2 }).then((res) => {
    s.jhotBrandLists = Array.isArray(res.data) ? res.data : []
  })
  void api.getSearchParam().then((res) => {
    onParams(toGroups(res.data?.search_data))
  })
}

/** The letter map of an answer; anything else (a list, nothing) is no brands. */
function asLetterMap(data: BrandsByLetter | null | undefined): BrandsByLetter {
  return data && typeof data === 'object' && !Array.isArray(data) ? data : {}
}

/**
 * Ask for the number of matches. Taps can be quicker than the service, and answers may come
 * back in any order: only the answer of the latest request is shown, older ones are dropped.
 */
export function requestCount(ctx: Ctx, fields: FieldMap): void {
  const s = ctx.state
  const seq = ++s.countSeq
  void ctx.api.watchApi.index.searchWatchCount(fields).then((res) => {
    if (seq !== s.countSeq) return
    const total = Number(res.data?.total)
    s.total = Number.isFinite(total) ? total : 0
  })
}

/** The brand tab's controls, shared by both screens. */
export const brandTabActions = {
  setNav(this: Ctx, nav: number) {
    this.state.nav = nav === 2 ? 2 : 1
  },
  /** A tap on the switch shows its page. */
  chooseKind(this: Ctx, idx: number) {
    this.state.curIdx = idx
    this.state.swiperIndex = idx
  },
  /** Swiping the pager highlights the entry of the page shown. */
  swiperChange(this: Ctx, idx: number) {
    this.state.curIdx = idx
    this.state.swiperIndex = idx
  },
  gotoSearch(this: Ctx) {
    this.platform.nav.push(SEARCH_ROUTE)
  },
}

/** "selPro?sdata=…&pdata=…" with the JSON texts unencoded. */
export function resultsRoute(sdata: Record<string, unknown>, pdata: Record<string, unknown>): string {
  return RESULTS_ROUTE + '?sdata=' + JSON.stringify(sdata) + '&pdata=' + JSON.stringify(pdata)
}

/** What a typed price bound that is not a whole number of at most eight digits reads. */
export const TYPED_PRICE_TEXT = '请输入8位以内的整数价格'

/** Typed price bounds: each empty, or digits only, at most eight (yuan, a whole number). */
export function typedBoundsOk(minPrice: string, maxPrice: string): boolean {
  return /^\d{0,8}$/.test(minPrice) && /^\d{0,8}$/.test(maxPrice)
}

/**
 * Whether the typed bounds may be sent; when not, says why in a toast (the count keeps its last
 * value and nothing is sent until they are corrected).
 */
export function checkTypedBounds(ctx: Pick<Ctx, 'platform'>, minPrice: string, maxPrice: string): boolean {
  if (typedBoundsOk(minPrice, maxPrice)) return true
  ctx.platform.ui.showToast({ title: TYPED_PRICE_TEXT, icon: 'none' })
  return false
}

/** The footer's number: the count when above 0, else 0. */
export function shownTotal(total: number): number {
  return total > 0 ? total : 0
}

/** A tag as the layout draws it. */
export interface TagView {
  name: string
  /** Stable key for the view. */
  id: string
}

export interface GroupView {
  title: string
  options: { label: string; chosen: boolean }[]
}

/** A route value that may have passed through an address bar: plain text or percent-encoded. */
export function routeText(v: string | undefined): string {
  if (v === undefined) return ''
  if (!/%[0-9a-fA-F]{2}/.test(v)) return v
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** A picture of the service: a bare name is a file under `base_site_img`; an address is used as it is. */
export function picture(base: string, path: unknown): string {
  const p = typeof path === 'string' ? path : ''
  return /^(https?:)?\/\//.test(p) || p.startsWith('/') ? p : base + p
}
