/*
 * Runs the brand, series-list, keyword-search and search-history operations against one running
 * service and holds the answers against a second source, mostly direct catalogue calls on the same
 * data. Lists are read page by page to the end, then compared with the catalogue's count and with
 * the place and neighbours it gives for the rows, so list and detail cannot drift apart unnoticed.
 * The in-memory keyword matcher is compared page by page with the catalogue's own list. One
 * service is shared by all tests; those that look at a search history create their own members, so
 * the records do not mix.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service/harness.ts'
import { countWatches, listWatches, placeOf, type WatchFilter, type WatchOrder } from '../../catalogue/index.ts'
import { keywordPage, serves } from './_keywordIndex.ts'
import seriesContext from '../../catalogue/contexts/series.ts'
import keywordContext from '../../catalogue/contexts/keyword.ts'
import { row } from '../../catalogue/testing.ts'

/** Whether the watch detail operation is served yet (it is built beside these lists). */
function servesWatchDetail(dir = new URL('../', import.meta.url).pathname): boolean {
  // With no argument the walk starts at the parent of this folder and calls itself for each
  // subfolder, stopping at the first hit. It reads synchronously because its result is needed
  // while the tests are being declared, before any hook runs.
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    // Test files are left out because this one holds the quoted operation name itself; counting it
    // would make the answer true at all times.
    if (e.isDirectory() ? servesWatchDetail(p) : /\.ts$/.test(e.name) && !e.name.endsWith('.test.ts') && readFileSync(p, 'utf8').includes("'Product/watchInfo'")) return true
  }
  return false
}

/**
 * Set in the hook below, so it can be used inside tests but not in the tables and conditions
 * evaluated while tests are declared.
 */
let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
// If the start failed, svc is still undefined here; the optional call then keeps the clean-up from
// adding a second error that hides the first.
afterAll(async () => svc?.close())

/**
 * Calls an operation that is expected to succeed and returns its payload; the whole response body
 * is the failure message. Without a token the call is anonymous. Cases that expect a refusal go
 * through svc.call directly, since this helper fails on any code but 1.
 */
const data = async (path: string, fields: Record<string, string | number> = {}, token?: string) => {
  const r = await svc.call('xcx/' + path, fields, { token })
  expect(r.body.code, JSON.stringify(r.body)).toBe(1)
  return r.body.data
}

/** Every page of a list, following isMorePage. */
async function allPages(path: string, fields: Record<string, string | number>) {
  const rows: { id: number }[] = []
  let count = 0
  // The bound stops a list whose isMorePage never turns false: at most 199 pages are read, and the
  // callers' comparison of rows with count then shows the trouble.
  for (let page = 1; page < 200; page++) {
    const d = await data(path, { ...fields, page })
    // Overwritten on each page, so the caller gets the count reported by the last page read.
    count = d.count
    rows.push(...d.list)
    if (!d.isMorePage) break
  }
  return { rows, count }
}

/** The list's order and count agree with the detail's places for the same context. */
async function expectNeighbours(rows: { id: number }[], count: number, q: { filter: WatchFilter; order: WatchOrder }) {
  expect(rows.length).toBe(count)
  // The length alone would miss a watch shown on two pages while another is left out; distinct ids
  // rule that out.
  expect(new Set(rows.map((r) => r.id)).size).toBe(count)
  for (const [i, r] of rows.entries()) {
    // One lookup per row, so the cost grows with the list. The exclamation mark only quiets the
    // type checker; a null result is caught by the next check, which names the watch.
    const p = (await placeOf(svc.data, q.filter, q.order, r.id))!
    expect(p, 'watch ' + r.id).not.toBeNull()
    // Places count from 1 while rows count from 0. For three rows, the first must give [1, 3,
    // null, id of the second] and the last [3, 3, id of the second, null]; reading past either end
    // of rows gives undefined, which becomes null.
    expect([p.index, p.counts, p.pre?.id ?? null, p.next?.id ?? null]).toEqual([i + 1, count, rows[i - 1]?.id ?? null, rows[i + 1]?.id ?? null])
  }
}

