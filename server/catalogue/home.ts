/** Catalogue reads of the home screen and the domestic-delivery model list. */
import type { Data } from '../data/db.ts'
import { sql } from 'kysely'
import { aboveOfficialCount, hotCount } from './index.ts'

export interface BannerEntry { img: string; type: number; url: string }

/**
 * Rows with equal sort fall back to id, which keeps their order stable. The picture path is a
 * plain join of imgBase and the stored name, so the slash between them must come from one of the
 * two. A kind without banners gives an empty list.
 */
export async function banners(data: Data, kind: number, imgBase: string): Promise<BannerEntry[]> {
  const rows = await data.db.selectFrom('banners').select(['img', 'type', 'url']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ img: imgBase + r.img, type: r.type, url: r.url }))
}

export interface CarouselEntry { src: string; name: string; url: string }

/** The series of one brand as carousel pages of `perPage` entries, each opening the brand's above-official-price list. */
export async function seriesCarousel(data: Data, brandId: number, imgBase: string, perPage = 3): Promise<CarouselEntry[][]> {
  // An unknown brand ends here with no pages, the same answer as a brand without series.
  const brand = await data.db.selectFrom('brands').select('name_cn').where('id', '=', brandId).executeTakeFirst()
  if (!brand) return []
  const series = await data.db.selectFrom('series').select(['id', 'name', 'img']).where('brand_id', '=', brandId).orderBy('sort').orderBy('id').execute()
  const entries = series.map((s) => ({
    src: imgBase + s.img,
    name: s.name,
    url: `/pages/hot_watch/index?series_id=${s.id}&brand_name=${brand.name_cn}&brand_id=${brandId}&series_name=${s.name}`,
  }))
  const pages: CarouselEntry[][] = []
  // Seven entries at three per page give pages of 3, 3 and 1. perPage must be at least 1, since 0
  // would never advance the loop.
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
export async function channelBrands(data: Data, channel: 'domestic' | 'above', imgBase: string): Promise<HotBrandEntry[]> {
  const col = channel === 'domestic' ? 'w.dd_shopper_id' : 'w.gj_shopper_id'
  // EXISTS yields one row per series however many of its watches have an offer, and a brand
  // without such a series does not appear. A hot_sort of 0 counts as 1000, so brands with 2 and 5
  // come before it.
  const rows = await data.db.selectFrom('series as s').innerJoin('brands as b', 'b.id', 's.brand_id')
    .select(['b.id as brand_id', 'b.name_cn', 'b.name_en', 'b.hot_logo', 's.id as series_id', 's.name', 's.img'])
    .where(({ exists, selectFrom }) => exists(selectFrom('watches as w').select('w.id').whereRef('w.series_id', '=', 's.id').where(col, 'is not', null)))
    .orderBy('b.delivery_hot', 'desc')
    .orderBy(sql`CASE WHEN b.hot_sort > 0 THEN b.hot_sort ELSE 1000 END`)
    .orderBy('b.id').orderBy('s.sort').orderBy('s.id')
    .execute()
  const out: HotBrandEntry[] = []
  for (const r of rows) {
    // Comparing with the last entry alone is enough because the query sorts by brand before
    // series, keeping a brand's rows together: rows of brands 3, 3, 16 become two entries with two
    // series and one.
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
