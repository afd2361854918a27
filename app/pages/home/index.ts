/**
 * The home tab: search entry, banner carousel, feature shortcuts, the category menu and the
 * three "hot" sections leading into the hot-selling and above-official-price lists. It also
 * forwards a shared route the app was opened with, once the member is signed in.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { watchOps } from '../../../contract/watch.ts'
import { defineScreen } from '../../platform/screen.ts'
import { parseRoute } from '../../platform/route.ts'
import { findRoute } from '../../config/routes.ts'
import { STORE_KEYS } from '../../config/storeKeys.ts'
import { getShare } from '../../service/share.ts'

export { picture } from '../../service/pictures.ts'
import type { Platform } from '../../platform/types.ts'

type Ops = typeof watchOps

export type BannerEntry = AnswerOf<Ops['textBanner']>['list'][number]
export type RolexEntry = AnswerOf<Ops['indexNewRecommend']>['rolexList'][number][number]
export type HotBrand = AnswerOf<Ops['getHostBrand']>['delivery_hot'][number]
export type HotSeries = HotBrand['series_list'][number]

export interface CategoryTag {
  text: string
  ch?: number
  style?: string
  function?: string
  case_material?: string
  band_material?: string
  /** A fixed route in place of the model-tag list. */
  route?: string
}

export interface PriceChip {
  text: string
  min: number
  max: number
}

export interface Shortcut {
  label: string
  icon: string
  route: string
  tab?: boolean
}

export interface FixedSeries {
  label: string
  img: string
  route: string
}

export interface FixedBrand {
  logo: string
  series: FixedSeries[]
}

export const TERM_NUMBER: readonly CategoryTag[] = [
  { text: '超公价款', route: '/pages/hot_watch/index' },
  { text: '热销款', route: '/pages/shoppers/list' },
  { text: '明星名人同款', ch: 6 },
  { text: '商务表', ch: 1 },
  { text: '运动表', ch: 2 },
  { text: '潜水表', ch: 3 },
  { text: '男表', style: '男' },
  { text: '女表', style: '女' },
  { text: '情侣款', ch: 9 },
  { text: '入门款', ch: 8 },
  { text: '复杂功能', function: '陀飞轮,三问,万年历' },
  { text: '贵金属&珠宝款', case_material: '白金,黄金,玫瑰金,铂金,镶钻', band_material: '铂金,黄金,白金,玫瑰金' },
]

export const MONEY_NUMBER: readonly PriceChip[] = [
  { text: '￥1万 ~ 2万', min: 10000, max: 20000 },
  { text: '￥2万 ~ 4万', min: 20000, max: 40000 },
  { text: '￥4万 ~ 6万', min: 40000, max: 60000 },
  { text: '￥6万 ~ 8万', min: 60000, max: 80000 },
  { text: '￥8万 ~ 10万', min: 80000, max: 100000 },
  { text: '￥10万 ~ 15万', min: 100000, max: 150000 },
  { text: '￥15万 ~ 20万', min: 150000, max: 200000 },
  { text: '￥20万 ~ 25万', min: 200000, max: 250000 },
  { text: '￥25万 ~ 30万', min: 250000, max: 300000 },
]

export const SHORTCUTS: readonly Shortcut[] = [
  { label: '全球比价', icon: 'new_home_nav/home-1.png', route: '/pages/watch/selPage?nav=1' },
  { label: '名表PK', icon: 'new_home_nav/home-3.png', route: '/pages/watch/compared-list' },
  { label: '保养/维修', icon: 'new_home_nav/home-8.png', route: '/pages/repair/repairTable' },
  { label: '智能摇表器', icon: 'new_home_nav/home-9.png', route: '/pages/megger/welcome', tab: true },
  { label: '二手行情', icon: 'new_home_nav/home-6.png', route: '/pages/brand/index?flag=6&source=hand' },
]

