/*
 * Checks countSelection against countWatches, which serves as the reference, on one small database
 * that both tests share. The first test draws random filters that the index must take on itself.
 * The second covers filters the index declines, then adds a watch and expects the count to follow.
 * That row stays in the shared database, so expectations compare two counts and not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Data } from '../../data/db.ts'
import { loadIndexes, type CatalogueIndexes } from '../../indexes.ts'
import { bumpCatalogueVersion } from '../../catalogue/version.ts'
import fc from 'fast-check'
import { catalogueDb } from '../../catalogue/testing.ts'
import { countWatches, type WatchFilter } from '../../catalogue/index.ts'
import { BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, FUNCTIONS, STYLES } from '../../catalogue/names.ts'
import { countSelection, indexHolds } from './_countIndex.ts'

/**
 * Draws either undefined or a list with at least one entry, so an empty list is not among the
 * tried cases.
 */
const some = <T>(xs: readonly T[]) => fc.option(fc.subarray([...xs], { minLength: 1 }), { nil: undefined })
const one = <T>(xs: readonly T[]) => fc.option(fc.constantFrom(...xs), { nil: undefined })
const bound = (max: number) => fc.option(fc.integer({ min: 0, max }), { nil: undefined })

/**
 * Members are drawn independently, so a minimum may exceed its maximum, as in min_price 300000
 * with max_price 100, and both counts must still agree.
 */
const filter: fc.Arbitrary<WatchFilter> = fc.record({
  brand_ids: some([1, 2, 3, 4, 5, 6, 7, 16, 40]),
  min_price: bound(400_000),
  max_price: bound(2_000_000),
  wearing_occasion: some([1, 2, 3, 6, 8, 9, 12]),
  style: one([...STYLES, '童']),
  functions: some([...FUNCTIONS, '报时']),
  case_materials: some([...CASE_MATERIALS, '木头']),
  band_materials: some(BAND_MATERIALS),
  core_type: one(CORE_TYPES),
  dial_color: one(DIAL_COLORS),
  min_diameter: bound(44),
  max_diameter: bound(46),
})

describe('count index', () => {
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

  it('counts every mix of the selection parameters as the catalogue does', async () => {
    await fc.assert(
      fc.asyncProperty(filter, async (f) => {
        expect(indexHolds(f)).toBe(true)
        expect(await countSelection(db, f)).toBe(await countWatches(db, f))
      }),
      { numRuns: 300 },
    )
  })

  it('leaves keyword, series names and buying channels to the catalogue, and follows new watches', async () => {
    for (const f of [{ keyword: '劳力士' }, { series_name: 'AQUANAUT' }, { domestic_only: true }, { price_basis: 'official' as const }]) {
      expect(indexHolds(f)).toBe(false)
      expect(await countSelection(db, f)).toBe(await countWatches(db, f))
    }
    const before = await countSelection(db, { core_type: '石英' })
    const sqlite = db.sqlite!
    const cols = (sqlite.prepare('PRAGMA table_info(watches)').all() as { name: string }[]).map((c) => c.name)
    // Shifting id and obj_id by 100000 keeps the copy's keys apart from the small catalogue's
    // rows, while the copied core_type makes it count for the filter below.
    const picked = cols.map((c) => (c === 'id' || c === 'obj_id' ? c + ' + 100000' : c)).join(', ')
    sqlite.prepare(`INSERT INTO watches (${cols.join(', ')}) SELECT ${picked} FROM watches WHERE core_type = ? LIMIT 1`).run('石英')
    await bumpCatalogueVersion(db)
    await indexes.refresh()
    expect(await countSelection(db, { core_type: '石英' })).toBe(before + 1)
  })
})
