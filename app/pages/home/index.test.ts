/*
 * Opens the home screen in a scripted app with canned answers and checks what it requests, where
 * its taps lead, how its carousel moves and what it shares. `home` creates the app, sets the
 * token, registers the answers through `script` and then opens the url; that order matters because
 * the screen sends its requests and handles a shared route while loading. Cases that need held,
 * refused or empty answers, or a hook before the load, build the app themselves. Assertions read
 * the screen's state, the request record and the host's navigation log; view cases also mount the
 * component over that same state with `mountView`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type ComponentInternalInstance, type VNode } from 'vue'
import { createScriptedApp, type ScriptedApp } from '../../platform/scripted/index.ts'
import { answerBrandIndex, answerCompareList, answerHotSelling, answerHotWatches, answerModelTagList, answerRepairTable, answerSearchEntry, answerSelection } from '../../platform/scripted/screens.ts'
import View from './index.vue'

// Vant's style modules import plain CSS, which Node cannot load; the view's layout is not under test.
vi.mock('vant/es/swipe/style/index', () => ({}))
// vitest hoists both mocks above the imports, so they are in place before `./index.vue` brings in
// the swipe components.
vi.mock('vant/es/swipe-item/style/index', () => ({}))

/**
 * Image base the app is expected to put in `base_site_img`; the drawn banner and the share picture
 * are checked as this prefix plus a relative path.
 */
const IMG = 'https://service.test/uploads/xcx_img/'

/**
 * Three pages of one watch each. The carousel's last index is therefore 2, which the arrow cases
 * count on, and `tapRolex(1, 0)` means page 1, item 0, series 22.
 */
const rolexPages = [
  [{ src: 'r/1.png', name: '迪通拿', url: '/pages/hot_watch/index?series_id=21&brand_id=1' }],
  [{ src: 'r/2.png', name: '潜航者', url: '/pages/hot_watch/index?series_id=22&brand_id=1' }],
  [{ src: 'r/3.png', name: '日志型', url: '/pages/hot_watch/index?series_id=23&brand_id=1' }],
]

/**
 * Series ids start at 100 and names carry the index, so index 2 of brand 7 is series 102, 海马2. The
 * tapped url and the drawn names can be told apart by these numbers.
 */
const brand = (id: number, series: number) => ({
  id,
  name_zh: '欧米茄' + id,
  name_en: 'OMEGA',
  hot_logo: 'logo/' + id + '.png',
  series_list: Array.from({ length: series }, (_, i) => ({ id: 100 + i, name: '海马' + i, src: 's/' + i + '.png' })),
})

/**
 * Must run before the screen opens. Besides the three answers of the home load it registers those
 * of the screens the links lead to, since a successful tap really opens its target and that screen
 * may send requests too.
 */
function script(s: ScriptedApp) {
  // One banner of each kind, in the order the banner case taps them: 0 is an ordinary route, 1 an
  // outside address, 2 a tab route.
  s.p.ok('watchApi.index.textBanner', { list: [{ img: 'b/1.png', type: 1, url: '/pages/watch/compared-list' }, { img: 'b/2.png', type: 2, url: 'https://example.com/promo' }, { img: 'b/3.png', type: 1, url: '/pages/megger/welcome' }] })
  s.p.ok('watchApi.index.indexNewRecommend', { rolexList: rolexPages, hot_count: 321, gj_count: 45, coupon_list1: [], goods_list: [] })
  // Two brands, the first with five series: enough to show that the second brand is dropped and
  // that the view stops at three series.
  s.p.ok('watchApi.index.getHostBrand', { delivery_hot: [brand(7, 5), brand(8, 2)], hot: [] })
  // The screens the home tab's links open.
  answerSearchEntry(s.p)
  answerSelection(s.p)
  answerBrandIndex(s.p)
  answerCompareList(s.p)
  answerModelTagList(s.p)
  answerRepairTable(s.p)
  answerHotWatches(s.p)
  answerHotSelling(s.p)
}

/**
 * Without `token` the member is signed out. `store` is handed over at creation, so stored values
 * such as `shareUrl` are there when the load looks for them.
 */
