/** Brand and series reads shared by the brand lists, pickers and filters. */
import { sql, type SqlBool } from 'kysely'
import type { Data } from '../data/db.ts'
import { DEFAULT_IMG_BASE, whereOf } from './index.ts'

export interface BrandEntry {
  id: number
  name_cn: string
  name_zh: string
  name_en: string
  letter: string
  logo: string
  hot_logo: string
  is_hot: number
}

interface BrandDb { id: number; name_cn: string; name_en: string; letter: string; logo: string; hot_logo: string; is_hot: number }

export function brandEntry(b: BrandDb, imgBase = DEFAULT_IMG_BASE): BrandEntry {
  return { id: b.id, name_cn: b.name_cn, name_zh: b.name_cn, name_en: b.name_en, letter: b.letter, logo: imgBase + b.logo, hot_logo: imgBase + b.hot_logo, is_hot: b.is_hot }
}

export async function getBrand(data: Data, id: number, imgBase = DEFAULT_IMG_BASE): Promise<BrandEntry | undefined> {
  const b = await data.db.selectFrom('brands').selectAll().where('id', '=', id).executeTakeFirst()
  return b && brandEntry(b, imgBase)
}

/** Watch brands grouped by index letter, letters in alphabetical order. */
export async function brandsByLetter(data: Data, imgBase = DEFAULT_IMG_BASE): Promise<Record<string, BrandEntry[]>> {
  const out: Record<string, BrandEntry[]> = {}
  const rows = await data.db.selectFrom('brands').selectAll().orderBy('letter').orderBy('sort').orderBy('id').execute()
  for (const b of rows) (out[b.letter] ??= []).push(brandEntry(b, imgBase))
  return out
}

/** The hot watch brands, in their featured order. */
export async function hotBrands(data: Data, imgBase = DEFAULT_IMG_BASE): Promise<BrandEntry[]> {
  const rows = await data.db.selectFrom('brands').selectAll().where('is_hot', '=', 1).orderBy('hot_sort').orderBy('id').execute()
  return rows.map((b) => brandEntry(b, imgBase))
}

export interface SeriesEntry { id: number; brand_id: number; name: string; name_zh: string; name_en: string; src: string }

export async function seriesOfBrand(data: Data, brandId: number, imgBase = DEFAULT_IMG_BASE): Promise<SeriesEntry[]> {
  const rows = await data.db.selectFrom('series').select(['id', 'brand_id', 'name', 'name_en', 'img']).where('brand_id', '=', brandId)
    .orderBy('sort').orderBy('id').execute()
  return rows.map((s) => ({ id: s.id, brand_id: s.brand_id, name: s.name, name_zh: s.name, name_en: s.name_en, src: imgBase + s.img }))
}

/** Conditions of a domestic-delivery offer at a price in hand within the bounds (from included, to excluded). */
function offered(min: number | null, max: number | null) {
  const c = [sql<SqlBool>`w.dd_shopper_id IS NOT NULL`, sql<SqlBool>`w.cny > 0`]
  if (min !== null) c.push(sql<SqlBool>`w.cny >= ${min}`)
  if (max !== null) c.push(sql<SqlBool>`w.cny < ${max}`)
  return c
}

/** Brands offered for domestic delivery at a price in hand within the bounds, in the brand list's order. */
export async function offeredBrands(data: Data, min: number | null, max: number | null): Promise<{ id: number; name_zh: string }[]> {
  return (await sql<{ id: number; name_zh: string }>`SELECT b.id, b.name_cn AS name_zh FROM brands b
    WHERE EXISTS (SELECT 1 FROM watches w ${whereOf([sql<SqlBool>`w.brand_id = b.id`, ...offered(min, max)])})
    ORDER BY b.letter, b.sort, b.id`.execute(data.db)).rows
}

/** A brand's series offered so. */
export async function offeredSeries(data: Data, brandId: number, min: number | null, max: number | null): Promise<{ id: number; name_zh: string }[]> {
  return (await sql<{ id: number; name_zh: string }>`SELECT s.id, s.name AS name_zh FROM series s
    WHERE s.brand_id = ${brandId} AND EXISTS (SELECT 1 FROM watches w ${whereOf([sql<SqlBool>`w.series_id = s.id`, ...offered(min, max)])})
    ORDER BY s.sort, s.id`.execute(data.db)).rows
}
