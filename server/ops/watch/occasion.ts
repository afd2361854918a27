/**
 * The model-tag list's panels: the brands that have watches of the tag's filter, and a
 * brand's series that do.
 */
import { watchOps } from '../../../contract/index.ts'
import { brandsWithWatches, seriesWithWatches } from '../../catalogue/index.ts'
import { serve } from '../registry.ts'
import { selectionQueryOf } from './_selectionQuery.ts'

// The filter is read from the posted texts: occasions may come as labels, which the selection
// mapping turns into codes before the catalogue reads them.
export default serve(watchOps, {
  getOccasionBrand: (ctx) => {
    const { filter } = selectionQueryOf(ctx)
    delete filter.brand_ids
    delete filter.series_id
    delete filter.series_name
    return brandsWithWatches(ctx.data, filter)
  },

  getOccasionSeries: async (ctx) => {
    const { filter } = selectionQueryOf(ctx)
    delete filter.series_id
    delete filter.series_name
    if (!filter.brand_ids?.length) return []
    return seriesWithWatches(ctx.data, filter)
  },
})
