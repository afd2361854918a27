/** The series product list: a brand's series names and its pages of watches. */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'
import { listRow } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { seriesOfBrand } from '../../catalogue/brands.ts'
import { jewelrySeries } from '../../catalogue/jewelry.ts'
import { seriesQuery } from '../../catalogue/contexts/series.ts'

export default serve(watchOps, {
  getWatchSeires: async ({ data, fields }) => {
    if (!fields.brand_id) return []
    if (fields.type === 2 && fields.show_type === 1) return (await jewelrySeries(data, fields.brand_id)).map((s) => ({ id: s.id, name_zh: s.name_zh }))
    return [...new Set((await seriesOfBrand(data, fields.brand_id)).map((s) => s.name))]
  },

  /** Its filter and order are the series list context's, as the detail reads them. */
  getWatches: async ({ data, fields, form, config }) => {
    const { filter, order } = seriesQuery(form)
    const res = await listWatches(data, filter, order, { page: fields.page })
    return { list: res.list.map((w) => listRow(w, { imgBase: config.imgBase })), count: res.count, isMorePage: res.isMorePage }
  },
})
