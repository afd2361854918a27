/**
 * Publishing a price list: new official prices of watches in the markets of the detail's price
 * table, and new prices in hand (market "HAND"), from a CSV or JSON file.
 *
 * The whole list is checked against the catalogue first (known watch, known market, a whole
 * positive price, a change within ±MAX_CHANGE_PCT, one row per watch and market); one bad row
 * refuses the whole list, naming every bad line. A good list is published in one transaction
 * under the catalogue's lock: the watches' prices and the catalogue version (applyPrices), the
 * official-price history, the change events, and one notification per member rule and event.
 * A row that leaves a price as it stands makes no event, so publishing the same list again (or
 * on two hosts at once: the lock puts one after the other) notifies nobody twice; the unique
 * key of (rule, event) keeps it so whatever the order.
 */
import { writeTx, type Data, type Q } from '../data/db.ts'
import { addNotification, addPriceEvent, alertsOnWatches, marketPricesOf, setMarketPrice, watchesWithNames, type AlertRow, type WatchNameRow } from '../data/alerts.ts'
import { marketCountries } from '../data/prices.ts'
import { HISTORY_MARKETS, chinaDay, type HistoryMarket } from './priceHistory.ts'
import { groupDigits, marketAmount } from './prices.ts'
import { applyPrices, type PriceChange } from './version.ts'

/** The market of a row that sets the price in hand at home. */
export const HAND = 'HAND'
export type ListMarket = HistoryMarket | typeof HAND
export const LIST_MARKETS: readonly ListMarket[] = [...HISTORY_MARKETS, HAND]

/** A change larger than this, up or down, is taken for a mistake of the list. */
export const MAX_CHANGE_PCT = 50

export interface PriceRow {
  /** The line of the file (CSV), or the place in the array counted from 1 (JSON). */
  line: number
  watch: number
  market: ListMarket
  price: number
}

export class PriceListError extends Error {
  constructor(readonly problems: string[]) {
    super(`价格表未发布，以下各行有误：\n${problems.join('\n')}`)
  }
}

interface RawRow { line: number; watch: unknown; market: unknown; price: unknown }

function rawRows(text: string, name: string): RawRow[] {
  const trimmed = text.trim()
  if (name.toLowerCase().endsWith('.json') || trimmed.startsWith('[') || trimmed.startsWith('{')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(trimmed)
    } catch (err) {
      throw new PriceListError([`JSON 无法读取：${(err as Error).message}`])
    }
    const list = Array.isArray(parsed) ? parsed : (parsed as { prices?: unknown })?.prices
    if (!Array.isArray(list)) throw new PriceListError(['JSON 应为数组 [{watch, market, price}]，或 {prices: [...]}'])
    return list.map((r, i) => {
      const o = (r && typeof r === 'object' ? r : {}) as Record<string, unknown>
      return { line: i + 1, watch: o.watch, market: o.market, price: o.price }
    })
  }
  const out: RawRow[] = []
  text.split(/\r?\n/).forEach((l, i) => {
    if (!l.trim() || l.trim().startsWith('#')) return
    const cells = l.split(',').map((c) => c.trim())
    if (i === 0 && cells[0]?.toLowerCase() === 'watch') return
    out.push({ line: i + 1, watch: cells[0], market: cells[1], price: cells[2] })
  })
  return out
}

