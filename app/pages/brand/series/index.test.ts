/*
 * Runs the series list screen of one brand in the scripted app and checks the fields it sends, its
 * paging, the compare marks and the context it hands to the detail. The catalogue answer is
 * computed from each request's own page and order, and ids start at 1001 instead of 1 for order 1,
 * so the ids on screen tell which request filled the list. openList opens the screen with that
 * catalogue. Tests that need a failure or a changing answer script their own app.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../../platform/scripted/index.ts'
import { answerDetailGone } from '../../../platform/scripted/screens.ts'
import { PRICE_ARROWS, handPrice } from './index.ts'

/**
 * Odd ids have a price and even ids an empty one, so both kinds occur on every full page.
 */
const row = (id: number) => ({ id, path: 'w.png', name_zh: '百达翡丽', name_en: 'Patek Philippe', number: 'N' + id, series_name: '运动系列', core_type: '自动', cny: id % 2 ? '86,500' : '', is_limited_edition: false })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** Answers each list request from its page and order: `total` rows, 20 a page. */
function catalogue(total: number, isMore = (page: number) => page * 20 < total) {
  return (req: { fields: Record<string, string> }) => {
    // The opening request has no page field, so a missing page counts as 1.
    const page = Number(req.fields.page ?? 1)
    const from = (page - 1) * 20
    // With a total of 45, page 3 starts at 40 and gets 5 rows. Page 4 would start at 60, where 45
    // - 60 is negative, so the lower bound of 0 gives an empty list.
    const n = Math.max(0, Math.min(20, total - from))
    const base = req.fields.order === '1' ? 1000 : 0
    // Page 1 gives ids 1 to 20, or 1001 to 1020 when order is '1'. count stays the full total
    // whatever the page.
    return { code: 1, msg: '', data: { list: rows(base + from + 1, n), count: total, isMorePage: isMore(page) } }
  }
}

async function openList(total = 45, store: Record<string, unknown> = {}, isMore?: (page: number) => boolean) {
  const s = createScriptedApp({ store: { token: 't', ...store } })
  // An isMore left undefined falls back to the catalogue's default, which for 45 rows is true on
  // pages 1 and 2 (40 < 45) and false on page 3.
  s.p.answer('watchApi.index.getWatches', catalogue(total, isMore))
  s.p.ok('watchApi.index.getWatchSeires', ['运动系列', 'AQUANAUT'])
  await s.open('/pages/brand/series/index?inland=2&name_en=Patek Philippe&&name_cn=百达翡丽&&brand_id=3')
  return s
}
const lists = (s: Awaited<ReturnType<typeof openList>>) => s.p.sent('watchApi.index.getWatches').map((r) => r.fields)
const ids = (s: Awaited<ReturnType<typeof openList>>) => s.top().proList.map((r: { id: number }) => r.id)

describe('series list: requests', () => {
  it('the first request names only the brand and "所有系列"; later ones send the series chosen', async () => {
    const s = await openList()
    const first = s.p.sent('watchApi.index.getWatches')[0]
    // order is the list of field names as sent. Names with a leading underscore and four shared
    // ones are taken out, and the rest must be exactly these two, in this order.
    expect(first.order.filter((k) => !k.startsWith('_') && !['secret_key', 'loginType', 'version', 'hot_version'].includes(k))).toEqual(['brand_id', 'series_name'])
    expect(first.fields).toMatchObject({ brand_id: '3', series_name: '所有系列' })
    expect(s.p.lastSent('watchApi.index.getWatchSeires')!.fields.brand_id).toBe('3')
    expect(s.top()).toMatchObject({ seriesList: ['所有系列', '运动系列', 'AQUANAUT'], proTotal: 45, brandName: '百达翡丽' })
    s.actions().sortPrice()
    await s.flush()
    // From the second request on the full set of fields goes out. series_name is empty until a
    // series is tapped; tapping "所有系列" sends that text itself, as checked below.
    expect(lists(s).at(-1)).toMatchObject({ page: '1', key_word: '', brand_id: '3', series_name: '', min_price: '0', max_price: '', order: '1', order_type: '1' })
    s.actions().openPanel('1')
    expect(s.top().tabIndex).toBe('1')
    s.actions().chooseSeries('所有系列')
    await s.flush()
    expect(lists(s).at(-1)).toMatchObject({ series_name: '所有系列', page: '1' })
    expect(s.top()).toMatchObject({ tabIndex: '0', seriesTab: '所有系列' })
    s.actions().openPanel('2')
    // Typed bounds wait in the state until confirmPrice sends them, again from page 1.
    s.actions().setPrice('min', '10000')
    s.actions().setPrice('max', '90000')
    s.actions().confirmPrice()
    await s.flush()
    expect(lists(s).at(-1)).toMatchObject({ min_price: '10000', max_price: '90000', page: '1' })
  })

  // Price taps cycle sortNum 1, 2 and back to 0, with order 1 while it is sorted and 0 at the end.
  // Hot switches between order 2 and 0. Tapping one sort resets the other, as the last two rows
  // show.
  it.each([
    // taps, then order / sortNum / hotNum and the arrows
    [['price'], 1, 1, 0],
    [['price', 'price'], 1, 2, 0],
    [['price', 'price', 'price'], 0, 0, 0],
    [['hot'], 2, 0, 1],
    [['hot', 'hot'], 0, 0, 0],
    [['price', 'hot'], 2, 0, 1],
    [['hot', 'price'], 1, 1, 0],
  ])('sorting %j gives order %i, sortNum %i, hotNum %i', async (taps, order, sortNum, hotNum) => {
    const s = await openList()
    // The picked action is called without its object, so actions must work unbound. All taps
    // happen before the flush, and the last request has to match the final state.
    for (const t of taps) (t === 'price' ? s.actions().sortPrice : s.actions().sortHot)()
    await s.flush()
    expect(s.top()).toMatchObject({ order, sortNum, hotNum, page: 1 })
    expect(lists(s).at(-1)).toMatchObject({ order: String(order), order_type: String(sortNum) })
    // Each sortNum in the table, 0 to 2, must have its pair of arrows.
    expect(PRICE_ARROWS[sortNum]).toHaveLength(2)
  })
})

