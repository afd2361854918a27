/** Repair knowledge (questions, brands' warranty scope and official service) and brand service outlets by city. */
import { watchOps } from '../../../contract/index.ts'
import { brandHelpOf, brandsHelp, repairOutlets, repairQuestions } from '../../data/counters.ts'
import { serve } from '../registry.ts'

/**
 * Serves as the row limit, the offset step and the measure for `isMorePage`, which have to agree.
 */
const OUTLETS_PER_PAGE = 10

export default serve(watchOps, {
  getNewsList: ({ data, fields }) => repairQuestions(data.db, fields.type),

  // A brand without an entry gives an explicit null, since JSON would drop an undefined `info`
  // from the answer.
  getWatchBrandHelp: async ({ data, fields }) => ({ info: (await brandHelpOf(data.db, fields.brand_id)) ?? null }),

  // Type '1' selects the warranty text; any other value gets the after-sales text.
  getBrandNews: async ({ data, fields }) => {
    const rows = await brandsHelp(data.db)
    return rows.map((r) =>
      fields.type === '1'
        ? { brand_name: r.brand_name, brand_name_en: r.brand_name_en, warranty_coverage: r.warranty_coverage }
        : { brand_name: r.brand_name, brand_name_en: r.brand_name_en, post_sales_service: r.post_sales_service },
    )
  },

  getList: async ({ data, fields, config }) => {
    const { count, rows } = await repairOutlets(data.db, { city: fields.area_id, brand: fields.brand_id }, OUTLETS_PER_PAGE, (fields.page - 1) * OUTLETS_PER_PAGE)
    // Where province and city have the same name, it is shown once instead of doubled.
    const list = rows.map((r) => ({
      id: r.id,
      cover: config.imgBase + r.cover,
      brand_cover: `${config.imgBase}brand/${r.brand_id}.png`,
      name: r.name,
      phone: r.phone,
      area_path_name: r.province === r.city ? r.city : r.province + r.city,
      address: r.address,
      lat: r.lat,
      long: r.long,
    }))
    // With 25 outlets, page 2 has more (20 < 25) and page 3 does not (30 < 25).
    return { list, count, isMorePage: fields.page * OUTLETS_PER_PAGE < count }
  },
})
