/*
 * Checks the RMB price comparison between markets, the official-price history and the yearly brand
 * trends against one seeded service whose clock stands still. Expected amounts are worked out here
 * in exact BigInt fractions, so floating-point error cannot hide a wrong rounding. The answers are
 * also held against each other and against the database: the market prices must agree with the
 * watch detail and the shop calculation, and the last point of each history with today's market
 * price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from './harness.ts'

let svc: RunningService
/**
 * The hour is chosen within the day: at 02:00 UTC it is 10:00 in China, so the date is 2026-12-25
 * in both zones.
 */
const NOW = Date.parse('2026-12-25T02:00:00Z')

beforeAll(async () => {
  svc = await startService({ now: () => NOW })
})
afterAll(() => svc.close())

/**
 * The order counts: both the market list and the history are compared with this array position by
 * position.
 */
const KEYS = ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD'] as const

/** An exact decimal text as a fraction of BigInts. */
function frac(text: string): [bigint, bigint] {
  // "7.85" becomes 785 over 100, and "20", with no point, 20 over 1.
  const [i, f = ''] = text.split('.')
  return [BigInt(i + f), 10n ** BigInt(f.length)]
}
/**
 * Adds half the divisor before dividing, doubled to stay in whole numbers: 5/2 gives (10 + 2) / 4
 * = 3, and 7/3 gives (14 + 3) / 6 = 2. BigInt division cuts towards zero, so this holds for
 * amounts of zero or more.
 */
const roundHalfUp = (n: bigint, d: bigint) => (2n * n + d) / (2n * d)

/**
 * The figures by the counters' rule, worked out here on their own: the price at the rate, and
 * after the refund (a refund of 20 % divides by 1.2), each rounded once to the yuan.
 */
function expected(price: number, rate: string, refund: string): { rmb: number; refund_rmb: number } {
  const [rn, rd] = frac(rate)
  const [fn, fd] = frac(refund)
  const p = BigInt(price)
  const rmb = roundHalfUp(p * rn, rd)
  // Cross-multiplying makes "20" and "20.0" count as the same refund. A price of 1000 at rate 7.85
  // is 7850; with a 20 % refund it is 7850 / 1.2 = 6541.67, so 6542. Other refunds are subtracted:
  // 12.5 % leaves 87.5 %, so 6868.75 becomes 6869. Both start from the unrounded amount, as
  // starting from `rmb` would round twice.
  const refundRmb = fn * 1n === 20n * fd ? roundHalfUp(p * rn * 10n, rd * 12n) : roundHalfUp(p * (100n * fd - fn) * rn, 100n * fd * rd)
  return { rmb: Number(rmb), refund_rmb: Number(refundRmb) }
}

