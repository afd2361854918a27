/**
 * The price calculation of a counter's offer, from the brand's official price to the expected
 * price in hand, in exact rational steps. Each amount a member reads is rounded once, to the
 * fen/cent (half up), from its exact value; the price in hand is the refund price less the cash
 * back as shown, so the rows always add up to the result.
 */

/** An exact fraction n/d (d > 0). */
interface Q { n: bigint; d: bigint }

/** An exact decimal text ("7.72", "20", "3.5") as a fraction; anything else throws. */
export function decimal(text: string): Q {
  const m = /^(\d{1,12})(?:\.(\d{1,6}))?$/.exec(text.trim())
  if (!m) throw new Error(`not a decimal: ${text}`)
  const frac = m[2] ?? ''
  return { n: BigInt(m[1] + frac), d: 10n ** BigInt(frac.length) }
}

const q = (n: bigint, d = 1n): Q => ({ n, d })
const mul = (a: Q, b: Q): Q => ({ n: a.n * b.n, d: a.d * b.d })
const div = (a: Q, b: Q): Q => ({ n: a.n * b.d, d: a.d * b.n })
const sub = (a: Q, b: Q): Q => ({ n: a.n * b.d - b.n * a.d, d: a.d * b.d })

/** Hundredths of a non-negative fraction, rounded half up. */
function cents(x: Q): bigint {
  return (x.n * 200n + x.d) / (2n * x.d)
}

/** "1234567" hundredths → "12,345.67". */
export function amountText(c: bigint): string {
  const neg = c < 0n
  const abs = neg ? -c : c
  const whole = (abs / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (neg ? '-' : '') + whole + '.' + (abs % 100n).toString().padStart(2, '0')
}

export interface CalcInput {
  /** Official price in the counter's currency, whole units; 0: the counter has no price. */
  price: number
  discount: string
  refund_rate: string
  return_rate: string
  /** RMB for one unit. */
  rate: string
}

export interface Calc {
  price: string
  discount_price: string
  refund_price: string
  return_price: string
  return_price_rmb: string
  make_price: string
  make_price_rmb: string
}

const EMPTY: Calc = { price: '', discount_price: '', refund_price: '', return_price: '', return_price_rmb: '', make_price: '', make_price_rmb: '' }

/** The price after the shop discount and then the tax refund, exact. */
function refundedOf(price: number, discount: string, refund_rate: string): { discounted: Q; refunded: Q } {
  const hundred = q(100n)
  const discounted = div(mul(q(BigInt(price)), sub(hundred, decimal(discount))), hundred)
  const refundRate = decimal(refund_rate)
  // A refund of 20 % is the VAT of a price that includes it: the price divided by 1.2.
  const refunded = refundRate.n === 20n * refundRate.d ? div(discounted, decimal('1.2')) : div(mul(discounted, sub(hundred, refundRate)), hundred)
  return { discounted, refunded }
}

/** Whole units of a non-negative fraction, rounded half up. */
function whole(x: Q): bigint {
  return (x.n * 2n + x.d) / (2n * x.d)
}

/**
 * An official price in RMB at `rate`, and the same after the tax refund without a shop
 * discount, in whole yuan: each rounded once, half up, from its exact value by the rules of
 * `calculate`. Null for a price of 0 (none).
 */
export function yuanFigures(price: number, refund_rate: string, rate: string): { rmb: bigint; refund_rmb: bigint } | null {
  if (!(price > 0)) return null
  const r = decimal(rate)
  return { rmb: whole(mul(q(BigInt(price)), r)), refund_rmb: whole(mul(refundedOf(price, '0', refund_rate).refunded, r)) }
}

export function calculate(i: CalcInput): Calc {
  if (!(i.price > 0)) return EMPTY
  const { discounted, refunded } = refundedOf(i.price, i.discount, i.refund_rate)
  const hundred = q(100n)
  const rate = decimal(i.rate)
  const refundC = cents(refunded)
  const returnC = cents(div(mul(refunded, decimal(i.return_rate)), hundred))
  const makeC = refundC - returnC
  return {
    price: amountText(BigInt(i.price) * 100n),
    discount_price: amountText(cents(discounted)),
    refund_price: amountText(refundC),
    return_price: amountText(returnC),
    return_price_rmb: amountText(cents(mul(q(returnC, 100n), rate))),
    make_price: amountText(makeC),
    make_price_rmb: amountText(cents(mul(q(makeC, 100n), rate))),
  }
}
