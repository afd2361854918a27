/** The guide articles: a watch's list of them, one article's page, and its view count. */
import type { Data } from '../data/db.ts'

export interface ArticleRow {
  id: number
  title: string
  collect_count: number
  view_count: number
  brand: string
}

function articles(data: Data) {
  return data.db.selectFrom('news as n').innerJoin('brands as b', 'b.id', 'n.brand_id')
    .select(['n.id', 'n.title', 'n.collect_count', 'n.view_count', 'b.name_cn as brand'])
    .orderBy('n.id')
}

/** Articles of a series, in the order they were written; the brand's when the series has none. */
export async function articlesOf(data: Data, seriesId: number, brandId: number, limit: number): Promise<ArticleRow[]> {
  const rows = await articles(data).where('n.series_id', '=', seriesId).limit(limit).execute()
  return rows.length ? rows : articles(data).where('n.brand_id', '=', brandId).limit(limit).execute()
}

export interface ArticlePage {
  id: number
  title: string
  summary: string
  body: string
  view_count: number
  created: number
  brand: string
  series: string
}

/** One article with its brand's and series' names. */
export async function articleById(data: Data, id: number): Promise<ArticlePage | undefined> {
  return data.db.selectFrom('news as n').innerJoin('brands as b', 'b.id', 'n.brand_id').innerJoin('series as s', 's.id', 'n.series_id')
    .select(['n.id', 'n.title', 'n.summary', 'n.body', 'n.view_count', 'n.created', 'b.name_cn as brand', 's.name as series'])
    .where('n.id', '=', id)
    .executeTakeFirst()
}

export async function articleTitle(data: Data, id: number): Promise<string | undefined> {
  return (await data.db.selectFrom('news').select('title').where('id', '=', id).executeTakeFirst())?.title
}

/** Counts a reading of an article. */
export async function countArticleView(data: Data, id: number): Promise<void> {
  await data.db.updateTable('news').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', id).execute()
}
