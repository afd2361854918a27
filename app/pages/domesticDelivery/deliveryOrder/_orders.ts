/**
 * What each panel of my orders shows of a record: its lines and the buttons its state allows.
 * The screen and its view read these; they hold the panels' rules in one place.
 */
import type { AnswerOf, EntryOf, OpKey } from '../../../../contract/index.ts'
import { DELIVERY_STEPS } from '../_demand.ts'

type PageOf<K extends OpKey> = AnswerOf<EntryOf<K>> extends { list: (infer R)[] } ? R : never

export type DemandRow = PageOf<'watchApi.index.getDemandOffers'>
export type OfferRow = DemandRow['offerList'][number]
export type DeliveryOrderRow = PageOf<'watchApi.index.getDeliveryOrders'>
export type CouponRow = PageOf<'watchApi.index.getCouponList'>
export type OverseasOrderRow = PageOf<'watchApi.index.getOverseasOrders'>

export const NO_OFFERS = '（您暂未收到报价）'
export const OFFER_DETAIL = '报价详情'
export const ACCEPT_OFFER = '接受报价'

// ------------------------------------------------------------------------------ quotes

export function demandHeading(d: DemandRow): string {
  return d.id + '： ' + d.name_zh + '/' + d.number
}

/** The lines of one offer card, in the order shown (the picture sits between time and name). */
export function offerLines(d: DemandRow, o: OfferRow): string[] {
  return ['卖方： ' + o.store_name, '报价时间： ' + o.add_time, d.name_zh + '/' + d.name_en, d.number, '金额： ￥' + o.price, '订金： ' + o.money]
}

/** The text of the quote's details, and whether the member may still accept it. */
export function offerDetail(d: DemandRow, o: OfferRow): { content: string; canAccept: boolean } {
  const lines = ['卖方： ' + o.store_name, '报价时间： ' + o.add_time, '表款： ' + d.name_zh + '/' + d.name_en + ' ' + d.number, '金额： ￥' + o.price, '订金： ' + o.money]
  if (o.is_accept === 1) lines.push('您已接受此报价')
  else if (d.order_id) lines.push('该需求已接受其他报价')
  return { content: lines.join('\n'), canAccept: d.order_id === 0 }
}

// ------------------------------------------------------------------------------ delivery orders

export type OrderAction = 'payDeposit' | 'payFee' | 'status' | 'receive'
export const ORDER_BUTTONS: Record<OrderAction, string> = { payDeposit: '支付订金', payFee: '支付鉴定费', status: '订单状态', receive: '确认收货' }

/** The buttons of a delivery order by its status. */
export function orderButtons(status: number): OrderAction[] {
  if (status === 0) return ['payDeposit']
  if (status === 10) return ['payFee']
  if (status >= 15 && status !== 60) return status === 40 ? ['status', 'receive'] : ['status']
  return []
}

/**
 * The lines of a delivery order. What it has paid shows once it is paid: the deposit from status
 * 10 on, the fee from 15 on (a cancelled order shows neither), so an order whose deposit is due
 * never reads as paid.
 */
export function orderLines(o: DeliveryOrderRow): { code: string; status: string; lines: string[] } {
  const live = o.status !== 60
  return {
    code: '订单号： ' + o.code,
    status: o.status_name,
    lines: [
      o.brand_name_zh + '/' + o.brand_name_en,
      o.number,
      '金额： ￥' + o.money,
      '订金： ￥' + o.subscription,
      ...(live && o.status >= 10 ? ['已支付订金：￥' + o.subscription] : []),
      ...(live && o.status >= 15 ? ['已支付鉴定费：￥' + o.accrediting_price] : []),
    ],
  }
}

/** How many of the channel's steps an order in this status has reached (0 for a cancelled one). */
export function stepsReached(status: number): number {
  if (status === 60) return 0
  if (status >= 50) return 10
  if (status >= 40) return 9
  if (status >= 30) return 7
  if (status >= 20) return 6
  if (status >= 15) return 5
  return 4
}

export { DELIVERY_STEPS }

// ------------------------------------------------------------------------------ coupons

export type CouponAction = 'use' | 'share'
export const COUPON_BUTTONS: Record<CouponAction, string> = { use: '立即使用', share: '发送给好友' }
export const COUPON_MARKS: Record<number, string> = { 2: '已使用', 3: '已退款' }

export function couponLines(c: CouponRow): string[] {
  return [c.return_rate + '%', c.return_type, c.model_name.cn, c.name, c.start_time + '-' + c.end_time]
}

/** The buttons of a coupon (only a usable one has any), or the mark that stands in their place. */
export function couponButtons(status: number): { buttons: CouponAction[]; mark: string } {
  if (status === 1) return { buttons: ['use', 'share'], mark: '' }
  return { buttons: [], mark: COUPON_MARKS[status] ?? '' }
}

// ------------------------------------------------------------------------------ overseas orders

export type OverseasAction = 'cancel' | 'pay'
export const OVERSEAS_BUTTONS: Record<OverseasAction, string> = { cancel: '取消订单', pay: '去支付' }

export function overseasStatus(o: OverseasOrderRow): string {
  return o.order_type === 20 || o.order_type === 40 || o.handle_status === 2 ? o.handle_status_text : o.is_pay_text
}

export function overseasLines(o: OverseasOrderRow): { type: string; status: string; cover: string; name: string; time: string; amount: string } {
  const item = o.order_item[0]
  return {
    type: '类型 :' + o.order_type_text,
    status: overseasStatus(o),
    cover: item?.cover ?? '',
    name: item?.name ?? '',
    time: o.order_type === 40 ? '聊天开始时间:' + o.add_time : '预约到店时间:' + o.make_time,
    amount: o.order_type === 10 ? '应付金额:' + o.amount_advanced + 'RMB' : '',
  }
}

export function overseasButtons(o: OverseasOrderRow): OverseasAction[] {
  return o.handle_status !== 2 && o.order_type !== 20 && o.is_pay === 2 ? ['cancel', 'pay'] : []
}
