/**
 * The hot-selling models list ("热销款"). Its filter and order are the hot list context's
 * (server/catalogue/contexts/hot.ts), which the watch detail in hot mode
 * (getDomesticDeliveryItem) reads from the same fields, so a swipe walks this list.
 */
import { channelOps } from '../../../contract/channels.ts'
import { serve } from '../registry.ts'
import { listRow, listWatches } from '../../catalogue/index.ts'
import hot from '../../catalogue/contexts/hot.ts'

export default serve(channelOps, {
  getDomesticDeliveryShoppersList: async ({ data, fields, config }) => {
    const params: Record<string, string> = {
      brand_id: String(fields.brand_id || ''),
      series_id: String(fields.series_id || ''),
      number: fields.number,
      min_price: fields.min_price === undefined ? '' : String(fields.min_price),
      max_price: fields.max_price === undefined ? '' : String(fields.max_price),
      order: String(fields.order),
      order_type: String(fields.order_type),
    }
    const { filter, order } = hot.query(params)
    const res = await listWatches(data, filter, order, { page: fields.page })
    return {
      list: res.list.map((w) => listRow(w, { imgBase: config.imgBase, channel: 'domestic', cnyNone: '暂无' })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },
})
