/**
 * The markets of a watch in RMB and its official-price history, as the detail and the comparison
 * read them: the markets ordered cheapest first after their tax refund, the cheapest marked with
 * what it saves against the price in hand at home, and the change of the official price over the
 * last years. Pure functions over the service's answers, so the rules are testable alone.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { marketOps } from '../../../contract/markets.ts'

export type MarketAnswer = AnswerOf<typeof marketOps.marketPrices>
export type MarketFigure = MarketAnswer['markets'][number]
export type HistoryAnswer = AnswerOf<typeof marketOps.priceHistory>
export type MarketHistory = HistoryAnswer['markets'][number]
export type HistoryPoint = MarketHistory['points'][number]
export type BrandTrends = AnswerOf<typeof marketOps.brandPriceTrends>

export const NO_PRICE = '暂无'
export const HOME_KEY = 'RMB'

/** "123456" → "123,456". */
export function yuanText(n: number): string {
  const neg = n < 0
  const s = String(Math.round(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (neg ? '-' : '') + '￥' + s
}

/** "2026-12-25" → "汇率日期：12月25日"; anything else → "". */
export function rateDateText(day: string | undefined): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(day ?? '')
  return m ? '汇率日期：' + Number(m[1]) + '月' + Number(m[2]) + '日' : ''
}

const priced = (m: MarketFigure): m is MarketFigure & { refund_rmb: number; rmb: number } =>
  typeof m.refund_rmb === 'number' && typeof m.rmb === 'number' && m.refund_rmb > 0

/** One bar of the chart: a market with its figures, whether it is the cheapest, and its bar lengths. */
export interface MarketBar {
  key: MarketFigure['key']
  name: string
  unit: string
  refundRate: string
  /** The price after refund in the market's currency, as the counters' calculation shows it ("" without a price). */
  refundPrice: string
  /** Converted official price and after refund, yuan; null: "暂无". */
  rmb: number | null
  refundRmb: number | null
  /** Lengths against the longest bar of the chart, 0 … 100 (percent). */
  rmbPct: number
  refundPct: number
  cheapest: boolean
}

export interface MarketChart {
  bars: MarketBar[]
  /** The price in hand at home, its place on the bars' scale (percent), and what it is. */
  home: { price: number; pct: number; basis: 'hand' | 'official' } | null
  /** The markets tied for the lowest price after refund, in table order. */
  cheapest: MarketBar[]
  /** What the cheapest saves against the price in hand, or that home is cheaper ("" without either). */
  saving: string
  rateDate: string
}

/**
 * The chart of an answer: the priced markets cheapest first after their refund (equal prices keep
 * the order of the price table), then the markets without a price; the cheapest marked (all of
 * them when several are equal); the price in hand as a reference on the same scale.
 */
export function marketChart(a: MarketAnswer): MarketChart {
  const list = Array.isArray(a.markets) ? a.markets : []
  const withPrice = list.filter(priced)
  const home = typeof a.home?.price === 'number' && a.home.price > 0 ? a.home.price : null
  const top = Math.max(1, home ?? 0, ...withPrice.map((m) => m.rmb), ...withPrice.map((m) => m.refund_rmb))
  const pct = (v: number) => Math.round((v / top) * 1000) / 10
  const low = withPrice.length ? Math.min(...withPrice.map((m) => m.refund_rmb)) : null
  const bar = (m: MarketFigure): MarketBar => {
    const ok = priced(m)
    return {
      key: m.key,
      name: m.name,
      unit: m.unit,
      refundRate: m.refund_rate,
      refundPrice: ok ? m.refund_price : '',
      rmb: ok ? m.rmb : null,
      refundRmb: ok ? m.refund_rmb : null,
      rmbPct: ok ? pct(m.rmb) : 0,
      refundPct: ok ? pct(m.refund_rmb) : 0,
      cheapest: ok && m.refund_rmb === low,
    }
  }
  const sorted = withPrice
    .map((m, i) => ({ m, i }))
    .sort((x, y) => x.m.refund_rmb - y.m.refund_rmb || x.i - y.i)
    .map(({ m }) => bar(m))
  const bars = [...sorted, ...list.filter((m) => !priced(m)).map(bar)]
  const cheapest = bars.filter((b) => b.cheapest)
  return {
    bars,
    home: home === null ? null : { price: home, pct: pct(home), basis: a.home.basis },
    cheapest,
    saving: low === null || home === null ? '' : savingText(home, low),
    rateDate: rateDateText(a.rate_date),
  }
}

/** "比国内到手价省￥12,300", "与国内到手价持平", or "国内到手价更低，便宜￥3,200". */
export function savingText(home: number, cheapest: number): string {
  const d = home - cheapest
  if (d > 0) return '比国内到手价省' + yuanText(d)
  if (d === 0) return '与国内到手价持平'
  return '国内到手价更低，便宜' + yuanText(-d)
}

/** The comparison's cell: the cheapest market after refund and its price, "暂无" without any. */
export function cheapestLine(a: MarketAnswer | undefined): string {
  if (!a) return ''
  const c = marketChart(a).cheapest
  if (c.length === 0) return NO_PRICE
  return c.map((b) => b.name).join('、') + ' ' + yuanText(c[0].refundRmb!)
}

/** A bar's figure: "￥72,340" or "暂无". */
export const barText = (v: number | null) => (v === null ? NO_PRICE : yuanText(v))

// ---------------------------------------------------------------------------- history

/** The day N years before "YYYY-MM-DD" (29 February falls back to the 28th). */
export function yearsBefore(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const leap = (yy: number) => (yy % 4 === 0 && yy % 100 !== 0) || yy % 400 === 0
  const dd = m === 2 && d === 29 && !leap(y - years) ? 28 : d
  return String(y - years).padStart(4, '0') + '-' + String(m).padStart(2, '0') + '-' + String(dd).padStart(2, '0')
}

/** The price in effect on a day: the last point on or before it; null before the history starts. */
export function priceOn(points: HistoryPoint[], day: string, field: 'price' | 'rmb' = 'price'): number | null {
  let found: number | null = null
  for (const p of points) {
    if (p.date <= day) found = p[field]
    else break
  }
  return found
}

/** The change of the official price over the last `years` years, percent; null when the history does not reach back so far. */
export function changeOver(points: HistoryPoint[], today: string, years: number): number | null {
  const then = priceOn(points, yearsBefore(today, years))
  const now = priceOn(points, today)
  if (then === null || now === null || then <= 0) return null
  return ((now - then) / then) * 100
}

/** "近3年 +18.4%" (one decimal; a fall reads "-2.0%"), or "近3年 暂无". */
export function changeText(years: number, pct: number | null): string {
  if (pct === null) return '近' + years + '年 ' + NO_PRICE
  const r = Math.round(pct * 10) / 10
  return '近' + years + '年 ' + (r >= 0 ? '+' : '') + r.toFixed(1) + '%'
}

export const CHANGE_YEARS = [1, 3, 5] as const

/** A market's three changes, for the chart's legend. */
export function marketChanges(m: MarketHistory, today: string): string[] {
  return CHANGE_YEARS.map((y) => changeText(y, changeOver(m.points, today, y)))
}

/** The markets the trend draws: home first, then the picked ones in the answer's order. */
export function shownMarkets(a: HistoryAnswer | undefined, picked: readonly string[]): MarketHistory[] {
  const list = a && Array.isArray(a.markets) ? a.markets : []
  return list.filter((m) => m.key === HOME_KEY || picked.includes(m.key)).sort((x, y) => (x.key === HOME_KEY ? -1 : y.key === HOME_KEY ? 1 : 0))
}

/** Seconds since 1970 of a day at noon UTC (the chart's time axis). */
export const daySeconds = (day: string) => Date.parse(day + 'T12:00:00Z') / 1000

/**
 * The chart's data: one time axis of every change day of the shown markets plus today, and each
 * market's RMB price in effect on those days (a step line).
 */
export function trendData(shown: MarketHistory[], today: string): { days: string[]; series: (number | null)[][] } {
  const set = new Set<string>()
  for (const m of shown) for (const p of m.points) if (p.date <= today) set.add(p.date)
  set.add(today)
  const days = [...set].sort()
  return { days, series: shown.map((m) => days.map((d) => priceOn(m.points, d, 'rmb'))) }
}

/** The rows of the trend's table for screen readers: each change day with each shown market's RMB price. */
export function trendRows(shown: MarketHistory[], today: string): { day: string; values: string[] }[] {
  const { days, series } = trendData(shown, today)
  return days.map((day, i) => ({ day, values: series.map((s) => (s[i] === null ? NO_PRICE : yuanText(s[i]!))) }))
}

/** "4.2" → "年均涨价 +4.2%". */
export function yearlyText(yearly: string): string {
  const n = Number(yearly)
  if (!Number.isFinite(n)) return ''
  return '年均涨价 ' + (n >= 0 ? '+' : '') + n.toFixed(1) + '%'
}
