/**
 * Keyword results: the watches matching a keyword, narrowed by brand, series and price, with
 * paging, the compare basket and, in winder mode, the way to place a watch in a winder cup.
 */
import { defineScreen, type ScreenContext } from '../../../platform/screen.ts'
import type { FieldMap } from '../../../service/request.ts'
import { routeText } from '../../watch/_selection.ts'
import type { NamedRow } from '../../../../contract/rows.ts'
import { loadList, openBasket, pageOn, pagingState, restartList, showList, toggleCompare, type RowOf, type WatchList } from '../../_watchList.ts'
import { contextParam } from '../../watch/_context.ts'

export type { Valued } from '../../_watchList.ts'
export { firstValue } from '../../_watchList.ts'

/** A row of the results (the service's keyword row) with its compare mark. */
export type KeywordRow = RowOf<'watchApi.index.searchWatch'>

/** An entry of the brand and series panels. */
export type NamedEntry = NamedRow

export interface PriceOption {
  label: string
  min: string
  max: string
}

/** The price panel's options; "全部" clears the bounds and restores the bar's label. */
export const PRICE_OPTIONS: readonly PriceOption[] = [
  { label: '全部', min: '', max: '' },
  { label: '5千-1万', min: '5000', max: '10000' },
  { label: '1万-2万', min: '10000', max: '20000' },
  { label: '2万-5万', min: '20000', max: '50000' },
  { label: '5万-10万', min: '50000', max: '100000' },
  { label: '10万-15万', min: '100000', max: '150000' },
  { label: '15万-20万', min: '150000', max: '200000' },
  { label: '20万-30万', min: '200000', max: '300000' },
  { label: '30万以上', min: '300000', max: '' },
]
export const PRICE_LABEL = '价格区间'

/** Open panel: 3 brand, 1 series, 2 price, 0 none. */
export type FilterPanel = 0 | 1 | 2 | 3

export function initialState() {
  return {
    keyword: '',
    keyWordValue: '',
    pro_type: '',
    brand_id: 0 as number | string,
    brandName: '品牌',
    series_id: 0 as number | string,
    seriesName: '所有系列',
    min_price: '',
    max_price: '',
    priceName: PRICE_LABEL,
    order: 0,
    sortNum: 0,
    list: [] as KeywordRow[],
    countNum: 0,
    showTip: false,
    curFilter: 0 as FilterPanel,
    brandList: [] as NamedEntry[],
    seriesList: [] as NamedEntry[],
    meggerId: 0 as number | string,
    check: -1 as number | string,
    onlyId: 0 as number | string,
    boxList: '',
    pkNum: 0,
    base_site_img: '',
    /** Number of the latest series request; the answer of a brand chosen before it is dropped. */
    seriesSeq: 0,
    ...pagingState(),
  }
}
export type KeywordState = ReturnType<typeof initialState>

/** Winder mode: a row places its watch in a winder cup instead of opening the detail. */
export function winderMode(st: KeywordState): boolean {
  return Number(st.meggerId) !== 0 && Number(st.check) !== -1
}

/** The list context the detail walks: the keyword and the narrowing the rows on screen were searched with. */
const CONTEXT_FIELDS = ['brand_id', 'series_id', 'min_price', 'max_price', 'order', 'order_type'] as const

const list: WatchList<KeywordState, KeywordRow> = {
  rows: 'list',
  total: 'countNum',
  markOnArrival: false,
  fields(ctx, page): FieldMap {
    const st = ctx.state
    return {
      page,
      type: 1,
      brand_id: st.brand_id,
      series_id: st.series_id,
      min_price: st.min_price,
      max_price: st.max_price,
      key_word: st.keyword,
      order: st.order,
      order_type: st.sortNum,
    }
  },
  send: (ctx, fields, hooks) => ctx.api.watchApi.index.searchWatch(fields, hooks),
  answered(ctx, page, pageNo) {
    const st = ctx.state
    if (page.rows.length === 0 && pageNo <= 1 && winderMode(st)) {
      ctx.platform.nav.push('/pages/megger/uploadServiesVelmaro?box_id=' + st.meggerId + '&location=' + st.check)
    }
    st.showTip = st.list.length === 0
  },
}

type Ctx = ScreenContext<KeywordState, unknown>

function requestSeries(ctx: Ctx, brandId: number | string): void {
  const st = ctx.state
  const seq = ++st.seriesSeq
  void ctx.api.watchApi.index.getDomesticDeliverySeries({ brand_id: brandId, type: 2 }).then((res) => {
    // The series of a brand chosen earlier must not fill the panel of the brand chosen since.
    if (seq !== st.seriesSeq) return
    const found = res.data?.list
    st.seriesList = [{ id: 0, name_zh: '所有系列' }, ...(Array.isArray(found) ? found : [])]
  })
}

