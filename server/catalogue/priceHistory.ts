/**
 * Official-price history the way brands move prices: a few brand-wide increases a year, each of a
 * few percent and a little different in each market, and now and then a model's own change. The
 * history is held as those changes (dated, in percent); a watch's prices in a market are today's
 * price walked back through them, each earlier price rounded to the step of a maker's price list,
 * so the history always ends at today's prices.
 */
import { mulberry32 } from './seed.ts'
import type { MarketKey } from './prices.ts'

/** The markets of the detail's price table, in its order. */
export const HISTORY_MARKETS = ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD'] as const satisfies readonly MarketKey[]
export type HistoryMarket = (typeof HISTORY_MARKETS)[number]

/** The first day of every history; the last change falls on or before LAST_CHANGE. */
export const HISTORY_SINCE = '2018-01-01'
export const LAST_CHANGE = '2026-10-01'

export interface PriceChange {
  brand_id: number
  /** 0: a change of the whole brand. */
  watch_id: number
  market: HistoryMarket
  /** "YYYY-MM-DD". */
  changed_on: string
  /** Percent with one decimal, as text ("4.5", "-2.0"). */
  pct: string
}

const MONTHS = [1, 3, 4, 6, 7, 9, 10, 11]
const day = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}-01`
const pctText = (v: number) => (Math.round(v * 10) / 10).toFixed(1)

/** A brand's brand-wide changes in every market: one to three dates a year, of 1.5 to 5.5 percent, a market now and then left out. */
export function brandChanges(brandId: number): PriceChange[] {
  const r = mulberry32(brandId * 104_729 + 25)
  const out: PriceChange[] = []
  for (let year = 2018; year <= 2026; year++) {
    const n = 1 + (r() < 0.5 ? 1 : 0) + (r() < 0.15 ? 1 : 0)
    const months = [...MONTHS].sort(() => r() - 0.5).slice(0, n).sort((a, b) => a - b)
    for (const m of months) {
      const on = day(year, m)
      if (on <= HISTORY_SINCE || on > LAST_CHANGE) continue
      const base = 1.5 + r() * 4
      for (const market of HISTORY_MARKETS) {
        if (r() < 0.08) continue
        out.push({ brand_id: brandId, watch_id: 0, market, changed_on: on, pct: pctText(Math.max(0.5, base + (r() - 0.5) * 3)) })
      }
    }
  }
  return out
}

/** A model's own change, for about one watch in eight: one date, -4 to +9 percent, in every market. */
export function watchChanges(brandId: number, watchId: number): PriceChange[] {
  const r = mulberry32(watchId * 7_919 + 2018)
  if (r() >= 0.12) return []
  const on = day(2018 + Math.floor(r() * 9), MONTHS[Math.floor(r() * MONTHS.length)])
  if (on <= HISTORY_SINCE || on > LAST_CHANGE) return []
  let pct = -4 + r() * 13
  if (Math.abs(pct) < 0.5) pct = 1
  return HISTORY_MARKETS.map((market) => ({ brand_id: brandId, watch_id: watchId, market, changed_on: on, pct: pctText(pct) }))
}

/** A price rounded to the step of a maker's price list (hundreds; thousands from 100,000). */
export function listStep(v: number): number {
  const step = v >= 100_000 ? 1000 : 100
  return Math.max(step, Math.round(v / step) * step)
}

export interface Point {
  date: string
  price: number
}

/**
 * A market's price history from today's price and the changes that apply to it (the brand's and
 * the watch's own for this market): the start of the history, then each change that moved the
 * price, oldest first. Changes after `today` are not yet in effect and are left out.
 */
export function historyPoints(today: number, changes: readonly Pick<PriceChange, 'changed_on' | 'pct'>[], todayDate: string): Point[] {
  const list = changes.filter((c) => c.changed_on <= todayDate).sort((a, b) => (a.changed_on < b.changed_on ? -1 : a.changed_on > b.changed_on ? 1 : 0))
  // Walk back from today: the price before a change is the price after it less the change.
  const after: number[] = new Array(list.length)
  let p = today
  for (let i = list.length - 1; i >= 0; i--) {
    after[i] = p
    const tenths = Math.round(Number(list[i].pct) * 10)
    p = listStep((p * 1000) / (1000 + tenths))
  }
  const points: Point[] = [{ date: HISTORY_SINCE, price: p }]
  list.forEach((c, i) => {
    const last = points[points.length - 1]
    // Changes of one day (the brand's and the model's own) make one point.
    if (c.changed_on === last.date) last.price = after[i]
    else if (after[i] !== last.price) points.push({ date: c.changed_on, price: after[i] })
  })
  return points
}

/** Days between two "YYYY-MM-DD" dates. */
export function daysBetween(from: string, to: string): number {
  return (Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / 86_400_000
}

/**
 * The average yearly increase, percent, of a run of changes compounded from HISTORY_SINCE to
 * `today` (those after today left out).
 */
export function yearlyIncrease(changes: readonly Pick<PriceChange, 'changed_on' | 'pct'>[], today: string): number {
  const years = daysBetween(HISTORY_SINCE, today) / 365.25
  if (!(years > 0)) return 0
  let factor = 1
  for (const c of changes) if (c.changed_on <= today) factor *= 1 + Number(c.pct) / 100
  return (Math.pow(factor, 1 / years) - 1) * 100
}

/** The service's day in China ("2026-12-25") at ms time `now`. */
export function chinaDay(now: number): string {
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10)
}
