/*
 * Runs the category tag list against scripted answers and checks the requests it sends, the state
 * it ends in and the routes it opens. The open helper registers the answers, then opens a route
 * whose query sets the tag's filters. Tests then call actions or scroll to the bottom, flush so
 * that answers arrive, and read the recorded requests and the top screen's state. One test holds
 * requests instead and releases them out of order, to show that late answers are dropped.
 */
import { describe, it, expect } from 'vitest'
import { createScriptedApp, type ScriptedApp } from '../../../platform/scripted/index.ts'
import { parseRoute } from '../../../platform/route.ts'
import { answerCompareList, answerDetailGone } from '../../../platform/scripted/screens.ts'

/**
 * The counter is 100 + id, so row 2 carries 102, the value expected later in the detail's context.
 */
const row = (id: number) => ({ id, shoppers_id: 100 + id, path: 'w.png', name_zh: '表' + id, name_en: 'W' + id, number: 'N' + id, series_name: 'S', core_type: '自动', cny: '暂无', is_limited_edition: 0 })

/**
 * By default page 1 holds rows 1 and 2 and page 2 holds row 3 and ends the list.
 */
async function open(route: string, pages: unknown[] = [{ list: [row(1), row(2)], count: 3, isMorePage: true }, { list: [row(3)], count: 3, isMorePage: false }]): Promise<ScriptedApp> {
  // Row 1 is already in the stored basket, so its first toggle removes it.
  const s = createScriptedApp({ store: { token: 't', pkIds: [1], pkNum: 1 } })
  // Page N gets pages[N - 1], and a page past the end repeats the last one: with two pages, page 5
  // gives index min(5, 2) - 1 = 1.
  s.p.answer('watchApi.index.searchSWatch', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: pages[Math.min(Number(req.fields.page), pages.length) - 1] }))
  // The screen puts 全部 in front of this answer, so 百达翡丽 is index 1 in chooseBrand.
  s.p.ok('watchApi.index.getOccasionBrand', [{ brand_id: 3, name_zh: '百达翡丽' }])
  s.p.ok('watchApi.index.getOccasionSeries', [{ id: 31, name_zh: '鹦鹉螺' }])
  await s.open(route)
  return s
}

const FILTERS = ['type', 'min_price', 'max_price', 'wearing_occasion', 'key_word', 'style', 'function', 'case_material', 'band_material']
/**
 * A field absent from the request becomes undefined here and fails the comparison with '', so
 * empty filters must be sent too.
 */
const pick = (f: Record<string, string>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, f[k]]))

