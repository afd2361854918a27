/*
 * Drives the two buying-channel screens through a scripted app and checks what they send, what
 * their state holds and which routes they open. Apart from the price-text table, a case starts in
 * `openList`, which scripts the answers, opens the route with its query and returns the app. From
 * there the case calls the screen's actions or host events, flushes so the answers land, and reads
 * the top screen's state or the recorded calls. Cases shared by both lists run through `it.each`
 * with a kind, so a difference between the lists shows up as a table column.
 */
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import HotList from './index.vue'
import SellingList from '../shoppers/list.vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { parseListContext } from '../watch/detail.ts'
import { handPrice } from '../_watchList.ts'

/**
 * `shoppers_id` is offset by 100 so a route or context that mixes up the two ids fails: row 2
 * carries offer 102.
 */
const row = (id: number, price = '1,835,000') => ({
  id, obj_id: id, shoppers_id: 100 + id, path: 'w.png', name_zh: '百达翡丽', name_en: 'Patek Philippe', number: 'N' + id,
  series_name: '运动系列', series_id: 13, brand_id: 3, core_type: '自动机械', style: '男', cny: price, market_price: price, is_limited_edition: false,
})
/**
 * Ids run on from `from`, so page 2 starts at id 21 and no row repeats across pages.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** `total` rows, 20 a page. */
function pages(total: number) {
  // Answers from the page asked for, so one scripted answer can serve a whole paging run.
  return (req: { fields: Record<string, string> }) => {
    const page = Number(req.fields.page ?? 1)
    // With a total of 45, pages 1 and 2 give 20 rows and page 3 gives 5; page 4 would come to -15,
    // which the lower bound turns into an empty list.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20))
    // `isMorePage` turns false on the page that reaches the total: for 45 rows, 40 < 45 holds on
    // page 2 and 60 < 45 fails on page 3.
    return { code: 1, msg: '', data: { list: rows((page - 1) * 20 + 1, n), count: total, isMorePage: page * 20 < total } }
  }
}

type Kind = 'hot' | 'selling'
/**
 * `seriesKey` has to match the label field the screen reads for that kind; with the other one the
 * series rows would have no label.
 */
const KIND = {
  hot: { route: '/pages/hot_watch/index', list: 'watchApi.index.getShoppersList', brands: 'watchApi.index.getShoppersBrand', series: 'watchApi.index.getShoppersSeriesName', seriesKey: 'name' },
  selling: { route: '/pages/shoppers/list', list: 'watchApi.index.getDomesticDeliveryShoppersList', brands: 'watchApi.index.getDomesticDeliveryBrand', series: 'watchApi.index.getDomesticDeliverySeries', seriesKey: 'name_zh' },
} as const

/** `later` answers the list calls after the first one, in turn. */
async function openList(kind: Kind, query = '', total = 45, store: Record<string, unknown> = {}, later: Parameters<ReturnType<typeof createScriptedApp>['p']['answer']>[1][] = []) {
  // All answers are scripted before the screen opens, because `onLoad` already sends the list and
  // brand calls, and the series call too when the query presets a brand.
  const k = KIND[kind]
  const s = createScriptedApp({ store: { token: 't', ...store } })
  s.p.answer(k.list, pages(total))
  // Queued behind the first answer, so the opening page still loads normally and a case can script
  // what page 2 or a retry gets.
  for (const a of later) s.p.answer(k.list, a)
  s.p.answer(k.brands, { code: 1, msg: '', data: { list: [{ id: 3, name_zh: '百达翡丽' }, { id: 16, name_zh: '爱彼' }] } })
  s.p.answer(k.series, { code: 1, msg: '', data: { list: [{ id: 13, [k.seriesKey]: '运动系列' }, { id: 14, [k.seriesKey]: 'AQUANAUT' }] } })
  await s.open(k.route + query)
  return s
}
/**
 * Sent fields are compared as strings, such as '3' or '0', even where the state holds numbers.
 */
