/**
 * Coupon orders and their payments.
 *
 * An order is one member's purchase of one offer's coupon; it holds at most one open payment
 * (a unique index says so). The provider reports a payment paid (with the amount it took) or
 * cancelled; settling then decides what a paid report means:
 * - the first payment at the coupon's amount makes the order paid: the coupon is the member's;
 * - a payment at that amount for a coupon the member already holds is to be refunded ("refund");
 * - a payment at another amount stays "reported" for a consultant to sort out.
 * Every step that reads and then writes runs in `writeTx` under `offerLock`, so two tabs, two
 * taps or the provider's report racing the member's callback take their turns.
 */
import { randomBytes } from 'node:crypto'
import type { Q, Tx } from './db.ts'

export type PaymentState = 'open' | 'reported' | 'cancelled' | 'paid' | 'refund'

export interface Payment {
  pay_no: string
  order_id: number
  member_id: number
  amount_fen: number
  state: PaymentState
  reported_fen: number | null
  /** The offer (store_watches.id) of the payment's order. */
  store_watch_id: number
}

export function newPayNo(): string {
  return 'VP' + randomBytes(12).toString('hex')
}

/** The lock every read-then-write of one member's coupon for one offer runs under. */
export const offerLock = (memberId: number, offerId: number) => `coupon:${memberId}:${offerId}`

export async function paymentOf(q: Q, payNo: string): Promise<Payment | undefined> {
  const row = await q
    .selectFrom('coupon_payments as p')
    .innerJoin('coupon_orders as o', 'o.id', 'p.order_id')
    .select(['p.pay_no', 'p.order_id', 'p.member_id', 'p.amount_fen', 'p.state', 'p.reported_fen', 'o.store_watch_id'])
    .where('p.pay_no', '=', payNo)
    .executeTakeFirst()
  return row ? { ...row, state: row.state as PaymentState } : undefined
}

/** The member's paid order of the offer (the coupon they hold), 0 when none. */
export async function heldOrder(q: Q, memberId: number, offerId: number): Promise<number> {
  const row = await q
    .selectFrom('coupon_orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('store_watch_id', '=', offerId)
    .where('state', '=', 'paid')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row?.id ?? 0
}

/** Whether a payment of the member's for the offer waits to be settled (a cheap look before taking the lock). */
export async function hasReported(q: Q, memberId: number, offerId: number): Promise<boolean> {
  const row = await q
    .selectFrom('coupon_payments as p')
    .innerJoin('coupon_orders as o', 'o.id', 'p.order_id')
    .select('p.pay_no')
    .where('o.member_id', '=', memberId)
    .where('o.store_watch_id', '=', offerId)
    .where('p.state', '=', 'reported')
    .whereRef('p.reported_fen', '=', 'p.amount_fen')
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Settles the member's reported payments for the offer at their payment's amount, oldest
 * first: the first makes its order paid, any after it (the coupon is then held) are to be
 * refunded. Run under `offerLock`.
 */
export async function settleOffer(tx: Tx, memberId: number, offerId: number, now: number): Promise<void> {
  const reported = await tx
    .selectFrom('coupon_payments as p')
    .innerJoin('coupon_orders as o', 'o.id', 'p.order_id')
    .select(['p.pay_no', 'p.order_id'])
    .where('o.member_id', '=', memberId)
    .where('o.store_watch_id', '=', offerId)
    .where('p.state', '=', 'reported')
    .whereRef('p.reported_fen', '=', 'p.amount_fen')
    .orderBy('p.created')
    .orderBy('p.pay_no')
    .execute()
  for (const p of reported) {
    const held = await heldOrder(tx, memberId, offerId)
    await tx.updateTable('coupon_payments').set({ state: held ? 'refund' : 'paid', settled: now }).where('pay_no', '=', p.pay_no).execute()
    if (held) continue
    await tx.updateTable('coupon_orders').set({ state: 'paid', paid_at: now }).where('id', '=', p.order_id).where('state', '=', 'open').execute()
    // Nothing is left to pay: the member's other open payments for the coupon close.
    await tx
      .updateTable('coupon_payments')
      .set({ state: 'cancelled' })
      .where('state', '=', 'open')
      .where('order_id', 'in', (eb) => eb.selectFrom('coupon_orders').select('id').where('member_id', '=', memberId).where('store_watch_id', '=', offerId))
      .execute()
  }
}

/**
 * The payment the member pays the offer's coupon with: the open payment of their open order
 * when it asks the coupon's present amount, else a new one (an open payment at an old amount
 * is cancelled first). Run under `offerLock`, after `settleOffer` and `heldOrder`.
 */
export async function openPayment(
  tx: Tx,
  memberId: number,
  offer: { id: number; store_id: number; coupon_fen: number },
  now: number,
): Promise<{ orderId: number; payNo: string }> {
  const order = await tx
    .selectFrom('coupon_orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('store_watch_id', '=', offer.id)
    .where('state', '=', 'open')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  let orderId: number
  if (order) {
    orderId = order.id
    const open = await tx.selectFrom('coupon_payments').select(['pay_no', 'amount_fen']).where('order_id', '=', orderId).where('state', '=', 'open').executeTakeFirst()
    if (open && open.amount_fen === offer.coupon_fen) return { orderId, payNo: open.pay_no }
    if (open) await tx.updateTable('coupon_payments').set({ state: 'cancelled' }).where('pay_no', '=', open.pay_no).execute()
    await tx.updateTable('coupon_orders').set({ amount_fen: offer.coupon_fen }).where('id', '=', orderId).execute()
  } else {
    const made = await tx
      .insertInto('coupon_orders')
      .values({ member_id: memberId, store_watch_id: offer.id, store_id: offer.store_id, amount_fen: offer.coupon_fen, created: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    orderId = made.id
  }
  const payNo = newPayNo()
  await tx.insertInto('coupon_payments').values({ pay_no: payNo, order_id: orderId, member_id: memberId, amount_fen: offer.coupon_fen, created: now }).execute()
  return { orderId, payNo }
}

export type ProviderReport = { paid: true; fen: number } | { paid: false }

/**
 * Records the provider's report of a payment and settles the member's coupon. A payment is
 * reported paid once: when it is open, or when it was cancelled here (a closed payment the
 * member paid all the same: its money is then settled like any other). A cancellation only
 * closes an open payment. Answers whether the report changed the payment. Run under `offerLock`.
 */
export async function takeReport(tx: Tx, pay: Payment, report: ProviderReport, now: number): Promise<boolean> {
  const r = report.paid
    ? await tx.updateTable('coupon_payments').set({ state: 'reported', reported_fen: report.fen }).where('pay_no', '=', pay.pay_no).where('state', 'in', ['open', 'cancelled']).executeTakeFirst()
    : await tx.updateTable('coupon_payments').set({ state: 'cancelled' }).where('pay_no', '=', pay.pay_no).where('state', '=', 'open').executeTakeFirst()
  const changed = Number(r.numUpdatedRows) === 1
  if (changed && report.paid) await settleOffer(tx, pay.member_id, pay.store_watch_id, now)
  return changed
}

/** A key kept in the database (settings), made at first use: one value for every worker and host. */
export async function sharedKey(q: Q, name: string): Promise<string> {
  await q.insertInto('settings').values({ key: name, value: randomBytes(32).toString('hex') }).onConflict((oc) => oc.column('key').doNothing()).execute()
  const row = await q.selectFrom('settings').select('value').where('key', '=', name).executeTakeFirstOrThrow()
  return row.value
}
