/** What the winder screens read from the catalogue: series, a watch's description, guide pictures, brand warranty texts. */
import { boxOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { getWatch, watchPicture } from '../../catalogue/index.ts'
import { MSG } from './_records.ts'

export default serve(boxOps, {
  watchSeries: ({ db, fields }) => {
    if (!fields.brand_id) return []
    return db.prepare('SELECT id, name AS name_zh, name_en FROM series WHERE brand_id = ? ORDER BY sort, id').all(fields.brand_id) as {
      id: number
      name_zh: string
      name_en: string
    }[]
  },

  getWatchAll: ({ db, fields, config }) => {
    const w = getWatch(db, fields.id)
    if (!w) throw new OpError(MSG.noWatch)
    const brand = db.prepare('SELECT name_cn FROM brands WHERE id = ?').get(w.brand_id) as { name_cn: string } | undefined
    return {
      info: { id: w.id, cover: watchPicture(w, config.imgBase), name_zh: brand?.name_cn ?? '', series_name: w.series_name, number: w.number, core_name: w.core_name, core_type: w.core_type },
    }
  },

  getWatchConfig: ({ db, fields, config }) => {
    const rows = db.prepare('SELECT cover FROM box_guides WHERE type = ? ORDER BY sort, id').all(fields.type) as { cover: string }[]
    return { list: rows.map((r) => ({ cover: config.imgBase + r.cover })) }
  },

  boxWatchBradInfo: ({ db, fields }) => {
    const row = db.prepare('SELECT warranty_period, warranty_coverage, post_sales_service FROM brand_warranty WHERE brand_id = ?').get(fields.brand_id) as
      | { warranty_period: string | null; warranty_coverage: string | null; post_sales_service: string | null }
      | undefined
    if (!row) return { status: 0, info: { warranty_period: null, warranty_coverage: null, post_sales_service: null } }
    return { status: 1, info: row }
  },
})
