/** Home screen operations: banners, the featured carousel with the channel counts, hot brands. */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'
import { aboveOfficialCount, banners, channelBrands, hotCount, seriesCarousel } from '../../catalogue/home.ts'

/** The brand whose series the home screen's above-official-price carousel pages through. */
export const CAROUSEL_BRAND_ID = 2

// Every operation here is posted under one prefix, so the module's one table is its export.
export default serve(watchOps, {
  textBanner: async ({ data, fields, config }) => ({ list: await banners(data, fields.type, config.imgBase) }),

  indexNewRecommend: async ({ data, config }) => ({
    rolexList: await seriesCarousel(data, CAROUSEL_BRAND_ID, config.imgBase),
    hot_count: await hotCount(data),
    gj_count: await aboveOfficialCount(data),
    hot_price_count: 0,
    coupon_list1: [],
    goods_list: [],
    store_list: [],
    shoppers_list: [],
  }),

  getHostBrand: async ({ data, config }) => ({
    delivery_hot: await channelBrands(data, 'domestic', config.imgBase),
    hot: await channelBrands(data, 'above', config.imgBase),
  }),
})[0]
