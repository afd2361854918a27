/**
 * The watches of one category tag of the home menu. The tag's filters come in the query; the
 * member narrows by brand, series and keyword, sorts by price and pages on.
 */
import { defineScreen, type ScreenContext } from '../../../platform/screen.ts'
import { basketCount, openBasket, toggleBasket } from '../../../service/basket.ts'
import { getShare, type SharePayload } from '../../../service/share.ts'
import type { FieldMap } from '../../../service/request.ts'
import { routeText } from '../../watch/_selection.ts'

export interface TagRow {
  id: number | string
  shoppers_id?: number | string
  path: string
  name_zh: string
  name_en: string
  number: string
  series_name: string
  core_type: string
  cny: string | number
  is_limited_edition: boolean | number | string
  click?: unknown
  [k: string]: unknown
}

export interface BrandItem {
  brand_id: number | string
  name_zh: string
}

export interface SeriesItem {
  id: number | string
  name_zh: string
}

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
    /** The keyword the rows on screen were searched with (the input may have changed since). */
    searchedKeyword: '',
    type: '',
    min_price: '',
    max_price: '',
    order: 0,
    sortNum: 0,
    page: 1,
    isMorePage: true,
    proList: [] as TagRow[],
    proTotal: 0,
    brandList: [] as BrandItem[],
    seriesList: [] as SeriesItem[],
    tabIndex: '0',
    pkNum: 0,
    base_site_img: '',
    /** Bumped by every search that starts again at page 1; answers asked for before it are dropped. */
    generation: 0,
    /** Number of the latest series request (a brand chosen, or "全部"); older answers are dropped. */
    seriesSeq: 0,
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

function search(ctx: Ctx): void {
  const s = ctx.state
  const page = s.page
  // Rows of the filter or order before this one would mix into the new list or replace it.
  if (page <= 1) s.generation += 1
  const generation = s.generation
  s.searchedKeyword = s.keyword
  const fields: FieldMap = {
    ...commonFields(s),
    brand_id: s.brand_id,
    series_name: seriesField(s),
    page,
    order: s.order,
    order_type: s.sortNum,
  }
  void ctx.api.watchApi.index.searchSWatch(fields).then((res) => {
    if (generation !== s.generation) return
    const data = (res.data ?? {}) as { list?: TagRow[]; count?: unknown; isMorePage?: unknown }
    s.isMorePage = data.isMorePage === true
    const rows = Array.isArray(data.list) ? data.list.map((r) => ({ ...r, click: 0 })) : []
    if (rows.length === 0) {
      s.proList = []
      s.proTotal = 0
      return
    }
    s.proList = page > 1 ? [...s.proList, ...rows] : rows
    s.proTotal = Number(data.count) || 0
  })
}

function loadBrands(ctx: Ctx): void {
  void ctx.api.watchApi.index.getOccasionBrand(commonFields(ctx.state)).then((res) => {
    const list = Array.isArray(res.data) ? (res.data as BrandItem[]) : []
    ctx.state.brandList = [{ brand_id: 0, name_zh: '全部' }, ...list]
  })
}

function loadSeries(ctx: Ctx): void {
  const s = ctx.state
  const seq = ++s.seriesSeq
  void ctx.api.watchApi.index.getOccasionSeries({ ...commonFields(s), brand_id: s.brand_id }).then((res) => {
    // The series of a brand chosen earlier must not fill the panel of the brand chosen since.
    if (seq !== s.seriesSeq) return
    const list = Array.isArray(res.data) ? (res.data as SeriesItem[]) : []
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
    search(this)
    loadBrands(this)
    this.platform.ui.setTitle(s.moneyTitle)
  },
  onShow(): void {
    this.state.pkNum = basketCount(this.platform)
  },
  onReachBottom(): void {
    const s = this.state
    if (!s.isMorePage || s.tabIndex !== '0') return
    s.page += 1
    search(this)
  },
  onShare(): SharePayload {
    return getShare(this, { title: this.state.moneyTitle + SHARE_SUFFIX })
  },
  actions: {
    setKeyword(v: string): void {
      this.state.keyword = v
    },

    /** "搜索" or confirming the input. */
    submitSearch(): void {
      this.state.page = 1
      search(this)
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
      s.page = 1
      search(this)
      s.tabIndex = '0'
    },

    chooseSeries(index: number): void {
      const s = this.state
      const item = s.seriesList[index]
      if (!item) return
      s.page = 1
      s.seriesName = item.name_zh
      s.series_id = item.id
      s.tabIndex = '0'
      search(this)
    },

    sortPrice(): void {
      const s = this.state
      s.sortNum += 1
      s.order = 1
      if (s.sortNum >= 3) {
        s.sortNum = 0
        s.order = 0
      }
      s.page = 1
      search(this)
    },

    toggleCompare(index: number): void {
      const row = this.state.proList[index]
      if (!row) return
      const r = toggleBasket(this.platform, row.id)
      row.click = r.marked ? 1 : 0
      this.state.pkNum = r.pkNum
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
        key_word: s.searchedKeyword,
        series_name: seriesField(s),
      }
      this.platform.nav.push('/pages/watch/detail?watch_id=' + String(row.id) + '&params=' + JSON.stringify(params))
    },
  },
})
