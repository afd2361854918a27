/**
 * Coupon payments. A payment is opened by payCoupon; the payment provider reports its result
 * (in development the pay stand-in does, through the service), and the member's payCallback
 * then makes the coupon paid when the provider reported the payment at the coupon's amount.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export interface Payment {
  pay_no: string
  order_id: number
  member_id: number
  amount_fen: number
  state: 'open' | 'reported' | 'cancelled' | 'paid'
  reported_fen: number | null
}

export function newPayNo(): string {
  return 'VP' + randomBytes(12).toString('hex')
}

export function paymentOf(db: Database, payNo: string): Payment | undefined {
  return db.prepare('SELECT pay_no, order_id, member_id, amount_fen, state, reported_fen FROM coupon_payments WHERE pay_no = ?').get(payNo) as Payment | undefined
}

/** The WeChat Pay request fields of a payment, signed with the app secret. */
export function payRequest(payNo: string, secret: string, nowMs: number) {
  const timeStamp = String(Math.floor(nowMs / 1000))
  const nonceStr = randomBytes(12).toString('hex')
  const pkg = 'prepay_id=' + payNo
  const signType = 'HMAC-SHA256'
  const paySign = createHmac('sha256', secret).update(`nonceStr=${nonceStr}&package=${pkg}&signType=${signType}&timeStamp=${timeStamp}`).digest('hex').toUpperCase()
  return { timeStamp, nonceStr, package: pkg, signType, paySign }
}

/**
 * The provider's report of a payment: paid with `fen`, or cancelled. Only an open payment takes
 * a report; a repeated report changes nothing. Answers whether the report was taken.
 */
export function reportPayment(db: Database, payNo: string, result: { paid: true; fen: number } | { paid: false }): boolean {
  const r = result.paid
    ? db.prepare("UPDATE coupon_payments SET state = 'reported', reported_fen = ? WHERE pay_no = ? AND state = 'open'").run(result.fen, payNo)
    : db.prepare("UPDATE coupon_payments SET state = 'cancelled' WHERE pay_no = ? AND state = 'open'").run(payNo)
  return r.changes === 1
}

/** The pay_no inside a WeChat Pay `package` ("prepay_id=VP…"). */
export function payNoOfPackage(pkg: string): string {
  const m = /^prepay_id=(VP[0-9a-f]{24})$/.exec(pkg)
  return m ? m[1] : ''
}
