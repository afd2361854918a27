/** Basic reads of the jewelry catalogue: brands, series, categories and pieces. */
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { likeOp, type Data } from '../data/db.ts'
import { likeMatch, likePattern, whereOf, DEFAULT_IMG_BASE, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from './index.ts'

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

export async function jewelryBrands(data: Data) {
  return data.db.selectFrom('jewelry_brands').select(['id', 'name_cn', 'name_en', 'letter', 'logo', 'is_hot']).orderBy('sort').orderBy('id').execute()
}

export async function jewelrySeries(data: Data, brandId: number) {
  return data.db.selectFrom('jewelry_series').select(['id', 'brand_id', 'name_zh', 'name_en', 'img']).where('brand_id', '=', brandId)
    .orderBy('sort').orderBy('id').execute()
}

/** Categories (款式) that pieces of a brand fall in, or all when no brand is given. */
export async function jewelryCategories(data: Data, brandId?: number): Promise<{ id: number; name: string }[]> {
  let q = data.db.selectFrom('jewelry_categories as c').select(['c.id', 'c.name']).orderBy('c.id')
  if (brandId) q = q.where(({ exists, selectFrom }) => exists(selectFrom('jewelry as j').select('j.id').whereRef('j.category_id', '=', 'c.id').where('j.brand_id', '=', brandId)))
  return q.execute()
}

function where(f: JewelryFilter, like: 'like' | 'ilike') {
  const c: RawBuilder<SqlBool>[] = []
  if (f.brand_id) c.push(sql`j.brand_id = ${f.brand_id}`)
  if (f.series_id) c.push(sql`j.series_id = ${f.series_id}`)
  if (f.category_id) c.push(sql`j.category_id = ${f.category_id}`)
  if (f.keyword?.trim()) {
    const k = likePattern(f.keyword.trim())
    c.push(sql`(${sql.join([likeMatch('j.number', k, like), likeMatch('j.name_cn', k, like), likeMatch('s.name_zh', k, like)], sql` OR `)})`)
  }
  return whereOf(c)
}

const FROM = sql`FROM jewelry j JOIN jewelry_series s ON s.id = j.series_id JOIN jewelry_categories c ON c.id = j.category_id`
const COLUMNS = sql`j.*, s.name_zh AS series_name_zh, c.name AS category`

/** A page of pieces in brand, series, id order. */
export async function listJewelry(data: Data, f: JewelryFilter, paging: { page: number; pageSize?: number }) {
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, paging.pageSize ?? DEFAULT_PAGE_SIZE))
  const page = Math.max(1, Math.floor(paging.page) || 1)
  const w = where(f, likeOp(data))
  const count = Number((await sql<{ n: number }>`SELECT count(*) AS n ${FROM} ${w}`.execute(data.db)).rows[0]?.n ?? 0)
  const list = (await sql<JewelryRow>`SELECT ${COLUMNS} ${FROM} ${w} ORDER BY j.brand_id, j.series_id, j.id LIMIT ${size} OFFSET ${(page - 1) * size}`
    .execute(data.db)).rows
  return { list, count, isMorePage: page * size < count }
}

export async function getJewel(data: Data, id: number): Promise<JewelryRow | undefined> {
  return (await sql<JewelryRow>`SELECT ${COLUMNS} ${FROM} WHERE j.id = ${id}`.execute(data.db)).rows[0]
}

export function jewelPicture(p: Pick<JewelryRow, 'id'>, imgBase = DEFAULT_IMG_BASE): string {
  return `${imgBase}jewelry/${p.id}.png`
}
