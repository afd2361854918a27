/** Pictures and articles of a watch, shared by the detail, media and post operations. */
import { join } from 'node:path'
import type { Data } from '../../data/db.ts'
import { talkCount } from '../../catalogue/activity.ts'
import { articlesOf } from '../../catalogue/news.ts'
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

/** Guide articles of a watch's series, in the order they were written; the brand's when the series has none. */
export async function articlesFor(data: Data, seriesId: number, brandId: number, limit = 10) {
  return (await articlesOf(data, seriesId, brandId, limit)).map((r) => ({
    id: r.id,
    cover: `${MEDIA_BASE}news/${r.id}.svg`,
    title: r.title,
    brand_name: r.brand,
    collect_count: r.collect_count,
    view_count: r.view_count,
  }))
}

export async function mediaCounts(data: Data, w: Pick<WatchRow, 'id' | 'series_id' | 'brand_id'>) {
  const news = await articlesFor(data, w.series_id, w.brand_id)
  return {
    news,
    img_count: galleryCount(w.id),
    video_count: videos(w.id).length,
    comment_count: await talkCount(data, w.id),
    news_count: news.length,
  }
}
