/** The price calculation: for each counter, the way from the official price to the price in hand, as the service computed it. */
import { defineScreen } from '../../platform/screen.ts'
import { CONSULTANTS_ROUTE, couponRoute, type ShopEntry } from './_counters.ts'

export default defineScreen({
  route: '/pages/watch/ask',
  state: () => ({
    list: [] as ShopEntry[],
    pro_id: '' as number | string,
    pro_type: 1 as number | string,
    country_id: 0 as number | string,
    store_id: 0 as number | string,
    base_site_img: '',
  }),
  // The query goes into the state before the request is built from it. pro_type, country_id and
  // store_id keep their defaults when the query lacks them.
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.pro_id = query.pro_id ?? ''
    if (query.pro_type) s.pro_type = query.pro_type
    if (query.country_id) s.country_id = query.country_id
    if (query.store_id) s.store_id = query.store_id
    void this.api.watchApi.index.getStoreWatch({ prod_id: s.pro_id, pro_type: s.pro_type, country_id: s.country_id, store_id: s.store_id }).then((res) => {
      // On status 0 the screen is replaced rather than covered, so stepping back does not land on
      // it again.
      if (res.data.status === 0) this.platform.nav.replace(CONSULTANTS_ROUTE)
      else s.list = res.data.list
    })
  },
  actions: {
    buyCoupon(index: number) {
      // An index without a row yields undefined, and the tap then does nothing.
      const e = this.state.list[index]
      if (e) this.platform.nav.push(couponRoute(e.id, e.store_id, this.state.pro_type))
    },
  },
})
