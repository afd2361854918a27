/**
 * The jewelry series list: one brand's pieces, narrowed by keyword, series, price range and
 * category (款式), paged on scroll. A row opens the jewelry detail with the filters of the last
 * list request, so the detail walks this list.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { contextParam } from '../../watch/_context.ts'
import type { FieldMap } from '../../../service/request.ts'
import { loadList, pageOn, pagingState, restartList, type RowAnswer, type WatchList } from '../../_watchList.ts'

export const ALL_SERIES = '所有系列'
export const ALL_CATEGORIES = '全部'
export const CATEGORY_LABEL = '款式'

export interface GemRow { id: number | string; path: string; number: string; series_name_zh: string; category_name: string; click?: boolean }
export interface Choice { id: number | string; name_zh: string }

/** Open panel: "0" none, "1" series, "2" price, "3" category. */
export type GemPanel = '0' | '1' | '2' | '3'

/**
 * An empty `curSeries` or `curMaxPrice` means no restriction. `curFilterId` has one state more:
 * undefined until a category is chosen, then "" for the "all" entry.
 */
export function gemListState() {
  return {
    curBrandId: '',
    keyword: '',
    seriesList: [] as Choice[],
    seriesTab: ALL_SERIES,
    curSeries: '' as number | string,
    curMinPrice: 0 as number | string,
    curMaxPrice: '' as number | string,
    filterData: [] as Choice[],
    filterName: CATEGORY_LABEL,
    curFilterId: undefined as number | string | undefined,
    proList: [] as GemRow[],
    /** Number of matches (not shown: the list has no count line). */
    proTotal: 0,
    showTip: false,
    params: {} as FieldMap,
    tabIndex: '0' as GemPanel,
    ...pagingState(),
    base_site_img: '',
  }
}
export type GemListState = ReturnType<typeof gemListState>

/** The list request for `page`: the screen's first one names only the brand. */
function gemFields(s: GemListState, page: number): FieldMap {
  // Holds until the list is restarted. Scrolling on to page 2 without a restart already sends the
  // full set of filters.
  if (s.generation === 0 && page === 1) return { brand_id: s.curBrandId }
  const fields: FieldMap = { page, key_word: s.keyword, brand_id: s.curBrandId, series_id: s.curSeries, min_price: s.curMinPrice, max_price: s.curMaxPrice }
  // Left out while undefined, but sent as an empty `cate_id` once "all" has been picked.
  if (s.curFilterId !== undefined) fields.cate_id = s.curFilterId
  return fields
}

/**
 * Tells the shared paging helpers which state fields hold the rows and the total, how to build and
 * send a request, and what to do with its answer. Loading, scrolling and restarting pass this same
 * object.
 */
const gems: WatchList<GemListState, GemRow> = {
  rows: 'proList',
  total: 'proTotal',
  markOnArrival: false,
  fields(ctx, page) {
    const fields = gemFields(ctx.state, page)
    // Kept for `openRow`, which hands these fields to the detail. They are replaced with each
    // request, so after scrolling to page 2 they hold `page` 2.
    ctx.state.params = fields
    return fields
  },
  send: (ctx, fields, hooks) => ctx.api.watchApi.index.getGemList(fields, hooks) as Promise<{ data: RowAnswer<GemRow> }>,
  answered(ctx, page, pageNo) {
    // An empty first page shows the empty picture; an empty later page leaves it alone, since
    // earlier rows are still on screen.
    if (page.rows.length > 0) ctx.state.showTip = false
    else if (pageNo <= 1) ctx.state.showTip = true
  },
}

export default defineScreen({
  route: '/pages/brand/j-series/index',
  state: gemListState,
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    // Must be set before `loadList`, whose request fields are built from it.
    s.curBrandId = query.brand_id ?? ''
    loadList(this, gems)
    void this.api.watchApi.index.getWatchSeires({ brand_id: s.curBrandId, type: 2, show_type: 1 }).then((res) => {
      const list = Array.isArray(res.data) ? (res.data as unknown[]).filter((x): x is Choice => typeof x === 'object' && x !== null) : []
      // The "all" entry goes in front, which is why `chooseSeries` treats index 0 as no filter and
      // service rows start at 1.
      this.state.seriesList = [{ id: '', name_zh: ALL_SERIES }, ...list]
    })
    void this.api.watchApi.index.gemCategoryList().then((res) => {
      this.state.filterData = [{ id: '', name_zh: ALL_CATEGORIES }, ...(Array.isArray(res.data) ? res.data : [])]
    })
  },
  onReachBottom() {
    pageOn(this, gems)
  },
  actions: {
    /** Page 1 again with the current filters; the open panel closes. */
    restart() {
      this.state.tabIndex = '0'
      restartList(this, gems)
    },
    setKeyword(text: string) {
      this.state.keyword = text
    },
    // Stores the typed text as it is; `confirmPrice` sends the request, so typing alone does not
    // reload the list.
    setPrice(which: 'min' | 'max', text: string) {
      if (which === 'min') this.state.curMinPrice = text
      else this.state.curMaxPrice = text
    },
    openPanel(p: GemPanel) {
      this.state.tabIndex = p
    },
    closePanel() {
      this.state.tabIndex = '0'
    },
    chooseSeries(index: number) {
      const s = this.state
      const c = s.seriesList[index]
      // Nothing is at this index while the series are still loading.
      if (!c) return
      s.curSeries = index === 0 ? '' : c.id
      s.seriesTab = index === 0 ? ALL_SERIES : c.name_zh
      this.actions.restart()
    },
    chooseCategory(index: number) {
      const s = this.state
      const c = s.filterData[index]
      if (!c) return
      // Index 0 stores "" rather than undefined, and the label then reads "全部", not the initial
      // "款式".
      s.curFilterId = index === 0 ? '' : c.id
      s.filterName = c.name_zh
      this.actions.restart()
    },
    confirmPrice() {
      this.actions.restart()
    },
    search() {
      this.actions.restart()
    },
    openRow(index: number) {
      const row = this.state.proList[index]
      // Uses the fields of the last request, not the current inputs: a price typed but not
      // confirmed does not reach the detail.
      if (row) this.platform.nav.push('/pages/jewelry/index?id=' + row.id + '&params=' + contextParam(this.state.params))
    },
  },
})
