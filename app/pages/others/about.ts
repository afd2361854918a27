/** "关于我们": a banner and two tabs, the company and the product introduction. */
import { defineScreen } from '../../platform/screen.ts'

export const ABOUT_TABS = [
  { text: '公司介绍', type: 3 },
  { text: '产品介绍', type: 4 },
] as const

export default defineScreen({
  route: '/pages/others/about',
  state: () => ({ type: 3, content: '', cover: '' }),
  onLoad() {
    this.actions.tab(3)
    void this.api.watchApi.index.agreementCover({ page: 1 }).then((res) => {
      const list = res.data?.list
      this.state.cover = list?.cover == null ? '' : String(list.cover)
    })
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
