/**
 * Overseas counters: the routes to the counter list and the price calculation (the detail
 * screens open them for the shown entry), the shop entry the service answers, and the coupon
 * terms the counter list and the coupon screen both explain.
 */

/** The counter list for a product (its `obj_id`). */
export function counterListRoute(objId: number | string, proType: number | string = 1): string {
  return '/pages/watch/ask-list?pro_type=' + proType + '&pro_id=' + objId
}

/** The price calculation for a product, in a country (0: all) and at a shop (0: all). */
export function priceCalcRoute(objId: number | string, countryId: number | string = 0, storeId: number | string = 0, proType: number | string = 1): string {
  return '/pages/watch/ask?country_id=' + countryId + '&pro_id=' + objId + '&store_id=' + storeId + '&pro_type=' + proType
}

export function couponRoute(entryId: number | string, storeId: number | string, proType: number | string): string {
  return '/pages/coupon/zy-coupon?pro_id=' + entryId + '&store_id=' + storeId + '&pro_type=' + proType
}

export const CONSULTANTS_ROUTE = '/pages/others/kf-list2?type=1'

export interface ShopEntry {
  id: number
  store_id: number
  type: number
  store_name: string
  logo: string
  area_txt: string
  cover: string
  brand_name: string
  series_name: string
  number: string
  unit: string
  price: string
  discount: number
  discount_price: string
  refund_rate: number
  refund_price: string
  return_rate: number
  return_price: string
  return_price_rmb: string
  make_price: string
  make_price_rmb: string
  rate: string
  cny: string
}

/** The cases in which a bought coupon is refunded: heading, refund, explanation. */
export const REFUND_CASES: readonly [string, string, string][] = [
  ['假货/非授权', '10倍退还', '到店后发现店铺销售假货、旧货或非品牌授权店的，10倍退还买券已支付的现金；'],
  ['不是最低价', '2倍退还', '此次出行中在欧洲以更低价在品牌授权店或专营店买到同样产品的，提供发票证明后2倍退还买券支付的现金；'],
  ['没货', '原价退还', '查到店铺没有货而导致优惠券无法使用的，已支付的现金原价退还；'],
]
export const REFUND_INTRO = '购买优惠券后，出现如下情况可退还：'
export const VALIDITY_TEXT = '优惠券有效期3个月，并可申请延期。购买优惠券的时间越早，店铺准备越充分。提前不足2天购买优惠券，将无法保证优惠与库存。'
