/**
 * The two buying-channel lists: the hot watches ("超公价款", /pages/hot_watch/index) and the
 * hot-selling models ("热销款", /pages/shoppers/list). Both have a search bar with the basket
 * button, a filter bar (brand, series, and either the price-range tab or the price sort),
 * drop-down panels over a mask, the count line, paged rows with compare marks and the empty
 * picture; `ChannelKind` says where they differ (operations, labels, row texts, the detail).
 */
import { defineScreen, type ScreenContext } from '../../platform/screen.ts'
import type { Query } from '../../platform/types.ts'
import type { CallHooks } from '../../service/operations.ts'
import type { FieldMap } from '../../service/request.ts'
import { getShare } from '../../service/share.ts'
import {
  asSearched,
  cyclePriceSort,
  loadList,
  openBasket,
  pageOn,
  pagingState,
  restartList,
  showList,
  toggleCompare,
  type RowAnswer,
  type WatchList,
} from '../_watchList.ts'

export const ALL_SERIES = '所有系列'
export const BRAND_LABEL = '品牌'
export const PRICE_LABEL = '价格区间'
export const NEED_PRICE_TEXT = '请输入价格'
/** Where a row opens in domestic-delivery mode: the domestic delivery request for that watch. */
export const DELIVERY_REQUEST_ROUTE = '/pages/domesticDelivery/deliveryOrder/address?productId='

/** Open panel: "0" none, "1" series, "2" price range, "3" brand. */
export type ChannelPanel = '0' | '1' | '2' | '3'

export interface ChannelRow {
  id: number | string
  shoppers_id: number | string
  path: string
  name_zh: string
  name_en: string
  number: string
  series_name: string
  core_type?: string
  cny?: string
  market_price?: string
  is_limited_edition: boolean | number
  click?: boolean
}

/**
 * What a channel list hands its detail: its narrowing and order, the search text (so the swiper
 * walks exactly these rows) and the row's offer.
 */
export function channelContext(st: ChannelState, row: ChannelRow): Record<string, unknown> {
  return {
    type: st.type,
    brand_id: st.brand_id,
    series_id: st.series_id,
    min_price: st.min_price,
    max_price: st.max_price,
    number: st.keyword,
    shoppers_id: row.shoppers_id,
    order: st.order,
    order_type: st.sortNum,
  }
}

export interface BrandChoice { id: number | string; name_zh: string }
export interface SeriesChoice { id: number | string; name?: string; name_zh?: string }

