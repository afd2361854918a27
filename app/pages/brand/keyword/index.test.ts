/*
 * Drives the keyword results screen through the scripted app: a test scripts the service's
 * answers, calls the screen's actions, flushes, then compares the sent fields, the screen state
 * and the navigation log. openResults leaves the screen open after an empty first search, so the
 * searchWatch answer scripted next belongs to the test's own search. Tests where the opening
 * answer itself matters, such as paging, open the screen directly. Tests about late answers hold
 * the requests and release them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp, pathOf } from '../../../platform/scripted/index.ts'
import { answerDetailGone, answerHome } from '../../../platform/scripted/screens.ts'

const v = (x: string) => [{ value: x }]
/**
 * The watch id and obj_id differ by 1000 on purpose: row 7 has obj_id 1007, so a URL that mixed up
 * the two ids would fail its comparison.
 */
const row = (id: number) => ({ id, obj_id: 1000 + id, path: 'w' + id + '.png', name_zh: v('表' + id), name_en: v('W' + id), number: v('N' + id), series_name: v('S'), core_type: '自动' })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * count is the service's total, independent of the rows passed in: the paging tests send 20 rows
 * with a count of 45.
 */
const page = (list: ReturnType<typeof row>[], count: number, isMorePage: boolean) => ({ list, count, isMorePage })

/**
 * Opens the results on top of the home screen, so the results are host.pages[1] and home requests
 * come first in s.p.requests. Values in store are spread after the token and can override it.
 */
async function openResults(query: string, store: Record<string, unknown> = {}) {
  const s = createScriptedApp({ store: { token: 't', ...store } })
  s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [{ id: 3, name_zh: '劳力士' }] })
  s.p.ok('watchApi.index.getDomesticDeliverySeries', { list: [{ id: 31, name_zh: '潜航者' }] })
  answerHome(s.p)
  await s.open('/pages/home/index')
  // The opening search finds nothing; each test scripts the searches it reads after it.
  s.p.holdRequests = true
  await s.host.push('/pages/brand/keyword/index?' + query)
  await s.flush()
  s.p.holdRequests = false
  // Releasing index 0 until the queue is empty answers the requests in the order they were sent.
  // Only the search gets an explicit answer, an empty page; the brand and series requests fall
  // back to what was scripted above.
  while (s.p.held().length > 0) s.p.release(0, s.p.held()[0].path === pathOf('watchApi.index.searchWatch') ? { code: 1, msg: '', data: page([], 0, false) } : undefined)
  await s.flush()
  return s
}
/**
 * Fields of every search sent so far, oldest first, so entry 0 is the opening search and at(-1)
 * the latest. Values are compared as strings, as in page '1'.
 */
const searches = (s: Awaited<ReturnType<typeof openResults>>) => s.p.sent('watchApi.index.searchWatch').map((r) => r.fields)

describe('keyword results: loading', () => {
  it('sends the first search with the keyword and default filters, then the brand list', async () => {
    // Opened without the home screen, so the exact list of request paths below holds nothing but
    // this screen's own requests. No brandId is in the query, hence no series request.
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.searchWatch', page(rows(1, 2), 2, false))
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [{ id: 3, name_zh: '劳力士' }] })
    await s.open('/pages/brand/keyword/index?keyword=潜航者&pro_type=1')
    expect(s.p.requests.map((r) => r.path)).toEqual(['product/searchWatch', 'product/getDomesticDeliveryBrand'])
    expect(searches(s as never)[0]).toMatchObject({ page: '1', type: '1', brand_id: '0', series_id: '0', min_price: '', max_price: '', key_word: '潜航者', order: '0', order_type: '0' })
    expect(s.p.lastSent('watchApi.index.getDomesticDeliveryBrand')!.fields.type).toBe('2')
    // The entry with id 0 is put in front by the screen; the service answered with brand 3 alone.
    expect(s.top()).toMatchObject({ keyWordValue: '潜航者', countNum: 2, showTip: false, brandList: [{ id: 0, name_zh: '全部' }, { id: 3 }] })
    expect(s.top().list).toHaveLength(2)
  })

  it('opened by the cup selection with brand and series presets: empty input, key_word 1 with the presets', async () => {
    // keyWordValue=1 blanks the input while the keyword stays '1', so the search still sends
    // key_word '1'. meggerId=9 with check=2 turns winder mode on.
    const s = await openResults('keyword=1&keyWordValue=1&pro_type=1&brandId=3&brandName=劳力士&seriesId=31&seriesName=潜航者&meggerId=9&check=2&onlyId=0&params={"id":9}')
    // The slice cuts off the home screen's requests. The series come first because onLoad asks for
    // them, when a brand is preset, before it loads the list and the brands.
    expect(s.p.requests.map((r) => r.path).slice(-3)).toEqual(['product/getDomesticDeliverySeries', 'product/searchWatch', 'product/getDomesticDeliveryBrand'])
    expect(s.p.lastSent('watchApi.index.getDomesticDeliverySeries')!.fields).toMatchObject({ brand_id: '3', type: '2' })
    expect(searches(s)[0]).toMatchObject({ key_word: '1', brand_id: '3', series_id: '31' })
    // The empty answer opened the photo upload on top; the results screen is below it.
    expect(s.host.top()!.path).toBe('/pages/megger/uploadServiesVelmaro')
    expect(s.host.pages[1].ctx.state).toMatchObject({ keyWordValue: '', brandName: '劳力士', seriesName: '潜航者', boxList: '{"id":9}' })
  })
})

