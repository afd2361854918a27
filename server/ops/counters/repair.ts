/** Repair knowledge (questions, brands' warranty scope and official service) and brand service outlets by city. */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'

const OUTLETS_PER_PAGE = 10

interface HelpRow { brand_name: string; brand_name_en: string; warranty_coverage: string; post_sales_service: string }

const HELP_SQL = `SELECT b.name_cn AS brand_name, b.name_en AS brand_name_en, COALESCE(h.warranty_coverage, '') AS warranty_coverage,
  COALESCE(h.post_sales_service, '') AS post_sales_service FROM brands b LEFT JOIN brand_help h ON h.brand_id = b.id`

export default serve(watchOps, {
  getNewsList: ({ db, fields }) =>
    db.prepare('SELECT id, title, content FROM repair_questions WHERE type = ? ORDER BY sort, id').all(fields.type) as { id: number; title: string; content: string }[],

  getWatchBrandHelp: ({ db, fields }) => ({ info: (db.prepare(`${HELP_SQL} WHERE b.id = ?`).get(fields.brand_id) as HelpRow | undefined) ?? null }),

  getBrandNews: ({ db, fields }) => {
    const rows = db.prepare(`${HELP_SQL} ORDER BY b.sort, b.id`).all() as HelpRow[]
    return rows.map((r) =>
      fields.type === '1'
        ? { brand_name: r.brand_name, brand_name_en: r.brand_name_en, warranty_coverage: r.warranty_coverage }
        : { brand_name: r.brand_name, brand_name_en: r.brand_name_en, post_sales_service: r.post_sales_service },
    )
  },

  getList: ({ db, fields, config }) => {
    const where = 'WHERE (? = 0 OR o.city_id = ?) AND (? = 0 OR o.brand_id = ?)'
    const params = [fields.area_id, fields.area_id, fields.brand_id, fields.brand_id]
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM repair_outlets o ${where}`).get(...params) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT o.id, o.cover, o.brand_id, o.name, o.phone, o.address, o.lat, o.long, p.name AS province, c.name AS city
         FROM repair_outlets o JOIN areas c ON c.id = o.city_id JOIN areas p ON p.id = c.parent_id ${where}
         ORDER BY o.city_id, o.brand_id, o.id LIMIT ? OFFSET ?`,
      )
      .all(...params, OUTLETS_PER_PAGE, (fields.page - 1) * OUTLETS_PER_PAGE) as {
      id: number; cover: string; brand_id: number; name: string; phone: string; address: string; lat: string; long: string; province: string; city: string
    }[]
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
    return { list, count, isMorePage: fields.page * OUTLETS_PER_PAGE < count }
  },
})
