/** The catalogue, search, detail, documents, counters, coupons and community operations (the app's `watchApi.index`). */
import { Decimal, Id, IdList, Int, ListPage, Page, RequiredInt, Text, TextList, Type } from './fields.ts'
import { op } from './op.ts'
import { channelOps } from './channels.ts'
import { counterOps } from './counters.ts'
import { orderOps } from './orders.ts'
import { communityOps } from './community.ts'
import { marketOps } from './markets.ts'
import {
  BrandsByLetter,
  CompareEntry,
  DetailEntry,
  Document,
  Flag,
  KeywordRow,
  NamedRow,
  NewsArticle,
  PanelBrand,
  TalkRow,
  WatchRow,
} from './rows.ts'

/** A series list's narrowing and order; the detail reads the same fields from the list context. */
const seriesListFields = {
  key_word: Text({ max: 60 }),
  brand_id: Text({ max: 40 }),
  series_name: Text({ max: 60 }),
  min_price: Decimal(),
  max_price: Decimal(),
  order: Int({ max: 9 }),
  order_type: Int({ max: 9 }),
}

/**
 * The selection lists' filter and order (the parameter selection, its results, the model-tag
 * list and its panels). `brand_id` is one id or a comma list; `wearing_occasion` takes codes
 * ("1,2") or their labels ("商务,运动"); `price` and `diameter` are ranges "a-b" (either end may
 * be left out). The service reads the filter from the posted texts through one mapping, so these
 * declare the names and bounds.
 */
const selectionFields = {
  brand_id: IdList(),
  series_id: Id(),
  series_name: Text({ max: 60 }),
  key_word: Text({ max: 60 }),
  min_price: Decimal(),
  max_price: Decimal(),
  price: Text({ max: 40 }),
  wearing_occasion: TextList(),
  style: Text({ max: 10 }),
  function: TextList(),
  case_material: TextList(),
  band_material: TextList(),
  core_type: Text({ max: 20 }),
  dial_color: Text({ max: 20 }),
  diameter: Text({ max: 40 }),
  order: Int({ max: 9 }),
  order_type: Int({ max: 9 }),
}

/** The product kind of brand reads: 1 watches, 2 jewelry (anything else reads as watches). */
const productType = Int({ def: 1, max: 9 })

/**
 * The detail's answer: the watch with its place and neighbours in the list it was opened from
 * and its tab counts (status 0), or status 1 with the reason when there is no such watch. A
 * service that asks for more may answer status 2 (the member must authorise the app) or 3 (the
 * member must bind a phone), possibly with the watch, which the app then does not show; the
 * reference service never does.
 */
const detailAnswer = Type.Union([
  Type.Object({
    status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    msg: Type.String(),
    crr: Type.Optional(DetailEntry),
    crr_index: Type.Optional(Type.Integer()),
    counts: Type.Optional(Type.Integer()),
  }),
  Type.Object({
    status: Type.Literal(0),
    msg: Type.String(),
    crr: DetailEntry,
    pre: Type.Optional(DetailEntry),
    next: Type.Optional(DetailEntry),
    /** The watch's place in the list, from 1. */
    crr_index: Type.Integer(),
    /** The length of the list. */
    counts: Type.Integer(),
    news: Type.Array(NewsArticle),
    img_count: Type.Integer(),
    video_count: Type.Integer(),
    comment_count: Type.Integer(),
    news_count: Type.Integer(),
  }),
])

/** A banner picture with the route of the app it opens. */
const Banner = Type.Object({ img: Type.String(), type: Type.Integer(), url: Type.String() })

/** A brand featured for a buying channel, with its series that have offers there. */
const ChannelBrand = Type.Object({
  id: Type.Integer(),
  name_zh: Type.String(),
  name_en: Type.String(),
  hot_logo: Type.String(),
  series_list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), src: Type.String() })),
})

/** The home screen's lists of kinds it does not show yet: always empty. */
const NoEntries = Type.Array(Type.Never())

