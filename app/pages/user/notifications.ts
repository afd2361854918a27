/**
 * The member's price notifications, newest first, a page at a time. While the screen is shown
 * it polls the unread count and reloads the first page when it moves, so a new notification
 * appears without a reload. Tapping one marks it read and opens its watch.
 */
import { defineScreen } from '../../platform/screen.ts'
import type { NotificationEntry } from '../../components/priceAlert/priceAlert.ts'
import { unread, watchUnread } from '../../service/unread.ts'

let stop: (() => void) | null = null

export default defineScreen({
  route: '/pages/user/notifications',
  state: () => ({ list: [] as NotificationEntry[], page: 1, more: false, loaded: false, unread: 0 }),
  onLoad() {
    void this.actions.load(1)
  },
  onShow() {
    stop?.()
    // More unread than the list knows of: a new notification came; reload the first page.
    stop = watchUnread(this, (n) => {
      if (n > this.state.unread) void this.actions.load(1)
      else this.state.unread = n
    })
  },
  onHide() {
    stop?.()
    stop = null
  },
  onUnload() {
    stop?.()
    stop = null
  },
  onReachBottom() {
    if (this.state.more) void this.actions.load(this.state.page + 1)
  },
  actions: {
    async load(page: number) {
      const res = await this.api.memberApi.priceNotifications({ page })
      if (res.code !== 1 || !res.data) return
      const s = this.state
      if (page === 1) s.list = res.data.list
      else s.list = [...s.list, ...res.data.list.filter((n) => !s.list.some((o) => o.id === n.id))]
      s.page = page
      s.more = res.data.isMorePage
      s.unread = unread.count = res.data.unread
      s.loaded = true
    },
    open(id: number) {
      const n = this.state.list.find((x) => x.id === id)
      if (!n) return
      if (!n.read) {
        n.read = true
        void this.api.memberApi.readNotifications({ ids: String(id) }).then((res) => {
          if (res.code === 1 && res.data) this.state.unread = unread.count = res.data.unread
        })
      }
      this.platform.nav.push('/pages/watch/detail?watch_id=' + n.watch_id)
    },
    readAll() {
      for (const n of this.state.list) n.read = true
      void this.api.memberApi.readNotifications({ all: 1 }).then((res) => {
        if (res.code === 1 && res.data) this.state.unread = unread.count = res.data.unread
      })
    },
  },
})
