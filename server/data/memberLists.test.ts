/*
 * Runs the member list queries against a database from openTestData, seeded once with one member,
 * three watches and two shops. The tests only read, so they share that seed and can run in any
 * order. Their expected values follow from the small `created` numbers given to each like and
 * view, so changing a seed row means working the expectations out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openTestData } from '../../test/service/harness.ts'
import type { Data } from './db.ts'
import { likedWatches, storesOf, storeWatches, viewedWatches } from './memberLists.ts'

let data: Data
let close: () => Promise<void>

/**
 * Only the id and the sale state vary between watches. An on-sale watch points at shopper 7,
 * seeded below; a null shopper is what the lists report as on_sale 0.
 */
const watch = (id: number, onSale: boolean) => ({
  id, obj_id: 1000 + id, brand_id: 1, series_id: 1, number: `N-${id}`, name_cn: `表${id}`, name_en: `W${id}`, alias: '', search_text: '',
  core_type: '自动机械', core_name: 'c', style: '男', case_material: 'steel', band_material: 'steel', diameter: 40, dial_color: 'black',
  case_shape: 'round', functions: '', style_code: 1, core_code: 1, case_code: 1, band_code: 1, dial_code: 1, price: 1000 * id,
  dd_shopper_id: onSale ? 7 : null,
})

beforeAll(async () => {
  ;({ data, close } = await openTestData())
  const db = data.db
  await db.insertInto('members').values({ id: 9, created: 0 }).execute()
  await db.insertInto('brands').values({ id: 1, name_cn: '品牌', name_en: 'Brand', letter: 'B', logo: '', hot_logo: '' }).execute()
  await db.insertInto('shoppers').values({ id: 7, name: '商家', country: '中国', country_id: 1, city: '上海' }).execute()
  // The watch lists inner-join series, so without this row each of them would come back with no
  // rows.
  await db.insertInto('series').values({ id: 1, brand_id: 1, name: '系列', name_en: 'Series', img: '', flavour: 'dress' }).execute()
  await db.insertInto('watches').values([watch(1, true), watch(2, false), watch(3, false)]).execute()
  await db.insertInto('stores').values([{ id: 1, kind: 1, store_name: '店一' }, { id: 2, kind: 2, store_name: '维修店' }]).execute()
  // The likes are made at 10, 20 and 30, so newest first reads 3, 2, 1.
  await db.insertInto('member_likes').values([1, 2, 3].map((w) => ({ member_id: 9, watch_id: w, created: w * 10 }))).execute()
  // Watch 1 viewed twice, last of all; watch 2 once.
  await db.insertInto('member_views').values([{ member_id: 9, watch_id: 1, created: 5 }, { member_id: 9, watch_id: 2, created: 20 }, { member_id: 9, watch_id: 1, created: 30 }]).execute()
  // One shop of each kind, so the kind filter has something to leave out.
  await db.insertInto('member_store_likes').values([{ member_id: 9, store_id: 1, created: 1 }, { member_id: 9, store_id: 2, created: 2 }]).execute()
  await db.insertInto('member_store_watch_views').values({ member_id: 9, store_id: 1, watch_id: 3, created: 4 }).execute()
})
afterAll(() => close())

describe("a member's lists", () => {
  it('liked watches newest first, a page at a time, with the total and the on-sale flag', async () => {
    // A page of two out of three likes: the total must still say 3.
    const first = await likedWatches(data.db, 9, 2, 0)
    expect(first.total).toBe(3)
    expect(first.rows.map((r) => [r.id, r.at, r.on_sale, r.series_name])).toEqual([[3, 30, 0, '系列'], [2, 20, 0, '系列']])
    // Offset 2 leaves only the oldest like, watch 1, which is also the one on sale.
    expect((await likedWatches(data.db, 9, 2, 2)).rows.map((r) => [r.id, r.on_sale])).toEqual([[1, 1]])
    expect(await likedWatches(data.db, 8, 2, 0)).toEqual({ rows: [], total: 0 })
  })

  it('viewed watches once each, at their latest view', async () => {
    const p = await viewedWatches(data.db, 9, 10, 0)
    // Three view rows but two different watches; watch 1 is listed at 30, not at its first view,
    // 5.
    expect(p.total).toBe(2)
    expect(p.rows.map((r) => [r.id, r.at])).toEqual([[1, 30], [2, 20]])
  })

  it('shops of one kind, and shop watches with their shop', async () => {
    expect(await storesOf(data.db, 'member_store_likes', 9, 2, 10, 0)).toEqual({ rows: [{ id: 2, store_name: '维修店', logo: '', at: 2 }], total: 1 })
    const sw = await storeWatches(data.db, 9, 10, 0)
    expect(sw.rows.map((r) => [r.id, r.store_id, r.store_name, r.at])).toEqual([[3, 1, '店一', 4]])
  })
})
