/** A counter's coupon for one of its offers, and buying it. */
import { watchOps } from '../../../contract/index.ts'
import { couponOffer } from '../../data/counters.ts'
import { writeTx, type Data } from '../../data/db.ts'
import { hasReported, heldOrder, offerLock, openPayment, paymentOf, settleOffer } from '../../data/payments.ts'
import { OpError, serve, type Member } from '../registry.ts'
import { PAY_MSG, payRequest } from './_payments.ts'

/** Settles the member's reported payments for the offer, so a payment the provider took is never offered again. */
async function settled(data: Data, memberId: number, offerId: number, now: number): Promise<void> {
  if (await hasReported(data.db, memberId, offerId)) await writeTx(data, offerLock(memberId, offerId), (tx) => settleOffer(tx, memberId, offerId, now))
}

const isPerfect = (m: Member) => (m.mobile ? 1 : 0)
const yuan = (fen: number) => (fen / 100).toFixed(2)

export default serve(watchOps, {
  getCouponInfo: async ({ data, fields, member, config }) => {
    const m = member!
    const offer = fields.type === 1 && fields.store_id && fields.store_watch_id ? await couponOffer(data.db, fields.store_id, fields.store_watch_id) : undefined
    const none = { code: 0, couponOrderId: 0, status: 0, is_perfect: isPerfect(m), info: null }
    if (!offer) return none
    await settled(data, m.id, offer.id, config.now())
    const held = await heldOrder(data.db, m.id, offer.id)
    if (held) return { ...none, code: 1, couponOrderId: held }
    return {
      ...none,
      status: 1,
      info: {
        refund_rate: Number(offer.refund_rate),
        show_min: offer.show_min,
        show_max: offer.show_max,
        return_rate: Number(offer.return_rate),
        money: yuan(offer.coupon_fen),
        desc: offer.coupon_desc,
        return_type_name: offer.return_type_name,
        wx_service: offer.wx_service,
        model_name: offer.model_name,
        store_model: offer.store_model,
        gift_text: JSON.parse(offer.gifts) as { unit: string; value: string; name: string }[],
        goods: {
          is_stock: offer.is_stock,
          brand_id: offer.brand_id,
          cover: `${config.imgBase}watch/${offer.watch_id}.png`,
          brand_name_zh: offer.brand_name_zh,
          brand_name_en: offer.brand_name_en,
          series_name: offer.series_name,
          number: offer.number,
          price_unit: offer.unit,
          price: offer.price > 0 ? String(offer.price) : '',
          advance: offer.advance,
          store_time: offer.store_time,
        },
      },
    }
  },

  /**
   * The member pays the coupon's price; the service holds no vouchers, so none is accepted. An
   * order has one open payment: asking again (two taps, two tabs) answers the same one.
   */
  payCoupon: async ({ data, fields, member, config }) => {
    const m = member!
    const offer = fields.type === 1 && fields.store_id && fields.store_watch_id ? await couponOffer(data.db, fields.store_id, fields.store_watch_id) : undefined
    if (!offer) throw new OpError('该优惠券不存在')
    if (fields.voucher_id) throw new OpError('代金券不存在或已使用')
    const base = { status: 0, coupon_id: 0, order_id: 0, is_perfect: isPerfect(m), pay_no: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '' }
    const now = config.now()
    const made = await writeTx(data, offerLock(m.id, offer.id), async (tx) => {
      await settleOffer(tx, m.id, offer.id, now)
      const held = await heldOrder(tx, m.id, offer.id)
      return held ? { held } : await openPayment(tx, m.id, offer, now)
    })
    if ('held' in made) return { ...base, status: 1, coupon_id: made.held, order_id: made.held }
    return { ...base, order_id: made.orderId, pay_no: made.payNo, ...payRequest(made.payNo, config.secret, now) }
  },

  /**
   * The member's word that they paid: the coupon is theirs once the provider has reported the
   * payment at the coupon's amount. A payment for a coupon the member already held is not a
   * success: it is to be refunded, and the answer says so.
   */
  payCallback: async ({ data, fields, member, config }) => {
    const m = member!
    let pay = await paymentOf(data.db, fields.pay_no)
    if (!pay || pay.member_id !== m.id) throw new OpError(PAY_MSG.noPayment)
    if (pay.state === 'reported') {
      await settled(data, m.id, pay.store_watch_id, config.now())
      pay = (await paymentOf(data.db, fields.pay_no))!
    }
    switch (pay.state) {
      case 'paid':
        return { status: 1, coupon_id: pay.order_id }
      case 'refund':
        throw new OpError(PAY_MSG.duplicate)
      case 'reported':
        throw new OpError(PAY_MSG.amount)
      case 'cancelled':
        throw new OpError(PAY_MSG.cancelled)
      default:
        throw new OpError(PAY_MSG.pending)
    }
  },
})
