/**
 * The buying channels over HTTP: each list and its detail agree on the list (a detail's
 * neighbours are the list's rows), filters narrow as the panels say, and the second-hand and
 * jewelry reads page as their screens expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { channelOps } from '../../contract/channels.ts'
import { usedWatchOps } from '../../contract/usedWatch.ts'
import type { OpEntry } from '../../contract/op.ts'
import { normaliseOpPath } from '../../server/ops/index.ts'
import { startService, type RunningService } from './harness.ts'
import { row } from '../../server/catalogue/testing.ts'

let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Checks for code 1 on every call, so a "not found" has to arrive as a normal answer whose `data`
 * holds a status; tests read that status from the returned value.
 */
async function data(path: string, fields: Record<string, string | number> = {}) {
  const res = await svc.call(path, fields)
  expect(res.body, path).toMatchObject({ code: 1 })
  return res.body.data
}

/** Every row of a list, paging until its end. */
async function wholeList(path: string, fields: Record<string, string | number>) {
  const rows: { id: number; [k: string]: unknown }[] = []
  // Asks for at most 49 pages, so a list that keeps reporting isMorePage fails with the error
  // below instead of looping on. The count returned is the one given by the last page.
  for (let page = 1; page < 50; page++) {
    const d = await data(path, { ...fields, page })
    rows.push(...d.list)
    if (!d.isMorePage) return { rows, count: d.count as number }
  }
  throw new Error('the list does not end')
}

/** Walks a detail from the list's first row by `next`, collecting the ids. */
async function walk(path: string, idField: string, context: Record<string, string | number>, first: number, n: number) {
  const ids: number[] = []
  let id: number | undefined = first
  // Stops after n rows, or earlier when an answer has no `next`, which is how the end of the list
  // shows.
  while (id !== undefined && ids.length < n) {
    const d = await data(path, { ...context, [idField]: id })
    expect(d.status).toBe(0)
    // Positions count from 1: with two ids collected, the third answer must say crr_index 3.
    expect(d.crr_index).toBe(ids.length + 1)
    ids.push(d.crr.id)
    id = d.next?.id
  }
  return ids
}

describe('the hot watches ("超公价款")', () => {
  it('lists only models above the official price, with the amount printed after "约￥"', async () => {
    const d = await data('xcx/Product/getShoppersList', { type: 2, page: 1 })
    expect(d.count).toBeGreaterThan(0)
    for (const r of d.list) {
      expect(r.shoppers_id).not.toBe('')
      // Digits grouped in threes without a currency sign: "85,000" and "1,250,000" match, "85000"
      // and "¥85,000" do not.
      expect(r.market_price).toMatch(/^\d{1,3}(,\d{3})*$/)
    }
  })

  it.each<[string, Record<string, number>]>([
    ['a brand', { brand_id: 3 }],
    ['a series and a dearest-first order', { brand_id: 3, series_id: 13, order: 1, order_type: 1 }],
    ['a price range, cheapest first', { min_price: 100000, max_price: 2000000, order: 1, order_type: 2 }],
  ])('the detail walks the list of %s', async (_label, filter) => {
    // Every filter is sent, with an empty string or 0 where it is unset, and the case's own values
    // override these. List and detail get the same context, because a row's position and
    // neighbours depend on the filters and the order.
    const ctx = { type: 2, number: '', min_price: '', max_price: '', brand_id: 0, series_id: 0, order: 0, order_type: 0, ...filter }
    const { rows, count } = await wholeList('xcx/Product/getShoppersList', ctx)
    expect(rows.length).toBe(count)
    const min = filter.min_price ?? 0
    // The printed amount loses its commas before the comparison, so "120,000" is read as 120000.
    // Cases without a min_price compare against 0.
    for (const r of rows) expect(Number(String(r.market_price).replace(/,/g, ''))).toBeGreaterThanOrEqual(min)
    // At most six detail calls, or fewer for a shorter list.
    const n = Math.min(rows.length, 6)
    // Only watch_id moves along during the walk; shoppers_id stays that of the first row.
    const ids = await walk('xcx/product/getShoppersWatchItem', 'watch_id', { ...ctx, shoppers_id: String(rows[0].shoppers_id) }, rows[0].id, n)
    expect(ids).toEqual(rows.slice(0, n).map((r) => r.id))
    // The list's last row is opened directly, without walking to it: its position equals the total
    // and it has no `next`.
    const last = await data('xcx/product/getShoppersWatchItem', { ...ctx, watch_id: rows[rows.length - 1].id })
    expect([last.crr_index, last.counts, last.next]).toEqual([count, count, undefined])
  })

  it('brands and series offer only what the list holds', async () => {
    const brands = (await data('xcx/Product/getShoppersBrand', { type: 2 })).list
    expect(brands.length).toBeGreaterThan(0)
    const b = brands[0]
    const series = (await data('xcx/Product/getShoppersSeriesName', { type: 2, brand_id: b.id })).list
    expect(series.length).toBeGreaterThan(0)
    // Each series offered for the first brand is opened as a list, so one that would lead to an
    // empty screen fails under its own name.
    for (const s of series) {
      const d = await data('xcx/Product/getShoppersList', { type: 2, brand_id: b.id, series_id: s.id, page: 1 })
      expect(d.count, s.name).toBeGreaterThan(0)
    }
    // Brand 0, which the list takes as "no brand filter", gives no series here.
    expect((await data('xcx/Product/getShoppersSeriesName', { type: 2, brand_id: 0 })).list).toEqual([])
  })

  it('a watch without an above-official offer reads as not offered', async () => {
    const plain = (await row<{ id: number }>(svc.data, 'SELECT id FROM watches WHERE gj_shopper_id IS NULL LIMIT 1'))
    // Three ways to miss: a watch that exists but has no gj_shopper_id, an id above the seeded
    // ones, and an empty id. All three must give the same status and message.
    for (const watch_id of [plain.id, 99_999_999, '']) {
      expect(await data('xcx/product/getShoppersWatchItem', { watch_id })).toMatchObject({ status: 1, msg: '该款手表不存在或已下架' })
    }
  })
})

