/** The catalogue, search, detail, documents, counters, coupons and community operations (the app's `watchApi.index`). */
import { Anything, Decimal, Id, Int, ListPage, Page, Text, Type } from './fields.ts'
import { LOOSE, op } from './op.ts'
import { channelOps } from './channels.ts'
import { counterOps } from './counters.ts'
import { WatchRow } from './rows.ts'

/** A series list's narrowing and order; the detail reads the same fields from the list context. */
const seriesListFields = {
  key_word: Text({ max: 60 }),
  brand_id: Text({ max: 40 }),
  series_name: Text({ max: 60 }),
  min_price: Decimal(),
  max_price: Decimal(),
  order: Int({ max: 9 }),
  order_type: Int({ max: 9 }),
}

export const watchOps = {
  ...channelOps,
  ...counterOps,
  textBanner: op({ path: 'index/textBanner', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  indexNewRecommend: op({ path: 'index/indexNewRecommend', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getHostBrand: op({ path: 'product/getHostBrand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchBrandList: op({ path: 'Product/watchBrandList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getHotbrands: op({ path: 'Product/getHotbrands', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  usedWatchBrand: op({ path: 'used_watch/usedWatchBrand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  searchWatch: op({ path: 'product/searchWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getDomesticDeliveryBrand: op({ path: 'product/getDomesticDeliveryBrand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getDomesticDeliverySeries: op({ path: 'product/getDomesticDeliverySeries', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getSearchParam: op({ path: 'search/getSearchParam', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWatches: op({
    path: 'Product/getWatches',
    prefix: 'xcx',
    doc: "A page of a brand's series list, narrowed by series name, keyword and price, in the list's order.",
    fields: { page: Page(), ...seriesListFields },
    answer: ListPage(WatchRow),
  }),
  getWatchSeires: op({
    path: 'Product/getWatchSeires',
    prefix: 'xcx',
    doc: "A brand's series: the watch series' names, or with type 2 and show_type 1 the jewelry series {id, name_zh}.",
    fields: { brand_id: Id(), type: Int({ def: 1, max: 9 }), show_type: Int({ max: 9 }) },
    answer: Type.Union([Type.Array(Type.String()), Type.Array(Type.Object({ id: Type.Integer(), name_zh: Type.String() }))]),
  }),
  searchWatchCount: op({ path: 'search/searchWatchCount', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  searchSWatch: op({ path: 'search/searchWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchInfo: op({ path: 'Product/watchInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getDomesticDeliveryItem: op({ path: 'product/getDomesticDeliveryItem', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  talkIndex: op({ path: 'talk/index', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchInfoNews: op({ path: 'Product/watchInfoNews', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchInfoPicture: op({ path: 'product/watchInfoPicture', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  watchBeCollected: op({ path: 'Member/watchBeCollected', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWxService: op({ path: 'index/getWxService', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getAgreement: op({ path: 'index/getAgreement', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  agreementCover: op({ path: 'index/agreementCover', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getWatchInfo: op({ path: 'search/getWatchInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getMySearchKeyword: op({ path: 'search/getMySearchKeyword', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  delMemberSearch: op({ path: 'search/delMemberSearch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getHotSearchKeyword: op({ path: 'search/getHotSearchKeyword', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getOccasionSeries: op({ path: 'search/getOccasionSeries', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getOccasionBrand: op({ path: 'search/getOccasionBrand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  delTalk: op({ path: '/talk/delTalk', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  addOptions: op({ path: 'talk/addOptions', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  addView: op({ path: 'talk/addView', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getMemberProtocol: op({ path: 'index/getMemberProtocol', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
