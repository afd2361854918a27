/** The community search: posts by brand, series and keyword. */
import type { AnswerOf } from '../../../contract/index.ts'
import type { boxOps } from '../../../contract/box.ts'
import { defineScreen } from '../../platform/screen.ts'
import { loadPosts, POST_SINGLE, postActions, postsState } from './_posts.ts'

type Named = { id: number; name_zh: string; name_en: string }
type SeriesRow = AnswerOf<typeof boxOps.watchSeries>[number]

export default defineScreen({
  route: '/pages/blog/search',
  state: () => ({
    ...postsState(),
    keyword: '',
    brands: [] as Named[],
    series: [] as SeriesRow[],
    brand: null as Named | null,
    seriesChosen: null as SeriesRow | null,
    /** The open selector. */
    picker: '' as '' | 'brand' | 'series',
    watch_id: 0,
    /** The fields the rows on screen were searched with: later pages go on with them. */
    searched: {} as Record<string, string | number>,
  }),
  /** Opened from a watch's "会员晒单到手价": that model's posts with a price, of the last twelve months. */
  onLoad(query) {
    this.state.watch_id = Number(query.watch_id ?? 0) || 0
    if (this.state.watch_id) this.actions.search()
  },
  onReachBottom() {
    if (this.state.loaded) void loadPosts(this, this.state.searched, false)
  },
  single: [...POST_SINGLE],
  actions: {
    ...postActions,
    fields() {
      const fields: Record<string, string | number> = { brand_id: this.state.brand?.id ?? 0, series_id: this.state.seriesChosen?.id ?? 0, keyword: this.state.keyword.trim() }
      if (this.state.watch_id) Object.assign(fields, { watch_id: this.state.watch_id, priced: 1 })
      return fields
    },
    setKeyword(v: string) {
      this.state.keyword = v
    },
    openBrands() {
      this.state.picker = this.state.picker === 'brand' ? '' : 'brand'
      if (this.state.brands.length) return
      void this.api.watchApi.index.watchBrandList({ type: 1 }).then((res) => {
        this.state.brands = Object.values(res.data).flat().map((b) => ({ id: b.id, name_zh: b.name_cn, name_en: b.name_en }))
      })
    },
    openSeries() {
      if (!this.state.brand) return this.platform.ui.showToast({ title: '请先选择品牌', icon: 'none' })
      this.state.picker = this.state.picker === 'series' ? '' : 'series'
    },
    /** A brand (or none) narrows the search; its series become the series choices. */
    chooseBrand(b: Named | null) {
      this.state.brand = b
      this.state.seriesChosen = null
      this.state.series = []
      this.state.picker = ''
      if (b)
        void this.api.boxApi.watchSeries({ brand_id: b.id }).then((res) => {
          this.state.series = res.data
        })
      this.actions.search()
    },
    chooseSeries(s: SeriesRow | null) {
      this.state.seriesChosen = s
      this.state.picker = ''
      this.actions.search()
    },
    closePicker() {
      this.state.picker = ''
    },
    search() {
      this.state.searched = this.actions.fields()
      void loadPosts(this, this.state.searched, true)
    },
    refresh() {
      void loadPosts(this, this.state.searched, true)
    },
  },
})
