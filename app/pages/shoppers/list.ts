/**
 * The hot-selling models list ("热销款"): models overseas counters offer for domestic delivery,
 * each with its price in hand. A row opens the watch detail in hot mode with the list's
 * context, so its swiper walks this list with the row's counter.
 */
import { contextParam } from '../watch/_context.ts'
import { channelContext, channelListScreen, decoded } from '../hot_watch/_channelList.ts'

export default channelListScreen({
  route: '/pages/shoppers/list',
  titles: ['全部【热销款】列表', '【热销款】列表'],
  seriesKey: 'name_zh',
  clearOnFilter: false,
  preset(st, q) {
    if (q.brand_id) {
      st.brand_id = q.brand_id
      if (q.name_cn) st.brandName = decoded(q.name_cn)
    }
    if (q.series_id) {
      st.series_id = q.series_id
      if (q.series_name) st.seriesName = decoded(q.series_name)
    }
    if (q.keyword) st.keyword = decoded(q.keyword)
    if (q.minPrice) st.min_price = q.minPrice
    if (q.maxPrice) st.max_price = q.maxPrice
    st.hot = q.hot !== undefined
  },
  list: ({ api, state }, fields, hooks) =>
    api.watchApi.index.getDomesticDeliveryShoppersList({ ...fields, a: 1, ...(state.hot ? { is_hot: 1 } : {}) }, hooks),
  brands: ({ api, state }) => api.watchApi.index.getDomesticDeliveryBrand({ type: 2, min_price: state.min_price, max_price: state.max_price }),
  series: ({ api, state }) =>
    api.watchApi.index.getDomesticDeliverySeries({ brand_id: state.brand_id, type: 2, min_price: state.min_price, max_price: state.max_price }),
  detailRoute(st, row) {
    const context = channelContext(st, row)
    return '/pages/watch/detail?watch_id=' + row.id + '&isHot=hot&params=' + contextParam(context)
  },
  shareTitle: (total) => total + '款热销款官方价格及到手价查询',
})
