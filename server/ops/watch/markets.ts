/**
 * A watch's official price across the markets in RMB (at the counters' rates, after each market's
 * tax refund), its official-price history, and the brands' average yearly increase.
 *
 * The figures follow the counters' price calculation: the refund price of a market is what the
 * calculation shows for a counter there without a shop discount, and the RMB figures are rounded
 * once, to the yuan, from their exact values.
 */
import { marketOps } from '../../../contract/markets.ts'
import { OpError, serve } from '../registry.ts'
import { marketAmount } from '../../catalogue/prices.ts'
import { HISTORY_MARKETS, HISTORY_SINCE, chinaDay, historyPoints, yearlyIncrease, type HistoryMarket } from '../../catalogue/priceHistory.ts'
import { brandPriceChanges, marketCountries, watchPrice, watchPriceChanges, type MarketCountry } from '../../data/prices.ts'
import type { Q } from '../../data/db.ts'
import { calculate, yuanFigures } from '../counters/_calc.ts'
import { marketPricesOf } from '../../data/alerts.ts'

/** The home market: prices in RMB, no refund. */
const HOME: MarketCountry = { market: 'RMB', name_cn: '中国', unit: 'RMB', rate: '1', refund_rate: '0' }

/** Each market of the price table with its country's rate and refund (the home market as itself). */
async function markets(q: Q): Promise<{ key: HistoryMarket; c: MarketCountry }[]> {
  const byMarket = new Map((await marketCountries(q)).map((c) => [c.market, c]))
  return HISTORY_MARKETS.flatMap((key) => {
    const c = key === 'RMB' ? HOME : byMarket.get(key)
    return c ? [{ key, c }] : []
  })
}

/** A watch's official price in each market: as a published price list set it, else from the mainland price. */
async function marketPrice(q: Q, w: { id: number; price: number }): Promise<(key: HistoryMarket) => number> {
  const set = new Map((await marketPricesOf(q, [w.id])).map((p) => [p.market, p.price]))
  return (key) => (key === 'RMB' ? w.price : set.get(key) ?? (w.price > 0 ? marketAmount(w.price, key) : 0))
}

async function watchOf(q: Q, id: number) {
  const w = id > 0 ? await watchPrice(q, id) : undefined
  if (!w) throw new OpError('该产品不存在')
  return w
}

export default serve(marketOps, {
  marketPrices: async ({ data, fields, config }) => {
    const w = await watchOf(data.db, fields.watch_id)
    const priceIn = await marketPrice(data.db, w)
    const list = (await markets(data.db)).map(({ key, c }) => {
      const price = w.price > 0 ? priceIn(key) : 0
      const y = yuanFigures(price, c.refund_rate, c.rate)
      const calc = calculate({ price, discount: '0', refund_rate: c.refund_rate, return_rate: '0', rate: c.rate })
      return {
        key, name: c.name_cn, unit: c.unit, rate: c.rate, refund_rate: c.refund_rate,
        price: y ? price : null,
        rmb: y ? Number(y.rmb) : null,
        refund_price: calc.refund_price,
        refund_rmb: y ? Number(y.refund_rmb) : null,
      }
    })
    const hand = w.dd_shopper_id !== null && w.cny > 0
    return {
      watch_id: w.id,
      rate_date: chinaDay(config.now()),
      home: { price: hand ? w.cny : w.price > 0 ? w.price : null, basis: hand ? ('hand' as const) : ('official' as const) },
      markets: list,
    }
  },

  priceHistory: async ({ data, fields, config }) => {
    const w = await watchOf(data.db, fields.watch_id)
    const today = chinaDay(config.now())
    const changes = await watchPriceChanges(data.db, w.brand_id, w.id)
    const priceIn = await marketPrice(data.db, w)
    const list = (await markets(data.db)).flatMap(({ key, c }) => {
      const price = w.price > 0 ? priceIn(key) : 0
      if (!(price > 0)) return []
      const points = historyPoints(price, changes.filter((x) => x.market === key), today).map((p) => ({
        date: p.date,
        price: p.price,
        rmb: Number(yuanFigures(p.price, '0', c.rate)!.rmb),
      }))
      return [{ key, name: c.name_cn, unit: c.unit, rate: c.rate, points }]
    })
    return { watch_id: w.id, rate_date: today, since: HISTORY_SINCE, markets: list }
  },

  brandPriceTrends: async ({ data, config }) => {
    const today = chinaDay(config.now())
    const byBrand = new Map<number, { changed_on: string; pct: string }[]>()
    for (const c of await brandPriceChanges(data.db, 'RMB')) {
      const l = byBrand.get(c.brand_id) ?? []
      l.push(c)
      byBrand.set(c.brand_id, l)
    }
    return {
      since: HISTORY_SINCE,
      list: [...byBrand].map(([brand_id, l]) => ({ brand_id, yearly: yearlyIncrease(l, today).toFixed(1) })),
    }
  },
})