const wholeNumber = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** Reads a list's rows, refusing the rows that are malformed by themselves (before the catalogue is read). */
export function parsePriceList(text: string, name = ''): PriceRow[] {
  const problems: string[] = []
  const rows: PriceRow[] = []
  const raws = rawRows(text, name)
  if (!raws.length) throw new PriceListError(['价格表是空的'])
  for (const r of raws) {
    const watch = wholeNumber(r.watch)
    const price = wholeNumber(r.price)
    const market = typeof r.market === 'string' ? r.market.trim().toUpperCase() : ''
    const bad: string[] = []
    if (watch === null || !Number.isInteger(watch) || watch <= 0) bad.push(`表款编号无效（${String(r.watch ?? '')}）`)
    if (!(LIST_MARKETS as readonly string[]).includes(market)) bad.push(`市场无效（${String(r.market ?? '')}），应为 ${LIST_MARKETS.join('、')}`)
    if (price === null || !Number.isInteger(price)) bad.push(`价格无效（${String(r.price ?? '')}）`)
    else if (price <= 0) bad.push(`价格须为正数（${price}）`)
    if (bad.length) problems.push(`第${r.line}行：${bad.join('；')}`)
    else rows.push({ line: r.line, watch: watch!, market: market as ListMarket, price: price! })
  }
  if (problems.length) throw new PriceListError(problems)
  return rows
}

export interface PriceEvent {
  watch_id: number
  market: ListMarket
  old_price: number
  new_price: number
}

export interface AlertRule {
  markets: string
  hand_below: number
}

/** Whether a rule asks to hear of an event. */
export function ruleMatches(rule: AlertRule, e: PriceEvent): boolean {
  if (e.old_price === e.new_price) return false
  if (e.market === HAND) return rule.hand_below > 0 && e.new_price <= rule.hand_below && (e.old_price === 0 || e.new_price < e.old_price)
  return rule.markets.split(',').includes(e.market)
}

/** The watch as a notification names it: "欧米茄 海马 210.30.42.20.03.001". */
export function watchTitle(w: Pick<WatchNameRow, 'brand_name' | 'series_name' | 'number' | 'name_cn'>): string {
  return [w.brand_name, w.series_name, w.number || w.name_cn].filter(Boolean).join(' ')
}

const pctOf = (oldPrice: number, newPrice: number) => ((Math.abs(newPrice - oldPrice) * 100) / oldPrice).toFixed(1)

export interface MarketName { name: string; unit: string }

/** The text of a notification ("…：瑞士官方价上调5.0%，CHF 6,300 → CHF 6,615"). */
export function notificationText(title: string, e: PriceEvent, market: MarketName, rule: AlertRule): string {
  if (e.market === HAND) {
    const was = e.old_price > 0 ? `（原￥${groupDigits(e.old_price)}）` : ''
    return `${title}：到手价降至￥${groupDigits(e.new_price)}${was}，已不高于您设的￥${groupDigits(rule.hand_below)}`
  }
  const way = e.new_price > e.old_price ? '上调' : '下调'
  return `${title}：${market.name}官方价${way}${pctOf(e.old_price, e.new_price)}%，${market.unit} ${groupDigits(e.old_price)} → ${market.unit} ${groupDigits(e.new_price)}`
}

/** A watch's current price in a list's market (0: no price in hand). */
function currentPrice(w: WatchNameRow, market: ListMarket, set: Map<string, number>): number {
  if (market === HAND) return w.dd_shopper_id !== null ? w.cny : 0
  if (market === 'RMB') return w.price
  return set.get(`${w.id}:${market}`) ?? (w.price > 0 ? marketAmount(w.price, market) : 0)
}

export interface PublishResult {
  rows: number
  /** Prices the list changed. */
  changes: number
  /** Notifications queued. */
  notifications: number
  version: number
}

async function marketNames(q: Q): Promise<Map<string, MarketName>> {
  const out = new Map<string, MarketName>([['RMB', { name: '中国', unit: 'RMB' }]])
  for (const c of await marketCountries(q)) if (c.market !== 'RMB') out.set(c.market, { name: c.name_cn, unit: c.unit })
  return out
}

/** Composes a day's change with one already recorded that day: (1 + a)(1 + b) − 1, percent, one decimal. */
function composePct(before: string | undefined, oldPrice: number, newPrice: number): string {
  const f = (before ? 1 + Number(before) / 100 : 1) * (newPrice / oldPrice)
  return ((f - 1) * 100).toFixed(1)
}

