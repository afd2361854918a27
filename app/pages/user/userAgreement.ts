/** The agreements of the user centre: the user agreement and the privacy agreement, as tabs. */
import { defineScreen } from '../../platform/screen.ts'

export const AGREEMENT_TABS = [
  { text: '用户协议', type: 1 },
  { text: '个人信息保护协议', type: 2 },
] as const

export default defineScreen({
  route: '/pages/user/userAgreement',
  state: () => ({ type: 1, content: '' }),
  onLoad() {
    this.actions.tab(1)
  },
  actions: {
    tab(type: number) {
      this.state.type = type
      void this.api.watchApi.index.getAgreement({ type }).then((res) => {
        // A late answer for a tab the member has left must not replace the shown text.
        if (this.state.type !== type) return
        const list = res.data?.list
        this.state.content = list?.content == null ? '' : String(list.content)
      })
    },
  },
})
