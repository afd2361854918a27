/*
 * Checks the catalogue's reads against SQLite databases seeded by `catalogueDb`, first at full
 * scale and then on a small seed that the second suite opens once and shares. Expected values come
 * mostly from raw SQL or plain array filters over the same rows, so the query builder is held
 * against an independent reading. `checksum` reduces a seed to one digest, which both suites use
 * to show that seeding repeats exactly. One test on the shared database inserts a like, so tests
 * after it run with that row present.
 */
import { createHash } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import type { Data } from '../data/db.ts'
import { catalogueDb, ctxFor } from './testing.ts'
import {
  buildAttr, buildQuery, countWatches, detailEntry, filterFromFields, likePattern, listRow, listWatches, orderFrom, placeOf, watchById,
  priceTexts, type WatchFilter, type WatchOrder,
} from './index.ts'
import { OpError } from '../ops/registry.ts'
import { brandsByLetter, getBrand, hotBrands, seriesOfBrand } from './brands.ts'
import { getJewel, jewelryBrands, jewelryCategories, jewelrySeries, listJewelry } from './jewelry.ts'

/**
 * Feeds the rows of the listed tables into one hash, table by table in id order, so two databases
 * agree when their column values do. A table outside the list has no effect: the `member_likes`
 * row inserted further down would not change the digest.
 */
function checksum(db: Database.Database): string {
  const h = createHash('sha256')
  for (const t of ['brands', 'series', 'shoppers', 'watches', 'banners', 'jewelry_brands', 'jewelry_series', 'jewelry']) {
    // `raw()` yields arrays of values, so column order counts and column names do not. `iterate()`
    // reads row by row instead of holding 60,000 watches in memory.
    for (const row of db.prepare(`SELECT * FROM ${t} ORDER BY id`).raw().iterate()) h.update(JSON.stringify(row))
  }
  return h.digest('hex')
}

/**
 * Compared with the detail's parameters after sorting both sides, so the order here is free, but a
 * missing, extra or repeated name fails the test.
 */
const ATTR_NAMES = ['别名', '方向', '转速', '产品系列', '产品型号', '机芯类型', '款式', '市场价', '出产厂商', '表壳材质', '表带材质', '表扣类型',
  '宝石数', '表径', '表壳厚度', '表盘颜色', '表盘形状', '表镜材质', '表冠材质', '表带颜色', '表扣材质', '背透', '机芯型号', '振频', '动力储备',
  '机芯厚度', '机芯直径', '防水深度', '功能']

describe('full catalogue seed', () => {
  // Two full seeds: allow for a loaded machine (this is a time limit, not a speed check).
  it('is at the advertised scale, deterministic, and keeps the fixed ids', { timeout: 60_000 }, async () => {
    // Two separate databases, seeded one after the other, so any randomness or clock value that
    // reached a row would show up as differing digests.
    const data = [await catalogueDb('full'), await catalogueDb('full')]
    const [a, b] = data.map((d) => d.sqlite!)
    expect(checksum(a)).toBe(checksum(b))
    // Each query has to alias its count as `n`, because that is the column read back.
    const n = (sql: string) => (a.prepare(sql).get() as { n: number }).n
    expect(n('SELECT count(*) n FROM brands')).toBe(48)
    expect(n('SELECT count(*) n FROM watches')).toBe(60_000)
    expect(n('SELECT count(*) n FROM jewelry')).toBeGreaterThan(2000)
    expect(n('SELECT count(*) n FROM watches WHERE dd_shopper_id IS NOT NULL')).toBeGreaterThan(1000)
    expect(n('SELECT count(*) n FROM watches WHERE gj_shopper_id IS NOT NULL')).toBeGreaterThan(1000)
    // every series has watches, every brand has series
    expect(n('SELECT count(*) n FROM series s WHERE NOT EXISTS (SELECT 1 FROM watches w WHERE w.series_id = s.id)')).toBe(0)
    expect(n('SELECT count(*) n FROM brands b WHERE NOT EXISTS (SELECT 1 FROM series s WHERE s.brand_id = b.id)')).toBe(0)
    // model numbers are unique within a brand
    expect(n('SELECT count(*) n FROM (SELECT brand_id, number FROM watches GROUP BY 1, 2 HAVING count(*) > 1)')).toBe(0)
    for (const d of data) await d.close()
  })
})

