/**
 * The service under load, measured with autocannon against `server/main.ts` run as it runs for
 * members (a child process on 127.0.0.1), at the full catalogue and at ten times it:
 *
 * - every keyword of a fixed table in every sort order, one client, p99 beside a trivial
 *   operation (index/isMpLogin) measured in the same run;
 * - the running count (searchWatchCount) with and without a keyword;
 * - a detail swipe inside a keyword list;
 * - the heavy mix (keyword search, count, series page, detail) for throughput with one worker
 *   and with every worker, beside the trivial operation's throughput with one worker;
 * - the trivial operation's p99 while 200 connections run the heavy mix, with the time-outs and
 *   the busy answers counted;
 * - the peak memory of each worker.
 *
 * Every timed answer is checked (bench/lib/cannon.ts): code 1 counts as answered, the busy
 * envelope apart, anything else fails the run's figures. Throughput and the loads run from
 * generators in processes of their own, and the probe beside a load from another, so a
 * generator's event loop is never what is measured.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { buildSecret } from '../e2e/support.ts'
import { REPO_ROOT } from '../server/env.ts'
import type { SeedScale } from '../server/seed/types.ts'
import { seededFile, TMP, type BenchResult } from './support.ts'
import { cannon, cannonApart, cannonSpread, form, type CannonOptions, type Fields, type Query, type Run } from './lib/cannon.ts'

export const SECRET = buildSecret()
export const WORKERS = availableParallelism()

const KEYWORDS = ['a', '1', '', 'rolex', '5711', 'aquanaut', '劳力士', '运动', 'patek philippe', '不存在的表']
const ORDERS: [string, number, number][] = [['default', 0, 0], ['price desc', 1, 1], ['price asc', 1, 2], ['hottest', 2, 0]]

const search = (key_word: string, order: number, order_type: number, page = 1): Fields =>
  ({ page, type: 1, brand_id: 0, series_id: 0, min_price: '', max_price: '', key_word, order, order_type })

const seriesPage = (page: number, order: number, order_type: number, brand_id = 2): Fields =>
  ({ page, key_word: '', brand_id, series_name: '', min_price: 0, max_price: '', order, order_type })

export const TRIVIAL: Query = { label: 'isMpLogin', path: 'xcx/index/isMpLogin', fields: {} }

const COUNTS: Query[] = [
  { label: 'count, no filter', path: 'xcx/search/searchWatchCount', fields: {} },
  { label: 'count, occasion and price', path: 'xcx/search/searchWatchCount', fields: { wearing_occasion: '2,3', price: '40000-60000' } },
  { label: 'count, materials', path: 'xcx/search/searchWatchCount', fields: { case_material: '白金,黄金,玫瑰金', band_material: '铂金,黄金' } },
  { label: 'count, key_word a', path: 'xcx/search/searchWatchCount', fields: { key_word: 'a' } },
  { label: 'count, key_word 1 and a brand', path: 'xcx/search/searchWatchCount', fields: { key_word: '1', brand_id: 3 } },
  { label: 'count, key_word rolex and style', path: 'xcx/search/searchWatchCount', fields: { key_word: 'rolex', style: '男' } },
]

/** Generators for the loads beside the probe, each in its own process. */
export const GENERATORS = 3

const shoot = (url: string, queries: Query[], opts: CannonOptions) => cannon(url, SECRET, queries, opts)

/** Answers of a run that were neither code 1 nor the busy envelope, noted beside a figure. */
export const failedNote = (r: Run) => (r.tally.other > 0 ? ` (${r.tally.other} answers not code 1)` : '')

export interface Service { url: string; child: ChildProcess; stop(): Promise<void>; workerPids(): number[] }

let started = 0

/**
 * `server/main.ts` as `npm start` runs it, over a copy of the seeded SQLite file, or with no
 * file (`seeded` null) when `extraEnv` names a PostgreSQL database instead.
 */
export async function startMain(seeded: string | null, workers: number, maxInFlight?: number, extraEnv: NodeJS.ProcessEnv = {}): Promise<Service> {
  const dir = join(TMP, `load-${process.pid}-${workers}-${++started}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  if (seeded) copyFileSync(seeded, join(dir, 'velmaro.sqlite'))
  const env: NodeJS.ProcessEnv = {
    ...process.env, PORT: '0', HOST: '127.0.0.1', VELMARO_DATA_DIR: dir, VELMARO_WORKERS: String(workers), VELMARO_SECRET_KEY: SECRET, NODE_ENV: 'production', ...extraEnv,
  }
  if (maxInFlight) env.VELMARO_MAX_IN_FLIGHT = String(maxInFlight)
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /listening on (http:\/\/[\d.:]+)/.exec(out)
      if (m) resolve(m[1]!)
    })
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening:\n${out}`)))
  })
  return {
    url,
    child,
    workerPids: () => (workers === 1 ? [child.pid!] : execFileSync('ps', ['-o', 'pid=', '--ppid', String(child.pid)]).toString().trim().split(/\s+/).map(Number)),
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Peak resident memory of a process, MB. */
function peakMb(pid: number): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Math.round(Number(m[1]) / 1024) : NaN
}

