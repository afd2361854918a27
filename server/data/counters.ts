/**
 * Overseas counters and their coupons' offers, repair knowledge and service outlets, the
 * mainland areas, authentication agencies and the service's notices: what the counter, repair
 * and delivery screens read.
 */
import { sql } from 'kysely'
import type { Q } from './db.ts'

/**
 * One flat row drawn from the offer, its counter, the counter's country and the watch.
 * `return_rate` belongs to the counter, while `refund_rate` and `unit` belong to the country. Both
 * rates are strings, so convert them before any arithmetic.
 */
export interface CouponOffer {
  id: number
  store_id: number
  watch_id: number
  price: number
  is_stock: number
  advance: number
  store_time: number
  coupon_fen: number
  show_min: number
  show_max: number
  return_rate: string
  refund_rate: string
  gifts: string
  coupon_desc: string
  return_type_name: string
  wx_service: string
  model_name: string
  store_model: string
  unit: string
  brand_id: number
  brand_name_zh: string
  brand_name_en: string
  series_name: string
  number: string
}

/** An offer of a counter that sells coupons. */
export async function couponOffer(q: Q, storeId: number, offerId: number): Promise<CouponOffer | undefined> {
  // The offer must belong to the given counter: a valid offer id paired with another counter's id
  // gives undefined, as does a counter that sells no coupons. The joins are inner, so an offer
  // whose watch lacks a brand or series row is not found either. The caller gets the same
  // undefined in each case.
  return q
    .selectFrom('store_watches as sw')
    .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
    .innerJoin('counter_countries as cc', 'cc.id', 'cs.country_id')
    .innerJoin('watches as w', 'w.id', 'sw.watch_id')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .select([
      'sw.id', 'sw.store_id', 'sw.watch_id', 'sw.price', 'sw.is_stock', 'sw.advance', 'sw.store_time', 'cs.coupon_fen', 'cs.show_min', 'cs.show_max',
      'cs.return_rate', 'cc.refund_rate', 'cs.gifts', 'cs.coupon_desc', 'cs.return_type_name', 'cs.wx_service', 'cs.model_name', 'cs.store_model', 'cc.unit',
      'w.brand_id', 'b.name_cn as brand_name_zh', 'b.name_en as brand_name_en', 's.name as series_name', 'w.number',
    ])
    .where('sw.id', '=', offerId)
    .where('sw.store_id', '=', storeId)
    .where('cs.sells_coupons', '=', 1)
    .executeTakeFirst()
}

/** The countries with counters (only counters selling coupons when `couponsOnly`). */
export async function counterCountries(q: Q, couponsOnly: boolean) {
  // EXISTS rather than a join keeps a country with three counters to one row. The coupon condition
  // sits inside the subquery, so with `couponsOnly` one counter selling coupons is enough to keep
  // the country.
  return q
    .selectFrom('counter_countries as cc')
    .select(['cc.id', 'cc.name_cn', 'cc.name_en', 'cc.unit as price_type'])
    .where((eb) =>
      eb.exists(
        eb.selectFrom('counter_stores as cs').select(sql.lit(1).as('one')).whereRef('cs.country_id', '=', 'cc.id').$if(couponsOnly, (s) => s.where('cs.sells_coupons', '=', 1)),
      ),
    )
    .orderBy('cc.sort')
    .execute()
}

/** The cities of a country with counters (only counters selling coupons when `couponsOnly`). */
export async function counterCities(q: Q, countryId: number, couponsOnly: boolean) {
  // The country is matched on the city's own `country_id`, and the counter on `city_id` alone. A
  // country with no such cities gives an empty array.
  return q
    .selectFrom('counter_cities as ci')
    .select(['ci.id', 'ci.name_cn', 'ci.name_en'])
    .where('ci.country_id', '=', countryId)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('counter_stores as cs').select(sql.lit(1).as('one')).whereRef('cs.city_id', '=', 'ci.id').$if(couponsOnly, (s) => s.where('cs.sells_coupons', '=', 1)),
      ),
    )
    .orderBy('ci.id')
    .execute()
}

/**
 * `offer_price` is the counter's price for the watch, and `official_rmb` is the price on the
 * watch's own row. `unit`, `refund_rate` and `rate` come from the counter's country.
 */
export interface StoreOfferRow {
  id: number
  store_id: number
  type: number
  store_name: string
  logo: string
  area_txt: string
  watch_id: number
  number: string
  brand_name: string
  series_name: string
  unit: string
  offer_price: number
  official_rmb: number
  discount: string
  refund_rate: string
  return_rate: string
  rate: string
}

