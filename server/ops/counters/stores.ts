/** Overseas counters: their countries and cities, and the counters offering a product with the price calculation. */
import { watchOps } from '../../../contract/index.ts'
import { groupDigits } from '../../catalogue/prices.ts'
import { serve } from '../registry.ts'
import { calculate } from './_calc.ts'

interface OfferRow {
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

const OFFERS_SQL = `SELECT sw.id, sw.store_id, cs.type, cs.store_name, cs.logo, cs.area_txt, w.id AS watch_id, w.number,
    b.name_cn AS brand_name, s.name AS series_name, cc.unit, sw.price AS offer_price, w.price AS official_rmb,
    cs.discount, cc.refund_rate, cs.return_rate, cc.rate
  FROM watches w
  JOIN store_watches sw ON sw.watch_id = w.id
  JOIN counter_stores cs ON cs.id = sw.store_id
  JOIN counter_countries cc ON cc.id = cs.country_id
  JOIN brands b ON b.id = w.brand_id
  JOIN series s ON s.id = w.series_id
  WHERE w.obj_id = ? AND (? = 0 OR cs.country_id = ?) AND (? = 0 OR cs.city_id = ?) AND (? = 0 OR cs.id = ?)
  ORDER BY cc.sort, cs.id`

export default serve(watchOps, {
  areaList: ({ db, fields }) =>
    db
      .prepare(
        `SELECT id, name_cn, name_en, unit AS price_type FROM counter_countries cc
         WHERE EXISTS (SELECT 1 FROM counter_stores cs WHERE cs.country_id = cc.id AND (? = 0 OR cs.sells_coupons = 1)) ORDER BY sort`,
      )
      .all(fields.is_coupon) as { id: number; name_cn: string; name_en: string; price_type: string }[],

  getCities: ({ db, fields }) =>
    db
      .prepare(
        `SELECT id, name_cn, name_en FROM counter_cities ci
         WHERE country_id = ? AND EXISTS (SELECT 1 FROM counter_stores cs WHERE cs.city_id = ci.id AND (? = 0 OR cs.sells_coupons = 1)) ORDER BY id`,
      )
      .all(fields.country_id, fields.is_coupon) as { id: number; name_cn: string; name_en: string }[],

  /** Counters are for watches (pro_type 1); a product without a counter answers status 0. */
  getStoreWatch: ({ db, fields, config }) => {
    if (!fields.prod_id || fields.pro_type !== 1) return { status: 0, list: [], isShow: false }
    const rows = db
      .prepare(OFFERS_SQL)
      .all(fields.prod_id, fields.country_id, fields.country_id, fields.country_city, fields.country_city, fields.store_id, fields.store_id) as OfferRow[]
    const list = rows.map((r) => ({
      id: r.id,
      store_id: r.store_id,
      type: r.type,
      store_name: r.store_name,
      logo: config.imgBase + r.logo,
      area_txt: r.area_txt,
      cover: `${config.imgBase}watch/${r.watch_id}.png`,
      brand_name: r.brand_name,
      series_name: r.series_name,
      number: r.number,
      unit: r.unit,
      discount: Number(r.discount),
      refund_rate: Number(r.refund_rate),
      return_rate: Number(r.return_rate),
      rate: r.rate,
      cny: groupDigits(r.official_rmb),
      ...calculate({ price: r.offer_price, discount: r.discount, refund_rate: r.refund_rate, return_rate: r.return_rate, rate: r.rate }),
    }))
    return { status: list.length ? 1 : 0, list, isShow: list.some((e) => e.make_price !== '') }
  },
})
