/**
 * My orders: a two-level tab frame for domestic-delivery quotes and orders and overseas-counter
 * coupons and orders. The service has no operation that lists them yet, so every panel shows
 * its empty state.
 */
import { defineScreen } from '../../../platform/screen.ts'

export interface OrderTab { id: number; label: string; parent: number | null }

export const ORDER_TABS: readonly OrderTab[] = [
  { id: 0, label: '国内交货', parent: null },
  { id: 1, label: '海外专柜', parent: null },
  { id: 2, label: '【国内交货】报价', parent: 0 },
  { id: 3, label: '【国内交货】订单', parent: 0 },
  { id: 4, label: '【海外专柜】优惠券', parent: 1 },
  { id: 5, label: '【海外专柜】订单', parent: 1 },
]

export const OVERSEAS_NOTICE = '当应付金额超过5万元时，请先充值钱包里的零钱达到或超过应支付金额，再选择零钱进行支付。'

export default defineScreen({
  route: '/pages/domesticDelivery/deliveryOrder/orderAll',
  state: () => ({
    /** Selection flag of each tab by id. */
    selected: [true, false, true, false, true, false] as boolean[],
    showTitle: 0,
    show: 2,
    page: 1,
    demandList: [] as Record<string, unknown>[],
    orderList: [] as Record<string, unknown>[],
    couponList: [] as Record<string, unknown>[],
    overseasList: [] as Record<string, unknown>[],
    base_site_img: '',
  }),
  onLoad() {
    this.state.base_site_img = this.app.base_site_img
  },
  actions: {
    chooseTab(id: number) {
      const s = this.state
      const tab = ORDER_TABS.find((t) => t.id === id)
      if (!tab) return
      const select = (t: OrderTab) => {
        for (const o of ORDER_TABS) if (o.parent === t.parent) s.selected[o.id] = o.id === t.id
      }
      select(tab)
      s.page = 1
      if (tab.parent === null) {
        s.showTitle = tab.id
        const first = ORDER_TABS.find((t) => t.parent === tab.id)!
        select(first)
        s.show = first.id
      } else {
        s.show = tab.id
      }
    },
  },
})
