/**
 * My orders: a two-level tab frame over the member's own records: domestic-delivery quotes and
 * orders, overseas-counter coupons and orders. The panel shown is a paged list like the other
 * lists (loaded again from page 1 on each show and each tab tap); its buttons accept a quote,
 * pay a deposit, a fee or an advance through the platform's payment, confirm receipt, cancel an
 * order, use or share a coupon.
 */
import { defineScreen, type ScreenContext } from '../../../platform/screen.ts'
import type { CallHooks } from '../../../service/operations.ts'
import { loadList, pageOn, pagingState, restartList, type RowAnswer, type WatchList } from '../../_watchList.ts'
import type { AnswerOf, EntryOf, Envelope } from '../../../../contract/index.ts'
import { ORDERS_ROUTE } from './_ordersRoute.ts'
import { offerDetail, ACCEPT_OFFER, OFFER_DETAIL, type CouponRow, type DeliveryOrderRow, type DemandRow, type OverseasOrderRow } from './_orders.ts'

export interface OrderTab { id: number; label: string; parent: number | null }

export const ORDER_TABS: readonly OrderTab[] = [
  { id: 0, label: '国内交货', parent: null },
  { id: 1, label: '海外专柜', parent: null },
  { id: 2, label: '【国内交货】报价', parent: 0 },
  { id: 3, label: '【国内交货】订单', parent: 0 },
  { id: 4, label: '【海外专柜】优惠券', parent: 1 },
  { id: 5, label: '【海外专柜】订单', parent: 1 },
]

export { ORDERS_ROUTE, ordersRoute } from './_ordersRoute.ts'

export const OVERSEAS_NOTICE = '当应付金额超过5万元时，请先充值钱包里的零钱达到或超过应支付金额，再选择零钱进行支付。'
export const PAID_TOAST = '支付成功！'
export const NO_PAY_TEXT = '当前浏览器无法完成微信支付，请在Velmaro App中打开本页面完成支付。'
export const ACCEPTED_TOAST = '已生成订单'
export const RECEIVE_TEXT = '确认已收到手表吗？确认后订单完成。'
export const CANCEL_TEXT = '确定要取消该订单吗？'

type PayStart = AnswerOf<EntryOf<'watchApi.index.payDeliveryOrder'>>

function ordersState() {
  return {
    /** Selection flag of each tab by id. */
    selected: [true, false, true, false, true, false] as boolean[],
    showTitle: 0,
    show: 2,
    ...pagingState(),
    demandList: [] as DemandRow[],
    orderList: [] as DeliveryOrderRow[],
    couponList: [] as CouponRow[],
    overseasList: [] as OverseasOrderRow[],
    demandCount: 0,
    orderCount: 0,
    couponCount: 0,
    overseasCount: 0,
    /** The panel shown answered its first page without rows. */
    empty: false,
    /** An action's request is on its way: the buttons wait for it. */
    busy: false,
    /** The delivery order whose progress is shown ("订单状态"), or null. */
    statusOrder: null as DeliveryOrderRow | null,
    isShowShare: false,
    shareData: {} as Record<string, unknown>,
    /** How often the screen has shown. */
    shows: 0,
    base_site_img: '',
  }
}
type State = ReturnType<typeof ordersState>
type Ctx = ScreenContext<State, unknown>

function panelList<R extends { id: number }>(
  rows: 'demandList' | 'orderList' | 'couponList' | 'overseasList',
  total: 'demandCount' | 'orderCount' | 'couponCount' | 'overseasCount',
  send: (ctx: Ctx, page: number, hooks: CallHooks) => Promise<Envelope<RowAnswer<R>>>,
): WatchList<State, R> {
  return {
    rows: rows as never,
    total,
    markOnArrival: false,
    fields: (_ctx, page) => ({ page }),
    send: (ctx, fields, hooks) => send(ctx, Number(fields.page), hooks),
    answered: (ctx, page, pageNo) => {
      if (pageNo <= 1) ctx.state.empty = page.rows.length === 0
    },
  }
}

const PANELS: Record<number, WatchList<State, never>> = {
  2: panelList<DemandRow>('demandList', 'demandCount', (c, page, h) => c.api.watchApi.index.getDemandOffers({ page }, h)) as never,
  3: panelList<DeliveryOrderRow>('orderList', 'orderCount', (c, page, h) => c.api.watchApi.index.getDeliveryOrders({ page }, h)) as never,
  4: panelList<CouponRow>('couponList', 'couponCount', (c, page, h) => c.api.watchApi.index.getCouponList({ page }, h)) as never,
  5: panelList<OverseasOrderRow>('overseasList', 'overseasCount', (c, page, h) => c.api.watchApi.index.getOverseasOrders({ page }, h)) as never,
}

/** The panel shown, from page 1 again; its rows stay until the new page 1 replaces them. */
function reload(ctx: Ctx): void {
  ctx.state.empty = false
  restartList(ctx, PANELS[ctx.state.show])
}

function selectTab(s: State, id: number): void {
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
}

/**
 * Runs one action's request with the buttons held; `then` follows a successful answer. A refused
 * or lost answer (shown by the request layer) releases the buttons.
 */
