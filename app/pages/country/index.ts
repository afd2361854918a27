/** The country picker of the counter list: a tap hands the country back and closes. */
import { defineScreen } from '../../platform/screen.ts'
import { narrow, pickerState, withAll } from './_places.ts'

export default defineScreen({
  route: '/pages/country/index',
  state: () => ({ ...pickerState(), funName: 'selectCountry' }),
  onLoad(query) {
    this.state.base_site_img = this.app.base_site_img
    this.state.getCountry = query.getCountry !== undefined
    void this.api.watchApi.index.areaList({ is_coupon: 0 }).then((res) => {
      this.state.places = withAll(res.data)
      this.state.shown = narrow(this.state.places, this.state.keyword)
    })
  },
  actions: {
    search(text: string) {
      this.state.keyword = text
      this.state.shown = narrow(this.state.places, text)
    },
  },
})
