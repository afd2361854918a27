/**
 * Catalogue changes reach every service on one database without a restart: a price published
 * through one service moves the catalogue's version, and the other rebuilds its in-memory lists
 * and counts from the database and answers from them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishPrices } from '../../server/catalogue/version.ts'
import { startService, type RunningService } from './harness.ts'

/** Above every seeded price in hand. */
const TOP = 90_000_000

describe('two services on one SQLite file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-version-'))
  let a: RunningService
  let b: RunningService
  beforeAll(async () => {
    const file = join(dir, 'velmaro.sqlite')
    a = await startService({ engine: 'sqlite', file })
    b = await startService({ engine: 'sqlite', file })
  })
  afterAll(async () => {
    await a?.close()
    await b?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const count = async (svc: RunningService) => (await svc.call('xcx/search/searchWatchCount', { min_price: TOP })).body.data.total as number
  const dearest = async (svc: RunningService) =>
    (await svc.call('xcx/search/searchWatch', { page: 1, order: 1, order_type: 1 })).body.data.list[0].id as number

  it('a price published on one is counted and ordered by the other', async () => {
    const watchId = 7
    expect([await count(a), await count(b)]).toEqual([0, 0])
    expect(await dearest(b)).not.toBe(watchId)
    await publishPrices(a.data, [{ watch_id: watchId, cny: TOP + 1000 }])
    // The other service rebuilds in the background: wait for its answers to change.
    await expect.poll(() => count(b), { timeout: 20_000, interval: 100 }).toBe(1)
    expect(await dearest(b)).toBe(watchId)
    await expect.poll(() => count(a), { timeout: 20_000, interval: 100 }).toBe(1)
    expect(await dearest(a)).toBe(watchId)
  })
})
