/**
 * The member's orders beyond buying a coupon: the buyers' quotes for domestic-delivery demands,
 * the delivery orders made from accepted quotes, overseas-counter orders, their payments, and
 * the member's coupons as a list.
 *
 * Payments follow the coupons' rules (server/data/payments.ts): an order holds at most one open
 * payment (a unique index on `order_ref` says so); the provider reports a payment paid (with the
 * amount it took) or cancelled; settling a paid report at the amount asked pays what was due
 * when it is still due, and marks it to be refunded when it is not (paid already, or the order
 * was closed meanwhile); a report at another amount stays "reported" for a consultant. Every
 * read-then-write of one order runs in `writeTx` under `orderLock`.
 */
import type { Selectable } from 'kysely'
import type { Q, Tx } from './db.ts'
import { newPayNo, type PaymentState, type ProviderReport } from './payments.ts'
import type { DeliveryOrdersTable, OverseasOrdersTable } from './schema.ts'

export type DeliveryOrder = Selectable<DeliveryOrdersTable>
export type OverseasOrder = Selectable<OverseasOrdersTable>

/** Delivery order states. */
export const DELIVERY = { depositDue: 0, feeDue: 10, paid: 15, atAgency: 20, reportOut: 30, shipped: 40, received: 50, cancelled: 60 } as const
/** Overseas order kinds and states. */
export const OVERSEAS = { reservation: 10, visit: 20, chat: 40, waiting: 0, handled: 1, closed: 2, paid: 1, unpaid: 2 } as const

export type OrderKind = 'delivery' | 'overseas'
export type PaymentKind = 'deposit' | 'fee' | 'advance'

export const orderRef = (kind: OrderKind, id: number) => `${kind}:${id}`
/** The lock every read-then-write of one order (and its payments) runs under. */
export const orderLock = (ref: string) => 'order:' + ref

// ------------------------------------------------------------------------------ quotes

export interface DemandEntry {
  id: number
  product_type: number
  product_id: number
  created: number
  order_id: number
  name_zh: string
  name_en: string
  number: string
}

/** A page of the member's demands, newest first, with the product's brand and number. */
export async function demandsPage(q: Q, memberId: number, limit: number, offset: number): Promise<{ count: number; rows: DemandEntry[] }> {
  const counted = await q.selectFrom('demands').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const rows = await q
    .selectFrom('demands as d')
    .leftJoin('watches as w', (j) => j.onRef('w.id', '=', 'd.product_id').on('d.product_type', '=', 1))
    .leftJoin('brands as b', 'b.id', 'w.brand_id')
    .leftJoin('jewelry as j', (j) => j.onRef('j.id', '=', 'd.product_id').on('d.product_type', '=', 2))
    .leftJoin('jewelry_brands as jb', 'jb.id', 'j.brand_id')
    .leftJoin('delivery_orders as o', 'o.demand_id', 'd.id')
    .select(['d.id', 'd.product_type', 'd.product_id', 'd.created', 'o.id as order_id', 'b.name_cn as w_zh', 'b.name_en as w_en', 'w.number as w_number', 'jb.name_cn as j_zh', 'jb.name_en as j_en', 'j.number as j_number'])
    .where('d.member_id', '=', memberId)
    .orderBy('d.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return {
    count: Number(counted.n),
    rows: rows.map((r) => ({
      id: r.id,
      product_type: r.product_type,
      product_id: r.product_id,
      created: r.created,
      order_id: r.order_id ?? 0,
      name_zh: (r.product_type === 1 ? r.w_zh : r.j_zh) ?? '',
      name_en: (r.product_type === 1 ? r.w_en : r.j_en) ?? '',
      number: (r.product_type === 1 ? r.w_number : r.j_number) ?? '',
    })),
  }
}

/** The quotes of these demands, oldest first, with whether each is the accepted one. */
export async function offersOf(q: Q, demandIds: number[]) {
  if (demandIds.length === 0) return []
  return q
    .selectFrom('demand_offers as f')
    .leftJoin('delivery_orders as o', 'o.offer_id', 'f.id')
    .select(['f.id', 'f.demand_id', 'f.store_name', 'f.price_fen', 'f.deposit_fen', 'f.created', 'o.id as order_id'])
    .where('f.demand_id', 'in', demandIds)
    .orderBy('f.demand_id')
    .orderBy('f.id')
    .execute()
}

