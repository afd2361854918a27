/** The series product list: a brand's series names and its pages of watches. */
import { defineOps } from '../registry.ts'
import { intField, pageField } from '../fields.ts'
import { listRow } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { seriesOfBrand } from '../../catalogue/brands.ts'
import { jewelrySeries } from '../../catalogue/jewelry.ts'
import { SERIES_CONTEXT_FIELDS, seriesQuery } from '../../catalogue/contexts/series.ts'

export default defineOps('xcx', {
  /** Series names of a watch brand; with `type` 2 and `show_type` 1 the jewelry series {id, name_zh}. */
  'Product/getWatchSeires': (ctx) => {
    const brandId = intField(ctx, 'brand_id', { def: 0 })
    if (!brandId) return []
    const type = intField(ctx, 'type', { def: 1, max: 9 })
    const showType = intField(ctx, 'show_type', { def: 0, max: 9 })
    if (type === 2 && showType === 1) return jewelrySeries(ctx.db, brandId).map((s) => ({ id: s.id, name_zh: s.name_zh }))
    return [...new Set(seriesOfBrand(ctx.db, brandId).map((s) => s.name))]
  },

  /** A page of the list; its filter and order are the series list context's, as the detail reads them. */
  'Product/getWatches': (ctx) => {
    const page = pageField(ctx)
    const params: Record<string, string> = {}
    for (const name of SERIES_CONTEXT_FIELDS) if (ctx.fields[name] !== undefined) params[name] = ctx.fields[name]
    const { filter, order } = seriesQuery(params)
    const res = listWatches(ctx.db, filter, order, { page })
    return { list: res.list.map((w) => listRow(w, { imgBase: ctx.config.imgBase })), count: res.count, isMorePage: res.isMorePage }
  },
})
