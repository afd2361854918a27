/** My watches: the watches in the member's winders with their warranty periods, paged, and four links each. */
import { defineScreen } from '../../platform/screen.ts'
import { collectionTotals } from '../../components/priceAlert/priceAlert.ts'

/** A watch's figures at home today and what the member paid (0: none). */
export interface WatchWorth {
  paid: number
  price: number
  /**
   * The total counts this figure when it is not 0 and falls back to `price` otherwise.
   */
  hand: number
}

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

/**
 * Both dates must be known: a real start date with `UNKNOWN_DATE` as the end gives false. The
 * comparison is by exact text, so the placeholder must match what the service sends character for
 * character.
 */
export function hasWarranty(w: Pick<LoveWatch, 'warranty_start_date' | 'warranty_end_date'>): boolean {
  return w.warranty_start_date !== UNKNOWN_DATE && w.warranty_end_date !== UNKNOWN_DATE
}

export default defineScreen({
  route: '/pages/user/myLoveWatch',
  // `page` is the last page asked for, and `editing` is the id of the watch whose price field is
  // open, 0 for none. `worth` is keyed by id apart from the list, so the two loads may finish in
  // either order.
  state: () => ({ loveWatchList: [] as LoveWatch[], page: 1, isMorePage: false, loading: false, loaded: false, worth: {} as Record<number, WatchWorth>, totalText: '', editing: 0, paidText: '' }),
  onLoad() {
    this.actions.request()
  },
  onShow() {
    // Again on return from another screen: the prices may have moved.
    this.actions.loadWorth()
  },
  onReachBottom() {
    // Without the `loading` check, a second reach-end during a request would raise `page` again
    // before the first answer is in.
    if (!this.state.isMorePage || this.state.loading) return
    // Raised before the call because `request` reads the page from the state; a failure takes it
    // back.
    this.state.page += 1
    this.actions.request()
  },
  actions: {
    loadWorth() {
      void this.api.boxApi.collectionWorth().then((res) => {
        // A refused or malformed answer becomes null and leaves the figures already shown; a
        // rejected request does the same.
        const list = res.code === 1 && Array.isArray(res.data?.list) ? res.data.list : null
        if (!list) return
        const worth: Record<number, WatchWorth> = {}
        for (const c of list) worth[c.id] = { paid: c.paid, price: c.price, hand: c.hand }
        this.state.worth = worth
        // With `hand` 0 and `price` 50000 a watch counts as 50000; with `hand` 45000 it counts as
        // 45000. An empty collection clears the text.
        this.state.totalText = list.length ? collectionTotals(list.map((c) => ({ worth: c.hand || c.price, paid: c.paid }))).text : ''
      }, () => undefined)
    },
    /** Opens the price-paid field of a watch, filled with what is saved. */
    editPaid(id: number) {
      this.state.editing = id
      const paid = this.state.worth[id]?.paid ?? 0
      this.state.paidText = paid > 0 ? String(paid) : ''
    },
    async savePaid() {
      const id = this.state.editing
      // Drops half- and full-width commas, spaces and yuan signs, so "￥12,800" becomes "12800".
      const typed = this.state.paidText.replace(/[,，\s￥¥]/g, '')
      // An empty field passes and is saved as 0, which removes the price; "12.5" or "-3" stops
      // here with the field still open.
      if (typed && !/^\d{1,9}$/.test(typed)) {
        this.platform.ui.showToast({ title: '请填写整数金额' })
        return
      }
      const res = await this.api.boxApi.setBoxWatchPaid({ id, paid: typed ? Number(typed) : 0 })
      if (res.code !== 1) return
      this.state.editing = 0
      this.actions.loadWorth()
    },
    request() {
      const page = this.state.page
      this.state.loading = true
      // Runs on a refusal and on a rejection. It steps back only while `page` is still the one
      // this request asked for, so a second run does no harm: page 3 goes back to 2, and then 2 no
      // longer equals 3.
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
          // Page 1 replaces the list, and later pages are appended to it.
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
    // The query names here are `brand_id` and `series_id`, unlike the `brandId` of the repair
    // routes.
    secondHand(w: LoveWatch) {
      this.platform.nav.push('/pages/second_hand/list?brand_id=' + w.brand_id + '&series_id=' + w.series_id)
    },
  },
})
