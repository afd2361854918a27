/**
 * The hot watches ("超公价款"): the list with its brand and series panels, and the hot watch
 * screen's detail. List and detail build their query from the same fields (aboveFilter,
 * aboveOrder), so the detail's neighbours are the list's rows.
 */
import { channelOps } from '../../../contract/channels.ts'
import { serve } from '../registry.ts'
import { detailEntry, getWatch, groupDigits, listRow, listWatches, placeOf, type WatchRow } from '../../catalogue/index.ts'
import { aboveBrands, aboveFilter, aboveOrder, aboveSeries } from '../../catalogue/channels.ts'
import { mediaCounts } from '../watch/_media.ts'
import { detailAnswer, NOT_OFFERED_TEXT, recordView } from './_detail.ts'

export default serve(channelOps, {
  getShoppersBrand: ({ db }) => ({ list: aboveBrands(db) }),

  getShoppersSeriesName: ({ db, fields }) => ({ list: fields.brand_id ? aboveSeries(db, fields.brand_id) : [] }),

  getShoppersList: ({ db, fields, config }) => {
    const res = listWatches(db, aboveFilter(fields), aboveOrder(fields), { page: fields.page })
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

  getShoppersWatchItem: (ctx) => {
    const { db, fields, member, config } = ctx
    const w = fields.watch_id ? getWatch(db, fields.watch_id) : undefined
    if (!w || w.gj_shopper_id === null) return { status: 1 as const, msg: NOT_OFFERED_TEXT }
    const filter = aboveFilter(fields)
    const place = placeOf(db, filter, aboveOrder(fields), w.id)
    recordView(ctx, w.id)
    const entry = (row: WatchRow) => detailEntry(db, row, member?.id, { imgBase: config.imgBase, channel: 'above' })
    const { news: _news, ...counts } = mediaCounts(db, w)
    return { ...detailAnswer(w, place, entry), ...counts }
  },
})
