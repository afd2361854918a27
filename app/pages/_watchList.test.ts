/*
 * Drives the watch list screens through the same scenarios to hold them to the shared paging,
 * basket and search rules. A scripted service answers page by page from a 45-row catalogue, and
 * holding its requests lets a test act while a page is still on its way. The first group covers
 * restarts, refused pages, empty pages and compare marks. The second checks that text typed but
 * not searched stays out of later pages and out of the context handed to the detail screen.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp, type ScriptedApp } from '../platform/scripted/index.ts'
import type { OpKey } from '../../contract/index.ts'

/** The four watch lists as these tests drive them: route, list operation, state names, a new search. */
const LISTS: { name: string; route: string; op: OpKey; rows: string; total: string; restart(s: ScriptedApp): void }[] = [
  { name: 'series list', route: '/pages/brand/series/index?brand_id=3&name_cn=百达翡丽', op: 'watchApi.index.getWatches', rows: 'proList', total: 'proTotal', restart: (s) => s.actions().sortPrice() },
  {
    name: 'keyword results',
    route: '/pages/brand/keyword/index?keyword=潜航者&pro_type=1',
    op: 'watchApi.index.searchWatch',
    rows: 'list',
    total: 'countNum',
    // Typing alone starts no search, so this list needs both steps; the other three start again
    // through the price sort.
    restart: (s) => {
      s.actions().setKeyword('劳力士')
      s.actions().search()
    },
  },
  { name: 'selection results', route: '/pages/watch/selPro?sdata={"core_type":"自动机械","page":1}&pdata={}', op: 'watchApi.index.searchSWatch', rows: 'proList', total: 'proTotal', restart: (s) => s.actions().sortPrice() },
  { name: 'model-tag list', route: '/pages/listItem/model-tag/list?titleTXT=运动&style=运动', op: 'watchApi.index.searchSWatch', rows: 'proList', total: 'proTotal', restart: (s) => s.actions().sortPrice() },
]

/**
 * Gives pages of 20, 20 and 5 rows, so page 2 is full and still has a successor.
 */
const TOTAL = 45
const row = (id: number) => ({ id, obj_id: id, shoppers_id: '', path: 'w.png', name_zh: '表', name_en: 'W', number: 'N' + id, series_name: 'S', core_type: '自动', cny: '1,000', is_limited_edition: false })
/** Page n of a 45-row list, 20 a page. */
function pageOf(n: number) {
  // Page 2 starts after row 20 and holds ids 21 to 40, with more to come since 40 < 45. Page 3
  // holds 41 to 45 and is the last. From page 4 on the length would be negative and is raised to
  // 0, giving an empty list.
  const from = (n - 1) * 20
  const list = Array.from({ length: Math.max(0, Math.min(20, TOTAL - from)) }, (_, i) => row(from + i + 1))
  return { code: 1, msg: '', data: { list, count: TOTAL, isMorePage: from + 20 < TOTAL } }
}

/**
 * Opens any of the lists: the extra operations are answered for all of them, whether or not the
 * screen at hand asks. Entries in `store` are laid over the signed-in token.
 */
async function open(l: (typeof LISTS)[number], store: Record<string, unknown> = {}): Promise<ScriptedApp> {
  const s = createScriptedApp({ store: { token: 't', ...store } })
  s.p.answer(l.op, (req: { fields: Record<string, string> }) => pageOf(Number(req.fields.page ?? 1)))
  s.p.ok('watchApi.index.getWatchSeires', [])
  s.p.ok('watchApi.index.getDomesticDeliveryBrand', { list: [] })
  s.p.ok('watchApi.index.getOccasionBrand', [])
  s.p.ok('watchApi.index.getWatchInfo', [])
  await s.open(l.route)
  return s
}
const ids = (s: ScriptedApp, l: (typeof LISTS)[number]) => (s.top()[l.rows] as { id: number }[]).map((r) => r.id)
/**
 * Request fields are text, and a request without a page field counts as page 1.
 */
