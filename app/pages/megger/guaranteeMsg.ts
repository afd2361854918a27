/**
 * Warranty: the period the service worked out, a mock-up of what the module's display shows for
 * the cup (with a live clock), the brand's warranty and after-sales texts, and the ways onward.
 */
import { defineScreen } from '../../platform/screen.ts'
import { clockDigits, winderScan } from './_winder.ts'

export interface CupWarranty {
  brand_id: number
  brand_name: string
  watch_number: string
  location: number
  under_guarantee: number
  warranty_start_date: string
  warranty_end_date: string
  warranty_end_date1: string
  is_show_color: number
  sign_text: string
}

export interface BrandWarranty {
  warranty_period: string | null
  warranty_coverage: string | null
  post_sales_service: string | null
}

/** A brand text, or "暂无" when it is empty. */
export function orNone(text: string | null | undefined): string {
  // Null, undefined and the empty string all give the placeholder.
  return text ? text : '暂无'
}

export default defineScreen({
  route: '/pages/megger/guaranteeMsg',
  // Both records start as empty objects, so every field reads as undefined until its answer
  // arrives, and stays so if the answer brings no record.
  state: () => ({
    onlyId: 0 as number | string,
    watchMsgList: {} as Partial<CupWarranty>,
    warrantyList: {} as Partial<BrandWarranty>,
    timer: 0,
    hours1: '0',
    hours2: '0',
    mintes1: '0',
    mintes2: '0',
    homeIcon: '',
  }),
  onLoad(query) {
    const st = this.state
    st.homeIcon = this.app.base_site_img + 'back-home.png'
    st.onlyId = query.onlyId ?? 0
    // Without an id no request is made, but the clock below still runs.
    if (query.onlyId) {
      void this.api.boxApi.getBoxWatchInfo({ id: query.onlyId }).then((res) => {
        const info = res.data?.info
        if (!info) return
        this.state.watchMsgList = info
        // Nested because the brand id is known only from the cup's record.
        void this.api.boxApi.boxWatchBradInfo({ brand_id: info.brand_id }).then((r) => {
          // Any status other than 1 leaves warrantyList empty, even when the answer carries an
          // info.
          if (Number(r.data?.status) === 1) this.state.warrantyList = r.data.info
        })
      })
    }
    // Each tick reads the time afresh instead of counting on, so a delayed tick corrects itself.
    const tick = () => Object.assign(this.state, clockDigits(this.platform.clock.now()))
    // Run once at once, otherwise the display would read 00:00 for the first second.
    tick()
    st.timer = this.platform.clock.setInterval(tick, 1000)
  },
  onUnload() {
    // Without this the interval would go on writing into the state of a closed screen.
    this.platform.clock.clearInterval(this.state.timer)
  },
  actions: {
    outlets() {
      const w = this.state.watchMsgList
      this.platform.nav.push('/pages/repair/address?brandId=' + w.brand_id + '&brandName=' + w.brand_name + '&nav=4')
    },
    backToCups() {
      this.platform.nav.push('/pages/megger/chooseRotatingCup')
    },
    anotherModule() {
      winderScan(this)
    },
    myWatches() {
      this.platform.nav.push('/pages/user/myLoveWatch')
    },
    myWinders() {
      this.platform.nav.push('/pages/user/myMegger')
    },
    home() {
      this.platform.nav.switchTab('/pages/home/index')
    },
  },
})
