/** "给CEO建议": a text area sent to the service. */
import { defineScreen } from '../../platform/screen.ts'

export const MIN_FEEDBACK = 5

export default defineScreen({
  route: '/pages/others/feedback',
  state: () => ({ desc: '' }),
  actions: {
    submit() {
      const desc = this.state.desc
      const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none', duration: 2000 })
      if (desc === '') return toast('请输入您的建议！')
      // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
      // counts once; four characters are refused and five pass.
      if ([...desc].length < MIN_FEEDBACK) return toast('请输入更详细一些些')
      void this.api.memberApi.addFeedback({ desc }).then(async (res) => {
        // Going back waits until the modal is closed, so the answer can be read first.
        await this.platform.ui.showModal({ title: '提示', content: res.msg ?? '', showCancel: false })
        this.platform.nav.back(1)
      })
    },
  },
})