export interface NewOffer {
  store_name: string
  price_fen: number
  deposit_fen: number
  created: number
  standin?: number
}

export async function addOffers(q: Q, demandId: number, offers: NewOffer[]): Promise<void> {
  if (offers.length === 0) return
  await q.insertInto('demand_offers').values(offers.map((o) => ({ demand_id: demandId, store_name: o.store_name, price_fen: o.price_fen, deposit_fen: o.deposit_fen, created: o.created, standin: o.standin ?? 0 }))).execute()
}

// ------------------------------------------------------------------------------ the stand-in quoting shop

/** Asks the stand-in shop to answer a demand from `due` on (a repeated ask changes nothing). */
export async function askStandinShop(q: Q, demandId: number, due: number): Promise<void> {
  await q.insertInto('standin_quote_requests').values({ demand_id: demandId, due }).onConflict((oc) => oc.column('demand_id').doNothing()).execute()
}

/** The member's demands whose stand-in answer is due, with what the quotes are made from. */
export async function dueStandinRequests(q: Q, memberId: number, now: number) {
  return q
    .selectFrom('standin_quote_requests as r')
    .innerJoin('demands as d', 'd.id', 'r.demand_id')
    .leftJoin('watches as w', (j) => j.onRef('w.id', '=', 'd.product_id').on('d.product_type', '=', 1))
    .leftJoin('jewelry as j', (j) => j.onRef('j.id', '=', 'd.product_id').on('d.product_type', '=', 2))
    .select(['r.demand_id', 'r.due', 'w.price as watch_price', 'j.price as jewelry_price'])
    .where('d.member_id', '=', memberId)
    .where('r.due', '<=', now)
    .orderBy('r.demand_id')
    .execute()
}

/** Whether the stand-in shop has quoted for the demand already. */
export async function hasStandinOffers(q: Q, demandId: number): Promise<boolean> {
  return (await q.selectFrom('demand_offers').select('id').where('demand_id', '=', demandId).where('standin', '=', 1).limit(1).executeTakeFirst()) !== undefined
}