async function home(opts: { token?: string; store?: Record<string, unknown>; url?: string } = {}) {
  const s = createScriptedApp({ store: opts.store })
  if (opts.token) s.rt.app.token = opts.token
  script(s)
  await s.open(opts.url ?? '/pages/home/index')
  return s
}

/** The route the last navigation asked for. */
const lastNav = (s: ScriptedApp) => s.host.log[s.host.log.length - 1]

describe('home screen: loading', () => {
  it('sends its three requests on load in order, fills each section from its own answer', async () => {
    const s = await home()
    // Paths are the addresses sent, not the operation names: `watchApi.index.getHostBrand` goes to
    // `product/getHostBrand`.
    expect(s.p.requests.map((r) => r.path)).toEqual(['index/textBanner', 'index/indexNewRecommend', 'product/getHostBrand'])
    expect(s.p.lastSent('watchApi.index.textBanner')!.fields).toMatchObject({ type: '1', v: '2' })
    // getHostBrand goes out without a page field
    expect(s.p.lastSent('watchApi.index.getHostBrand')!.order).not.toContain('page')
    const st = s.top()
    expect(st.banCover).toHaveLength(3)
    expect(st.rolexList).toHaveLength(3)
    expect([st.hotCount, st.gjCount]).toEqual([321, 45])
    // only the first hot brand is kept; the view shows its first three series
    expect(st.deliveryHotList.map((b: { id: number }) => b.id)).toEqual([7])
    expect(st.answered).toEqual({ banner: true, recommend: true, brand: true })
    expect(st.base_site_img).toBe(IMG)
  })

  it('answers arriving in any order fill their own section; before indexNewRecommend counts are 0', async () => {
    const s = createScriptedApp()
    script(s)
    // Has to be set before the open, otherwise the load's requests would be answered at once.
    s.p.holdRequests = true
    await s.open('/pages/home/index')
    expect(s.p.held().map((r) => r.path)).toEqual(['index/textBanner', 'index/indexNewRecommend', 'product/getHostBrand'])
    // The index counts within the requests still held, so it shifts after each release. Releasing
    // 2 answers getHostBrand and leaves banner and recommend; releasing 0 answers the banner;
    // recommend then moves to 0 and is released last.
    s.p.release(2)
    await s.flush()
    expect(s.top().deliveryHotList).toHaveLength(1)
    expect([s.top().hotCount, s.top().gjCount, s.top().rolexList.length]).toEqual([0, 0, 0])
    s.p.release(0)
    await s.flush()
    expect(s.top().banCover).toHaveLength(3)
    expect(s.top().answered).toEqual({ banner: true, recommend: false, brand: true })
    s.p.release(0)
    await s.flush()
    expect(s.top().gjCount).toBe(45)
  })

  it('a failed answer leaves its section empty; an empty delivery_hot shows no brand', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.textBanner', { list: [] })
    // Code 0 is a refusal: its `msg` appears in a modal and the counts keep their starting 0. The
    // two empty but successful answers raise no modal, hence exactly one below.
    s.p.answer('watchApi.index.indexNewRecommend', { code: 0, msg: '服务繁忙', data: {} })
    s.p.ok('watchApi.index.getHostBrand', { delivery_hot: [] })
    await s.open('/pages/home/index')
    expect(s.p.modals.map((m) => m.content)).toEqual(['服务繁忙'])
    expect([s.top().hotCount, s.top().gjCount, s.top().rolexList.length, s.top().deliveryHotList.length]).toEqual([0, 0, 0, 0])
  })

  it('shows again without reloading', async () => {
    const s = await home()
    s.actions().gotoSearch()
    await s.flush()
    // Counted after the search screen has opened, so its own requests are included and any later
    // growth could come only from the return to home.
    const before = s.p.requests.length
    await s.host.back(1)
    await s.flush()
    // Leaves out requests whose path contains "Search", which belong to the screen opened in
    // between; the three left are those of home's first load.
    expect(s.p.requests.filter((r) => !r.path.includes('Search'))).toHaveLength(3)
    expect(s.p.requests).toHaveLength(before)
  })
})

