/**
 * The series product list: one brand's watches, narrowed by series, keyword and price, ordered
 * by price or popularity, paged on scroll, with compare marks from the basket.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { basketCount, markRows, openBasket, toggleBasket } from '../../../service/basket.ts'
import { getShare } from '../../../service/share.ts'
import type { FieldMap } from '../../../service/request.ts'

export const ALL_SERIES = '所有系列'

export interface SeriesRow {
  id: number | string
  path: string
  name_zh: string
  name_en: string
  number: string
  series_name: string
  core_type: string
  cny: string | number
  is_limited_edition: boolean | number
  click?: unknown
}

/** Open panel: "0" none, "1" series, "2" price range. */
export type SeriesPanel = '0' | '1' | '2'

/** The price entry's arrow pictures for sortNum 0, 1 (dearest first) and 2 (cheapest first). */
export const PRICE_ARROWS: readonly (readonly [up: string, down: string])[] = [
  ['/static/xcx_img/top.png', '/static/xcx_img/bottom.png'],
  ['/static/xcx_img/top.png', '/static/xcx_img/sel-bottom.png'],
  ['/static/xcx_img/sel-top.png', '/static/xcx_img/bottom.png'],
]

export function handPrice(cny: unknown): string {
  return cny === 0 || cny === '0' || cny === '' || cny === null || cny === undefined ? '到手价： 暂无' : '到手价： 约￥' + cny
}

export function initialState() {
  return {
    curBrandId: '',
    brandName: '',
    seriesList: [] as string[],
    seriesTab: ALL_SERIES,
    curSeries: '',
    keyword: '',
    curMinPrice: 0 as number | string,
    curMaxPrice: '' as number | string,
    order: 0,
    sortNum: 0,
    hotNum: 0,
    page: 1,
    proList: [] as SeriesRow[],
    proTotal: 0,
    isMorePage: true,
    showTip: false,
    tabIndex: '0' as SeriesPanel,
    pkNum: 0,
    base_site_img: '',
    /** A page is on its way: another reach-bottom waits for it. */
    loading: false,
    /** Bumped by every request that starts again at page 1; older answers are dropped. */
    generation: 0,
  }
}
export type SeriesState = ReturnType<typeof initialState>

export interface SeriesActions {
  [name: string]: unknown
  request(first?: boolean): void
  restart(): void
  setKeyword(text: string): void
  setPrice(which: 'min' | 'max', text: string): void
  openSeries(): void
  openPrice(): void
  closePanel(): void
  chooseSeries(s: string): void
  confirmPrice(): void
  search(): void
  sortPrice(): void
  sortHot(): void
  toggleMark(index: number): void
  openBasket(): void
  openRow(index: number): void
}

interface ListAnswer {
  list?: SeriesRow[]
  count?: number
  isMorePage?: boolean
}

