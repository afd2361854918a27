/*
 * Drives the selection results screen inside a scripted app and checks it from three sides: the
 * search requests it sends, the state it shows and the route it opens for a detail. Each test
 * opens the screen with a filter in the route, scripts the answers, then scrolls or taps and
 * flushes before it looks. Most tests go through one shared opener whose answers depend on the
 * page number asked for. The race between paging and sorting is tested by holding requests and
 * releasing them in the opposite order.
 */
import { describe, it, expect } from 'vitest'
import { createScriptedApp, type ScriptedApp } from '../../platform/scripted/index.ts'
import { parseRoute } from '../../platform/route.ts'
import { answerDetailGone } from '../../platform/scripted/screens.ts'

/**
 * Values follow from the id, so row 3 costs 3000 and is numbered N3; extra is spread last and can
 * override any of them.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, path: 'w' + id + '.png', number: 'N' + id, series_name: 'S', core_type: '自动机械', cny: 1000 * id, is_limited_edition: false, ...extra })
const SDATA = { core_type: '自动机械', case_material: '精钢,钛金属', brand_id: '3,5', price: '5000-', page: 1 }

/**
 * Opens the screen with SDATA as its filter and pages as the answers. A page number past the end
 * gets the last entry again: with one entry, page 2 reads index min(2, 1) - 1 = 0.
 */
async function open(store: Record<string, unknown> = {}, pages: unknown[] = []): Promise<ScriptedApp> {
  const s = createScriptedApp({ store: { token: 't', ...store } })
  // Answers by page number (queued answers would be consumed twice by the scripted platform).
  s.p.answer('watchApi.index.searchSWatch', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: pages[Math.min(Number(req.fields.page), pages.length) - 1] }))
  await s.open('/pages/watch/selPro?sdata=' + JSON.stringify(SDATA) + '&pdata={"core_type":"自动机械"}')
  return s
}

/**
 * Reduces each search to page, order and order_type, in sending order. The values are compared as
 * text because the sent fields hold strings.
 */
const sent = (s: ScriptedApp) => s.p.sent('watchApi.index.searchSWatch').map((r) => [r.fields.page, r.fields.order, r.fields.order_type])