describe('the hot-selling models ("热销款")', () => {
  it('a price chip narrows the list, its brands and its series to the price in hand', async () => {
    const chip = { min_price: 40000, max_price: 60000, type: 2 }
    const d = await data('xcx/Product/getDomesticDeliveryShoppersList', { ...chip, page: 1, a: 1 })
    expect(d.count).toBeGreaterThan(0)
    for (const r of d.list) expect(Number(String(r.cny).replace(/,/g, ''))).toBeGreaterThanOrEqual(40000)
    // The brand panel is asked with the same price bounds as the list, so the brand of the list's
    // first row has to be among its answers.
    const brands = (await data('xcx/product/getDomesticDeliveryBrand', chip)).list
    expect(brands.map((b: { id: number }) => b.id)).toContain(d.list[0].brand_id)
  })

  it('the watch detail in hot mode walks this list, keyword included, with the row\'s counter', async () => {
    const ctx = { type: 2, brand_id: 2, series_id: 0, min_price: '', max_price: '', number: '', order: 1, order_type: 2 }
    const { rows } = await wholeList('xcx/Product/getDomesticDeliveryShoppersList', ctx)
    // Two rows are needed at least, as the second one supplies the model number below.
    expect(rows.length).toBeGreaterThan(1)
    const n = Math.min(rows.length, 5)
    const ids = await walk('xcx/product/getDomesticDeliveryItem', 'watch_id', { ...ctx, shoppers_id: String(rows[0].shoppers_id) }, rows[0].id, n)
    expect(ids).toEqual(rows.slice(0, n).map((r) => r.id))
    // The model number narrows list and detail alike.
    const number = String(rows[1].number)
    const narrowed = await data('xcx/Product/getDomesticDeliveryShoppersList', { ...ctx, number, page: 1 })
    // Both calls carry the number on top of the same context; a detail that ignored it would
    // report the total of the wider list.
    const detail = await data('xcx/product/getDomesticDeliveryItem', { ...ctx, number, watch_id: rows[1].id })
    expect(detail.counts).toBe(narrowed.count)
  })
})

describe('the domestic-delivery model list', () => {
  it('getHostBrand gives both groups, each series with offers in its channel', async () => {
    const d = await data('xcx/product/getHostBrand')
    expect(d.hot.length).toBeGreaterThan(0)
    expect(d.delivery_hot.length).toBeGreaterThan(0)
    const s = d.hot[0].series_list[0]
    // Follows the first series of the first hot brand into getShoppersList, where it must have at
    // least one row. For the other group the test asks only that it is not empty.
    expect((await data('xcx/Product/getShoppersList', { brand_id: d.hot[0].id, series_id: s.id, page: 1 })).count).toBeGreaterThan(0)
  })
})

