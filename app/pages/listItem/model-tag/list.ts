/**
 * The watches of one category tag of the home menu. The tag's filters come in the query; the
 * member narrows by brand, series and keyword, sorts by price and pages on.
 */
import { defineScreen, type ScreenContext } from '../../../platform/screen.ts'
import { getShare, type SharePayload } from '../../../service/share.ts'
import type { FieldMap } from '../../../service/request.ts'
import { routeText } from '../../watch/_selection.ts'
import type { AnswerOf, EntryOf } from '../../../../contract/index.ts'
import type { NamedRow } from '../../../../contract/rows.ts'
import { cyclePriceSort, loadList, openBasket, pageOn, pagingState, restartList, showList, toggleCompare, type RowOf, type WatchList } from '../../_watchList.ts'
import { contextParam } from '../../watch/_context.ts'

/** A row of the list (the service's watch row) with its compare mark. */
export type TagRow = RowOf<'watchApi.index.searchSWatch'>

/** An entry of the brand panel. */
export type BrandItem = AnswerOf<EntryOf<'watchApi.index.getOccasionBrand'>>[number]

/** An entry of the series panel. */
export type SeriesItem = NamedRow

export const ALL_SERIES = '所有系列'
export const NO_BRAND = '品牌'
export const SHARE_SUFFIX = '手表查价与售后信息平台'

/** Query parameter → screen field; a value applies only when present and not empty. */
const QUERY_FIELDS: [query: string, field: 'wearing_occasion' | 'style' | 'function' | 'case_material' | 'band_material'][] = [
  ['ch', 'wearing_occasion'],
  ['style', 'style'],
  ['function1', 'function'],
  ['case_material', 'case_material'],
  ['band_material', 'band_material'],
]

/** The title bar's text for a tag's `titleTXT`. */
export function tagTitle(titleTXT: string): string {
  return titleTXT === '贵金属' ? '贵金属&珠宝款' : titleTXT
}

function state() {
  return {
    moneyTitle: '',
    wearing_occasion: '',
    style: '',
    function: '',
    case_material: '',
    band_material: '',
    brand_id: 0 as number | string,
    brandName: NO_BRAND,
    series_id: 0 as number | string,
    seriesName: ALL_SERIES,
    keyword: '',
    type: '',
    min_price: '',
    max_price: '',
    order: 0,
    sortNum: 0,
    proList: [] as TagRow[],
    proTotal: 0,
    brandList: [] as BrandItem[],
    seriesList: [] as SeriesItem[],
    tabIndex: '0',
    pkNum: 0,
    base_site_img: '',
    /** Number of the latest series request (a brand chosen, or "全部"); older answers are dropped. */
    seriesSeq: 0,
    ...pagingState(),
  }
}

type State = ReturnType<typeof state>

/** The filter fields every request of this screen sends. */
export function commonFields(s: State): FieldMap {
  return {
    type: s.type,
    min_price: s.min_price,
    max_price: s.max_price,
    wearing_occasion: s.wearing_occasion,
    key_word: s.keyword,
    style: s.style,
    function: s.function,
    case_material: s.case_material,
    band_material: s.band_material,
  }
}

function seriesField(s: State): string {
  return s.seriesName === ALL_SERIES ? '' : s.seriesName
}

type Ctx = ScreenContext<State, unknown>

const list: WatchList<State, TagRow> = {
  rows: 'proList',
  total: 'proTotal',
  markOnArrival: false,
  // The list does not page while a panel covers it.
  canPage: (ctx) => ctx.state.tabIndex === '0',
  fields(ctx, page): FieldMap {
    const s = ctx.state
    return {
      ...commonFields(s),
      brand_id: s.brand_id,
      series_name: seriesField(s),
      page,
      order: s.order,
      order_type: s.sortNum,
    }
  },
  send: (ctx, fields, hooks) => ctx.api.watchApi.index.searchSWatch(fields, hooks),
}

