/**
 * What the in-memory watch indexes are built from (server/ops/watch/_listIndex.ts and
 * _countIndex.ts): the watches' filter columns and search texts, read in pages in the default
 * order, so a rebuild while the service runs holds the connection for one page at a time and the
 * members' requests go on between pages.
 */
import { sql } from 'kysely'
import type { Data } from '../data/db.ts'

/** Rows per page of a read. */
const PAGE = 5000

export type ListIndexRow = [number, number, number, number, number, number, number, number, number, number, number, number, number,
  string | null, string, string, string, string, string, string, number]

interface ListRowObject {
  id: number; brand_id: number; series_id: number; cny: number; occ_mask: number; fn_mask: number; style_code: number; core_code: number
  case_code: number; band_code: number; dial_code: number; diameter: number; is_limited: number; search_text: string | null
  name_cn: string; name_en: string; number: string; series_name: string; series_name_en: string; alias: string; view_count: number
}

export async function watchCount(data: Data): Promise<number> {
  const row = await data.db.selectFrom('watches').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Every watch in the default order (brand, series, id) as the list index reads it: its filter
 * columns, search text, the parts the search text is made of, and its views.
 */
export async function* listIndexRows(data: Data): AsyncGenerator<ListIndexRow> {
  let after: [number, number, number] | null = null
  for (;;) {
    const from: ReturnType<typeof sql> = after ? sql`WHERE (w.brand_id, w.series_id, w.id) > (${sql.join(after)})` : sql``
    const page = (await sql<ListRowObject>`SELECT w.id, w.brand_id, w.series_id, w.cny, w.occ_mask, w.fn_mask, w.style_code, w.core_code, w.case_code,
        w.band_code, w.dial_code, w.diameter, w.is_limited, w.search_text, w.name_cn, w.name_en, w.number,
        coalesce(s.name, '') AS series_name, coalesce(s.name_en, '') AS series_name_en, w.alias, w.view_count
      FROM watches w LEFT JOIN series s ON s.id = w.series_id ${from}
      ORDER BY w.brand_id, w.series_id, w.id LIMIT ${PAGE}`.execute(data.db)).rows
    for (const r of page) {
      yield [r.id, r.brand_id, r.series_id, r.cny, r.occ_mask, r.fn_mask, r.style_code, r.core_code, r.case_code, r.band_code, r.dial_code,
        r.diameter, r.is_limited, r.search_text, r.name_cn, r.name_en, r.number, r.series_name, r.series_name_en, r.alias, r.view_count]
    }
    if (page.length < PAGE) return
    const last = page[page.length - 1]!
    after = [last.brand_id, last.series_id, last.id]
  }
}

/** Every watch's count-index columns, in id order. */
export async function* countIndexRows(data: Data): AsyncGenerator<number[]> {
  let after = 0
  for (;;) {
    const page = await data.db.selectFrom('watches')
      .select(['id', 'brand_id', 'series_id', 'cny', 'occ_mask', 'fn_mask', 'style_code', 'core_code', 'case_code', 'band_code', 'dial_code', 'diameter'])
      .where('id', '>', after).orderBy('id').limit(PAGE).execute()
    for (const r of page) yield [r.brand_id, r.series_id, r.cny, r.occ_mask, r.fn_mask, r.style_code, r.core_code, r.case_code, r.band_code, r.dial_code, r.diameter]
    if (page.length < PAGE) return
    after = page[page.length - 1]!.id
  }
}

export async function seriesNames(data: Data): Promise<{ id: number; name: string }[]> {
  return data.db.selectFrom('series').select(['id', 'name']).execute()
}

export async function hotKeywordTexts(data: Data, limit = 20): Promise<string[]> {
  const rows = await data.db.selectFrom('hot_keywords').select('keyword').orderBy('sort').orderBy('id').limit(limit).execute()
  return rows.map((r) => r.keyword)
}