const pagesSent = (s: ScriptedApp, l: (typeof LISTS)[number]) => s.p.sent(l.op).map((r) => r.fields.page ?? '1')
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe.each(LISTS)('$name', (l) => {
  it('a new search at the bottom of the list holds paging until its page 1 has answered: no row lost or doubled', async () => {
    const s = await open(l)
    // Set only after opening, so the first page has already been answered and just the restart's
    // requests are held.
    s.p.holdRequests = true
    l.restart(s)
    // The list is short or empty now, so the page body's end is reached at once.
    s.host.reachBottom()
    s.host.reachBottom()
    // Both reach-bottoms found `loading` set by the restart, so only its page 1 is out.
    expect(s.p.held().map((r) => r.fields.page ?? '1')).toEqual(['1'])
    s.p.release(0)
    await s.flush()
    s.host.reachBottom()
    s.host.reachBottom()
    // The first reach-bottom asks for page 2 and sets `loading` again; the second is ignored.
    expect(s.p.held().map((r) => r.fields.page)).toEqual(['2'])
    s.p.release(0)
    await s.flush()
    // Ids 1 to 40 in order: a lost page would leave a gap, and one added twice would repeat ids.
    expect(ids(s, l)).toEqual(upTo(40))
    expect(s.top()[l.total]).toBe(TOTAL)
  })

  it('a refused page is asked for again on the next reach-bottom, and its rows are not skipped', async () => {
    const s = await open(l)
    s.p.holdRequests = true
    s.host.reachBottom()
    // The refusal sets the page number back from 2 to 1, so the next reach-bottom asks for page 2
    // again.
    s.p.release(0, { code: 0, msg: '服务繁忙', data: null })
    await s.flush()
    s.p.tapModal('confirm')
    s.p.holdRequests = false
    s.host.reachBottom()
    await s.flush()
    // The refused request and its repeat; skipping past the failed page would give 2 and 3.
    expect(pagesSent(s, l).slice(-2)).toEqual(['2', '2'])
    expect(ids(s, l)).toEqual(upTo(40))
  })

  it('an empty later page (the catalogue shrank meanwhile) keeps the rows shown and ends the paging', async () => {
    const s = await open(l)
    s.p.holdRequests = true
    s.host.reachBottom()
    // Claims more pages although it has no rows: the empty list has to win, or each reach-bottom
    // would ask again.
    s.p.release(0, { code: 1, msg: '', data: { list: [], count: 20, isMorePage: true } })
    s.p.holdRequests = false
    await s.flush()
    expect(ids(s, l)).toEqual(upTo(20))
    expect(s.top().isMorePage).toBe(false)
    s.host.reachBottom()
    await s.flush()
    // The last reach-bottom sent nothing.
    expect(pagesSent(s, l)).toEqual(['1', '2'])
  })

  it('marks are read from the basket again when the list is shown: a watch deleted on the compare list shows unmarked, and its next tap adds it', async () => {
    const s = await open(l)
    // The argument is a row index, so 2 is the watch with id 3.
    s.actions().toggleCompare(2)
    expect(s.top()[l.rows][2].click).toBe(true)
    await s.host.push('/pages/watch/compared-list')
    await s.flush()
    // The compare list deletes it (and another screen adds watch 5).
    s.p.store.set('pkIds', [5])
    // Written straight to the store, so the list can learn of the change only by reading the
    // basket when it is shown again.
    s.p.store.set('pkNum', 1)
    await s.host.back(1)
    await s.flush()
    const marks = () => (s.top()[l.rows] as { click: boolean }[]).slice(0, 6).map((r) => r.click)
    // The first six rows have ids 1 to 6, and only 5 is in the basket.
    expect(marks()).toEqual([false, false, false, false, true, false])
    // Not every list keeps a badge count in its state.
    if ('pkNum' in s.top()) expect(s.top().pkNum).toBe(1)
    s.actions().toggleCompare(2)
    expect(s.top()[l.rows][2].click).toBe(true)
    // Watch 3 joins behind 5. Had the basket still counted it as chosen, this tap would have
    // removed it.
    expect(s.p.store.get('pkIds')).toEqual([5, 3])
  })
})

/**
 * The lists with a search box and price fields: what the member types without searching must not
 * reach a later page or the detail's list context.
 */
const TYPED: { name: string; route: string; op: OpKey; keyword: string; min: string; open: string; answers: [OpKey, unknown][] }[] = [
  {
    name: 'hot watches',
    route: '/pages/hot_watch/index',
    op: 'watchApi.index.getShoppersList',
    keyword: 'number',
    min: 'min_price',
    open: 'openRow',
    answers: [['watchApi.index.getShoppersBrand', { list: [] }]],
  },
  {
    name: 'hot-selling models',
    route: '/pages/shoppers/list',
    op: 'watchApi.index.getDomesticDeliveryShoppersList',
    keyword: 'number',
    min: 'min_price',
    open: 'openRow',
    answers: [['watchApi.index.getDomesticDeliveryBrand', { list: [] }]],
  },
  {
    name: 'jewelry series list',
    route: '/pages/brand/j-series/index?brand_id=1',
    op: 'watchApi.index.getGemList',
    keyword: 'key_word',
    min: 'min_price',
    open: 'openRow',
    answers: [['watchApi.index.getWatchSeires', []], ['watchApi.index.gemCategoryList', []]],
  },
  {
    name: 'series list',
    route: '/pages/brand/series/index?brand_id=3&name_cn=百达翡丽',
    op: 'watchApi.index.getWatches',
    keyword: 'key_word',
    min: 'min_price',
    open: 'openDetail',
    answers: [['watchApi.index.getWatchSeires', []]],
  },
]

describe.each(TYPED)('$name: the box typed into but not searched', (l) => {
  it('later pages and the detail\'s context keep the values the rows were searched with', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.answer(l.op, (req: { fields: Record<string, string> }) => pageOf(Number(req.fields.page ?? 1)))
    for (const [op, data] of l.answers) s.p.ok(op, data as never)
    await s.open(l.route)
    s.actions().setKeyword('A2')
    s.actions().search()
    await s.flush()
    // From here on the values are typed but not searched; neither may show up in the requests or
    // the context below.
    s.actions().setKeyword('Orange')
    s.actions().setPrice('min', '500000')
    s.host.reachBottom()
    await s.flush()
    // The last two requests are page 1 of the "A2" search and the page 2 that followed; the
    // request from opening the screen comes before them.
    const [first, second] = s.p.sent(l.op).slice(-2).map((r) => r.fields)
    expect([second![l.keyword], second![l.min], second!.page]).toEqual([first![l.keyword], first![l.min], '2'])
    expect(first![l.keyword]).toBe('A2')
    // Keeps the detail screen's own requests waiting, since only the address it was opened with
    // matters here.
    s.p.holdRequests = true
    // 25 lies beyond the first 20 rows, so the row comes from the page loaded after the typing.
    s.actions()[l.open](25)
    await s.flush()
    const context = JSON.parse(decodeURIComponent(s.host.log.at(-1)!.url.split('params=')[1]!)) as Record<string, unknown>
    // The context may hold the price as a number while request fields are text, so it is compared
    // as text.
    expect([context[l.keyword], String(context[l.min])]).toEqual(['A2', first![l.min]])
  })
})
