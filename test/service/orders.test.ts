import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderOps } from '../../contract/orders.ts'
import type { OpEntry } from '../../contract/index.ts'
import { normaliseOpPath } from '../../server/ops/index.ts'
import { ORDER_MSG } from '../../server/ops/orders/myOrders.ts'
import { STANDIN_QUOTE_DELAY_MS } from '../../server/ops/orders/_standinShop.ts'
import { schemaErrors, undeclared } from './answerSchema.ts'
import { startService, type RunningService } from './harness.ts'

/**
 * Assigned in beforeAll, so nothing evaluated while the tests are being collected may read it; the
 * helpers below touch it only when called.
 */
let svc: RunningService
/**
 * The service gets this as a function, so raising the variable moves its time at once, without
 * real waiting. Tests only add to it and never reset it: a later test starts at whatever time the
 * earlier ones left, so compare against offsets and not against this starting value.
 */
let clock = Date.UTC(2026, 11, 20, 2)
let watchId: number
let demoToken: string

/**
 * Takes the path from the contract entry, so a changed prefix or path there is followed here
 * without editing the tests. The keyof type makes a mistyped operation name a compile error.
 */
const op = (name: keyof typeof orderOps) => {
  const e = orderOps[name] as OpEntry
  return `${e.prefix}/${normaliseOpPath(e.path)}`
}
const call = (name: keyof typeof orderOps, token: string, fields: Record<string, string | number> = {}) => svc.call(op(name), fields, { token })
/**
 * Reports a payment's outcome in the provider's place. When fen is left out, JSON.stringify drops
 * the key and the report names no amount; passing it lets a test report a sum other than the one
 * due.
 */
