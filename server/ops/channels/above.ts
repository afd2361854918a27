/**
 * The hot watches ("超公价款"): the list with its brand and series panels, and the hot watch
 * screen's detail. List and detail build their query from the same fields (aboveFilter,
 * aboveOrder), so the detail's neighbours are the list's rows.
 */
import { channelOps } from '../../../contract/channels.ts'
import { serve } from '../registry.ts'
import { detailEntry, groupDigits, listRow, listWatches, placeOf, watchById, type WatchRow } from '../../catalogue/index.ts'
import { aboveBrands, aboveFilter, aboveOrder, aboveSeries } from '../../catalogue/channels.ts'
import { mediaCounts } from '../watch/_media.ts'
import { detailAnswer, NOT_OFFERED_TEXT, recordView } from './_detail.ts'

export default serve(channelOps, {
  getShoppersBrand: async ({ data }) => ({ list: await aboveBrands(data) }),

  getShoppersSeriesName: async ({ data, fields }) => ({ list: fields.brand_id ? await aboveSeries(data, fields.brand_id) : [] }),

  getShoppersList: async ({ data, fields, config }) => {
    const res = await listWatches(data, aboveFilter(fields), aboveOrder(fields), { page: fields.page })
    return {
      list: res.list.map((w) => ({
        ...listRow(w, { imgBase: config.imgBase, channel: 'above' }),
        // The list prints "约￥" before the amount itself.
        market_price: w.gj_price > 0 ? groupDigits(w.gj_price) : '暂无',
      })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },

  getShoppersWatchItem: async (ctx) => {
    const { data, fields, member, config } = ctx
    const w = fields.watch_id ? await watchById(data, fields.watch_id) : undefined
    if (!w || w.gj_shopper_id === null) return { status: 1 as const, msg: NOT_OFFERED_TEXT }
    const filter = aboveFilter(fields)
    const place = await placeOf(data, filter, aboveOrder(fields), w.id)
    await recordView(ctx, w.id)
    const entry = (row: WatchRow) => detailEntry(data, row, member?.id, { imgBase: config.imgBase, channel: 'above' })
    const { news: _news, ...counts } = await mediaCounts(data, w)
    return { ...(await detailAnswer(w, place, entry)), ...counts }
  },
})
