/**
 * Answers for the screens a test passes through without looking at them: the home tab a launch
 * or a sign-in lands on, the screens a navigation opens. Each gives what the screen asks for,
 * with nothing in it, so a test scripts only the answers it reads.
 */
import type { RecordedRequest, ScriptedPlatformControls } from './index.ts'

/** The home tab's three requests: no banners, no carousel, no hot brand. */
export function answerHome(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p
    .ok('watchApi.index.textBanner', { list: [] })
    .ok('watchApi.index.indexNewRecommend', { rolexList: [], hot_count: 0, gj_count: 0, coupon_list1: [], goods_list: [] })
    .ok('watchApi.index.getHostBrand', { delivery_hot: [], hot: [] })
}

/** The search entry: no history, no hot searches. */
export function answerSearchEntry(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getMySearchKeyword', { search_list: [] }).ok('watchApi.index.getHotSearchKeyword', { list: [] })
}

/** The brand index: no hot brands, no brands under any letter. */
export function answerBrandIndex(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getHotbrands', []).ok('watchApi.index.watchBrandList', {})
}

/** Both selection screens: the brand index of both kinds and no parameter groups. */
export function answerSelection(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return answerBrandIndex(p).ok('watchApi.index.getSearchParam', { search_data: {} })
}

/** The compare list: the records of the watches asked for. */
export function answerCompareList(p: ScriptedPlatformControls): ScriptedPlatformControls {
  // The service knows every watch asked for: a record of each id, nothing else of it.
  return p.answer('watchApi.index.getWatchInfo', (req: RecordedRequest) => ({
    code: 1,
    msg: '',
    data: (req.fields.ids ?? '').split(',').filter((id) => id !== '').map((id) => ({ id: Number(id) })),
  }))
}

/** The model-tag list: no rows, no brands. */
export function answerModelTagList(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return answerSelectionResults(p).ok('watchApi.index.getOccasionBrand', [])
}

/** The keyword results: no rows, no domestic-delivery brands. */
export function answerKeywordResults(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.searchWatch', { list: [], count: 0, isMorePage: false }).ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
}

/** A brand's series list: no rows, no series. */
export function answerSeriesList(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getWatches', { list: [], count: 0, isMorePage: false }).ok('watchApi.index.getWatchSeires', [])
}

/** A watch detail of a watch that is gone: the screen says so and steps back. */
export function answerDetailGone(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.watchInfo', { status: 1, msg: '该产品不存在' })
}

/** The selection results: no rows. */
export function answerSelectionResults(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.searchSWatch', { list: [], count: 0, isMorePage: false })
}

/** The repair table: no questions, no brand entries of either kind, no brand help. */
export function answerRepairTable(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getNewsList', []).ok('watchApi.index.getBrandNews', []).ok('watchApi.index.getWatchBrandHelp', { info: null })
}

/** The service outlets: no provinces, no outlets. */
export function answerOutlets(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getCountryCity', { countryCityList: [] }).ok('watchApi.index.getList', { list: [], count: 0, isMorePage: false })
}

/** The counter list and the price calculation: one counter's answer with no entries to show. */
export function answerCounters(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getStoreWatch', { status: 1, list: [], isShow: false })
}

/** The consultant list: no consultants. */
export function answerConsultants(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getWxService', { list: [] })
}

/** The agency list: no agencies. */
export function answerAgencyList(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.getAccreditingBody', { list: [] })
}

/** The hot watches list: no rows, no brands, no series. */
export function answerHotWatches(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p
    .ok('watchApi.index.getShoppersList', { list: [], count: 0, isMorePage: false })
    .ok('watchApi.index.getShoppersBrand', { list: [] })
    .ok('watchApi.index.getShoppersSeriesName', { list: [] })
}

/** The hot-selling list: no rows, no brands, no series. */
export function answerHotSelling(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p
    .ok('watchApi.index.getDomesticDeliveryShoppersList', { list: [], count: 0, isMorePage: false })
    .ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    .ok('watchApi.index.getDomesticDeliverySeries', { list: [] })
}

/** Second-hand prices: no rows, no series strip. */
export function answerSecondHand(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('boxApi.usedWatchList', { list: [], count: 0, isMorePage: false }).ok('boxApi.getWatchSeries', [])
}

/** A jewelry detail of a piece that is gone. */
export function answerJewelryGone(p: ScriptedPlatformControls): ScriptedPlatformControls {
  return p.ok('watchApi.index.gemInfo', { status: 1, msg: '该款珠宝不存在或已下架' })
}

/** A watch's market figures and price history, for screens that show them: no market has a price. */
export function answerMarkets(p: ScriptedPlatformControls): ScriptedPlatformControls {
  const id = (req: RecordedRequest) => Number(req.fields.watch_id) || 0
  return p
    .answer('watchApi.index.marketPrices', (req: RecordedRequest) => ({
      code: 1, msg: '', data: { watch_id: id(req), rate_date: '2026-12-25', home: { price: null, basis: 'official' }, markets: [] },
    }))
    .answer('watchApi.index.priceHistory', (req: RecordedRequest) => ({
      code: 1, msg: '', data: { watch_id: id(req), rate_date: '2026-12-25', since: '2018-01-01', markets: [] },
    }))
}