/** A few watches: the first ones, one with a domestic price in hand, one without, and one of another brand. */
async function someWatches(): Promise<number[]> {
  const db = svc.data.db
  // Ordering by id makes the choice repeatable, and a condition that matches no watch throws, so a
  // case cannot drop out unnoticed.
  const first = (q: ReturnType<typeof watches>) => q.select('id').orderBy('id').limit(1).executeTakeFirstOrThrow().then((r) => r.id)
  const watches = () => db.selectFrom('watches')
  // The last entry adds an expensive watch, priced at 100,000 or more. One watch may fill several
  // places; the list still has five entries, which the count of checks relies on.
  return [
    await first(watches()),
    await first(watches().where('dd_shopper_id', 'is not', null).where('cny', '>', 0)),
    await first(watches().where('dd_shopper_id', 'is', null)),
    (await watches().select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id,
    await first(watches().where('price', '>=', 100_000)),
  ]
}

/**
 * Drops currency signs and separators, so "12,300" gives 12300. A decimal point would go too, so
 * it suits whole amounts only.
 */
const digits = (t: string) => Number(t.replace(/[^\d]/g, ''))

describe('markets in RMB', () => {
  it('each watch × market: the detail\'s official price, and the RMB figures by the exact rule, rounded once to the yuan', async () => {
    const countries = await svc.data.db.selectFrom('counter_countries').select(['market', 'rate', 'refund_rate']).execute()
    let checked = 0
    for (const id of await someWatches()) {
      const res = await svc.call('xcx/product/marketPrices', { watch_id: id })
      expect(res.body.code).toBe(1)
      const a = res.body.data
      expect(a.rate_date).toBe('2026-12-25')
      expect(a.markets.map((m: { key: string }) => m.key)).toEqual(KEYS)
      const detail = (await svc.call('xcx/Product/watchInfo', { watch_id: id })).body.data.crr
      for (const m of a.markets) {
        // RMB is its own currency, so it gets rate 1 and no refund here instead of a row from
        // counter_countries.
        const c = m.key === 'RMB' ? { rate: '1', refund_rate: '0' } : countries.find((x) => x.market === m.key)!
        // The key stands on both sides of these comparisons so that a failure names its market.
        expect([m.key, m.rate, m.refund_rate]).toEqual([m.key, c.rate, c.refund_rate])
        expect([m.key, m.price]).toEqual([m.key, digits(detail[m.key])])
        // Object.values follows the order in which `expected` writes its fields, rmb before
        // refund_rmb.
        expect([m.key, m.rmb, m.refund_rmb]).toEqual([m.key, ...Object.values(expected(m.price, m.rate, m.refund_rate))])
        checked++
      }
      const w = await svc.data.db.selectFrom('watches').select(['price', 'cny', 'dd_shopper_id']).where('id', '=', id).executeTakeFirstOrThrow()
      // The home price is the watch's `cny` when it has a shopper id and that amount is above
      // zero; otherwise it is the official price.
      expect(a.home).toEqual(w.dd_shopper_id !== null && w.cny > 0 ? { price: w.cny, basis: 'hand' } : { price: w.price, basis: 'official' })
    }
    // Five watches in eight markets make 40 checks; an empty market list would otherwise skip the
    // inner loop without failing.
    expect(checked).toBe(5 * KEYS.length)
  })

  it('a market\'s refund line is what the price calculation shows for a counter there without a shop discount', async () => {
    const offers = await svc.data.db
      .selectFrom('store_watches as sw')
      .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
      .innerJoin('counter_countries as cc', 'cc.id', 'cs.country_id')
      .innerJoin('watches as w', 'w.id', 'sw.watch_id')
      .select(['w.id', 'w.obj_id', 'sw.store_id', 'cc.market'])
      .where('cs.discount', '=', '0')
      .where('sw.price', '>', 0)
      .orderBy('cc.id')
      .orderBy('w.id')
      .execute()
    // A Map keeps the last value for a key, so each market is left with its last offer in the
    // order of country and then watch id.
    const byMarket = [...new Map(offers.map((o) => [o.market, o])).values()]
    expect(byMarket.length).toBeGreaterThan(0)
    for (const o of byMarket) {
      const calc = (await svc.call('xcx/search/getStoreWatch', { prod_id: o.obj_id, pro_type: 1, store_id: o.store_id })).body.data.list[0]
      const m = (await svc.call('xcx/product/marketPrices', { watch_id: o.id })).body.data.markets.find((x: { key: string }) => x.key === o.market)
      // The refund rate is compared as text, so a number in one answer and a text in the other
      // still agree.
      expect([o.market, m.refund_price, m.rate, String(m.refund_rate)]).toEqual([o.market, calc.refund_price, calc.rate, String(calc.refund_rate)])
    }
  })

  it('an unknown watch is refused with a reason', async () => {
    // Covers zero as well as an id far beyond the seeded ones.
    for (const watch_id of [0, 999_999_999]) {
      const res = await svc.call('xcx/product/marketPrices', { watch_id })
      expect([res.body.code, res.body.msg]).toEqual([0, '该产品不存在'])
      expect((await svc.call('xcx/product/priceHistory', { watch_id })).body.code).toBe(0)
    }
  })
})

describe('official-price history', () => {
  it('every market runs from the start in date order and ends at today\'s official price; RMB at today\'s rate', async () => {
    for (const id of await someWatches()) {
      const h = (await svc.call('xcx/product/priceHistory', { watch_id: id })).body.data
      const now = (await svc.call('xcx/product/marketPrices', { watch_id: id })).body.data
      expect(h.since).toBe('2018-01-01')
      expect(h.markets.map((m: { key: string }) => m.key)).toEqual(KEYS)
      for (const m of h.markets) {
        const dates = m.points.map((p: { date: string }) => p.date)
        expect(dates[0]).toBe(h.since)
        // Dates written year first sort correctly as text. The copy matters because sort works in
        // place and would otherwise reorder the list it is compared with. Together with the check
        // for duplicates below, this means each date is later than the one before.
        expect([...dates].sort()).toEqual(dates)
        expect(new Set(dates).size).toBe(dates.length)
        expect(dates.every((d: string) => d <= h.rate_date)).toBe(true)
        const last = m.points[m.points.length - 1]
        const today = now.markets.find((x: { key: string }) => x.key === m.key)
        expect([m.key, last.price, last.rmb]).toEqual([m.key, today.price, today.rmb])
        // Brands move prices up a few times a year: an eight-year history is longer than its start.
        expect(m.points.length).toBeGreaterThan(3)
        // Past prices are converted at today's rate, not at the rate of their day. The refund
        // passed here has no effect, as only `rmb` is read.
        for (const p of m.points) expect(p.rmb).toBe(expected(p.price, m.rate, '0').rmb)
      }
    }
  })

  it('every brand has an average yearly increase of a few percent', async () => {
    const t = (await svc.call('xcx/product/brandPriceTrends', {})).body.data
    const brands = (await svc.data.db.selectFrom('brands').select('id').orderBy('id').execute()).map((b) => b.id)
    // Sorted by number, since the default sort compares as text and would put 10 before 2.
    // Equality then means each brand appears exactly once.
    expect(t.list.map((x: { brand_id: number }) => x.brand_id).sort((a: number, b: number) => a - b)).toEqual(brands)
    // The bounds are wide, above 1 and below 20 percent: they catch a wrong scale, such as 0.05
    // for 5 percent, and not a small shift.
    for (const x of t.list) expect(Number(x.yearly)).toBeGreaterThan(1)
    for (const x of t.list) expect(Number(x.yearly)).toBeLessThan(20)
  })
})
