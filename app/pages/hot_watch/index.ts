/**
 * The hot watches list ("超公价款"): models that sell above the official price, with their
 * transaction price, brand and series filters and a price range or price sort. A row opens the
 * hot watch screen with the list's context, so its swiper walks this list.
 */
import { contextParam } from '../watch/_context.ts'
import { channelContext, channelListScreen, decoded } from './_channelList.ts'

export const HOT_ITEM_ROUTE = '/pages/hot_watch/item'

export default channelListScreen({
  route: '/pages/hot_watch/index',
  titles: ['全部【超公价款】列表', '【超公价款】列表'],
  seriesKey: 'name',
  clearOnFilter: true,
  preset(st, q) {
    if (q.brand_id) {
      st.brand_id = q.brand_id
      if (q.brand_name) st.brandName = decoded(q.brand_name)
    }
    if (q.series_id) {
      st.series_id = q.series_id
      if (q.series_name) st.seriesName = decoded(q.series_name)
    }
  },
  list: ({ api }, fields, hooks) => api.watchApi.index.getShoppersList(fields, hooks),
  brands: ({ api }) => api.watchApi.index.getShoppersBrand({ type: 2 }),
  series: ({ api, state }) => api.watchApi.index.getShoppersSeriesName({ brand_id: state.brand_id, type: 2 }),
  detailRoute(st, row) {
    // `list` names the list for the watch detail a swipe to the first place opens.
    const context = { ...channelContext(st, row), list: 'gj' }
    return HOT_ITEM_ROUTE + '?watch_id=' + row.id + '&shoppers_id=' + row.shoppers_id + '&params=' + contextParam(context)
  },
  shareTitle: (total) => total + '表超公价款官方价格及到手价查询',
})
