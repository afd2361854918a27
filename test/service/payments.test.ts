/**
 * Paying for a coupon as members and the provider really do it: two taps, two tabs, twenty
 * requests at once, a callback lost on the network, a payment taken twice, and notifications
 * that did not come from the provider.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAY_MSG, NOTIFY_HEADERS, NOTIFY_PATH, notifySignature } from '../../server/ops/counters/_payments.ts'
import { notifyKey } from '../../server/routes/devPay.ts'
import { sharedDatabase, startService, type RunningService } from './harness.ts'

let svc: RunningService
let offer: { store_id: number; store_watch_id: number; type: number }

beforeAll(async () => {
  svc = await startService({ standins: true })
  const row = await svc.data.db
    .selectFrom('store_watches as sw')
    .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
    .select(['sw.id', 'sw.store_id'])
    .where('cs.sells_coupons', '=', 1)
    .orderBy('sw.id')
    .limit(1)
    .executeTakeFirstOrThrow()
  offer = { store_id: row.store_id, store_watch_id: row.id, type: 1 }
})
afterAll(() => svc?.close())

const payCoupon = (token: string) => svc.call('xcx/coupon/payCoupon', offer, { token })
const payCallback = (token: string, pay_no: string) => svc.call('xcx/coupon/payCallback', { pay_no }, { token })
const couponInfo = (token: string) => svc.call('xcx/coupon/getCouponInfo', offer, { token })

/** The development pay page's choice: the stand-in sends it on as the provider's notification. */
const standIn = (pay_no: string, paid: boolean, fen?: number) =>
  fetch(svc.url + '/dev/wechat/pay/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no, paid, fen }) }).then((r) => r.json())

async function paymentsOf(memberId: number) {
  return svc.data.db.selectFrom('coupon_payments').select(['pay_no', 'state']).where('member_id', '=', memberId).orderBy('created').orderBy('pay_no').execute()
}

async function couponFen(): Promise<number> {
  return (await svc.data.db.selectFrom('counter_stores').select('coupon_fen').where('id', '=', offer.store_id).executeTakeFirstOrThrow()).coupon_fen
}

describe('one payment per coupon', () => {
  it('twenty payCoupon calls at once open one payment, and all answer it', async () => {
    const m = await svc.createMember()
    const answers = await Promise.all(Array.from({ length: 20 }, () => payCoupon(m.token)))
    expect(answers.map((a) => a.body.code)).toEqual(Array(20).fill(1))
    expect(new Set(answers.map((a) => a.body.data.pay_no)).size).toBe(1)
    expect(await paymentsOf(m.id)).toEqual([{ pay_no: answers[0].body.data.pay_no, state: 'open' }])

    // Once paid, twenty more lead to the coupon the member holds.
    expect(await standIn(answers[0].body.data.pay_no, true)).toEqual({ ok: true })
    const after = await Promise.all(Array.from({ length: 20 }, () => payCoupon(m.token)))
    expect(new Set(after.map((a) => JSON.stringify([a.body.code, a.body.data.status, a.body.data.coupon_id])))).toEqual(new Set([JSON.stringify([1, 1, answers[0].body.data.order_id])]))
    expect((await paymentsOf(m.id)).map((p) => p.state)).toEqual(['paid'])
  })

  it('a payment the provider reported makes the coupon the member\'s without the app\'s callback', async () => {
    const m = await svc.createMember()
    const pay = (await payCoupon(m.token)).body.data
    expect(await standIn(pay.pay_no, true)).toEqual({ ok: true })
    // The app's payCallback was lost: the coupon screen shows the coupon bought, and paying again leads to it.
    expect((await couponInfo(m.token)).body.data).toMatchObject({ code: 1, couponOrderId: pay.order_id })
    expect((await payCoupon(m.token)).body.data).toMatchObject({ status: 1, coupon_id: pay.order_id })
    expect((await payCallback(m.token, pay.pay_no)).body).toMatchObject({ code: 1, data: { status: 1, coupon_id: pay.order_id } })
  })

  it('a second payment taken for a coupon already held is to be refunded, and the member is told so', async () => {
    const m = await svc.createMember()
    const fen = await couponFen()
    const first = (await payCoupon(m.token)).body.data
    // The coupon's price changes while the first payment is open: the next payCoupon closes it and opens another.
    await svc.data.db.updateTable('counter_stores').set({ coupon_fen: fen + 100 }).where('id', '=', offer.store_id).execute()
    try {
      const second = (await payCoupon(m.token)).body.data
      expect(second.pay_no).not.toBe(first.pay_no)
      expect(await standIn(second.pay_no, true)).toEqual({ ok: true })
      expect((await payCallback(m.token, second.pay_no)).body).toMatchObject({ code: 1, data: { status: 1 } })
      // The member had paid the first one all the same (another tab): the provider reports it too.
      expect(await standIn(first.pay_no, true, fen)).toEqual({ ok: true })
      expect((await payCallback(m.token, first.pay_no)).body).toMatchObject({ code: 0, msg: PAY_MSG.duplicate })
      const states = Object.fromEntries((await paymentsOf(m.id)).map((p) => [p.pay_no, p.state]))
      expect(states).toEqual({ [first.pay_no]: 'refund', [second.pay_no]: 'paid' })
      expect((await couponInfo(m.token)).body.data).toMatchObject({ code: 1, couponOrderId: second.order_id })
    } finally {
      await svc.data.db.updateTable('counter_stores').set({ coupon_fen: fen }).where('id', '=', offer.store_id).execute()
    }
  })
})

// Two services on one database, as two workers of a host share a SQLite file or two hosts share
// PostgreSQL: opening a payment waits for the other's lock, never fails on it, and one opens.
describe('two services on one database', () => {
  it('twenty payCoupon calls spread over both open one payment, none refused as busy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmaro-pay-'))
    const shared = await sharedDatabase(dir)
    const both = [await startService({ ...shared.where, standins: true }), await startService({ ...shared.where, standins: true })]
    try {
      const m = await both[0].createMember()
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => both[i % 2].call('xcx/coupon/payCoupon', offer, { token: m.token })))
      expect(answers.map((a) => [a.body.code, a.body.msg])).toEqual(Array(20).fill([1, '']))
      expect(new Set(answers.map((a) => a.body.data.pay_no)).size).toBe(1)
      const rows = await both[1].data.db.selectFrom('coupon_payments').select('pay_no').where('member_id', '=', m.id).execute()
      expect(rows).toHaveLength(1)
    } finally {
      for (const s of both) await s.close()
      await shared.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the provider\'s notification', () => {
  const send = (body: string, headers: Record<string, string>) =>
    fetch(svc.url + NOTIFY_PATH, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body }).then(async (r) => ({ status: r.status, body: await r.json() }))

  it('settles a payment only when signed with the provider\'s key, recently', async () => {
    const m = await svc.createMember()
    const pay = (await payCoupon(m.token)).body.data
    // The key the development stand-in signs with (kept in the database).
    const key = (await notifyKey(svc.data, true))!
    const body = JSON.stringify({ pay_no: pay.pay_no, paid: true, fen: await couponFen() })
    const now = String(Math.floor(Date.now() / 1000))
    const signed = (ts: string, k = key, b = body) => ({ [NOTIFY_HEADERS.timestamp]: ts, [NOTIFY_HEADERS.signature]: notifySignature(k, ts, b) })
    const refused: [string, Record<string, string>, number][] = [
      ['unsigned', {}, 401],
      ['another key', signed(now, 'not-the-key'), 401],
      ['signed over another body', signed(now, key, body.replace('true', 'false')), 401],
      ['signed an hour ago', signed(String(Number(now) - 3600)), 401],
      ['signed far ahead', signed(String(Number(now) + 3600)), 401],
    ]
    for (const [what, headers, status] of refused) expect((await send(body, headers)).status, what).toBe(status)
    expect((await paymentsOf(m.id)).map((p) => p.state)).toEqual(['open'])

    expect(await send(body, signed(now))).toEqual({ status: 200, body: { code: 'SUCCESS', taken: true, state: 'paid' } })
    // The provider repeats a notification until it is answered: a repeat changes nothing.
    expect(await send(body, signed(now))).toEqual({ status: 200, body: { code: 'SUCCESS', taken: false, state: 'paid' } })
    const unknown = JSON.stringify({ pay_no: 'VP' + 'f'.repeat(24), paid: true, fen: 1 })
    expect((await send(unknown, signed(now, key, unknown))).status).toBe(404)
    expect((await couponInfo(m.token)).body.data.code).toBe(1)
  })

  it('is refused outright by a service without a notification key', async () => {
    const bare = await startService({ standins: false })
    try {
      const res = await fetch(bare.url + NOTIFY_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      expect(res.status).toBe(503)
    } finally {
      await bare.close()
    }
  })
})
