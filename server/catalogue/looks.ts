/** What the drawn pictures read of the catalogue: a watch's look, brand names, jewelry pieces. */
import type { Data } from '../data/db.ts'
import type { WatchLook } from '../images/watch.ts'

/**
 * Both watch reads build on this query and add their own condition and limit. The join is an inner
 * one, so a watch whose brand_id matches no brand gives no row, and the caller gets undefined
 * rather than a look without a brand.
 */
function looks(data: Data) {
  return data.db.selectFrom('watches as w').innerJoin('brands as b', 'b.id', 'w.brand_id')
    .select(['w.number', 'b.name_en as brand', 'w.dial_color', 'w.case_material', 'w.band_material', 'w.case_shape'])
}

export async function watchLook(data: Data, id: number): Promise<WatchLook | undefined> {
  // The cast stands in for a check that the row fits WatchLook, so keep the select list in looks
  // in step with that type by hand.
  return (await looks(data).where('w.id', '=', id).executeTakeFirst()) as WatchLook | undefined
}

/** The look of a series' first watch. */
export async function seriesLook(data: Data, seriesId: number): Promise<WatchLook | undefined> {
  // Sorting by id before taking one row makes the pick repeatable; without it the database could
  // return another watch of the series on the next call, and the picture would change. A series
  // with no watches gives undefined.
  return (await looks(data).where('w.series_id', '=', seriesId).orderBy('w.id').limit(1).executeTakeFirst()) as WatchLook | undefined
}

export async function brandNames(data: Data, id: number): Promise<{ name_cn: string; name_en: string } | undefined> {
  return data.db.selectFrom('brands').select(['name_cn', 'name_en']).where('id', '=', id).executeTakeFirst()
}

export async function jewelryBrandNames(data: Data, id: number): Promise<{ name_cn: string; name_en: string } | undefined> {
  return data.db.selectFrom('jewelry_brands').select(['name_cn', 'name_en']).where('id', '=', id).executeTakeFirst()
}

type JewelLook = { number: string; material: string; gem: string }

export async function jewelLook(data: Data, id: number): Promise<JewelLook | undefined> {
  return data.db.selectFrom('jewelry').select(['number', 'material', 'gem']).where('id', '=', id).executeTakeFirst()
}

/** The look of a jewelry series' first piece. */
export async function jewelrySeriesLook(data: Data, seriesId: number): Promise<JewelLook | undefined> {
  return data.db.selectFrom('jewelry').select(['number', 'material', 'gem']).where('series_id', '=', seriesId).orderBy('id').limit(1).executeTakeFirst()
}
