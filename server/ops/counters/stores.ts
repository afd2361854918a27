/** Overseas counters: their countries and cities, and the counters offering a product with the price calculation. */
import { watchOps } from '../../../contract/index.ts'
import { groupDigits } from '../../catalogue/prices.ts'
import { counterCities, counterCountries, storeOffers } from '../../data/counters.ts'
import { serve } from '../registry.ts'
import { calculate } from './_calc.ts'

export default serve(watchOps, {
  // Only an explicit 0 turns the coupon filter off; any other value passes true.
  areaList: ({ data, fields }) => counterCountries(data.db, fields.is_coupon !== 0),

  getCities: ({ data, fields }) => counterCities(data.db, fields.country_id, fields.is_coupon !== 0),

  /** Counters are for watches (pro_type 1); a product without a counter answers status 0. */
  getStoreWatch: async ({ data, fields, config }) => {
    // Answered before any query, in the same shape as a search that finds nothing.
    if (!fields.prod_id || fields.pro_type !== 1) return { status: 0, list: [], isShow: false }
    const rows = await storeOffers(data.db, fields.prod_id, { country: fields.country_id, city: fields.country_city, store: fields.store_id })
    // `calculate` gets the rates as stored, while the answer carries `discount`, `refund_rate` and
    // `return_rate` as numbers. Its rows are spread in last, so a row named like an earlier key
    // would replace that key. `cny` is the official RMB price and does not come from the
    // calculation.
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
    // `status` tells whether there are counters, `isShow` whether at least one has a calculated
    // price. Two counters both priced 0 give status 1 with `isShow` false, because `calculate`
    // leaves their `make_price` empty.
    return { status: list.length ? 1 : 0, list, isShow: list.some((e) => e.make_price !== '') }
  },
})
