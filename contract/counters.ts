/**
 * Overseas counters and the price calculation, coupons, the domestic-delivery request and its
 * agencies, repair knowledge and outlets, community news.
 */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'

export const counterOps = {
  notificationList: op({ path: 'index/notificationList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getNewsList: op({ path: 'index/getNewsList', prefix: 'refund', doc: '', fields: LOOSE, answer: Anything() }),
  getWatchBrandHelp: op({ path: 'box/getWatchBrandHelp', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getBrandNews: op({ path: 'box/getBrandNews', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getList: op({ path: 'Repairmen/getList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getCountryCity: op({ path: 'Area/getCountryCity', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getAreaData: op({ path: 'Area/getAreaData', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getStoreWatch: op({ path: 'search/getStoreWatch', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getCouponInfo: op({ path: 'coupon/getCouponInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  payCoupon: op({ path: 'coupon/payCoupon', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  payCallback: op({ path: 'coupon/payCallback', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  areaList: op({ path: 'Store/areaList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getCities: op({ path: 'Store/getCities', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  doDemand: op({ path: 'domestic_delivery/doDemand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getAccreditingBody: op({ path: 'domestic_delivery/getAccreditingBody', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getDemandInfo: op({ path: 'domestic_delivery/getDemandInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  accreditingBodyInfo: op({ path: 'domestic_delivery/accreditingBodyInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  updateDemand: op({ path: 'domestic_delivery/updateDemand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