export const r1 = (x: number) => Math.round(x * 10) / 10

export async function detailQuery(url: string): Promise<Query> {
  // A watch deep inside the keyword "a"'s list: its place, neighbours and count are what a swipe asks for.
  const body = form(SECRET, { label: '', path: '', fields: search('a', 0, 0, 200) })
  const res = await fetch(url + '/xcx/product/searchWatch', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const id = ((await res.json()) as { data: { list: { id: number }[] } }).data.list[7]!.id
  return { label: 'detail in keyword list', path: 'xcx/Product/watchInfo', fields: { watch_id: id, search_type: 1, key_word: 'a' } }
}

export function heavyMix(detail: Query): Query[] {
  return [
    { label: 'keyword a, price', path: 'xcx/product/searchWatch', fields: search('a', 1, 2) },
    { label: 'keyword 1, page 5', path: 'xcx/product/searchWatch', fields: search('1', 0, 0, 5) },
    COUNTS[3]!,
    COUNTS[1]!,
    { label: 'series page', path: 'xcx/Product/getWatches', fields: seriesPage(10, 1, 1) },
    { label: 'series page, keyword', path: 'xcx/Product/getWatches', fields: { page: 1, key_word: 'a', brand_id: 3, series_name: '所有系列', order: 0, order_type: 0 } },
    detail,
  ]
}

async function atScale(scale: SeedScale): Promise<BenchResult> {
  const big = scale === '10x'
  const seeded = await seededFile(scale)
  const figures: Record<string, number | string> = {}
  const goals: { text: string; met: boolean }[] = []
  /** Every timed run's answers not code 1 nor busy: a run with any is no figure of speed. */
  let failed = 0
  const checked = (r: Run, busyAllowed = false) => {
    failed += r.tally.other + (busyAllowed ? 0 : r.tally.busy)
    return r
  }

  // One worker: latencies one client at a time, and one worker's throughput.
  const one = await startMain(seeded, 1)
  let heavyOne: Run, trivialOne: Run
  try {
    const url = one.url
    await shoot(url, [TRIVIAL], { connections: 1, amount: 300 })
    const trivial = checked(await shoot(url, [TRIVIAL], { connections: 1, amount: 1000 }))
    figures['isMpLogin, one client p50 / p99 (ms)'] = `${trivial.p50} / ${trivial.p99}${failedNote(trivial)}`
    const base = Math.max(trivial.p99, 1)
    let worst = { label: '', p99: 0 }
    const rows: string[] = []
    const timed = async (q: Query) => {
      const r = checked(await shoot(url, [q], { connections: 1, amount: 150 }))
      rows.push(`${q.label} ${r.p99}${failedNote(r)}`)
      if (r.p99 > worst.p99) worst = { label: q.label, p99: r.p99 }
    }
    for (const kw of KEYWORDS) {
      for (const [name, order, type] of ORDERS) await timed({ label: `"${kw}" ${name}`, path: 'xcx/product/searchWatch', fields: search(kw, order, type) })
    }
    for (const [name, order, type] of ORDERS) await timed({ label: `series page 40 ${name}`, path: 'xcx/Product/getWatches', fields: seriesPage(40, order, type) })
    figures['keyword search and series page 40, p99 per keyword and order (ms)'] = rows.join('; ')
    figures['worst p99 (ms)'] = `${worst.p99} (${worst.label})`
    figures['worst p99 / isMpLogin p99'] = r1(worst.p99 / base)
    const limit = big ? 5 : 3
    goals.push({ text: `every keyword and order of the table, and series page 40 in each order: p99 within ${limit}× the trivial operation's p99`, met: worst.p99 <= limit * base })

    let countWorst = 0
    for (const q of COUNTS) {
      const r = checked(await shoot(url, [q], { connections: 1, amount: 300 }))
      figures[`${q.label} p99 (ms)`] = `${r.p99}${failedNote(r)}`
      countWorst = Math.max(countWorst, r.p99)
    }
    const countLimit = big ? 5 : 2
    goals.push({ text: `searchWatchCount p99 ≤ ${countLimit} ms, also with key_word`, met: countWorst <= countLimit })

    const detail = await detailQuery(url)
    const d = checked(await shoot(url, [detail], { connections: 1, amount: 300 }))
    figures['detail swipe in the keyword "a" list, p50 / p99 (ms)'] = `${d.p50} / ${d.p99}${failedNote(d)}`
    if (big) goals.push({ text: 'a detail swipe inside a keyword list ≤ 10 ms p99', met: d.p99 <= 10 })

    // Throughput from a generator in its own process.
    const mix = heavyMix(detail)
    await cannonApart(url, SECRET, mix, { connections: 10, duration: 2 })
    heavyOne = checked(await cannonApart(url, SECRET, mix, { connections: 10, duration: 6 }), true)
    trivialOne = checked(await cannonApart(url, SECRET, [TRIVIAL], { connections: 10, duration: 6 }), true)
    figures['one worker: heavy mix answers/s'] = `${Math.round(heavyOne.tally.ok / 6)}${failedNote(heavyOne)}`
    figures['one worker: isMpLogin answers/s'] = `${Math.round(trivialOne.tally.ok / 6)}${failedNote(trivialOne)}`
    figures['one worker: busy answers, heavy mix / isMpLogin'] = `${heavyOne.tally.busy} / ${trivialOne.tally.busy}`
    const ratio = heavyOne.tally.ok / Math.max(1, trivialOne.tally.ok)
    figures['one worker: heavy mix / isMpLogin throughput'] = Math.round(ratio * 100) / 100
    const ratioGoal = big ? 0.1 : 0.2
    goals.push({ text: `one worker: heavy mix throughput at least ${ratioGoal} of the trivial operation's`, met: ratio >= ratioGoal })
    figures['one worker: peak memory (MB)'] = peakMb(one.child.pid!)
  } finally {
    await one.stop()
  }

  // Every worker.
  const all = await startMain(seeded, WORKERS)
  try {
    const url = all.url
    const mix = heavyMix(await detailQuery(url))
    await cannonSpread(url, SECRET, mix, { connections: 60, duration: 2 }, GENERATORS)
    const heavyAll = checked(await cannonSpread(url, SECRET, mix, { connections: 60, duration: 6 }, GENERATORS), true)
    const okAll = heavyAll.tally.ok / 6
    figures['workers'] = WORKERS
    figures['all workers: heavy mix answers/s'] = `${Math.round(okAll)}${failedNote(heavyAll)}`
    figures['all workers / (workers × one worker)'] = r1(okAll / (WORKERS * (heavyOne.tally.ok / 6)))
    goals.push({ text: 'all workers: heavy mix throughput at least half of workers × one worker\'s', met: okAll >= (WORKERS * (heavyOne.tally.ok / 6)) / 2 })

    // The probe runs in a process of its own, beside generators of their own.
    const [loaded, trivial] = await Promise.all([
      cannonSpread(url, SECRET, mix, { connections: 200, duration: 8 }, GENERATORS),
      (async () => {
        await new Promise((r) => setTimeout(r, 1500))
        return cannonApart(url, SECRET, [TRIVIAL], { connections: 1, duration: 5 })
      })(),
    ])
    checked(loaded, true)
    figures['200 connections of the heavy mix: answers/s (code 1)'] = Math.round(loaded.tally.ok / 8)
    figures['200 connections: p50 / p99 (ms)'] = `${loaded.p50} / ${loaded.p99}`
    figures['200 connections: answered / busy / other / time-outs / errors'] = `${loaded.tally.ok} / ${loaded.tally.busy} / ${loaded.tally.other} / ${loaded.timeouts} / ${loaded.errors}`
    figures['isMpLogin beside them, p50 / p99 (ms)'] = `${trivial.p50} / ${trivial.p99}`
    figures['isMpLogin beside them: answered / busy / other / time-outs'] = `${trivial.tally.ok} / ${trivial.tally.busy} / ${trivial.tally.other} / ${trivial.timeouts}`
    goals.push({ text: 'the trivial operation\'s p99 under 20 ms beside 200 connections of the heavy mix, answered (not busy)', met: trivial.p99 < 20 && trivial.tally.busy === 0 && trivial.tally.other === 0 })
    goals.push({ text: 'no client times out under 200 connections; every answer is an answer or the busy envelope', met: loaded.timeouts === 0 && trivial.timeouts === 0 && loaded.tally.other === 0 })

    const peaks = all.workerPids().map(peakMb)
    figures['all workers: peak memory per worker, max (MB)'] = Math.max(...peaks)
    if (big) goals.push({ text: 'memory of each worker under 400 MB', met: Math.max(...peaks) < 400 })
  } finally {
    await all.stop()
  }

  // Past capacity: one worker with a small cap answers busy at once rather than queueing.
  const capped = await startMain(seeded, 1, 8)
  try {
    const mix = heavyMix(await detailQuery(capped.url))
    const r = checked(await cannonSpread(capped.url, SECRET, mix, { connections: 200, duration: 5 }, GENERATORS), true)
    figures['one worker capped at 8 in flight, 200 connections: answered / busy / other / time-outs'] = `${r.tally.ok} / ${r.tally.busy} / ${r.tally.other} / ${r.timeouts}`
    figures['capped: p99 (ms)'] = r.p99
    goals.push({ text: 'past capacity the answers are the busy envelope, never a hang', met: r.timeouts === 0 && r.tally.other === 0 && r.tally.busy > 0 })
  } finally {
    await capped.stop()
  }

  figures['timed answers that were neither code 1 nor (where counted apart) busy'] = failed
  goals.push({ text: 'every timed answer is code 1 (or, where counted apart, the busy envelope)', met: failed === 0 })
  return { name: `Load: the service under autocannon, ${big ? 'ten times the catalogue (600,000 watches)' : 'full catalogue'}`, figures, goals }
}

export default async function load(): Promise<BenchResult[]> {
  return [await atScale('full'), await atScale('10x')]
}