describe('home screen: routes', () => {
  // Each row is a tag index and the exact url. The filter names stay in the query even when empty,
  // and Chinese text is compared unencoded, as the screen passes it.
  it.each([
    [0, '/pages/hot_watch/index'],
    [1, '/pages/shoppers/list'],
    [3, '/pages/listItem/model-tag/list?titleTXT=商务表&ch=1&style=&function1=&case_material=&band_material='],
    [6, '/pages/listItem/model-tag/list?titleTXT=男表&ch=&style=男&function1=&case_material=&band_material='],
    [10, '/pages/listItem/model-tag/list?titleTXT=复杂功能&ch=&style=&function1=陀飞轮,三问,万年历&case_material=&band_material='],
    [11, '/pages/listItem/model-tag/list?titleTXT=贵金属&珠宝款&ch=&style=&function1=&case_material=白金,黄金,玫瑰金,铂金,镶钻&band_material=铂金,黄金,白金,玫瑰金'],
  ])('category tag %i pushes %s', async (index, url) => {
    const s = await home()
    s.actions().tapTag(index)
    await s.flush()
    expect(lastNav(s)).toEqual({ kind: 'push', url, opened: true })
  })

  it('the "&" of 贵金属&珠宝款 cuts titleTXT on the list screen; 商务表 arrives with empty filters', async () => {
    const s = await home()
    s.actions().tapTag(11)
    await s.flush()
    // The pushed text `titleTXT=贵金属&珠宝款&ch=` splits at each "&", so 珠宝款 becomes a key of its own
    // with an empty value, while the parameters after it still arrive intact.
    expect(s.host.top()!.query).toMatchObject({ titleTXT: '贵金属', 珠宝款: '', ch: '', case_material: '白金,黄金,玫瑰金,铂金,镶钻' })
    await s.host.back(1)
    s.actions().tapTag(3)
    await s.flush()
    expect(s.host.top()!.query).toEqual({ titleTXT: '商务表', ch: '1', style: '', function1: '', case_material: '', band_material: '' })
  })

  it('price chips push the hot-selling list with their bounds and text', async () => {
    const s = await home()
    // 万 is 10,000, so the bounds 10000 and 20000 read 1万 ~ 2万. Each chip's upper bound is the next
    // one's lower bound, leaving no gap from 10,000 to 300,000.
    const expected: [number, number, string][] = [
      [10000, 20000, '￥1万 ~ 2万'], [20000, 40000, '￥2万 ~ 4万'], [40000, 60000, '￥4万 ~ 6万'],
      [60000, 80000, '￥6万 ~ 8万'], [80000, 100000, '￥8万 ~ 10万'], [100000, 150000, '￥10万 ~ 15万'],
      [150000, 200000, '￥15万 ~ 20万'], [200000, 250000, '￥20万 ~ 25万'], [250000, 300000, '￥25万 ~ 30万'],
    ]
    const pushed: string[] = []
    for (let i = 0; i < expected.length; i++) {
      s.actions().tapChip(i)
      await s.flush()
      pushed.push(lastNav(s).url)
      // Goes back so that the next chip is tapped on the home screen, not on the list just opened.
      await s.host.back(1)
    }
    expect(pushed).toEqual(expected.map(([min, max, t]) => `/pages/shoppers/list?minPrice=${min}&maxPrice=${max}&titleTXT=${t}`))
  })

  it('shortcuts, search, section links, the hot brand series and the fixed brands', async () => {
    const s = await home()
    // The taps are wrapped in functions so that each runs inside the loop, where its log entry is
    // compared and the opened screen left before the next one. `tapSeries(2)` takes its ids from
    // the first hot brand: brand 7, series 100 + 2 = 102.
    const taps: [() => void, string, string][] = [
      [() => s.actions().gotoSearch(), 'push', '/pages/watch/new-search?pro_type=1'],
      [() => s.actions().tapShortcut(0), 'push', '/pages/watch/selPage?nav=1'],
      [() => s.actions().tapShortcut(1), 'push', '/pages/watch/compared-list'],
      [() => s.actions().tapShortcut(2), 'push', '/pages/repair/repairTable'],
      [() => s.actions().tapShortcut(4), 'push', '/pages/brand/index?flag=6&source=hand'],
      [() => s.actions().gotoShoppersAll(), 'push', '/pages/shoppers/list?allOrOne=1'],
      [() => s.actions().gotoHotWatchAll(), 'push', '/pages/hot_watch/index?allOrOne=1'],
      [() => s.actions().tapSeries(2), 'push', '/pages/shoppers/list?series_id=102&brand_id=7&series_name=海马2&name_en=OMEGA&name_cn=欧米茄7'],
      [() => s.actions().gotoMoreBrands(), 'push', '/pages/domesticDelivery/deliveryOrder/inlandList?more=1'],
      [() => s.actions().tapRolex(1, 0), 'push', '/pages/hot_watch/index?series_id=22&brand_id=1'],
      [() => s.actions().tapFixedSeries(0, 0), 'push', '/pages/hot_watch/index?series_id=13&brand_name=百达翡丽&brand_id=3&series_name=运动系列'],
      [() => s.actions().tapFixedSeries(0, 1), 'push', '/pages/hot_watch/index?series_id=14&brand_name=百达翡丽&brand_id=3&series_name=AQUANAUT'],
      [() => s.actions().tapFixedSeries(1, 0), 'push', '/pages/hot_watch/index?series_id=1&brand_name=爱彼&brand_id=16&series_name=皇家橡树'],
      [() => s.actions().tapFixedSeries(1, 1), 'push', '/pages/hot_watch/index?series_id=3&brand_name=爱彼&brand_id=16&series_name=皇家橡树离岸型'],
    ]
    for (const [tap, kind, url] of taps) {
      tap()
      await s.flush()
      expect(lastNav(s)).toEqual({ kind, url, opened: true })
      await s.host.back(1)
      await s.flush()
    }
    // a fourth series is never shown, so it cannot be tapped
    const before = s.host.log.length
    // Brand 7 has five series in the answer, so index 3 exists in the data; what stops the tap is
    // the limit of three, not a missing entry.
    s.actions().tapSeries(3)
    await s.flush()
    expect(s.host.log).toHaveLength(before)
    // Shortcut 3 switches to a tab instead of pushing a screen, so it stands outside the loop,
    // which goes back after every tap.
    s.actions().tapShortcut(3)
    await s.flush()
    expect(lastNav(s)).toEqual({ kind: 'switchTab', url: '/pages/megger/welcome', opened: true })
  })

  it('a banner opens its url only when it is a route of the app', async () => {
    const s = await home()
    s.actions().tapBanner(1) // an outside address: nothing
    await s.flush()
    // The single entry is the relaunch that opened the home screen; the outside address added
    // none.
    expect(s.host.log).toHaveLength(1)
    s.actions().tapBanner(0)
    await s.flush()
    expect(lastNav(s)).toEqual({ kind: 'push', url: '/pages/watch/compared-list', opened: true })
    await s.host.back(1)
    s.actions().tapBanner(2) // a tab route: switched to
    await s.flush()
    expect(lastNav(s)).toMatchObject({ kind: 'switchTab', url: '/pages/megger/welcome' })
  })
})

