/*
 * Checks the selection screen's operations: the offered options, the count, the result list, and
 * the brand and series panels of a tag. The main rule is agreement: the count shown before opening
 * a list must equal the rows found by paging through it, and the detail's neighbours must be the
 * rows beside a watch in that list. Option values are sent back as filters, and boundary cases are
 * compared with counts taken by SQL from the same data. All tests share one service started at the
 * small scale, and none of them writes to it directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service/harness.ts'
import { placeOf } from '../../catalogue/index.ts'
import selectionContext from '../../catalogue/contexts/selection.ts'
import modelTagContext from '../../catalogue/contexts/modelTag.ts'
import { row } from '../../catalogue/testing.ts'

let svc: RunningService
beforeAll(async () => {
  svc = await startService({ scale: 'small' })
})
// The optional call covers a failed start, when svc was never set.
afterAll(async () => {
  await svc?.close()
})

/**
 * The price in hand, cny, is display text: digits with thousands separators, or "暂无" when there is
 * none.
 */
interface Row { id: number; cny: string; path: string; series_name: string }
interface Page { list: Row[]; count: number; isMorePage: boolean }

/**
 * Takes the full path, prefix included, and fields as texts. The type parameter is a cast: only
 * the success code is checked, so a wrong shape shows up in the test that uses it.
 */
async function ok<T>(path: string, fields: Record<string, string>): Promise<T> {
  const r = await svc.call(path, fields)
  expect(r.body, path + ' ' + JSON.stringify(fields)).toMatchObject({ code: 1 })
  return (r.body as { data: T }).data
}

/** The yuan of a row's price in hand ("86,500"). */
const yuan = (r: Row) => Number(r.cny.replace(/,/g, ''))

async function allRows(fields: Record<string, string>): Promise<Row[]> {
  const rows: Row[] = []
  // Has no page limit; it relies on isMorePage turning false. The page number is added last, so a
  // page in the given fields would be overridden.
  for (let page = 1; ; page++) {
    const d = await ok<Page>('xcx/search/searchWatch', { ...fields, page: String(page) })
    rows.push(...d.list)
    if (!d.isMorePage) return rows
  }
}

/**
 * Commas join alternatives within a field. A price may be a range, a lone minimum, or a dash with
 * either side left open. Occasions appear both as labels and as codes. A combination may find
 * nothing, since the checks using this table also hold for zero rows.
 */
const COMBOS: Record<string, string>[] = [
  {},
  { core_type: '自动机械' },
  { case_material: '精钢,玫瑰金', core_type: '自动机械' },
  { wearing_occasion: '商务,运动', price: '50000-200000' },
  { wearing_occasion: '1,2', price: '50000-200000' },
  { brand_id: '2,3', price: '5000' },
  { brand_id: '3', diameter: '38-40', price: '-' },
  { function: '陀飞轮,三问,万年历' },
  { style: '男', band_material: '皮革', price: '-300000' },
  { case_material: '木头' },
  { wearing_occasion: '99', core_type: '石英' },
  { dial_color: '蓝色', diameter: '40-42', price: '20000-20000' },
  { brand_id: '3', series_id: '13', function: '日期显示,计时' },
  { key_word: '劳力士', core_type: '自动机械' },
  { series_name: 'AQUANAUT', brand_id: '3' },
]

