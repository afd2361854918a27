/** Home screen operations: banners, the featured carousel with the channel counts, hot brands. */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'
import { aboveOfficialCount, banners, channelBrands, hotCount, seriesCarousel } from '../../catalogue/home.ts'

/** The brand whose series the home screen's above-official-price carousel pages through. */
export const CAROUSEL_BRAND_ID = 2

// Every operation here is posted under one prefix, so the module's one table is its export.
export default serve(watchOps, {
  textBanner: ({ db, fields, config }) => ({ list: banners(db, fields.type, config.imgBase) }),

  indexNewRecommend: ({ db, config }) => ({
    rolexList: seriesCarousel(db, CAROUSEL_BRAND_ID, config.imgBase),
    hot_count: hotCount(db),
    gj_count: aboveOfficialCount(db),
    hot_price_count: 0,
    coupon_list1: [],
    goods_list: [],
    store_list: [],
    shoppers_list: [],
  }),

  getHostBrand: ({ db, config }) => ({
    delivery_hot: channelBrands(db, 'domestic', config.imgBase),
    hot: channelBrands(db, 'above', config.imgBase),
  }),
})[0]