const lastList = (s: Awaited<ReturnType<typeof openList>>, kind: Kind) => s.p.lastSent(KIND[kind].list)!.fields

describe('buying-channel lists: opening', () => {
  it.each([
    ['hot', '?allOrOne=1', '全部【超公价款】列表'],
    ['hot', '', '【超公价款】列表'],
    ['selling', '?allOrOne=1', '全部【热销款】列表'],
    ['selling', '?minPrice=40000&maxPrice=60000&titleTXT=￥4万 ~ 6万', '【热销款】列表'],
  ] as const)('%s %s is titled %s', async (kind, query, title) => {
    const s = await openList(kind, query)
    expect(s.p.titles.at(-1)).toBe(title)
    // A preset price range leaves the price tab's label alone, so the chip route in the last row
    // expects the same labels as the others.
    expect(s.top()).toMatchObject({ brandName: '品牌', seriesName: '所有系列', priceName: '价格区间', proTotal: 45, tabIndex: '0' })
    expect(s.top().brandList.map((b: { name_zh: string }) => b.name_zh)).toEqual(['全部', '百达翡丽', '爱彼'])
  })

  it('the hot list reads its brand and series presets and loads the brand\'s series', async () => {
    const s = await openList('hot', '?series_id=13&brand_name=百达翡丽&brand_id=3&series_name=运动系列')
    // The labels come from the query, not from the brand or series answers.
    expect(s.top()).toMatchObject({ brandName: '百达翡丽', seriesName: '运动系列' })
    expect(lastList(s, 'hot')).toMatchObject({ type: '2', brand_id: '3', series_id: '13', number: '', order: '0', order_type: '0', page: '1' })
    expect(s.p.lastSent('watchApi.index.getShoppersSeriesName')!.fields).toMatchObject({ brand_id: '3', type: '2' })
    // The screen itself puts "所有系列" in front of the two scripted series, so index 0 in the panel
    // is the choice that lifts the filter.
    expect(s.top().seriesList.map((x: { name: string }) => x.name)).toEqual(['所有系列', '运动系列', 'AQUANAUT'])
  })

  it('a price chip\'s range goes with every list, brand and series call of the hot-selling list', async () => {
    const s = await openList('selling', '?minPrice=40000&maxPrice=60000&titleTXT=￥4万 ~ 6万&hot=1')
    const bounds = { min_price: '40000', max_price: '60000', type: '2' }
    expect(lastList(s, 'selling')).toMatchObject({ ...bounds, a: '1', is_hot: '1' })
    expect(s.p.lastSent('watchApi.index.getDomesticDeliveryBrand')!.fields).toMatchObject(bounds)
    s.actions().openPanel('3')
    // Index 1 is brand 3, since "全部" takes index 0. Choosing it sets the brand before the series
    // call goes out and drops the series back to 0.
    s.actions().chooseBrand(1)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getDomesticDeliverySeries')!.fields).toMatchObject({ ...bounds, brand_id: '3' })
    expect(lastList(s, 'selling')).toMatchObject({ ...bounds, brand_id: '3', series_id: '0' })
  })

  it('the hot-selling list without `hot` sends no is_hot', async () => {
    const s = await openList('selling', '?allOrOne=1')
    expect(lastList(s, 'selling').is_hot).toBeUndefined()
  })
})

