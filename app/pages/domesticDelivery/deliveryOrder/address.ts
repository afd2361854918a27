/**
 * The domestic-delivery request for one product: the channel's steps, then the member's name,
 * area (a three-column cascade of province, city and county), address, phone and WeChat id; the
 * demand it creates goes on to the choice of an authentication agency.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { AGENCY_LIST_ROUTE, AGENCY_NOTE, CONSULTANTS_ROUTE, INCOMPLETE_TEXT, demandProblem, type Area } from '../_demand.ts'

export default defineScreen({
  route: '/pages/domesticDelivery/deliveryOrder/address',
  state: () => ({
    productId: '',
    detailsInland: 0,
    name_value: '',
    address_value: '',
    iphone_value: '',
    wxNumber_value: '',
    provinces: [] as Area[],
    citys: [] as Area[],
    countys: [] as Area[],
    area_value: [0, 0, 0],
    setlect_area_id: '' as number | string,
    area_name: '',
    isSelectArea: false,
    /** Counts the cascade's loads, so that only the latest one's answers apply. */
    areaSeq: 0,
    /** The last demand's area is shown: the opening cascade fills its columns but keeps it. */
    demandArea: false,
  }),
  onLoad(query) {
    this.state.productId = query.productId ?? ''
    if (query.detailsinland === '1') this.state.detailsInland = 1
    void this.api.watchApi.index.getAreaData({ city_id: 0 }).then((res) => {
      this.state.provinces = res.data
      this.actions.cascade([0, 0, 0], 'province', true)
    })
  },
  onShow() {
    void this.api.watchApi.index.getDemandInfo({}).then((res) => {
      const d = res.data
      const name = (d.province_name ?? '') + (d.city_name ?? '') + (d.town_name ?? '')
      // A member without an earlier demand keeps the area shown (the first county).
      if (!name) return
      this.state.demandArea = true
      this.state.area_name = name
      this.state.setlect_area_id = d.town_id
    })
  },
  single: ['submit'],
  actions: {
    /**
     * Loads the columns below the one that changed, then takes the positions as the choice (the
     * opening one only when no earlier demand's area is shown).
     */
    cascade(positions: number[], from: 'province' | 'city' | 'county', opening = false) {
      const s = this.state
      const seq = ++s.areaSeq
      const api = this.api.watchApi.index
      const choose = () => {
        if (seq !== s.areaSeq || (opening && s.demandArea)) return
        s.area_value = positions
        const [p, c, k] = [s.provinces[positions[0]], s.citys[positions[1]], s.countys[positions[2]]]
        s.setlect_area_id = k ? k.id : 0
        s.area_name = (p?.name ?? '') + (c?.name ?? '') + (k?.name ?? '')
      }
      const counties = (cityId: number | undefined) =>
        cityId === undefined
          ? Promise.resolve().then(() => void (seq === s.areaSeq && (s.countys = [])))
          : api.getAreaData({ city_id: cityId }).then((res) => void (seq === s.areaSeq && (s.countys = res.data)))
      if (from === 'province') {
        const province = s.provinces[positions[0]]
        if (!province) return
        void api.getAreaData({ city_id: province.id }).then((res) => {
          if (seq !== s.areaSeq) return
          s.citys = res.data
          return counties(res.data[0]?.id).then(choose)
        })
      } else if (from === 'city') {
        void counties(s.citys[positions[1]]?.id).then(choose)
      } else {
        choose()
      }
    },
    /** A change of the picker's columns. */
    areaChange(positions: number[]) {
      const [p, c] = this.state.area_value
      if (positions[0] !== p) this.actions.cascade([positions[0], 0, 0], 'province')
      else if (positions[1] !== c) this.actions.cascade([p, positions[1], 0], 'city')
      else this.actions.cascade([p, c, positions[2] ?? 0], 'county')
    },
    openArea() {
      this.state.isSelectArea = true
    },
    confirmArea() {
      this.state.isSelectArea = false
    },
    cancelArea() {
      this.state.area_name = ''
      this.state.setlect_area_id = 0
      this.state.isSelectArea = false
    },
    knowSteps() {
      this.state.detailsInland = 0
    },
    contact() {
      this.platform.nav.push(CONSULTANTS_ROUTE)
    },
    submit() {
      const s = this.state
      if (!s.name_value || !s.iphone_value || !s.wxNumber_value || !s.address_value) {
        void this.platform.ui.showModal({ title: '提示', content: INCOMPLETE_TEXT, showCancel: false })
        return
      }
      const problem = demandProblem({ name: s.name_value, address: s.address_value, iphone: s.iphone_value, wx: s.wxNumber_value })
      if (problem) {
        void this.platform.ui.showModal({ title: '提示', content: problem, showCancel: false })
        return
      }
      return this.api.watchApi.index
        .doDemand({
          product_type: 1,
          product_id: s.productId,
          name: s.name_value,
          iphone: s.iphone_value,
          wx_number: s.wxNumber_value,
          town_id: s.setlect_area_id,
          address: s.address_value,
        })
        .then((res) => {
          if (res.data.status !== 2) return
          this.platform.store.set('demandId', res.data.demand_id)
          return this.platform.ui.showModal({ title: '提示', content: AGENCY_NOTE, showCancel: false }).then(() => this.platform.nav.push(AGENCY_LIST_ROUTE))
        })
    },
  },
})
