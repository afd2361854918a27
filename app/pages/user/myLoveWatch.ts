/** My watches: the watches in the member's winders with their warranty periods, paged, and four links each. */
import { defineScreen } from '../../platform/screen.ts'

export interface LoveWatch {
  id: number
  brand_id: number
  brand_name: string
  brand_name_en: string
  series_id: number
  watch_number: string
  cover: string
  watch_core_name: string
  watch_core_type: string
  warranty_start_date: string
  warranty_end_date: string
}

/** What the service answers for a date not yet known. */
export const UNKNOWN_DATE = '1970年01月01日'

export function hasWarranty(w: Pick<LoveWatch, 'warranty_start_date' | 'warranty_end_date'>): boolean {
  return w.warranty_start_date !== UNKNOWN_DATE && w.warranty_end_date !== UNKNOWN_DATE
}

export default defineScreen({
  route: '/pages/user/myLoveWatch',
  state: () => ({ loveWatchList: [] as LoveWatch[], page: 1, isMorePage: false, loading: false, loaded: false }),
  onLoad() {
    this.actions.request()
  },
  onReachBottom() {
    if (!this.state.isMorePage || this.state.loading) return
    this.state.page += 1
    this.actions.request()
  },
  actions: {
    request() {
      const page = this.state.page
      this.state.loading = true
      const release = () => {
        this.state.loading = false
        if (page > 1 && this.state.page === page) this.state.page = page - 1
      }
      void this.api.boxApi
        .myWatch({ page }, { refused: release })
        .then((res) => {
          this.state.loading = false
          this.state.loaded = true
          const list = Array.isArray(res.data?.list) ? res.data.list : []
          if (page === 1) this.state.loveWatchList = list
          else this.state.loveWatchList.push(...list)
          this.state.isMorePage = Boolean(res.data?.isMorePage)
        })
        .catch(release)
    },
    completeDate(w: LoveWatch) {
      this.platform.nav.push('/pages/megger/writeBuyDate?onlyId=' + w.id)
    },
    repair(w: LoveWatch, nav: 2 | 3) {
      this.platform.nav.push('/pages/repair/repairTable?brandId=' + w.brand_id + '&brandName=' + w.brand_name + '&nav=' + nav)
    },
    outlets(w: LoveWatch) {
      this.platform.nav.push('/pages/repair/address?brandId=' + w.brand_id + '&brandName=' + w.brand_name + '&nav=4')
    },
    secondHand(w: LoveWatch) {
      this.platform.nav.push('/pages/second_hand/list?brand_id=' + w.brand_id + '&series_id=' + w.series_id)
    },
  },
})