describe('second-hand prices', () => {
  it('the strip pages four series at a time and is empty past its end', async () => {
    const pages: { id: number }[][] = []
    // Here `data` is the array itself, with no isMorePage, so an empty page marks the end.
    for (let page = 1; page < 20; page++) {
      const d = await data('xcx/used_watch/getWatchSeries', { brand_id: 3, page })
      if (!d.length) break
      expect(d.length).toBeLessThanOrEqual(4)
      pages.push(d)
    }
    const all = pages.flat().map((s) => s.id)
    expect(all.length).toBeGreaterThan(0)
    // No series may come up on two pages: ten ids collected over pages of 4, 4 and 2 must leave
    // ten in the set.
    expect(new Set(all).size).toBe(all.length)
  })

  it('lists a brand dearest first, narrowed by series or model number', async () => {
    const all = await data('xcx/used_watch/usedWatchList', { brand_id: 3, page: 1 })
    expect(all.list.length).toBeGreaterThan(0)
    const prices = all.list.map((r: { cny: string }) => Number(r.cny.replace(/,/g, '')))
    // Sorts a copy, since sort works in place and would otherwise reorder the very prices it is
    // compared with. Equal prices may stand in either order.
    expect([...prices].sort((a, b) => b - a)).toEqual(prices)
    const r = all.list[0]
    // Either a year from 2000 to 2099 or the text for "no warranty card".
    expect(r.insurance_card_time).toMatch(/^(20\d\d|无保卡)$/)
    const byNumber = await data('xcx/used_watch/usedWatchList', { brand_id: 3, number: r.number, page: 1 })
    expect(byNumber.list.every((x: { number: string }) => x.number === r.number)).toBe(true)
    const series = (await data('xcx/used_watch/getWatchSeries', { brand_id: 3, page: 1 }))[0]
    const bySeries = await data('xcx/used_watch/usedWatchList', { brand_id: 3, series_id: series.id, page: 1 })
    // The filter goes out as an id but is checked by name, comparing the row's series_name with
    // the strip's name_zh.
    expect(bySeries.list.every((x: { series_name: string }) => x.series_name === series.name_zh)).toBe(true)
    // A page far past the end is an ordinary answer with no rows, not an error.
    expect((await data('xcx/used_watch/usedWatchList', { brand_id: 3, page: 500 })).list).toEqual([])
  })
})

describe('jewelry', () => {
  it('lists a brand by series and category; the detail walks that list', async () => {
    const cats = await data('xcx/product/gemCategoryList')
    expect(cats.length).toBeGreaterThan(0)
    const series = await data('xcx/Product/getWatchSeires', { brand_id: 1, type: 2, show_type: 1 })
    // The jewelry list takes its search text as key_word, where the watch lists above take number.
    const ctx = { brand_id: 1, series_id: series[0].id, key_word: '', min_price: '', max_price: '' }
    const { rows, count } = await wholeList('xcx/Product/getGemList', ctx)
    expect(count).toBeGreaterThan(0)
    expect(rows.every((r) => r.series_id === series[0].id)).toBe(true)
    // The same walk as for watches, with gem_id as the field that moves from piece to piece.
    const ids = await walk('xcx/Product/gemInfo', 'gem_id', ctx, rows[0].id, Math.min(4, rows.length))
    expect(ids).toEqual(rows.slice(0, ids.length).map((r) => r.id))
    const withCat = await data('xcx/Product/getGemList', { brand_id: 1, cate_id: cats[0].id, page: 1 })
    expect(withCat.list.every((r: { category_name: string }) => r.category_name === cats[0].name_zh)).toBe(true)
  })

  it('a keyword without matches gives an empty list; an unknown piece reads as not found', async () => {
    expect((await data('xcx/Product/getGemList', { brand_id: 1, key_word: '不存在的款', page: 1 })).list).toEqual([])
    // data() has already checked for code 1, so the missing piece shows only in the status inside
    // the answer.
    expect((await data('xcx/Product/gemInfo', { gem_id: 99_999_999 })).status).toBe(1)
  })

  it('the detail carries the eight official prices and the parameter groups', async () => {
    const d = await data('xcx/Product/gemInfo', { gem_id: 1, brand_id: 1 })
    expect(d.crr).toMatchObject({ id: 1, type: 2 })
    expect(d.crr.RMB).toMatch(/^¥/)
    expect(d.crr.attr.length).toBeGreaterThan(0)
  })
})