describe('buying-channel lists: filters', () => {
  // The third tap returns both fields to 0, so the list goes back to its unsorted order instead of
  // staying on `order` 1.
  it.each(['hot', 'selling'] as const)('%s: price sort steps 0 → 1 → 2 → 0 with order 1 while sorted', async (kind) => {
    const s = await openList(kind)
    const seen: [number, number, string, string][] = []
    for (let i = 0; i < 3; i++) {
      s.actions().sortPrice()
      await s.flush()
      const f = lastList(s, kind)
      seen.push([s.top().sortNum, s.top().order, f.order, f.order_type])
    }
    expect(seen).toEqual([[1, 1, '1', '1'], [2, 1, '1', '2'], [0, 0, '0', '0']])
  })

  // An empty minimum becomes 0 before the check, so a maximum alone is enough. With both empty,
  // the minimum is 0 and the maximum still '', and the panel stays open for input.
  it.each([
    // min, max → what is sent (null: nothing, with the toast), whether the panel stays open
    ['', '', null, '2'],
    ['8000', '', { min_price: '8000', max_price: '' }, '0'],
    ['', '90000', { min_price: '0', max_price: '90000' }, '0'],
    ['8000', '90000', { min_price: '8000', max_price: '90000' }, '0'],
  ])('hot list price "确定" with %j ~ %j', async (min, max, sent, panel) => {
    const s = await openList('hot', '?allOrOne=1')
    // Counted before the confirm, so the refused case can prove that no list call went out.
    const before = s.p.sent('watchApi.index.getShoppersList').length
    s.actions().openPanel('2')
    s.actions().setPrice('min', min)
    s.actions().setPrice('max', max)
    s.actions().confirmPrice()
    await s.flush()
    expect(s.top().tabIndex).toBe(panel)
    if (sent === null) {
      expect(s.p.toasts.at(-1)).toMatchObject({ title: '请输入价格', icon: 'none', duration: 2000 })
      expect(s.p.sent('watchApi.index.getShoppersList')).toHaveLength(before)
    } else {
      expect(lastList(s, 'hot')).toMatchObject({ ...sent, page: '1' })
    }
  })

  it('the hot-selling price panel filters too', async () => {
    const s = await openList('selling', '?allOrOne=1')
    s.actions().openPanel('2')
    s.actions().setPrice('min', '20000')
    s.actions().setPrice('max', '50000')
    s.actions().confirmPrice()
    await s.flush()
    expect(lastList(s, 'selling')).toMatchObject({ min_price: '20000', max_price: '50000', page: '1' })
  })

  // Opening with brand 3 fills the series panel first, so the empty `seriesList` afterwards shows
  // that the choice cleared it.
  it.each(['hot', 'selling'] as const)('%s: "全部" resets the brand label and empties the series panel', async (kind) => {
    const s = await openList(kind, '?brand_id=3&series_id=13&series_name=运动系列')
    s.actions().openPanel('3')
    s.actions().chooseBrand(0)
    await s.flush()
    expect(s.top()).toMatchObject({ brandName: '品牌', brand_id: 0, series_id: 0, seriesName: '所有系列', seriesList: [], tabIndex: '0' })
    expect(lastList(s, kind)).toMatchObject({ brand_id: '0', series_id: '0', page: '1' })
  })

  it('choosing "所有系列" sends series 0 and labels the tab with it', async () => {
    const s = await openList('selling', '?brand_id=3&name_cn=百达翡丽&series_id=13&series_name=运动系列')
    expect(s.top()).toMatchObject({ brandName: '百达翡丽', seriesName: '运动系列' })
    s.actions().openPanel('1')
    s.actions().chooseSeries(0)
    await s.flush()
    expect(s.top()).toMatchObject({ series_id: 0, seriesName: '所有系列', tabIndex: '0' })
    expect(lastList(s, 'selling').series_id).toBe('0')
  })

  // `openPanel` sets the panel and does not toggle it, so a repeated tap changes nothing.
  it('a tap on the open panel\'s tab leaves it open; the mask closes it', async () => {
    const s = await openList('hot', '?allOrOne=1')
    s.actions().openPanel('3')
    s.actions().openPanel('3')
    expect(s.top().tabIndex).toBe('3')
    s.actions().closePanel()
    expect(s.top().tabIndex).toBe('0')
  })

  it.each([
    ['hot', true],
    ['selling', false],
  ] as const)('%s: a search clears the rows at once: %s', async (kind, clears) => {
    const s = await openList(kind)
    // While requests are held no answer can refill the rows, which exposes what the restart itself
    // did: the hot list is emptied, the hot-selling list keeps its old rows until the answer
    // comes.
    s.p.holdRequests = true
    s.actions().setKeyword('5711')
    s.actions().search()
    await s.flush()
    expect(s.top().proList.length === 0).toBe(clears)
    s.p.release()
    await s.flush()
    expect(lastList(s, kind)).toMatchObject({ number: '5711', page: '1' })
    expect(s.top().proList).toHaveLength(20)
  })
})

