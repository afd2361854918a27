/** The member's browse history: watches, shop watches and shops, each a paged tab. */
import { defineScreen } from '../../platform/screen.ts'
import { chooseTab, listState, loadPage, nextPage, type MemberListTab } from './_memberLists.ts'

export const HISTORY_TABS: readonly MemberListTab[] = [
  { text: '手表', type: 0, kind: 1, list: 'watchList' },
  { text: '店铺手表', type: 1, kind: 2, list: 'shopAndWatchList' },
  { text: '店铺', type: 2, kind: 3, list: 'shopList' },
]

const op = 'browseList'

export default defineScreen({
  route: '/pages/user/history',
  state: () => listState(HISTORY_TABS),
  onLoad() {
    this.state.base_site_img = this.app.base_site_img
    loadPage(this, HISTORY_TABS, op, 1, 1)
  },
  onReachBottom() {
    nextPage(this, HISTORY_TABS, op)
  },
  actions: {
    tab(type: number) {
      chooseTab(this, HISTORY_TABS, op, type)
    },
    openWatch(id: number | string | undefined) {
      this.platform.nav.push('/pages/watch/detail?watch_id=' + id)
    },
    // Shop screens are not part of this app: shop and shop-watch entries open nothing.
    openShop() {},
  },
})