export const FIXED_BRANDS: readonly FixedBrand[] = [
  {
    logo: 'index_used_icon/bd-t.png',
    series: [
      { label: '鹦鹉螺', img: 'index_used_icon/p1.png', route: '/pages/hot_watch/index?series_id=13&brand_name=百达翡丽&brand_id=3&series_name=运动系列' },
      { label: '手雷', img: 'index_used_icon/p2.png', route: '/pages/hot_watch/index?series_id=14&brand_name=百达翡丽&brand_id=3&series_name=AQUANAUT' },
    ],
  },
  {
    logo: 'index_used_icon/ab-t.png',
    series: [
      { label: '皇家橡树', img: 'index_used_icon/a111.png', route: '/pages/hot_watch/index?series_id=1&brand_name=爱彼&brand_id=16&series_name=皇家橡树' },
      { label: '皇家橡树离岸', img: 'index_used_icon/a22.png', route: '/pages/hot_watch/index?series_id=3&brand_name=爱彼&brand_id=16&series_name=皇家橡树离岸型' },
    ],
  },
]

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The model-tag list route of a category tag, or its fixed route. Values go in unencoded. */
export function tagRoute(tag: CategoryTag): string {
  if (tag.route) return tag.route
  return (
    '/pages/listItem/model-tag/list?titleTXT=' + tag.text +
    '&ch=' + text(tag.ch) +
    '&style=' + text(tag.style) +
    '&function1=' + text(tag.function) +
    '&case_material=' + text(tag.case_material) +
    '&band_material=' + text(tag.band_material)
  )
}

export function chipRoute(chip: PriceChip): string {
  return '/pages/shoppers/list?minPrice=' + chip.min + '&maxPrice=' + chip.max + '&titleTXT=' + chip.text
}

export function seriesRoute(brand: HotBrand, series: HotSeries): string {
  return (
    '/pages/shoppers/list?series_id=' + series.id +
    '&brand_id=' + brand.id +
    '&series_name=' + series.name +
    '&name_en=' + brand.name_en +
    '&name_cn=' + brand.name_zh
  )
}

/** A list of an answer, or none when the answer left it out or it is not a list. */
function list<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : []
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Opens a route of the app: tab routes by switching tabs (they cannot be pushed), others by push. */
function openRoute(ctx: { platform: Platform }, url: string): void {
  if (findRoute(parseRoute(url).path)?.tab) ctx.platform.nav.switchTab(url)
  else ctx.platform.nav.push(url)
}

function homeState() {
  return {
    base_site_img: '',
    banCover: [] as BannerEntry[],
    rolexList: [] as RolexEntry[][],
    hotCount: 0,
    gjCount: 0,
    deliveryHotList: [] as HotBrand[],
    swiperCurrent: 0,
    termNumber: TERM_NUMBER,
    moneyNumber: MONEY_NUMBER,
    shortcuts: SHORTCUTS,
    fixedBrands: FIXED_BRANDS,
    /** Which of the three answers have arrived (the view marks the page ready once all have). */
    answered: { banner: false, recommend: false, brand: false },
  }
}

export type HomeState = ReturnType<typeof homeState>

/** The home tab's controls (declared, so the screen's `this` knows them). */
export type HomeActions = {
  gotoSearch(): void
  tapBanner(index: number): void
  tapShortcut(index: number): void
  tapTag(index: number): void
  tapChip(index: number): void
  gotoShoppersAll(): void
  gotoHotWatchAll(): void
  tapSeries(index: number): void
  gotoMoreBrands(): void
  tapRolex(page: number, index: number): void
  stepRolex(delta: number): void
  tapFixedSeries(brand: number, index: number): void
}