describe('brand reads', () => {
  it('lists watch brands by letter and the hot brands with their logos; jewelry with type 2', async () => {
    const letters = await data('Product/watchBrandList', { type: 1 })
    const keys = Object.keys(letters)
    // The keys are copied before sorting because sort works in place; sorting the same array would
    // compare it with itself.
    expect(keys).toEqual([...keys].sort())
    const all = Object.values(letters).flat() as { id: number; name_cn: string; name_en: string; pic: string }[]
    expect(all.find((b) => b.id === 2)).toMatchObject({ name_cn: '劳力士', name_en: 'Rolex' })
    for (const b of all) expect(b.pic).toMatch(/^\/uploads\/xcx_img\/.+/)
    const hot = await data('Product/getHotbrands', { type: 1 })
    expect(hot.length).toBeGreaterThan(0)
    // Compares the full set of keys, so a field added to the hot brands fails here as well as one
    // removed.
    expect(Object.keys(hot[0]).sort()).toEqual(['id', 'name_cn', 'name_en', 'pic'])
    const jewelry = await data('Product/watchBrandList', { type: 2 })
    expect(Object.values(jewelry).flat().length).toBeGreaterThan(0)
    // The used-watch brand list must equal the watch brand list entirely, letters and order within
    // each letter included.
    expect(await data('used_watch/usedWatchBrand')).toEqual(letters)
  })

  it('gives the series of a brand as names, jewelry series as records, and the filter lists', async () => {
    const names = await data('Product/getWatchSeires', { brand_id: 3 })
    expect(names).toEqual(expect.arrayContaining(['运动系列', 'AQUANAUT']))
    // Takes whichever jewelry brand comes first, so the test needs no fixed jewelry id but does
    // need at least one such brand in the data.
    const jb = (Object.values(await data('Product/watchBrandList', { type: 2 })).flat() as { id: number }[])[0]
    const js = await data('Product/getWatchSeires', { brand_id: jb.id, type: 2, show_type: 1 })
    expect(Object.keys(js[0]).sort()).toEqual(['id', 'name_zh'])
    const brands = (await data('product/getDomesticDeliveryBrand', { type: 2 })).list
    expect(brands.find((b: { id: number }) => b.id === 16)).toEqual({ id: 16, name_zh: '爱彼' })
    const series = (await data('product/getDomesticDeliverySeries', { type: 2, brand_id: 16 })).list
    expect(series).toEqual(expect.arrayContaining([{ id: 1, name_zh: '皇家橡树' }]))
    // A brand id that is not a plain number must be refused as a whole, not cut down to its
    // leading 3.
    const bad = await svc.call('xcx/Product/getWatchSeires', { brand_id: '3 OR 1=1' })
    expect(bad.body.code).not.toBe(1)
  })
})