describe('model-tag list', () => {
  // In the first route the bare & ends titleTXT at 贵金属, and tagTitle restores the full title.
  // function1 fills the function filter, and an empty ch leaves wearing_occasion as it was.
  it.each([
    ['/pages/listItem/model-tag/list?titleTXT=贵金属&珠宝款&case_material=18K黄金,铂金', '贵金属&珠宝款', { case_material: '18K黄金,铂金', function: '', style: '', wearing_occasion: '' }],
    ['/pages/listItem/model-tag/list?titleTXT=复杂功能&function1=陀飞轮,三问,万年历', '复杂功能', { function: '陀飞轮,三问,万年历', case_material: '', style: '', wearing_occasion: '' }],
    ['/pages/listItem/model-tag/list?titleTXT=男表&ch=&style=男', '男表', { wearing_occasion: '', style: '男', function: '', case_material: '' }],
  ])('%s', async (route, title, fields) => {
    const s = await open(route)
    expect(s.p.titles).toContain(title)
    // onShare reads the title from this.state, so it is called with the screen's context as this.
    expect(s.host.top()!.def.onShare!.call(s.host.top()!.ctx)!.title).toBe(title + '手表查价与售后信息平台')
    // The brand panel is requested with the same filters as the list; the requests are looked up
    // here by service path instead of operation key.
    for (const path of ['search/searchWatch', 'search/getOccasionBrand']) {
      const f = s.p.lastSent(path)!.fields
      expect(pick(f, FILTERS)).toMatchObject({ ...fields, type: '', min_price: '', max_price: '', key_word: '', band_material: '' })
    }
    expect(s.p.lastSent('watchApi.index.searchSWatch')!.fields).toMatchObject({ brand_id: '0', series_name: '', page: '1', order: '0', order_type: '0' })
    expect(s.top().brandList.map((b: { name_zh: string }) => b.name_zh)).toEqual(['全部', '百达翡丽'])
  })

  it('pages on and sorts by price from page 1', async () => {
    const s = await open('/pages/listItem/model-tag/list?titleTXT=运动&style=运动')
    // Row 1 is in the basket yet arrives unmarked, because the list sets markOnArrival to false.
    expect(s.top().proList.map((r: { id: number; click: number }) => [r.id, r.click])).toEqual([[1, false], [2, false]])
    s.host.reachBottom()
    await s.flush()
    expect(s.top().proList.map((r: { id: number }) => r.id)).toEqual([1, 2, 3])
    // Page 2 answered isMorePage false, so this second scroll must send nothing.
    s.host.reachBottom()
    await s.flush()
    // Three taps complete one cycle of order and order_type: 1/1, 1/2, then back to 0/0.
    for (let i = 0; i < 3; i++) {
      s.actions().sortPrice()
      await s.flush()
    }
    expect(s.p.sent('watchApi.index.searchSWatch').map((r) => [r.fields.page, r.fields.order, r.fields.order_type])).toEqual([
      ['1', '0', '0'], ['2', '0', '0'], ['1', '1', '1'], ['1', '1', '2'], ['1', '0', '0'],
    ])
    // Each sort restarts at page 1 and replaces the rows, so row 3 from page 2 is gone.
    expect(s.top().proList.map((r: { id: number }) => r.id)).toEqual([1, 2])
  })

  it('an answer without rows empties the list and the count', async () => {
    // The count of 9 contradicts the empty list on purpose: the total must become 0, not 9.
    const s = await open('/pages/listItem/model-tag/list?titleTXT=x', [{ list: [], count: 9, isMorePage: false }])
    expect([s.top().proList, s.top().proTotal]).toEqual([[], 0])
  })

  it('brand and series panels narrow the list; "全部" removes the brand and empties the series', async () => {
    const s = await open('/pages/listItem/model-tag/list?titleTXT=商务&ch=1')
    s.actions().openPanel('3')
    s.actions().chooseBrand(1)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getOccasionSeries')!.fields).toMatchObject({ brand_id: '3', wearing_occasion: '1' })
    expect(s.top().seriesList.map((x: { name_zh: string }) => x.name_zh)).toEqual(['所有系列', '鹦鹉螺'])
    s.actions().chooseSeries(1)
    await s.flush()
    // The search filters by the series name, not by its id 31.
    expect(s.p.lastSent('watchApi.index.searchSWatch')!.fields).toMatchObject({ brand_id: '3', series_name: '鹦鹉螺', page: '1', wearing_occasion: '1' })
    expect([s.top().brandName, s.top().seriesName, s.top().tabIndex]).toEqual(['百达翡丽', '鹦鹉螺', '0'])
    s.actions().chooseBrand(0)
    await s.flush()
    // Choosing 全部 leaves the series panel wholly empty, without even the 所有系列 entry.
    expect([s.top().brand_id, s.top().brandName, s.top().seriesName, s.top().seriesList]).toEqual([0, '品牌', '所有系列', []])
    expect(s.p.lastSent('watchApi.index.searchSWatch')!.fields).toMatchObject({ brand_id: '0', series_name: '' })
  })

  it('shows only the answers of the latest search and the latest brand choice', async () => {
    const s = await open('/pages/listItem/model-tag/list?titleTXT=商务&ch=1')
    // Holding starts after the first page has arrived, so only the requests made below queue up.
    s.p.holdRequests = true
    s.host.reachBottom()
    s.actions().setKeyword('蓝')
    s.actions().search()
    s.actions().chooseBrand(1)
    s.actions().chooseBrand(0)
    await s.flush()
    // Searches are labelled by page; series requests have no page and fall back to the brand id.
    const held = () => s.p.held().map((r) => r.path + ':' + (r.fields.page ?? r.fields.brand_id))
    // chooseBrand(1) asks for the series before it searches, while chooseBrand(0) only searches,
    // so five requests are waiting.
    expect(held()).toEqual(['search/searchWatch:2', 'search/searchWatch:1', 'search/getOccasionSeries:3', 'search/searchWatch:1', 'search/searchWatch:1'])
    // The last search (brand "全部") answers first; then everything older comes in.
    s.p.release(4, { code: 1, msg: '', data: { list: [row(9)], count: 1, isMorePage: false } })
    // A released request leaves the queue, so index 0 four times lets in the remaining ones from
    // oldest to newest.
    for (let i = 0; i < 4; i++) s.p.release(0)
    await s.flush()
    expect([s.top().proList.map((r: { id: number }) => r.id), s.top().proTotal, s.top().isMorePage]).toEqual([[9], 1, false])
    // Choosing 全部 raised seriesSeq, so the late answer for brand 3 no longer matches and is
    // dropped.
    expect(s.top().seriesList).toEqual([])
  })

  it('the compare mark toggles the basket; the detail gets the tag filters, keyword and series of the list', async () => {
    const s = await open('/pages/listItem/model-tag/list?titleTXT=潜水&function1=潜水&band_material=橡胶')
    s.actions().toggleCompare(0)
    expect([s.top().proList[0].click, s.top().pkNum, s.p.store.get('pkIds')]).toEqual([false, 0, []])
    s.actions().toggleCompare(1)
    expect([s.top().proList[1].click, s.top().pkNum]).toEqual([true, 1])
    answerDetailGone(answerCompareList(s.p))
    s.actions().openBasket()
    await s.flush()
    expect(s.host.log.at(-1)!.url).toBe('/pages/watch/compared-list')
    // Going back puts the list on top again, so the following actions reach it and not the compare
    // list.
    await s.host.back(1)
    s.actions().setKeyword('蓝')
    s.actions().search()
    await s.flush()
    // The detail must get the last searched keyword, 蓝, because that is what the shown rows were
    // found with.
    s.actions().setKeyword('typed but not searched')
    s.actions().openDetail(1)
    await s.flush()
    const r = parseRoute(s.host.log.at(-1)!.url)
    expect(r.query.watch_id).toBe('2')
    // The context travels as JSON, so numbers such as brand_id 0 stay numbers here, unlike in
    // recorded request fields.
    expect(JSON.parse(decodeURIComponent(r.query.params!))).toEqual({
      list: 'tag', type: '', brand_id: 0, series_id: 0, min_price: '', max_price: '', shoppers_id: 102, order: 0, order_type: 0,
      wearing_occasion: '', style: '', function: '潜水', case_material: '', band_material: '橡胶', key_word: '蓝', series_name: '',
    })
  })
})
