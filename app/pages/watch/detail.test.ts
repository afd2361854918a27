/*
 * Checks the watch detail in three layers: the pure place map, the screen's state and requests,
 * and the drawn view. A scripted service plays a numbered list of watches, so a request's watch_id
 * decides its place, its neighbours and whether it exists. Tests open a detail address, swipe by
 * index and item key, and compare the loaded entries, the place shown and the requests sent. Index
 * and place are different numbers: the index counts entries held by the swiper, the place is the
 * position in the member's whole list. Some tests hold requests back to look at the screen between
 * a swipe and its answer.
 */
import type { OpKey } from '../../../contract/index.ts'
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import View from './detail.vue'
import { createScriptedApp, type RecordedRequest } from '../../platform/scripted/index.ts'
import { answerCompareList, answerHome, answerMarkets, answerSeriesList } from '../../platform/scripted/screens.ts'
import { hasDeliveryPrice, itemKey, orderedEntries, storeAnswer, type PlaceMap, type WatchEntry } from './detail.places.ts'
import { contextFields, parseListContext } from './detail.ts'

/** A list of `n` watches; the watch at place i has id 1000 + i and counter 70 + i. */
function entry(place: number, extra: Partial<WatchEntry> = {}): WatchEntry {
  // The id, obj_id and counter use different offsets, so a request that sends the wrong one shows
  // up: place 3 has 1003, 5003 and 73. Overrides come last and win.
  return {
    id: 1000 + place, obj_id: 5000 + place, shoppers_id: 70 + place, path: 'w.png', original: 'w-full.png', is_like: 0,
    like_count: 3, view_count: 9, model: 3, is_limited_edition: false, name_cn: '表' + place, name_en: 'Watch ' + place,
    number: 'N-' + place, series_name: '系列', CHF: '1', EUR: '2', IT_EUR: '3', HL_EUR: '4', ES_EUR: '5', PG_EUR: '6', RMB: '7',
    HKD: '8', GBP: '9', market_price_start: '90,000', market_price_end: '98,000', type: 1, attr: [], ...extra,
  }
}

/**
 * Travels with every successful detail answer, which tells its articles apart from the empty guide
 * answer.
 */
const ARTICLE = { id: 1, cover: 'n1.svg', title: 'a', brand_name: '品牌', collect_count: 0, view_count: 0 }

/**
 * Answers for a list of n watches with the requested one and its neighbours. The first place has
 * no pre and the last no next.
 */
function listAnswer(n: number) {
  return (req: RecordedRequest) => {
    const k = Number(req.fields.watch_id) - 1000
    // Written as a negated range so that a missing or non-numeric watch_id, which gives NaN, is
    // also answered as an unknown watch.
    if (!(k >= 1 && k <= n)) return { code: 1, msg: '', data: { status: 1 as const, msg: '该产品不存在' } }
    return {
      code: 1,
      msg: '',
      data: {
        status: 0 as const, crr: entry(k), pre: k > 1 ? entry(k - 1) : undefined, next: k < n ? entry(k + 1) : undefined,
        crr_index: k, counts: n, news: [ARTICLE], img_count: 2, video_count: 1, comment_count: 4, news_count: 1,
      },
    }
  }
}

/** `failNext` (when given) answers the second detail request, the one after the opening. */
async function openDetail(url: string, n = 600, op: OpKey = 'watchApi.index.watchInfo', failNext?: () => unknown) {
  const s = createScriptedApp({ store: { token: 't', pkIds: [], pkNum: 0 } })
  let sent = 0
  // Counts detail requests: with failNext the second one fails, and the third, such as a retry, is
  // answered from the list again.
  s.p.answer(op, (req: RecordedRequest) => (++sent === 2 && failNext ? failNext() : listAnswer(n)(req)))
  s.p.ok('watchApi.index.talkIndex', { list: { list: [{ id: 1 }] } })
  s.p.ok('watchApi.index.watchInfoNews', { list: [] })
  answerMarkets(s.p)
  // All answers are set by now, because opening the screen already sends its requests.
  await s.open(url)
  return s
}

/**
 * The loaded ids in swiper order, where 0 marks a placeholder.
 */
const ids = (s: ReturnType<typeof createScriptedApp>) => s.top().goodsList.map((e: { id: number }) => e.id)

