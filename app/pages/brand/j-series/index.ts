/**
 * The jewelry series list: one brand's pieces, narrowed by keyword, series, price range and
 * category (款式), paged on scroll. A row opens the jewelry detail with the filters of the last
 * list request, so the detail walks this list.
 */
import { defineScreen } from '../../../platform/screen.ts'
import type { FieldMap } from '../../../service/request.ts'

export const ALL_SERIES = '所有系列'
export const ALL_CATEGORIES = '全部'
export const CATEGORY_LABEL = '款式'

export interface GemRow { id: number | string; path: string; number: string; series_name_zh: string; category_name: string }
export interface Choice { id: number | string; name_zh: string }

/** Open panel: "0" none, "1" series, "2" price, "3" category. */
export type GemPanel = '0' | '1' | '2' | '3'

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
    showTip: false,
    params: {} as FieldMap,
    tabIndex: '0' as GemPanel,
    page: 1,
    isMorePage: false,
    base_site_img: '',
    /** A page is on its way: another reach-bottom waits for it. */
    loading: false,
    /** Bumped by every request that starts again at page 1; older answers are dropped. */
    generation: 0,
  }
}
export type GemListState = ReturnType<typeof gemListState>

export default defineScreen({
  route: '/pages/brand/j-series/index',
  state: gemListState,
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.curBrandId = query.brand_id ?? ''
    this.actions.request(true)
    void this.api.watchApi.index.getWatchSeires({ brand_id: s.curBrandId, type: 2, show_type: 1 }).then((res) => {
      const list = Array.isArray(res.data) ? (res.data as unknown[]).filter((x): x is Choice => typeof x === 'object' && x !== null) : []
      this.state.seriesList = [{ id: '', name_zh: ALL_SERIES }, ...list]
    })
    void this.api.watchApi.index.gemCategoryList().then((res) => {
      this.state.filterData = [{ id: '', name_zh: ALL_CATEGORIES }, ...(Array.isArray(res.data) ? res.data : [])]
    })
  },
  onReachBottom() {
    const s = this.state
    if (!s.isMorePage || s.loading) return
    s.page += 1
    this.actions.request()
  },
  actions: {
    /** The list request with the current filters; the screen's first one names only the brand. */
    request(first = false) {
      const s = this.state
      const page = s.page
      const generation = s.generation
      const fields: FieldMap = first
        ? { brand_id: s.curBrandId }
        : { page, key_word: s.keyword, brand_id: s.curBrandId, series_id: s.curSeries, min_price: s.curMinPrice, max_price: s.curMaxPrice }
      if (!first && s.curFilterId !== undefined) fields.cate_id = s.curFilterId
      s.params = fields
      s.loading = true
      const release = () => {
        if (generation !== this.state.generation) return
        this.state.loading = false
        if (page > 1 && this.state.page === page) this.state.page = page - 1
      }
      void this.api.watchApi.index
        .getGemList(fields, { refused: release })
        .then((res) => {
          if (generation !== this.state.generation) return
          const st = this.state
          st.loading = false
          const rows = Array.isArray(res.data?.list) ? (res.data.list as GemRow[]) : []
          st.isMorePage = Boolean(res.data?.isMorePage)
          if (rows.length === 0) {
            // An empty later page ends the paging; the rows shown stay.
            if (page > 1) {
              st.isMorePage = false
              return
            }
            st.proList = []
            st.showTip = true
            return
          }
          if (page > 1) st.proList.push(...rows)
          else st.proList = rows
          st.showTip = false
        })
        .catch(release)
    },
    /** Page 1 again with the current filters; the open panel closes. */
    restart() {
      const s = this.state
      s.tabIndex = '0'
      s.generation += 1
      s.page = 1
      this.actions.request()
    },
    setKeyword(text: string) {
      this.state.keyword = text
    },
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
      if (!c) return
      s.curSeries = index === 0 ? '' : c.id
      s.seriesTab = index === 0 ? ALL_SERIES : c.name_zh
      this.actions.restart()
    },
    chooseCategory(index: number) {
      const s = this.state
      const c = s.filterData[index]
      if (!c) return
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
      if (row) this.platform.nav.push('/pages/jewelry/index?id=' + row.id + '&params=' + JSON.stringify(this.state.params))
    },
  },
})
