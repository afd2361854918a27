/*
 * Compares the lists answered from memory with the catalogue's own queries, which are the
 * reference for ids, order, counts and places. Random filters cover what the index serves, and a
 * fixed set covers what it must hand back to the catalogue. The last test inserts a watch and
 * shows that the index keeps its old answers until the version is bumped and the indexes
 * refreshed. All tests share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Data } from '../../data/db.ts'
import { loadIndexes, type CatalogueIndexes } from '../../indexes.ts'
import { bumpCatalogueVersion } from '../../catalogue/version.ts'
import fc from 'fast-check'
import { catalogueDb } from '../../catalogue/testing.ts'
import { countWatches, listWatches as catalogueList, placeOf as cataloguePlace, type WatchFilter, type WatchOrder } from '../../catalogue/index.ts'
import { CASE_MATERIALS, CORE_TYPES, FUNCTIONS, STYLES } from '../../catalogue/names.ts'
import { indexCount, indexServes, listWatches, pageIds, placeOf } from './_listIndex.ts'

/** Mostly absent, so that a mix of a few members still finds watches. */
const rarely = <T>(a: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: a })
const some = <T>(xs: readonly T[]) => rarely(fc.subarray([...xs], { minLength: 1 }))
const one = <T>(xs: readonly T[]) => rarely(fc.constantFrom(...xs))
const bound = (max: number) => rarely(fc.integer({ min: 0, max }))

/** Keywords that hit the shared text parts, the numbers, the spaces between them, or nothing. */
const KEYWORDS = ['a', 'A', '1', '0', '5', '-', '.', 'r', 'ex', 'philippe', 'philippe 5', 'x 1', ' ', '运动', '皇家橡树', '百达', '劳力士 r',
  '%', '_', 'aquanaut', 'zz', '盘', 'e 2', '0 运', 'oyster perpetual']

/**
 * The keyword uses a plain option and not rarely, so it is present in more runs than the other
 * members and text matching gets the most mixing.
 */
const filter: fc.Arbitrary<WatchFilter> = fc.record({
  keyword: fc.option(fc.constantFrom(...KEYWORDS), { nil: undefined }),
  brand_ids: some([1, 2, 3, 4, 16, 40]),
  series_id: one([1, 3, 13, 14, 99999]),
  series_name: one(['运动系列', 'AQUANAUT', '皇家橡树', '没有这个系列']),
  min_price: bound(400_000),
  max_price: bound(2_000_000),
  style: one(STYLES),
  functions: some(FUNCTIONS),
  case_materials: some(CASE_MATERIALS),
  core_type: one(CORE_TYPES),
  min_diameter: bound(44),
  limited_only: rarely(fc.boolean()),
})
const order = fc.constantFrom<WatchOrder>('default', 'price_asc', 'price_desc', 'hottest')

/** Every id of the catalogue's list, page by page. */
async function catalogueIds(db: Data, f: WatchFilter, o: WatchOrder): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const p = await catalogueList(db, f, o, { page, pageSize: 100 })
    ids.push(...p.list.map((w) => w.id))
    if (!p.isMorePage) return ids
  }
}

describe('the watch lists in memory', () => {
  let db: Data
  let indexes: CatalogueIndexes
  beforeAll(async () => {
    db = await catalogueDb('small')
    indexes = await loadIndexes(db)
  })
  afterAll(async () => {
    await indexes.close()
    await db.close()
  })

  // Counts the runs whose filter found watches, since an empty list would pass the comparisons
  // without testing order or places.
  let found = 0
  it('give the database\'s own rows, order, counts and places on random filters', async () => {
    await fc.assert(
      fc.asyncProperty(filter, order, fc.integer({ min: 1, max: 30 }), fc.nat(), async (f, o, size, pick) => {
        expect(indexServes(f, o)).toBe(true)
        const want = await catalogueIds(db, f, o)
        if (want.length) found++
        expect(indexCount(db, f)).toBe(await countWatches(db, f))
        const got: number[] = []
        // Goes one page past the end: 45 watches at size 20 fill 3 pages, and page 4 must add no
        // ids yet still report 45. An empty list is asked for page 1 only.
        for (let page = 1; page <= Math.ceil(want.length / size) + 1; page++) {
          const p = pageIds(db, f, o, page, size)!
          expect(p.count).toBe(want.length)
          got.push(...p.ids)
        }
        // Comparing the joined pages catches a row lost or repeated at a page boundary as well as
        // a wrong order.
        expect(got).toEqual(want)
        if (want.length) {
          // The remainder turns any drawn number into a valid place: 47 in a list of 45 picks
          // place 2.
          const id = want[pick % want.length]!
          const a = (await placeOf(db, f, o, id))!
          const b = (await cataloguePlace(db, f, o, id))!
          expect([a.index, a.counts, a.pre?.id ?? null, a.next?.id ?? null]).toEqual([b.index, b.counts, b.pre?.id ?? null, b.next?.id ?? null])
          expect(a.next).toEqual(b.next)
        }
        // An id outside the list gives null, which the watch detail relies on to switch to the
        // fallback list.
        expect(await placeOf(db, f, o, 99_999_999)).toBeNull()
      }),
      { numRuns: 300 },
    )
    // Most of the random filters find watches, so the orders and places are really compared.
    expect(found).toBeGreaterThan(100)
  })

  it('leaves the buying channels and the official price basis to the catalogue', async () => {
    for (const [f, o] of [[{ domestic_only: true }, 'default'], [{ price_basis: 'official' }, 'price_asc'], [{ above_official_only: true, keyword: 'a' }, 'hottest'], [{ shoppers_id: 3 }, 'default']] as [WatchFilter, WatchOrder][]) {
      expect(indexServes(f, o)).toBe(false)
      expect(pageIds(db, f, o, 1)).toBeNull()
      // The caller need not know who answers: listWatches still gives the catalogue's rows where
      // pageIds returns null.
      expect((await listWatches(db, f, o, { page: 2 })).list.map((w) => w.id)).toEqual((await catalogueList(db, f, o, { page: 2 })).list.map((w) => w.id))
    }
  })

  it('takes in new watches when the catalogue version moves, also ones whose text has another shape', async () => {
    const sqlite = db.sqlite!
    const cols = (sqlite.prepare('PRAGMA table_info(watches)').all() as { name: string }[]).map((c) => c.name)
    // The copy gets shifted ids and a search text in mixed case, while the keywords below are in
    // lower case, so a match also shows that case is ignored.
    const picked = cols.map((c) => (c === 'id' || c === 'obj_id' ? c + ' + 200000' : c === 'search_text' ? "'ZQ-odd TEXT 77'" : c)).join(', ')
    sqlite.prepare(`INSERT INTO watches (${cols.join(', ')}) SELECT ${picked} FROM watches ORDER BY id LIMIT 1`).run()
    // Until the version moves, the lists answer from what they were built from.
    expect(indexCount(db, { keyword: 'zq-odd' })).toBe(0)
    await bumpCatalogueVersion(db)
    await indexes.refresh()
    for (const kw of ['zq-odd', 'text 7', '7', 'q']) {
      expect(indexCount(db, { keyword: kw })).toBe(await countWatches(db, { keyword: kw }))
      // No page size is passed, so the page is compared with the first 20 ids of the full list.
      expect(pageIds(db, { keyword: kw }, 'price_desc', 1)!.ids).toEqual((await catalogueIds(db, { keyword: kw }, 'price_desc')).slice(0, 20))
    }
    expect(indexCount(db, { keyword: 'zq-odd' })).toBe(1)
  })
})
