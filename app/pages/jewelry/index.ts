/**
 * The jewelry detail: one piece at a time in the watch detail's swiper, walking the jewelry
 * series list it was opened from (gemInfo with the list context). The panel area shows only the
 * piece's parameters; the compare badge shows the count of the last add on this screen.
 */
import { defineScreen } from '../../platform/screen.ts'
import { getShare } from '../../service/share.ts'
import { contextParam } from '../watch/_context.ts'
import detail, { contextFields, parseListContext, type DetailActions, type DetailState } from '../watch/detail.ts'
import { orderedEntries, placesOf, splitItemKey, storeAnswer, isPlaceholder, type DetailData, type WatchEntry } from '../watch/detail.places.ts'

export const JEWELRY_ROUTE = '/pages/jewelry/index'

export default defineScreen<DetailState, DetailActions>({
  ...detail,
  route: JEWELRY_ROUTE,
  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.params = parseListContext(query.params)
    this.actions.loadWatch(query.id || query.watch_id || '')
  },
  // The badge shows what this screen's adds stored; it is not read on show.
  onShow: undefined,
  onShare() {
    const g = this.state.cur_info
    if (!g) return getShare(this)
    return getShare(this, { title: g.name_cn + '/' + g.series_name + '/' + g.number, path: { id: g.id, params: JSON.stringify(this.state.params) } })
  },
  actions: {
    ...detail.actions!,
    loadWatch(id: string | number) {
      const s = this.state
      const seq = ++s.loadSeq
      void this.api.watchApi.index
        .gemInfo({ ...contextFields(s.params), gem_id: id })
        .then((res) => this.actions.applyDetail(id, (res.data ?? {}) as DetailData, seq))
    },
    applyDetail(_id: string | number, data: DetailData, seq: number) {
      const s = this.state
      if (Number(data.status) === 1) {
        // A piece no longer in the catalogue (an old shared link): say so and leave.
        void this.platform.ui.showModal({ title: '系统提示', content: String(data.msg ?? ''), showCancel: false, confirmText: '返回' }).then(() => {
          if (this.host.below()) this.platform.nav.back(1)
          else this.platform.nav.switchTab('/pages/home/index')
        })
        return
      }
      const k = storeAnswer(s.goodsListJSON, data, s.isFarst)
      if (k === null) return
      s.isFarst = false
      const places = placesOf(s.goodsListJSON)
      s.firstPlace = places[0] ?? 1
      s.goodsList = orderedEntries(s.goodsListJSON)
      if (seq !== s.loadSeq) return
      s.current = places.indexOf(k)
      s.show_text = k
      s.watch = data
      const crr = s.goodsListJSON[k] as WatchEntry
      s.cur_info = crr
      s.proInfo = crr
      s.counts = Number(data.counts) || 0
      s.shareData = { goods_id: crr.id, goods_type: crr.type }
    },
    swipeTo(p: number, key?: string) {
      const s = this.state
      const entry = s.goodsList[p]
      if (p === s.current || isPlaceholder(entry)) return
      const parts = splitItemKey(key ?? String(entry.id) + '_' + (entry.shoppers_id ?? ''))
      if (p === 0) {
        // Reopen centred on this piece with a fresh window of places to its left: the piece
        // is jewelry, so it reopens on this screen (the watch detail would not know its id).
        this.platform.nav.replace(JEWELRY_ROUTE + '?id=' + parts.id + '&params=' + contextParam(s.params))
      } else {
        s.current = p
        s.params.shoppers_id = parts.shoppers_id
        this.actions.loadWatch(parts.id)
      }
      this.platform.ui.pageScrollTo(0, 200)
    },
  },
})
