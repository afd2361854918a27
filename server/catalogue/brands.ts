/** Brand and series reads shared by the brand lists, pickers and filters. */
import type { Database } from 'better-sqlite3'
import { DEFAULT_IMG_BASE } from './index.ts'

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

export function getBrand(db: Database, id: number, imgBase = DEFAULT_IMG_BASE): BrandEntry | undefined {
  const b = db.prepare('SELECT * FROM brands WHERE id = ?').get(id) as BrandDb | undefined
  return b && brandEntry(b, imgBase)
}

/** Watch brands grouped by index letter, letters in alphabetical order. */
export function brandsByLetter(db: Database, imgBase = DEFAULT_IMG_BASE): Record<string, BrandEntry[]> {
  const out: Record<string, BrandEntry[]> = {}
  for (const b of db.prepare('SELECT * FROM brands ORDER BY letter, sort, id').all() as BrandDb[]) (out[b.letter] ??= []).push(brandEntry(b, imgBase))
  return out
}

/** The hot watch brands, in their featured order. */
export function hotBrands(db: Database, imgBase = DEFAULT_IMG_BASE): BrandEntry[] {
  return (db.prepare('SELECT * FROM brands WHERE is_hot = 1 ORDER BY hot_sort, id').all() as BrandDb[]).map((b) => brandEntry(b, imgBase))
}

export interface SeriesEntry { id: number; brand_id: number; name: string; name_zh: string; name_en: string; src: string }

export function seriesOfBrand(db: Database, brandId: number, imgBase = DEFAULT_IMG_BASE): SeriesEntry[] {
  const rows = db.prepare('SELECT id, brand_id, name, name_en, img FROM series WHERE brand_id = ? ORDER BY sort, id').all(brandId) as
    { id: number; brand_id: number; name: string; name_en: string; img: string }[]
  return rows.map((s) => ({ id: s.id, brand_id: s.brand_id, name: s.name, name_zh: s.name, name_en: s.name_en, src: imgBase + s.img }))
}
