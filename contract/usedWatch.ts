/** Second-hand prices by series (called through the app's `boxApi`). */
import { Id, Int, Page, Text, Type } from './fields.ts'
import { op } from './op.ts'

/**
 * Every value but the id travels as text. In cny a price of 12000 reads "12,000" and 9800 reads
 * "9,800"; compared as texts the second would rank higher, so the dearest-first order of the list
 * can't be had by sorting on this field.
 */
const UsedRow = Type.Object({
  id: Type.Integer(),
  cover: Type.String({ description: 'picture address' }),
  name_zh: Type.String(),
  series_name: Type.String(),
  number: Type.String(),
  core_type: Type.String(),
  /** Condition grade ("99新", …). */
  condition: Type.String(),
  /** Year of the warranty card, "无保卡" without one. */
  insurance_card_time: Type.String(),
  /** Price in RMB with thousands separators. */
  cny: Type.String(),
})

/**
 * The two answers page differently. The price list carries count and isMorePage, while the series
 * strip is a bare array, so its end shows only by a short or empty page: eight series fill two
 * pages of four and the next is empty, nine leave one on the third.
 */
export const usedWatchOps = {
  usedWatchList: op({
    path: 'used_watch/usedWatchList',
    prefix: 'xcx',
    doc: "A page of second-hand prices of a brand's watches, narrowed by series and model number, dearest first.",
    fields: { brand_id: Id(), series_id: Id(), number: Text({ max: 60 }), page: Page(), type: Int({ max: 9 }) },
    answer: Type.Object({ list: Type.Array(UsedRow), count: Type.Integer(), isMorePage: Type.Boolean() }),
  }),
  getWatchSeries: op({
    path: 'used_watch/getWatchSeries',
    prefix: 'xcx',
    doc: "A page of the series strip of the second-hand prices: a brand's series with second-hand prices, four to a page; a page past the last is empty.",
    fields: { brand_id: Id(), page: Page() },
    answer: Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String(), cover: Type.String() })),
  }),
}