describe('home screen: Rolex carousel', () => {
  it('arrows move one page and stop at both ends', async () => {
    const s = await home()
    const seen: number[] = []
    // With three pages the index is held between 0 and 2: the first -1 stays at 0, four steps
    // forward give 1, 2, 2, 2, and four back give 1, 0, 0, 0.
    for (const d of [-1, 1, 1, 1, 1, -1, -1, -1, -1]) {
      s.actions().stepRolex(d)
      seen.push(s.top().swiperCurrent)
    }
    expect(seen).toEqual([0, 1, 2, 2, 2, 1, 0, 0, 0])
  })

  it('stays at 0 while the carousel has no pages', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.textBanner', { list: [] })
    s.p.ok('watchApi.index.indexNewRecommend', { rolexList: [], hot_count: 0, gj_count: 0 })
    s.p.ok('watchApi.index.getHostBrand', { delivery_hot: [], hot: [] })
    await s.open('/pages/home/index')
    // With no pages the last index, length - 1, would be -1; the step must still leave 0.
    s.actions().stepRolex(1)
    expect(s.top().swiperCurrent).toBe(0)
  })

  it('a hand swipe does not change swiperCurrent; next then moves from the page the arrows set', async () => {
    const s = await home()
    s.actions().stepRolex(1)
    const v = mountView(s)
    // The Rolex carousel is the swipe without indicators; a hand swipe makes it emit change.
    const swipes = findComponents(v.app._instance!.subTree, 'van-swipe')
    const rolex = swipes.find((c) => c.props.showIndicators === false)!
    expect(rolex).toBeDefined()
    // Emits on the component instance what a finished swipe to page 2 would emit, without
    // simulating touch events.
    rolex.emit('change', 2)
    await nextTick()
    // This is the check that tells the two positions apart: had the swipe been stored as 2, the
    // step that follows would also end at 2, the last page.
    expect(s.top().swiperCurrent).toBe(1)
    s.actions().stepRolex(1)
    expect(s.top().swiperCurrent).toBe(2)
    v.unmount()
  })
})

