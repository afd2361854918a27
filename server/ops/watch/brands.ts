/**
 * Brand reads of the brand screen, the brand tabs and the filter lists: watch and jewelry brands
 * by index letter, the hot brands, and the brand and series lists of the search filters.
 */
import type { Data } from '../../data/db.ts'
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'
import { brandsByLetter, hotBrands, offeredBrands, offeredSeries, seriesOfBrand } from '../../catalogue/brands.ts'
import { jewelryBrands } from '../../catalogue/jewelry.ts'

/** The entry the index panel draws: id, names and the logo address. */
export interface PanelBrand {
  id: number
  name_cn: string
  name_en: string
  pic: string
}

async function watchLetters(data: Data, imgBase: string): Promise<Record<string, PanelBrand[]>> {
  const out: Record<string, PanelBrand[]> = {}
  for (const [letter, brands] of Object.entries(await brandsByLetter(data, imgBase))) {
    out[letter] = brands.map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  }
  return out
}

async function jewelryLetters(data: Data, imgBase: string): Promise<Record<string, PanelBrand[]>> {
  const rows = [...(await jewelryBrands(data))].sort((a, b) => (a.letter < b.letter ? -1 : a.letter > b.letter ? 1 : 0))
  const out: Record<string, PanelBrand[]> = {}
  for (const b of rows) (out[b.letter] ??= []).push({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: imgBase + b.logo })
  return out
}

/** `type` 2 is jewelry; anything else reads as watches. */
const isJewelry = (type: number) => type === 2

export default serve(watchOps, {
  watchBrandList: ({ data, fields, config }) => (isJewelry(fields.type) ? jewelryLetters(data, config.imgBase) : watchLetters(data, config.imgBase)),

  getHotbrands: async ({ data, fields, config }) => {
    if (isJewelry(fields.type)) {
      return (await jewelryBrands(data))
        .filter((b) => b.is_hot === 1)
        .map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: config.imgBase + b.logo }))
    }
    return (await hotBrands(data, config.imgBase)).map((b) => ({ id: b.id, name_cn: b.name_cn, name_en: b.name_en, pic: b.logo }))
  },

  usedWatchBrand: ({ data, config }) => watchLetters(data, config.imgBase),

  /**
   * The brand filter of the keyword results and the hot-selling list. With price bounds: the
   * brands offered for domestic delivery at a price in hand within them; without: every brand.
   */
  getDomesticDeliveryBrand: async ({ data, fields, config }) => {
    const min = fields.min_price ?? null
    const max = fields.max_price ?? null
    if (min === null && max === null) {
      const list = Object.values(await brandsByLetter(data, config.imgBase)).flat().map((b) => ({ id: b.id, name_zh: b.name_cn }))
      return { list }
    }
    return { list: await offeredBrands(data, min, max) }
  },

  getDomesticDeliverySeries: async ({ data, fields, config }) => {
    const min = fields.min_price ?? null
    const max = fields.max_price ?? null
    if (!fields.brand_id) return { list: [] }
    if (min === null && max === null) return { list: (await seriesOfBrand(data, fields.brand_id, config.imgBase)).map((s) => ({ id: s.id, name_zh: s.name })) }
    return { list: await offeredSeries(data, fields.brand_id, min, max) }
  },
})
