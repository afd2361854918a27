/** Second-hand prices by series, and the strip of series covers above them. */
import { usedWatchOps } from '../../../contract/usedWatch.ts'
import { serve } from '../registry.ts'
import { usedSeriesPage, usedWatches } from '../../catalogue/channels.ts'

export default serve(usedWatchOps, {
  usedWatchList: ({ data, fields, config }) => usedWatches(data, fields, fields.page, config.imgBase),
  getWatchSeries: ({ data, fields, config }) => usedSeriesPage(data, fields.brand_id, fields.page, config.imgBase),
})
