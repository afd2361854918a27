/**
 * Watch detail: one watch at a time in a horizontal swiper over the list the member came from.
 * Entries are stored by their place in that list (`goodsListJSON`); each answer fills the
 * places beside the loaded watch, and the first one lays out placeholders to its left.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { NewsArticle, TalkRow } from '../../../contract/rows.ts'
import type { watchOps } from '../../../contract/watch.ts'
import { defineScreen } from '../../platform/screen.ts'
import { addAndOpenBasket, basketCount } from '../../service/basket.ts'
import { getShare } from '../../service/share.ts'
import {
  isPlaceholder,
  orderedEntries,
  placesOf,
  splitItemKey,
  storeAnswer,
  type DetailData,
  type PlaceMap,
  type SlideEntry,
  type WatchEntry,
} from './detail.places.ts'
import { counterListRoute } from './_counters.ts'
import { demandRoute } from '../domesticDelivery/_demand.ts'
import { contextFields, contextParam, openingContext } from './_context.ts'

export { contextFields, parseListContext } from './_context.ts'

export const DETAIL_ROUTE = '/pages/watch/detail'
export const AUTHORIZE_ROUTE = '/pages/home/authorize/index?type='
export const LIKE_ANIMATION_MS = 1000

type GalleryItem = AnswerOf<typeof watchOps.watchInfoPicture>['list'][number]
type Picture = Extract<GalleryItem, { path: object }>
type Video = Extract<GalleryItem, { path: string }>
type Like = AnswerOf<typeof watchOps.watchBeCollected>

/** The gallery's pictures (model 1) or videos (model 2): entries of the other kind are left out. */
const isPicture = (e: GalleryItem): e is Picture => typeof e?.path === 'object' && e.path !== null
const isVideo = (e: GalleryItem): e is Video => typeof e?.path === 'string'

const detailState = () => ({
  params: {} as Record<string, unknown>,
  hot: '',
  shoppers_id: '',
  goodsListJSON: {} as PlaceMap,
  goodsList: [] as SlideEntry[],
  /** Place of goodsList[0] (places run on without gaps from there). */
  firstPlace: 1,
  current: 0,
  isFarst: true,
  show_text: 0,
  counts: 0,
  watch: {} as DetailData,
  cur_info: null as WatchEntry | null,
  proInfo: null as WatchEntry | null,
  tabIndex: 1,
  productParm: ['照片', '参数', '评论', '文章', '视频'],
  shoppingPictrues: [] as Picture[],
  videoList: [] as Video[],
  talkList: [] as TalkRow[],
  news: [] as NewsArticle[],
  pkNum: 0,
  showLike: false,
  isShowShare: false,
  shareData: {} as Record<string, unknown>,
  base_site_img: '',
  /** Number of the latest detail request; older answers only fill places. */
  loadSeq: 0,
  /**
   * Whether the watch on screen has its own answer: 'loading' while its detail request is out,
   * 'failed' when it was refused or did not arrive (the slide offers to ask again), 'ready' once
   * applied. Until then the slide shows only the entry's own fields and its place.
   */
  slideState: 'loading' as SlideState,
})

export type SlideState = 'loading' | 'ready' | 'failed'

export type DetailState = ReturnType<typeof detailState>

export interface DetailActions {
  loadWatch(id: string | number): void
  applyDetail(id: string | number, data: DetailData, seq: number): void
  detailFailed(seq: number): void
  retry(): void
  swipeTo(p: number, key?: string): void
  step(dir: -1 | 1): void
  changeTab(t: number): void
  toggleLike(index: number): void
  previewCover(index: number): void
  copyNumber(index: number): void
  addCompare(index: number): void
  openCounters(index: number): void
  openDemand(index: number): void
  contact(): void
  openShare(): void
  setShowShare(v: boolean): void
  [k: string]: unknown
}

