/** The winder tab: the welcome and the winder scan; a signed-out member is sent to sign in once. */
import { defineScreen } from '../../platform/screen.ts'
import { winderScan, type Box } from './_winder.ts'

export default defineScreen({
  route: '/pages/megger/welcome',
  state: () => ({ boxData: {} as Box | Record<string, never> }),
  onLoad() {
    // A tab page stays loaded: this runs on its first opening only.
    if (this.app.token) return
    void this.platform.ui.showModal({ content: '请登录后试使用！', showCancel: false, confirmText: '立即登录' }).then(() => {
      this.platform.nav.replace('/pages/login/index')
    })
  },
  actions: {
    scan() {
      winderScan(this, (box) => {
        this.state.boxData = box
      })
    },
  },
})
