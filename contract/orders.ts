/**
 * The member's own orders: domestic-delivery demands with the buyers' quotes, the delivery orders
 * made from accepted quotes, the overseas counters' coupons and the overseas-counter orders, and
 * what the member can do with each (accept a quote, pay, confirm receipt, cancel). Every list is
 * the signed-in member's records only, newest first, paged like the other lists.
 *
 * These operations are additions of this service: they fill the my-orders screen, which has no
 * loading operation of its own.
 */
import { Id, ListPage, Page, RequiredText, Type } from './fields.ts'
import { ADDITION, op } from './op.ts'

/** Amounts are texts in yuan with two decimals ("12,345.00"). */
const Yuan = Type.String({ description: 'amount in yuan with two decimals and thousands separators' })

export const Offer = Type.Object({
  id: Type.Integer(),
  store_name: Type.String({ description: 'the quoting buyer shop' }),
  add_time: Type.String({ description: 'when the quote came, "YYYY-MM-DD HH:mm"' }),
  price: Yuan,
  money: Yuan,
  is_accept: Type.Integer({ description: '1: the member accepted this quote (its delivery order exists)' }),
})

export const DemandRow = Type.Object({
  id: Type.Integer(),
  name_zh: Type.String({ description: "the watch's brand, Chinese" }),
  name_en: Type.String({ description: "the watch's brand, English" }),
  number: Type.String({ description: "the watch's model number" }),
  cover: Type.String(),
  add_time: Type.String(),
  order_id: Type.Integer({ description: 'the delivery order made from an accepted quote, 0 while none' }),
  offerList: Type.Array(Offer),
})

/**
 * Delivery order states: 0 the deposit is due; 10 the authentication fee is due; 15 paid, the
 * buyer ships to the agency; 20 at the agency; 30 the report is out, the balance is due; 40 the
 * agency shipped to the member; 50 received; 60 cancelled.
 */
export const DeliveryOrderRow = Type.Object({
  id: Type.Integer(),
  code: Type.String({ description: 'order number' }),
  status: Type.Integer(),
  status_name: Type.String(),
  cover: Type.String(),
  brand_name_zh: Type.String(),
  brand_name_en: Type.String(),
  number: Type.String(),
  money: Yuan,
  subscription: Yuan,
  accrediting_price: Yuan,
  add_time: Type.String(),
})

/** Coupon states: 1 usable, 2 used, 3 refunded (a duplicate payment paid back). */
export const CouponRow = Type.Object({
  id: Type.Integer({ description: "the member's coupon (its order); a refunded entry carries the order it was paid for" }),
  status: Type.Integer(),
  return_rate: Type.Integer({ description: 'subsidy, percent' }),
  return_type: Type.String(),
  model_name: Type.Object({ cn: Type.String(), en: Type.String() }),
  name: Type.String({ description: 'the counter selling the coupon' }),
  start_time: Type.String({ description: '"YYYY.MM.DD"' }),
  end_time: Type.String({ description: '"YYYY.MM.DD"' }),
  store_id: Type.Integer(),
  store_watch_id: Type.Integer(),
})

/**
 * Overseas-counter orders. order_type: 10 a reservation with an advance to pay, 20 a visit booked
 * at the counter, 40 a consultation chat. handle_status: 0 waiting, 1 handled, 2 closed
 * (cancelled). is_pay: 1 paid, 2 unpaid.
 */
export const OverseasOrderRow = Type.Object({
  id: Type.Integer(),
  order_type: Type.Integer(),
  order_type_text: Type.String(),
  handle_status: Type.Integer(),
  handle_status_text: Type.String(),
  is_pay: Type.Integer(),
  is_pay_text: Type.String(),
  order_item: Type.Array(Type.Object({ cover: Type.String(), name: Type.String() })),
  make_time: Type.String(),
  add_time: Type.String(),
  amount_advanced: Type.String({ description: 'the advance in yuan, two decimals' }),
})

/** What a payment starts with: the WeChat Pay request fields, or status 1 when nothing is due. */
const PayStart = Type.Object({
  status: Type.Integer({ description: '1: nothing is due (already paid)' }),
  order_id: Type.Integer(),
  pay_no: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
})

const ADDED = ADDITION + ' '

export const orderOps = {
  getDemandOffers: op({
    path: 'domestic_delivery/getDemandOffers',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "the member's domestic-delivery demands, newest first, each with the buyers' quotes (offerList, oldest first; empty while none came).",
    fields: { page: Page() },
    answer: ListPage(DemandRow),
  }),
  acceptOffer: op({
    path: 'domestic_delivery/acceptOffer',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "accepts a quote for one of the member's demands: a delivery order at the quote's price and deposit, its deposit due. A demand takes one quote; accepting the same quote again answers the same order.",
    fields: { offer_id: Id() },
    answer: Type.Object({ order_id: Type.Integer() }),
  }),
  getDeliveryOrders: op({
    path: 'domestic_delivery/getOrderList',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "the member's delivery orders, newest first.",
    fields: { page: Page() },
    answer: ListPage(DeliveryOrderRow),
  }),
  payDeliveryOrder: op({
    path: 'domestic_delivery/payOrder',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "starts paying what is due on the member's delivery order: the deposit (status 0) or the authentication fee (status 10). An order has one open payment: asking again answers the same one.",
    fields: { order_id: Id() },
    answer: PayStart,
  }),
  getCouponList: op({
    path: 'coupon/getCouponList',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "the member's coupons, newest first: each bought coupon (status 1 usable, 2 used), and each duplicate payment for a coupon already held, refunded (status 3).",
    fields: { page: Page() },
    answer: ListPage(CouponRow),
  }),
  getOverseasOrders: op({
    path: 'Store/getOrderList',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "the member's overseas-counter orders (reservations, counter visits, consultations), newest first.",
    fields: { page: Page() },
    answer: ListPage(OverseasOrderRow),
  }),
  cancelOverseasOrder: op({
    path: 'Store/cancelOrder',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "cancels one of the member's unpaid overseas-counter orders that is not closed (handle_status becomes 2).",
    fields: { order_id: Id() },
    answer: Type.Object({ status: Type.Integer() }),
  }),
  payOverseasOrder: op({
    path: 'Store/payOrder',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "starts paying the advance of the member's unpaid reservation (order_type 10). An order has one open payment: asking again answers the same one.",
    fields: { order_id: Id() },
    answer: PayStart,
  }),
  orderPayCallback: op({
    path: 'order/payCallback',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + "confirms the member's payment pay_no of a delivery or overseas order once the payment provider has reported it at the amount due; a payment for something already paid is to be refunded and the answer says so. A repeated call changes nothing.",
    fields: { pay_no: RequiredText({ max: 64 }) },
    answer: Type.Object({ status: Type.Integer(), order_id: Type.Integer() }),
  }),
  confirmReceipt: op({
    path: 'domestic_delivery/confirmReceipt',
    prefix: 'xcx',
    auth: 'member',
    doc: ADDED + 'the member confirms receiving the watch of a delivery order the agency shipped (status 40): the order is done (50).',
    fields: { order_id: Id() },
    answer: Type.Object({ status: Type.Integer() }),
  }),
}