describe('place map', () => {
  // The placeholders run from k-2 down to the low end. At k = 100 that end is held at place 1,
  // giving 98 of them (98 to 1); at k = 500 it is 400, giving 99 (498 to 400). With the previous
  // watch in front, the current index is 99 and 100.
  it.each([
    // k, counts, expected ids in swiper order (0 = placeholder), index of the current
    [1, 5, [1001, 1002], 0],
    [2, 5, [1001, 1002, 1003], 1],
    [3, 3, [0, 1002, 1003], 2],
    [100, 200, [...Array(98).fill(0), 1099, 1100, 1101], 99],
    [500, 600, [...Array(99).fill(0), 1499, 1500, 1501], 100],
  ])('first answer at k = %i of %i', (k, n, expected, current) => {
    const map: PlaceMap = {}
    // The answer function reads nothing but fields.watch_id, so this partial request is enough.
    const data = listAnswer(n)({ fields: { watch_id: String(1000 + k) } } as unknown as RecordedRequest).data
    expect(storeAnswer(map, data, true)).toBe(k)
    const list = orderedEntries(map)
    expect(list.map((e) => e.id)).toEqual(expected)
    expect(list.findIndex((e) => e.id === 1000 + k)).toBe(current)
    // Placeholders are one-field records.
    for (const e of list) if (e.id === 0) expect(Object.keys(e)).toEqual(['id'])
  })

  it('item keys carry the counter; later answers replace what was at their places', () => {
    expect(itemKey(entry(4))).toBe('1004_74')
    // An answer that leaves the counter out.
    expect(itemKey({ ...entry(4), shoppers_id: undefined } as unknown as WatchEntry)).toBe('1004_')
    const map: PlaceMap = { 3: { id: 0 }, 4: entry(4) }
    // As this is not a first answer, no placeholders are added: place 4 is replaced, 5 is new and
    // 3 stays, which makes three places.
    storeAnswer(map, { crr: entry(5, { name_cn: 'new' }), pre: entry(4, { name_cn: 'again' }), crr_index: 5 }, false)
    expect([map[3].id, (map[4] as WatchEntry).name_cn, Object.keys(map).length]).toEqual([0, 'again', 3])
  })

  // One unusable end is enough to hide the line, whichever end it is.
  it.each([
    ['暂无', '98,000', false],
    ['0.00', '98,000', false],
    ['90,000', '', false],
    ['90,000', '暂无', false],
    ['90,000', '98,000', true],
  ])('domestic-delivery line for %s ~ %s: %s', (a, b, shown) => {
    expect(hasDeliveryPrice({ market_price_start: a, market_price_end: b })).toBe(shown)
  })

  it('reads the list context as JSON text, also when percent-encoded, and sends lists as JSON', () => {
    expect(parseListContext('{"series_id":5}')).toEqual({ series_id: 5 })
    expect(parseListContext(encodeURIComponent('{"key_word":"劳力士"}'))).toEqual({ key_word: '劳力士' })
    // Valid JSON that is not an object gives an empty context, the same as no text at all.
    expect(parseListContext('[1]')).toEqual({})
    expect(parseListContext(undefined)).toEqual({})
    // Arrays become JSON text and null becomes the empty text, while plain numbers and strings
    // pass unchanged.
    expect(contextFields({ a: 1, b: 'x', c: [1, 2], d: null })).toEqual({ a: 1, b: 'x', c: '[1,2]', d: '' })
  })
})

