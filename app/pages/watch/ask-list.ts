/**
 * The overseas counters offering one product, filtered by country and city (the pickers write
 * the choice back here), each with its final price and the way to its coupon. Reloads on every show.
 */
import { defineScreen } from '../../platform/screen.ts'
import { CONSULTANTS_ROUTE, couponRoute, priceCalcRoute, type ShopEntry } from './_counters.ts'

/**
 * An id counts as chosen unless it is 0, '0' or ''. All three forms are tested because the state
 * starts with the number 0 while an id taken from the query can be a string.
 */
const chosen = (v: number | string) => v !== 0 && v !== '0' && v !== ''

export default defineScreen({
  route: '/pages/watch/ask-list',
  state: () => ({
    list: [] as ShopEntry[],
    pro_id: '' as number | string,
    pro_type: 1 as number | string,
    country_id: 0 as number | string,
    city_id: 0 as number | string,
    store_id: 0 as number | string,
    countryName: '国家',
    cityName: '城市',
    showTip: false,
    isShowShareBut: false,
    isShow: false,
    /** Bumped by every load: only the latest load's answer applies. */
    loadSeq: 0,
  }),
  // A query value replaces its default only when it is present and not empty, so a missing
  // pro_type stays 1.
  onLoad(query) {
    this.state.pro_id = query.pro_id ?? ''
    if (query.pro_type) this.state.pro_type = query.pro_type
    if (query.country_id) this.state.country_id = query.country_id
    if (query.store_id) this.state.store_id = query.store_id
  },
  onShow() {
    this.actions.load()
  },
  actions: {
    load() {
      const s = this.state
      s.list = []
      // Each load takes the next number and its answer compares that with the current one. If load
      // 1 answers after load 2 has begun, 1 is not 2 and the answer is dropped, so the counters of
      // an older filter cannot replace the newer ones.
      const seq = ++s.loadSeq
      void this.api.watchApi.index
        .getStoreWatch({ prod_id: s.pro_id, pro_type: s.pro_type, country_id: s.country_id, country_city: s.city_id, store_id: s.store_id })
        .then((res) => {
          if (seq !== s.loadSeq) return
          if (res.data.status === 0) {
            // Status 0 with neither country nor city chosen replaces this screen, so stepping back
            // does not return to it. With either one chosen the screen stays and shows the tip,
            // and another place can be picked.
            if (!chosen(s.country_id) && !chosen(s.city_id)) this.platform.nav.replace(CONSULTANTS_ROUTE + '&overseas=1')
            else s.showTip = true
            return
          }
          s.showTip = false
          s.list = res.data.list
          s.isShowShareBut = res.data.isShow
        })
    },
    chooseCountry() {
      this.platform.nav.push('/pages/country/index?getCountry=1')
    },
    chooseCity() {
      if (chosen(this.state.country_id)) this.platform.nav.push('/pages/country/city?getCountry=1&country_id=' + this.state.country_id)
    },
    buyCoupon(index: number) {
      const e = this.state.list[index]
      if (e) this.platform.nav.push(couponRoute(e.id, e.store_id, this.state.pro_type))
    },
    showCalc(index: number) {
      const e = this.state.list[index]
      if (e) this.platform.nav.push(priceCalcRoute(this.state.pro_id, this.state.country_id, e.store_id, this.state.pro_type))
    },
    contact() {
      this.platform.nav.push(CONSULTANTS_ROUTE)
    },
    explain(open: boolean) {
      this.state.isShow = open
    },
  },
})
