/** Pictures and articles of a watch, shared by the detail, media and post operations. */
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { REPO_ROOT } from '../../env.ts'
import type { WatchRow } from '../../catalogue/index.ts'

/** Where the service's drawn media live (server/routes/media.ts). */
export const MEDIA_BASE = '/media/'

/** A watch's gallery: two to five views of it, derived from its id. */
export function galleryCount(watchId: number): number {
  return 2 + (watchId % 4)
}

export function gallery(watchId: number): { path: { thumb: string; old_img: string } }[] {
  return Array.from({ length: galleryCount(watchId) }, (_, i) => ({
    path: { thumb: `${MEDIA_BASE}watch/${watchId}/${i + 1}-thumb.svg`, old_img: `${MEDIA_BASE}watch/${watchId}/${i + 1}.svg` },
  }))
}

/** The demo videos (made by scripts/make-demo-videos.ts), served as /media/video/N.webm. */
export const VIDEO_DIR = join(REPO_ROOT, 'server', 'assets', 'video')
export const VIDEO_FILES = 3

/** Videos of a watch: every third watch has one of the demo videos, chosen by its id. */
export function videos(watchId: number): { path: string }[] {
  if (watchId % 3 !== 0) return []
  return [{ path: `${MEDIA_BASE}video/${((watchId / 3) % VIDEO_FILES) + 1}.webm` }]
}

export function commentCount(db: Database, watchId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM talks WHERE watch_id = ? AND product_type = 1 AND deleted = 0').get(watchId) as { n: number }).n
}

interface NewsRow {
  id: number
  title: string
  collect_count: number
  view_count: number
  brand: string
}

/** Guide articles of a watch's series, in the order they were written; the brand's when the series has none. */
export function articlesFor(db: Database, seriesId: number, brandId: number, limit = 10) {
  const sql = `SELECT n.id, n.title, n.collect_count, n.view_count, b.name_cn AS brand FROM news n JOIN brands b ON b.id = n.brand_id`
  let rows = db.prepare(`${sql} WHERE n.series_id = ? ORDER BY n.id LIMIT ?`).all(seriesId, limit) as NewsRow[]
  if (!rows.length) rows = db.prepare(`${sql} WHERE n.brand_id = ? ORDER BY n.id LIMIT ?`).all(brandId, limit) as NewsRow[]
  return rows.map((r) => ({
    id: r.id,
    cover: `${MEDIA_BASE}news/${r.id}.svg`,
    title: r.title,
    brand_name: r.brand,
    collect_count: r.collect_count,
    view_count: r.view_count,
  }))
}

export function mediaCounts(db: Database, w: Pick<WatchRow, 'id' | 'series_id' | 'brand_id'>) {
  const news = articlesFor(db, w.series_id, w.brand_id)
  return {
    news,
    img_count: galleryCount(w.id),
    video_count: videos(w.id).length,
    comment_count: commentCount(db, w.id),
    news_count: news.length,
  }
}