/** The counters' offers of one catalogue object, narrowed by country, city and counter (0: any). */
export async function storeOffers(q: Q, objId: number, where: { country: number; city: number; store: number }): Promise<StoreOfferRow[]> {
  // Gives one row per pair of watch and counter, so two watches sharing the object, each offered
  // once at the same three counters, give six rows. A zero filter adds no condition. The others
  // are combined with AND, so a city paired with a country its counters are not in gives an empty
  // array.
  return q
    .selectFrom('watches as w')
    .innerJoin('store_watches as sw', 'sw.watch_id', 'w.id')
    .innerJoin('counter_stores as cs', 'cs.id', 'sw.store_id')
    .innerJoin('counter_countries as cc', 'cc.id', 'cs.country_id')
    .innerJoin('brands as b', 'b.id', 'w.brand_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .select([
      'sw.id', 'sw.store_id', 'cs.type', 'cs.store_name', 'cs.logo', 'cs.area_txt', 'w.id as watch_id', 'w.number', 'b.name_cn as brand_name', 's.name as series_name',
      'cc.unit', 'sw.price as offer_price', 'w.price as official_rmb', 'cs.discount', 'cc.refund_rate', 'cs.return_rate', 'cc.rate',
    ])
    .where('w.obj_id', '=', objId)
    .$if(where.country !== 0, (s) => s.where('cs.country_id', '=', where.country))
    .$if(where.city !== 0, (s) => s.where('cs.city_id', '=', where.city))
    .$if(where.store !== 0, (s) => s.where('cs.id', '=', where.store))
    .orderBy('cc.sort')
    .orderBy('cs.id')
    .execute()
}

// ------------------------------------------------------------------------------ repair

export async function repairQuestions(q: Q, type: number) {
  // `id` breaks ties between equal `sort` values, so the order is the same on every call.
  return q.selectFrom('repair_questions').select(['id', 'title', 'content']).where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

export interface BrandHelp { brand_name: string; brand_name_en: string; warranty_coverage: string; post_sales_service: string }

/**
 * Returns an unexecuted query, which lets the two functions below share the columns and add their
 * own filter or order. The left join keeps brands that have no help row, and COALESCE turns their
 * missing texts into '', so both fields can be typed as plain strings.
 */
function brandHelp(q: Q) {
  return q
    .selectFrom('brands as b')
    .leftJoin('brand_help as h', 'h.brand_id', 'b.id')
    .select((eb) => [
      'b.name_cn as brand_name',
      'b.name_en as brand_name_en',
      eb.fn.coalesce('h.warranty_coverage', sql.lit('')).as('warranty_coverage'),
      eb.fn.coalesce('h.post_sales_service', sql.lit('')).as('post_sales_service'),
    ])
}

/**
 * Undefined means there is no such brand; a brand without help texts still comes back, with both
 * texts empty.
 */
export async function brandHelpOf(q: Q, brandId: number): Promise<BrandHelp | undefined> {
  return brandHelp(q).where('b.id', '=', brandId).executeTakeFirst()
}

export async function brandsHelp(q: Q): Promise<BrandHelp[]> {
  return brandHelp(q).orderBy('b.sort').orderBy('b.id').execute()
}

/** One page of the service outlets, narrowed by city and brand (0: any), and how many there are. */
export async function repairOutlets(q: Q, where: { city: number; brand: number }, limit: number, offset: number) {
  // Kysely builders are immutable, so the count and the page each grow from `base` without
  // affecting the other. Put a new filter here, or the total and the rows will disagree.
  const base = q
    .selectFrom('repair_outlets as o')
    .$if(where.city !== 0, (s) => s.where('o.city_id', '=', where.city))
    .$if(where.brand !== 0, (s) => s.where('o.brand_id', '=', where.brand))
  // Counted before the area joins and without the limit, so this is the total for the filters, not
  // the page size. COUNT without grouping yields a row even when nothing matches, so an empty
  // result gives 0 and does not throw.
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // `areas` is joined twice: the outlet's city, then that city's parent as the province. Both
  // joins are inner, so a listed outlet needs both rows. Ordering ends on the outlet's id to keep
  // pages from overlapping: limit 10 with offset 20 skips 20 outlets and returns the next 10 at
  // most.
  const rows = await base
    .innerJoin('areas as c', 'c.id', 'o.city_id')
    .innerJoin('areas as p', 'p.id', 'c.parent_id')
    .select(['o.id', 'o.cover', 'o.brand_id', 'o.name', 'o.phone', 'o.address', 'o.lat', 'o.long', 'p.name as province', 'c.name as city'])
    .orderBy('o.city_id')
    .orderBy('o.brand_id')
    .orderBy('o.id')
    .limit(limit)
    .offset(offset)
    .execute()
  // An offset past the end gives empty `rows` while `count` still holds the full total.
  return { count: Number(n), rows }
}

// ------------------------------------------------------------------------------ notices

export async function notices(q: Q, limit: number, offset: number) {
  // `offset` counts rows, not pages. Notices added at the same time fall back to the higher id
  // first, which keeps paging stable.
  return q.selectFrom('notices').select(['id', 'title', 'content', 'add_time']).orderBy('add_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()
}
