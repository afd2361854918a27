/** Home screen operations: banners, the featured carousel with the channel counts, hot brands. */
import { defineOps } from '../registry.ts'
import { intField } from '../fields.ts'
import { aboveOfficialCount, banners, channelBrands, hotCount, seriesCarousel } from '../../catalogue/home.ts'

/** The brand whose series the home screen's above-official-price carousel pages through. */
export const CAROUSEL_BRAND_ID = 2

export default defineOps('xcx', {
  'index/textBanner': (ctx) => {
    const type = intField(ctx, 'type', { def: 1, max: 99 })
    intField(ctx, 'v', { def: 0, max: 99 })
    return { list: banners(ctx.db, type, ctx.config.imgBase) }
  },

  'index/indexNewRecommend': (ctx) => ({
    rolexList: seriesCarousel(ctx.db, CAROUSEL_BRAND_ID, ctx.config.imgBase),
    hot_count: hotCount(ctx.db),
    gj_count: aboveOfficialCount(ctx.db),
    hot_price_count: 0,
    coupon_list1: [],
    goods_list: [],
    store_list: [],
    shoppers_list: [],
  }),

  'product/getHostBrand': (ctx) => {
    intField(ctx, 'page', { def: 1, min: 0, max: 10_000 })
    return {
      delivery_hot: channelBrands(ctx.db, 'domestic', ctx.config.imgBase),
      hot: channelBrands(ctx.db, 'above', ctx.config.imgBase),
    }
  },
})
