/**
 * Second-hand prices: used watches of one brand with their condition, warranty-card year and
 * price, narrowed to a series chosen from a paged strip of series covers.
 */
import { defineScreen } from '../../platform/screen.ts'
import { getShare } from '../../service/share.ts'

export interface UsedRow {
  id?: number
  cover: string
  name_zh: string
  series_name: string
  number: string
  core_type: string
  condition: string
  insurance_card_time: string | number
  cny: string | number
}

export interface StripSeries { id: number | string; name_zh: string; cover: string }

export interface UsedActions {
  [name: string]: unknown
  loadList(): void
  loadStrip(): void
  nextStrip(): void
  prevStrip(): void
  chooseSeries(index: number): void
  previewCover(index: number): void
}

const usedState = () => ({
  brand_id: '' as string,
  series_id: '' as number | string,
  number: '',
  type: 0 as number | string,
  page: 1,
  watchList: [] as UsedRow[],
  srcollPage: 1,
  seriesList: [] as StripSeries[],
  tabSeries: 0 as number | string,
  base_site_img: '',
  /** A page of the list is on its way: another reach-bottom waits for it. */
  loading: false,
  /** Bumped by every request that starts again at page 1; older answers are dropped. */
  generation: 0,
})
export type UsedState = ReturnType<typeof usedState>

export default defineScreen<UsedState, UsedActions>({
  route: '/pages/second_hand/list',
  state: usedState,
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    if (query.brand_id) s.brand_id = query.brand_id
    if (query.series_id) s.series_id = query.series_id
    if (query.watch_number) s.number = query.watch_number
    if (query.type) s.type = query.type
    this.actions.loadStrip()
    this.actions.loadList()
  },
  onReachBottom() {
    const s = this.state
    if (s.loading) return
    s.page += 1
    this.actions.loadList()
  },
  onShare() {
    return getShare(this, { title: '6W款名表二手行情查询' })
  },
  actions: {
    loadList() {
      const s = this.state
      const page = s.page
      const generation = s.generation
      s.loading = true
      const release = () => {
        if (generation !== this.state.generation) return
        this.state.loading = false
        if (page > 1 && this.state.page === page) this.state.page = page - 1
      }
      void this.api.boxApi
        .usedWatchList({ brand_id: s.brand_id, series_id: s.series_id, number: s.number, page, type: s.type }, { refused: release })
        .then((res) => {
          if (generation !== this.state.generation) return
          this.state.loading = false
          const list = (res.data as { list?: unknown } | null)?.list
          const rows = Array.isArray(list) ? (list as UsedRow[]) : []
          if (page === 1) this.state.watchList = rows
          else if (rows.length) this.state.watchList.push(...rows)
          // Past the last page: the next reach asks this page again instead of running on.
          else if (this.state.page === page) this.state.page = page - 1
        })
        .catch(release)
    },
    loadStrip() {
      const s = this.state
      const asked = s.srcollPage
      void this.api.boxApi.getWatchSeries({ brand_id: s.brand_id, page: asked }).then((res) => {
        // Only the answer of the strip page the arrows stand on applies; a late one is dropped.
        if (this.state.srcollPage !== asked) return
        const list = Array.isArray(res.data) ? (res.data as StripSeries[]) : []
        if (list.length === 0) {
          // Past the last strip page: stay on the page shown.
          this.state.srcollPage = Math.max(1, asked - 1)
          return
        }
        this.state.seriesList = list
      })
    },
    nextStrip() {
      this.state.srcollPage += 1
      this.actions.loadStrip()
    },
    prevStrip() {
      if (this.state.srcollPage === 1) return
      this.state.srcollPage -= 1
      this.actions.loadStrip()
    },
    chooseSeries(index: number) {
      const s = this.state
      const series = s.seriesList[index]
      if (!series) return
      s.page = 1
      s.generation += 1
      s.tabSeries = series.name_zh
      s.series_id = series.id
      s.number = ''
      this.actions.loadList()
    },
    previewCover(index: number) {
      const row = this.state.watchList[index]
      if (row?.cover) this.platform.ui.previewImages([row.cover], row.cover)
    },
  },
})