describe('watch detail screen', () => {
  it('without a list context sends only watch_id', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1003')
    const sent = s.p.lastSent('watchApi.index.watchInfo')!
    // Leaves out the fields added to requests in general, so what remains is what the screen
    // itself sent.
    expect(sent.order.filter((k) => !k.startsWith('_') && !['secret_key', 'loginType', 'version', 'hot_version'].includes(k))).toEqual(['watch_id'])
    expect(s.top().shareData).toEqual({ goods_id: 1003, goods_type: 1 })
    expect(s.p.lastSent('watchApi.index.talkIndex')!.fields).toMatchObject({ page: '1', watch_id: '1003', product_type: '1', type: '1', keyword: '' })
    // The guide request takes the watch's obj_id, 5003, and not the id 1003 used for the detail
    // and the comments.
    expect(s.p.lastSent('watchApi.index.watchInfoNews')!.fields).toMatchObject({ watch_id: '5003', series_name: '系列' })
    // An empty guide answer keeps the detail answer's articles.
    expect(s.top().news).toEqual([ARTICLE])
  })

  // One decoding turns %2541 into %41; a second would turn it into "A". The brand_id "%E5" is an
  // incomplete sequence on which decodeURIComponent throws, so its arriving unchanged shows that
  // it is not decoded.
  it.each([
    // v_type, key_word as linked, key_word sent
    ['1', '%E5%8A%B3%2541', '劳%41'],
    ['', '%E5%8A%B3', '%E5%8A%B3'],
  ])('v_type %j: key_word and series_name are percent-decoded once only when it is 1', async (vType, raw, sent) => {
    const s = await openDetail('/pages/watch/detail?watch_id=1003&v_type=' + vType + '&params={"key_word":"' + raw + '","series_name":"' + raw + '","brand_id":"%E5"}')
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields).toMatchObject({ key_word: sent, series_name: sent, brand_id: '%E5' })
  })

  it('reads the basket count again when shown, as on coming back from the compare list', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1002')
    // addCompare opens the compare list, which needs its answer ready.
    answerCompareList(s.p)
    s.actions().addCompare(1)
    await s.flush()
    // Empties the basket behind the detail's back while the compare list is on top, so the 0 below
    // can come only from a new read of the store.
    s.p.store.set('pkIds', [])
    s.p.store.set('pkNum', 0)
    await s.host.back()
    await s.flush()
    expect([s.host.top()!.path, s.top().pkNum]).toEqual(['/pages/watch/detail', 0])
  })

  it('status 1 on a detail opened alone (a shared link) goes home on "返回"', async () => {
    // Watch 99 would be place -901, so the service answers status 1.
    const s = await openDetail('/pages/watch/detail?watch_id=99', 5)
    expect(s.p.lastModal()!.content).toBe('该产品不存在')
    answerHome(s.p)
    // Confirms the message. With no screen beneath, there is nothing to go back to.
    s.p.tapModal()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/home/index')
  })

  it('k = 1: swiping right loads the next, swiping back to 0 reopens on the first watch', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1001&params=' + encodeURIComponent('{"series_id":9}'))
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields).toMatchObject({ series_id: '9', watch_id: '1001' })
    // The three values are the entries, the index (0) and the place (1); a first watch has no
    // placeholder before it.
    expect([ids(s), s.top().current, s.top().show_text]).toEqual([[1001, 1002], 0, 1])
    // The item key holds the id and the counter, and both are sent with the context of the list.
    s.actions().swipeTo(1, '1002_72')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields).toMatchObject({ series_id: '9', watch_id: '1002', shoppers_id: '72' })
    // The answer for place 2 brings place 3 as its next, so the swiper always has an entry to move
    // on to until the list ends.
    expect([ids(s), s.top().current, s.top().show_text, s.top().tabIndex]).toEqual([[1001, 1002, 1003], 1, 2, 1])
    s.actions().swipeTo(0, '1001_71')
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', opened: true })
    // The reopened context still carries watch_id and shoppers_id from the last request, 1002 and
    // 72. The watch to open is the watch_id outside params, 1001.
    expect(s.host.top()!.url).toBe('/pages/watch/detail?watch_id=1001&params=' + encodeURIComponent('{"series_id":9,"watch_id":"1002","shoppers_id":"72"}'))
    expect(s.p.scrolls).toContain(0)
  })

  it('k = 500: 99 placeholders, the place line, and 100 swipes back reopen on place 400', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1500&params=' + encodeURIComponent('{"type":1}'))
    // Places 400 to 501 are held, which is 102 entries, so place 500 sits at index 100.
    expect([s.top().show_text, s.top().counts, s.top().current, s.top().goodsList.length]).toEqual([500, 600, 100, 102])
    expect(ids(s).slice(0, 99).every((id: number) => id === 0)).toBe(true)
    // Each answer fills the placeholder just before the new current watch, so the next step back
    // lands on a loaded entry. Ninety-nine steps lead from index 100 to index 1, that is from
    // place 500 to 401.
    for (let i = 0; i < 99; i++) {
      const p = s.top().current - 1
      s.actions().swipeTo(p, itemKeyAt(s, p))
      await s.flush()
    }
    expect([s.top().current, s.top().show_text, ids(s)[0]]).toEqual([1, 401, 1400])
    // Filling a placeholder replaces it at its place, so the length and the indexes do not shift.
    expect(s.top().goodsList.length).toBe(102)
    // The hundredth step reaches index 0, the lower end of the window, where the screen is opened
    // anew on that watch.
    s.actions().swipeTo(0, itemKeyAt(s, 0))
    await s.flush()
    expect(s.host.top()!.url.startsWith('/pages/watch/detail?watch_id=1400&params=')).toBe(true)
    await s.flush()
    // Opened at place 400, the window reaches down to place 300, so the watch is at index 100
    // again with a placeholder first.
    expect([s.top().show_text, s.top().current, ids(s)[0]]).toEqual([400, 100, 0])
  })

  it('refuses to move onto a placeholder and keeps the screen on an overtaken answer', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1300')
    // With place 300 at index 100, index 98 is place 298, still a placeholder; the nearest loaded
    // entry before the current one is at 99.
    s.actions().swipeTo(98)
    expect(s.top().current).toBe(100)
    s.p.holdRequests = true
    s.actions().swipeTo(101, '1301_')
    // Moves back while the request for 1301 is still waiting, which makes that answer an overtaken
    // one.
    s.actions().swipeTo(100, '1300_')
    expect(s.top().current).toBe(100)
    s.p.holdRequests = false
    // Looks the held request up by its watch, so the step does not depend on its position in the
    // queue.
    s.p.release(s.p.held().findIndex((r) => r.fields.watch_id === '1301'))
    await s.flush()
    // The overtaken answer filled place 302 but did not pull the screen to 301.
    expect([s.top().current, s.top().show_text, s.top().goodsList.length]).toEqual([100, 300, 103])
    s.p.release(0)
    await s.flush()
    expect([s.top().current, s.top().show_text]).toEqual([100, 300])
  })

  it('status 1 shows the message and goes back; 2 and 3 apply nothing', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.answer('watchApi.index.watchInfo', listAnswer(5))
    answerSeriesList(s.p)
    await s.open('/pages/brand/series/index')
    // Pushed over the series list, so "返回" has a screen to return to, unlike a detail opened
    // alone.
    s.host.push('/pages/watch/detail?watch_id=99')
    await s.flush()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '该产品不存在', confirmText: '返回', showCancel: false })
    s.p.tapModal()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/brand/series/index')

    // Status 2 leads to authorize type 1 and status 3 to type 2.
    for (const [status, type] of [[2, 1], [3, 2]] as const) {
      const t = createScriptedApp({ store: { token: 't' } })
      // The answer does carry a watch at place 1, so the empty list below shows that the status
      // was looked at before the data was stored.
      t.p.ok('watchApi.index.watchInfo', { status, crr: entry(1), crr_index: 1, counts: 1 })
      await t.open('/pages/watch/detail?watch_id=1001')
      // The replacement is logged with opened false, so the detail is still the top screen and its
      // state can be read.
      expect(t.host.log.at(-1)).toEqual({ kind: 'replace', url: '/pages/home/authorize/index?type=' + type + '&cburl=pages/watch/detail/index&watch_id=1001', opened: false })
      expect(t.top().goodsList).toEqual([])
    }
  })

  it('hot mode uses getDomesticDeliveryItem, leaves the share payload empty and stays hot on reopen', async () => {
    // Scripts only the domestic-delivery operation for the detail, and the check below confirms
    // that the usual one was not asked.
    const s = await openDetail('/pages/watch/detail?watch_id=1002&isHot=hot&params={"type":2,"shoppers_id":72}&shoppers_id=72', 10, 'watchApi.index.getDomesticDeliveryItem')
    expect(s.p.sent('watchApi.index.watchInfo')).toEqual([])
    expect(s.p.lastSent('watchApi.index.getDomesticDeliveryItem')!.fields).toMatchObject({ type: '2', shoppers_id: '72', watch_id: '1002' })
    expect(s.top().shareData).toEqual({})
    s.actions().openShare()
    // The share panel opens even though the share payload is empty.
    expect(s.top().isShowShare).toBe(true)
    s.actions().swipeTo(0, '1001_71')
    await s.flush()
    // Without this part of the address the reopened screen would ask the usual operation.
    expect(s.host.top()!.url).toContain('&isHot=hot')
  })

  it('like toggles with the service count; the animation runs one second for a like only', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1002')
    // One answer for each toggle, used in order. They carry only the count, so is_like is worked
    // out by the screen.
    s.p.ok('watchApi.index.watchBeCollected', { like_count: 4 })
    s.p.ok('watchApi.index.watchBeCollected', { like_count: 3 })
    s.actions().toggleLike(1)
    await s.flush()
    // The flag changes both in the swiper's entry and in cur_info, which have to stay in step.
    expect([s.top().goodsList[1].is_like, s.top().goodsList[1].like_count, s.top().showLike, s.top().cur_info.is_like]).toEqual([1, 4, true, 1])
    // Moves the scripted clock, so no real second passes.
    s.p.advance(1000)
    expect(s.top().showLike).toBe(false)
    s.actions().toggleLike(1)
    await s.flush()
    expect([s.top().goodsList[1].is_like, s.top().goodsList[1].like_count, s.top().showLike]).toEqual([0, 3, false])
  })

  it('tab 0 keeps the pictures of the picture answer and the videos of the video answer, each of its own kind', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1002')
    // The two kinds differ in path: a picture has an object with its sizes, a video a plain text.
    const picture = { path: { thumb: 't', old_img: 'o' } }
    const video = { path: 'v.webm' }
    // A service that answers both kinds in one list: each request keeps only its own.
    s.p.answer('watchApi.index.watchInfoPicture', () => ({ code: 1, msg: '', data: { list: [picture, video] } }))
    s.actions().changeTab(0)
    await s.flush()
    expect([s.top().shoppingPictrues, s.top().videoList]).toEqual([[picture], [video]])
  })

  it('tab 0 loads pictures and videos each time; compare adds and opens; copy and contact', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1002')
    s.p.ok('watchApi.index.watchInfoPicture', { list: [{ path: { thumb: 't', old_img: 'o' } }] })
    answerCompareList(s.p)
    s.actions().changeTab(0)
    s.actions().changeTab(0)
    await s.flush()
    // Each tap on the tab asks twice, model 1 and then 2, and a second tap asks again instead of
    // reusing the first lists.
    expect(s.p.sent('watchApi.index.watchInfoPicture').map((r) => r.fields.model)).toEqual(['1', '2', '1', '2'])
    expect(s.top().tabIndex).toBe(0)
    // The scroll to the tabs happens after a delay, so the clock has to move before it is
    // recorded.
    s.p.advance(300)
    expect(s.p.scrolls.at(-1)).toBe(400)
    s.actions().copyNumber(1)
    await s.flush()
    expect(s.p.clipboard).toEqual(['N-2'])
    // Keeps the detail's state, because top() is the compare list once addCompare has run.
    const detail = s.top()
    s.actions().addCompare(1)
    await s.flush()
    expect([s.p.store.get('pkIds'), detail.pkNum]).toEqual([[1002], 1])
    expect(s.host.top()!.path).toBe('/pages/watch/compared-list')
  })

  it('a full basket refuses the compare button with its message', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1002')
    // Ten is the limit, so the basket is full and one more watch is refused without leaving the
    // detail.
    s.p.store.set('pkIds', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    s.p.store.set('pkNum', 10)
    s.actions().addCompare(1)
    await s.flush()
    expect(s.p.lastModal()!.content).toBe('最多添加10款对比产品！')
    expect(s.host.top()!.path).toBe('/pages/watch/detail')
  })
})

