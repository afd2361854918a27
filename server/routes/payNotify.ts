/**
 * "/pay/notify": the payment provider's server-to-server report of a payment (a coupon's, or a delivery or overseas order's), which
 * settles it on the service's side whether or not the member's app ever calls payCallback.
 *
 * A notification is JSON ({pay_no, paid, fen}) signed with the key of VELMARO_PAY_NOTIFY_KEY:
 * the header x-velmaro-pay-signature holds HMAC-SHA256 over "timestamp\nbody" (hex), where
 * x-velmaro-pay-timestamp holds the signing time in seconds; an unsigned, mis-signed or stale
 * one is refused before anything is read from the database. Without the setting the route
 * refuses every notification, except with the development stand-ins on, where the key is made
 * at first use and kept in the database (the pay stand-in signs with it).
 *
 * Answers: 200 {code: "SUCCESS", taken, state} once the report is recorded (taken false: it
 * changed nothing, as a repeated notification does), 404 for an unknown payment, 400 for a
 * malformed body, 401 for a bad signature, 503 without a key.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { writeTx } from '../data/db.ts'
import { orderLock, orderPaymentOf, takeOrderReport } from '../data/orders.ts'
import { offerLock, paymentOf, takeReport } from '../data/payments.ts'
import { defineRoutes } from '../hooks.ts'
import { NOTIFY_HEADERS, NOTIFY_MAX_AGE_S, NOTIFY_PATH, notifySignature, type Notification } from '../ops/counters/_payments.ts'
import { notifyKey } from './devPay.ts'

function refuse(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ code: 'FAIL', message: msg })
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function parse(body: string): Notification | null {
  let v: unknown
  try {
    v = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof v !== 'object' || v === null) return null
  const n = v as Record<string, unknown>
  if (typeof n.pay_no !== 'string' || typeof n.paid !== 'boolean') return null
  if (n.paid && !(typeof n.fen === 'number' && Number.isSafeInteger(n.fen) && n.fen >= 0)) return null
  return { pay_no: n.pay_no, paid: n.paid, fen: n.paid ? (n.fen as number) : undefined }
}

export default defineRoutes(async (app, { data, config }) => {
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => done(null, body))

  app.post(NOTIFY_PATH, async (req, reply) => {
    const key = await notifyKey(data, config.standins)
    if (!key) return refuse(reply, 503, 'notifications are not configured')
    const body = typeof req.body === 'string' ? req.body : ''
    const timestamp = String(req.headers[NOTIFY_HEADERS.timestamp] ?? '')
    const signature = String(req.headers[NOTIFY_HEADERS.signature] ?? '')
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - config.now() / 1000) > NOTIFY_MAX_AGE_S) return refuse(reply, 401, 'bad timestamp')
    if (!sameText(signature, notifySignature(key, timestamp, body))) return refuse(reply, 401, 'bad signature')
    const n = parse(body)
    if (!n) return refuse(reply, 400, 'malformed notification')
    const now = config.now()
    const pay = await paymentOf(data.db, n.pay_no)
    if (!pay) {
      // A payment of a delivery or overseas order, settled by the same rules as a coupon's.
      const order = await orderPaymentOf(data.db, n.pay_no)
      if (!order) return refuse(reply, 404, 'no such payment')
      const report = n.paid ? { paid: true as const, fen: n.fen! } : { paid: false as const }
      const taken = await writeTx(data, orderLock(order.order_ref), (tx) => takeOrderReport(tx, order, report, now))
      const state = (await orderPaymentOf(data.db, n.pay_no))!.state
      return reply.header('cache-control', 'no-store').send({ code: 'SUCCESS', taken, state })
    }
    const taken = await writeTx(data, offerLock(pay.member_id, pay.store_watch_id), (tx) =>
      takeReport(tx, pay, n.paid ? { paid: true, fen: n.fen! } : { paid: false }, now),
    )
    const state = (await paymentOf(data.db, n.pay_no))!.state
    return reply.header('cache-control', 'no-store').send({ code: 'SUCCESS', taken, state })
  })
})