/** Start again at page 1 with the current filters: the rows go at once and the panel closes. */
function newSearch(ctx: Ctx): void {
  ctx.state.curFilter = 0
  restartList(ctx, list, { clear: true })
}

export default defineScreen({
  route: '/pages/brand/keyword/index',
  state: initialState,
  onLoad(query): void {
    const st = this.state
    st.base_site_img = this.app.base_site_img
    // A link opened through the address bar carries its texts percent-encoded: read them once.
    st.keyword = routeText(query.keyword)
    st.keyWordValue = query.keyWordValue === '1' ? '' : st.keyword
    st.pro_type = query.pro_type ?? ''
    if (query.brandId !== undefined && query.brandId !== '') st.brand_id = query.brandId
    if (query.brandName) st.brandName = routeText(query.brandName)
    if (query.seriesId !== undefined && query.seriesId !== '') st.series_id = query.seriesId
    if (query.seriesName) st.seriesName = routeText(query.seriesName)
    if (query.meggerId !== undefined && query.meggerId !== '') st.meggerId = query.meggerId
    if (query.check !== undefined && query.check !== '') st.check = query.check
    if (query.onlyId !== undefined && query.onlyId !== '') st.onlyId = query.onlyId
    st.boxList = query.params ?? ''
    if (query.brandId) requestSeries(this, query.brandId)
    loadList(this, list)
    void this.api.watchApi.index.getDomesticDeliveryBrand({ type: 2 }).then((res) => {
      const found = res.data?.list
      this.state.brandList = [{ id: 0, name_zh: '全部' }, ...(Array.isArray(found) ? found : [])]
    })
  },
  onShow(): void {
    showList(this, list)
  },
  onReachBottom(): void {
    pageOn(this, list)
  },
  actions: {
    setKeyword(text: string): void {
      this.state.keyWordValue = text
    },
    setPrice(which: 'min' | 'max', text: string): void {
      if (which === 'min') this.state.min_price = text
      else this.state.max_price = text
    },
    /** "搜索" or Enter: a new search for the typed keyword (nothing while the input is empty). */
    search(): void {
      if (this.state.keyWordValue === '') return
      this.state.keyword = this.state.keyWordValue
      newSearch(this)
    },
    /** A bar entry: opens its panel, or closes it when it is the one open; the series need a brand. */
    openPanel(panel: FilterPanel): void {
      const st = this.state
      if (st.curFilter === panel) {
        st.curFilter = 0
        return
      }
      if (panel === 1 && !(Number(st.brand_id) > 0)) {
        this.platform.ui.showToast({ title: '请选择品牌', icon: 'none' })
        return
      }
      st.curFilter = panel
    },
    closePanel(): void {
      this.state.curFilter = 0
    },
    chooseBrand(b: NamedEntry): void {
      const st = this.state
      st.brand_id = b.id
      st.series_id = 0
      st.seriesName = '所有系列'
      if (Number(b.id) === 0) {
        st.brandName = '品牌'
        st.seriesList = []
        st.seriesSeq += 1
      } else {
        st.brandName = b.name_zh
        requestSeries(this, b.id)
      }
      newSearch(this)
    },
    chooseSeries(s: NamedEntry): void {
      this.state.series_id = s.id
      this.state.seriesName = s.name_zh
      newSearch(this)
    },
    choosePrice(o: PriceOption): void {
      this.state.min_price = o.min
      this.state.max_price = o.max
      this.state.priceName = o.label === '全部' ? PRICE_LABEL : o.label
      newSearch(this)
    },
    confirmPrice(): void {
      this.state.priceName = PRICE_LABEL
      newSearch(this)
    },
    toggleCompare(index: number): void {
      toggleCompare(this, list, index)
    },
    openBasket(): void {
      openBasket(this.platform)
    },
    openDetail(index: number): void {
      const st = this.state
      const row = st.list[index]
      if (!row) return
      if (winderMode(st)) {
        this.platform.nav.replace(
          '/pages/megger/loveWatchMsg?box_id=' + st.meggerId + '&location=' + st.check + '&megger_watch_id=' + row.obj_id +
            '&watch_id=' + row.id + '&onlyId=' + st.onlyId + '&params=' + st.boxList,
        )
        return
      }
      // The rows on screen are the keyword's list narrowed as it was searched: the detail walks
      // the same list, so it gets that narrowing too.
      const context: Record<string, unknown> = { key_word: st.keyword, search_type: 1 }
      for (const k of CONTEXT_FIELDS) context[k] = st.searched[k] ?? ''
      this.platform.nav.push('/pages/watch/detail?watch_id=' + row.id + '&&params=' + contextParam(context))
    },
  },
})
