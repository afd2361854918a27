/**
 * The model-tag list's panels: the brands that have watches of the tag's filter, and a
 * brand's series that do.
 */
import { watchOps } from '../../../contract/index.ts'
import type { NamedRow } from '../../../contract/rows.ts'
import { buildWhere } from '../../catalogue/index.ts'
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
    const { where, params } = buildWhere(filter)
    return ctx.db
      .prepare(`SELECT b.id AS brand_id, b.name_cn AS name_zh FROM brands b WHERE b.id IN (SELECT w.brand_id FROM watches w ${where}) ORDER BY b.sort, b.id`)
      .all(...params) as { brand_id: number; name_zh: string }[]
  },

  getOccasionSeries: (ctx) => {
    const { filter } = selectionQueryOf(ctx)
    delete filter.series_id
    delete filter.series_name
    if (!filter.brand_ids?.length) return []
    const { where, params } = buildWhere(filter)
    return ctx.db
      .prepare(`SELECT s.id, s.name AS name_zh FROM series s WHERE s.id IN (SELECT w.series_id FROM watches w ${where}) ORDER BY s.sort, s.id`)
      .all(...params) as NamedRow[]
  },
})
