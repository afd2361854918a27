/** What the winder screens read from the catalogue: series, a watch's description, guide pictures, brand warranty texts. */
import { boxOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { brandWarranty, guideCovers, seriesOfBrand, watchDescription } from '../../data/winder.ts'
import { MSG } from './_records.ts'

export default serve(boxOps, {
  // Without a brand the answer is an empty list, and the database is not asked.
  watchSeries: ({ data, fields }) => (fields.brand_id ? seriesOfBrand(data.db, fields.brand_id) : []),

  getWatchAll: async ({ data, fields, config }) => {
    // An unknown watch is an error here, unlike in boxWatchBradInfo, which answers a missing brand
    // with status 0.
    const w = await watchDescription(data.db, fields.id)
    if (!w) throw new OpError(MSG.noWatch)
    return {
      info: { id: w.id, cover: watchPicture(w, config.imgBase), name_zh: w.brand_name ?? '', series_name: w.series_name, number: w.number, core_name: w.core_name, core_type: w.core_type },
    }
  },

  // The stored covers are names relative to the image base, so each gets the prefix before it is
  // sent.
  getWatchConfig: async ({ data, fields, config }) => ({ list: (await guideCovers(data.db, fields.type)).map((cover) => ({ cover: config.imgBase + cover })) }),

  boxWatchBradInfo: async ({ data, fields }) => {
    const row = await brandWarranty(data.db, fields.brand_id)
    // The three texts are sent as null, so info is an object whether or not the brand has a row.
    if (!row) return { status: 0, info: { warranty_period: null, warranty_coverage: null, post_sales_service: null } }
    return { status: 1, info: row }
  },
})