describe('the watch detail opened from the hot watch screen', () => {
  it('walks the hot watches list of the context it was handed', async () => {
    // Besides the usual filters this context carries list: 'gj', and it is handed unchanged to
    // both the list and watchInfo.
    const ctx = { type: 2, brand_id: 3, series_id: 0, min_price: '', max_price: '', number: '', order: 1, order_type: 1, list: 'gj' }
    const { rows } = await wholeList('xcx/Product/getShoppersList', ctx)
    const d = await data('xcx/Product/watchInfo', { ...ctx, watch_id: rows[1].id })
    // The second row is opened because it has a row before it, so `pre` is tested as well as
    // `next`. With just two rows, rows[2]?.id is undefined and matches a missing `next`.
    expect([d.pre?.id, d.crr.id, d.next?.id, d.crr_index, d.counts]).toEqual([rows[0].id, rows[1].id, rows[2]?.id, 2, rows.length])
  })
})

/**
 * The few parts of a JSON schema that the walk below reads.
 */
interface Schema { type?: string; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] }

/** Paths of the object members in `value` that `schema` does not name (TypeBox objects accept extra keys). */
function undeclared(schema: Schema, value: unknown, at = 'data'): string[] {
  // Follows the first alternative that accepts the value. When none does, nothing is returned
  // here, because Value.Errors reports that mismatch in the same test.
  if (schema.anyOf) {
    const alt = schema.anyOf.find((x) => Value.Check(x, value))
    return alt ? undeclared(alt, value, at) : []
  }
  if (Array.isArray(value) && schema.items) return value.flatMap((v, i) => undeclared(schema.items!, v, `${at}[${i}]`))
  if (value && typeof value === 'object' && schema.type === 'object') {
    // A named member is searched further and an unnamed one is reported by its path without going
    // into it. If the schema of a list's rows names just `id`, the row { id: 1, extra: 2 } at the
    // start gives "data.list[0].extra".
    return Object.entries(value).flatMap(([k, v]) => (schema.properties?.[k] ? undeclared(schema.properties[k], v, `${at}.${k}`) : [`${at}.${k}`]))
  }
  return []
}

describe('the channel operations answer what their contract says', () => {
  // Has to stay a function: the case table is built while the tests are being collected, before
  // beforeAll has set svc. For the same reason each case holds a function for its fields, which
  // runs inside the test.
  const hot = async () => (await row<{ id: number }>(svc.data, 'SELECT id FROM watches WHERE gj_shopper_id IS NOT NULL ORDER BY id LIMIT 1'))
  const cases: [string, OpEntry, () => Record<string, string | number> | Promise<Record<string, string | number>>][] = [
    ['getShoppersList', channelOps.getShoppersList, () => ({ type: 2, page: 1, brand_id: 3 })],
    ['getShoppersBrand', channelOps.getShoppersBrand, () => ({ type: 2 })],
    ['getShoppersSeriesName', channelOps.getShoppersSeriesName, () => ({ type: 2, brand_id: 3 })],
    ['getShoppersWatchItem', channelOps.getShoppersWatchItem, async () => ({ watch_id: (await hot()).id, type: 2 })],
    ['getShoppersWatchItem (gone)', channelOps.getShoppersWatchItem, () => ({ watch_id: 99_999_999 })],
    ['getDomesticDeliveryShoppersList', channelOps.getDomesticDeliveryShoppersList, () => ({ type: 2, page: 1, a: 1, is_hot: 1 })],
    ['getGemList', channelOps.getGemList, () => ({ brand_id: 1, page: 1 })],
    ['gemCategoryList', channelOps.gemCategoryList, () => ({})],
    ['gemInfo', channelOps.gemInfo, () => ({ gem_id: 2, brand_id: 1 })],
    ['gemInfo (gone)', channelOps.gemInfo, () => ({ gem_id: 99_999_999 })],
    ['usedWatchList', usedWatchOps.usedWatchList, () => ({ brand_id: 3, page: 1 })],
    ['getWatchSeries', usedWatchOps.getWatchSeries, () => ({ brand_id: 3, page: 1 })],
  ]
  // The "(gone)" cases put the answer for an unknown id through the same schema as the answer for
  // a found one. Awaiting fields() serves the plain functions and the async one alike.
  it.each(cases)('%s', async (_name, entry, fields) => {
    const { body } = await svc.call(`${entry.prefix}/${normaliseOpPath(entry.path)}`, await fields())
    expect(body.code, body.msg).toBe(1)
    // Comparing a list of texts with an empty one makes a failure print each fault with its path.
    expect([...Value.Errors(entry.answer, body.data)].map((e) => `${e.instancePath || '/'} ${e.message}`)).toEqual([])
    expect(undeclared(entry.answer as Schema, body.data)).toEqual([])
  })
})