const standIn = (pay_no: string, paid: boolean, fen?: number) =>
  fetch(svc.url + '/dev/wechat/pay/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no, paid, fen }) }).then((r) => r.json())

beforeAll(async () => {
  svc = await startService({ standins: true, now: () => clock })
  // The lowest id with a price above zero, so the choice is the same on each run over the same
  // data. The fixtures and the doDemand calls all use this watch.
  watchId = (await svc.data.db.selectFrom('watches').select('id').where('price', '>', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()).id
  demoToken = (await svc.call('app/login/login', { mobile: '13800138000', pwd: svc.demoPassword, client_id: '', uuid: 'd' })).body.data.token
})
// The optional call covers a start that failed: svc is then still undefined, and closing it would
// hide the real error behind a second one.
afterAll(() => svc?.close())

// ------------------------------------------------------------------------------ fixtures

async function demandOf(memberId: number): Promise<number> {
  // Written directly to the table, so no doDemand call is involved and the member id can be
  // anyone's. The row is stamped with the test clock, in step with the service's own time.
  return (
    await svc.data.db
      .insertInto('demands')
      .values({ member_id: memberId, product_type: 1, product_id: watchId, name: '张三', iphone: '13900000000', wx_number: 'wx', address: '某路1号', body_id: 1, created: clock })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

/**
 * Amounts come in as yuan and are stored as fen: the default 52,000 yuan becomes 5,200,000 fen and
 * the 5,000 deposit becomes 500,000.
 */
async function offerFor(demandId: number, priceYuan = 52_000, depositYuan = 5_000): Promise<number> {
  return (await svc.data.db.insertInto('demand_offers').values({ demand_id: demandId, store_name: '测试买手', price_fen: priceYuan * 100, deposit_fen: depositYuan * 100, created: clock }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Makes a fresh demand and quote for each order, so two orders never share a demand and the code
 * built from the demand id differs each time. The sums below repeat offerFor's defaults in fen and
 * must be changed together with them. The status is stored as given, without passing through the
 * earlier states.
 */
async function deliveryOrder(memberId: number, status: number): Promise<number> {
  const demand = await demandOf(memberId)
  const offer = await offerFor(demand)
  return (
    await svc.data.db
      .insertInto('delivery_orders')
      .values({ member_id: memberId, demand_id: demand, offer_id: offer, code: 'T' + demand, status, money_fen: 5_200_000, deposit_fen: 500_000, fee_fen: 45_000, created: clock, updated: clock })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

async function overseasOrder(memberId: number, o: { order_type: number; handle_status: number; is_pay: number; advance_fen?: number }): Promise<number> {
  const sw = (await svc.data.db.selectFrom('store_watches').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id
  // The spread comes last, so an advance_fen given by the caller replaces the default 300,000.
  return (await svc.data.db.insertInto('overseas_orders').values({ member_id: memberId, store_watch_id: sw, advance_fen: 300_000, created: clock, ...o }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Reads the stored status and not an answer, so a payment test sees what the report itself changed
 * before any further operation is called.
 */
const statusOf = async (id: number) => (await svc.data.db.selectFrom('delivery_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

// ------------------------------------------------------------------------------ the panels

describe('my orders: the panels', () => {
  it.each(['getDemandOffers', 'getDeliveryOrders', 'getCouponList', 'getOverseasOrders'] as const)('%s answers the demo member with exactly the contract fields', async (name) => {
    const { body } = await call(name, demoToken, { page: 1 })
    expect(body.code, body.msg).toBe(1)
    // An empty list would leave the two contract checks below with no row to look at, so at least
    // one is required first.
    expect(body.data.list.length).toBeGreaterThan(0)
    expect(schemaErrors(orderOps[name].answer, body.data)).toEqual([])
    expect(undeclared(orderOps[name].answer, body.data)).toEqual([])
  })

  it('the demo member has what every panel shows: quotes and none, each order state with buttons, each coupon state, each overseas kind', async () => {
    const demands = (await call('getDemandOffers', demoToken)).body.data.list as { offerList: unknown[]; order_id: number }[]
    const waiting = demands.filter((d) => d.order_id === 0)
    // Zero for order_id picks the demands that have no order yet. The order matters as well: the
    // one without quotes comes first, and a later test relies on that when it reads the demo
    // member's first demand.
    expect(waiting.map((d) => d.offerList.length)).toEqual([0, 3])
    const orders = (await call('getDeliveryOrders', demoToken)).body.data.list as { status: number; status_name: string }[]
    expect(orders.map((o) => [o.status, o.status_name])).toEqual([[0, '待支付订金'], [10, '待支付鉴定费'], [20, '鉴定中'], [40, '待收货']])
    const coupons = (await call('getCouponList', demoToken)).body.data.list as { status: number }[]
    // Sorted because this test is about which states occur, not their order in the list. The
    // default sort compares as text, which is right for single digits.
    expect(coupons.map((c) => c.status).sort()).toEqual([1, 1, 2, 3])
    const overseas = (await call('getOverseasOrders', demoToken)).body.data.list as { order_type: number; handle_status: number; is_pay: number }[]
    expect(overseas.map((o) => [o.order_type, o.handle_status, o.is_pay])).toEqual([[10, 0, 2], [10, 1, 1], [10, 2, 2], [20, 0, 2], [40, 1, 1]])
  })

  it('lists only the signed-in member\'s records, pages them, and refuses without a member', async () => {
    const m = await svc.createMember()
    // Twelve is just over one page: ten rows on the first page with more to come, two on the
    // second with none after it.
    for (let i = 0; i < 12; i++) await deliveryOrder(m.id, 0)
    const first = (await call('getDeliveryOrders', m.token, { page: 1 })).body.data
    const second = (await call('getDeliveryOrders', m.token, { page: 2 })).body.data
    expect([first.list.length, first.count, first.isMorePage, second.list.length, second.isMorePage]).toEqual([10, 12, true, 2, false])
    const ids = [...first.list, ...second.list].map((o: { id: number }) => o.id)
    // Twelve distinct ids over both pages show that no order was repeated or skipped at the page
    // break; the next check adds that the newest id comes first across that break too.
    expect(new Set(ids).size).toBe(12)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Each order came from a demand of the member's.
    expect((await call('getDemandOffers', m.token)).body.data).toMatchObject({ count: 12, isMorePage: true })
    for (const name of ['getCouponList', 'getOverseasOrders'] as const) expect((await call(name, m.token)).body.data, name).toMatchObject({ list: [], count: 0, isMorePage: false })
    expect((await call('getDeliveryOrders', '')).body).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

// ------------------------------------------------------------------------------ quotes

describe('quotes for a demand', () => {
  it('the stand-in quoting shop answers a new demand with two or three marked quotes a short while later, once', async () => {
    const m = await svc.createMember()
    const demand = { product_type: 1, product_id: watchId, name: '李四', iphone: '13912345678', wx_number: 'wx_li', town_id: 0, address: '某路2号' }
    const made = await svc.call('xcx/domestic_delivery/doDemand', demand, { token: m.token })
    expect(made.body.data.status).toBe(2)
    // Reads the first demand of the list, which is enough because this member makes a single one.
    const offersNow = async () => ((await call('getDemandOffers', m.token)).body.data.list as { id: number; offerList: { store_name: string; price: string; money: string }[] }[])[0]
    expect((await offersNow()).offerList).toEqual([])
    // One millisecond short of the delay there must be no quote; the further millisecond below
    // lands exactly on it, so the quotes are due at the delay itself and not just after it.
    clock += STANDIN_QUOTE_DELAY_MS - 1
    expect((await offersNow()).offerList).toEqual([])
    clock += 1
    // Two reads at the very moment the quotes fall due: if each read created its own set, the
    // lists would grow beyond three or differ in length.
    const [a, b] = await Promise.all([offersNow(), offersNow()])
    expect(a.id).toBe(made.body.data.demand_id)
    expect([2, 3]).toContain(a.offerList.length)
    expect(b.offerList).toHaveLength(a.offerList.length)
    for (const o of a.offerList) expect(o.store_name).toContain('开发模拟')
    // The same demand again at once (a double tap) is the same demand: it is not quoted twice.
    expect((await svc.call('xcx/domestic_delivery/doDemand', demand, { token: m.token })).body.data.demand_id).toBe(a.id)
    // A minute later the list must be unchanged, so reading again after the due time adds nothing.
    clock += 60_000
    expect((await offersNow()).offerList).toEqual(a.offerList)
  })

  it('without the stand-ins no quote comes, and the demo\'s demand without quotes stays without', async () => {
    const plain = await startService({ standins: false, now: () => clock })
    try {
      const m = await plain.createMember()
      await plain.call('xcx/domestic_delivery/doDemand', { product_type: 1, product_id: watchId, name: '李四', iphone: '13912345678', wx_number: 'wx_li', town_id: 0, address: '某路2号' }, { token: m.token })
      // Both services read the same clock, so this also carries the shared one ten delays ahead.
      // That gives the final check its weight: the demo's first demand is long past the delay
      // there and still has no quote.
      clock += 10 * STANDIN_QUOTE_DELAY_MS
      const list = (await plain.call(op('getDemandOffers'), {}, { token: m.token })).body.data.list
      expect(list[0].offerList).toEqual([])
    } finally {
      await plain.close()
    }
    const demo = (await call('getDemandOffers', demoToken)).body.data.list as { offerList: unknown[] }[]
    expect(demo[0].offerList).toEqual([])
  })
})

// ------------------------------------------------------------------------------ actions × states × owner

type Setup = (memberId: number) => Promise<Record<string, string | number>>
/**
 * Returns a function instead of a record because the case table is built while tests are
 * collected, before beforeAll has started the service. The status is fixed in the table; the
 * member id arrives when the test runs.
 */
const delivery = (status: number): Setup => async (id) => ({ order_id: await deliveryOrder(id, status) })
const overseas = (order_type: number, handle_status: number, is_pay: number): Setup => async (id) => ({ order_id: await overseasOrder(id, { order_type, handle_status, is_pay }) })
/**
 * A marker, not a message. It is a string like the refusals, so the test has to rule it out before
 * treating a string as an expected refusal.
 */
const PAYS = 'pays'

describe('actions on the member\'s records', () => {
  const CASES = [
    // action, record in its state, owner, expected: the answer's data (partly), PAYS (payment fields), or the refusal
    ['payDeliveryOrder', 'deposit due', delivery(0), 'own', PAYS],
    ['payDeliveryOrder', 'fee due', delivery(10), 'own', PAYS],
    ['payDeliveryOrder', 'paid', delivery(15), 'own', ORDER_MSG.nothingDue],
    ['payDeliveryOrder', 'cancelled', delivery(60), 'own', ORDER_MSG.cancelled],
    ['payDeliveryOrder', 'deposit due', delivery(0), 'other', ORDER_MSG.notYourOrder],
    ['confirmReceipt', 'shipped', delivery(40), 'own', { status: 1 }],
    ['confirmReceipt', 'at the agency', delivery(20), 'own', ORDER_MSG.notShipped],
    ['confirmReceipt', 'received', delivery(50), 'own', ORDER_MSG.received],
    ['confirmReceipt', 'shipped', delivery(40), 'other', ORDER_MSG.notYourOrder],
    ['cancelOverseasOrder', 'unpaid reservation', overseas(10, 0, 2), 'own', { status: 1 }],
    ['cancelOverseasOrder', 'paid reservation', overseas(10, 1, 1), 'own', ORDER_MSG.paidNoCancel],
    ['cancelOverseasOrder', 'cancelled reservation', overseas(10, 2, 2), 'own', ORDER_MSG.cancelled],
    ['cancelOverseasOrder', 'counter visit', overseas(20, 0, 2), 'own', ORDER_MSG.noCancel],
    ['cancelOverseasOrder', 'unpaid reservation', overseas(10, 0, 2), 'other', ORDER_MSG.notYourOrder],
    ['payOverseasOrder', 'unpaid reservation', overseas(10, 0, 2), 'own', PAYS],
    ['payOverseasOrder', 'paid reservation', overseas(10, 1, 1), 'own', ORDER_MSG.nothingDue],
    ['payOverseasOrder', 'cancelled reservation', overseas(10, 2, 2), 'own', ORDER_MSG.cancelled],
    ['payOverseasOrder', 'consultation', overseas(40, 0, 2), 'own', ORDER_MSG.nothingDue],
    ['payOverseasOrder', 'unpaid reservation', overseas(10, 0, 2), 'other', ORDER_MSG.notYourOrder],
    ['acceptOffer', 'a quote of a demand without an order', async (id: number) => ({ offer_id: await offerFor(await demandOf(id)) }), 'own', { order_id: expect.any(Number) }],
    ['acceptOffer', 'a quote of a demand without an order', async (id: number) => ({ offer_id: await offerFor(await demandOf(id)) }), 'other', ORDER_MSG.notYourOffer],
    ['acceptOffer', 'no such quote', async () => ({ offer_id: 99_999_999 }), 'own', ORDER_MSG.noOffer],
    ['orderPayCallback', 'an open payment', async (id: number) => {
      // Stores an open deposit payment for the other member's order, so the caller asks about a
      // payment that exists but is not theirs and is answered as if there were none. Padding gives
      // the number its usual length: order 37 becomes VP, 22 zeros, then 37.
      const order = await deliveryOrder(id, 0)
      const pay_no = 'VP' + String(order).padStart(24, '0')
      await svc.data.db.insertInto('order_payments').values({ pay_no, order_ref: 'delivery:' + order, kind: 'deposit', order_id: order, member_id: id, amount_fen: 500_000, created: clock }).execute()
      return { pay_no }
    }, 'other', ORDER_MSG.noPayment],
    ['payDeliveryOrder', 'no such order', async () => ({ order_id: 99_999_999 }), 'own', ORDER_MSG.noOrder],
  ] as const
  // Reordered so that the three placeholders in the title take action, state and owner; the setup
  // function and the expectation follow and stay out of the title.
  it.each(CASES.map(([action, state, setup, owner, expected]) => [action, state, owner, setup, expected] as const))('%s on %s (%s member\'s)', async (action, _state, owner, setup, expected) => {
    const me = await svc.createMember()
    const other = await svc.createMember()
    // The call below is made with my token in every case; the owner column decides only whose
    // record is set up. An "other" row therefore tests access to a record in a state that its
    // owner could act on.
    const fields = await (setup as Setup)(owner === 'own' ? me.id : other.id)
    const { body } = await call(action as keyof typeof orderOps, me.token, fields)
    if (typeof expected === 'string' && expected !== PAYS) {
      expect(body).toMatchObject({ code: 0, msg: expected })
      return
    }
    expect(body.code, body.msg).toBe(1)
    // The digits after VP vary, so the number is matched by pattern, while package must carry the
    // very number given in the same answer.
    if (expected === PAYS) expect(body.data).toMatchObject({ status: 0, pay_no: expect.stringMatching(/^VP[0-9a-f]{24}$/), package: 'prepay_id=' + body.data.pay_no })
    else expect(body.data).toMatchObject(expected)
  })

  it('accepting a quote makes one order per demand: the same quote again answers it, another quote is refused', async () => {
    const me = await svc.createMember()
    const demand = await demandOf(me.id)
    // The awaits run one after the other, so the first quote gets the lower id. The is_accept
    // check further down expects the quotes in that order.
    const [first, second] = [await offerFor(demand, 52_000, 5_000), await offerFor(demand, 50_000, 5_000)]
    // Five taps at once on the same quote must all be answered with one order id.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call('acceptOffer', me.token, { offer_id: first })))
    expect(new Set(answers.map((a) => a.body.data.order_id)).size).toBe(1)
    expect((await call('acceptOffer', me.token, { offer_id: second })).body).toMatchObject({ code: 0, msg: ORDER_MSG.otherOffer })
    const [order] = (await call('getDeliveryOrders', me.token)).body.data.list
    // The agency's scale: 5.2 (10,000 yuan) falls in 5 to 20 at 450 yuan.
    expect(order).toMatchObject({ id: answers[0].body.data.order_id, status: 0, money: '52,000.00', subscription: '5,000.00', accrediting_price: '450.00' })
    const quotes = (await call('getDemandOffers', me.token)).body.data.list[0]
    expect(quotes.offerList.map((o: { is_accept: number }) => o.is_accept)).toEqual([1, 0])
    expect(quotes.order_id).toBe(order.id)
  })
})

// ------------------------------------------------------------------------------ payments

describe('paying an order', () => {
  it('the deposit, then the fee: one open payment at a time, settled by the provider\'s report', async () => {
    const me = await svc.createMember()
    const id = await deliveryOrder(me.id, 0)
    const starts = await Promise.all(Array.from({ length: 10 }, () => call('payDeliveryOrder', me.token, { order_id: id })))
    const payNo = starts[0].body.data.pay_no
    expect(new Set(starts.map((s) => s.body.data.pay_no))).toEqual(new Set([payNo]))
    // Before the provider's report the callback only says that the payment is pending: the app's
    // word alone does not settle it.
    expect((await call('orderPayCallback', me.token, { pay_no: payNo })).body).toMatchObject({ code: 0, msg: ORDER_MSG.pending })
    expect(await standIn(payNo, true)).toEqual({ ok: true })
    expect(await statusOf(id)).toBe(10)
    expect((await call('orderPayCallback', me.token, { pay_no: payNo })).body.data).toEqual({ status: 1, order_id: id })
    // The same operation now starts a different payment, since the order's status has moved from 0
    // to 10 and the fee is what is due. Paying that one moves it to 15.
    const fee = (await call('payDeliveryOrder', me.token, { order_id: id })).body.data
    expect(fee.pay_no).not.toBe(payNo)
    expect(await standIn(fee.pay_no, true)).toEqual({ ok: true })
    expect(await statusOf(id)).toBe(15)
    const [row] = (await call('getDeliveryOrders', me.token)).body.data.list
    expect(row).toMatchObject({ status: 15, status_name: '待买手发货' })
  })

  it('a second payment taken for a deposit already paid is to be refunded, and the member is told so', async () => {
    const me = await svc.createMember()
    const id = await deliveryOrder(me.id, 0)
    const p1 = (await call('payDeliveryOrder', me.token, { order_id: id })).body.data.pay_no
    // An unpaid report ends the first payment, which is why the next call opens a new number
    // instead of answering the same one again.
    await standIn(p1, false)
    const p2 = (await call('payDeliveryOrder', me.token, { order_id: id })).body.data.pay_no
    expect(p2).not.toBe(p1)
    await standIn(p2, true)
    // The provider took the cancelled payment after all.
    await standIn(p1, true)
    // Still 10 and not 15: the late deposit money must not be counted as the fee that is due next.
    expect(await statusOf(id)).toBe(10)
    const states = await svc.data.db.selectFrom('order_payments').select(['pay_no', 'state']).where('order_ref', '=', 'delivery:' + id).execute()
    expect(Object.fromEntries(states.map((s) => [s.pay_no, s.state]))).toEqual({ [p1]: 'refund', [p2]: 'paid' })
    expect((await call('orderPayCallback', me.token, { pay_no: p1 })).body).toMatchObject({ code: 0, msg: ORDER_MSG.duplicate })
  })

  it('a payment at another amount pays nothing; an advance paid after the reservation was cancelled is refunded', async () => {
    const me = await svc.createMember()
    const id = await deliveryOrder(me.id, 0)
    const p = (await call('payDeliveryOrder', me.token, { order_id: id })).body.data.pay_no
    // Reports 100 fen against a deposit of 500,000, so the order has to stay at 0 although the
    // report says paid.
    await standIn(p, true, 100)
    expect(await statusOf(id)).toBe(0)
    expect((await call('orderPayCallback', me.token, { pay_no: p })).body).toMatchObject({ code: 0, msg: ORDER_MSG.amount })

    const res = await overseasOrder(me.id, { order_type: 10, handle_status: 0, is_pay: 2 })
    const adv = (await call('payOverseasOrder', me.token, { order_id: res })).body.data.pay_no
    // Cancelled while its payment is still open, so the report that follows brings money for a
    // reservation that no longer stands. The row must then remain cancelled and unpaid.
    expect((await call('cancelOverseasOrder', me.token, { order_id: res })).body.code).toBe(1)
    await standIn(adv, true)
    expect((await call('orderPayCallback', me.token, { pay_no: adv })).body).toMatchObject({ code: 0, msg: ORDER_MSG.duplicate })
    const [row] = (await call('getOverseasOrders', me.token)).body.data.list
    expect(row).toMatchObject({ id: res, handle_status: 2, handle_status_text: '已取消', is_pay: 2 })
  })
})

describe('sharing a coupon', () => {
  it('gives the card of the member\'s own coupon only', async () => {
    const coupons = (await call('getCouponList', demoToken)).body.data.list as { id: number; store_id: number; store_watch_id: number }[]
    const c = coupons[0]
    const mine = await svc.call('app/share/shareMiniProgram', { type: '4', goods_id: c.id }, { token: demoToken })
    // The path must carry this coupon's own watch and store ids; r_m is accepted as any run of
    // digits. The question mark is escaped twice, once for the template string and once for the
    // expression.
    expect(mine.body.data.path).toMatch(new RegExp(`^pages/coupon/zy-coupon\\?pro_id=${c.store_watch_id}&store_id=${c.store_id}&pro_type=1&r_m=\\d+$`))
    const stranger = await svc.createMember()
    expect((await svc.call('app/share/shareMiniProgram', { type: '4', goods_id: c.id }, { token: stranger.token })).body).toMatchObject({ code: 0, msg: '该优惠券不存在' })
  })
})