describe('series list', () => {
  it('the first request ("所有系列") pages through the whole brand; pages follow the row-count rule', async () => {
    const { rows, count } = await allPages('Product/getWatches', { brand_id: 3, series_name: '所有系列' })
    // The label for "all series" must act as no series filter: the count equals that of the brand
    // alone.
    expect(count).toBe(await countWatches(svc.data, { brand_ids: [3] }))
    expect(rows.length).toBe(count)
    const first = await data('Product/getWatches', { brand_id: 3, series_name: '所有系列', page: 1 })
    expect(first.list[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), path: expect.stringMatching(/watch\/\d+\.png$/), name_zh: '百达翡丽', series_name: expect.any(String), core_type: expect.any(String), is_limited_edition: expect.any(Boolean) }),
    )
    // Asks for the page after the last, with 20 rows a page: 45 rows fill 3 pages, so page 4 is
    // read; 40 rows fill 2, so page 3. Such a page is empty but still reports the full count.
    const past = await data('Product/getWatches', { brand_id: 3, page: Math.ceil(count / 20) + 1 })
    expect(past).toMatchObject({ list: [], count, isMorePage: false })
  })

  // The contexts carry the screen's order numbers: order 1 is by price, with order_type 2 rising
  // and 1 falling, and order 2 is by popularity. Numbers and empty texts are mixed on purpose of
  // coverage, as an empty max_price must mean no upper bound.
  it.each([
    ['series and price, cheapest first', { key_word: '', brand_id: 3, series_name: '运动系列', min_price: 10000, max_price: 900000, order: 1, order_type: 2 }],
    ['dearest first', { key_word: '', brand_id: 16, series_name: '', min_price: 0, max_price: '', order: 1, order_type: 1 }],
    ['hottest with a keyword', { key_word: 'AQUANAUT', brand_id: 3, series_name: '', min_price: 0, max_price: '', order: 2, order_type: 0 }],
  ])('%s: rows, count and order agree with the detail neighbours of the same context', async (_label, ctx) => {
    const { rows, count } = await allPages('Product/getWatches', ctx)
    expect(count).toBeGreaterThan(0)
    // The same values go to the context as texts, 3 becoming "3", so the list request and the
    // detail's query are built from one source.
    const params = Object.fromEntries(Object.entries(ctx).map(([k, v]) => [k, String(v)]))
    expect(seriesContext.matches(params)).toBe(true)
    // A context with a keyword in it must still be claimed by the series list alone; if both
    // matched, the detail could walk the wrong list.
    expect(keywordContext.matches(params)).toBe(false)
    await expectNeighbours(rows, count, seriesContext.query(params))
  })

  // The condition is evaluated while the tests are declared, and the test is skipped when no
  // operation file holds the detail's name.
  it.runIf(servesWatchDetail())('the detail answers with the list\'s neighbours and places', async () => {
    const ctx = { key_word: '', brand_id: '3', series_name: '所有系列', min_price: '100000', max_price: '', order: '1', order_type: '2' }
    const { rows, count } = await allPages('Product/getWatches', ctx)
    const { token } = await svc.createMember()
    // The first and last places check the missing neighbours, the second and the middle one the
    // ordinary case. The list needs at least two rows for these positions to exist.
    for (const at of [0, 1, Math.floor(count / 2), count - 1]) {
      const d = await data('Product/watchInfo', { ...ctx, watch_id: rows[at].id }, token)
      // Number() accepts the place and the count whether they arrive as text or as numbers.
      expect([d.crr.id, d.pre?.id ?? null, d.next?.id ?? null, Number(d.crr_index), Number(d.counts)]).toEqual([
        rows[at].id,
        rows[at - 1]?.id ?? null,
        rows[at + 1]?.id ?? null,
        at + 1,
        count,
      ])
    }
  })

  it('filters and orders as asked', async () => {
    const { rows } = await allPages('Product/getWatches', { brand_id: 3, series_name: '运动系列', min_price: 10000, max_price: 900000, order: 1, order_type: 2 })
    // Prices come from the table by id, so the check does not rest on what the rows display.
    // Promise.all keeps the order of the rows, which the sort check below depends on.
    const prices = await Promise.all(rows.map(async (r) => (await row<{ price: number }>(svc.data, 'SELECT price FROM watches WHERE id = ?', r.id)).price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    for (const p of prices) expect(p >= 10000 && p <= 900000).toBe(true)
    for (const r of rows) expect((r as unknown as { series_name: string }).series_name).toBe('运动系列')
    // An order that merely begins with a valid number is refused, not read as 1.
    const bad = await svc.call('xcx/Product/getWatches', { brand_id: 3, order: '1; DROP TABLE watches' })
    expect(bad.body.code).not.toBe(1)
  })
})