describe('series list: paging', () => {
  it('pages while rows are fewer than the count, then requests nothing even while isMorePage holds', async () => {
    // isMorePage is forced to true, leaving the count as the only thing that can end the paging:
    // at 45 rows of 45 the third reach-bottom sends no request.
    const s = await openList(45, {}, () => true)
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(s.top().proList).toHaveLength(45)
    s.host.reachBottom()
    await s.flush()
    expect(lists(s).map((f) => f.page ?? '1')).toEqual(['1', '2', '3'])
    expect(s.top().isMorePage).toBe(true)
  })

  it('sorting after reaching page 3 shows page 1 of the new order alone', async () => {
    const s = await openList(100)
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(s.top().proList).toHaveLength(60)
    s.actions().sortPrice()
    await s.flush()
    // Order 1 moves the ids to 1001 and up, so any row left from the three old pages would show as
    // an id below 1001.
    expect(ids(s)).toEqual(rows(1001, 20).map((r) => r.id))
    expect(s.top().page).toBe(1)
  })

  it('a late page of the old order does not land in the new one', async () => {
    const s = await openList(100)
    s.p.holdRequests = true
    // Page 2 of the old order is held at index 0 and page 1 of the new order at index 1.
    s.host.reachBottom()
    s.actions().sortPrice()
    s.p.holdRequests = false
    // The new order answers first. If the old page were then accepted, ids 21 to 40 would follow
    // 1001 to 1020.
    s.p.release(1)
    s.p.release(0)
    await s.flush()
    expect(ids(s)).toEqual(rows(1001, 20).map((r) => r.id))
  })

  it.each([
    ['lost in transport', new Error('request:fail timeout')],
    ['refused by the service', { code: 0, msg: '服务繁忙', data: null }],
  ])('a page %s is asked for again on the next reach-bottom, not skipped', async (_, failure) => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getWatches', { list: rows(1, 20), count: 45, isMorePage: true })
    s.p.answer('watchApi.index.getWatches', failure)
    // The retry is answered from the page it asks for: page 2 gives ids 21 to 40, while a skipped
    // page would bring 41 to 45 and break the id check below.
    s.p.answer('watchApi.index.getWatches', catalogue(45))
    s.p.ok('watchApi.index.getWatchSeires', [])
    await s.open('/pages/brand/series/index?brand_id=3&name_cn=百达翡丽')
    s.host.reachBottom()
    await s.flush()
    s.p.tapModal('confirm')
    s.host.reachBottom()
    await s.flush()
    expect(lists(s as never).map((f) => f.page ?? '1')).toEqual(['1', '2', '2'])
    expect(ids(s as never)).toEqual(rows(1, 40).map((r) => r.id))
  })

  it('a keyword search empties the list at once, before the answer', async () => {
    const s = await openList()
    s.p.holdRequests = true
    s.actions().setKeyword('AQUANAUT')
    s.actions().search()
    // The opening load had put 20 rows here, so the empty list is the work of search() itself,
    // with its request still held.
    expect(s.top().proList).toEqual([])
    expect(s.p.held()[0].fields).toMatchObject({ key_word: 'AQUANAUT', page: '1' })
    s.p.holdRequests = false
    s.p.release(0)
    await s.flush()
    expect(s.top().proList).toHaveLength(20)
  })

  it('an empty answer shows the empty picture; an empty later page keeps the rows and stops paging', async () => {
    const s = await openList(0)
    expect(s.top()).toMatchObject({ proList: [], proTotal: 0, showTip: true })
    const t = createScriptedApp({ store: { token: 't' } })
    let answer: unknown = { list: rows(1, 20), count: 60, isMorePage: true }
    // Reads answer at request time, so the assignment further down changes what page 2 returns.
    t.p.answer('watchApi.index.getWatches', () => ({ code: 1, msg: '', data: answer }))
    t.p.ok('watchApi.index.getWatchSeires', [])
    await t.open('/pages/brand/series/index?brand_id=3&name_cn=百达翡丽')
    // The catalogue shrank meanwhile: page 2 comes back empty.
    answer = { list: [], count: 20, isMorePage: true }
    t.host.reachBottom()
    await t.flush()
    // The service still claims isMorePage true; the screen sets it to false because the page was
    // empty. showTip stays false since 20 rows are on screen.
    expect(t.top()).toMatchObject({ showTip: false, isMorePage: false })
    expect(t.top().proList).toHaveLength(20)
  })
})

