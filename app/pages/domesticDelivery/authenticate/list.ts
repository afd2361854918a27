/** The authentication agencies a domestic-delivery demand can choose; reloaded on every show. */
import { defineScreen } from '../../../platform/screen.ts'

export interface AgencyEntry {
  id: number
  name: string
  address: string
}

export default defineScreen({
  route: '/pages/domesticDelivery/authenticate/list',
  // loaded tells an agency list that came back empty from one that hasn't arrived yet.
  state: () => ({ list: [] as AgencyEntry[], loaded: false, picture: '' }),
  onLoad() {
    this.state.picture = this.app.base_site_img + 'authenticate/agency.png'
  },
  onShow() {
    void this.api.watchApi.index.getAccreditingBody({}).then((res) => {
      this.state.list = res.data.list
      this.state.loaded = true
    })
  },
  actions: {
    choose(index: number) {
      // An index outside the list opens nothing, which covers a tap that meets a list just
      // replaced by a reload.
      const a = this.state.list[index]
      if (a) this.platform.nav.push('/pages/domesticDelivery/authenticate/details?id=' + a.id)
    },
  },
})
