/**
 * The series product list: one brand's watches, narrowed by series, keyword and price, ordered
 * by price or popularity, paged on scroll, with compare marks from the basket.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { getShare, type SharePayload } from '../../../service/share.ts'
import {
  asSearched, cyclePriceSort, loadList, openBasket, pageOn, pagingState, restartList, showList, toggleCompare, toggleHotSort, type RowOf, type WatchList,
} from '../../_watchList.ts'
import type { FieldMap } from '../../../service/request.ts'
import { contextParam } from '../../watch/_context.ts'

export { PRICE_ARROWS, handPrice } from '../../_watchList.ts'

/**
 * This label is the first entry of the series panel, the opening tab and the series_name of the
 * first request, so the service has to accept it as a value. Choosing it from the panel sends it
 * as series_name too.
 */
export const ALL_SERIES = '所有系列'

/** A row of the list (the service's watch row) with its compare mark. */
export type SeriesRow = RowOf<'watchApi.index.getWatches'>

/** Open panel: "0" none, "1" series, "2" price range. */
export type SeriesPanel = '0' | '1' | '2'

/**
 * curSeries starts empty while the tab already shows ALL_SERIES, so what is shown and what is sent
 * are separate fields. The price bounds are number or string because the typed text replaces the
 * opening values unparsed.
 */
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
    proList: [] as SeriesRow[],
    proTotal: 0,
    showTip: false,
    tabIndex: '0' as SeriesPanel,
    pkNum: 0,
    base_site_img: '',
    ...pagingState(),
  }
}
export type SeriesState = ReturnType<typeof initialState>

/**
 * The shared list functions receive this descriptor on every call. rows and total name the state
 * fields that hold the rows and their count, so renaming proList or proTotal means changing them
 * here too.
 */
const list: WatchList<SeriesState, SeriesRow> = {
  rows: 'proList',
  total: 'proTotal',
  markOnArrival: true,
  stopAtTotal: true,
  // Page 2 takes the full set of filters even when no series was chosen, and then sends
  // series_name as ''.
  fields(ctx, page): FieldMap {
    const st = ctx.state
    // The screen's very first request names only the brand.
    if (st.generation === 0 && page === 1) return { brand_id: st.curBrandId, series_name: ALL_SERIES }
    return {
      page,
      key_word: st.keyword,
      brand_id: st.curBrandId,
      series_name: st.curSeries,
      min_price: st.curMinPrice,
      max_price: st.curMaxPrice,
      order: st.order,
      order_type: st.sortNum,
    }
  },
  send: (ctx, fields, hooks) => ctx.api.watchApi.index.getWatches(fields, hooks),
  // Only the first page decides the empty-list tip, so an empty later page can't raise it over
  // rows already shown. It reads proList and therefore counts on the rows being stored before it
  // runs.
  answered(ctx, _page, pageNo) {
    if (pageNo <= 1) ctx.state.showTip = ctx.state.proList.length === 0
  },
}

export default defineScreen({
  route: '/pages/brand/series/index',
  state: initialState,
  onLoad(query): void {
    this.state.base_site_img = this.app.base_site_img
    // The brand id has to be in the state before loadList, because fields() reads it from there.
    this.state.curBrandId = query.brand_id ?? ''
    this.state.brandName = query.name_cn ?? ''
    loadList(this, list)
    void this.api.watchApi.index.getWatchSeires({ brand_id: this.state.curBrandId }).then((res) => {
      // The service may name a series by a plain string or by an entry with name_zh. An answer
      // that is no array leaves ALL_SERIES as the sole choice.
      const names = Array.isArray(res.data) ? res.data.map((x) => (typeof x === 'string' ? x : x.name_zh)) : []
      this.state.seriesList = [ALL_SERIES, ...names]
    })
  },
  onShow(): void {
    showList(this, list)
  },
  onReachBottom(): void {
    pageOn(this, list)
  },
  onShare(): SharePayload {
    // A missing nickname becomes an empty text, so the title never reads "undefined" or "null".
    const nick = this.app.userInfo?.nick_name
    return getShare(this, {
      title: '你的好友(' + (nick === undefined || nick === null ? '' : String(nick)) + ')给你分享了' + this.state.brandName + '的' + this.state.seriesTab + '系列',
    })
  },
  actions: {
    // Typing stores the text and sends nothing; search() restarts the list.
    setKeyword(text: string): void {
      this.state.keyword = text
    },
    // The bound is kept as typed, without a check or conversion, and confirmPrice() sends it.
    setPrice(which: 'min' | 'max', text: string): void {
      if (which === 'min') this.state.curMinPrice = text
      else this.state.curMaxPrice = text
    },
    /** The series entry opens the series panel ("1"), "价格区间" the price panel ("2"). */
    openPanel(panel: '1' | '2'): void {
      this.state.tabIndex = panel
    },
    closePanel(): void {
      this.state.tabIndex = '0'
    },
    chooseSeries(s: string): void {
      // Both fields change before the restart, since fields() builds the request from curSeries.
      this.state.curSeries = s
      this.state.seriesTab = s
      this.state.tabIndex = '0'
      restartList(this, list)
    },
    confirmPrice(): void {
      this.state.tabIndex = '0'
      restartList(this, list)
    },
    /** "搜索": the list is emptied at once, before the answer. */
    search(): void {
      restartList(this, list, { clear: true })
    },
    sortPrice(): void {
      // The sort changes on the state first, because the restarted request reads order and sortNum
      // from it.
      cyclePriceSort(this.state)
      restartList(this, list)
    },
    sortHot(): void {
      toggleHotSort(this.state)
      restartList(this, list)
    },
    toggleCompare(index: number): void {
      // Inside the body this name means the imported function, not the action, so the call doesn't
      // recurse. The same holds for openBasket below.
      toggleCompare(this, list, index)
    },
    openBasket(): void {
      openBasket(this.platform)
    },
    openDetail(index: number): void {
      // The row and the filters handed to the detail page come from the same asSearched state, not
      // from this.state directly, so index and context belong together.
      const st = asSearched(this.state)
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
      this.platform.nav.push('/pages/watch/detail?watch_id=' + row.id + '&&params=' + contextParam(context))
    },
  },
})
