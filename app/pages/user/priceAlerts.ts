/** "我的提醒": the watches the member follows, each with its rule, to change or delete. */
import { defineScreen } from '../../platform/screen.ts'
import type { FollowedWatch } from '../../components/priceAlert/priceAlert.ts'

export default defineScreen({
  route: '/pages/user/priceAlerts',
  state: () => ({ list: [] as FollowedWatch[], loaded: false }),
  onShow() {
    void this.actions.load()
  },
  actions: {
    async load() {
      const res = await this.api.memberApi.priceAlerts()
      // A refused answer leaves the former list in place, and `loaded` stays false if nothing has
      // arrived yet.
      if (res.code !== 1 || !res.data) return
      this.state.list = res.data.list
      this.state.loaded = true
    },
    // The row goes only after the member confirms and the service answers code 1. It is then
    // filtered out locally by `watch_id` without another load, so a refusal leaves the list as it
    // was.
    async remove(watchId: number) {
      const ask = await this.platform.ui.showModal({ title: '系统提示', content: '确定不再提醒这款表的价格变动吗？' })
      if (!ask.confirm) return
      const res = await this.api.memberApi.deletePriceAlert({ watch_id: watchId })
      if (res.code === 1) this.state.list = this.state.list.filter((w) => w.watch_id !== watchId)
    },
    openWatch(watchId: number) {
      this.platform.nav.push('/pages/watch/detail?watch_id=' + watchId)
    },
  },
})
