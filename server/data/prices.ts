/**
 * Reads of the markets a watch is priced in and of its official-price changes: the markets'
 * rates and tax refunds (the counters' countries), a watch's prices and price in hand, the
 * changes that make its history, and the brands' own changes for their yearly increase.
 */
import type { Q } from './db.ts'
import type { PriceChangesTable } from './schema.ts'

export type { PriceChangesTable }

export interface MarketCountry {
  market: string
  name_cn: string
  unit: string
  rate: string
  refund_rate: string
}

/** The counters' countries by the market of their official prices. */
export async function marketCountries(q: Q): Promise<MarketCountry[]> {
  return q.selectFrom('counter_countries').select(['market', 'name_cn', 'unit', 'rate', 'refund_rate']).orderBy('sort').orderBy('id').execute()
}

export interface WatchPrice {
  id: number
  brand_id: number
  /** Official price in RMB. */
  price: number
  /** Domestic price in hand, 0 without one. */
  cny: number
  dd_shopper_id: number | null
}

export async function watchPrice(q: Q, id: number): Promise<WatchPrice | undefined> {
  return q.selectFrom('watches').select(['id', 'brand_id', 'price', 'cny', 'dd_shopper_id']).where('id', '=', id).executeTakeFirst()
}

/** The changes that apply to a watch: its brand's and its own, oldest first. */
export async function watchPriceChanges(q: Q, brandId: number, watchId: number): Promise<PriceChangesTable[]> {
  return q
    .selectFrom('price_changes')
    .selectAll()
    .where('brand_id', '=', brandId)
    .where('watch_id', 'in', [0, watchId])
    .orderBy('changed_on')
    .orderBy('watch_id')
    .execute()
}

/** Every brand's own changes in one market, by brand and date. */
export async function brandPriceChanges(q: Q, market: string): Promise<Pick<PriceChangesTable, 'brand_id' | 'changed_on' | 'pct'>[]> {
  return q
    .selectFrom('price_changes')
    .select(['brand_id', 'changed_on', 'pct'])
    .where('watch_id', '=', 0)
    .where('market', '=', market)
    .orderBy('brand_id')
    .orderBy('changed_on')
    .execute()
}

/** The catalogue's brands and watches, for the seed of the changes. */
export async function brandIds(q: Q): Promise<number[]> {
  return (await q.selectFrom('brands').select('id').orderBy('id').execute()).map((r) => r.id)
}

export async function watchBrands(q: Q): Promise<{ id: number; brand_id: number }[]> {
  return q.selectFrom('watches').select(['id', 'brand_id']).orderBy('id').execute()
}
