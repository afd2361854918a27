/**
 * Every service operation of the app, by group, as one table: path, prefix and the few
 * exceptions (no loading indicator; no field map; always an empty field map). `makeApi` turns
 * the table into callable groups, so no operation has a hand-written wrapper.
 */
import type { Envelope, FieldMap, RequestOptions } from './request.ts'

export type Prefix = 'xcx' | 'app' | 'refund'

interface OpFlags {
  /** false: the call sets `isShowLoading` (to false), so no loading indicator shows. */
  loading?: false
  /** 'none': the call sends no field map of its own; 'empty': always a new empty map. */
  fields?: 'none' | 'empty'
}

export type OpSpec = readonly [path: string, prefix: Prefix, flags?: OpFlags]

const watchOps = {
  textBanner: ['index/textBanner', 'xcx'],
  indexNewRecommend: ['index/indexNewRecommend', 'xcx'],
  notificationList: ['index/notificationList', 'xcx'],
  getHostBrand: ['product/getHostBrand', 'xcx'],
  watchBrandList: ['Product/watchBrandList', 'xcx'],
  getHotbrands: ['Product/getHotbrands', 'xcx'],
  usedWatchBrand: ['used_watch/usedWatchBrand', 'xcx'],
  searchWatch: ['product/searchWatch', 'xcx'],
  getDomesticDeliveryBrand: ['product/getDomesticDeliveryBrand', 'xcx'],
  getDomesticDeliverySeries: ['product/getDomesticDeliverySeries', 'xcx'],
  getNewsList: ['index/getNewsList', 'refund'],
  getWatchBrandHelp: ['box/getWatchBrandHelp', 'xcx'],
  getBrandNews: ['box/getBrandNews', 'xcx'],
  getList: ['Repairmen/getList', 'xcx'],
  getCountryCity: ['Area/getCountryCity', 'xcx'],
  getAreaData: ['Area/getAreaData', 'xcx'],
  getSearchParam: ['search/getSearchParam', 'xcx'],
  getWatches: ['Product/getWatches', 'xcx'],
  getWatchSeires: ['Product/getWatchSeires', 'xcx'],
  getGemList: ['Product/getGemList', 'xcx'],
  gemCategoryList: ['product/gemCategoryList', 'xcx'],
  searchWatchCount: ['search/searchWatchCount', 'xcx'],
  searchSWatch: ['search/searchWatch', 'xcx'],
  watchInfo: ['Product/watchInfo', 'xcx'],
  gemInfo: ['Product/gemInfo', 'xcx'],
  getDomesticDeliveryItem: ['product/getDomesticDeliveryItem', 'xcx'],
  talkIndex: ['talk/index', 'xcx'],
  watchInfoNews: ['Product/watchInfoNews', 'xcx'],
  watchInfoPicture: ['product/watchInfoPicture', 'xcx'],
  watchBeCollected: ['Member/watchBeCollected', 'xcx'],
  getWxService: ['index/getWxService', 'xcx'],
  getStoreWatch: ['search/getStoreWatch', 'xcx'],
  getCouponInfo: ['coupon/getCouponInfo', 'xcx'],
  payCoupon: ['coupon/payCoupon', 'xcx'],
  payCallback: ['coupon/payCallback', 'xcx'],
  areaList: ['Store/areaList', 'xcx'],
  getCities: ['Store/getCities', 'xcx'],
  getAgreement: ['index/getAgreement', 'xcx'],
  agreementCover: ['index/agreementCover', 'xcx'],
  doDemand: ['domestic_delivery/doDemand', 'xcx'],
  getAccreditingBody: ['domestic_delivery/getAccreditingBody', 'xcx'],
  getDemandInfo: ['domestic_delivery/getDemandInfo', 'xcx'],
  accreditingBodyInfo: ['domestic_delivery/accreditingBodyInfo', 'xcx'],
  updateDemand: ['domestic_delivery/updateDemand', 'xcx'],
  getShoppersSeriesName: ['Product/getShoppersSeriesName', 'xcx'],
  getShoppersList: ['Product/getShoppersList', 'xcx'],
  getShoppersBrand: ['Product/getShoppersBrand', 'xcx'],
  getDomesticDeliveryShoppersList: ['Product/getDomesticDeliveryShoppersList', 'xcx'],
  getWatchInfo: ['search/getWatchInfo', 'xcx'],
  getShoppersWatchItem: ['product/getShoppersWatchItem', 'xcx'],
  getMySearchKeyword: ['search/getMySearchKeyword', 'xcx'],
  delMemberSearch: ['search/delMemberSearch', 'xcx'],
  getHotSearchKeyword: ['search/getHotSearchKeyword', 'xcx'],
  getOccasionSeries: ['search/getOccasionSeries', 'xcx'],
  getOccasionBrand: ['search/getOccasionBrand', 'xcx'],
  delTalk: ['/talk/delTalk', 'xcx'],
  addOptions: ['talk/addOptions', 'xcx'],
  addView: ['talk/addView', 'xcx'],
  getMemberProtocol: ['index/getMemberProtocol', 'xcx'],
} as const satisfies Record<string, OpSpec>
const boxOps = {
  usedWatchList: ['used_watch/usedWatchList', 'xcx'],
  getWatchSeries: ['used_watch/getWatchSeries', 'xcx'],
  getBoxCode: ['box/getBoxCode', 'xcx'],
  getBoxWatchList: ['box/getBoxWatchList', 'xcx'],
  watchSeries: ['product/watchSeries', 'xcx'],
  getWatchAll: ['box/getWatchAll', 'xcx'],
  addBoxWatch: ['box/addBoxWatch', 'xcx'],
  delBoxWatch: ['box/delBoxWatch', 'xcx'],
  getBoxWatchInfo: ['box/getBoxWatchInfo', 'xcx'],
  boxWatchBradInfo: ['box/boxWatchBradInfo', 'xcx'],
  setBoxWatchTurn: ['box/setBoxWatchTurn', 'xcx'],
  myWatch: ['box/myWatch', 'xcx'],
  getBox: ['box/getBox', 'xcx'],
  getWatchConfig: ['box/getWatchConfig', 'xcx'],
  setBoxWatchWarranty: ['box/setBoxWatchWarranty', 'xcx'],
  getBoxGroup: ['box/getBoxGroup', 'xcx'],
  deleteWatchBox: ['box/deleteWatchBox', 'xcx'],
  clearWatchBoxAllAction: ['box/clearWatchBoxAllAction', 'xcx'],
} as const satisfies Record<string, OpSpec>
const memberOps = {
  memberInfo: ['Member/extInfo', 'xcx', { fields: 'none' }],
  updateMobile: ['talk/updateMobile', 'xcx'],
  cancelMember: ['Member/cancelMember', 'xcx', { fields: 'none' }],
  shareLink: ['share/shareLink', 'app'],
  shareMiniProgram: ['share/shareMiniProgram', 'app'],
  collectList: ['Member/collectList', 'xcx'],
  storeDetail: ['Store/storeDetail', 'xcx'],
  browseList: ['Member/browseList', 'xcx'],
  addFeedback: ['member/addFeedback', 'xcx'],
  getPhone: ['member/getPhone', 'xcx'],
  bindMemberMobile: ['member/bindMemberMobile', 'xcx'],
  getCountryMobileCode: ['area/getCountryMobileCode', 'xcx'],
  isBindMobile: ['member/isBindMobile', 'xcx'],
} as const satisfies Record<string, OpSpec>
const loginOps = {
  xcxWxLogin: ['login/wxLogin', 'xcx'],
  wxLogin: ['login/wxLogin', 'app'],
  getCountryMobileCode: ['area/getCountryMobileCode', 'xcx', { fields: 'empty' }],
  getVerificationCode: ['login/getVerificationCode', 'app'],
  sendCode: ['login/sendCode', 'app'],
  mobileLogin: ['login/mobileLogin', 'app'],
  login: ['login/login', 'app'],
  appUpdate: ['index/appUpdate', 'app', { loading: false }],
  isIOSLogin: ['index/isIOSLogin', 'app', { loading: false, fields: 'none' }],
  isMpLogin: ['index/isMpLogin', 'xcx', { loading: false, fields: 'none' }],
} as const satisfies Record<string, OpSpec>

