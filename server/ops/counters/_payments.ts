/**
 * Coupon payments as the provider sees them: the signed request fields of a payment, and the
 * pay_no inside a `package`. The payments themselves live in server/data/payments.ts.
 */
import { createHmac, randomBytes } from 'node:crypto'

/** The WeChat Pay request fields of a payment, signed with the app secret. */
export function payRequest(payNo: string, secret: string, nowMs: number) {
  const timeStamp = String(Math.floor(nowMs / 1000))
  const nonceStr = randomBytes(12).toString('hex')
  const pkg = 'prepay_id=' + payNo
  const signType = 'HMAC-SHA256'
  const paySign = createHmac('sha256', secret).update(`nonceStr=${nonceStr}&package=${pkg}&signType=${signType}&timeStamp=${timeStamp}`).digest('hex').toUpperCase()
  return { timeStamp, nonceStr, package: pkg, signType, paySign }
}

/** The pay_no inside a WeChat Pay `package` ("prepay_id=VP…"). */
export function payNoOfPackage(pkg: string): string {
  const m = /^prepay_id=(VP[0-9a-f]{24})$/.exec(pkg)
  return m ? m[1] : ''
}

export const PAY_MSG = {
  noPayment: '支付单不存在',
  cancelled: '支付已取消',
  pending: '支付尚未完成，请稍后再试',
  amount: '支付金额与优惠券金额不符，请联系Velmaro顾问',
  duplicate: '您已购买该优惠券，本次重复支付的款项将原路退还',
} as const

// ------------------------------------------------------------------------------ the provider's notification

/** The setting holding the key the provider signs its payment notifications with. */
export const NOTIFY_KEY_SETTING = 'VELMARO_PAY_NOTIFY_KEY'
export const NOTIFY_PATH = '/pay/notify'
export const NOTIFY_HEADERS = { timestamp: 'x-velmaro-pay-timestamp', signature: 'x-velmaro-pay-signature' } as const
/** A notification signed longer ago than this (or this far ahead) is refused: it cannot be replayed later. */
export const NOTIFY_MAX_AGE_S = 300

/** The signature of a notification: HMAC-SHA256 over "timestamp\nbody", in hex. */
export function notifySignature(key: string, timestamp: string, body: string): string {
  return createHmac('sha256', key).update(timestamp + '\n' + body).digest('hex')
}

/** The body of a notification: a payment paid with the amount taken, or cancelled. */
export interface Notification {
  pay_no: string
  paid: boolean
  /** Fen the provider took (paid notifications). */
  fen?: number
}
