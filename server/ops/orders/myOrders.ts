/**
 * The member's own orders: demands with their quotes, delivery orders, coupons and overseas
 * orders, each a page of the signed-in member's records only, and the actions on them. Every
 * action refuses a record of another member and a record in a state that does not take it.
 */
import { watchOps } from '../../../contract/index.ts'
import { writeTx, type Data } from '../../data/db.ts'
import {
  addDeliveryOrder,
  agencyRates,
  closeOverseas,
  couponDetails,
  couponEntries,
  DELIVERY,
  deliveryOrderOf,
  deliveryOrdersPage,
  demandsPage,
  hasReportedOrder,
  moveDelivery,
  offerOf,
  offersOf,
  openOrderPayment,
  orderLock,
  orderOfDemand,
  orderPaymentOf,
  orderRef,
  OVERSEAS,
  overseasOrderOf,
  overseasOrdersPage,
  ownerOf,
  settleOrder,
  type OrderKind,
} from '../../data/orders.ts'
import { listTime } from '../member/account.ts'
import { payRequest } from '../counters/_payments.ts'
import { OpError, serve, type ServiceConfig } from '../registry.ts'
import { deliverStandinQuotes } from './_standinShop.ts'

const PER_PAGE = 10

export const ORDER_MSG = {
  noOffer: '该报价不存在',
  notYourOffer: '该报价不属于您的交货需求',
  otherOffer: '该需求已接受其他报价',
  noOrder: '该订单不存在',
  notYourOrder: '该订单不属于您',
  cancelled: '该订单已取消',
  nothingDue: '该订单当前没有待支付的款项',
  notShipped: '鉴定机构发货后才能确认收货',
  received: '该订单已确认收货',
  paidNoCancel: '该订单已支付，不能取消',
  noCancel: '该订单不能取消',
  noPayment: '支付单不存在',
  payCancelled: '支付已取消',
  pending: '支付尚未完成，请稍后再试',
  amount: '支付金额与应付金额不符，请联系Velmaro顾问',
  duplicate: '该款项已支付，本次重复支付的款项将原路退还',
} as const

/**
 * Keyed by the DELIVERY states. getDeliveryOrders shows an empty name for a status without an
 * entry, so a new state needs a line here too.
 */
export const STATUS_NAMES: Record<number, string> = {
  [DELIVERY.depositDue]: '待支付订金',
  [DELIVERY.feeDue]: '待支付鉴定费',
  [DELIVERY.paid]: '待买手发货',
  [DELIVERY.atAgency]: '鉴定中',
  [DELIVERY.reportOut]: '待支付余款',
  [DELIVERY.shipped]: '待收货',
  [DELIVERY.received]: '已完成',
  [DELIVERY.cancelled]: '已取消',
}
const ORDER_TYPES: Record<number, string> = { [OVERSEAS.reservation]: '预订', [OVERSEAS.visit]: '预约到店', [OVERSEAS.chat]: '在线咨询' }
const HANDLE_TEXTS: Record<number, string> = { [OVERSEAS.waiting]: '待处理', [OVERSEAS.handled]: '已处理', [OVERSEAS.closed]: '已取消' }
const PAY_TEXTS: Record<number, string> = { [OVERSEAS.paid]: '已支付', [OVERSEAS.unpaid]: '待支付' }