describe('home screen: view', () => {
  it('draws the first hot brand with its first three series, and marks the page ready', async () => {
    const s = await home()
    const v = mountView(s)
    await nextTick()
    expect(v.el.querySelector('.home')!.getAttribute('data-ready')).toBe('true')
    expect(v.el.querySelector('.home-brand__name')!.textContent).toBe('欧米茄7')
    expect([...v.el.querySelectorAll('.home-series__name')].map((e) => e.textContent)).toEqual(['海马0', '海马1', '海马2'])
    // Three section links show two counts: the first two use `hot_count` (321), the third
    // `gj_count` (45).
    expect([...v.el.querySelectorAll('.home-sec__more')].map((e) => e.textContent!.trim())).toEqual(['共321款', '共321款', '共45款'])
    expect(v.el.querySelector<HTMLImageElement>('.home-banner__img')!.getAttribute('src')).toBe(IMG + 'b/1.png')
    v.unmount()
  })

  it('before the answers: counts 0, no brand, no pictures; pictures come even when an answer never does', async () => {
    const s = createScriptedApp()
    s.p.holdRequests = true
    await s.open('/pages/home/index')
    const v = mountView(s)
    await nextTick()
    expect([...v.el.querySelectorAll('.home-sec__more')].map((e) => e.textContent!.trim())).toEqual(['共0款', '共0款', '共0款'])
    expect(v.el.querySelector('.home-brand')).toBeNull()
    expect(v.el.querySelector('.home-rolex .van-swipe')).toBeNull()
    // Counts images whose `src` is set and not empty, so an image element waiting for its picture
    // is not counted.
    const withSrc = () => [...v.el.querySelectorAll('img')].filter((i) => i.getAttribute('src')).length
    expect(withSrc()).toBe(0)
    expect(v.el.querySelector('.home')!.hasAttribute('data-ready')).toBe(false)
    // The requests are still held, so it is the passing of scripted time alone that lets the
    // pictures appear.
    s.p.advance(1200)
    await nextTick()
    expect(withSrc()).toBeGreaterThan(10)
    v.unmount()
  })
})

/** Draws the top screen's view into the document, as the page host does. */
function mountView(s: ScriptedApp) {
  // Takes the screen on top of the host's stack, so a screen must be open first. The view gets
  // that screen's own state and actions, and a change made through `s.actions()` therefore shows
  // in the drawn elements after a tick.
  const ctx = s.host.top()!.ctx
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(View, { state: ctx.state, actions: ctx.actions, ctx })
  app.mount(el)
  return {
    app,
    el,
    // Removes the element as well as the app, because the document is shared by the cases in this
    // file.
    unmount() {
      app.unmount()
      el.remove()
    },
  }
}

/**
 * Walks the rendered tree depth first and collects instances by component name, parents before
 * their descendants; `out` is passed down so all levels fill one array.
 */
