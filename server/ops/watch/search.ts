/**
 * Keyword search and the search history: the keyword results' pages (which record the member's
 * searches), the member's own searches, clearing them, and the hot searches.
 */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'
import { orderFrom, watchPicture, type WatchFilter } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { keywordQuery } from '../../catalogue/contexts/keyword.ts'
import { keywordPage } from './_keywordIndex.ts'
import { clearSearches, hotKeywords, memberSearches, recordSearch } from '../../catalogue/activity.ts'

/** Keywords kept per member and product type; older ones drop off. */
export const HISTORY_KEEP = 50

/**
 * The winder's cup selection opens the results for a chosen brand and series with the keyword
 * "1" as a stand-in (the member is to pick the model from the whole series). Taken literally it
 * would hide every model of the series whose names and number hold no "1", so with both a brand
 * and a series given it narrows nothing, and it is not remembered as a search of the member's.
 */
export const SERIES_STAND_IN = '1'
export function isSeriesStandIn(keyword: string, brandId: number, seriesId: number): boolean {
  return keyword.trim() === SERIES_STAND_IN && brandId > 0 && seriesId > 0
}

const valued = (v: unknown) => [{ value: v === null || v === undefined ? '' : String(v) }]

export default serve(watchOps, {
  searchWatch: async ({ data, fields, member, config }) => {
    const { page, type, brand_id: brandId, series_id: seriesId } = fields
    const keyword = isSeriesStandIn(fields.key_word, brandId, seriesId) ? '' : fields.key_word
    // The keyword's own list (what the detail walks), narrowed by the screen's filters.
    const base = keywordQuery({ key_word: keyword })
    const filter: WatchFilter = { ...base.filter }
    if (brandId > 0) filter.brand_ids = [brandId]
    if (seriesId > 0) filter.series_id = seriesId
    filter.min_price = fields.min_price ?? null
    filter.max_price = fields.max_price ?? null
    const order = orderFrom(fields.order, fields.order_type)
    if (member && page === 1 && keyword.trim() !== '') await recordSearch(data, member.id, type || 1, keyword.trim(), config.now(), HISTORY_KEEP)
    const res = (await keywordPage(data, filter, order, page)) ?? (await listWatches(data, filter, order, { page }))
    return {
      list: res.list.map((w) => ({
        id: w.id,
        obj_id: w.obj_id,
        path: watchPicture(w, config.imgBase),
        name_zh: valued(w.name_cn),
        name_en: valued(w.name_en),
        number: valued(w.number),
        series_name: valued(w.series_name),
        core_type: w.core_type,
      })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },

  getMySearchKeyword: async ({ data, fields, member }) => {
    const proType = fields.pro_type || 1
    if (!member) return { search_list: [] }
    return { search_list: await memberSearches(data, member.id, proType, HISTORY_KEEP) }
  },

  delMemberSearch: async ({ data, fields, member }) => {
    await clearSearches(data, member!.id, fields.pro_type || 1)
    return null
  },

  getHotSearchKeyword: async ({ data }) => ({ list: await hotKeywords(data, 20) }),
})