function act<T>(ctx: Ctx, call: (hooks: CallHooks) => Promise<T>, then: (answer: T) => unknown): void {
  const s = ctx.state
  if (s.busy) return
  s.busy = true
  const release = () => void (s.busy = false)
  call({ refused: release }).then(
    async (a) => {
      try {
        await then(a)
      } finally {
        release()
      }
    },
    release,
  )
}

/**
 * Pays what a payment start answered: through the platform's payment, then the service's
 * confirmation; the panel then loads again. Nothing due (status 1) only reloads.
 */
async function payThrough(ctx: Ctx, d: PayStart): Promise<void> {
  if (d.status === 1) return reload(ctx)
  try {
    await ctx.platform.wechat.pay({ timeStamp: d.timeStamp, nonceStr: d.nonceStr, package: d.package, signType: d.signType, paySign: d.paySign })
  } catch (e) {
    if ((e as { reason?: string } | null)?.reason === 'unavailable') void ctx.platform.ui.showModal({ title: '提示', content: NO_PAY_TEXT, showCancel: false })
    return
  }
  await new Promise<void>((done) => {
    ctx.api.watchApi.index.orderPayCallback({ pay_no: d.pay_no }, { refused: () => (reload(ctx), done()) }).then(
      () => {
        ctx.platform.ui.showToast({ title: PAID_TOAST, mask: true })
        reload(ctx)
        done()
      },
      () => done(),
    )
  })
}

export default defineScreen({
  route: ORDERS_ROUTE,
  state: ordersState,
  onLoad(query) {
    this.state.base_site_img = this.app.base_site_img
    const panel = Number(query.show)
    if (panel >= 3 && panel <= 5) {
      const top = ORDER_TABS.find((t) => t.id === panel)!.parent!
      if (top !== 0) selectTab(this.state, top)
      selectTab(this.state, panel)
    }
    this.state.empty = false
    loadList(this, PANELS[this.state.show])
  },
  onShow() {
    // Coming back (from a coupon, a payment page) shows the records as they are now; the first
    // show follows the load, which has asked already.
    this.state.shows += 1
    if (this.state.shows > 1) reload(this)
  },
  onReachBottom() {
    pageOn(this, PANELS[this.state.show])
  },
  actions: {
    chooseTab(id: number) {
      if (!ORDER_TABS.some((t) => t.id === id)) return
      selectTab(this.state, id)
      reload(this)
    },

    /** "报价详情": the quote in full; a demand without an accepted quote may accept it. */
    async openOffer(demandIndex: number, offerIndex: number) {
      const d = this.state.demandList[demandIndex]
      const o = d?.offerList[offerIndex]
      if (!o) return
      const detail = offerDetail(d, o)
      const r = await this.platform.ui.showModal(
        detail.canAccept ? { title: OFFER_DETAIL, content: detail.content, confirmText: ACCEPT_OFFER, cancelText: '关闭' } : { title: OFFER_DETAIL, content: detail.content, showCancel: false },
      )
      if (detail.canAccept && r.confirm) this.actions.acceptOffer(o.id)
    },
    acceptOffer(offerId: number) {
      act(this, (h) => this.api.watchApi.index.acceptOffer({ offer_id: offerId }, h), () => {
        this.platform.ui.showToast({ title: ACCEPTED_TOAST })
        this.actions.chooseTab(3)
      })
    },

    /** "支付订金" and "支付鉴定费": the service knows from the order which of them is due. */
    payOrder(index: number) {
      const o = this.state.orderList[index]
      if (!o) return
      act(this, (h) => this.api.watchApi.index.payDeliveryOrder({ order_id: o.id }, h), (res) => payThrough(this, res.data))
    },
    showStatus(index: number) {
      this.state.statusOrder = this.state.orderList[index] ?? null
    },
    closeStatus() {
      this.state.statusOrder = null
    },
    async receive(index: number) {
      const o = this.state.orderList[index]
      if (!o) return
      const r = await this.platform.ui.showModal({ title: '系统提示', content: RECEIVE_TEXT })
      if (!r.confirm) return
      act(this, (h) => this.api.watchApi.index.confirmReceipt({ order_id: o.id }, h), () => reload(this))
    },

    /** "立即使用": the coupon's screen, which shows it as the member's and the way to the counter. */
    useCoupon(index: number) {
      const c = this.state.couponList[index]
      if (!c) return
      this.platform.nav.push('/pages/coupon/zy-coupon?pro_id=' + c.store_watch_id + '&store_id=' + c.store_id + '&pro_type=1')
    },
    shareCoupon(index: number) {
      const c = this.state.couponList[index]
      if (!c) return
      this.state.shareData = { goods_id: c.id, goods_type: '' }
      this.state.isShowShare = true
    },
    setShowShare(v: boolean) {
      this.state.isShowShare = v
    },

    async cancelOverseas(index: number) {
      const o = this.state.overseasList[index]
      if (!o) return
      const r = await this.platform.ui.showModal({ title: '系统提示', content: CANCEL_TEXT })
      if (!r.confirm) return
      act(this, (h) => this.api.watchApi.index.cancelOverseasOrder({ order_id: o.id }, h), () => reload(this))
    },
    payOverseas(index: number) {
      const o = this.state.overseasList[index]
      if (!o) return
      act(this, (h) => this.api.watchApi.index.payOverseasOrder({ order_id: o.id }, h), (res) => payThrough(this, res.data))
    },
  },
})