/** Yuan with two decimals and thousands separators. */
export const yuanText = (fen: number) => (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/**
 * Keeps the date part of the China-time text: "2026-05-01 14:03" becomes "2026.05.01".
 */
const dayText = (ms: number) => listTime(ms).slice(0, 10).replace(/-/g, '.')
/** A coupon is valid for three months from its purchase. */
const COUPON_MONTHS = 3

/**
 * count is the total over all pages, not the length of list: with 25 records page 2 has more after
 * it (20 < 25) and page 3 has not (30 is past 25).
 */
function paged<R>(page: number, count: number, list: R[]) {
  return { list, count, isMorePage: page * PER_PAGE < count }
}

const pictureOf = (config: ServiceConfig, productType: number, productId: number) => `${config.imgBase}${productType === 2 ? 'jewelry' : 'watch'}/${productId}.png`

/** The fee of an agency's scale for a price (bounds in 10,000 yuan); 300 yuan without a scale that fits. */
export function feeFor(rates: { minPrice: string; maxPrice: string; money: string }[], priceYuan: number): number {
  // The lower bound is inclusive and the upper exclusive: 93,000 yuan is 9.3 and fits a row from 5
  // to 10, while 100,000 is 10 and falls to a row that starts there. The first fitting row wins,
  // so the order of the rates matters if rows overlap.
  const wan = priceYuan / 10_000
  for (const r of rates) {
    // A row with an empty bound is skipped, since Number('') is 0 and would pass for a real bound.
    // The text "0" is not empty and still works as a lower bound.
    if (!r.minPrice || !r.maxPrice) continue
    if (wan >= Number(r.minPrice) && wan < Number(r.maxPrice)) return Number(r.money)
  }
  return 300
}

/** The order of `ref`, checked to be the member's; settled first, so a reported payment counts. */
async function ownOrder(data: Data, kind: OrderKind, id: number, memberId: number, now: number): Promise<string> {
  const ref = orderRef(kind, id)
  const owner = await ownerOf(data.db, ref)
  if (owner === undefined) throw new OpError(ORDER_MSG.noOrder)
  if (owner !== memberId) throw new OpError(ORDER_MSG.notYourOrder)
  // The lock is taken only when a reported payment is found. A caller has to read the order after
  // this returns, or it would decide on the state from before the settlement.
  if (await hasReportedOrder(data.db, ref)) await writeTx(data, orderLock(ref), (tx) => settleOrder(tx, ref, now))
  return ref
}

/** Starts paying what the order has due; status 1 when nothing is due because it was just paid. */
async function startPayment(data: Data, ref: string, memberId: number, config: ServiceConfig, wasDue: boolean) {
  const now = config.now()
  // Settling and opening share one transaction under the order's lock, in this order: a payment
  // already reported is counted before a new one is opened, so the member is not asked for the
  // same sum again.
  const made = await writeTx(data, orderLock(ref), async (tx) => {
    await settleOrder(tx, ref, now)
    return openOrderPayment(tx, ref, memberId, now)
  })
  // The ref carries the order's id after its first colon; the answer's order_id is taken from
  // there.
  const id = Number(ref.split(':')[1])
  const base = { status: 0, order_id: id, pay_no: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '' }
  if (!made) {
    // wasDue is the caller's reading from before the lock. Due then but nothing to open now means
    // it was paid in between, which is answered with status 1; if nothing was due even then, the
    // request is an error.
    if (wasDue) return { ...base, status: 1 }
    throw new OpError(ORDER_MSG.nothingDue)
  }
  return { ...base, pay_no: made.payNo, ...payRequest(made.payNo, config.secret, now) }
}

export default serve(watchOps, {
  getDemandOffers: async ({ data, fields, member, config }) => {
    const m = member!
    const now = config.now()
    // Due quotes are written before the page is read, so they appear in this very answer.
    if (config.standins) await deliverStandinQuotes(data, m.id, now)
    const { count, rows } = await demandsPage(data.db, m.id, PER_PAGE, (fields.page - 1) * PER_PAGE)
    const offers = await offersOf(data.db, rows.map((r) => r.id))
    const list = rows.map((d) => ({
      id: d.id,
      name_zh: d.name_zh,
      name_en: d.name_en,
      number: d.number,
      cover: pictureOf(config, d.product_type, d.product_id),
      add_time: listTime(d.created),
      order_id: d.order_id,
      offerList: offers
        .filter((o) => o.demand_id === d.id)
        .map((o) => ({ id: o.id, store_name: o.store_name, add_time: listTime(o.created), price: yuanText(o.price_fen), money: yuanText(o.deposit_fen), is_accept: o.order_id ? 1 : 0 })),
    }))
    return paged(fields.page, count, list)
  },

  /** One quote per demand: accepting it makes the order; the same quote again answers the same order. */
  acceptOffer: async ({ data, fields, member, config }) => {
    const m = member!
    const offer = fields.offer_id ? await offerOf(data.db, fields.offer_id) : undefined
    if (!offer) throw new OpError(ORDER_MSG.noOffer)
    if (offer.member_id !== m.id) throw new OpError(ORDER_MSG.notYourOffer)
    // feeFor takes and returns yuan while orders keep fen: a quote of 9,300,000 fen goes in as
    // 93,000 yuan, and a fee of 300 yuan is kept as 30,000 fen.
    const fee = feeFor(await agencyRates(data.db, offer.body_id), offer.price_fen / 100) * 100
    const now = config.now()
    // The lock is per demand, not per quote, so two quotes accepted at the same moment cannot both
    // find the demand without an order.
    const orderId = await writeTx(data, 'demand-order:' + offer.demand_id, async (tx) => {
      const existing = await orderOfDemand(tx, offer.demand_id)
      // 0 means the demand went to another quote and becomes the refusal after the transaction.
      // The same quote again gets the existing order's id, so a repeated tap makes no second
      // order.
      if (existing) return existing.offer_id === offer.id ? existing.id : 0
      return addDeliveryOrder(tx, { member_id: m.id, demand_id: offer.demand_id, offer_id: offer.id, money_fen: offer.price_fen, deposit_fen: offer.deposit_fen, fee_fen: fee }, now)
    })
    if (!orderId) throw new OpError(ORDER_MSG.otherOffer)
    return { order_id: orderId }
  },

  getDeliveryOrders: async ({ data, fields, member, config }) => {
    const { count, rows } = await deliveryOrdersPage(data.db, member!.id, PER_PAGE, (fields.page - 1) * PER_PAGE)
    const list = rows.map((o) => ({
      id: o.id,
      code: o.code,
      status: o.status,
      status_name: STATUS_NAMES[o.status] ?? '',
      cover: pictureOf(config, o.product_type, o.product_id),
      brand_name_zh: (o.product_type === 1 ? o.w_zh : o.j_zh) ?? '',
      brand_name_en: (o.product_type === 1 ? o.w_en : o.j_en) ?? '',
      number: (o.product_type === 1 ? o.w_number : o.j_number) ?? '',
      money: yuanText(o.money_fen),
      subscription: yuanText(o.deposit_fen),
      accrediting_price: yuanText(o.fee_fen),
      add_time: listTime(o.created),
    }))
    return paged(fields.page, count, list)
  },

  /** The deposit while it is due (status 0), then the authentication fee (status 10). */
  payDeliveryOrder: async ({ data, fields, member, config }) => {
    const m = member!
    const before = fields.order_id ? await deliveryOrderOf(data.db, fields.order_id) : undefined
    if (!before) throw new OpError(ORDER_MSG.noOrder)
    if (before.member_id !== m.id) throw new OpError(ORDER_MSG.notYourOrder)
    if (before.status === DELIVERY.cancelled) throw new OpError(ORDER_MSG.cancelled)
    // This has to be the state from before startPayment settles anything: it is what tells "just
    // paid" from "nothing due" there.
    const wasDue = before.status === DELIVERY.depositDue || before.status === DELIVERY.feeDue
    return startPayment(data, orderRef('delivery', before.id), m.id, config, wasDue)
  },

  confirmReceipt: async ({ data, fields, member, config }) => {
    const m = member!
    const o = fields.order_id ? await deliveryOrderOf(data.db, fields.order_id) : undefined
    if (!o) throw new OpError(ORDER_MSG.noOrder)
    if (o.member_id !== m.id) throw new OpError(ORDER_MSG.notYourOrder)
    if (o.status === DELIVERY.received) throw new OpError(ORDER_MSG.received)
    // The move names the state it leaves as well as the one it enters; if it reports that nothing
    // moved, the member gets the same answer as for an order not yet shipped. The received check
    // comes first so that a repeated confirmation gets its own message.
    if (o.status !== DELIVERY.shipped || !(await moveDelivery(data.db, o.id, DELIVERY.shipped, DELIVERY.received, config.now()))) throw new OpError(ORDER_MSG.notShipped)
    return { status: 1 }
  },

  getCouponList: async ({ data, fields, member }) => {
    const entries = await couponEntries(data.db, member!.id)
    // The entries are loaded whole and the page is cut in memory: page 2 is the entries at index
    // 10 to 19.
    const page = entries.slice((fields.page - 1) * PER_PAGE, fields.page * PER_PAGE)
    // Several entries can name the same order, so the ids are made unique before the details are
    // read.
    const details = new Map((await couponDetails(data.db, [...new Set(page.map((e) => e.order_id))])).map((d) => [d.id, d]))
    const list = page.flatMap((e) => {
      const d = details.get(e.order_id)
      // An entry without details is left out of the page but still counts in the total.
      if (!d) return []
      const end = new Date(e.at)
      end.setUTCMonth(end.getUTCMonth() + COUPON_MONTHS)
      return [{
        id: e.order_id,
        status: e.status,
        return_rate: Math.trunc(Number(d.return_rate)),
        return_type: d.return_type_name,
        model_name: { cn: `${d.brand_zh} ${d.series_name} ${d.number}`, en: `${d.brand_en} ${d.number}` },
        name: d.store_name,
        start_time: dayText(e.at),
        end_time: dayText(end.getTime()),
        store_id: d.store_id,
        store_watch_id: d.store_watch_id,
      }]
    })
    return paged(fields.page, entries.length, list)
  },

  getOverseasOrders: async ({ data, fields, member, config }) => {
    const { count, rows } = await overseasOrdersPage(data.db, member!.id, PER_PAGE, (fields.page - 1) * PER_PAGE)
    const list = rows.map((o) => ({
      id: o.id,
      order_type: o.order_type,
      order_type_text: ORDER_TYPES[o.order_type] ?? '',
      handle_status: o.handle_status,
      handle_status_text: HANDLE_TEXTS[o.handle_status] ?? '',
      is_pay: o.is_pay,
      is_pay_text: PAY_TEXTS[o.is_pay] ?? '',
      order_item: [{ cover: `${config.imgBase}watch/${o.watch_id}.png`, name: `${o.brand_name} ${o.number} · ${o.store_name}` }],
      make_time: o.make_time ? listTime(o.make_time) : '',
      add_time: listTime(o.created),
      amount_advanced: (o.advance_fen / 100).toFixed(2),
    }))
    return paged(fields.page, count, list)
  },

  cancelOverseasOrder: async ({ data, fields, member, config }) => {
    const m = member!
    const ref = await ownOrder(data, 'overseas', fields.order_id, m.id, config.now())
    // Read after ownOrder, which may have settled a reported payment, so that the paid check below
    // sees it. ownOrder has also refused an order that does not exist, hence the assertion.
    const o = (await overseasOrderOf(data.db, fields.order_id))!
    if (o.handle_status === OVERSEAS.closed) throw new OpError(ORDER_MSG.cancelled)
    if (o.order_type === OVERSEAS.visit) throw new OpError(ORDER_MSG.noCancel)
    if (o.is_pay === OVERSEAS.paid) throw new OpError(ORDER_MSG.paidNoCancel)
    // Under the order's lock: a payment being settled at the same time is not lost.
    const closed = await writeTx(data, orderLock(ref), async (tx) => {
      // Settled again because a payment may be reported between ownOrder and this lock. Closing is
      // tried only afterwards, and if it does not succeed the order is answered as paid.
      await settleOrder(tx, ref, config.now())
      return closeOverseas(tx, o.id)
    })
    if (!closed) throw new OpError(ORDER_MSG.paidNoCancel)
    return { status: 1 }
  },

  payOverseasOrder: async ({ data, fields, member, config }) => {
    const m = member!
    const o = fields.order_id ? await overseasOrderOf(data.db, fields.order_id) : undefined
    if (!o) throw new OpError(ORDER_MSG.noOrder)
    if (o.member_id !== m.id) throw new OpError(ORDER_MSG.notYourOrder)
    if (o.handle_status === OVERSEAS.closed) throw new OpError(ORDER_MSG.cancelled)
    // Only an unpaid reservation with an advance above 0 counts as due. For a visit, a chat or a
    // reservation without an advance this is false, so having no payment to open is answered as an
    // error.
    const wasDue = o.order_type === OVERSEAS.reservation && o.is_pay === OVERSEAS.unpaid && o.advance_fen > 0
    return startPayment(data, orderRef('overseas', o.id), m.id, config, wasDue)
  },

  /**
   * The member's word that they paid: what was due is paid once the provider has reported the
   * payment at its amount. A payment for something already paid is not a success: it is to be
   * refunded, and the answer says so.
   */
  orderPayCallback: async ({ data, fields, member, config }) => {
    const m = member!
    let pay = await orderPaymentOf(data.db, fields.pay_no)
    // Another member's payment gets the same answer as a missing one, so the reply does not tell
    // whether the number exists.
    if (!pay || pay.member_id !== m.id) throw new OpError(ORDER_MSG.noPayment)
    if (pay.state === 'reported') {
      // Held in a constant because TypeScript does not keep the narrowing of a reassigned variable
      // inside the callback.
      const ref = pay.order_ref
      await writeTx(data, orderLock(ref), (tx) => settleOrder(tx, ref, config.now()))
      // Read again because the settlement works on the stored payment, not on the object held
      // here, and the switch below needs the new state.
      pay = (await orderPaymentOf(data.db, fields.pay_no))!
    }
    switch (pay.state) {
      case 'paid':
        return { status: 1, order_id: pay.order_id }
      case 'refund':
        throw new OpError(ORDER_MSG.duplicate)
      // Settlement has already been tried above, so a payment still in this state was reported but
      // not accepted for what was due.
      case 'reported':
        throw new OpError(ORDER_MSG.amount)
      case 'cancelled':
        throw new OpError(ORDER_MSG.payCancelled)
      default:
        throw new OpError(ORDER_MSG.pending)
    }
  },
})