describe('buying-channel lists: paging and rows', () => {
  it('pages to the end, then asks nothing more', async () => {
    const s = await openList('hot', '', 45)
    // Four pulls are more than needed: two fetch pages 2 and 3, and the other two must send
    // nothing.
    for (let i = 0; i < 4; i++) {
      s.host.reachBottom()
      await s.flush()
    }
    expect(s.top().proList).toHaveLength(45)
    expect(s.p.sent('watchApi.index.getShoppersList').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  // Only an empty first page raises `showTip`; here page 2 is empty, so the 20 rows stay and the
  // tip remains off.
  it('an empty later page keeps the rows shown and ends the paging', async () => {
    const s = await openList('hot', '', 45, {}, [{ code: 1, msg: '', data: { list: [], count: 0, isMorePage: false } }])
    s.host.reachBottom()
    await s.flush()
    expect(s.top()).toMatchObject({ showTip: false, isMorePage: false })
    expect(s.top().proList).toHaveLength(20)
  })

  it('an empty first page shows the empty picture', async () => {
    const s = await openList('selling', '', 0)
    expect(s.top()).toMatchObject({ showTip: true, proTotal: 0, proList: [] })
  })

  // A refusal must not use up the page number: the second pull asks for page 2 again, and its 20
  // rows bring the list to 40.
  it('a refused page can be asked again', async () => {
    const s = await openList('hot', '', 45, {}, [{ code: 0, msg: '忙', data: null }, pages(45)])
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(s.p.sent('watchApi.index.getShoppersList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(s.top().proList).toHaveLength(40)
  })

  it.each([
    ['1,835,000', '到手价： 约￥1,835,000'],
    ['暂无', '到手价： 暂无'],
    ['', '到手价： 暂无'],
  ])('price %j reads %j', (amount, line) => {
    expect(handPrice(amount)).toBe(line)
  })

  it('rows in the basket arrive marked; the mark toggles the basket', async () => {
    // Basket id 2 matches the second row, hence the mark at index 1. Toggling index 0 then appends
    // id 1 after it.
    const s = await openList('selling', '', 45, { pkIds: [2], pkNum: 1 })
    expect(s.top().proList.slice(0, 3).map((r: { click: unknown }) => Boolean(r.click))).toEqual([false, true, false])
    s.actions().toggleMark(0)
    expect(s.top()).toMatchObject({ pkNum: 2 })
    expect(s.p.store.get('pkIds')).toEqual([2, 1])
  })
})

describe('buying-channel lists: opening a row', () => {
  it('the hot list opens the hot watch screen with its context, search included', async () => {
    const s = await openList('hot', '?brand_id=3&series_id=13')
    s.actions().setKeyword('57')
    s.actions().search()
    await s.flush()
    // Held from here on, so whatever the opened screen asks for stays unanswered and only the
    // route is checked.
    s.p.holdRequests = true
    s.actions().openRow(1)
    await s.flush()
    const url = s.host.log.at(-1)!.url
    expect(url.startsWith('/pages/hot_watch/item?watch_id=2&shoppers_id=102&params=')).toBe(true)
    // The context keeps the state's own types: ids preset by the query are strings, while `type`
    // and the sort fields are numbers.
    expect(parseListContext(url.split('&params=')[1])).toEqual({
      type: 2, brand_id: '3', series_id: '13', min_price: '', max_price: '', number: '57', shoppers_id: 102, order: 0, order_type: 0, list: 'gj',
    })
  })

  // Each text holds a character with a meaning of its own in a route, such as `&` splitting
  // parameters or `%` starting an escape. The check reads the host's parsed query, so it covers
  // the whole trip and not just the string built.
  it.each(['Orange & Co', 'a=b', 'No #5', '100%'])('a search text %j reaches the hot watch screen whole', async (text) => {
    const s = await openList('hot')
    s.actions().setKeyword(text)
    s.actions().search()
    await s.flush()
    s.p.holdRequests = true
    s.actions().openRow(0)
    await s.flush()
    const query = s.host.top()!.query
    expect(query.shoppers_id).toBe('101')
    expect(parseListContext(query.params)).toMatchObject({ number: text, list: 'gj' })
  })

  it('the hot-selling list opens the watch detail in hot mode with its context', async () => {
    const s = await openList('selling', '?minPrice=40000&maxPrice=60000')
    s.actions().sortPrice()
    await s.flush()
    s.p.holdRequests = true
    s.actions().openRow(0)
    await s.flush()
    const url = s.host.log.at(-1)!.url
    expect(url.startsWith('/pages/watch/detail?watch_id=1&isHot=hot&params=')).toBe(true)
    // One sort tap gives `order` 1 and `order_type` 1. The offer id travels inside the context
    // here, not as a parameter of its own.
    expect(parseListContext(url.split('&params=')[1])).toMatchObject({ type: 2, min_price: '40000', max_price: '60000', shoppers_id: 101, order: 1, order_type: 1 })
  })

  it.each(['hot', 'selling'] as const)('%s in domestic delivery mode opens the delivery request for the row', async (kind) => {
    const s = await openList(kind, '?inland=1&brand_id=3')
    s.p.holdRequests = true
    s.actions().openRow(0)
    await s.flush()
    // `productId` is the watch's id, 1, and not its offer id, 101.
    expect(s.host.log.at(-1)!.url).toBe('/pages/domesticDelivery/deliveryOrder/address?productId=1')
  })

  it.each([
    ['hot', '45表超公价款官方价格及到手价查询'],
    ['selling', '45款热销款官方价格及到手价查询'],
  ] as const)('%s shares as %s', async (kind, title) => {
    const s = await openList(kind)
    // The title counts the total of 45, not the 20 rows loaded so far.
    expect(s.host.share()?.title).toBe(title)
  })
})

describe('buying-channel lists: the series panel', () => {
  it.each([
    ['hot', '220px'],
    ['selling', ''],
  ] as const)('%s: the series list is %j high', async (kind, height) => {
    // The brand preset is needed: without it no series call is made and the panel would have no
    // options to count.
    const s = await openList(kind, '?brand_id=3')
    s.actions().openPanel('1')
    const ctx = s.host.top()!.ctx
    // The rows scroll inside a page body, as the page host draws it.
    const body = document.body.appendChild(document.createElement('div'))
    body.style.overflowY = 'auto'
    const el = body.appendChild(document.createElement('div'))
    // The scripted app runs the screen without drawing it, so the view is mounted by hand on the
    // live state and actions.
    const view = createApp(kind === 'hot' ? HotList : SellingList, { state: ctx.state, actions: ctx.actions, ctx })
    view.mount(el)
    await nextTick()
    const panel = el.querySelector('.wl__panel--list') as HTMLElement
    expect(panel.querySelectorAll('.wl__opt').length).toBe(3)
    // An empty string means the view sets no inline height for that kind.
    expect(panel.style.height).toBe(height)
    // Unmounting and removing the body keeps one kind's panel out of the document when the next
    // case runs.
    view.unmount()
    body.remove()
  })
})
