/** Answer records that several operations share. */
import type { Static } from 'typebox'
import { Type } from './fields.ts'

/** A watch as a list row: the series, keyword, selection and model-tag lists answer these. */
export const WatchRow = Type.Object({
  id: Type.Integer(),
  obj_id: Type.Integer(),
  /** The offer of the buying channel the list belongs to, or "" when none. */
  shoppers_id: Type.Union([Type.Integer(), Type.Literal('')]),
  path: Type.String({ description: 'picture address' }),
  name_zh: Type.String(),
  name_en: Type.String(),
  number: Type.String(),
  series_name: Type.String(),
  series_id: Type.Integer(),
  brand_id: Type.Integer(),
  core_type: Type.String(),
  style: Type.String(),
  /** Price in hand with thousands separators ("86,500"), or the list's text for none. */
  cny: Type.String(),
  /** Above-official transaction price ("¥1,835,000") or "暂无". */
  market_price: Type.String(),
  is_limited_edition: Type.Boolean(),
})

/** Either of the two values of a flag the app reads as a number. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/** An id and a Chinese name: the brand and series choices of the filter panels. */
export const NamedRow = Type.Object({ id: Type.Integer(), name_zh: Type.String() })

/** A brand as the index panels and the hot-brand grids draw it. */
export const PanelBrand = Type.Object({
  id: Type.Integer(),
  name_cn: Type.String(),
  name_en: Type.String(),
  pic: Type.String({ description: 'logo address' }),
})

/** Brands by their index letter ("A" … "Z"), each letter's brands in the panel's order. */
export const BrandsByLetter = Type.Record(Type.String(), Type.Array(PanelBrand))

/** One parameter group of a watch ("基本信息", "外观信息", …) with its named values. */
export const AttrGroup = Type.Object({
  name: Type.String(),
  value: Type.Array(Type.Object({ name: Type.String(), value: Type.String() })),
})

/** A guide article about a watch's series (or its brand's, when the series has none). */
export const NewsArticle = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  title: Type.String(),
  brand_name: Type.String(),
  collect_count: Type.Integer(),
  view_count: Type.Integer(),
})

/** The official price of a watch in each market, as display texts ("CHF 12,300", "¥98,000"). */
const marketPrices = {
  CHF: Type.String(),
  EUR: Type.String(),
  IT_EUR: Type.String(),
  HL_EUR: Type.String(),
  ES_EUR: Type.String(),
  PG_EUR: Type.String(),
  RMB: Type.String(),
  HKD: Type.String(),
  GBP: Type.String(),
}

/** A watch as the detail shows it (`crr`, `pre` and `next` of the detail answers). */
export const DetailEntry = Type.Object({
  id: Type.Integer(),
  obj_id: Type.Integer(),
  /** The offer the detail was opened for, or "" when none. */
  shoppers_id: Type.Union([Type.Integer(), Type.Literal('')]),
  path: Type.String({ description: 'picture address' }),
  original: Type.String({ description: 'full-size picture address' }),
  is_like: Flag,
  like_count: Type.Integer(),
  view_count: Type.Integer(),
  model: Type.Integer(),
  is_limited_edition: Type.Boolean(),
  name_cn: Type.String(),
  name_en: Type.String(),
  number: Type.String(),
  series_name: Type.String(),
  /** Domestic-delivery price range ends, or "暂无" when no counter offers the watch. */
  market_price_start: Type.String(),
  market_price_end: Type.String(),
  type: Type.Integer(),
  ...marketPrices,
  attr: Type.Array(AttrGroup),
})

/** A watch as the comparison lays it out: names, the official prices it compares and its parameters. */
export const CompareEntry = Type.Object({
  id: Type.Integer(),
  obj_id: Type.Integer(),
  path: Type.String({ description: 'picture address' }),
  name_cn: Type.String(),
  name_en: Type.String(),
  series_name: Type.String(),
  number: Type.String(),
  RMB: Type.String(),
  CHF: Type.String(),
  GBP: Type.String(),
  EUR: Type.String(),
  HKD: Type.String(),
  attr: Type.Array(AttrGroup),
})

/** A text the keyword results show highlighted, as a list of runs. */
const Runs = Type.Array(Type.Object({ value: Type.String() }))

/** A watch as a keyword result row. */
export const KeywordRow = Type.Object({
  id: Type.Integer(),
  obj_id: Type.Integer(),
  path: Type.String({ description: 'picture address' }),
  name_zh: Runs,
  name_en: Runs,
  number: Runs,
  series_name: Runs,
  core_type: Type.String(),
})

/** A member's post about a product ("晒一晒"). */
export const TalkRow = Type.Object({
  id: Type.Integer(),
  member: Type.Object({
    id: Type.Integer(),
    head_url: Type.String(),
    nick_name: Type.String(),
    layer_name: Type.String(),
    store_id: Type.Integer(),
    store_type_name: Type.String(),
  }),
  /** "刚刚", "5分钟前", … or the date. */
  add_time: Type.String(),
  view_count: Type.Integer(),
  desc: Type.String(),
  /** 1 pictures, 2 a video. */
  type: Type.Integer(),
  /** The video's address (type 2), or the pictures with their thumbnails. */
  img_path: Type.Union([Type.String(), Type.Array(Type.Object({ thumb: Type.String(), old_img: Type.String() }))]),
  address: Type.String(),
  /** The post is the signed-in member's own (they may delete it). */
  is_delete: Type.Boolean(),
  is_like: Flag,
  like_count: Type.Integer(),
})

/** A document of the account screens: an agreement or an introduction, as HTML. */
export const Document = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String({ description: 'HTML' }) })

// ------------------------------------------------------------------------- the records' types

export type WatchRow = Static<typeof WatchRow>
export type Flag = Static<typeof Flag>
export type NamedRow = Static<typeof NamedRow>
export type PanelBrand = Static<typeof PanelBrand>
export type BrandsByLetter = Static<typeof BrandsByLetter>
export type AttrGroup = Static<typeof AttrGroup>
export type NewsArticle = Static<typeof NewsArticle>
export type DetailEntry = Static<typeof DetailEntry>
export type CompareEntry = Static<typeof CompareEntry>
export type KeywordRow = Static<typeof KeywordRow>
export type TalkRow = Static<typeof TalkRow>
export type Document = Static<typeof Document>
