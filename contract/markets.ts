/**
 * A watch's official price across the markets in RMB, its official-price history, and the brands'
 * average yearly increase (the app's `watchApi.index`).
 */
import { Id, Type } from './fields.ts'
import { op } from './op.ts'

/** A calendar day, "2026-12-25" (the service's day in China). */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** The markets of the detail's price table, by the entry field of their price text. */
const MarketKey = Type.Union([
  Type.Literal('CHF'), Type.Literal('EUR'), Type.Literal('IT_EUR'), Type.Literal('HL_EUR'),
  Type.Literal('ES_EUR'), Type.Literal('PG_EUR'), Type.Literal('RMB'), Type.Literal('HKD'),
])

/** One market's official price, converted at the day's rate, and after its tax refund. */
const MarketFigure = Type.Object({
  key: MarketKey,
  /** The market's country ("瑞士", "中国"). */
  name: Type.String(),
  /** Its currency ("CHF", "EUR", "RMB", "HKD"). */
  unit: Type.String(),
  /** RMB for one unit, an exact decimal text ("8.05"). */
  rate: Type.String(),
  /** The tax a visitor gets back, percent as a decimal text ("12", "7.7", "0"). */
  refund_rate: Type.String(),
  /** Official price in whole units of `unit`; null: the market has no price for the watch. */
  price: Type.Union([Type.Integer(), Type.Null()]),
  /** The official price converted at `rate`, whole yuan; null without a price. */
  rmb: Type.Union([Type.Integer(), Type.Null()]),
  /**
   * The price after the refund in `unit`, as the counters' price calculation shows it for a
   * counter of this market without a shop discount ("11,666.67"); "" without a price.
   */
  refund_price: Type.String(),
  /** The price after the refund in RMB, whole yuan (rounded once, half up); null without a price. */
  refund_rmb: Type.Union([Type.Integer(), Type.Null()]),
})

/** The price a member pays at home: the domestic price in hand when the watch has one, else the mainland official price. */
const HomePrice = Type.Object({
  price: Type.Union([Type.Integer(), Type.Null()]),
  basis: Type.Union([Type.Literal('hand'), Type.Literal('official')]),
})

const HistoryPoint = Type.Object({
  /** The day the price took effect (the first point: the start of the history). */
  date: Day,
  /** Official price in whole units of the market's currency. */
  price: Type.Integer(),
  /** The same at today's rate, whole yuan. */
  rmb: Type.Integer(),
})

export const marketOps = {
  marketPrices: op({
    path: 'product/marketPrices',
    prefix: 'xcx',
    flags: { loading: false },
    doc: "Addition: a watch's official price in each of the eight markets in RMB at the day's rate and after the market's tax refund, beside the price in hand at home.",
    fields: { watch_id: Id() },
    answer: Type.Object({
      watch_id: Type.Integer(),
      /** The day of the rates. */
      rate_date: Day,
      home: HomePrice,
      /** In the order of the detail's price table. */
      markets: Type.Array(MarketFigure),
    }),
  }),
  priceHistory: op({
    path: 'product/priceHistory',
    prefix: 'xcx',
    flags: { loading: false },
    doc: "Addition: a watch's official-price history per market, each change with its day, ending at today's prices.",
    fields: { watch_id: Id() },
    answer: Type.Object({
      watch_id: Type.Integer(),
      rate_date: Day,
      /** The first day of the history. */
      since: Day,
      markets: Type.Array(
        Type.Object({
          key: MarketKey,
          name: Type.String(),
          unit: Type.String(),
          rate: Type.String(),
          /** Oldest first; the last point is today's official price. */
          points: Type.Array(HistoryPoint),
        }),
      ),
    }),
  }),
  brandPriceTrends: op({
    path: 'product/brandPriceTrends',
    prefix: 'xcx',
    flags: { loading: false },
    doc: "Addition: each brand's average yearly increase of its official prices at home since the history's start.",
    fields: {},
    answer: Type.Object({
      since: Day,
      list: Type.Array(
        Type.Object({
          brand_id: Type.Integer(),
          /** Percent a year, one decimal ("4.2"). */
          yearly: Type.String(),
        }),
      ),
    }),
  }),
}