/** Draws the top screen's view into the document, as the page host does. */
function mountView(s: ReturnType<typeof createScriptedApp>) {
  const ctx = s.host.top()!.ctx
  s.p.ok('watchApi.index.memberPrice', { count: 0, median: '' })
  const el = document.createElement('div')
  // The element is placed in the document, so the caller has to call unmount, which stops the app
  // and then removes it.
  document.body.appendChild(el)
  const app = createApp(View, { state: ctx.state, actions: ctx.actions, ctx })
  app.mount(el)
  return { el, unmount: () => (app.unmount(), el.remove()) }
}

describe('watch detail view', () => {
  it('draws the place line, names, eight prices, the delivery line, the tabs with the answer\'s counts and the footer', async () => {
    const s = await openDetail('/pages/watch/detail?watch_id=1012', 340)
    s.p.store.set('pkNum', 3)
    s.p.ok('watchApi.index.watchInfoPicture', { list: [] })
    // The screen read the count when it was shown, before the store was changed, so its state is
    // set by hand as well.
    s.host.top()!.ctx.state.pkNum = 3
    const v = mountView(s)
    await nextTick()
    // The swiper also draws the neighbouring slides; looking inside the current one keeps their
    // texts out of the checks.
    const on = v.el.querySelector('.vsw-slide.is-current')!
    const text = (sel: string) => on.querySelector(sel)!.textContent!.replace(/\s+/g, ' ').trim()
    expect(text('.dt-place')).toBe('12/340款')
    expect(text('.dt-source')).toBe('（图片来自品牌官网）')
    expect(text('.dt-name h2')).toBe('表12/N-12')
    expect(text('.dt-en')).toBe('Watch 12/系列')
    expect(text('.dt-like')).toBe('喜欢:3')
    expect(text('.dt-views')).toBe('浏览: 9')
    expect(text('.dt-pk__badge')).toBe('3')
    // The entry also has a GBP price of 9, which the eight-row table does not include.
    expect([...on.querySelectorAll('.dt-price')].map((r) => r.textContent!.trim())).toEqual([
      '瑞士CHF:1', '法国EUR:2', '意大利EUR:3', '荷兰EUR:4', '西班牙EUR:5', '葡萄牙EUR:6', '中国RMB:7', '香港HKD:8',
    ])
    expect(text('.dt-note')).toBe('【注】以上为品牌官网发布的各国含税零售价')
    // The upper end goes on its own line.
    expect(text('.dt-delivery')).toBe('国内交货到手价 ￥90,000 ~￥98,000')
    expect(on.querySelector('.dt-delivery br')).not.toBeNull()
    // The first tab adds up pictures and videos, 2 + 1 = 3; the parameter tab has no count.
    expect([...on.querySelectorAll('.dt-tab')].map((t) => t.textContent!.trim())).toEqual(['照片/视频(3)', '参数', '评论(4)', '攻略(1)'])
    expect(text('.dt-heading')).toBe('产品参数')
    // The entry's model 3 selects the new-model picture from BADGES.
    expect(on.querySelector('.dt-badge')!.getAttribute('src')).toBe('/static/ask-list/new.png')
    expect([...v.el.querySelectorAll('.dt-footer__btn')].map((b) => b.textContent!.trim())).toEqual(['联系Velmaro', '分享'])
    s.actions().changeTab(0)
    await nextTick()
    expect([text('.dt-heading').startsWith('产品照片'), text('.dt-heading small')]).toEqual([true, '（图片由用户添加，如涉及版权，请与本公司联系）'])
    v.unmount()
  })
})