describe('selection results', () => {
  it('loads page 1 with every filter, marks rows from the basket, pages on while more pages exist', async () => {
    // The basket already holds watch 2, so that row must arrive marked while row 1 does not.
    const s = await open({ pkIds: [2], pkNum: 1 }, [
      { list: [row(1), row(2)], count: 3, isMorePage: true },
      { list: [row(3)], count: 3, isMorePage: false },
    ])
    expect(s.p.lastSent('watchApi.index.searchSWatch')!.fields).toMatchObject({ ...SDATA, page: '1', order: '0', order_type: '0' })
    expect(s.top().proList.map((r: { id: number; click: number }) => [r.id, r.click])).toEqual([[1, false], [2, true]])
    expect(s.top().proTotal).toBe(3)
    s.host.reachBottom()
    await s.flush()
    // Page 2 answered isMorePage false, so this second scroll must send nothing; the list of two
    // requests below proves it.
    s.host.reachBottom()
    await s.flush()
    expect(sent(s)).toEqual([['1', '0', '0'], ['2', '0', '0']])
    expect(s.top().proList.map((r: { id: number }) => r.id)).toEqual([1, 2, 3])
  })

  it('reads a filter that came back percent-encoded through the address bar', async () => {
    // Opened by hand because the shared opener puts the JSON into the route unencoded. The empty
    // pdata also has to be accepted.
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.searchSWatch', { list: [], count: 0, isMorePage: false })
    await s.open('/pages/watch/selPro?sdata=' + encodeURIComponent(JSON.stringify(SDATA)) + '&pdata=')
    expect(s.p.lastSent('watchApi.index.searchSWatch')!.fields).toMatchObject({ core_type: '自动机械', case_material: '精钢,钛金属', page: '1' })
  })

  it('a first page with no rows shows the count 0 and an empty list', async () => {
    const s = await open({}, [{ list: [], count: 0, isMorePage: false }])
    expect([s.top().proTotal, s.top().proList.length, s.top().loaded]).toEqual([0, 0, true])
  })

  it('price taps cycle 1, 2, default; "最热" clears the price sort and toggles back', async () => {
    // The only answer says that more pages exist, so page 2 can be loaded first; each later tap
    // must then go back to page 1.
    const s = await open({}, [{ list: [row(1)], count: 1, isMorePage: true }])
    s.host.reachBottom()
    await s.flush()
    const a = s.actions()
    // Four price taps give order_type 1, 2, 0 and 1, with order 1 while the sort is on. The first
    // popularity tap then switches to order 2 with order_type 0, and the second returns both to 0.
    for (const step of [a.sortPrice, a.sortPrice, a.sortPrice, a.sortPrice, a.sortHot, a.sortHot]) {
      step()
      await s.flush()
    }
    expect(sent(s)).toEqual([
      ['1', '0', '0'],
      ['2', '0', '0'],
      ['1', '1', '1'],
      ['1', '1', '2'],
      ['1', '0', '0'],
      ['1', '1', '1'],
      ['1', '2', '0'],
      ['1', '0', '0'],
    ])
    expect([s.top().sortNum, s.top().order, s.top().hotNum]).toEqual([0, 0, 0])
  })

  it('a page asked for before a sort tap does not mix into the re-sorted list; the empty picture waits for the new answer', async () => {
    const s = await open({}, [{ list: [row(1), row(2)], count: 4, isMorePage: true }])
    s.p.holdRequests = true
    s.host.reachBottom()
    // No flush stands between the scroll and the tap, so page 2 of the old order and page 1 of the
    // new one are both under way.
    s.actions().sortPrice()
    await s.flush()
    expect(s.p.held().map((r) => [r.fields.page, r.fields.order_type])).toEqual([['2', '0'], ['1', '1']])
    expect([s.top().proList.length, s.top().loaded]).toEqual([0, false])
    // The newer answer is released first and the outdated one second. If the outdated one were
    // applied, the list would gain rows and isMorePage would turn false.
    s.p.release(1, { code: 1, msg: '', data: { list: [row(4), row(3)], count: 4, isMorePage: true } })
    s.p.release(0, { code: 1, msg: '', data: { list: [row(3), row(4)], count: 4, isMorePage: false } })
    await s.flush()
    expect(s.top().proList.map((r: { id: number }) => r.id)).toEqual([4, 3])
    expect([s.top().isMorePage, s.top().loaded]).toEqual([true, true])
  })

  it('the compare mark toggles the basket; the detail gets the order and the filters of the list', async () => {
    const s = await open({}, [{ list: [row(1), row(2)], count: 2, isMorePage: false }])
    // The argument is a row position, not an id: position 1 is watch 2.
    s.actions().toggleCompare(1)
    expect(s.p.store.get('pkIds')).toEqual([2])
    expect(s.top().proList[1].click).toBe(true)
    s.actions().sortPrice()
    await s.flush()
    answerDetailGone(s.p)
    s.actions().openDetail(0)
    await s.flush()
    const r = parseRoute(s.host.log.at(-1)!.url)
    expect(r.path).toBe('/pages/watch/detail')
    expect(r.query.watch_id).toBe('1')
    // An exact comparison, so it also shows that the filter's page is left out. order and
    // order_type are both 1 after the single price tap, and they stay numbers here, unlike in the
    // search fields.
    expect(JSON.parse(decodeURIComponent(r.query.params!))).toEqual({
      list: 'sel',
      core_type: '自动机械',
      case_material: '精钢,钛金属',
      price: '5000-',
      brand_id: '3,5',
      series_name: '',
      min_price: 0,
      max_price: '',
      order: 1,
      order_type: 1,
    })
  })
})
