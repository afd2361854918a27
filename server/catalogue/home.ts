/** Catalogue reads of the home screen and the domestic-delivery model list. */
import type { Database } from 'better-sqlite3'
import { aboveOfficialCount, hotCount } from './index.ts'

export interface BannerEntry { img: string; type: number; url: string }

export function banners(db: Database, kind: number, imgBase: string): BannerEntry[] {
  const rows = db.prepare('SELECT img, type, url FROM banners WHERE kind = ? ORDER BY sort, id').all(kind) as BannerEntry[]
  return rows.map((r) => ({ img: imgBase + r.img, type: r.type, url: r.url }))
}

export interface CarouselEntry { src: string; name: string; url: string }

/** The series of one brand as carousel pages of `perPage` entries, each opening the brand's above-official-price list. */
export function seriesCarousel(db: Database, brandId: number, imgBase: string, perPage = 3): CarouselEntry[][] {
  const brand = db.prepare('SELECT name_cn FROM brands WHERE id = ?').get(brandId) as { name_cn: string } | undefined
  if (!brand) return []
  const series = db.prepare('SELECT id, name, img FROM series WHERE brand_id = ? ORDER BY sort, id').all(brandId) as { id: number; name: string; img: string }[]
  const entries = series.map((s) => ({
    src: imgBase + s.img,
    name: s.name,
    url: `/pages/hot_watch/index?series_id=${s.id}&brand_name=${brand.name_cn}&brand_id=${brandId}&series_name=${s.name}`,
  }))
  const pages: CarouselEntry[][] = []
  for (let i = 0; i < entries.length; i += perPage) pages.push(entries.slice(i, i + perPage))
  return pages
}

export interface HotBrandEntry {
  id: number
  name_zh: string
  name_en: string
  hot_logo: string
  series_list: { id: number; name: string; src: string }[]
}

/**
 * Brands with offers in one buying channel ('domestic': "热销款", 'above': "超公价款"), the
 * brands the home screen features first, each with the series that have offers.
 */
export function channelBrands(db: Database, channel: 'domestic' | 'above', imgBase: string): HotBrandEntry[] {
  const col = channel === 'domestic' ? 'dd_shopper_id' : 'gj_shopper_id'
  const rows = db.prepare(`SELECT b.id AS brand_id, b.name_cn, b.name_en, b.hot_logo, s.id AS series_id, s.name, s.img
      FROM series s JOIN brands b ON b.id = s.brand_id
      WHERE EXISTS (SELECT 1 FROM watches w WHERE w.series_id = s.id AND w.${col} IS NOT NULL)
      ORDER BY b.delivery_hot DESC, CASE WHEN b.hot_sort > 0 THEN b.hot_sort ELSE 1000 END, b.id, s.sort, s.id`).all() as {
    brand_id: number; name_cn: string; name_en: string; hot_logo: string; series_id: number; name: string; img: string
  }[]
  const out: HotBrandEntry[] = []
  for (const r of rows) {
    let b = out[out.length - 1]
    if (!b || b.id !== r.brand_id) {
      b = { id: r.brand_id, name_zh: r.name_cn, name_en: r.name_en, hot_logo: imgBase + r.hot_logo, series_list: [] }
      out.push(b)
    }
    b.series_list.push({ id: r.series_id, name: r.name, src: imgBase + r.img })
  }
  return out
}

export { aboveOfficialCount, hotCount }