function findComponents(vnode: VNode, name: string, out: ComponentInternalInstance[] = []): ComponentInternalInstance[] {
  const c = vnode.component
  if (c) {
    if ((c.type as { name?: string }).name === name) out.push(c)
    // A component's own output hangs under `subTree`, not under the vnode's children, so the
    // search has to step into it; slot content is found there too, where it was rendered.
    findComponents(c.subTree, name, out)
  }
  // Children may also be plain text or a slots object; only arrays are walked, and only their
  // object entries.
  if (Array.isArray(vnode.children)) for (const child of vnode.children) if (child && typeof child === 'object') findComponents(child as VNode, name, out)
  return out
}

describe('home screen: shared route', () => {
  it('signed out: the query value is stored and nothing is pushed', async () => {
    const s = await home({ url: '/pages/home/index?shareUrl=/pages/watch/compared-list' })
    expect(s.p.store.get('shareUrl')).toBe('/pages/watch/compared-list')
    // The lone relaunch is the opening itself: signed out, the route waits in the store instead of
    // being pushed.
    expect(s.host.log.map((n) => n.kind)).toEqual(['relaunch'])
  })

  it('signed in: the stored value is pushed and cleared', async () => {
    const s = await home({ token: 't', store: { shareUrl: '/pages/watch/compared-list' } })
    expect(s.p.store.get('shareUrl')).toBe('')
    expect(lastNav(s)).toEqual({ kind: 'push', url: '/pages/watch/compared-list', opened: true })
  })

  it('the query wins over the stored value', async () => {
    // The stored and the queried route differ, so the single push shows which one was used. The
    // store is empty afterwards, so the older route does not come up on a later load.
    const s = await home({ token: 't', store: { shareUrl: '/pages/watch/compared-list' }, url: '/pages/home/index?shareUrl=/pages/repair/repairTable' })
    expect(s.p.store.get('shareUrl')).toBe('')
    expect(s.host.log.filter((n) => n.kind === 'push').map((n) => n.url)).toEqual(['/pages/repair/repairTable'])
  })

  it('signed out then signed in: the next load opens the stored route', async () => {
    const s = await home({ url: '/pages/home/index?shareUrl=/pages/repair/repairTable' })
    s.rt.app.token = 'tok'
    // This url carries no `shareUrl`, so the route pushed can only come from what the signed-out
    // load stored.
    await s.host.relaunch('/pages/home/index')
    await s.flush()
    expect(lastNav(s)).toEqual({ kind: 'push', url: '/pages/repair/repairTable', opened: true })
    expect(s.p.store.get('shareUrl')).toBe('')
  })

  it('the shared route is handled after the first two requests and before getHostBrand', async () => {
    // Built by hand because `home` opens the screen before returning, too late to wrap `push`,
    // which is called during the load.
    const s = createScriptedApp({ store: { shareUrl: '/pages/repair/repairTable' } })
    s.rt.app.token = 't'
    script(s)
    const seen: string[] = []
    // Bound to the host, since the saved function is later called on its own and would otherwise
    // lose its `this`.
    const origPush = s.host.push.bind(s.host)
    // Records which requests had been sent at the moment of the push, then lets the navigation go
    // on. Two paths in the record, without getHostBrand, prove the order.
    s.host.push = (url, from) => {
      seen.push('push ' + s.p.requests.map((r) => r.path).join(','))
      return origPush(url, from)
    }
    await s.open('/pages/home/index')
    expect(seen).toEqual(['push index/textBanner,index/indexNewRecommend'])
  })
})

describe('home screen: share payload', () => {
  it('carries the member nick name, the share picture and the home route with r_m', async () => {
    const s = await home()
    // Set after the load, so the nick name and `r_m=88` can appear only if the payload is built
    // when sharing is asked for.
    s.rt.app.userInfo = { member_id: 88, nick_name: '阿表' }
    expect(s.host.share()).toEqual({
      title: '你的好友(阿表)给你分享了一个名表查价与售后信息平台',
      path: '/pages/home/index?r_m=88',
      imageUrl: IMG + 'new_imgs/img/index_share.png',
    })
  })
})
