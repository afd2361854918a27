/**
 * The catalogue's reads give the same answers on PostgreSQL as on SQLite (lists, counts, places,
 * keyword matching without regard to case, the channels' and jewelry's lists), its indexes load
 * there, two hosts on one PostgreSQL database follow a catalogue change through its
 * notification, and likes counted from many connections at once lose none. Runs in the
 * PostgreSQL test project (VELMARO_TEST_ENGINE=postgres with VELMARO_TEST_DATABASE_URL).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresData, type Data } from '../data/db.ts'
import { seedContext } from '../seed/index.ts'
import mediaStep from '../seed/040_media.ts'
import searchStep from '../seed/050_search.ts'
import channelsStep from '../seed/060_channels.ts'
import { createTestDatabase, TEST_DATABASE_URL, TEST_ENGINE, type TestDatabase } from '../../test/service/harness.ts'
import { loadIndexes, type CatalogueIndexes } from '../indexes.ts'
import { countSelection } from '../ops/watch/_countIndex.ts'
import { indexCount, pageIds } from '../ops/watch/_listIndex.ts'
import { catalogueDb } from './testing.ts'
import { countWatches, listWatches, placeOf, type WatchFilter, type WatchOrder } from './index.ts'
import { aboveBrands, gemPlace, listGems, usedSeriesPage, usedWatches } from './channels.ts'
import { brandsByLetter, offeredBrands } from './brands.ts'
import { channelBrands } from './home.ts'
import { listJewelry } from './jewelry.ts'
import { talkPage, toggleWatchLike } from './activity.ts'
import { publishPrices } from './version.ts'

/**
 * Both must hold, the engine choice and a database address; otherwise describe.runIf skips the
 * whole suite instead of failing it.
 */
const onPostgres = TEST_ENGINE === 'postgres' && TEST_DATABASE_URL !== null

/** Both engines seeded alike: the catalogue, posts, hot searches and second-hand prices. */
async function seeded(url?: string): Promise<Data> {
  // Without a url the seeding goes to an in-memory SQLite database, with one to that PostgreSQL
  // database; everything after this line is the same for both, so a differing answer comes from
  // the engine and not from the data.
  const data = await catalogueDb('small', ':memory:', url)
  // The demo member, first in a fresh database on either engine.
  await data.db.insertInto('members').values({ nick_name: '演示会员', created: 0 }).execute()
  // The steps run one after another in a single transaction, so a step that throws leaves none of
  // their rows behind.
  await data.db.transaction().execute(async (tx) => {
    const ctx = seedContext(data, tx)
    for (const step of [mediaStep, searchStep, channelsStep]) await step.run(ctx, { scale: 'small' })
  })
  return data
}

/**
 * Each pair becomes one test case. The keyword "%" must match only a literal percent sign, because
 * likePattern escapes it, and "PATEK" checks that LIKE and ILIKE fold case alike. Plain price_asc
 * sorts by the CASE expression that puts unpriced watches last, while a min_price of 1 makes the
 * list priced-only and sorts by the bare cny column.
 */
const LISTS: [WatchFilter, WatchOrder][] = [
  [{}, 'default'],
  [{ brand_ids: [3, 16] }, 'price_desc'],
  [{}, 'price_asc'],
  [{ keyword: 'PATEK' }, 'default'],
  [{ keyword: 'aquanaut', min_price: 1 }, 'price_asc'],
  [{ keyword: '%' }, 'default'],
  [{ case_materials: ['精钢', '玫瑰金'], band_materials: ['皮革'] }, 'hottest'],
  [{ wearing_occasion: [2, 3], functions: ['计时'] }, 'default'],
  [{ domestic_only: true, price_basis: 'hand', min_price: 10_000 }, 'price_asc'],
  [{ above_official_only: true, price_basis: 'above' }, 'price_desc'],
  [{ shoppers_id: 3 }, 'default'],
  [{ series_name: '运动系列', limited_only: false, min_diameter: 36, max_diameter: 42 }, 'price_asc'],
]

