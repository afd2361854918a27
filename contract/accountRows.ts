/** Answer records of the sign-in and member operations that more than one answer holds. */
import type { Static, TSchema } from 'typebox'
import { Type } from './fields.ts'

/** One entry of the dialling-code picker. */
export const DialCode = Type.Object({
  /** The country or region ("中国大陆"). */
  name_cn: Type.String(),
  /** The dialling code with its "+" ("+86"). */
  code: Type.String(),
})
export type DialCode = Static<typeof DialCode>

/** A watch of the member's favourites or history. */
export const MemberWatch = Type.Object({
  id: Type.Integer(),
  path: Type.String({ description: 'picture address' }),
  number: Type.String(),
  series_name: Type.String(),
  mechanism: Type.String(),
  style: Type.String(),
  /** 1 while the watch is offered for domestic delivery (the "on sale" badge), else 0. */
  type: Type.Integer(),
})

/** A shop or repair shop of the member's favourites or history. */
export const MemberStore = Type.Object({
  id: Type.Integer(),
  logo: Type.String({ description: 'picture address, or "" for none' }),
  store_name: Type.String(),
})

/** A watch the member looked at in a shop, with its shop. */
export const MemberShopWatch = Type.Object({
  product: Type.Object({
    id: Type.Integer(),
    cover: Type.String({ description: 'picture address' }),
    /** Name, series and alias, space-joined. */
    watch_name: Type.String(),
    number: Type.String(),
    type: Type.Integer(),
  }),
  store: Type.Object({ id: Type.Integer(), store_name: Type.String() }),
  browse_time: Type.String(),
})

/** "2026-05-01 14:03", China time. */
const ListTime = Type.String({ description: 'time of the entry, "YYYY-MM-DD HH:MM" in China time' })

/** A favourite: a watch (list kind 1) or a shop (kinds 2 and 3). */
export const CollectEntry = Type.Union([
  Type.Object({ product: MemberWatch, collect_time: ListTime }),
  Type.Object({ store: MemberStore, collect_time: ListTime }),
])
export type CollectEntry = Static<typeof CollectEntry>

/** A history entry: a watch (kind 1), a shop's watch (kind 2) or a shop (kind 3). */
export const BrowseEntry = Type.Union([
  Type.Object({ product: MemberWatch, browse_time: ListTime }),
  MemberShopWatch,
  Type.Object({ store: MemberStore, browse_time: ListTime }),
])
export type BrowseEntry = Static<typeof BrowseEntry>

/** A page of one of the member's lists, ten entries a page. */
export function MemberListPage<R extends TSchema>(row: R) {
  return Type.Object({ list: Type.Array(row), count: Type.Integer(), page: Type.Integer(), isMorePage: Type.Boolean() })
}
