/**
 * The hot watch screen: the watch detail's swiper over the hot watches list it was opened
 * from. Every detail request goes to getShoppersWatchItem with the list context (plus, after a
 * swipe, the counter from the item key); a swipe to the first place reopens the watch detail
 * with the same context, which walks the same list. The cover picture has no tap action.
 */
import { defineScreen } from '../../platform/screen.ts'
import detail, { contextFields, parseListContext, type DetailActions, type DetailState } from '../watch/detail.ts'
import type { DetailData } from '../watch/detail.places.ts'

export const HOT_NOTE = ['【注】以上为品牌官网发布的各国含税零售价，', '查询退税后及优惠后的价格，请点击“海外专柜”'] as const

function decodedText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export default defineScreen<DetailState, DetailActions>({
  ...detail,
  route: '/pages/hot_watch/item',
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    const params = parseListContext(query.params)
    if (query.v_type === '1' && typeof params.number === 'string') params.number = decodedText(params.number)
    s.params = params
    s.shoppers_id = query.shoppers_id ?? ''
    this.actions.loadWatch(query.watch_id ?? '')
  },
  actions: {
    ...detail.actions!,
    loadWatch(id: string | number) {
      const s = this.state
      const seq = ++s.loadSeq
      s.params.watch_id = id
      void this.api.watchApi.index
        .getShoppersWatchItem(contextFields(s.params))
        .then((res) => this.actions.applyDetail(id, (res.data ?? {}) as DetailData, seq))
    },
    previewCover() {
      /* the hot watch screen's cover is a picture only */
    },
  },
})