describe('series list: rows', () => {
  it('marks rows in the basket, toggles marks, and opens the detail with the list context', async () => {
    const s = await openList(45, { pkIds: [2], pkNum: 1 })
    expect(s.top().pkNum).toBe(1)
    // Watch 2 is in the stored basket and its row is marked as the list arrives, with no tap.
    expect(s.top().proList.slice(0, 3).map((r: { click: unknown }) => r.click)).toEqual([false, true, false])
    s.actions().toggleCompare(0)
    expect(s.top()).toMatchObject({ pkNum: 2 })
    expect(s.top().proList[0].click).toBe(true)
    // A new id goes to the end of the basket: 2 was stored, 1 is added after it.
    expect(s.p.store.get('pkIds')).toEqual([2, 1])
    // The text is only typed, not searched; the request that sortHot sends takes it along, so it
    // is part of the context below.
    s.actions().setKeyword('运动')
    s.actions().sortHot()
    await s.flush()
    answerDetailGone(s.p)
    s.actions().openDetail(1)
    await s.flush()
    // Order 2 does not shift the ids, so row 1 is watch 2. The JSON is compared as text: brand_id
    // is a string and min_price the number 0.
    expect(s.host.log.at(-1)!.url).toBe(
      '/pages/watch/detail?watch_id=2&&params=' + encodeURIComponent('{"key_word":"运动","brand_id":"3","series_name":"","min_price":0,"max_price":"","order":2,"order_type":0}'),
    )
    expect(handPrice('')).toBe('到手价： 暂无')
    expect(handPrice(0)).toBe('到手价： 暂无')
    expect(handPrice('86,500')).toBe('到手价： 约￥86,500')
  })

  // Characters with a meaning of their own in a URL: & and = split parameters, # starts a
  // fragment, + may be read as a space. '100%' and '%E5%8A' are not valid percent-encoding, so
  // decoding the context once too often would throw.
  it.each(['Orange & Co', 'a=b', 'No #5', '100%', 'A+B', '%E5%8A'])('the context reaches the detail whole when its text holds %j', async (text) => {
    const s = await openList(45)
    s.actions().setKeyword(text)
    s.actions().search()
    await s.flush()
    answerDetailGone(s.p)
    s.actions().openDetail(0)
    await s.flush()
    // The detail walks the same list: it asks with every member of the context as it was.
    expect(s.p.lastSent('watchApi.index.watchInfo')!.fields).toMatchObject({ key_word: text, brand_id: '3', series_name: '', order_type: '0' })
  })

  it('shares the brand and series in its title', async () => {
    const s = await openList()
    s.rt.app.userInfo = { nick_name: '表友' }
    // No flush follows: the title has to use the chosen series at once, without waiting for the
    // list's answer.
    s.actions().chooseSeries('AQUANAUT')
    expect(s.host.share()).toMatchObject({ title: '你的好友(表友)给你分享了百达翡丽的AQUANAUT系列' })
  })
})
