/**
 * Brand service outlets in mainland China, filtered by city (a two-column province/city picker)
 * and by brand (the brand screen as a picker); paged, reloaded from page 1 on every show.
 */
import { defineScreen } from '../../platform/screen.ts'
import { REPAIR_TABLE, routeText } from './_repair.ts'

interface Area { id: number; name: string }
export interface Outlet {
  id: number
  cover: string
  brand_cover: string
  name: string
  phone: string
  area_path_name: string
  address: string
  lat: string
  long: string
}

export const ALL_PROVINCES: Area = { id: -1, name: '全部' }

export default defineScreen({
  route: '/pages/repair/address',
  state: () => ({
    list: [] as Outlet[],
    page: 1,
    isMorePage: true,
    loading: false,
    showTip: 0,
    brandId: 0 as number | string,
    brandName: '品牌',
    area_id: 0 as number | string,
    area_name: '城市',
    provinceList: [] as Area[],
    cityList: [] as Area[],
    area_value: [0, 0],
    isSelectArea: false,
    base_site_img: '',
  }),
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    if (query.brandId) {
      s.brandId = query.brandId
      s.brandName = routeText(query.brandName) || '品牌'
    } else s.brandId = 0
    void this.api.watchApi.index.getCountryCity({ country_id: 1 }).then((res) => void (s.provinceList = [ALL_PROVINCES, ...res.data.countryCityList]))
  },
  onShow() {
    const s = this.state
    if (s.brandId === '' || s.brandId === undefined || s.brandId === null) s.brandId = 0
    if (!s.brandName) s.brandName = '品牌'
    s.page = 1
    this.actions.load()
  },
  onReachBottom() {
    const s = this.state
    if (!s.isMorePage || s.loading) return
    s.page += 1
    this.actions.load()
  },
  actions: {
    load() {
      const s = this.state
      const page = s.page
      s.loading = true
      const release = () => void (s.loading = false)
      this.api.watchApi.index
        .getList({ area_id: s.area_id, brand_id: s.brandId, page }, { refused: release })
        .then((res) => {
          release()
          if (page !== s.page) return
          s.list = page === 1 ? res.data.list : [...s.list, ...res.data.list]
          s.showTip = s.list.length ? 0 : 1
          s.isMorePage = res.data.isMorePage
        })
        .catch(release)
    },
    tab(nav: number) {
      if (nav === 4) return
      const s = this.state
      this.platform.nav.replace(
        Number(s.brandId) !== 0 && s.brandName !== '品牌' ? REPAIR_TABLE + '?brandId=' + s.brandId + '&brandName=' + s.brandName + '&nav=' + nav : REPAIR_TABLE + '?nav=' + nav,
      )
    },
    chooseBrand() {
      this.platform.nav.push('/pages/brand/index?flag=7&source=address')
    },
    openArea() {
      this.state.isSelectArea = true
    },
    areaChange(positions: number[]) {
      const s = this.state
      if (positions[0] !== s.area_value[0]) {
        s.area_value = [positions[0], 0]
        const province = s.provinceList[positions[0]]
        if (!province || province.id === -1) {
          s.cityList = []
          return
        }
        const at = positions[0]
        void this.api.watchApi.index.getAreaData({ city_id: province.id }).then((res) => {
          if (s.area_value[0] === at) s.cityList = res.data
        })
      } else {
        s.area_value = [s.area_value[0], positions[1] ?? 0]
      }
    },
    confirmArea() {
      const s = this.state
      s.page = 1
      const city = s.cityList[s.area_value[1]]
      if (s.cityList.length && city) {
        s.area_id = city.id
        s.area_name = city.name
      } else {
        s.area_id = 0
        s.area_name = '城市'
      }
      s.list = []
      this.actions.load()
      s.isSelectArea = false
    },
    cancelArea() {
      this.state.isSelectArea = false
    },
  },
})
