/**
 * Official prices in the markets the app shows, from one official RMB price per watch.
 * Each market has a fixed rate (RMB per unit of its currency) and a factor for how its
 * tax-inclusive list price stands against the mainland price; results are rounded to the
 * step a maker's price list uses.
 */

export type MarketKey = 'CHF' | 'EUR' | 'IT_EUR' | 'HL_EUR' | 'ES_EUR' | 'PG_EUR' | 'RMB' | 'HKD' | 'GBP'

interface Market {
  /** RMB for one unit of the currency. */
  rate: number
  /** Local list price against the mainland price. */
  factor: number
  prefix: string
}

export const MARKETS: Record<MarketKey, Market> = {
  CHF: { rate: 8.05, factor: 0.8, prefix: 'CHF ' },
  EUR: { rate: 7.72, factor: 0.87, prefix: '€' },
  IT_EUR: { rate: 7.72, factor: 0.865, prefix: '€' },
  HL_EUR: { rate: 7.72, factor: 0.875, prefix: '€' },
  ES_EUR: { rate: 7.72, factor: 0.855, prefix: '€' },
  PG_EUR: { rate: 7.72, factor: 0.85, prefix: '€' },
  RMB: { rate: 1, factor: 1, prefix: '¥' },
  HKD: { rate: 0.92, factor: 0.89, prefix: 'HK$' },
  GBP: { rate: 9.15, factor: 0.9, prefix: '£' },
}

export const MARKET_KEYS = Object.keys(MARKETS) as MarketKey[]

/** Thousands separated with ",": 1234567 → "1,234,567". */
export function groupDigits(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function roundStep(v: number): number {
  const step = v >= 100_000 ? 1000 : 100
  return Math.max(step, Math.round(v / step) * step)
}

/** The price of a watch in one market, as a number of that market's currency. */
export function marketAmount(rmb: number, key: MarketKey): number {
  if (key === 'RMB') return rmb
  const m = MARKETS[key]
  return roundStep((rmb * m.factor) / m.rate)
}

/** The display text of a price, e.g. "CHF 12,300", "€11,400", "¥98,000". */
export function marketText(rmb: number, key: MarketKey): string {
  return MARKETS[key].prefix + groupDigits(marketAmount(rmb, key))
}

export function priceTexts(rmb: number): Record<MarketKey, string> {
  const out = {} as Record<MarketKey, string>
  for (const k of MARKET_KEYS) out[k] = marketText(rmb, k)
  return out
}

/** A domestic-delivery amount as the app shows it ("86500.00"), or "暂无" when there is none. */
export function rangeText(amount: number): string {
  return amount > 0 ? amount.toFixed(2) : '暂无'
}