function decoded(s: string | undefined): string {
  if (!s) return ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function channelState() {
  return {
    tabIndex: '0' as ChannelPanel,
    keyword: '',
    brand_id: 0 as number | string,
    brandName: BRAND_LABEL,
    series_id: 0 as number | string,
    seriesName: ALL_SERIES,
    min_price: '' as number | string,
    max_price: '' as number | string,
    priceName: PRICE_LABEL,
    order: 0,
    sortNum: 0,
    type: 2,
    ...pagingState(),
    proList: [] as ChannelRow[],
    proTotal: 0,
    showTip: false,
    brandList: [] as BrandChoice[],
    seriesList: [] as SeriesChoice[],
    pkNum: 0,
    /** 1: the whole-range list with the price-range tab; otherwise the price sort. */
    allOrOne: '',
    inland: '',
    /** The list call carries `is_hot` 1 (the hot-selling list opened with `hot`). */
    hot: false,
    base_site_img: '',
  }
}
export type ChannelState = ReturnType<typeof channelState>

export interface ChannelActions {
  [name: string]: unknown
  request(): void
  restart(clear: boolean): void
  loadBrands(): void
  loadSeries(): void
  setKeyword(text: string): void
  setPrice(which: 'min' | 'max', text: string): void
  openPanel(p: ChannelPanel): void
  closePanel(): void
  search(): void
  chooseBrand(index: number): void
  chooseSeries(index: number): void
  confirmPrice(): void
  sortPrice(): void
  toggleMark(index: number): void
  openBasket(): void
  openRow(index: number): void
}

type Ctx = Pick<ScreenContext<ChannelState, unknown>, 'state' | 'api'>

export interface ChannelKind {
  route: string
  /** Titles with and without `allOrOne` 1. */
  titles: readonly [all: string, one: string]
  /** The series record's label field. */
  seriesKey: 'name' | 'name_zh'
  /** Read the route's presets into the state. */
  preset(state: ChannelState, query: Query): void
  list(ctx: Ctx, fields: FieldMap, hooks: CallHooks): Promise<{ data: unknown }>
  brands(ctx: Ctx): Promise<{ data: unknown }>
  series(ctx: Ctx): Promise<{ data: unknown }>
  /** Search, brand, series and price empty the rows at once (the sort always keeps them). */
  clearOnFilter: boolean
  /** The route the row opens (outside domestic-delivery mode). */
  detailRoute(state: ChannelState, row: ChannelRow): string
  shareTitle(total: number): string
}

/** The current filters as the list call sends them, for `page`. */
export function listFields(st: ChannelState, page: number): FieldMap {
  return {
    type: st.type,
    brand_id: st.brand_id,
    series_id: st.series_id,
    min_price: st.min_price,
    max_price: st.max_price,
    number: st.keyword,
    order: st.order,
    order_type: st.sortNum,
    page,
  }
}

export function channelListScreen(kind: ChannelKind) {
  const list: WatchList<ChannelState, ChannelRow> = {
    rows: 'proList',
    total: 'proTotal',
    markOnArrival: true,
    fields: (ctx, page) => listFields(ctx.state, page),
    send: (ctx, fields, hooks) => kind.list(ctx, fields, hooks) as Promise<{ data: RowAnswer<ChannelRow> }>,
    answered(ctx, page, pageNo) {
      if (page.rows.length > 0) ctx.state.showTip = false
      else if (pageNo <= 1) ctx.state.showTip = true
    },
  }
  return defineScreen<ChannelState, ChannelActions>({
    route: kind.route,
    state: channelState,
    onLoad(query) {
      const st = this.state
      st.base_site_img = this.app.base_site_img
      st.allOrOne = query.allOrOne ?? ''
      st.inland = query.inland ?? ''
      kind.preset(st, query)
      this.platform.ui.setTitle(st.allOrOne === '1' ? kind.titles[0] : kind.titles[1])
      if (Number(st.brand_id) > 0) this.actions.loadSeries()
      this.actions.request()
      this.actions.loadBrands()
    },
    onShow() {
      showList(this, list)
    },
    onReachBottom() {
      pageOn(this, list)
    },
    onShare() {
      return getShare(this, { title: kind.shareTitle(this.state.proTotal) })
    },
    actions: {
      request() {
        loadList(this, list)
      },
      restart(clear: boolean) {
        restartList(this, list, { clear })
      },
      loadBrands() {
        void kind.brands(this).then((res) => {
          const list = (res.data as { list?: unknown } | null)?.list
          this.state.brandList = [{ id: 0, name_zh: '全部' }, ...(Array.isArray(list) ? (list as BrandChoice[]) : [])]
        })
      },
      loadSeries() {
        const brand = this.state.brand_id
        void kind.series(this).then((res) => {
          // A series list of a brand chosen before the last one is not shown.
          if (this.state.brand_id !== brand) return
          const list = (res.data as { list?: unknown } | null)?.list
          this.state.seriesList = [{ id: 0, [kind.seriesKey]: ALL_SERIES }, ...(Array.isArray(list) ? (list as SeriesChoice[]) : [])]
        })
      },
      setKeyword(text: string) {
        this.state.keyword = text
      },
      setPrice(which: 'min' | 'max', text: string) {
        if (which === 'min') this.state.min_price = text
        else this.state.max_price = text
      },
      openPanel(p: ChannelPanel) {
        this.state.tabIndex = p
      },
      closePanel() {
        this.state.tabIndex = '0'
      },
      search() {
        this.state.tabIndex = '0'
        this.actions.restart(kind.clearOnFilter)
      },
      chooseBrand(index: number) {
        const st = this.state
        const b = st.brandList[index]
        if (!b) return
        st.brand_id = b.id
        st.series_id = 0
        st.seriesName = ALL_SERIES
        if (Number(b.id) === 0) {
          st.brandName = BRAND_LABEL
          st.seriesList = []
        } else {
          st.brandName = b.name_zh
          this.actions.loadSeries()
        }
        st.tabIndex = '0'
        this.actions.restart(kind.clearOnFilter)
      },
      chooseSeries(index: number) {
        const st = this.state
        const s = st.seriesList[index]
        if (!s) return
        st.series_id = s.id
        st.seriesName = String(s[kind.seriesKey] ?? '')
        st.tabIndex = '0'
        this.actions.restart(kind.clearOnFilter)
      },
      confirmPrice() {
        const st = this.state
        if (st.min_price === '') st.min_price = 0
        if (st.max_price === '' && !(Number(st.min_price) > 0)) {
          this.platform.ui.showToast({ title: NEED_PRICE_TEXT, icon: 'none', duration: 2000 })
          return
        }
        st.priceName = PRICE_LABEL
        st.tabIndex = '0'
        this.actions.restart(kind.clearOnFilter)
      },
      sortPrice() {
        cyclePriceSort(this.state)
        this.actions.restart(false)
      },
      toggleMark(index: number) {
        toggleCompare(this, list, index)
      },
      openBasket() {
        openBasket(this.platform)
      },
      openRow(index: number) {
        const st = this.state
        const row = st.proList[index]
        if (!row) return
        if (st.inland === '1') this.platform.nav.push(DELIVERY_REQUEST_ROUTE + row.id)
        else this.platform.nav.push(kind.detailRoute(asSearched(st), row))
      },
    },
  })
}

export { decoded }
