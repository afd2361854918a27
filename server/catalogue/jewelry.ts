/** Basic reads of the jewelry catalogue: brands, series, categories and pieces. */
import type { Database } from 'better-sqlite3'
import { likePattern, DEFAULT_IMG_BASE, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from './index.ts'

export interface JewelryRow {
  id: number
  obj_id: number
  brand_id: number
  series_id: number
  category_id: number
  number: string
  name_cn: string
  name_en: string
  material: string
  gem: string
  price: number
  view_count: number
  like_count: number
  series_name_zh: string
  category: string
}

export interface JewelryFilter {
  brand_id?: number
  series_id?: number
  category_id?: number
  keyword?: string
}

export function jewelryBrands(db: Database) {
  return db.prepare('SELECT id, name_cn, name_en, letter, logo, is_hot FROM jewelry_brands ORDER BY sort, id').all() as
    { id: number; name_cn: string; name_en: string; letter: string; logo: string; is_hot: number }[]
}

export function jewelrySeries(db: Database, brandId: number) {
  return db.prepare('SELECT id, brand_id, name_zh, name_en, img FROM jewelry_series WHERE brand_id = ? ORDER BY sort, id').all(brandId) as
    { id: number; brand_id: number; name_zh: string; name_en: string; img: string }[]
}

/** Categories (款式) that pieces of a brand fall in, or all when no brand is given. */
export function jewelryCategories(db: Database, brandId?: number) {
  if (!brandId) return db.prepare('SELECT id, name FROM jewelry_categories ORDER BY id').all() as { id: number; name: string }[]
  return db.prepare(`SELECT c.id, c.name FROM jewelry_categories c
    WHERE EXISTS (SELECT 1 FROM jewelry j WHERE j.category_id = c.id AND j.brand_id = ?) ORDER BY c.id`).all(brandId) as { id: number; name: string }[]
}

function where(f: JewelryFilter): { sql: string; params: unknown[] } {
  const c: string[] = []
  const p: unknown[] = []
  if (f.brand_id) { c.push('j.brand_id = ?'); p.push(f.brand_id) }
  if (f.series_id) { c.push('j.series_id = ?'); p.push(f.series_id) }
  if (f.category_id) { c.push('j.category_id = ?'); p.push(f.category_id) }
  if (f.keyword?.trim()) {
    c.push("(j.number LIKE ? ESCAPE '\\' OR j.name_cn LIKE ? ESCAPE '\\' OR s.name_zh LIKE ? ESCAPE '\\')")
    const k = likePattern(f.keyword.trim())
    p.push(k, k, k)
  }
  return { sql: c.length ? 'WHERE ' + c.join(' AND ') : '', params: p }
}

const FROM = `FROM jewelry j JOIN jewelry_series s ON s.id = j.series_id JOIN jewelry_categories c ON c.id = j.category_id`

/** A page of pieces in brand, series, id order. */
export function listJewelry(db: Database, f: JewelryFilter, paging: { page: number; pageSize?: number }) {
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, paging.pageSize ?? DEFAULT_PAGE_SIZE))
  const page = Math.max(1, Math.floor(paging.page) || 1)
  const w = where(f)
  const count = (db.prepare(`SELECT count(*) AS n ${FROM} ${w.sql}`).get(...w.params) as { n: number }).n
  const list = db.prepare(`SELECT j.*, s.name_zh AS series_name_zh, c.name AS category ${FROM} ${w.sql}
    ORDER BY j.brand_id, j.series_id, j.id LIMIT ? OFFSET ?`).all(...w.params, size, (page - 1) * size) as JewelryRow[]
  return { list, count, isMorePage: page * size < count }
}

export function getJewel(db: Database, id: number): JewelryRow | undefined {
  return db.prepare(`SELECT j.*, s.name_zh AS series_name_zh, c.name AS category ${FROM} WHERE j.id = ?`).get(id) as JewelryRow | undefined
}

export function jewelPicture(p: Pick<JewelryRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}jewelry/${p.id}.png`
}