describe.runIf(onPostgres)('the catalogue on PostgreSQL', () => {
  let lite: Data
  let pg: Data
  let pgDb: TestDatabase
  // The PostgreSQL database has to exist before it can be seeded, since its url comes from
  // createTestDatabase.
  beforeAll(async () => {
    pgDb = await createTestDatabase()
    lite = await seeded()
    pg = await seeded(pgDb.url)
  })
  // The optional calls cover a beforeAll that failed halfway and left some of these unset. The
  // connections close before the drop, as PostgreSQL refuses an ordinary drop of a database that
  // still has sessions.
  afterAll(async () => {
    await lite?.close()
    await pg?.close()
    await pgDb?.drop()
  })

  it.each(LISTS)('lists, counts and places %j in order %s as SQLite does', async (f, order) => {
    const count = await countWatches(lite, f)
    expect(await countWatches(pg, f)).toBe(count)
    // Pages of 7 start at offsets 0 and 7, so the second one shows whether both engines cut the
    // order at the same row. The comparison takes in row order, the total and isMorePage: with 15
    // matches, page 2 still reports more because 14 < 15.
    for (const page of [1, 2]) {
      const [a, b] = await Promise.all([listWatches(lite, f, order, { page, pageSize: 7 }), listWatches(pg, f, order, { page, pageSize: 7 })])
      expect(b).toEqual(a)
    }
    // Takes up to 100 ids and checks the first, the sixth and the last of them. The first has no
    // predecessor, which is a branch of its own in placeOf. Short lists yield undefined for a
    // missing position and the filter drops it, so an empty list checks no place.
    const ids = (await listWatches(lite, f, order, { page: 1, pageSize: 100 })).list.map((w) => w.id)
    for (const id of [ids[0], ids[5], ids[ids.length - 1]].filter((x) => x !== undefined)) {
      expect(await placeOf(pg, f, order, id)).toEqual(await placeOf(lite, f, order, id))
    }
  })

  it('answers the channels, jewelry, brands and posts as SQLite does', async () => {
    // SQLite's answer is the expected side, so a failure shows PostgreSQL's as the deviation.
    const both = async <T>(read: (d: Data) => Promise<T>) => expect(await read(pg)).toEqual(await read(lite))
    await both((d) => listGems(d, { brand_id: 1, series_id: 0, cate_id: 0, key_word: 'j1', min_price: 1000 }, 1))
    await both((d) => gemPlace(d, { brand_id: 1, series_id: 0, cate_id: 0, key_word: '' }, 5))
    await both((d) => listJewelry(d, { keyword: '系列' }, { page: 2 }))
    await both((d) => usedWatches(d, { brand_id: 3, series_id: 0, number: '' }, 1))
    await both((d) => usedSeriesPage(d, 0, 2))
    await both((d) => aboveBrands(d))
    await both((d) => brandsByLetter(d))
    await both((d) => offeredBrands(d, 50_000, 200_000))
    await both((d) => channelBrands(d, 'domestic', '/i/'))
    await both((d) => talkPage(d, { watchId: 1, productType: 1, keyword: '', viewer: 1 }, 1, 10))
  })

  // This test changes a price on PostgreSQL only, so it has to stay after the tests that compare
  // the two databases row by row.
  it('loads the indexes there, and a second host follows a published price through the notification', async () => {
    const second = postgresData(pgDb.url, { max: 2 })
    // The fallback poll of 600,000 ms is ten minutes, far beyond the 20 seconds the expectation
    // below waits.
    const [mine, theirs]: CatalogueIndexes[] = [await loadIndexes(pg), await loadIndexes(second, { fallbackPollMs: 600_000 })]
    try {
      // These counts are compared with SQLite before the price is published; afterwards the two
      // databases no longer hold the same prices.
      for (const f of [{}, { brand_ids: [3] }, { keyword: 'rolex' }, { wearing_occasion: [1], min_price: 50_000 }] as WatchFilter[]) {
        expect(indexCount(second, f)).toBe(await countWatches(lite, f))
      }
      const top = 90_000_000
      // A count of zero beforehand ties the later count of 1 to the published price.
      expect(await countSelection(second, { min_price: top })).toBe(0)
      await publishPrices(pg, [{ watch_id: 9, cny: top + 1 }])
      // The slow poll is off: only the notification can bring the change this soon.
      await expect.poll(() => countSelection(second, { min_price: top }), { timeout: 20_000, interval: 100 }).toBe(1)
      // By now the second host has counted the new price, so its dearest-first page must begin
      // with watch 9.
      expect(pageIds(second, {}, 'price_desc', 1)!.ids[0]).toBe(9)
    } finally {
      // The indexes close before the connections they were loaded from; the first one's connection
      // is closed later, in afterAll.
      await mine.close()
      await theirs.close()
      await second.close()
    }
  })

  it('counts every like of many members at once, and a member\'s quick double tap leaves no like', async () => {
    const members = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      pg.db.insertInto('members').values({ nick_name: 'm' + i, created: 0 }).returning('id').executeTakeFirstOrThrow()))
    // The starting count is read, not assumed, because the seeded watch may already have likes.
    const before = (await pg.db.selectFrom('watches').select('like_count').where('id', '=', 11).executeTakeFirstOrThrow()).like_count
    await Promise.all(members.map((m) => toggleWatchLike(pg, m.id, 11, 1)))
    const after = (await pg.db.selectFrom('watches').select('like_count').where('id', '=', 11).executeTakeFirstOrThrow()).like_count
    expect(after).toBe(before + 20)
    // Watch 12 has no like from this member yet, so whichever tap is handled first likes it and
    // the other takes the like back.
    const taps = await Promise.all([toggleWatchLike(pg, members[0]!.id, 12, 1), toggleWatchLike(pg, members[0]!.id, 12, 2)])
    // Sorting makes the check independent of which tap won; booleans sort by their text, so false
    // comes first.
    expect(taps.map((t) => t.liked).sort()).toEqual([false, true])
    const likes = await pg.db.selectFrom('member_likes').select('watch_id').where('member_id', '=', members[0]!.id).where('watch_id', '=', 12).execute()
    expect(likes).toEqual([])
  })
})