export default defineScreen<DetailState, DetailActions>({
  route: DETAIL_ROUTE,
  state: detailState,

  onLoad(query) {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    const params = openingContext(query)
    s.params = params
    if (query.isHot === 'hot') {
      s.hot = 'hot'
      s.shoppers_id = query.shoppers_id ?? ''
    }
    this.actions.loadWatch(query.watch_id ?? '')
  },

  onShow() {
    this.state.pkNum = basketCount(this.platform)
  },

  onShare() {
    const w = this.state.cur_info
    if (!w) return getShare(this)
    return getShare(this, {
      title: w.name_cn + '/' + w.series_name + '/' + w.number,
      path: { watch_id: w.id, params: JSON.stringify(this.state.params) },
    })
  },

  actions: {
    /** Sends the detail request for watch `id` with every member of the list context. */
    loadWatch(id: string | number) {
      const s = this.state
      const seq = ++s.loadSeq
      s.slideState = 'loading'
      s.params.watch_id = id
      const ops = this.api.watchApi.index
      const call = s.hot === 'hot' ? ops.getDomesticDeliveryItem : ops.watchInfo
      const failed = () => this.actions.detailFailed(seq)
      call(contextFields(s.params), { refused: failed }).then((res) => this.actions.applyDetail(id, res.data ?? {}, seq), failed)
    },

    /** The latest detail request was refused or lost (the request layer has said so): offer a retry. */
    detailFailed(seq: number) {
      if (seq === this.state.loadSeq) this.state.slideState = 'failed'
    },

    /** Asks again for the watch on screen (or the one the screen opened on, before any answer). */
    retry() {
      const s = this.state
      if (s.slideState !== 'failed') return
      const e = s.goodsList[s.current]
      this.actions.loadWatch(isPlaceholder(e) ? (this.query.watch_id ?? '') : e.id)
    },

    applyDetail(id: string | number, data: DetailData, seq: number) {
      const s = this.state
      const status = Number(data.status)
      if (status === 1) {
        void this.platform.ui.showModal({ title: '系统提示', content: String(data.msg ?? ''), showCancel: false, confirmText: '返回' }).then(() => {
          // Opened from a shared link there is no screen to go back to: go home instead.
          if (this.host.below()) this.platform.nav.back(1)
          else this.platform.nav.switchTab('/pages/home/index')
        })
        return
      }
      if (status === 2 || status === 3) {
        // Nothing of the answer is applied; the slide can ask again once the member has signed in.
        this.actions.detailFailed(seq)
        this.platform.nav.replace(AUTHORIZE_ROUTE + (status === 3 ? 2 : 1) + '&cburl=pages/watch/detail/index&watch_id=' + id)
        return
      }
      const k = storeAnswer(s.goodsListJSON, data, s.isFarst)
      if (k === null) {
        this.actions.detailFailed(seq)
        return
      }
      s.isFarst = false
      const places = placesOf(s.goodsListJSON)
      s.firstPlace = places[0] ?? 1
      s.goodsList = orderedEntries(s.goodsListJSON)
      // An answer overtaken by a later swipe only fills its places: the screen stays on the
      // watch the member moved to.
      if (seq !== s.loadSeq) return
      s.current = places.indexOf(k)
      s.show_text = k
      s.slideState = 'ready'
      s.watch = data
      const crr = s.goodsListJSON[k] as WatchEntry
      s.cur_info = crr
      s.proInfo = crr
      s.news = Array.isArray(data.news) ? data.news : []
      s.counts = Number(data.counts) || 0
      if (s.hot !== 'hot') s.shareData = { goods_id: crr.id, goods_type: crr.type }
      const ops = this.api.watchApi.index
      void ops.talkIndex({ page: 1, watch_id: crr.id, product_type: 1, type: 1, keyword: '' }).then((res) => {
        if (seq !== s.loadSeq) return
        const list = res.data?.list?.list
        s.talkList = Array.isArray(list) ? list : []
      })
      const onScreen = s.goodsList[s.current]
      if (isPlaceholder(onScreen)) return
      void ops.watchInfoNews({ watch_id: onScreen.obj_id, series_name: onScreen.series_name }).then((res) => {
        if (seq !== s.loadSeq) return
        const list = res.data?.list
        if (Array.isArray(list) && list.length > 0) s.news = list
      })
    },

    /** The swiper moved to index `p`; `key` is the item key of the entry there. */
    swipeTo(p: number, key?: string) {
      const s = this.state
      const entry = s.goodsList[p]
      if (p === s.current || !entry) return
      // A placeholder's watch is not known yet (the answer filling it is on its way): stay.
      if (isPlaceholder(entry)) return
      const parts = splitItemKey(key ?? String(entry.id) + '_' + (entry.shoppers_id ?? ''))
      if (p === 0) {
        // Reopen centred on this watch, with a fresh window of places to its left.
        this.platform.nav.replace(
          DETAIL_ROUTE + '?watch_id=' + parts.id + '&params=' + contextParam(s.params) + (s.hot === 'hot' ? '&isHot=hot' : ''),
        )
      } else {
        s.current = p
        // Until its own answer comes, the slide shows its place and nothing of the watch before
        // it: no parameters, counts, comments or guides.
        s.show_text = s.firstPlace + p
        s.watch = {}
        s.cur_info = entry
        s.proInfo = null
        s.talkList = []
        s.news = []
        s.shoppingPictrues = []
        s.videoList = []
        if (s.hot !== 'hot') s.shareData = { goods_id: entry.id, goods_type: entry.type }
        s.params.shoppers_id = parts.shoppers_id
        this.actions.loadWatch(parts.id)
      }
      this.platform.ui.pageScrollTo(0, 200)
      s.tabIndex = 1
    },

    /** The arrows at the cover's sides move one step. */
    step(dir: -1 | 1) {
      const s = this.state
      const p = s.current + dir
      const entry = s.goodsList[p]
      if (entry && !isPlaceholder(entry)) this.actions.swipeTo(p, String(entry.id) + '_' + (entry.shoppers_id ?? ''))
    },

    changeTab(t: number) {
      const s = this.state
      if (t === 0) {
        const e = s.goodsList[s.current]
        if (!isPlaceholder(e)) {
          const ops = this.api.watchApi.index
          void ops.watchInfoPicture({ watch_id: e.id, model: 1, product_type: 1 }).then((res) => {
            const list: GalleryItem[] = Array.isArray(res.data?.list) ? res.data.list : []
            s.shoppingPictrues = list.filter(isPicture)
          })
          void ops.watchInfoPicture({ watch_id: e.id, model: 2, product_type: 1 }).then((res) => {
            const list: GalleryItem[] = Array.isArray(res.data?.list) ? res.data.list : []
            s.videoList = list.filter(isVideo)
          })
        }
      }
      s.tabIndex = t
      this.platform.clock.setTimeout(() => this.platform.ui.pageScrollTo(400, 200), 300)
    },

    toggleLike(index: number) {
      const s = this.state
      const entry = s.goodsList[index]
      if (isPlaceholder(entry)) return
      const was = Number(entry.is_like)
      void this.api.watchApi.index.watchBeCollected({ watch_id: entry.id }).then((res) => {
        const data: Partial<Like> = res.data ?? {}
        // The service's own state wins when it says it (two quick taps then cannot leave the
        // heart showing the opposite of what is stored); otherwise the tap flips it.
        const now = data.is_like !== undefined ? (Number(data.is_like) === 1 ? 1 : 0) : was === 0 ? 1 : 0
        entry.is_like = now
        if (data.like_count !== undefined) entry.like_count = data.like_count
        s.showLike = now === 1
        if (now === 1) this.platform.clock.setTimeout(() => (s.showLike = false), LIKE_ANIMATION_MS)
      })
    },

    previewCover(index: number) {
      const e = this.state.goodsList[index]
      if (!isPlaceholder(e) && e.original) this.platform.ui.previewImages([e.original], e.original)
    },

    copyNumber(index: number) {
      const e = this.state.goodsList[index]
      if (isPlaceholder(e)) return
      void this.platform.device.setClipboard(String(e.number)).then(
        () => this.platform.ui.showToast({ title: '已复制型号' }),
        () => this.platform.ui.showToast({ title: '复制失败' }),
      )
    },

    addCompare(index: number) {
      const e = this.state.goodsList[index]
      if (isPlaceholder(e)) return
      const n = addAndOpenBasket(this.platform, e.id)
      if (n !== null) this.state.pkNum = n
    },

    openCounters(index: number) {
      const e = this.state.goodsList[index]
      if (!isPlaceholder(e)) this.platform.nav.push(counterListRoute(e.obj_id))
    },

    openDemand(index: number) {
      const e = this.state.goodsList[index]
      if (!isPlaceholder(e)) this.platform.nav.push(demandRoute(e.id))
    },

    contact() {
      this.platform.nav.push('/pages/others/kf-list2?type=1')
    },

    openShare() {
      this.state.isShowShare = true
    },

    setShowShare(v: boolean) {
      this.state.isShowShare = v
    },
  },
})
