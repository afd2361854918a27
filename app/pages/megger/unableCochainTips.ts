/** Why the chosen watch cannot go into the winder (the service's reason), with the movement guide's link. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/megger/unableCochainTips',
  state: () => ({ msg: '' }),
  onLoad(query) {
    this.state.msg = query.msg ?? ''
  },
  actions: {
    guide() {
      this.platform.nav.push('/pages/megger/cochain')
    },
  },
})
