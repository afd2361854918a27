/**
 * Brand reads of the brand screen, the brand tabs and the filter lists: watch and jewelry brands
 * by index letter, the hot brands, and the brand and series lists of the search filters.
 */
import type { Database } from 'better-sqlite3'
import { defineOps, type OpContext } from '../registry.ts'
import { intField, numberField } from '../fields.ts'
import { brandsByLetter, hotBrands, seriesOfBrand } from '../../catalogue/brands.ts'
import { jewelryBrands } from '../../catalogue/jewelry.ts'

/** The entry the index panel draws: id, names and the logo address. */
export interface PanelBrand {
  id: number
  name_cn: string
  name_en: string
  pic: string
}

function watchLetters(ctx: OpContext): Record<string, PanelBrand[]> {
  const out: Record<string, PanelBrand[]> = {}
  for (const [letter, brands] of Object.entries(brandsByLetter(ctx.db, ctx.config.imgBase))) {
    out[letter] = brands.map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  }
  return out
}

function jewelryLetters(ctx: OpContext): Record<string, PanelBrand[]> {
  const rows = [...jewelryBrands(ctx.db)].sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0))
  const out: Record<string, PanelBrand[]> = {}
  for (const b of rows) (out[b.letter] ??= []).push({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: ctx.config.imgBase + b.logo })
  return out
}

/** `type` 1 watches (the default), 2 jewelry. */
function typeOf(ctx: OpContext): 1 | 2 {
  return intField(ctx, 'type', { def: 1, min: 0, max: 9 }) === 2 ? 2 : 1
}

interface Named {
  id: number
  name_zh: string
}

/** Brands, or series of a brand, offered for domestic delivery at a price in hand within the bounds. */
function offeredBrands(db: Database, min: number | null, max: number | null): Named[] {
  return db
    .prepare(
      `SELECT b.id, b.name_cn AS name_zh FROM brands b
       WHERE EXISTS (SELECT 1 FROM watches w WHERE w.brand_id = b.id AND w.dd_shopper_id IS NOT NULL AND w.cny > 0
                       AND (? IS NULL OR w.cny >= ?) AND (? IS NULL OR w.cny <= ?))
       ORDER BY b.letter, b.sort, b.id`,
    )
    .all(min, min, max, max) as Named[]
}
function offeredSeries(db: Database, brandId: number, min: number | null, max: number | null): Named[] {
  return db
    .prepare(
      `SELECT s.id, s.name AS name_zh FROM series s
       WHERE s.brand_id = ? AND EXISTS (SELECT 1 FROM watches w WHERE w.series_id = s.id AND w.dd_shopper_id IS NOT NULL AND w.cny > 0
                       AND (? IS NULL OR w.cny >= ?) AND (? IS NULL OR w.cny <= ?))
       ORDER BY s.sort, s.id`,
    )
    .all(brandId, min, min, max, max) as Named[]
}

export default defineOps('xcx', {
  'Product/watchBrandList': (ctx) => (typeOf(ctx) === 2 ? jewelryLetters(ctx) : watchLetters(ctx)),

  'Product/getHotbrands': (ctx) => {
    if (typeOf(ctx) === 2) {
      return jewelryBrands(ctx.db)
        .filter((b) => b.is_hot === 1)
        .map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: ctx.config.imgBase + b.logo }))
    }
    return hotBrands(ctx.db, ctx.config.imgBase).map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  },

  'used_watch/usedWatchBrand': (ctx) => watchLetters(ctx),

  /**
   * The brand filter of the keyword results and the hot-selling list. With price bounds: the
   * brands offered for domestic delivery at a price in hand within them; without: every brand.
   */
  'product/getDomesticDeliveryBrand': (ctx) => {
    typeOf(ctx)
    const min = numberField(ctx, 'min_price')
    const max = numberField(ctx, 'max_price')
    if (min === null && max === null) {
      const list = Object.values(brandsByLetter(ctx.db, ctx.config.imgBase)).flat().map((b) => ({ id: b.id, name_zh: b.name_cn }))
      return { list }
    }
    return { list: offeredBrands(ctx.db, min, max) }
  },

  'product/getDomesticDeliverySeries': (ctx) => {
    typeOf(ctx)
    const brandId = intField(ctx, 'brand_id', { def: 0 })
    const min = numberField(ctx, 'min_price')
    const max = numberField(ctx, 'max_price')
    if (!brandId) return { list: [] }
    if (min === null && max === null) return { list: seriesOfBrand(ctx.db, brandId, ctx.config.imgBase).map((s) => ({ id: s.id, name_zh: s.name })) }
    return { list: offeredSeries(ctx.db, brandId, min, max) }
  },
})
