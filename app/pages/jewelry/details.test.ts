/** The buying channels' detail screens: the hot watch screen and the jewelry detail. */
import type { OpKey } from '../../../contract/index.ts'
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import HotView from '../hot_watch/item.vue'
import GemView from './index.vue'
import { createScriptedApp, type RecordedRequest } from '../../platform/scripted/index.ts'
import type { WatchEntry } from '../watch/detail.places.ts'
import { parseListContext } from '../watch/detail.ts'

/**
 * Ids derive from the place, so expected values can be worked out by hand: place 5 gives id 1005,
 * obj_id 5005 and, for type 1, shoppers_id 75. Type 2 entries have an empty shoppers_id and 暂无 for
 * both market prices.
 */
function entry(place: number, type = 1): WatchEntry {
  return {
    id: 1000 + place, obj_id: 5000 + place, shoppers_id: type === 1 ? 70 + place : '', path: 'w.png', original: 'w-full.png', is_like: 0,
    like_count: 3, view_count: 9, model: 0, is_limited_edition: false, name_cn: '件' + place, name_en: 'Piece ' + place,
    number: 'N-' + place, series_name: '系列', CHF: '1', EUR: '2', IT_EUR: '3', HL_EUR: '4', ES_EUR: '5', PG_EUR: '6', RMB: '7',
    HKD: '8', GBP: '9', market_price_start: type === 1 ? '90000.00' : '暂无', market_price_end: type === 1 ? '98000.00' : '暂无', type,
    attr: [{ name: '基本信息', value: [{ name: '款式', value: '戒指' }] }],
  }
}

/** A list of `n` pieces; the piece at place i has id 1000 + i. */
function listAnswer(n: number, idField: string, type: number) {
  // The neighbours are worked out per request, so one scripted answer serves a whole walk through
  // the list.
  return (req: RecordedRequest) => {
    const k = Number(req.fields[idField]) - 1000
    // The range test is negated so that a missing or non-numeric id, which makes k NaN, also gets
    // the status 1 answer.
    if (!(k >= 1 && k <= n)) return { code: 1, msg: '', data: { status: 1, msg: '不存在' } }
    // With n = 30, id 1001 gives k = 1 and no pre, and id 1030 gives k = 30 and no next.
    const data = { status: 0, msg: '', crr: entry(k, type), pre: k > 1 ? entry(k - 1, type) : undefined, next: k < n ? entry(k + 1, type) : undefined, crr_index: k, counts: n }
    return { code: 1, msg: '', data }
  }
}

/**
 * The answers are registered before s.open because the screen's onLoad sends the detail request at
 * once.
 */
async function open(url: string, op: OpKey, idField: string, type: number) {
  // The stored basket holds one id, so a pkNum of 0 on a screen shows that it did not read the
  // stored count.
  const s = createScriptedApp({ store: { token: 't', pkIds: [7], pkNum: 1 } })
  s.p.answer(op, listAnswer(30, idField, type))
  s.p.ok('watchApi.index.talkIndex', { list: { list: [] } })
  s.p.ok('watchApi.index.watchInfoNews', { list: [] })
  await s.open(url)
  return s
}

/**
 * number must survive a swipe unchanged, while shoppers_id gives way to the counter in the item
 * key; 75 is the counter of place 5.
 */
const HOT_CONTEXT = { type: 2, brand_id: 3, series_id: 13, min_price: '', max_price: '', number: '57', shoppers_id: 75, order: 1, order_type: 2, list: 'gj' }
/**
 * Only watch_id follows the place; shoppers_id stays 75 even for openHot(2).
 */
const openHot = (place = 5) =>
  open('/pages/hot_watch/item?watch_id=' + (1000 + place) + '&shoppers_id=75&params=' + JSON.stringify(HOT_CONTEXT), 'watchApi.index.getShoppersWatchItem', 'watch_id', 1)
const GEM_CONTEXT = { brand_id: '1', series_id: '4', key_word: '', min_price: 0, max_price: '', page: 1 }
const openGem = (query: string) => open('/pages/jewelry/index?' + query + '&params=' + JSON.stringify(GEM_CONTEXT), 'watchApi.index.gemInfo', 'gem_id', 2)

/**
 * The view is bound to the live context of the top screen, so a screen must be open first. The
 * returned unmount also removes the element, which keeps one test's markup out of the next.
 */