export const OPERATION_TABLE = {
  'watchApi.index': watchOps,
  boxApi: boxOps,
  memberApi: memberOps,
  loginApi: loginOps,
} as const

const SITE_TYPE: Record<Prefix, number | undefined> = { xcx: undefined, refund: 2, app: 3 }

/** What a screen may hear of a call besides its answer (see `RequestOptions.onRefused`). */
export interface CallHooks {
  refused?: () => void
}
export type Operation = (data?: FieldMap, hooks?: CallHooks) => Promise<Envelope>
type Group<T> = { [K in keyof T]: Operation }

export interface Api {
  watchApi: { index: Group<typeof watchOps> }
  boxApi: Group<typeof boxOps> & { meggerNumber: string }
  memberApi: Group<typeof memberOps>
  loginApi: Group<typeof loginOps>
}

/** The request options an operation sends for the caller's field map. */
export function requestOptions(entry: OpSpec, data?: FieldMap): RequestOptions {
  const [url, prefix, flags = {}] = entry
  const options: RequestOptions = { url }
  if (flags.fields === 'empty') options.data = {}
  else if (flags.fields !== 'none') options.data = data
  const siteType = SITE_TYPE[prefix]
  if (siteType !== undefined) options.siteType = siteType
  if (flags.loading === false) options.isShowLoading = false
  return options
}

export function makeApi(requestData: (options: RequestOptions) => Promise<Envelope>): Api {
  const group = <T extends Record<string, OpSpec>>(table: T): Group<T> =>
    Object.fromEntries(
      Object.entries(table).map(([name, entry]) => [
        name,
        (data?: FieldMap, hooks?: CallHooks) => {
          const options = requestOptions(entry, data)
          if (hooks?.refused) options.onRefused = hooks.refused
          return requestData(options)
        },
      ]),
    ) as Group<T>
  return {
    watchApi: { index: group(watchOps) },
    // The code of the winder module the member is working with, shared by the winder screens.
    boxApi: Object.assign(group(boxOps), { meggerNumber: '' }),
    memberApi: group(memberOps),
    loginApi: group(loginOps),
  }
}
