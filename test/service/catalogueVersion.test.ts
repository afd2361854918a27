/**
 * Catalogue changes reach every service on one database without a restart: a price published
 * through one service (or by another process) moves the catalogue's version, and every service
 * rebuilds its in-memory lists and counts from the database and answers from them.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openData, type Data } from '../../server/data/db.ts'
import { REPO_ROOT } from '../../server/env.ts'
import { publishPrices } from '../../server/catalogue/version.ts'
import { commonFields, createTestDatabase, startService, TEST_ENGINE, TEST_SECRET, type RunningService, type TestDatabase } from './harness.ts'

/** Above every seeded price in hand. */
const TOP = 90_000_000

describe('two services on one SQLite file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-version-'))
  let a: RunningService
  let b: RunningService
  // The second service starts once the first is up, so both have the file open before a test runs.
  beforeAll(async () => {
    const file = join(dir, 'velmaro.sqlite')
    a = await startService({ engine: 'sqlite', file })
    b = await startService({ engine: 'sqlite', file })
  })
  // Optional chaining lets the clean-up run even when a start failed and left one unset; the
  // folder goes last, after both services have closed the file in it.
  afterAll(async () => {
    await a?.close()
    await b?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Counts the watches priced at TOP or more. As every seeded price lies below it, the total is 0
  // until a test publishes a price that high.
  const count = async (svc: RunningService) => (await svc.call('xcx/search/searchWatchCount', { min_price: TOP })).body.data.total as number
  const dearest = async (svc: RunningService) =>
    (await svc.call('xcx/search/searchWatch', { page: 1, order: 1, order_type: 1 })).body.data.list[0].id as number

  it('a price published on one is counted and ordered by the other', async () => {
    const watchId = 7
    expect([await count(a), await count(b)]).toEqual([0, 0])
    expect(await dearest(b)).not.toBe(watchId)
    // The price goes out through a's data handle alone: 90,001,000 passes the min_price of
    // 90,000,000, so the total goes from 0 to 1 and watch 7 becomes the dearest.
    await publishPrices(a.data, [{ watch_id: watchId, cny: TOP + 1000 }])
    // The other service rebuilds in the background: wait for its answers to change.
    await expect.poll(() => count(b), { timeout: 20_000, interval: 100 }).toBe(1)
    // Read once without polling: the order has to have changed by the time the count has.
    expect(await dearest(b)).toBe(watchId)
    await expect.poll(() => count(a), { timeout: 20_000, interval: 100 }).toBe(1)
    expect(await dearest(a)).toBe(watchId)
  })
})

describe(`two service processes on one ${TEST_ENGINE === 'postgres' ? 'PostgreSQL database' : 'SQLite data folder'}`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-version-hosts-'))
  const children: ChildProcess[] = []
  let pgDb: TestDatabase | null = null
  let data: Data
  let hosts: string[] = []
  beforeAll(async () => {
    const env: Record<string, string> = { VELMARO_DATA_DIR: dir }
    if (TEST_ENGINE === 'postgres') {
      pgDb = await createTestDatabase()
      env.VELMARO_DATABASE_URL = pgDb.url
    }
    // Settles on whichever comes first, the listening line or the exit. A later exit, such as the
    // kill in afterAll, rejects a promise that is already resolved and so has no effect.
    const start = () => new Promise<string>((resolve, reject) => {
      // The fixed settings come after process.env and so win over the shell's. PORT 0 lets the
      // system pick a free port for each process, which is then known only from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
        cwd: REPO_ROOT,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMARO_SEED_SCALE: 'small', VELMARO_SECRET_KEY: TEST_SECRET, VELMARO_WORKERS: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // Recorded before it is listening, so afterAll can also end a child whose start failed.
      children.push(child)
      let text = ''
      const onData = (chunk: Buffer) => {
        text += chunk.toString('utf8')
        const m = /listening on (http:\/\/\S+)/.exec(text)
        // The trailing slash is dropped because count appends a path that begins with one.
        if (m) resolve(m[1]!.replace(/\/$/, ''))
      }
      // Both pipes are read, which keeps the child from blocking on a full one, and their text
      // ends up in the exit error.
      child.stdout!.on('data', onData)
      child.stderr!.on('data', onData)
      child.on('exit', (code, signal) => reject(new Error(`the service exited (${code ?? signal}) before listening:\n${text}`)))
    })
    hosts = await Promise.all([start(), start()])
    // A connection of the test's own, outside both services, so the publishing below passes
    // through neither of them.
    data = await openData(pgDb ? { url: pgDb.url, poolMax: 2 } : { file: join(dir, 'velmaro.sqlite') })
  }, 60_000)
  afterAll(async () => {
    // Both codes are null only while the child still runs.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
    await data?.close()
    await pgDb?.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  // The fields are made with TEST_SECRET, the same key the children got as VELMARO_SECRET_KEY.
  const count = async (host: string) => {
    const body = new URLSearchParams({ min_price: String(TOP), ...commonFields(TEST_SECRET, Date.now()) }).toString()
    const res = await fetch(`${host}/xcx/search/searchWatchCount`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
    return ((await res.json()) as { data: { total: number } }).data.total
  }

  it('a price published on the database is counted by both', async () => {
    expect(await Promise.all(hosts.map(count))).toEqual([0, 0])
    // 90,000,001 and 90,000,002 both pass the filter, so each host has to reach exactly 2.
    await publishPrices(data, [{ watch_id: 11, cny: TOP + 1 }, { watch_id: 12, cny: TOP + 2 }])
    for (const host of hosts) await expect.poll(() => count(host), { timeout: 30_000, interval: 100 }).toBe(2)
  })
})
