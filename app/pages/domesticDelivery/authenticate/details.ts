/** One authentication agency, and attaching it to the demand the member created last on this phone. */
import { defineScreen } from '../../../platform/screen.ts'
import type { AnswerOf, EntryOf } from '../../../../contract/index.ts'
import { THANKS_TEXT } from '../_demand.ts'
import { ORDERS_ROUTE } from '../deliveryOrder/_ordersRoute.ts'

type Agency = AnswerOf<EntryOf<'watchApi.index.accreditingBodyInfo'>>

export const MORE_ROUTE = '/pages/domesticDelivery/deliveryOrder/inlandList?inland=1'
/** The member's orders, whose quotes panel (shown first) lists the buyers' quotes. */
export const QUOTES_ROUTE = ORDERS_ROUTE

export default defineScreen({
  route: '/pages/domesticDelivery/authenticate/details',
  // dataList is null until the agency arrives, and preview() does nothing until then.
  state: () => ({ authenId: '', dataList: null as Agency | null, sending: false }),
  onLoad(query) {
    this.state.authenId = query.id ?? ''
  },
  onShow() {
    void this.api.watchApi.index.accreditingBodyInfo({ body_id: this.state.authenId }).then((res) => {
      // An empty answer leaves the agency already shown in place.
      if (res.data) this.state.dataList = res.data
    })
  },
  actions: {
    preview(url: string | null) {
      const d = this.state.dataList
      if (!d || !url) return
      // The picture list can hold nulls, which are dropped before the preview. A url that isn't
      // among the pictures opens alone.
      const pictures = d.picture.filter((p): p is string => !!p)
      this.platform.ui.previewImages(pictures.includes(url) ? pictures : [url], url)
    },
    confirm() {
      const s = this.state
      // The lock is set before the request, so a double tap attaches the agency once.
      if (s.sending) return
      s.sending = true
      const release = () => void (s.sending = false)
      // The demand form stores this id. Without one an empty demand_id is sent; a stored 501 goes
      // out as '501'.
      const stored = this.platform.store.get('demandId')
      this.api.watchApi.index
        .updateDemand({ body_id: s.authenId, demand_id: stored === undefined || stored === null ? '' : String(stored), price_start: '' }, { refused: release })
        .then(() => {
          release()
          return this.platform.ui.showModal({ title: '提示', content: THANKS_TEXT, cancelText: '再选一款', confirmText: '看报价单' }).then((r) => {
            // Confirming opens the quotes; any other close goes back to choosing a model.
            this.platform.nav.relaunch(r.confirm ? QUOTES_ROUTE : MORE_ROUTE)
          })
        })
        .catch(release)
    },
  },
})
