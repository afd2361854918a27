/**
 * The demo member's orders, so every panel of my orders has something to show: a demand with
 * three buyers' quotes and one without any, delivery orders in the states that have buttons of
 * their own (deposit due, fee due, at the agency, shipped), coupons usable, used and a refunded
 * duplicate, and overseas orders of each kind. Deterministic: the records follow from the ids of
 * the catalogue and the counters. New ids come from the database, so a folder seeded earlier,
 * whose members may have made demands meanwhile, takes them too.
 */
import { DEMO_MOBILE } from './010_core.ts'
import { defineSeed } from './types.ts'

const DAY = 86_400_000
const HOUR = 3_600_000
/** The demo's records are dated from here on (ms). */
const BASE = Date.UTC(2026, 10, 20, 2)
const FEE_FEN = 45_000

const SHOPS = ['欧洲买手·巴黎', '香港买手·中环', '国内买手·深圳']

export default defineSeed({
  name: 'orders',
  order: 80,
  async run({ tx }) {
    const demo = await tx.selectFrom('members').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
    if (!demo) return
    const watches = await tx.selectFrom('watches').select(['id', 'price']).where('price', '>', 0).orderBy('id').limit(6).execute()
    if (watches.length < 6) return
    const town = await tx.selectFrom('areas').select('id').where('level', '=', 3).orderBy('id').limit(1).executeTakeFirst()

    const addDemand = async (watchId: number, at: number) =>
      (
        await tx
          .insertInto('demands')
          .values({ member_id: demo.id, product_type: 1, product_id: watchId, name: '王先生', iphone: DEMO_MOBILE, wx_number: 'velmaro_demo', town_id: town?.id ?? 0, address: '南京西路1601号', body_id: 1, created: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const quote = (priceYuan: number, k: number) => {
      const yuan = Math.round((priceYuan * (0.92 + k * 0.025)) / 100) * 100
      return { price_fen: yuan * 100, deposit_fen: Math.round(yuan / 1000) * 100 * 100 }
    }
    const addOffer = async (demandId: number, k: number, priceYuan: number, at: number) =>
      (await tx.insertInto('demand_offers').values({ demand_id: demandId, store_name: SHOPS[k], ...quote(priceYuan, k), created: at }).returning('id').executeTakeFirstOrThrow()).id

    // Delivery orders, oldest first: shipped to the member, at the agency, fee due, deposit due.
    const states = [40, 20, 10, 0]
    for (const [i, status] of states.entries()) {
      const w = watches[2 + i]
      const at = BASE + i * DAY
      const demandId = await addDemand(w.id, at)
      const offerId = await addOffer(demandId, i % SHOPS.length, w.price, at + 5 * HOUR)
      const q = quote(w.price, i % SHOPS.length)
      const made = await tx
        .insertInto('delivery_orders')
        .values({
          member_id: demo.id, demand_id: demandId, offer_id: offerId, code: 'seed:' + demandId, status, money_fen: q.price_fen, deposit_fen: q.deposit_fen, fee_fen: FEE_FEN,
          deposit_paid: status >= 10 ? q.deposit_fen : 0, fee_paid: status >= 15 ? FEE_FEN : 0, created: at + 6 * HOUR, updated: at + 7 * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const day = new Date(at + 6 * HOUR).toISOString().slice(0, 10).replace(/-/g, '')
      await tx.updateTable('delivery_orders').set({ code: 'VD' + day + String(made.id).padStart(6, '0') }).where('id', '=', made.id).execute()
    }

    // The demand with quotes, then the newest one, still without any.
    const quoted = await addDemand(watches[0].id, BASE + 5 * DAY)
    for (let k = 0; k < 3; k++) await addOffer(quoted, k, watches[0].price, BASE + 5 * DAY + (k + 2) * HOUR)
    await addDemand(watches[1].id, BASE + 6 * DAY)

    // Coupons on the last offers of counters that sell them, clear of the offers others buy first.
    const offers = await tx
      .selectFrom('store_watches as sw')
      .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
      .select(['sw.id', 'sw.store_id', 'cs.coupon_fen'])
      .where('cs.sells_coupons', '=', 1)
      .orderBy('sw.id', 'desc')
      .limit(8)
      .execute()
    if (offers.length < 8) return
    const coupons: number[] = []
    for (const [i, o] of offers.slice(0, 3).entries()) {
      const at = BASE + (2 + i) * DAY
      const made = await tx
        .insertInto('coupon_orders')
        .values({ member_id: demo.id, store_watch_id: o.id, store_id: o.store_id, amount_fen: o.coupon_fen, state: 'paid', created: at, paid_at: at + HOUR })
        .returning('id')
        .executeTakeFirstOrThrow()
      coupons.push(made.id)
      await tx.insertInto('coupon_payments').values({ pay_no: `VPseed${String(made.id).padStart(18, '0')}`, order_id: made.id, member_id: demo.id, amount_fen: o.coupon_fen, state: 'paid', reported_fen: o.coupon_fen, created: at, settled: at + HOUR }).execute()
    }
    // The oldest was used at its counter; the newest was paid twice, and the second payment is refunded.
    await tx.insertInto('coupon_uses').values({ order_id: coupons[2], used_at: BASE + 10 * DAY }).execute()
    const twice = offers[0]
    await tx
      .insertInto('coupon_payments')
      .values({ pay_no: `VPseed${String(coupons[0]).padStart(17, '0')}r`, order_id: coupons[0], member_id: demo.id, amount_fen: twice.coupon_fen, state: 'refund', reported_fen: twice.coupon_fen, created: BASE + 2 * DAY + 2 * HOUR, settled: BASE + 2 * DAY + 2 * HOUR })
      .execute()

    // Overseas orders: a reservation to pay, a paid one, a cancelled one, a counter visit, a consultation.
    const overseas: { order_type: number; handle_status: number; is_pay: number; advance_fen: number; make: boolean }[] = [
      { order_type: 40, handle_status: 1, is_pay: 1, advance_fen: 0, make: false },
      { order_type: 20, handle_status: 0, is_pay: 2, advance_fen: 0, make: true },
      { order_type: 10, handle_status: 2, is_pay: 2, advance_fen: 280_000, make: true },
      { order_type: 10, handle_status: 1, is_pay: 1, advance_fen: 360_000, make: true },
      { order_type: 10, handle_status: 0, is_pay: 2, advance_fen: 300_000, make: true },
    ]
    for (const [i, o] of overseas.entries()) {
      const at = BASE + (1 + i) * DAY
      await tx
        .insertInto('overseas_orders')
        .values({ member_id: demo.id, order_type: o.order_type, store_watch_id: offers[3 + i].id, handle_status: o.handle_status, is_pay: o.is_pay, advance_fen: o.advance_fen, make_time: o.make ? at + 20 * DAY : null, created: at })
        .execute()
    }
  },
})
