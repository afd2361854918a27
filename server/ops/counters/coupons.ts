/** A counter's coupon for one of its offers, and buying it. */
import type { Database } from 'better-sqlite3'
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve, type Member } from '../registry.ts'
import { newPayNo, paymentOf, payRequest } from './_payments.ts'

interface Offer {
  id: number
  store_id: number
  watch_id: number
  price: number
  is_stock: number
  advance: number
  store_time: number
  coupon_fen: number
  show_min: number
  show_max: number
  return_rate: string
  refund_rate: string
  gifts: string
  coupon_desc: string
  return_type_name: string
  wx_service: string
  model_name: string
  store_model: string
  unit: string
  brand_id: number
  brand_name_zh: string
  brand_name_en: string
  series_name: string
  number: string
}

function offerOf(db: Database, storeId: number, offerId: number, type: number): Offer | undefined {
  if (type !== 1 || !storeId || !offerId) return undefined
  return db
    .prepare(
      `SELECT sw.id, sw.store_id, sw.watch_id, sw.price, sw.is_stock, sw.advance, sw.store_time, cs.coupon_fen, cs.show_min, cs.show_max,
         cs.return_rate, cc.refund_rate, cs.gifts, cs.coupon_desc, cs.return_type_name, cs.wx_service, cs.model_name, cs.store_model, cc.unit,
         w.brand_id, b.name_cn AS brand_name_zh, b.name_en AS brand_name_en, s.name AS series_name, w.number
       FROM store_watches sw JOIN counter_stores cs ON cs.id = sw.store_id JOIN counter_countries cc ON cc.id = cs.country_id
         JOIN watches w ON w.id = sw.watch_id JOIN brands b ON b.id = w.brand_id JOIN series s ON s.id = w.series_id
       WHERE sw.id = ? AND sw.store_id = ? AND cs.sells_coupons = 1`,
    )
    .get(offerId, storeId) as Offer | undefined
}

function paidOrder(db: Database, memberId: number, offerId: number): number {
  const row = db.prepare("SELECT id FROM coupon_orders WHERE member_id = ? AND store_watch_id = ? AND state = 'paid' ORDER BY id LIMIT 1").get(memberId, offerId) as
    | { id: number }
    | undefined
  return row?.id ?? 0
}

const isPerfect = (m: Member) => (m.mobile ? 1 : 0)
const yuan = (fen: number) => (fen / 100).toFixed(2)

export default serve(watchOps, {
  getCouponInfo: ({ db, fields, member, config }) => {
    const m = member!
    const offer = offerOf(db, fields.store_id, fields.store_watch_id, fields.type)
    const none = { code: 0, couponOrderId: 0, status: 0, is_perfect: isPerfect(m), info: null }
    if (!offer) return none
    const held = paidOrder(db, m.id, offer.id)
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

  /** The member pays the coupon's price; the service holds no vouchers, so none is accepted. */
  payCoupon: ({ db, fields, member, config }) => {
    const m = member!
    const offer = offerOf(db, fields.store_id, fields.store_watch_id, fields.type)
    if (!offer) throw new OpError('该优惠券不存在')
    if (fields.voucher_id) throw new OpError('代金券不存在或已使用')
    const base = { status: 0, coupon_id: 0, order_id: 0, is_perfect: isPerfect(m), pay_no: '', timeStamp: '', nonceStr: '', package: '', signType: '', paySign: '' }
    return db.transaction(() => {
      const held = paidOrder(db, m.id, offer.id)
      if (held) return { ...base, status: 1, coupon_id: held, order_id: held }
      const now = config.now()
      const open = db.prepare("SELECT id FROM coupon_orders WHERE member_id = ? AND store_watch_id = ? AND state = 'open' ORDER BY id LIMIT 1").get(m.id, offer.id) as
        | { id: number }
        | undefined
      const orderId = open
        ? open.id
        : Number(db.prepare('INSERT INTO coupon_orders (member_id, store_watch_id, store_id, amount_fen, created) VALUES (?,?,?,?,?)').run(m.id, offer.id, offer.store_id, offer.coupon_fen, now).lastInsertRowid)
      if (open) db.prepare('UPDATE coupon_orders SET amount_fen = ? WHERE id = ?').run(offer.coupon_fen, orderId)
      const payNo = newPayNo()
      db.prepare('INSERT INTO coupon_payments (pay_no, order_id, member_id, amount_fen, created) VALUES (?,?,?,?,?)').run(payNo, orderId, m.id, offer.coupon_fen, now)
      return { ...base, order_id: orderId, pay_no: payNo, ...payRequest(payNo, config.secret, now) }
    })()
  },

  payCallback: ({ db, fields, member, config }) => {
    const m = member!
    const pay = paymentOf(db, fields.pay_no)
    if (!pay || pay.member_id !== m.id) throw new OpError('支付单不存在')
    if (pay.state === 'paid') return { status: 1, coupon_id: pay.order_id }
    if (pay.state !== 'reported') throw new OpError(pay.state === 'cancelled' ? '支付已取消' : '支付尚未完成，请稍后再试')
    if (pay.reported_fen !== pay.amount_fen) throw new OpError('支付金额与优惠券金额不符，请联系Velmaro顾问')
    db.transaction(() => {
      db.prepare("UPDATE coupon_payments SET state = 'paid' WHERE pay_no = ? AND state = 'reported'").run(pay.pay_no)
      db.prepare("UPDATE coupon_orders SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'open'").run(config.now(), pay.order_id)
    })()
    return { status: 1, coupon_id: pay.order_id }
  },
})