/**
 * Spread order matters here: a later key silently replaces an earlier one, so an operation written
 * below wins over one of the same name in the five spread groups, and marketOps wins over the
 * groups before it. Keep keys unique across all of them. Key and path are separate names:
 * searchWatch posts to product/searchWatch with the keyword fields, searchSWatch to
 * search/searchWatch with the selection filter. searchWatchCount, searchSWatch, getOccasionSeries
 * and getOccasionBrand share selectionFields, so a filter field added there reaches the count, the
 * results and both panels together. The two detail operations likewise share detailAnswer, whose
 * status tells its shapes apart.
 */
export const watchOps = {
  ...channelOps,
  ...counterOps,
  ...orderOps,
  ...communityOps,
  ...marketOps,
  textBanner: op({
    path: 'index/textBanner',
    prefix: 'xcx',
    doc: 'The banner pictures of one place of the app (type 1: the home screen), each with the route it opens.',
    fields: { type: Int({ def: 1, max: 99 }), v: Int({ max: 99 }) },
    answer: Type.Object({ list: Type.Array(Banner) }),
  }),
  indexNewRecommend: op({
    path: 'index/indexNewRecommend',
    prefix: 'xcx',
    doc: "The home screen's featured series carousel (pages of three) and the model counts of the two buying channels.",
    fields: {},
    answer: Type.Object({
      rolexList: Type.Array(Type.Array(Type.Object({ src: Type.String(), name: Type.String(), url: Type.String() }))),
      /** Models offered for domestic delivery ("热销款"). */
      hot_count: Type.Integer(),
      /** Models selling above the official price ("超公价款"). */
      gj_count: Type.Integer(),
      hot_price_count: Type.Integer(),
      coupon_list1: NoEntries,
      goods_list: NoEntries,
      store_list: NoEntries,
      shoppers_list: NoEntries,
    }),
  }),
  getHostBrand: op({
    path: 'product/getHostBrand',
    prefix: 'xcx',
    doc: 'The brands with offers in each buying channel, featured brands first, each with its series that have offers.',
    fields: { page: Int({ def: 1, max: 10_000 }) },
    answer: Type.Object({ delivery_hot: Type.Array(ChannelBrand), hot: Type.Array(ChannelBrand) }),
  }),
  watchBrandList: op({
    path: 'Product/watchBrandList',
    prefix: 'xcx',
    doc: 'Every watch brand (type 1) or jewelry brand (type 2) by its index letter.',
    fields: { type: productType },
    answer: BrandsByLetter,
  }),
  getHotbrands: op({
    path: 'Product/getHotbrands',
    prefix: 'xcx',
    doc: 'The hot watch brands (type 1) or hot jewelry brands (type 2), in their order.',
    fields: { type: productType },
    answer: Type.Array(PanelBrand),
  }),
  usedWatchBrand: op({
    path: 'used_watch/usedWatchBrand',
    prefix: 'xcx',
    doc: 'Every watch brand by its index letter, for the second-hand prices.',
    fields: {},
    answer: BrandsByLetter,
  }),
  searchWatch: op({
    path: 'product/searchWatch',
    prefix: 'xcx',
    auth: 'optional',
    doc: "A page of the keyword results, narrowed by brand, series and official price, in the list's order; a signed-in member's first page is remembered as a search.",
    fields: {
      page: Page(),
      /** The product kind the search is remembered under. */
      type: Int({ def: 1, max: 9 }),
      key_word: Text({ max: 60 }),
      brand_id: Id(),
      series_id: Id(),
      min_price: Decimal(),
      max_price: Decimal(),
      order: Int({ max: 9 }),
      order_type: Int({ max: 9 }),
    },
    answer: ListPage(KeywordRow),
  }),
  getDomesticDeliveryBrand: op({
    path: 'product/getDomesticDeliveryBrand',
    prefix: 'xcx',
    doc: 'The brand choices of the keyword and hot-selling filters: with price bounds the brands offered for domestic delivery within them, else every brand.',
    fields: { type: productType, min_price: Decimal(), max_price: Decimal() },
    answer: Type.Object({ list: Type.Array(NamedRow) }),
  }),
  getDomesticDeliverySeries: op({
    path: 'product/getDomesticDeliverySeries',
    prefix: 'xcx',
    doc: "A brand's series choices of the same filters: with price bounds its series offered for domestic delivery within them, else all its series.",
    fields: { type: productType, brand_id: Id(), min_price: Decimal(), max_price: Decimal() },
    answer: Type.Object({ list: Type.Array(NamedRow) }),
  }),
  getSearchParam: op({
    path: 'search/getSearchParam',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The parameter groups of the selection screens by their titles: each group's field name, its options (a text that is label and value, or a [label, value] pair) and whether it folds.",
    fields: {},
    answer: Type.Object({
      search_data: Type.Record(
        Type.String(),
        Type.Object({
          key: Type.String(),
          value: Type.Array(Type.Union([Type.String(), Type.Array(Type.String(), { minItems: 2, maxItems: 2, description: '[label, value]' })])),
          is_more: Type.Boolean(),
        }),
      ),
    }),
  }),
  getWatches: op({
    path: 'Product/getWatches',
    prefix: 'xcx',
    doc: "A page of a brand's series list, narrowed by series name, keyword and price, in the list's order.",
    fields: { page: Page(), ...seriesListFields },
    answer: ListPage(WatchRow),
  }),
  getWatchSeires: op({
    path: 'Product/getWatchSeires',
    prefix: 'xcx',
    doc: "A brand's series: the watch series' names, or with type 2 and show_type 1 the jewelry series {id, name_zh}.",
    fields: { brand_id: Id(), type: Int({ def: 1, max: 9 }), show_type: Int({ max: 9 }) },
    answer: Type.Union([Type.Array(Type.String()), Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String() }))]),
  }),
  searchWatchCount: op({
    path: 'search/searchWatchCount',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'The number of watches the selection filter lets through (the running count of the selection screens).',
    fields: selectionFields,
    answer: Type.Object({ total: Type.Integer() }),
  }),
  searchSWatch: op({
    path: 'search/searchWatch',
    prefix: 'xcx',
    auth: 'optional',
    doc: "A page of the selection results (and of the model-tag list) for the selection filter, in the list's order; no price in hand reads \"暂无\".",
    fields: { page: Page(), ...selectionFields },
    answer: ListPage(WatchRow),
  }),
  watchInfo: op({
    path: 'Product/watchInfo',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'A watch with its neighbours in the list it was opened from (whose context members are posted beside watch_id), recorded in the browse history.',
    fields: { watch_id: Id() },
    answer: detailAnswer,
  }),
  getDomesticDeliveryItem: op({
    path: 'product/getDomesticDeliveryItem',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'A watch offered for domestic delivery with its neighbours in the hot-selling list its context describes (status 1 for a watch without such an offer).',
    fields: { watch_id: Id() },
    answer: detailAnswer,
  }),
  talkIndex: op({
    path: 'talk/index',
    prefix: 'xcx',
    auth: 'optional',
    doc: "A page of members' posts about a product, newest first, optionally those whose text holds a keyword.",
    fields: { page: Page(), watch_id: Id(), product_type: Int({ def: 1, max: 9 }), type: Int({ def: 1, max: 9 }), keyword: Text({ max: 60 }) },
    answer: Type.Object({ list: ListPage(TalkRow) }),
  }),
  watchInfoNews: op({
    path: 'Product/watchInfoNews',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The guide articles of a watch's series (its brand's when the series has none); watch_id is the product's obj_id.",
    fields: { watch_id: Id(), series_name: Text({ max: 60 }) },
    answer: Type.Object({ list: Type.Array(NewsArticle) }),
  }),
  watchInfoPicture: op({
    path: 'product/watchInfoPicture',
    prefix: 'xcx',
    auth: 'optional',
    doc: "A watch's gallery: its pictures with thumbnails (model 1) or its videos (model 2).",
    fields: { watch_id: RequiredInt({ min: 1 }), model: Int({ min: 1, max: 2, def: 1 }), product_type: Int({ def: 1, max: 9 }) },
    answer: Type.Object({
      list: Type.Union([Type.Array(Type.Object({ path: Type.Object({ thumb: Type.String(), old_img: Type.String() }) })), Type.Array(Type.Object({ path: Type.String() }))]),
    }),
  }),
  watchBeCollected: op({
    path: 'Member/watchBeCollected',
    prefix: 'xcx',
    auth: 'member',
    doc: "Likes a watch, or takes the member's like back: the watch's new like count and whether the member now likes it.",
    fields: { watch_id: RequiredInt({ min: 1 }) },
    answer: Type.Object({ like_count: Type.Integer(), is_like: Flag }),
  }),
  getWxService: op({
    path: 'index/getWxService',
    prefix: 'xcx',
    doc: "The watch consultants' WeChat ids, names and pictures.",
    fields: {},
    answer: Type.Object({ list: Type.Array(Type.Object({ header_url: Type.String(), nick_name: Type.String(), wx_no: Type.String() })) }),
  }),
  getAgreement: op({
    path: 'index/getAgreement',
    prefix: 'xcx',
    doc: 'A document of the account screens: 1 the user agreement, 2 the privacy agreement, 3 the company and 4 the product introduction.',
    fields: { type: RequiredInt({ min: 1, max: 4 }) },
    answer: Type.Object({ list: Document }),
  }),
  agreementCover: op({
    path: 'index/agreementCover',
    prefix: 'xcx',
    doc: "The about screen's banner picture.",
    fields: { page: Page() },
    answer: Type.Object({ list: Type.Object({ cover: Type.String() }) }),
  }),
  getWatchInfo: op({
    path: 'search/getWatchInfo',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'The comparison records of up to twenty watches, in the order asked (unknown ids are left out).',
    fields: { ids: IdList({ max: 20 }) },
    answer: Type.Array(CompareEntry),
  }),
  getMySearchKeyword: op({
    path: 'search/getMySearchKeyword',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The signed-in member's own searches of a product kind, latest first (none when signed out).",
    fields: { pro_type: Int({ def: 1, max: 9 }) },
    answer: Type.Object({ search_list: Type.Array(Type.Object({ keyword: Type.String() })) }),
  }),
  delMemberSearch: op({
    path: 'search/delMemberSearch',
    prefix: 'xcx',
    auth: 'member',
    doc: "Clears the member's searches of a product kind.",
    fields: { pro_type: Int({ def: 1, max: 9 }) },
    answer: Type.Null(),
  }),
  getHotSearchKeyword: op({
    path: 'search/getHotSearchKeyword',
    prefix: 'xcx',
    doc: 'The hot searches, at most twenty, in their order.',
    fields: {},
    answer: Type.Object({ list: Type.Array(Type.Object({ keyword: Type.String() })) }),
  }),
  getOccasionSeries: op({
    path: 'search/getOccasionSeries',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The series panel of the model-tag list: the chosen brand's series that have watches of the list's filter (none without a brand).",
    fields: selectionFields,
    answer: Type.Array(NamedRow),
  }),
  getOccasionBrand: op({
    path: 'search/getOccasionBrand',
    prefix: 'xcx',
    auth: 'optional',
    doc: "The brand panel of the model-tag list: the brands that have watches of the list's filter (its brand and series left aside).",
    fields: selectionFields,
    answer: Type.Array(Type.Object({ brand_id: Type.Integer(), name_zh: Type.String() })),
  }),
  delTalk: op({
    path: '/talk/delTalk',
    prefix: 'xcx',
    auth: 'member',
    doc: "Deletes one of the member's own posts.",
    fields: { id: RequiredInt({ min: 1 }) },
    answer: Type.Object({}),
  }),
  addOptions: op({
    path: 'talk/addOptions',
    prefix: 'xcx',
    auth: 'member',
    doc: "Likes a post, or takes the member's like back (type 2, the only kind): the post's new like count and whether the member now likes it.",
    fields: { type: RequiredInt({ min: 1, max: 9 }), talk_id: RequiredInt({ min: 1 }) },
    answer: Type.Object({ number: Type.Integer(), is_like: Flag }),
  }),
  addView: op({
    path: 'talk/addView',
    prefix: 'xcx',
    auth: 'optional',
    doc: 'Counts a view of a post: its new view count.',
    fields: { id: RequiredInt({ min: 1 }) },
    answer: Type.Object({ view_count: Type.Integer() }),
  }),
  getMemberProtocol: op({
    path: 'index/getMemberProtocol',
    prefix: 'xcx',
    doc: 'An agreement shown at sign-in: 1 the user agreement, 2 the privacy agreement.',
    fields: { type: RequiredInt({ min: 1, max: 2 }) },
    answer: Document,
  }),
}