describe('small catalogue', () => {
  let data: Data
  let db: Database.Database
  beforeAll(async () => {
    data = await catalogueDb('small')
    db = data.sqlite!
  })

  it('has the fixed brands and series on their ids, and seeds identically twice', async () => {
    const brand = (id: number) => (db.prepare('SELECT name_cn FROM brands WHERE id = ?').get(id) as { name_cn: string }).name_cn
    // Later tests use these ids as literals (brands 2, 3 and 16, series 13 and 14), so a seed that
    // moves them breaks more than this check.
    expect([brand(2), brand(3), brand(16)]).toEqual(['劳力士', '百达翡丽', '爱彼'])
    const series = db.prepare('SELECT id, brand_id, name FROM series WHERE id IN (1, 3, 13, 14) ORDER BY id').all()
    expect(series).toEqual([
      { id: 1, brand_id: 16, name: '皇家橡树' },
      { id: 3, brand_id: 16, name: '皇家橡树离岸型' },
      { id: 13, brand_id: 3, name: '运动系列' },
      { id: 14, brand_id: 3, name: 'AQUANAUT' },
    ])
    expect((db.prepare('SELECT count(*) n FROM brands').get() as { n: number }).n).toBe(8)
    const again = await catalogueDb('small')
    expect(checksum(again.sqlite!)).toBe(checksum(db))
    await again.close()
  })

  // Each entry is a label, a filter and an order. A filter added here must match at least eight
  // watches, since the place probes read rows 6 and 7 of its list directly.
  const combos: [string, WatchFilter, WatchOrder][] = [
    ['everything, default order', {}, 'default'],
    ['one brand by price, dearest first', { brand_ids: [3] }, 'price_desc'],
    ['occasions and materials', { wearing_occasion: [1, 2], case_materials: ['精钢', '玫瑰金'] }, 'price_asc'],
    ['domestic delivery on hand price', { domestic_only: true, price_basis: 'hand', min_price: 10000 }, 'price_asc'],
    ['hottest men\'s watches', { style: '男' }, 'hottest'],
    ['keyword over brand names', { keyword: 'Patek' }, 'default'],
  ]

  it.each(combos)('count, pages and places agree: %s', async (_name, f, order) => {
    const count = await countWatches(data, f)
    expect(count).toBeGreaterThan(2)
    const size = 7
    const rows = []
    // The loop has no bound of its own and ends when `isMorePage` turns false. With 15 matches the
    // rows grow to 7, 14 and 15, and the flag must read true, true, false. A wrong flag fails the
    // check before the loop can run on.
    for (let page = 1; ; page++) {
      const p = await listWatches(data, f, order, { page, pageSize: size })
      expect(p.count).toBe(count)
      rows.push(...p.list)
      expect(p.isMorePage).toBe(rows.length < count)
      if (!p.isMorePage) break
    }
    expect(rows.length).toBe(count)
    // Together with the length check this shows that no watch is repeated or skipped between
    // pages, which could happen if rows with equal sort values had no fixed order.
    expect(new Set(rows.map((r) => r.id)).size).toBe(count)
    // places: first, last and both sides of every page boundary
    const probes = new Set([0, count - 1, size - 1, size, Math.min(count - 1, 2 * size - 1), Math.min(count - 1, 2 * size)])
    // With 20 matches the probes are 0, 19, 6, 7, 13 and 14. In a shorter list the clamped ones
    // coincide and the set drops the repeats.
    for (const i of probes) {
      // Places count from 1 while `rows` counts from 0, hence `i + 1` below. The first row must
      // have no `pre` and the last no `next`.
      const place = (await placeOf(data, f, order, rows[i].id))!
      expect(place.index).toBe(i + 1)
      expect(place.counts).toBe(count)
      expect(place.pre?.id ?? null).toBe(i > 0 ? rows[i - 1].id : null)
      expect(place.next?.id ?? null).toBe(i < count - 1 ? rows[i + 1].id : null)
    }
  })

  it('answers counts and places from indexes, never from the table rows', async () => {
    const filters: WatchFilter[] = [
      {}, { brand_ids: [2, 3] }, { wearing_occasion: [2, 3] }, { functions: ['计时'] }, { case_materials: ['黄金'], band_materials: ['皮革'] },
      { style: '女', core_type: '石英', dial_color: '白色' }, { min_diameter: 38, max_diameter: 42 }, { domestic_only: true, price_basis: 'hand', min_price: 1 },
      { above_official_only: true, shoppers_id: 3 }, { series_id: 13 }, { series_name: '运动系列' }, { limited_only: true },
    ]
    for (const f of filters) {
      for (const order of ['default', 'price_desc', 'hottest'] as WatchOrder[]) {
        const q = buildQuery(f, order)
        // `before` takes one value per sort key column. The plan is only explained and the query
        // never run, so zeros will do.
        for (const query of [q.count, q.before(q.keys.cols.map(() => 0))]) {
          const { sql, parameters } = query.compile(data.db)
          const plan = (db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...parameters) as { detail: string }[]).map((r) => r.detail).join(' | ')
          expect(plan, JSON.stringify(f)).toMatch(/COVERING INDEX|USING INDEX/)
          // Rejects a plain `SCAN w`, which walks the table itself, but lets `SCAN w USING ...`
          // through, since that walks an index.
          expect(plan, JSON.stringify(f)).not.toMatch(/SCAN w( |$)(?!USING)/)
        }
      }
    }
  })

  // Two different misses must both give null: a watch that exists but is filtered out, and an id
  // that no watch has.
  it('gives no place to a watch outside the list', async () => {
    const outside = (db.prepare('SELECT id FROM watches WHERE brand_id != 3 LIMIT 1').get() as { id: number }).id
    expect(await placeOf(data, { brand_ids: [3] }, 'default', outside)).toBeNull()
    expect(await placeOf(data, {}, 'default', 99_999_999)).toBeNull()
  })

  it('filters by every parameter it offers', async () => {
    // The joined rows are loaded once and filtered in JavaScript, so each count is checked without
    // the SQL under test. Typing the values as `never` lets the predicates compare any column
    // without casts.
    const all = db.prepare('SELECT w.*, s.name AS series_name FROM watches w JOIN series s ON s.id = w.series_id').all() as Record<string, never>[]
    const expectCount = async (f: WatchFilter, pred: (w: Record<string, never>) => boolean) => expect(await countWatches(data, f)).toBe(all.filter(pred).length)
    // Occasion n is bit n of the mask, so occasion 3 tests the value 8: a mask of 10 matches (10 &
    // 8 is 8), a mask of 7 does not.
    await expectCount({ wearing_occasion: [3] }, (w) => (w['occ_mask'] & (1 << 3)) !== 0)
    await expectCount({ functions: ['陀飞轮', '万年历'] }, (w) => /陀飞轮|万年历/.test(w['functions']))
    await expectCount({ band_materials: ['皮革', '橡胶'] }, (w) => ['皮革', '橡胶'].includes(w['band_material']))
    await expectCount({ core_type: '石英', style: '女' }, (w) => w['core_type'] === '石英' && w['style'] === '女')
    // Ranges include their lower end and exclude their upper one; prices are the price in hand,
    // which watches without one (0) never match.
    await expectCount({ dial_color: '蓝色', min_diameter: 38, max_diameter: 41 }, (w) => w['dial_color'] === '蓝色' && w['diameter'] >= 38 && w['diameter'] < 41)
    await expectCount({ min_price: 50_000 }, (w) => w['cny'] >= 50_000)
    // With only an upper bound, `cny > 0` must be spelled out, because a missing price of 0 is
    // also below 50,000. The lower bound above excludes it by itself.
    await expectCount({ max_price: 50_000 }, (w) => w['cny'] > 0 && w['cny'] < 50_000)
    await expectCount({ price_basis: 'official', max_price: 50_000 }, (w) => w['price'] < 50_000)
    // Combined with `above_official_only`, `shoppers_id` is matched against `gj_shopper_id`, not
    // against the domestic-delivery counter.
    await expectCount({ above_official_only: true, shoppers_id: 4 }, (w) => w['gj_shopper_id'] === 4)
    await expectCount({ limited_only: true, series_name: '运动系列' }, (w) => w['is_limited'] === 1 && w['series_name'] === '运动系列')
    // An unknown value must give an empty list. If it were dropped from the filter instead, the
    // whole catalogue would come back.
    await expectCount({ functions: ['不存在的功能'] }, () => false)
    await expectCount({ case_materials: ['纸'] }, () => false)
  })

  it('matches keywords literally, wildcards included', async () => {
    // `%`, `_` and the backslash each gain a backslash, then the text is wrapped in `%` to match
    // anywhere. Unescaped, the two searches below would match practically every watch instead of
    // none.
    expect(likePattern('50%_x\\')).toBe('%50\\%\\_x\\\\%')
    expect(await countWatches(data, { keyword: '%' })).toBe(0)
    expect(await countWatches(data, { keyword: '_' })).toBe(0)
    const w = (await watchById(data, 5))!
    expect(await countWatches(data, { keyword: w.number })).toBeGreaterThanOrEqual(1)
    // The keyword also searches brand names, so this one must find exactly the watches of brand 2.
    expect(await countWatches(data, { keyword: '劳力士' })).toBe(await countWatches(data, { brand_ids: [2] }))
  })

  it('reads the app\'s list fields and refuses malformed ones', async () => {
    const f = filterFromFields(ctxFor(data, {
      brand_id: '3,16', series_name: '所有系列', key_word: ' 运动 ', price: '5000-20000', wearing_occasion: '1,9',
      function: '陀飞轮,三问', case_material: '白金,黄金', diameter: '38-42', is_limited_edition: '1',
    }))
    expect(f).toMatchObject({
      brand_ids: [3, 16], keyword: '运动', min_price: 5000, max_price: 20000, wearing_occasion: [1, 9], functions: ['陀飞轮', '三问'],
      case_materials: ['白金', '黄金'], min_diameter: 38, max_diameter: 42, limited_only: true,
    })
    // Needs its own check because `toMatchObject` ignores members it isn't given. The value 所有系列
    // ("all series") means no narrowing, so it must not survive as a series name.
    expect(f.series_name).toBeUndefined()
    // A malformed id is refused whole rather than cut down to its leading digits: `3;DROP` must
    // not pass as 3.
    const bads: Record<string, string>[] = [{ brand_id: '3;DROP' }, { series_id: '1 OR 1=1' }, { min_price: 'abc' }, { key_word: 'x'.repeat(61) }]
    for (const bad of bads) {
      expect(() => filterFromFields(ctxFor(data, bad))).toThrow(OpError)
    }
    // The first argument picks the sort and the second its direction, where 1 is dearest first and
    // 2 cheapest first, as in `aboveOrder`.
    expect([orderFrom(0, 0), orderFrom(1, 1), orderFrom(1, 2), orderFrom(2, 0)]).toEqual(['default', 'price_desc', 'price_asc', 'hottest'])
  })

  it('maps rows and detail entries with prices, ranges and all 29 parameters', async () => {
    // One watch with a domestic-delivery offer and one without, because the offer decides whether
    // the price fields hold an amount or the "none" text.
    const dd = db.prepare('SELECT id FROM watches WHERE dd_shopper_id IS NOT NULL LIMIT 1').get() as { id: number }
    const plain = db.prepare('SELECT id FROM watches WHERE dd_shopper_id IS NULL LIMIT 1').get() as { id: number }
    const w = (await watchById(data, dd.id))!
    const row = listRow(w)
    expect(row).toMatchObject({ id: w.id, obj_id: w.obj_id, path: `/uploads/xcx_img/watch/${w.id}.png`, name_zh: w.name_cn, number: w.number })
    expect(row.cny).toMatch(/^\d{1,3}(,\d{3})*$/)
    const unoffered = (await watchById(data, plain.id))!
    expect(listRow(unoffered, { cnyNone: '暂无' }).cny).toBe('暂无')
    expect(listRow(unoffered).cny).toBe('')

    // The like must be stored before `detailEntry` runs. Member 7 then sees it while member 8 does
    // not.
    db.prepare('INSERT INTO member_likes (member_id, watch_id, created) VALUES (7, ?, 0)').run(w.id)
    const e = await detailEntry(data, w, 7)
    expect(e.is_like).toBe(1)
    expect((await detailEntry(data, w, 8)).is_like).toBe(0)
    // Market prices carry two decimals and no thousands separators, which is what lets `Number`
    // parse them in the next check.
    expect(e.market_price_start).toMatch(/^\d+\.00$/)
    expect(Number(e.market_price_end)).toBeGreaterThan(Number(e.market_price_start))
    expect((await detailEntry(data, unoffered, null)).market_price_start).toBe('暂无')
    for (const k of ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD', 'GBP'] as const) expect(e[k]).toMatch(/\d/)
    expect(e.attr.map((g) => g.name)).toEqual(['基本信息', '外观信息', '机芯信息', '功能信息'])
    expect(e.attr.flatMap((g) => g.value.map((p) => p.name)).sort()).toEqual([...ATTR_NAMES].sort())
    expect(buildAttr(w)).toEqual(e.attr) // same watch, same parameters
  })

  it('writes one consistent form per currency', async () => {
    // In this example the foreign amounts come out in whole hundreds, while the RMB amount stays
    // exact, as 1,234,567 shows.
    expect(priceTexts(98_000)).toMatchObject({ RMB: '¥98,000', CHF: 'CHF 9,700', EUR: '€11,000', HKD: 'HK$94,800', GBP: '£9,600' })
    expect(priceTexts(1_234_567).RMB).toBe('¥1,234,567')
  })

  it('groups brands by letter and lists hot brands and series', async () => {
    const byLetter = await brandsByLetter(data)
    // An object keeps its letter keys in insertion order, so this checks that the groups were
    // added alphabetically.
    expect(Object.keys(byLetter)).toEqual([...Object.keys(byLetter)].sort())
    expect(Object.values(byLetter).flat().length).toBe(8)
    expect(byLetter['L'].map((b) => b.name_zh)).toContain('劳力士')
    expect((await hotBrands(data)).slice(0, 3).map((b) => b.id)).toEqual([2, 3, 16])
    expect(await getBrand(data, 3)).toMatchObject({ name_cn: '百达翡丽', name_zh: '百达翡丽', logo: '/uploads/xcx_img/brand/3.png' })
    expect((await seriesOfBrand(data, 3)).slice(0, 2).map((s) => [s.id, s.name])).toEqual([[13, '运动系列'], [14, 'AQUANAUT']])
  })

  it('lists jewelry by brand, series and category', async () => {
    const [brand] = await jewelryBrands(data)
    const series = await jewelrySeries(data, brand.id)
    expect(series.length).toBeGreaterThan(0)
    const cats = await jewelryCategories(data, brand.id)
    // The page must hold the brand's whole jewelry list, because the series count below is
    // compared with a filter over these rows.
    const all = await listJewelry(data, { brand_id: brand.id }, { page: 1, pageSize: 100 })
    expect(all.list.every((p) => p.brand_id === brand.id)).toBe(true)
    const bySeries = await listJewelry(data, { series_id: series[0].id }, { page: 1 })
    expect(bySeries.count).toBe(all.list.filter((p) => p.series_id === series[0].id).length)
    const byCat = await listJewelry(data, { brand_id: brand.id, category_id: cats[0].id }, { page: 1 })
    expect(byCat.count).toBeGreaterThan(0)
    const piece = (await getJewel(data, all.list[0].id))!
    expect(piece.series_name_zh).toBe(series.find((s) => s.id === piece.series_id)!.name_zh)
    // Searching a piece's full number must return that piece alone, so no other piece may contain
    // it in a searched column.
    expect((await listJewelry(data, { keyword: piece.number }, { page: 1 })).list.map((p) => p.id)).toEqual([piece.id])
  })
})
