/**
 * The brand screen: a full-screen brand picker over the index panel. `source` alone sets what a
 * tap does ("hand" opens the second-hand prices, "cup" and "address" hand the brand back).
 */
import { defineScreen } from '../../platform/screen.ts'
import { getShare } from '../../service/share.ts'
import type { BrandEntry } from '../../components/navScrollPanel/panel.ts'

export const HAND_SHARE_TITLE = '6W款名表手二手行情查询'

export default defineScreen({
  route: '/pages/brand/index',
  state: () => ({
    source: '',
    hotBrandLists: [] as BrandEntry[],
    brandLists: {} as Record<string, BrandEntry[]>,
  }),
  onLoad(query) {
    this.state.source = query.source ?? ''
    void this.api.watchApi.index.getHotbrands({ type: 1 }).then((res) => {
      this.state.hotBrandLists = Array.isArray(res.data) ? res.data : []
    })
    void this.api.watchApi.index.watchBrandList({ type: 1 }).then((res) => {
      const d = res.data
      this.state.brandLists = d && typeof d === 'object' && !Array.isArray(d) ? d : {}
    })
  },
  onShare() {
    return this.state.source === 'hand' ? getShare(this, { title: HAND_SHARE_TITLE }) : undefined
  },
})
