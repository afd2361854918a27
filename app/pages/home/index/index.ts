/** The forwarding screen: it shows nothing and moves on to the home tab. */
import { defineScreen } from '../../../platform/screen.ts'

export default defineScreen({
  route: '/pages/home/index/index',
  state: () => ({}),
  onLoad() {
    this.platform.nav.switchTab('/pages/home/index')
  },
})