/** Checks the list against the catalogue and publishes it; throws PriceListError, changing nothing, when a row is wrong. */
export async function publishPriceList(data: Data, rows: readonly PriceRow[], now = Date.now()): Promise<PublishResult> {
  return writeTx(data, 'catalogue', async (tx) => {
    const ids = [...new Set(rows.map((r) => r.watch))]
    const watches = new Map((await watchesWithNames(tx, ids)).map((w) => [w.id, w]))
    const set = new Map((await marketPricesOf(tx, ids)).map((p) => [`${p.watch_id}:${p.market}`, p.price]))
    const problems: string[] = []
    const seen = new Map<string, number>()
    const events: PriceEvent[] = []
    for (const r of rows) {
      const w = watches.get(r.watch)
      if (!w) {
        problems.push(`第${r.line}行：没有编号为 ${r.watch} 的表款`)
        continue
      }
      const key = `${r.watch}:${r.market}`
      if (seen.has(key)) {
        problems.push(`第${r.line}行：与第${seen.get(key)}行重复（${r.watch} ${r.market}）`)
        continue
      }
      seen.set(key, r.line)
      const old = currentPrice(w, r.market, set)
      if (old > 0 && Math.abs(r.price - old) * 100 > MAX_CHANGE_PCT * old) {
        problems.push(`第${r.line}行：变动过大（${old} → ${r.price}，超过±${MAX_CHANGE_PCT}%）`)
        continue
      }
      if (old !== r.price) events.push({ watch_id: r.watch, market: r.market, old_price: old, new_price: r.price })
    }
    if (problems.length) throw new PriceListError(problems)

    const byWatch = new Map<number, PriceChange>()
    for (const e of events) {
      if (e.market !== 'RMB' && e.market !== HAND) continue
      const c = byWatch.get(e.watch_id) ?? { watch_id: e.watch_id }
      if (e.market === 'RMB') c.price = e.new_price
      else c.cny = e.new_price
      byWatch.set(e.watch_id, c)
    }
    const version = await applyPrices(data, tx, [...byWatch.values()], now)

    const day = chinaDay(now)
    const names = await marketNames(tx)
    const rules = new Map<number, AlertRow[]>()
    for (const a of await alertsOnWatches(tx, [...new Set(events.map((e) => e.watch_id))])) rules.set(a.watch_id, [...(rules.get(a.watch_id) ?? []), a])
    let notifications = 0
    for (const e of events) {
      const w = watches.get(e.watch_id)!
      if (e.market !== HAND) {
        if (e.market !== 'RMB') await setMarketPrice(tx, e.watch_id, e.market, e.new_price)
        if (e.old_price > 0) {
          const before = await tx.selectFrom('price_changes').select('pct')
            .where('brand_id', '=', w.brand_id).where('watch_id', '=', w.id).where('market', '=', e.market).where('changed_on', '=', day).executeTakeFirst()
          const pct = composePct(before?.pct, e.old_price, e.new_price)
          await tx.insertInto('price_changes').values({ brand_id: w.brand_id, watch_id: w.id, market: e.market, changed_on: day, pct })
            .onConflict((oc) => oc.columns(['brand_id', 'watch_id', 'market', 'changed_on']).doUpdateSet({ pct })).execute()
        }
      }
      const matching = (rules.get(e.watch_id) ?? []).filter((a) => ruleMatches(a, e))
      if (!matching.length) continue
      const eventId = await addPriceEvent(tx, e, now)
      const title = watchTitle(w)
      for (const a of matching) {
        const body = notificationText(title, e, names.get(e.market) ?? { name: e.market, unit: e.market }, a)
        if (await addNotification(tx, { member_id: a.member_id, watch_id: e.watch_id, alert_id: a.id, event_id: eventId, body }, now)) notifications++
      }
    }
    return { rows: rows.length, changes: events.length, notifications, version }
  })
}
