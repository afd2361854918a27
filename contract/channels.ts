/** The buying channels: hot and domestic-delivery offers, their lists and details, and jewelry. */
import { Anything } from './fields.ts'
import { LOOSE, op } from './op.ts'

export const channelOps = {
  getShoppersSeriesName: op({ path: 'Product/getShoppersSeriesName', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getShoppersList: op({ path: 'Product/getShoppersList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getShoppersBrand: op({ path: 'Product/getShoppersBrand', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getDomesticDeliveryShoppersList: op({ path: 'Product/getDomesticDeliveryShoppersList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getShoppersWatchItem: op({ path: 'product/getShoppersWatchItem', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  getGemList: op({ path: 'Product/getGemList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  gemCategoryList: op({ path: 'product/gemCategoryList', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
  gemInfo: op({ path: 'Product/gemInfo', prefix: 'xcx', doc: '', fields: LOOSE, answer: Anything() }),
}
