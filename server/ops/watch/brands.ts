/**
 * Brand reads of the brand screen, the brand tabs and the filter lists: watch and jewelry brands
 * by index letter, the hot brands, and the brand and series lists of the search filters.
 */
import type { Database } from 'better-sqlite3'
import { watchOps } from '../../../contract/index.ts'
import type { NamedRow } from '../../../contract/rows.ts'
import { serve } from '../registry.ts'
import { brandsByLetter, hotBrands, seriesOfBrand } from '../../catalogue/brands.ts'
import { jewelryBrands } from '../../catalogue/jewelry.ts'

/** The entry the index panel draws: id, names and the logo address. */
export interface PanelBrand {
  id: number
  name_cn: string
  name_en: string
  pic: string
}

function watchLetters(db: Database, imgBase: string): Record<string, PanelBrand[]> {
  const out: Record<string, PanelBrand[]> = {}
  for (const [letter, brands] of Object.entries(brandsByLetter(db, imgBase))) {
    out[letter] = brands.map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  }
  return out
}

function jewelryLetters(db: Database, imgBase: string): Record<string, PanelBrand[]> {
  const rows = [...jewelryBrands(db)].sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0))
  const out: Record<string, PanelBrand[]> = {}
  for (const b of rows) (out[b.letter] ??= []).push({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: imgBase + b.logo })
  return out
}

/** `type` 2 is jewelry; anything else reads as watches. */
const isJewelry = (type: number) => type === 2

/** Brands, or series of a brand, offered for domestic delivery at a price in hand within the bounds. */
function offeredBrands(db: Database, min: number | null, max: number | null): NamedRow[] {
  return db
    .prepare(
      `SELECT b.id, b.name_cn AS name_zh FROM brands b
       WHERE EXISTS (SELECT 1 FROM watches w WHERE w.brand_id = b.id AND w.dd_shopper_id IS NOT NULL AND w.cny > 0
                       AND (? IS NULL OR w.cny >= ?) AND (? IS NULL OR w.cny < ?))
       ORDER BY b.letter, b.sort, b.id`,
    )
    .all(min, min, max, max) as NamedRow[]
}
function offeredSeries(db: Database, brandId: number, min: number | null, max: number | null): NamedRow[] {
  return db
    .prepare(
      `SELECT s.id, s.name AS name_zh FROM series s
       WHERE s.brand_id = ? AND EXISTS (SELECT 1 FROM watches w WHERE w.series_id = s.id AND w.dd_shopper_id IS NOT NULL AND w.cny > 0
                       AND (? IS NULL OR w.cny >= ?) AND (? IS NULL OR w.cny < ?))
       ORDER BY s.sort, s.id`,
    )
    .all(brandId, min, min, max, max) as NamedRow[]
}

export default serve(watchOps, {
  watchBrandList: ({ db, fields, config }) => (isJewelry(fields.type) ? jewelryLetters(db, config.imgBase) : watchLetters(db, config.imgBase)),

  getHotbrands: ({ db, fields, config }) => {
    if (isJewelry(fields.type)) {
      return jewelryBrands(db)
        .filter((b) => b.is_hot === 1)
        .map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: config.imgBase + b.logo }))
    }
    return hotBrands(db, config.imgBase).map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  },

  usedWatchBrand: ({ db, config }) => watchLetters(db, config.imgBase),

  /**
   * The brand filter of the keyword results and the hot-selling list. With price bounds: the
   * brands offered for domestic delivery at a price in hand within them; without: every brand.
   */
  getDomesticDeliveryBrand: ({ db, fields, config }) => {
    const min = fields.min_price ?? null
    const max = fields.max_price ?? null
    if (min === null && max === null) {
      const list = Object.values(brandsByLetter(db, config.imgBase)).flat().map((b) => ({ id: b.id, name_zh: b.name_cn }))
      return { list }
    }
    return { list: offeredBrands(db, min, max) }
  },

  getDomesticDeliverySeries: ({ db, fields, config }) => {
    const min = fields.min_price ?? null
    const max = fields.max_price ?? null
    if (!fields.brand_id) return { list: [] }
    if (min === null && max === null) return { list: seriesOfBrand(db, fields.brand_id, config.imgBase).map((s) => ({ id: s.id, name_zh: s.name })) }
    return { list: offeredSeries(db, fields.brand_id, min, max) }
  },
})