function mount(s: ReturnType<typeof createScriptedApp>, View: typeof HotView) {
  const ctx = s.host.top()!.ctx
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(View, { state: ctx.state, actions: ctx.actions, ctx })
  app.mount(el)
  return { el, unmount: () => (app.unmount(), el.remove()) }
}

describe('hot watch screen', () => {
  it('asks getShoppersWatchItem with every member of the list context', async () => {
    const s = await openHot()
    // watch_id is not part of HOT_CONTEXT: loadWatch writes it into the params before sending.
    // Recorded fields are strings, so the context's number 2 is compared as '2'.
    expect(s.p.lastSent('watchApi.index.getShoppersWatchItem')!.fields).toMatchObject({
      watch_id: '1005', type: '2', brand_id: '3', series_id: '13', number: '57', shoppers_id: '75', order: '1', order_type: '2', list: 'gj',
    })
    // The screen's own loadWatch must stay after the spread of detail.actions; these two checks
    // fail if requests go to another detail operation.
    expect(s.p.sent('watchApi.index.getDomesticDeliveryItem')).toHaveLength(0)
    expect(s.p.sent('watchApi.index.watchInfo')).toHaveLength(0)
    // goods_type is 1, the type of the loaded entry, although the context's own type is 2.
    expect(s.top()).toMatchObject({ show_text: 5, counts: 30, shareData: { goods_id: 1005, goods_type: 1 } })
  })

  it('a swipe loads the next watch with the counter of its item key; the first place opens the watch detail', async () => {
    const s = await openHot()
    // current is an index into the loaded entries, not the place in the list, so the next slide is
    // addressed relative to it.
    const at = s.top().current
    // The key joins id and counter with an underscore: place 6 has id 1006 and counter 76.
    s.actions().swipeTo(at + 1, '1006_76')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getShoppersWatchItem')!.fields).toMatchObject({ watch_id: '1006', shoppers_id: '76', number: '57' })
    expect(s.top().show_text).toBe(6)
    // Swipe back to the first place (the watch at place 1 is not loaded: go to place 4 and load 1..)
    const s2 = await openHot(2)
    // Only the logged navigation matters from here on, so the requests of the reopened screen are
    // left unanswered.
    s2.p.holdRequests = true
    // Opened at place 2, the answer brings place 1 as its pre neighbour, which makes it the slide
    // at index 0.
    s2.actions().swipeTo(0, '1001_71')
    await s2.flush()
    const nav = s2.host.log.at(-1)!
    expect(nav.kind).toBe('replace')
    expect(nav.url.startsWith('/pages/watch/detail?watch_id=1001&params=')).toBe(true)
    // The list name and number must travel with the new route, or the reopened detail could not
    // walk the same list.
    expect(parseListContext(nav.url.split('&params=')[1])).toMatchObject({ list: 'gj', number: '57' })
  })

  it('draws the two-line note, the one-line delivery price and a cover without a tap action', async () => {
    const s = await openHot()
    const v = mount(s, HotView)
    await nextTick()
    // Neighbouring slides can hold the same elements, so the queries stay within the current one.
    const on = v.el.querySelector('.vsw-slide.is-current')!
    const note = on.querySelector('.dt-note')!
    expect(note.textContent).toBe('【注】以上为品牌官网发布的各国含税零售价，查询退税后及优惠后的价格，请点击“海外专柜”')
    // textContent leaves out the line break between the two parts of HOT_NOTE, so the break is
    // counted separately.
    expect(note.querySelectorAll('br')).toHaveLength(1)
    expect(on.querySelector('.dt-delivery')!.textContent!.trim()).toBe('国内交货到手价 ￥90000.00 ~ ￥98000.00')
    expect(on.querySelector('.dt-cover__pic')!.tagName).toBe('DIV')
    expect(on.querySelector('.dt-tabs')).not.toBeNull()
    expect(on.querySelector('.dt-pk')).not.toBeNull()
    v.unmount()
  })
})

