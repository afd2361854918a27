/** Second-hand prices by series, and the strip of series covers above them. */
import { usedWatchOps } from '../../../contract/usedWatch.ts'
import { serve } from '../registry.ts'
import { usedSeriesPage, usedWatches } from '../../catalogue/channels.ts'

export default serve(usedWatchOps, {
  usedWatchList: ({ db, fields, config }) => usedWatches(db, fields, fields.page, config.imgBase),
  getWatchSeries: ({ db, fields, config }) => usedSeriesPage(db, fields.brand_id, fields.page, config.imgBase),
})