/**
 * Takes the key from the entry now at that index, as the swiper would; an index outside the list
 * is not handled.
 */
function itemKeyAt(s: ReturnType<typeof createScriptedApp>, p: number): string {
  return itemKey(s.top().goodsList[p])
}

describe('a swiped-to watch before and without its answer', () => {
  /** Opens at place 300 with comments and guides of its own, then swipes to 301 with the answer held. */
  async function swipeHeld() {
    const s = await openDetail('/pages/watch/detail?watch_id=1300')
    s.top().news = [ARTICLE]
    expect([s.top().slideState, s.top().talkList.length, s.top().proInfo.id]).toEqual(['ready', 1, 1300])
    s.p.holdRequests = true
    // The key's counter matches the list, 70 + 301 = 371. Only requests sent while holding is on
    // are kept back, so those that follow the released answer go straight through.
    s.actions().swipeTo(101, '1301_371')
    s.p.holdRequests = false
    return s
  }

  it('shows its own place and a loading state, nothing of the watch before it', async () => {
    const s = await swipeHeld()
    const t = s.top()
    expect([t.current, t.show_text, t.slideState, t.proInfo, t.talkList, t.news, t.watch]).toEqual([101, 301, 'loading', null, [], [], {}])
    // The entry for 1301 came as next with the answer for 1300, so its id and share payload are
    // known before its own answer.
    expect([t.cur_info.id, t.shareData]).toEqual([1301, { goods_id: 1301, goods_type: 1 }])
    s.p.release(0)
    await s.flush()
    expect([s.top().slideState, s.top().show_text, s.top().proInfo.id, s.top().talkList.length]).toEqual(['ready', 301, 1301, 1])
  })

  // Two ways to fail: an answer that arrives with code 0, and a request that never gets one. Both
  // have to end in the same state.
  it.each([
    ['a refused answer', { code: 0, msg: '服务繁忙，请稍后再试', data: null }],
    ['a lost answer', new Error('request:fail timeout')],
  ])('after %s offers a retry that asks again', async (_, failure) => {
    const s = await openDetail('/pages/watch/detail?watch_id=1300', 600, 'watchApi.index.watchInfo', () => failure)
    s.actions().swipeTo(101, '1301_371')
    await s.flush()
    // The place stays at 301 after the failure, so the retry is for the watch swiped to and not
    // the one before.
    expect([s.top().slideState, s.top().show_text, s.top().watch, s.top().talkList]).toEqual(['failed', 301, {}, []])
    expect(s.p.lastModal()!.content).toBeTruthy()
    s.p.tapModal()
    s.actions().retry()
    await s.flush()
    // The counter from the item key is sent again, not just the watch id.
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields).toMatchObject({ watch_id: '1301', shoppers_id: '371' })
    expect([s.top().slideState, s.top().current, s.top().proInfo.id]).toEqual(['ready', 101, 1301])
  })

  it('a failed first load leaves no dead end: the retry asks for the watch the screen opened on', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    // Switched off later in the test, so the same answer function first refuses and then serves a
    // list of five.
    let refuse = true
    s.p.answer('watchApi.index.watchInfo', (req: RecordedRequest) => (refuse ? { code: 0, msg: '服务繁忙，请稍后再试', data: null } : listAnswer(5)(req)))
    answerMarkets(s.p)
    await s.open('/pages/watch/detail?watch_id=1002')
    expect([s.top().slideState, s.top().goodsList]).toEqual(['failed', []])
    const v = mountView(s)
    await nextTick()
    // No entry was loaded, so there is no slide to hold the message and it is drawn on its own.
    expect(v.el.querySelector('.dt-wait.is-alone')!.textContent).toContain('详情加载失败')
    refuse = false
    // The comments and guides are asked for after a successful detail answer, so these are set
    // just before the retry.
    s.p.ok('watchApi.index.talkIndex', { list: { list: [] } })
    s.p.ok('watchApi.index.watchInfoNews', { list: [] })
    ;(v.el.querySelector('.dt-retry') as HTMLElement).click()
    await s.flush()
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields.watch_id).toBe('1002')
    expect([s.top().slideState, ids(s)]).toEqual(['ready', [1001, 1002, 1003]])
    v.unmount()
  })

  it('draws the place and the loading state, then the retry control, without the previous tabs', async () => {
    const s = await swipeHeld()
    const v = mountView(s)
    await nextTick()
    // Looks the slide up on each call, so a check after a redraw does not read an element that was
    // replaced.
    const on = () => v.el.querySelector('.vsw-slide.is-current')!
    // The total of 600 is kept from the previous answer, while the place already follows the
    // swipe.
    expect(on().querySelector('.dt-place')!.textContent!.replace(/\s+/g, '')).toBe('301/600款')
    expect(on().querySelector('.dt-name h2')!.textContent).toBe('表301/N-301')
    expect(on().querySelector('.dt-wait')!.textContent).toContain('正在加载')
    // None of the parts that need the watch's own answer is drawn, and no retry is offered while
    // it is still awaited.
    expect([on().querySelector('.dt-tabs'), on().querySelector('.bs'), on().querySelector('.dt-retry')]).toEqual([null, null, null])
    s.p.release(0, { code: 0, msg: '服务繁忙，请稍后再试', data: null })
    await s.flush()
    await nextTick()
    expect(on().querySelector('.dt-wait.is-failed')!.textContent).toContain('加载失败')
    // The failure also raised a message, which is closed before the retry is clicked.
    s.p.tapModal()
    ;(on().querySelector('.dt-retry') as HTMLElement).click()
    await s.flush()
    await nextTick()
    expect([on().querySelector('.dt-wait'), on().querySelectorAll('.dt-tab').length]).toEqual([null, 4])
    v.unmount()
  })
})
