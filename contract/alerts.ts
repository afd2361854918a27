/** A member's price alerts on watches and the notifications they raise (part of the app's `memberApi`). */
import { Id, IdList, Int, Page, TextList, Type } from './fields.ts'
import { op } from './op.ts'

/** The markets a rule may follow: the detail's price table. */
export const ALERT_MARKETS = ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD'] as const

const Rule = Type.Object({
  watch_id: Type.Integer(),
  /** Markets whose official-price changes the member hears of, in the table's order. */
  markets: Type.Array(Type.String()),
  /** The member hears when the price in hand falls to this or below (whole yuan); 0: no target. */
  hand_below: Type.Integer(),
})

const FollowedWatch = Type.Object({
  ...Rule.properties,
  /** "欧米茄 海马 210.30.42.20.03.001". */
  title: Type.String(),
  cover: Type.String(),
  /** Today's official price at home, whole yuan, 0 without one. */
  price: Type.Integer(),
  /** Today's price in hand at home, 0 without one. */
  hand: Type.Integer(),
})

const Notification = Type.Object({
  id: Type.Integer(),
  watch_id: Type.Integer(),
  /** "欧米茄 海马 210.30…：瑞士官方价上调5.0%，CHF 6,300 → CHF 6,615". */
  content: Type.String(),
  /** "2026-12-25 10:03", China time. */
  add_time: Type.String(),
  read: Type.Boolean(),
})

const Unread = Type.Object({ unread: Type.Integer() })

export const alertOps = {
  priceAlert: op({
    path: 'Member/priceAlert',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: the member's price alert on a watch, or null when the member does not follow it.",
    fields: { watch_id: Id() },
    answer: Type.Object({ alert: Type.Union([Rule, Type.Null()]) }),
  }),
  setPriceAlert: op({
    path: 'Member/setPriceAlert',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Addition: follows a watch, or changes how: official-price changes in the markets given (keys, comma-joined), and/or the price in hand at or below hand_below yuan (0 for none). A rule with neither is refused.',
    fields: { watch_id: Id(), markets: TextList({ max: ALERT_MARKETS.length, maxEach: 10 }), hand_below: Int({ min: 0, max: 100_000_000 }) },
    answer: Rule,
  }),
  deletePriceAlert: op({
    path: 'Member/deletePriceAlert',
    prefix: 'xcx',
    auth: 'member',
    doc: 'Addition: stops following a watch (no error when it was not followed).',
    fields: { watch_id: Id() },
    answer: Type.Null(),
  }),
  priceAlerts: op({
    path: 'Member/priceAlerts',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: the watches the member follows, each with its rule and today's prices at home, the latest changed first.",
    fields: {},
    answer: Type.Object({ list: Type.Array(FollowedWatch) }),
  }),
  priceNotifications: op({
    path: 'Member/priceNotifications',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: a page of the member's price notifications, newest first, with the number unread.",
    fields: { page: Page() },
    answer: Type.Object({ list: Type.Array(Notification), isMorePage: Type.Boolean(), unread: Type.Integer() }),
  }),
  unreadNotifications: op({
    path: 'Member/unreadNotifications',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false, send: 'none' },
    doc: "Addition: the number of the member's unread price notifications.",
    fields: {},
    answer: Unread,
  }),
  readNotifications: op({
    path: 'Member/readNotifications',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: marks the member's notifications of ids read (every one when all is 1); answers the number still unread.",
    fields: { ids: IdList({ max: 100 }), all: Int({ min: 0, max: 1 }) },
    answer: Unread,
  }),
}
