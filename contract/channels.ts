/** The buying channels: hot and domestic-delivery offers, their lists and details, and jewelry. */
import { Decimal, Id, Int, ListPage, Page, Text, Type } from './fields.ts'
import { op } from './op.ts'
import { DetailEntry, NamedRow, WatchRow } from './rows.ts'

/** A series the hot watches list's series panel offers. */
const NamedSeries = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * A detail answer: status 0 with the piece, its place in the list it came from and its
 * neighbours there; status 1 with `msg` when the piece is not (or no longer) offered.
 */
const DetailAnswer = Type.Union([
  Type.Object({ status: Type.Literal(1), msg: Type.String() }),
  Type.Object({
    status: Type.Literal(0),
    msg: Type.String(),
    crr: DetailEntry,
    pre: Type.Optional(DetailEntry),
    next: Type.Optional(DetailEntry),
    /** The piece's place in the list, from 1. */
    crr_index: Type.Integer(),
    /** The length of the list. */
    counts: Type.Integer(),
    img_count: Type.Optional(Type.Integer()),
    video_count: Type.Optional(Type.Integer()),
    comment_count: Type.Optional(Type.Integer()),
    news_count: Type.Optional(Type.Integer()),
  }),
])

/** The hot watches list's filters and order; its detail reads the same fields from the list context. */
const hotListFields = {
  type: Int({ def: 2, max: 9 }),
  brand_id: Id(),
  series_id: Id(),
  min_price: Decimal(),
  max_price: Decimal(),
  number: Text({ max: 60 }),
  order: Int({ max: 9 }),
  order_type: Int({ max: 9 }),
}

/** The hot-selling list's filters and order, as its list context carries them to the detail. */
const sellingListFields = {
  type: Int({ def: 2, max: 9 }),
  brand_id: Id(),
  series_id: Id(),
  min_price: Decimal(),
  max_price: Decimal(),
  number: Text({ max: 60 }),
  order: Int({ max: 9 }),
  order_type: Int({ max: 9 }),
}

/** The jewelry series list's filters; its detail reads the same fields from the list context. */
const gemListFields = {
  brand_id: Id(),
  series_id: Id(),
  cate_id: Id(),
  key_word: Text({ max: 60 }),
  min_price: Decimal(),
  max_price: Decimal(),
}

const GemRow = Type.Object({
  id: Type.Integer(),
  path: Type.String({ description: 'picture address' }),
  number: Type.String(),
  name_zh: Type.String(),
  series_id: Type.Integer(),
  series_name_zh: Type.String(),
  category_name: Type.String(),
  /** Official price in RMB with thousands separators. */
  price: Type.String(),
})

export const channelOps = {
  getShoppersSeriesName: op({
    path: 'Product/getShoppersSeriesName',
    prefix: 'xcx',
    doc: 'The series of a brand that sell above the official price ("超公价款"), for the hot watches list\'s series panel.',
    fields: { brand_id: Id(), type: Int({ def: 2, max: 9 }) },
    answer: Type.Object({ list: Type.Array(NamedSeries) }),
  }),
  getShoppersList: op({
    path: 'Product/getShoppersList',
    prefix: 'xcx',
    doc:
      'A page of the hot watches list ("超公价款"): models a counter sells above the official price, narrowed by brand, series, ' +
      'model number and a range of the transaction price, in the list\'s price order. `market_price` is the transaction price ' +
      'with thousands separators, or "暂无".',
    fields: { page: Page(), ...hotListFields },
    answer: ListPage(WatchRow),
  }),
  getShoppersBrand: op({
    path: 'Product/getShoppersBrand',
    prefix: 'xcx',
    doc: 'The brands with models above the official price, for the hot watches list\'s brand panel.',
    fields: { type: Int({ def: 2, max: 9 }) },
    answer: Type.Object({ list: Type.Array(NamedRow) }),
  }),
  getDomesticDeliveryShoppersList: op({
    path: 'Product/getDomesticDeliveryShoppersList',
    prefix: 'xcx',
    doc:
      'A page of the hot-selling models list ("热销款"): models a counter offers for domestic delivery, narrowed by brand, series, ' +
      'model number and a range of the price in hand, in the list\'s price order. `cny` is the price in hand or "暂无". ' +
      '`is_hot` and `a` are accepted from the app and narrow nothing, so the detail walks the same list.',
    fields: { page: Page(), ...sellingListFields, is_hot: Int({ max: 9 }), a: Int({ max: 9 }) },
    answer: ListPage(WatchRow),
  }),
  getShoppersWatchItem: op({
    path: 'product/getShoppersWatchItem',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'The hot watch screen: a watch above the official price with its place and neighbours in the hot watches list of the list context.',
    fields: { watch_id: Id(), ...hotListFields, shoppers_id: Id() },
    answer: DetailAnswer,
  }),
  getGemList: op({
    path: 'Product/getGemList',
    prefix: 'xcx',
    doc: "A page of a brand's jewelry, narrowed by series, category (款式), keyword and a range of the official price.",
    fields: { page: Page(), ...gemListFields },
    answer: ListPage(GemRow),
  }),
  gemCategoryList: op({
    path: 'product/gemCategoryList',
    prefix: 'xcx',
    doc: 'The jewelry categories (款式).',
    fields: {},
    answer: Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String() })),
  }),
  gemInfo: op({
    path: 'Product/gemInfo',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'The jewelry detail: a piece with its place and neighbours in the jewelry series list of the list context.',
    fields: { gem_id: Id(), ...gemListFields, shoppers_id: Text({ max: 20 }) },
    answer: DetailAnswer,
  }),
}