describe('selection operations', () => {
  it('offers groups whose keys are filter fields, in a stable order, with price and diameter values', async () => {
    const d = await ok<{ search_data: Record<string, { key: string; value: unknown[]; is_more: boolean }> }>('xcx/search/getSearchParam', {})
    const groups = d.search_data
    // Object.values follows the order in which the text keys were sent, so this also pins the
    // order in which the groups appear.
    expect(Object.values(groups).map((g) => g.key)).toEqual(['core_type', 'style', 'case_material', 'band_material', 'function', 'wearing_occasion', 'dial_color', 'price', 'diameter'])
    expect(groups['价格范围']!.value).toContainEqual(['1万-2万', '10000-20000'])
    expect(groups['表径']!.value).toContainEqual(['38-40mm', '38-40'])
    expect((groups['佩戴场合']!.value as [string, string][]).map((o) => o[1])).toEqual(['1', '2', '3', '6', '8', '9'])
    // Every text option is a value the catalogue carries.
    for (const g of Object.values(groups)) {
      // Price and diameter are ranges rather than stored texts; their options are added up in a
      // later test.
      if (g.key === 'price' || g.key === 'diameter') continue
      const first = g.value[0]
      // An option is either a pair of label and value or a plain text. For a pair the second part
      // is what the filter expects, so that is sent.
      const v = Array.isArray(first) ? String(first[1]) : String(first)
      const c = await ok<{ total: number }>('xcx/search/searchWatchCount', { [g.key]: v })
      expect(c.total, g.key).toBeGreaterThan(0)
    }
  })

  // Runs the count and the list separately for the same fields, because a filter applied in one
  // and not the other would promise a number the list does not show.
  it.each(COMBOS)('the count equals the list for %j', async (fields) => {
    const c = await ok<{ total: number }>('xcx/search/searchWatchCount', fields)
    const rows = await allRows(fields)
    const first = await ok<Page>('xcx/search/searchWatch', { ...fields, page: '1' })
    expect(first.count).toBe(c.total)
    expect(rows.length).toBe(c.total)
    // With the length already equal to the total, distinct ids rule out a repeated row standing in
    // for a lost one.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('narrows as filters are added and labels mean the same as codes', async () => {
    const n = async (f: Record<string, string>) => (await ok<{ total: number }>('xcx/search/searchWatchCount', f)).total
    const all = await n({})
    const auto = await n({ core_type: '自动机械' })
    const autoSteel = await n({ core_type: '自动机械', case_material: '精钢' })
    const autoTwo = await n({ core_type: '自动机械', case_material: '精钢,玫瑰金' })
    expect(all).toBeGreaterThan(auto)
    // Values within one field widen the result and separate fields narrow it, so two materials
    // find more than one but fewer than no material filter. The strict comparisons need data in
    // which each step makes a difference.
    expect(auto).toBeGreaterThan(autoTwo)
    expect(autoTwo).toBeGreaterThan(autoSteel)
    expect(await n({ wearing_occasion: '运动' })).toBe(await n({ wearing_occasion: '2' }))
    // A bare dash has neither bound and filters nothing, so watches without a price in hand
    // remain; a lone number is a minimum, the same as with a trailing dash.
    expect(await n({ price: '-' })).toBe(all)
    expect(await n({ price: '5000' })).toBe(await n({ price: '5000-' }))
  })

  it('refuses malformed fields with a message, not a crash', async () => {
    const malformed: Record<string, string>[] = [{ brand_id: '3;DROP' }, { page: '0' }, { price: '1234567890123' }, { price: '1e5' }, { diameter: '38mm' }]
    for (const fields of malformed) {
      const r = await svc.call('xcx/search/searchWatch', fields)
      // A refusal travels in the body: the status stays 200 and the code differs from 1.
      expect(r.status).toBe(200)
      expect((r.body as { code: number }).code).not.toBe(1)
    }
  })

  it('orders by price both ways and pages without overlap', async () => {
    const f = { case_material: '精钢' }
    const asc = await allRows({ ...f, order: '1', order_type: '2' })
    const desc = await allRows({ ...f, order: '1', order_type: '1' })
    // By the price in hand the rows show; rows without one come last either way.
    const priced = (rows: Row[]) => rows.filter((r) => r.cny !== '暂无')
    expect(priced(asc).length).toBeGreaterThan(1)
    // Falling order must be the exact reverse of rising order, so watches of equal price swap
    // places too. The reverse in place is harmless because priced returns a new array.
    expect(priced(asc).map((r) => r.id)).toEqual(priced(desc).reverse().map((r) => r.id))
    const shown = priced(asc).map(yuan)
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    // Cuts off as many rows as have a price; if one without a price stood among them, a priced row
    // would be left in the remainder and fail this.
    for (const rows of [asc, desc]) expect(rows.slice(priced(rows).length).every((r) => r.cny === '暂无')).toBe(true)
    expect(asc.length).toBe(desc.length)
    const p1 = await ok<Page>('xcx/search/searchWatch', { ...f, page: '1' })
    const p2 = await ok<Page>('xcx/search/searchWatch', { ...f, page: '2' })
    expect(p1.list.length).toBeGreaterThan(0)
    expect(p1.list.filter((r) => p2.list.some((q) => q.id === r.id))).toEqual([])
    // Looks for a missing price as either text, then insists on "暂无", so an empty price cannot
    // slip through. It checks nothing when all rows on page 1 are priced.
    const noPrice = p1.list.find((r) => r.cny === '暂无' || r.cny === '')
    if (noPrice) expect(noPrice.cny).toBe('暂无')
  })

  it('lists the brands and series that have watches of a tag', async () => {
    // Unused fields are sent as empty texts, which must not filter.
    const tag = { wearing_occasion: '3', style: '', function: '', case_material: '', band_material: '', key_word: '', type: '', min_price: '', max_price: '' }
    const brands = await ok<{ brand_id: number; name_zh: string }[]>('xcx/search/getOccasionBrand', tag)
    expect(brands.length).toBeGreaterThan(0)
    const b = brands[0]!
    // Follows the panels as a member would: a listed brand must have series, and a listed series
    // must have watches. The series is then passed to the list by name, not by id.
    const series = await ok<{ id: number; name_zh: string }[]>('xcx/search/getOccasionSeries', { ...tag, brand_id: String(b.brand_id) })
    expect(series.length).toBeGreaterThan(0)
    const rows = await allRows({ ...tag, brand_id: String(b.brand_id), series_name: series[0]!.name_zh })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.series_name === series[0]!.name_zh)).toBe(true)
    // Brand 0 means none is chosen; the answer is then empty rather than the series of all brands.
    expect(await ok<unknown[]>('xcx/search/getOccasionSeries', { ...tag, brand_id: '0' })).toEqual([])
  })
})