function loadBrands(ctx: Ctx): void {
  void ctx.api.watchApi.index.getOccasionBrand(commonFields(ctx.state)).then((res) => {
    const list = Array.isArray(res.data) ? res.data : []
    ctx.state.brandList = [{ brand_id: 0, name_zh: '全部' }, ...list]
  })
}

function loadSeries(ctx: Ctx): void {
  const s = ctx.state
  const seq = ++s.seriesSeq
  void ctx.api.watchApi.index.getOccasionSeries({ ...commonFields(s), brand_id: s.brand_id }).then((res) => {
    // The series of a brand chosen earlier must not fill the panel of the brand chosen since.
    if (seq !== s.seriesSeq) return
    const list = Array.isArray(res.data) ? res.data : []
    s.seriesList = [{ id: 0, name_zh: ALL_SERIES }, ...list]
  })
}

export default defineScreen({
  route: '/pages/listItem/model-tag/list',
  state,
  onLoad(query): void {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.moneyTitle = tagTitle(routeText(query.titleTXT))
    for (const [q, field] of QUERY_FIELDS) {
      const v = routeText(query[q])
      if (v !== '') s[field] = v
    }
    loadList(this, list)
    loadBrands(this)
    this.platform.ui.setTitle(s.moneyTitle)
  },
  onShow(): void {
    showList(this, list)
  },
  onReachBottom(): void {
    pageOn(this, list)
  },
  onShare(): SharePayload {
    return getShare(this, { title: this.state.moneyTitle + SHARE_SUFFIX })
  },
  actions: {
    setKeyword(v: string): void {
      this.state.keyword = v
    },

    /** "搜索" or confirming the input. */
    search(): void {
      restartList(this, list)
    },

    /** Open a panel ("1" series, "3" brand), or close it when it is the one open. */
    openPanel(tab: '1' | '3'): void {
      this.state.tabIndex = this.state.tabIndex === tab ? '0' : tab
    },

    closePanel(): void {
      this.state.tabIndex = '0'
    },

    chooseBrand(index: number): void {
      const s = this.state
      const b = s.brandList[index]
      if (!b) return
      s.brand_id = b.brand_id
      s.series_id = 0
      s.seriesName = ALL_SERIES
      if (index === 0 || Number(b.brand_id) === 0) {
        s.brand_id = 0
        s.brandName = NO_BRAND
        s.seriesList = []
        s.seriesSeq += 1
      } else {
        s.brandName = b.name_zh
        loadSeries(this)
      }
      restartList(this, list)
      s.tabIndex = '0'
    },

    chooseSeries(index: number): void {
      const s = this.state
      const item = s.seriesList[index]
      if (!item) return
      s.seriesName = item.name_zh
      s.series_id = item.id
      s.tabIndex = '0'
      restartList(this, list)
    },

    sortPrice(): void {
      cyclePriceSort(this.state)
      restartList(this, list)
    },

    toggleCompare(index: number): void {
      toggleCompare(this, list, index)
    },

    openBasket(): void {
      openBasket(this.platform)
    },

    /**
     * The detail opens with the list context: besides the brand, series, prices and order, the
     * tag's filters and the keyword and series name the list was searched with, so the detail
     * can rebuild this same list and step through its neighbours.
     */
    openDetail(index: number): void {
      const s = this.state
      const row = s.proList[index]
      if (!row) return
      const params = {
        list: 'tag',
        type: s.type,
        brand_id: s.brand_id,
        series_id: s.series_id,
        min_price: s.min_price,
        max_price: s.max_price,
        shoppers_id: row.shoppers_id ?? '',
        order: s.order,
        order_type: s.sortNum,
        wearing_occasion: s.wearing_occasion,
        style: s.style,
        function: s.function,
        case_material: s.case_material,
        band_material: s.band_material,
        key_word: s.searched.key_word ?? '',
        series_name: seriesField(s),
      }
      this.platform.nav.push('/pages/watch/detail?watch_id=' + String(row.id) + '&params=' + contextParam(params))
    },
  },
})
