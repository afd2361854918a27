/**
 * The hot-selling models list ("热销款"): models a counter offers for domestic delivery,
 * filtered by brand, series and a range of the price in hand, in the list's price order.
 * A row is one counter's offer; since a watch has at most one domestic-delivery offer, the
 * row's `shoppers_id` names the offer and does not narrow the list.
 */
import { filterFromFields, orderFromFields } from '../index.ts'
import { fieldsCtx } from './_fields.ts'
import type { ListContext } from './index.ts'

const hot: ListContext = {
  name: 'hot',
  priority: 100,
  matches: (p) => p.isHot === 'hot',
  query(params) {
    const ctx = fieldsCtx(params)
    const base = filterFromFields(ctx)
    const number = (params.number ?? '').trim()
    return {
      filter: {
        brand_ids: base.brand_ids,
        series_id: base.series_id,
        series_name: base.series_name,
        keyword: base.keyword ?? (number && [...number].length <= 60 ? number : undefined),
        min_price: base.min_price,
        max_price: base.max_price,
        price_basis: 'hand',
        domestic_only: true,
      },
      order: orderFromFields(ctx),
    }
  },
}

export default hot