describe('jewelry detail', () => {
  // id takes precedence over watch_id, which is used only when id is missing or empty: the first
  // case loads 1003, not 1009.
  it.each([
    ['id=1003&watch_id=1009', '1003'],
    ['watch_id=1009', '1009'],
  ])('opened with %s loads piece %s with the list context', async (query, id) => {
    const s = await openGem(query)
    expect(s.p.lastSent('watchApi.index.gemInfo')!.fields).toMatchObject({ gem_id: id, brand_id: '1', series_id: '4', min_price: '0', page: '1' })
    // toEqual is strict about types: goods_id is the entry's numeric id, not the string from the
    // query.
    expect(s.top().shareData).toEqual({ goods_id: Number(id), goods_type: 2 })
    // No comments or articles are asked for on this screen.
    expect(s.p.sent('watchApi.index.talkIndex')).toHaveLength(0)
  })

  it('walks the list; a swipe to the first place reopens the jewelry detail there', async () => {
    const s = await openGem('id=1003')
    // Jewelry has no counter, so the key ends at the underscore and shoppers_id is sent as an
    // empty string.
    s.actions().swipeTo(s.top().current + 1, '1004_')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.gemInfo')!.fields).toMatchObject({ gem_id: '1004', shoppers_id: '' })
    expect(s.top().show_text).toBe(4)
    const s2 = await openGem('id=1002')
    s2.p.holdRequests = true
    // Index 0 takes the reopening branch of swipeTo, which replaces the screen instead of loading
    // the piece in place.
    s2.actions().swipeTo(0, '1001_')
    await s2.flush()
    const nav = s2.host.log.at(-1)!
    expect(nav.kind).toBe('replace')
    // The route carries id rather than watch_id and stays on the jewelry screen.
    expect(nav.url.startsWith('/pages/jewelry/index?id=1001&params=')).toBe(true)
    expect(parseListContext(nav.url.split('&params=')[1])).toMatchObject({ brand_id: '1', series_id: '4' })
  })

  it('shows the parameters under "产品参数", no tab bar and no compare button', async () => {
    const s = await openGem('id=1003')
    // The basket count is not read on opening.
    expect(s.top().pkNum).toBe(0)
    // GemView is mounted with the same helper because both screens share the detail's state and
    // actions types.
    const v = mount(s, GemView)
    await nextTick()
    const on = v.el.querySelector('.vsw-slide.is-current')!
    expect(on.querySelector('.dt-heading')!.textContent!.trim()).toBe('产品参数')
    expect(on.querySelector('.dt-tabs')).toBeNull()
    expect(on.querySelector('.dt-pk')).toBeNull()
    expect(on.querySelector('.dt-like')!.tagName).toBe('DIV')
    // Both market prices of a type 2 entry are 暂无, and no delivery price is drawn.
    expect(on.querySelector('.dt-delivery')).toBeNull()
    // 戒指 comes from the entry's attr groups, so this shows that the parameters themselves are
    // rendered, not just their heading.
    expect(on.textContent).toContain('戒指')
    v.unmount()
  })
})

describe('jewelry detail of a piece that is gone', () => {
  it('says so and steps back home when nothing is below', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    // The request itself succeeds; the missing piece is signalled by status 1 inside the data,
    // which applyDetail checks before storing anything.
    s.p.ok('watchApi.index.gemInfo', { status: 1, msg: '该款珠宝不存在或已下架' })
    await s.open('/pages/jewelry/index?id=99999')
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '该款珠宝不存在或已下架', confirmText: '返回' })
    // Requests are held before the tap, since confirming opens the home screen and only the
    // navigation to it is checked.
    s.p.holdRequests = true
    s.p.tapModal('confirm')
    await s.flush()
    // The piece was opened as the first screen, so host.below() finds nothing to go back to and
    // the tab switch is taken.
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/home/index' })
  })
})

describe('"海外专柜" on the channel details', () => {
  // Both screens open at place 5, so one expected route fits both although their entries differ in
  // type.
  it.each([
    ['the hot watch screen', () => openHot(5), HotView],
    ['the jewelry detail', () => openGem('id=1005'), GemView],
  ] as const)('%s opens the counter list of the shown entry', async (_name, openScreen, View) => {
    const s = await openScreen()
    // Answer the counter list it opens with no counters.
    s.p.ok('watchApi.index.getStoreWatch', { status: 1, list: [], isShow: false })
    const { el, unmount } = mount(s, View)
    await nextTick()
    // The slide may hold more than one .dt-counters button, so the wanted one is picked by its
    // exact text.
    const button = [...el.querySelectorAll<HTMLButtonElement>('.is-current .dt-counters')].find((b) => b.textContent === '海外专柜')
    expect(button).toBeDefined()
    button!.click()
    await s.flush()
    // pro_id is the entry's obj_id, 5005, not its id 1005.
    expect(s.host.top()!.url).toBe('/pages/watch/ask-list?pro_type=1&pro_id=5005')
    unmount()
  })
})