export default defineScreen<HomeState, HomeActions>({
  route: '/pages/home/index',
  state: homeState,

  onLoad(query) {
    const { state, api, platform, app } = this
    state.base_site_img = app.base_site_img

    void api.watchApi.index.textBanner({ type: 1, v: 2 }).then((res) => {
      state.banCover = list(res.data?.list)
      state.answered.banner = true
    })

    void api.watchApi.index.indexNewRecommend({}).then((res) => {
      const data: Partial<AnswerOf<Ops['indexNewRecommend']>> = res.data ?? {}
      state.rolexList = list(data.rolexList).map((page) => list(page))
      state.hotCount = count(data.hot_count)
      state.gjCount = count(data.gj_count)
      state.answered.recommend = true
    })

    // A shared route waits in the store until the member is signed in.
    let shareUrl = text(platform.store.get(STORE_KEYS.shareUrl))
    if (query.shareUrl !== undefined) {
      shareUrl = query.shareUrl
      platform.store.set(STORE_KEYS.shareUrl, shareUrl)
    }
    if (shareUrl !== '' && app.token) {
      platform.store.set(STORE_KEYS.shareUrl, '')
      openRoute(this, shareUrl)
    }

    // This screen keeps no page counter: the first page of hot brands is the service's default.
    void api.watchApi.index.getHostBrand({}).then((res) => {
      const hot = list(res.data?.delivery_hot)
      state.deliveryHotList = hot.slice(0, 1)
      state.answered.brand = true
    })
  },

  onShare() {
    const nick = text(this.app.userInfo?.nick_name)
    return getShare(this, {
      title: '你的好友(' + nick + ')给你分享了一个名表查价与售后信息平台',
      img: this.app.base_site_img.replace(/\/$/, '') + '/new_imgs/img/index_share.png',
    })
  },

  actions: {
    gotoSearch() {
      this.platform.nav.push('/pages/watch/new-search?pro_type=1')
    },

    /** A banner opens its `url` when that is a route of the app; other banners open nothing. */
    tapBanner(index: number) {
      const entry = this.state.banCover[index]
      const url = text(entry?.url).trim()
      if (url.startsWith('/pages/') && findRoute(parseRoute(url).path)) openRoute(this, url)
    },

    tapShortcut(index: number) {
      const s = SHORTCUTS[index]
      if (!s) return
      if (s.tab) this.platform.nav.switchTab(s.route)
      else this.platform.nav.push(s.route)
    },

    tapTag(index: number) {
      const tag = TERM_NUMBER[index]
      if (tag) this.platform.nav.push(tagRoute(tag))
    },

    tapChip(index: number) {
      const chip = MONEY_NUMBER[index]
      if (chip) this.platform.nav.push(chipRoute(chip))
    },

    /** Section titles and "共…款" links of the two hot-selling sections. */
    gotoShoppersAll() {
      this.platform.nav.push('/pages/shoppers/list?allOrOne=' + 1)
    },

    /** Title and "共…款" link of the above-official-price section. */
    gotoHotWatchAll() {
      this.platform.nav.push('/pages/hot_watch/index?allOrOne=' + 1)
    },

    tapSeries(index: number) {
      const brand = this.state.deliveryHotList[0]
      const series = brand?.series_list?.slice(0, 3)[index]
      if (brand && series) this.platform.nav.push(seriesRoute(brand, series))
    },

    gotoMoreBrands() {
      this.platform.nav.push('/pages/domesticDelivery/deliveryOrder/inlandList?more=1')
    },

    tapRolex(page: number, index: number) {
      const entry = this.state.rolexList[page]?.[index]
      if (entry) this.platform.nav.push(text(entry.url))
    },

    /** Arrows move the Rolex carousel one page; a step past either end is undone. */
    stepRolex(delta: number) {
      const next = this.state.swiperCurrent + delta
      if (next < 0 || next >= this.state.rolexList.length) return
      this.state.swiperCurrent = next
    },

    tapFixedSeries(brand: number, index: number) {
      const entry = FIXED_BRANDS[brand]?.series[index]
      if (entry) this.platform.nav.push(entry.route)
    },
  },
})
