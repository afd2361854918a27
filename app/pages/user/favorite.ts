/** The member's favourites: watches, shops and repair shops, each a paged tab. */
import { defineScreen } from '../../platform/screen.ts'
import { chooseTab, listState, loadPage, nextPage, type MemberListTab } from './_memberLists.ts'

export const FAVORITE_TABS: readonly MemberListTab[] = [
  { text: '手表', type: 0, kind: 1, list: 'watchList' },
  { text: '店铺', type: 2, kind: 2, list: 'shopList' },
  { text: '维修店', type: 3, kind: 3, list: 'repairList' },
]

const op = 'collectList'

export default defineScreen({
  route: '/pages/user/favorite',
  state: () => listState(FAVORITE_TABS),
  onLoad() {
    this.state.base_site_img = this.app.base_site_img
    loadPage(this, FAVORITE_TABS, op, 1, 1)
  },
  onReachBottom() {
    nextPage(this, FAVORITE_TABS, op)
  },
  actions: {
    tab(type: number) {
      chooseTab(this, FAVORITE_TABS, op, type)
    },
    openWatch(id: number | string | undefined) {
      this.platform.nav.push('/pages/watch/detail?watch_id=' + id)
    },
    // Shop screens are not part of this app: a shop entry opens nothing.
    openShop() {},
  },
})
