/**
 * Keyword results: the watches matching a keyword, narrowed by brand, series and price, with
 * paging, the compare basket and, in winder mode, the way to place a watch in a winder cup.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { basketCount, openBasket, toggleBasket } from '../../../service/basket.ts'

/** A value the service sends as a list of records; the first record's `value` is shown. */
export type Valued = { value?: unknown }[] | string | undefined

export interface KeywordRow {
  id: number | string
  obj_id: number | string
  path: string
  name_zh: Valued
  name_en: Valued
  number: Valued
  series_name: Valued
  core_type: string
  /** Set once the member toggles the row's compare mark. */
  click?: boolean
}

export interface NamedEntry {
  id: number | string
  name_zh: string
}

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

export function firstValue(v: Valued): string {
  if (Array.isArray(v)) {
    const x = v[0]?.value
    return x === undefined || x === null ? '' : String(x)
  }
  return v === undefined || v === null ? '' : String(v)
}

interface ListAnswer {
  list?: KeywordRow[]
  count?: number
  isMorePage?: boolean
}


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
    page: 1,
    isMorePage: true,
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
    /** A page request is on its way (a second reach-bottom waits for it). */
    loading: false,
    /** Bumped by every new search; answers of an older search are dropped. */
    generation: 0,
  }
}
export type KeywordState = ReturnType<typeof initialState>

export interface KeywordActions {
  [name: string]: unknown
  winderMode(): boolean
  search(): void
  newSearch(): void
  requestSeries(brandId: number | string): void
  setKeywordValue(text: string): void
  setPrice(which: 'min' | 'max', text: string): void
  submitKeyword(): void
  tapFilter(panel: FilterPanel): void
  closePanel(): void
  chooseBrand(b: NamedEntry): void
  chooseSeries(s: NamedEntry): void
  choosePrice(o: PriceOption): void
  confirmPrice(): void
  toggleMark(index: number): void
  openBasket(): void
  openRow(index: number): void
}

export default defineScreen<KeywordState, KeywordActions>({
  route: '/pages/brand/keyword/index',
  state: initialState,
  onLoad(query) {
    const st = this.state
    st.base_site_img = this.app.base_site_img
    st.keyword = query.keyword ?? ''
    st.keyWordValue = query.keyWordValue === '1' ? '' : st.keyword
    st.pro_type = query.pro_type ?? ''
    if (query.brandId !== undefined && query.brandId !== '') st.brand_id = query.brandId
    if (query.brandName) st.brandName = query.brandName
    if (query.seriesId !== undefined && query.seriesId !== '') st.series_id = query.seriesId
    if (query.seriesName) st.seriesName = query.seriesName
    if (query.meggerId !== undefined && query.meggerId !== '') st.meggerId = query.meggerId
    if (query.check !== undefined && query.check !== '') st.check = query.check
    if (query.onlyId !== undefined && query.onlyId !== '') st.onlyId = query.onlyId
    st.boxList = query.params ?? ''
    if (query.brandId) this.actions.requestSeries(query.brandId)
    this.actions.search()
    void this.api.watchApi.index.getDomesticDeliveryBrand({ type: 2 }).then((res) => {
      const list = (res.data as { list?: NamedEntry[] } | null)?.list
      this.state.brandList = [{ id: 0, name_zh: '全部' }, ...(Array.isArray(list) ? list : [])]
    })
  },
  onShow() {
    this.state.pkNum = basketCount(this.platform)
  },
  onReachBottom() {
    if (!this.state.isMorePage || this.state.loading) return
    this.state.page += 1
    this.actions.search()
  },
  actions: {
    winderMode(): boolean {
      return Number(this.state.meggerId) !== 0 && Number(this.state.check) !== -1
    },
    /** Send the search for the current state and page. */
    search() {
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
      void this.api.watchApi.index
        .searchWatch({
          page,
          type: 1,
          brand_id: st.brand_id,
          series_id: st.series_id,
          min_price: st.min_price,
          max_price: st.max_price,
          key_word: st.keyword,
          order: st.order,
          order_type: st.sortNum,
        }, { refused: release })
        .then((res) => {
          if (generation !== this.state.generation) return
          this.state.loading = false
          const data = (res.data && typeof res.data === 'object' ? res.data : null) as ListAnswer | null
          const rows = Array.isArray(data?.list) ? data!.list! : []
          if (rows.length > 0) {
            this.state.isMorePage = Boolean(data!.isMorePage)
            this.state.countNum = Number(data!.count) || 0
            this.state.showTip = false
            this.state.list.push(...rows)
            return
          }
          if (this.actions.winderMode()) {
            this.platform.nav.push('/pages/megger/uploadServiesVelmaro?box_id=' + this.state.meggerId + '&location=' + this.state.check)
          }
          if (data) this.state.countNum = Number(data.count) || 0
          // An empty page means there is nothing further to fetch.
          this.state.isMorePage = false
          this.state.showTip = this.state.list.length === 0
        })
        .catch(release)
    },
    /** Start again at page 1 with the current filters. */
    newSearch() {
      const st = this.state
      st.generation += 1
      st.list = []
      st.page = 1
      st.isMorePage = true
      st.curFilter = 0
      this.actions.search()
    },
    requestSeries(brandId: number | string) {
      void this.api.watchApi.index.getDomesticDeliverySeries({ brand_id: brandId, type: 2 }).then((res) => {
        const list = (res.data as { list?: NamedEntry[] } | null)?.list
        this.state.seriesList = [{ id: 0, name_zh: '所有系列' }, ...(Array.isArray(list) ? list : [])]
      })
    },
    setKeywordValue(text: string) {
      this.state.keyWordValue = text
    },
    setPrice(which: 'min' | 'max', text: string) {
      if (which === 'min') this.state.min_price = text
      else this.state.max_price = text
    },
    submitKeyword() {
      if (this.state.keyWordValue === '') return
      this.state.keyword = this.state.keyWordValue
      this.actions.newSearch()
    },
    tapFilter(panel: FilterPanel) {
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
    closePanel() {
      this.state.curFilter = 0
    },
    chooseBrand(b: NamedEntry) {
      const st = this.state
      st.brand_id = b.id
      st.series_id = 0
      st.seriesName = '所有系列'
      if (Number(b.id) === 0) {
        st.brandName = '品牌'
        st.seriesList = []
      } else {
        st.brandName = b.name_zh
        this.actions.requestSeries(b.id)
      }
      this.actions.newSearch()
    },
    chooseSeries(s: NamedEntry) {
      this.state.series_id = s.id
      this.state.seriesName = s.name_zh
      this.actions.newSearch()
    },
    choosePrice(o: PriceOption) {
      this.state.min_price = o.min
      this.state.max_price = o.max
      this.state.priceName = o.label === '全部' ? PRICE_LABEL : o.label
      this.actions.newSearch()
    },
    confirmPrice() {
      this.state.priceName = PRICE_LABEL
      this.actions.newSearch()
    },
    toggleMark(index: number) {
      const row = this.state.list[index]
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
      const row = st.list[index]
      if (!row) return
      if (this.actions.winderMode()) {
        this.platform.nav.replace(
          '/pages/megger/loveWatchMsg?box_id=' + st.meggerId + '&location=' + st.check + '&megger_watch_id=' + row.obj_id +
            '&watch_id=' + row.id + '&onlyId=' + st.onlyId + '&params=' + st.boxList,
        )
        return
      }
      this.platform.nav.push('/pages/watch/detail?watch_id=' + row.id + '&&params=' + JSON.stringify({ key_word: st.keyword, search_type: 1 }))
    },
  },
})