describe('keyword search', () => {
  // The cases cover letter case, Chinese text, an accented letter, the percent sign as a plain
  // character, price bounds open at one end, and filters with no keyword at all.
  it.each<[WatchFilter, WatchOrder]>([
    [{ keyword: 'aquanaut' }, 'default'],
    [{ keyword: 'ROLEX' }, 'price_desc'],
    [{ keyword: '皇家' }, 'price_asc'],
    [{ keyword: '1', brand_ids: [16], series_id: 3, min_price: 300000, max_price: null }, 'default'],
    [{ keyword: 'o', min_price: 100000, max_price: 900000 }, 'price_asc'],
    [{ keyword: '%' }, 'default'],
    [{ keyword: 'hélv' }, 'default'],
    [{}, 'price_desc'],
    [{}, 'price_asc'],
    [{ brand_ids: [16] }, 'price_asc'],
    [{ brand_ids: [3, 16], min_price: 50000, max_price: null }, 'price_desc'],
  ])('the in-memory matcher gives the catalogue\'s pages for %j in order %s', async (f, order) => {
    // Must hold first: for a query it does not serve, keywordPage gives null and the comparison
    // below would fail on reading it.
    expect(serves(f, order)).toBe(true)
    for (let page = 1; ; page++) {
      const mine = (await keywordPage(svc.data, f, order, page))!
      const theirs = await listWatches(svc.data, f, order, { page })
      // Comparing the ids in order also proves the sorting, including how equal prices are placed.
      // Because isMorePage is compared too, both sides are known to end on the same page.
      expect([mine.count, mine.isMorePage, mine.list.map((w) => w.id)]).toEqual([theirs.count, theirs.isMorePage, theirs.list.map((w) => w.id)])
      if (!theirs.isMorePage) break
    }
  })

  it('leaves filters and orders it does not reproduce to the catalogue', async () => {
    expect(serves({ keyword: 'a' }, 'hottest')).toBe(false)
    expect(serves({ keyword: 'a', core_type: '自动机械' }, 'default')).toBe(false)
    expect(serves({ keyword: 'a', price_basis: 'official' }, 'default')).toBe(false)
    // Null, not an empty page, is the signal on which searchWatch falls back to the catalogue's
    // list; an empty page would be shown as "nothing found".
    expect(await keywordPage(svc.data, { keyword: 'a' }, 'hottest', 1)).toBeNull()
  })

  it('matches names, numbers and series, narrows by brand, series and price, and shapes rows as lists of values', async () => {
    const d = await data('product/searchWatch', { page: 1, type: 1, key_word: 'aquanaut', brand_id: 0, series_id: 0, min_price: '', max_price: '', order: 0, order_type: 0 })
    expect(d.count).toBe(await countWatches(svc.data, { keyword: 'aquanaut' }))
    expect(d.count).toBeGreaterThan(0)
    // toEqual pins the whole row: the texts are wrapped as a list with one value, while ids,
    // picture path and core_type stay bare.
    expect(d.list[0]).toEqual({
      id: expect.any(Number),
      obj_id: expect.any(Number),
      path: expect.stringMatching(/watch\/\d+\.png$/),
      name_zh: [{ value: '百达翡丽' }],
      name_en: [{ value: 'Patek Philippe' }],
      number: [{ value: expect.any(String) }],
      series_name: [{ value: 'AQUANAUT' }],
      core_type: expect.any(String),
    })
    // Feeds a number the list itself returned back in as the keyword, so the test depends on no
    // fixed model number.
    const num = d.list[0].number[0].value as string
    expect((await data('product/searchWatch', { key_word: num })).list.map((r: { id: number }) => r.id)).toContain(d.list[0].id)
    const narrowed = await data('product/searchWatch', { key_word: '0', brand_id: 16, series_id: 1, min_price: 300000, max_price: '' })
    expect(narrowed.count).toBe(await countWatches(svc.data, { keyword: '0', brand_ids: [16], series_id: 1, min_price: 300000 }))
    expect(narrowed.count).toBeGreaterThan(0)
    // As a wildcard the percent sign would match everything; zero results show that it is searched
    // for as a character.
    const literal = await data('product/searchWatch', { key_word: '%' })
    expect(literal.count).toBe(0)
  })

  it('the stand-in keyword "1" of a preset brand and series lists the whole series and is not remembered', async () => {
    // A series where some models hold no "1" in their texts, so a literal match would hide them.
    const { series_id, brand_id } = (await row<{ series_id: number; brand_id: number }>(svc.data, "SELECT series_id, min(brand_id) AS brand_id FROM watches GROUP BY series_id HAVING sum(CASE WHEN search_text LIKE '%1%' THEN 1 ELSE 0 END) < count(*) ORDER BY series_id LIMIT 1"))
    const m = await svc.createMember()
    const fields = { page: 1, type: 1, key_word: '1', brand_id, series_id, min_price: '', max_price: '', order: 0, order_type: 0 }
    const whole = await countWatches(svc.data, { brand_ids: [brand_id], series_id })
    // Guards the test itself: if the literal match found as many watches as the series holds, the
    // next check could not tell the two readings apart.
    expect(whole).toBeGreaterThan(await countWatches(svc.data, { keyword: '1', brand_ids: [brand_id], series_id }))
    expect((await data('product/searchWatch', fields, m.token)).count).toBe(whole)
    expect((await data('search/getMySearchKeyword', { pro_type: 1 }, m.token)).search_list).toEqual([])
    // Without a series, or with another keyword, the keyword is taken as typed.
    for (const f of [{ ...fields, series_id: 0 }, { ...fields, key_word: '11' }]) {
      const d = await data('product/searchWatch', f)
      expect(d.count).toBe(await countWatches(svc.data, { keyword: f.key_word, brand_ids: [brand_id], series_id: f.series_id || undefined }))
    }
  })

  it('orders only by the fixed orders: a text order is refused, an unknown number is the default order', async () => {
    const bads: Record<string, string>[] = [{ order: 'w.price' }, { order: '1', order_type: 'DESC' }, { order: '1; DROP TABLE watches' }]
    for (const bad of bads) {
      expect((await svc.call('xcx/product/searchWatch', { key_word: 'aquanaut', ...bad })).body.code).not.toBe(1)
    }
    const ids = async (f: Record<string, string | number>) => ((await data('product/searchWatch', { key_word: 'aquanaut', ...f })).list as { id: number }[]).map((r) => r.id)
    // Compares the first page only, which is enough to tell one order from another when the
    // keyword finds several watches.
    expect(await ids({ order: 7, order_type: 5 })).toEqual(await ids({ order: 0, order_type: 0 }))
  })

  it('the keyword list agrees with the detail neighbours of the keyword context', async () => {
    const { rows, count } = await allPages('product/searchWatch', { type: 1, key_word: '皇家橡树', order: 0, order_type: 0 })
    // The search_type field, together with the absence of the list filters, marks these parameters
    // as the keyword context's and not the series list's.
    const params = { key_word: '皇家橡树', search_type: '1' }
    expect(keywordContext.matches(params)).toBe(true)
    expect(seriesContext.matches(params)).toBe(false)
    await expectNeighbours(rows, count, keywordContext.query(params))
  })

  it('records a member\'s searches newest first without repeats; clears them; offers hot searches', async () => {
    const m = await svc.createMember()
    // Awaited one by one because the order of the searches is what is tested. The repeated "劳力士"
    // moves ahead of "aquanaut" instead of appearing twice, and "爱彼", searched last, leads.
    for (const k of ['劳力士', 'aquanaut', '劳力士', '爱彼']) await data('product/searchWatch', { page: 1, type: 1, key_word: k }, m.token)
    // Further pages belong to a search already made, so page 2 records nothing; the anonymous
    // search after it has no member to be recorded for.
    await data('product/searchWatch', { page: 2, type: 1, key_word: '不记录' }, m.token)
    await data('product/searchWatch', { page: 1, type: 1, key_word: '匿名' })
    expect((await data('search/getMySearchKeyword', { pro_type: 1 }, m.token)).search_list).toEqual([{ keyword: '爱彼' }, { keyword: '劳力士' }, { keyword: 'aquanaut' }])
    expect((await data('search/getMySearchKeyword', { pro_type: 1 })).search_list).toEqual([])
    const other = await svc.createMember()
    expect((await data('search/getMySearchKeyword', { pro_type: 1 }, other.token)).search_list).toEqual([])
    await data('search/delMemberSearch', { pro_type: 1 }, m.token)
    expect((await data('search/getMySearchKeyword', { pro_type: 1 }, m.token)).search_list).toEqual([])
    // Reading the history without a member gives an empty list, but clearing it needs one and is
    // refused.
    expect((await svc.call('xcx/search/delMemberSearch', { pro_type: 1 })).body.code).not.toBe(1)
    const hot = (await data('search/getHotSearchKeyword')).list as { keyword: string }[]
    expect(hot.length).toBeGreaterThan(0)
    // A suggested search must lead somewhere: each hot keyword has to find at least one watch, and
    // the message names the one that does not.
    for (const h of hot) expect((await data('product/searchWatch', { key_word: h.keyword })).count, h.keyword).toBeGreaterThan(0)
  })
})
