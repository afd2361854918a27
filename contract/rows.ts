/** Answer records that several operations share. */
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