describe('keyword results: filters and searching', () => {
  it('"搜索" with an empty input does nothing; with text it starts again at page 1', async () => {
    // With keyWordValue=1 the input starts empty although the keyword is 'a', which is the state
    // the first search() call has to ignore.
    const s = await openResults('keyword=a&keyWordValue=1&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page(rows(1, 3), 3, true))
    s.actions().search()
    await s.flush()
    // Still just the opening search: the empty input made search() return before it touched the
    // keyword or the list.
    expect(searches(s)).toHaveLength(1)
    s.actions().setKeyword('b')
    s.actions().search()
    expect(s.top().list).toEqual([])
    await s.flush()
    expect(searches(s).at(-1)).toMatchObject({ key_word: 'b', page: '1' })
  })

  // Columns are the option's label, the two bounds sent and the text on the bar. An open upper
  // bound goes out as an empty string, and "全部" sends both empty and puts the default label back
  // instead of its own.
  it.each([
    ['30万以上', '300000', '', '30万以上'],
    ['5千-1万', '5000', '10000', '5千-1万'],
    ['全部', '', '', '价格区间'],
  ])('price option %s sends %s..%s and labels the bar %s', async (label, min, max, name) => {
    const s = await openResults('keyword=a&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page([], 0, false))
    const { PRICE_OPTIONS } = await import('./index.ts')
    // The panel is opened first so that curFilter 0 below proves that choosing an option closes
    // it; without this it would be 0 from the start.
    s.actions().openPanel(2)
    s.actions().choosePrice(PRICE_OPTIONS.find((o) => o.label === label)!)
    await s.flush()
    expect(searches(s).at(-1)).toMatchObject({ min_price: min, max_price: max, page: '1' })
    expect(s.top()).toMatchObject({ priceName: name, curFilter: 0 })
  })

  it('typed bounds with "确定" keep the bar label', async () => {
    const s = await openResults('keyword=a&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page([], 0, false))
    // setPrice only stores the text. The bounds reach the service when confirmPrice starts a new
    // search.
    s.actions().setPrice('min', '8000')
    s.actions().setPrice('max', '9000')
    s.actions().confirmPrice()
    await s.flush()
    expect(searches(s).at(-1)).toMatchObject({ min_price: '8000', max_price: '9000' })
    expect(s.top().priceName).toBe('价格区间')
  })

  it('series needs a brand; choosing a brand resets the series and loads its series; "全部" clears them', async () => {
    const s = await openResults('keyword=a&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page([], 0, false))
    // brand_id is still 0 here, so the series panel stays closed and a toast asks for a brand.
    s.actions().openPanel(1)
    expect(s.p.toasts.at(-1)!.title).toBe('请选择品牌')
    expect(s.top().curFilter).toBe(0)
    s.actions().openPanel(3)
    // The second call for the panel already open closes it, which is why curFilter is back at 0.
    s.actions().openPanel(3)
    expect(s.top().curFilter).toBe(0)
    s.actions().openPanel(3)
    // Choosing a brand sends two requests, the series of brand 3 and a new search at page 1, and
    // closes the panel. Any series chosen before is reset, as it belongs to another brand.
    s.actions().chooseBrand({ id: 3, name_zh: '劳力士' })
    await s.flush()
    expect(s.top()).toMatchObject({ brand_id: 3, brandName: '劳力士', series_id: 0, seriesName: '所有系列', curFilter: 0 })
    // The id 0 entry is added by the screen in front of the series that openResults scripted.
    expect(s.top().seriesList).toEqual([{ id: 0, name_zh: '所有系列' }, { id: 31, name_zh: '潜航者' }])
    s.actions().openPanel(1)
    s.actions().chooseSeries({ id: 31, name_zh: '潜航者' })
    await s.flush()
    expect(searches(s).at(-1)).toMatchObject({ brand_id: '3', series_id: '31' })
    // Id 0 stands for no brand: the series list is emptied at once without a request, and the
    // series sequence number still moves on, so a series answer under way cannot refill it.
    s.actions().chooseBrand({ id: 0, name_zh: '全部' })
    await s.flush()
    expect(s.top()).toMatchObject({ brand_id: 0, brandName: '品牌', seriesName: '所有系列', seriesList: [] })
    expect(searches(s).at(-1)).toMatchObject({ brand_id: '0', series_id: '0' })
  })

  it('drops a late answer of a superseded search', async () => {
    const s = await openResults('keyword=a&pro_type=1')
    // Holding starts after the opening search is answered, so the queue contains exactly the two
    // searches below.
    s.p.holdRequests = true
    s.actions().setKeyword('old')
    s.actions().search()
    s.actions().setKeyword('new')
    s.actions().search()
    s.p.holdRequests = false
    const held = s.p.held()
    expect(held.map((r) => r.fields.key_word)).toEqual(['old', 'new'])
    // The newer search is answered first. Its release leaves the older one at index 0, and that
    // late answer with 5 rows and count 5 must change neither the list nor the count.
    s.p.release(1, { code: 1, msg: '', data: page(rows(50, 1), 1, false) })
    s.p.release(0, { code: 1, msg: '', data: page(rows(1, 5), 5, false) })
    await s.flush()
    expect(s.top().list.map((r: { id: number }) => r.id)).toEqual([50])
    expect(s.top().countNum).toBe(1)
  })
})

describe('keyword results: paging, rows and winder mode', () => {
  it('appends pages while isMorePage holds and stops after the last one', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    // The three answers are used in turn, one per page: 20 + 20 + 5 rows make the 45 of the count.
    // The third has isMorePage false, so the third reach-bottom sends nothing and the pages end at
    // '3'.
    s.p.ok('watchApi.index.searchWatch', page(rows(1, 20), 45, true))
    s.p.ok('watchApi.index.searchWatch', page(rows(21, 20), 45, true))
    s.p.ok('watchApi.index.searchWatch', page(rows(41, 5), 45, false))
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    await s.open('/pages/brand/keyword/index?keyword=a&pro_type=1')
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(searches(s as never).map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(s.top().list).toHaveLength(45)
    expect(s.top().isMorePage).toBe(false)
  })

  // Two kinds of failure: an Error stands for a request that got no answer, code 0 for an answer
  // that refuses. Both must leave the page number where it was.
  it.each([
    ['lost in transport', new Error('request:fail timeout')],
    ['refused by the service', { code: 0, msg: '服务繁忙', data: null }],
  ])('a page %s is asked for again on the next reach-bottom, not skipped', async (_, failure) => {
    const s = createScriptedApp({ store: { token: 't' } })
    // Page 1 succeeds, the first try at page 2 fails and the second succeeds. Had the number moved
    // on at the failure, the third request would ask for page 3 and the pages would read 1, 2, 3.
    s.p.ok('watchApi.index.searchWatch', page(rows(1, 20), 45, true))
    s.p.answer('watchApi.index.searchWatch', failure)
    s.p.ok('watchApi.index.searchWatch', page(rows(21, 20), 45, true))
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    await s.open('/pages/brand/keyword/index?keyword=a&pro_type=1')
    s.host.reachBottom()
    await s.flush()
    expect(s.p.lastModal()!.title).toBe('提示')
    // The failure is shown in a modal, which is confirmed before the list is scrolled again.
    s.p.tapModal('confirm')
    s.host.reachBottom()
    await s.flush()
    expect(searches(s as never).map((f) => f.page)).toEqual(['1', '2', '2'])
    // Ids 1 to 40 in order show that the retry neither repeated nor lost rows.
    expect(s.top().list.map((r: { id: number }) => r.id)).toEqual(rows(1, 40).map((r) => r.id))
  })

  it('an empty answer shows the empty picture and the count; rows open the detail with the keyword context', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    let answer = page([], 0, false)
    // The function reads answer when a request arrives, so assigning the variable later changes
    // what the next search finds.
    s.p.answer('watchApi.index.searchWatch', () => ({ code: 1, msg: '', data: answer }))
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    await s.open('/pages/brand/keyword/index?keyword=zz&pro_type=1')
    expect(s.top()).toMatchObject({ showTip: true, countNum: 0 })
    // No meggerId is in the query, so winder mode is off and an empty answer must not open the
    // photo upload.
    expect(s.host.log.filter((l) => l.kind === 'push')).toEqual([])
    answer = page(rows(7, 1), 1, false)
    answerDetailGone(s.p)
    s.actions().setKeyword('潜航者')
    s.actions().search()
    await s.flush()
    s.actions().openDetail(0)
    await s.flush()
    // Compared as one string, so the order of the JSON keys counts too: the keyword and
    // search_type come first, then the context fields in their declared order. Brand and series
    // are the number 0 because no choice or preset replaced it.
    expect(s.host.log.at(-1)!.url).toBe(
      '/pages/watch/detail?watch_id=7&&params=' + encodeURIComponent('{"key_word":"潜航者","search_type":1,"brand_id":0,"series_id":0,"min_price":"","max_price":"","order":0,"order_type":0}'),
    )
  })

  it('winder mode: an empty answer opens the photo upload, a row replaces the screen with the watch confirmation', async () => {
    const s = await openResults('keyword=x&pro_type=1&meggerId=9&check=2&onlyId=4&params={"box":9}')
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'push', url: '/pages/megger/uploadServiesVelmaro?box_id=9&location=2' })
    // Closes the upload screen that the empty answer pushed, so the actions below reach the
    // results again.
    await s.host.back(1)
    s.p.ok('watchApi.index.searchWatch', page(rows(7, 1), 1, false))
    s.actions().setKeyword('y')
    s.actions().search()
    await s.flush()
    // The watch confirmation places the watch as it opens.
    s.p.ok('boxApi.addBoxWatch', { status: 1, id: 5 })
    s.p.ok('boxApi.getWatchAll', { info: { id: 7 } })
    s.actions().openDetail(0)
    await s.flush()
    // Row 7 gives watch_id 7 and megger_watch_id 1007, its obj_id. The box, location, onlyId and
    // params come straight from the query. Being a replace, the results do not stay underneath.
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/megger/loveWatchMsg?box_id=9&location=2&megger_watch_id=1007&watch_id=7&onlyId=4&params={"box":9}' })
  })

  it('rows arrive unmarked; the mark toggles the basket and the badge, a full basket refuses', async () => {
    // Watch 7 is in the basket before the list loads, yet its row below has click false: this list
    // does not mark rows on arrival.
    const s = createScriptedApp({ store: { token: 't', pkIds: [7], pkNum: 1 } })
    s.p.ok('watchApi.index.searchWatch', page(rows(7, 2), 2, false))
    s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
    await s.open('/pages/brand/keyword/index?keyword=a&pro_type=1')
    expect(s.top().pkNum).toBe(1)
    expect(s.top().list[0].click).toBe(false)
    s.actions().toggleCompare(0) // already in the basket: removed, stays unmarked
    expect(s.top().list[0].click).toBe(false)
    expect(s.p.store.get('pkIds')).toEqual([])
    // Row 1 is watch 8, not in the basket, so it is added. The badge went from 1 to 0 with the
    // removal and is now back at 1.
    s.actions().toggleCompare(1)
    expect(s.top().list[1].click).toBe(true)
    expect(s.top().pkNum).toBe(1)
    // Ten ids without 7, so toggling row 0 is an addition and meets the limit. With 7 among them
    // it would be a removal, which a full basket allows.
    s.p.store.set('pkIds', [1, 2, 3, 4, 5, 6, 9, 10, 11, 12])
    s.p.store.set('pkNum', 10)
    s.actions().toggleCompare(0)
    expect(s.p.lastModal()!.content).toBe('最多添加10款对比产品！')
    expect(s.top().list[0].click).toBe(false)
    expect(s.top().pkNum).toBe(10)
  })
})

describe('keyword results: answers out of order, links and the detail\'s list', () => {
  it('the series of a brand chosen before the last one never fill the panel', async () => {
    const s = await openResults('keyword=a&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page([], 0, false))
    // Each brand choice sends its series request and then a search, so the queue holds series,
    // search, series, search.
    s.p.holdRequests = true
    s.actions().chooseBrand({ id: 3, name_zh: '劳力士' })
    s.actions().chooseBrand({ id: 8, name_zh: '奥维朗' })
    s.p.holdRequests = false
    // Looks up the first held series request anew on each call, since positions shift after a
    // release. Before the first release it is the earlier brand's; the search for a greater index
    // finds the later brand's.
    const series = () => s.p.held().findIndex((r) => r.path === 'product/getDomesticDeliverySeries')
    // 奥维朗's series answer first, then Rolex's late one.
    s.p.release(s.p.held().findIndex((r, i) => r.path === 'product/getDomesticDeliverySeries' && i > series()), {
      code: 1, msg: '', data: { list: [{ id: 81, name_zh: '星辰' }] },
    })
    // This answer carries sequence number 1 while the screen is at 2, so it is dropped and the
    // panel keeps the later brand's series.
    s.p.release(series(), { code: 1, msg: '', data: { list: [{ id: 31, name_zh: '潜航者' }] } })
    while (s.p.held().length) s.p.release(0)
    await s.flush()
    expect(s.top().seriesList).toEqual([{ id: 0, name_zh: '所有系列' }, { id: 81, name_zh: '星辰' }])
    expect(s.top().brandName).toBe('奥维朗')
  })

  it('a keyword and labels that arrive percent-encoded are searched and shown as text', async () => {
    // Each text is encoded once, as an address bar would. keyWordValue is absent, so the input
    // shows the decoded keyword.
    const s = await openResults('keyword=' + encodeURIComponent('皇家橡树') + '&pro_type=1&brandId=3&brandName=' + encodeURIComponent('劳力士') + '&seriesId=31&seriesName=' + encodeURIComponent('潜航者'))
    expect(searches(s)[0]).toMatchObject({ key_word: '皇家橡树', brand_id: '3', series_id: '31' })
    expect(s.top()).toMatchObject({ keyWordValue: '皇家橡树', brandName: '劳力士', seriesName: '潜航者' })
  })

  it('the detail gets the brand, series and price the rows were searched with, not bounds typed since', async () => {
    const s = await openResults('keyword=潜航者&pro_type=1')
    s.p.ok('watchApi.index.searchWatch', page(rows(7, 2), 2, false))
    s.actions().chooseBrand({ id: 3, name_zh: '劳力士' })
    s.actions().chooseSeries({ id: 31, name_zh: '潜航者' })
    const { PRICE_OPTIONS } = await import('./index.ts')
    s.actions().choosePrice(PRICE_OPTIONS.find((o) => o.label === '5千-1万')!)
    await s.flush()
    // Typed but not confirmed: the state now says 8000 while the rows on screen were searched from
    // 5000. The context is taken from the fields last searched, so 5000 is expected.
    s.actions().setPrice('min', '8000')
    answerDetailGone(s.p)
    s.actions().openDetail(1)
    await s.flush()
    const url = s.host.log.at(-1)!.url
    expect(url.startsWith('/pages/watch/detail?watch_id=8&&params=')).toBe(true)
    // Parsed rather than compared as text, so key order does not matter here. The ids are numbers
    // because they come from the chosen entries, not from the query.
    expect(JSON.parse(decodeURIComponent(url.split('&&params=')[1]!))).toEqual({
      key_word: '潜航者', search_type: 1, brand_id: 3, series_id: 31, min_price: '5000', max_price: '10000', order: 0, order_type: 0,
    })
  })
})