describe('list contexts of the selection lists', () => {
  // Parameters of the series and keyword lists, which carry no list field.
  const SERIES_CTX = { key_word: '', brand_id: '3', series_name: '', min_price: '0', max_price: '', order: '0', order_type: '0' }
  const KEYWORD_CTX = { key_word: '鹦鹉螺', search_type: '1' }

  it('match only their own lists', () => {
    for (const other of [SERIES_CTX, KEYWORD_CTX]) {
      expect(selectionContext.matches(other)).toBe(false)
      expect(modelTagContext.matches(other)).toBe(false)
    }
    // The list field decides between these contexts: "sel" for the selection results, "tag" for
    // the model-tag list, even when the other fields are the same.
    expect(selectionContext.matches({ list: 'sel', brand_id: '3', series_name: '' })).toBe(true)
    expect(modelTagContext.matches({ list: 'tag', brand_id: '0', series_name: '' })).toBe(true)
    expect(selectionContext.matches({ list: 'tag' })).toBe(false)
  })

  // Each case gives the fields for the list request and the fuller parameters for the detail. The
  // latter hold empty texts, zeros and fields such as shoppers_id, none of which may change which
  // watches are found or their order.
  it.each([
    ['selection results', selectionContext, { case_material: '精钢,玫瑰金', core_type: '自动机械' }, { list: 'sel', case_material: '精钢,玫瑰金', core_type: '自动机械', series_name: '', min_price: '0', max_price: '', order: '1', order_type: '2' }],
    ['model-tag list', modelTagContext, { wearing_occasion: '2', style: '男', key_word: '', series_name: '', brand_id: '0' }, { list: 'tag', type: '', brand_id: '0', series_id: '0', min_price: '', max_price: '', shoppers_id: '7', order: '1', order_type: '2', wearing_occasion: '2', style: '男', function: '', case_material: '', band_material: '', key_word: '', series_name: '' }],
  ])('%s: the detail neighbours are the list rows', async (_name, context, fields, params) => {
    const rows = await allRows({ ...fields, order: '1', order_type: '2' })
    // With more than two rows the three places checked below are distinct and one of them has
    // neighbours on both sides.
    expect(rows.length).toBeGreaterThan(2)
    const { filter, order } = context.query(params)
    for (const i of [0, 1, rows.length - 1]) {
      const place = await placeOf(svc.data, filter, order, rows[i]!.id)
      expect(place).not.toBeNull()
      expect(place!.index).toBe(i + 1)
      expect(place!.counts).toBe(rows.length)
      // For the first row there is no row before it, so undefined becomes null and must match the
      // missing neighbour; the last row does the same on the other side.
      expect(place!.pre?.id ?? null).toBe(rows[i - 1]?.id ?? null)
      expect(place!.next?.id ?? null).toBe(rows[i + 1]?.id ?? null)
    }
  })
})

describe('price and diameter options', () => {
  type Groups = Record<string, { key: string; value: [string, string][] }>
  const options = async (title: string) => (await ok<{ search_data: Groups }>('xcx/search/getSearchParam', {})).search_data[title]!.value
  const count = async (f: Record<string, string>) => (await ok<{ total: number }>('xcx/search/searchWatchCount', f)).total

  // The whole differs by group: the price options leave out watches without a price in hand, so
  // they are added up against prices from 1 upward, while the diameters are added up against the
  // full catalogue.
  it.each([
    ['价格范围', 'price', { price: '1-' }],
    ['表径', 'diameter', {}],
  ])('adjacent options of %s do not overlap: their counts add up to the whole', async (title, key, whole) => {
    const opts = await options(title)
    let sum = 0
    for (const [, value] of opts) sum += await count({ [key]: value })
    // A shared boundary would count a watch twice and make the sum too large; a gap between
    // options would make it too small.
    expect(sum).toBe(await count(whole))
  })

  it('a watch on a boundary counts under the upper option only', async () => {
    const n = async (sql: string) => (await row<{ n: number }>(svc.data, 'SELECT count(*) AS n FROM watches WHERE ' + sql)).n
    // Without a watch of exactly 38 the two checks below would pass whichever option took the
    // boundary.
    expect(await n('diameter = 38')).toBeGreaterThan(0)
    expect(await count({ diameter: '34-38' })).toBe(await n('diameter >= 34 AND diameter < 38'))
    expect(await count({ diameter: '38-40' })).toBe(await n('diameter >= 38 AND diameter < 40'))
  })

  it('rows under a price option show a price in hand within it, and the count is their number', async () => {
    for (const [, value] of await options('价格范围')) {
      // "10000-20000" gives 10000 and 20000. An empty side becomes null, meaning no bound; without
      // this step it would turn into 0, and an open upper end would admit nothing.
      const [lo, hi] = value.split('-').map((v) => (v === '' ? null : Number(v)))
      const rows = await allRows({ price: value })
      expect(rows.length, value).toBe(await count({ price: value }))
      for (const r of rows) {
        expect(r.cny, value).not.toBe('暂无')
        // The lower bound is included and the upper is not: a watch at 20,000 fails under
        // "10000-20000" and belongs to the option that starts at 20000.
        expect(yuan(r) >= (lo ?? 0) && (hi === null || hi === undefined || yuan(r) < hi), value + ' ' + r.cny).toBe(true)
      }
    }
  })
})
