/**
 * Price alerts as the screens show them: the follow sheet's form and what it sends, a rule in
 * words, the unread badge, and what the member's watches are worth against what was paid.
 * Pure functions, so the rules are testable alone.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { alertOps } from '../../../contract/alerts.ts'
import { yuanText } from '../markets/markets.ts'

export type AlertRule = NonNullable<AnswerOf<typeof alertOps.priceAlert>['alert']>
export type FollowedWatch = AnswerOf<typeof alertOps.priceAlerts>['list'][number]
export type NotificationEntry = AnswerOf<typeof alertOps.priceNotifications>['list'][number]

/** The markets a member may follow, in the detail's price table order. */
export const MARKET_CHOICES: readonly { key: string; name: string }[] = [
  { key: 'CHF', name: '瑞士' }, { key: 'EUR', name: '法国' }, { key: 'IT_EUR', name: '意大利' }, { key: 'HL_EUR', name: '荷兰' },
  { key: 'ES_EUR', name: '西班牙' }, { key: 'PG_EUR', name: '葡萄牙' }, { key: 'RMB', name: '中国' }, { key: 'HKD', name: '香港' },
]

export interface AlertForm {
  markets: string[]
  /** The price in hand to wait for, as typed ("" for none). */
  hand: string
}

export function formOf(rule: AlertRule | null): AlertForm {
  return { markets: rule ? [...rule.markets] : [], hand: rule && rule.hand_below > 0 ? String(rule.hand_below) : '' }
}

export function toggleMarket(form: AlertForm, key: string): void {
  const i = form.markets.indexOf(key)
  if (i >= 0) form.markets.splice(i, 1)
  else form.markets = MARKET_CHOICES.map((m) => m.key).filter((k) => k === key || form.markets.includes(k))
}

export type SaveFields = { watch_id: number; markets: string; hand_below: number }

/** What the sheet sends, or the text that says why it cannot. */
export function saveFields(watchId: number, form: AlertForm): { fields: SaveFields } | { error: string } {
  const typed = form.hand.replace(/[,，\s￥¥]/g, '')
  if (typed && !/^\d{1,9}$/.test(typed)) return { error: '请填写整数金额' }
  const hand = typed ? Number(typed) : 0
  if (!form.markets.length && !hand) return { error: '请至少选择一个市场或填写到手价' }
  return { fields: { watch_id: watchId, markets: form.markets.join(','), hand_below: hand } }
}

/** "瑞士、中国官方价调整时提醒；到手价不高于￥50,000时提醒". */
export function ruleText(rule: Pick<AlertRule, 'markets' | 'hand_below'>): string {
  const parts: string[] = []
  if (rule.markets.length) parts.push(MARKET_CHOICES.filter((m) => rule.markets.includes(m.key)).map((m) => m.name).join('、') + '官方价调整时提醒')
  if (rule.hand_below > 0) parts.push('到手价不高于' + yuanText(rule.hand_below) + '时提醒')
  return parts.join('；')
}

/** The unread badge: "" for none, "99+" past 99. */
export function badgeText(n: number): string {
  return n <= 0 ? '' : n > 99 ? '99+' : String(n)
}

export interface OwnedWatch {
  /** Today's price at home: the price in hand, else the official price (0: none). */
  worth: number
  /** What the member paid (0: not given). */
  paid: number
}

/**
 * The collection's worth against what was paid: the total of today's prices, and the change
 * over the watches with a price paid (a watch without one counts in the total but not in the change).
 */
export function collectionTotals(watches: readonly OwnedWatch[]): { total: number; paid: number; text: string } {
  const total = watches.reduce((n, w) => n + w.worth, 0)
  const priced = watches.filter((w) => w.paid > 0 && w.worth > 0)
  const paid = priced.reduce((n, w) => n + w.paid, 0)
  const worthOfPriced = priced.reduce((n, w) => n + w.worth, 0)
  let text = '收藏总值 ' + yuanText(total)
  if (paid > 0) {
    const pct = ((worthOfPriced - paid) * 100) / paid
    text += '，较买入 ' + (pct >= 0 ? '+' : '') + pct.toFixed(1) + '%'
  }
  return { total, paid, text }
}