/** Takes a due request (once: the first caller that deletes it makes the quotes). */
export async function claimStandinRequest(tx: Tx, demandId: number, now: number): Promise<boolean> {
  const r = await tx.deleteFrom('standin_quote_requests').where('demand_id', '=', demandId).where('due', '<=', now).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

// ------------------------------------------------------------------------------ delivery orders

export interface OfferRecord {
  id: number
  demand_id: number
  member_id: number
  price_fen: number
  deposit_fen: number
  body_id: number | null
}

export async function offerOf(q: Q, offerId: number): Promise<OfferRecord | undefined> {
  return q
    .selectFrom('demand_offers as f')
    .innerJoin('demands as d', 'd.id', 'f.demand_id')
    .select(['f.id', 'f.demand_id', 'd.member_id', 'f.price_fen', 'f.deposit_fen', 'd.body_id'])
    .where('f.id', '=', offerId)
    .executeTakeFirst()
}

/** The agency's fee scale (bounds in 10,000 yuan as texts, fee in yuan), as stored. */
export async function agencyRates(q: Q, bodyId: number | null): Promise<{ minPrice: string; maxPrice: string; money: string }[]> {
  if (!bodyId) return []
  const a = await q.selectFrom('agencies').select('rates').where('id', '=', bodyId).executeTakeFirst()
  return a ? (JSON.parse(a.rates) as { minPrice: string; maxPrice: string; money: string }[]) : []
}

export async function orderOfDemand(q: Q, demandId: number): Promise<DeliveryOrder | undefined> {
  return q.selectFrom('delivery_orders').selectAll().where('demand_id', '=', demandId).executeTakeFirst()
}

export async function deliveryOrderOf(q: Q, id: number): Promise<DeliveryOrder | undefined> {
  return q.selectFrom('delivery_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function addDeliveryOrder(q: Q, o: { member_id: number; demand_id: number; offer_id: number; money_fen: number; deposit_fen: number; fee_fen: number }, now: number): Promise<number> {
  // The code is the order's id with the date: unique because the id is. Written after the insert.
  const made = await q.insertInto('delivery_orders').values({ ...o, code: 'new:' + o.demand_id, created: now, updated: now }).returning('id').executeTakeFirstOrThrow()
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
  await q.updateTable('delivery_orders').set({ code: 'VD' + day + String(made.id).padStart(6, '0') }).where('id', '=', made.id).execute()
  return made.id
}

/** A page of the member's delivery orders, newest first, with the watch of each. */
export async function deliveryOrdersPage(q: Q, memberId: number, limit: number, offset: number) {
  const counted = await q.selectFrom('delivery_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const rows = await q
    .selectFrom('delivery_orders as o')
    .innerJoin('demands as d', 'd.id', 'o.demand_id')
    .leftJoin('watches as w', (j) => j.onRef('w.id', '=', 'd.product_id').on('d.product_type', '=', 1))
    .leftJoin('brands as b', 'b.id', 'w.brand_id')
    .leftJoin('jewelry as j', (j) => j.onRef('j.id', '=', 'd.product_id').on('d.product_type', '=', 2))
    .leftJoin('jewelry_brands as jb', 'jb.id', 'j.brand_id')
    .select([
      'o.id', 'o.code', 'o.status', 'o.money_fen', 'o.deposit_fen', 'o.fee_fen', 'o.deposit_paid', 'o.fee_paid', 'o.created', 'd.product_type', 'd.product_id',
      'b.name_cn as w_zh', 'b.name_en as w_en', 'w.number as w_number', 'jb.name_cn as j_zh', 'jb.name_en as j_en', 'j.number as j_number',
    ])
    .where('o.member_id', '=', memberId)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { count: Number(counted.n), rows }
}

/** Moves an order from one state to the next; false when it was not in `from` (someone was first). */
export async function moveDelivery(q: Q, id: number, from: number, to: number, now: number): Promise<boolean> {
  const r = await q.updateTable('delivery_orders').set({ status: to, updated: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ------------------------------------------------------------------------------ overseas orders

export async function overseasOrderOf(q: Q, id: number): Promise<OverseasOrder | undefined> {
  return q.selectFrom('overseas_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function overseasOrdersPage(q: Q, memberId: number, limit: number, offset: number) {
  const counted = await q.selectFrom('overseas_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const rows = await q
    .selectFrom('overseas_orders as o')
    .innerJoin('store_watches as sw', 'sw.id', 'o.store_watch_id')
    .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
    .innerJoin('watches as w', 'w.id', 'sw.watch_id')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .select(['o.id', 'o.order_type', 'o.handle_status', 'o.is_pay', 'o.advance_fen', 'o.make_time', 'o.created', 'sw.watch_id', 'cs.store_name', 'b.name_cn as brand_name', 'w.number'])
    .where('o.member_id', '=', memberId)
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return { count: Number(counted.n), rows }
}

/** Closes an unpaid, open overseas order; false when it was paid or closed meanwhile. */
export async function closeOverseas(q: Q, id: number): Promise<boolean> {
  const r = await q
    .updateTable('overseas_orders')
    .set({ handle_status: OVERSEAS.closed })
    .where('id', '=', id)
    .where('is_pay', '=', OVERSEAS.unpaid)
    .where('handle_status', '<>', OVERSEAS.closed)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ------------------------------------------------------------------------------ coupons

export interface CouponEntry {
  /** The coupon order the entry is about. */
  order_id: number
  /** 1 usable, 2 used, 3 refunded. */
  status: number
  /** When it was bought, or when the duplicate was settled. */
  at: number
  /** The refunded payment, for a refunded entry. */
  pay_no: string
}

/**
 * The member's coupon entries, newest first: each paid coupon order (used once a counter took
 * it in), and each payment settled as a duplicate (to be refunded).
 */
export async function couponEntries(q: Q, memberId: number): Promise<CouponEntry[]> {
  const paid = await q
    .selectFrom('coupon_orders as o')
    .leftJoin('coupon_uses as u', 'u.order_id', 'o.id')
    .select(['o.id', 'o.paid_at', 'o.created', 'u.used_at'])
    .where('o.member_id', '=', memberId)
    .where('o.state', '=', 'paid')
    .execute()
  const refunds = await q
    .selectFrom('coupon_payments')
    .select(['pay_no', 'order_id', 'settled', 'created'])
    .where('member_id', '=', memberId)
    .where('state', '=', 'refund')
    .execute()
  const out: CouponEntry[] = [
    ...paid.map((o) => ({ order_id: o.id, status: o.used_at ? 2 : 1, at: o.paid_at ?? o.created, pay_no: '' })),
    ...refunds.map((p) => ({ order_id: p.order_id, status: 3, at: p.settled ?? p.created, pay_no: p.pay_no })),
  ]
  return out.sort((a, b) => b.at - a.at || b.order_id - a.order_id || (a.pay_no < b.pay_no ? 1 : -1))
}

/** What a coupon entry shows of its order's offer and counter. */
export async function couponDetails(q: Q, orderIds: number[]) {
  if (orderIds.length === 0) return []
  return q
    .selectFrom('coupon_orders as o')
    .innerJoin('store_watches as sw', 'sw.id', 'o.store_watch_id')
    .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
    .innerJoin('watches as w', 'w.id', 'sw.watch_id')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .select(['o.id', 'o.store_id', 'o.store_watch_id', 'cs.store_name', 'cs.return_rate', 'cs.return_type_name', 'b.name_cn as brand_zh', 'b.name_en as brand_en', 's.name as series_name', 'w.number'])
    .where('o.id', 'in', orderIds)
    .execute()
}

/** The member's coupon order (any state), for sharing it. */
export async function couponOrderOf(q: Q, id: number) {
  return q.selectFrom('coupon_orders').select(['id', 'member_id', 'state', 'store_id', 'store_watch_id']).where('id', '=', id).executeTakeFirst()
}

// ------------------------------------------------------------------------------ payments

export interface OrderPayment {
  pay_no: string
  order_ref: string
  kind: PaymentKind
  order_id: number
  member_id: number
  amount_fen: number
  state: PaymentState
  reported_fen: number | null
}

export async function orderPaymentOf(q: Q, payNo: string): Promise<OrderPayment | undefined> {
  const row = await q
    .selectFrom('order_payments')
    .select(['pay_no', 'order_ref', 'kind', 'order_id', 'member_id', 'amount_fen', 'state', 'reported_fen'])
    .where('pay_no', '=', payNo)
    .executeTakeFirst()
  return row ? { ...row, kind: row.kind as PaymentKind, state: row.state as PaymentState } : undefined
}

/** What an order has due now: the kind and amount of the payment it takes, or null. */
async function dueOf(tx: Tx, ref: string): Promise<{ kind: PaymentKind; fen: number } | null> {
  const [kind, idText] = ref.split(':')
  const id = Number(idText)
  if (kind === 'delivery') {
    const o = await deliveryOrderOf(tx, id)
    if (!o) return null
    if (o.status === DELIVERY.depositDue) return { kind: 'deposit', fen: o.deposit_fen }
    if (o.status === DELIVERY.feeDue) return { kind: 'fee', fen: o.fee_fen }
    return null
  }
  const o = await overseasOrderOf(tx, id)
  if (!o || o.order_type !== OVERSEAS.reservation || o.is_pay !== OVERSEAS.unpaid || o.handle_status === OVERSEAS.closed || o.advance_fen <= 0) return null
  return { kind: 'advance', fen: o.advance_fen }
}

/** Records that what was due is paid. */
async function applyPaid(tx: Tx, pay: { order_ref: string; kind: PaymentKind; order_id: number; amount_fen: number }, now: number): Promise<void> {
  if (pay.kind === 'deposit') {
    await tx.updateTable('delivery_orders').set({ status: DELIVERY.feeDue, deposit_paid: pay.amount_fen, updated: now }).where('id', '=', pay.order_id).where('status', '=', DELIVERY.depositDue).execute()
  } else if (pay.kind === 'fee') {
    await tx.updateTable('delivery_orders').set({ status: DELIVERY.paid, fee_paid: pay.amount_fen, updated: now }).where('id', '=', pay.order_id).where('status', '=', DELIVERY.feeDue).execute()
  } else {
    await tx.updateTable('overseas_orders').set({ is_pay: OVERSEAS.paid }).where('id', '=', pay.order_id).where('is_pay', '=', OVERSEAS.unpaid).execute()
  }
}

/**
 * Settles the order's reported payments at their amount, oldest first: one that pays what is
 * due now (the same kind and amount) pays it; any other is to be refunded. Run under `orderLock`.
 */
export async function settleOrder(tx: Tx, ref: string, now: number): Promise<void> {
  const reported = await tx
    .selectFrom('order_payments')
    .select(['pay_no', 'order_ref', 'kind', 'order_id', 'amount_fen'])
    .where('order_ref', '=', ref)
    .where('state', '=', 'reported')
    .whereRef('reported_fen', '=', 'amount_fen')
    .orderBy('created')
    .orderBy('pay_no')
    .execute()
  for (const p of reported) {
    const due = await dueOf(tx, ref)
    const pays = due !== null && due.kind === p.kind && due.fen === p.amount_fen
    await tx.updateTable('order_payments').set({ state: pays ? 'paid' : 'refund', settled: now }).where('pay_no', '=', p.pay_no).execute()
    if (pays) await applyPaid(tx, { ...p, kind: p.kind as PaymentKind }, now)
  }
}

/** Whether the order has a payment waiting to be settled (a cheap look before taking the lock). */
export async function hasReportedOrder(q: Q, ref: string): Promise<boolean> {
  const row = await q.selectFrom('order_payments').select('pay_no').where('order_ref', '=', ref).where('state', '=', 'reported').whereRef('reported_fen', '=', 'amount_fen').limit(1).executeTakeFirst()
  return row !== undefined
}

/**
 * The payment of what the order has due: its open payment when that asks the same, else a new
 * one (an open payment for something else is cancelled first). Null when nothing is due. Run
 * under `orderLock`, after `settleOrder`.
 */
export async function openOrderPayment(tx: Tx, ref: string, memberId: number, now: number): Promise<{ payNo: string; kind: PaymentKind; fen: number } | null> {
  const due = await dueOf(tx, ref)
  if (!due) return null
  const open = await tx.selectFrom('order_payments').select(['pay_no', 'kind', 'amount_fen']).where('order_ref', '=', ref).where('state', '=', 'open').executeTakeFirst()
  if (open && open.kind === due.kind && open.amount_fen === due.fen) return { payNo: open.pay_no, ...due }
  if (open) await tx.updateTable('order_payments').set({ state: 'cancelled' }).where('pay_no', '=', open.pay_no).execute()
  const payNo = newPayNo()
  await tx.insertInto('order_payments').values({ pay_no: payNo, order_ref: ref, kind: due.kind, order_id: Number(ref.split(':')[1]), member_id: memberId, amount_fen: due.fen, created: now }).execute()
  return { payNo, ...due }
}

/**
 * Records the provider's report of an order's payment and settles the order, as a coupon
 * payment's report is taken (server/data/payments.ts `takeReport`). Run under `orderLock`.
 */
export async function takeOrderReport(tx: Tx, pay: OrderPayment, report: ProviderReport, now: number): Promise<boolean> {
  const r = report.paid
    ? await tx.updateTable('order_payments').set({ state: 'reported', reported_fen: report.fen }).where('pay_no', '=', pay.pay_no).where('state', 'in', ['open', 'cancelled']).executeTakeFirst()
    : await tx.updateTable('order_payments').set({ state: 'cancelled' }).where('pay_no', '=', pay.pay_no).where('state', '=', 'open').executeTakeFirst()
  const changed = Number(r.numUpdatedRows) === 1
  if (changed && report.paid) await settleOrder(tx, pay.order_ref, now)
  return changed
}

/** A delivery order's or an overseas order's owner, for the ownership checks of the handlers. */
export async function ownerOf(q: Q, ref: string): Promise<number | undefined> {
  const [kind, idText] = ref.split(':')
  const o = kind === 'delivery' ? await deliveryOrderOf(q, Number(idText)) : await overseasOrderOf(q, Number(idText))
  return o?.member_id
}