export default defineScreen<SeriesState, SeriesActions>({
  route: '/pages/brand/series/index',
  state: initialState,
  onLoad(query) {
    this.state.base_site_img = this.app.base_site_img
    this.state.curBrandId = query.brand_id ?? ''
    this.state.brandName = query.name_cn ?? ''
    this.actions.request(true)
    void this.api.watchApi.index.getWatchSeires({ brand_id: this.state.curBrandId }).then((res) => {
      const names = Array.isArray(res.data) ? (res.data as unknown[]).map(String) : []
      this.state.seriesList = [ALL_SERIES, ...names]
    })
  },
  onShow() {
    this.state.pkNum = basketCount(this.platform)
  },
  onReachBottom() {
    const st = this.state
    if (!st.isMorePage || st.loading || st.proList.length >= st.proTotal) return
    st.page += 1
    this.actions.request()
  },
  onShare() {
    const nick = this.app.userInfo?.nick_name
    return getShare(this, {
      title: '你的好友(' + (nick === undefined || nick === null ? '' : String(nick)) + ')给你分享了' + this.state.brandName + '的' + this.state.seriesTab + '系列',
    })
  },
  actions: {
    /** Send the list request for the current state; the screen's first request names only the brand. */
    request(first = false) {
      const st = this.state
      const generation = st.generation
      const page = st.page
      st.loading = true
      // A refused answer or a transport failure was shown by the request layer. Let the member
      // page again, and ask for the failed page once more rather than skipping past its rows.
      const release = () => {
        if (generation !== this.state.generation) return
        this.state.loading = false
        if (page > 1 && this.state.page === page) this.state.page = page - 1
      }
      const fields: FieldMap = first
        ? { brand_id: st.curBrandId, series_name: ALL_SERIES }
        : {
            page,
            key_word: st.keyword,
            brand_id: st.curBrandId,
            series_name: st.curSeries,
            min_price: st.curMinPrice,
            max_price: st.curMaxPrice,
            order: st.order,
            order_type: st.sortNum,
          }
      void this.api.watchApi.index
        .getWatches(fields, { refused: release })
        .then((res) => {
          if (generation !== this.state.generation) return
          const s = this.state
          s.loading = false
          const data = (res.data && typeof res.data === 'object' ? res.data : null) as ListAnswer | null
          s.isMorePage = Boolean(data?.isMorePage)
          const rows = Array.isArray(data?.list) ? data!.list! : []
          if (rows.length === 0) {
            // An empty later page ends the paging; the rows already shown stay.
            if (page > 1) {
              s.isMorePage = false
              return
            }
            s.proList = []
            s.proTotal = 0
            s.showTip = true
            return
          }
          const marked = markRows(this.platform, rows, true) as SeriesRow[]
          if (page > 1) s.proList.push(...marked)
          else s.proList = marked
          s.proTotal = Number(data!.count) || 0
          s.showTip = false
        })
        .catch(release)
    },
    /** Page 1 again with the current filters and order. */
    restart() {
      this.state.generation += 1
      this.state.page = 1
      this.actions.request()
    },
    setKeyword(text: string) {
      this.state.keyword = text
    },
    setPrice(which: 'min' | 'max', text: string) {
      if (which === 'min') this.state.curMinPrice = text
      else this.state.curMaxPrice = text
    },
    openSeries() {
      this.state.tabIndex = '1'
    },
    openPrice() {
      this.state.tabIndex = '2'
    },
    closePanel() {
      this.state.tabIndex = '0'
    },
    chooseSeries(s: string) {
      this.state.curSeries = s
      this.state.seriesTab = s
      this.state.tabIndex = '0'
      this.actions.restart()
    },
    confirmPrice() {
      this.state.tabIndex = '0'
      this.actions.restart()
    },
    search() {
      this.state.proList = []
      this.actions.restart()
    },
    sortPrice() {
      const st = this.state
      st.sortNum += 1
      st.order = 1
      if (st.sortNum >= 3) {
        st.sortNum = 0
        st.order = 0
      }
      st.hotNum = 0
      this.actions.restart()
    },
    sortHot() {
      const st = this.state
      if (st.order === 2) {
        st.order = 0
        st.sortNum = 0
        st.hotNum = 0
      } else {
        st.order = 2
        st.sortNum = 0
        st.hotNum = 1
      }
      this.actions.restart()
    },
    toggleMark(index: number) {
      const row = this.state.proList[index]
      if (!row) return
      const r = toggleBasket(this.platform, row.id)
      row.click = r.marked
      this.state.pkNum = r.pkNum
    },
    openBasket() {
      openBasket(this.platform)
    },
    openRow(index: number) {
      const st = this.state
      const row = st.proList[index]
      if (!row) return
      const context = {
        key_word: st.keyword,
        brand_id: st.curBrandId,
        series_name: st.curSeries,
        min_price: st.curMinPrice,
        max_price: st.curMaxPrice,
        order: st.order,
        order_type: st.sortNum,
      }
      this.platform.nav.push('/pages/watch/detail?watch_id=' + row.id + '&&params=' + JSON.stringify(context))
    },
  },
})
