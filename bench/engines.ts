/**
 * Both database engines side by side in one run, `server/main.ts` under autocannon as in
 * bench/load.ts, on the full catalogue:
 *
 * - one host on every core over SQLite beside one over PostgreSQL: the trivial operation
 *   (index/isMpLogin) and the heavy mix, throughput each, and the trivial operation's latency
 *   with one client;
 * - on that PostgreSQL database, one host on half the cores against two such hosts (two
 *   processes on ports of their own) with the load spread over both: the heavy mix's throughput.
 *
 * Both sides of a comparison run at once and are measured in turns, ROUNDS times, the figures
 * being the medians: on a shared machine the load of others drifts within minutes, and turns
 * give both sides the same drift.
 *
 * The PostgreSQL cluster is a throwaway one (scripts/pg-cluster.sh) in a temporary folder, on
 * loopback, stopped and removed at the end, also when a step fails. The first service started on
 * it seeds the catalogue; every later one finds it seeded. Every timed answer is checked as
 * bench/lib/cannon.ts does; busy answers are counted beside the throughput.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { REPO_ROOT } from '../server/env.ts'
import { cannon, cannonSpread, type Query, type Run } from './lib/cannon.ts'
import { detailQuery, failedNote, GENERATORS, heavyMix, r1, SECRET, startMain, TRIVIAL, WORKERS, type Service } from './load.ts'
import { seededFile, type BenchResult } from './support.ts'

/** Seconds of each timed run; each load is warmed up once for WARM seconds first. */
const SECONDS = 6
const WARM = 2
const ROUNDS = 3
/** Connections of the throughput runs on one host of every core (as bench/load.ts uses). */
const CONNECTIONS = 60
const HALF = Math.max(1, Math.floor(WORKERS / 2))

const PG_CLUSTER = join(REPO_ROOT, 'scripts', 'pg-cluster.sh')

const perSecond = (r: Run) => r.tally.ok / SECONDS

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/** The whole machine's CPU counters (every process, ours or not): busy and all ticks. */
function cpuTicks(): { busy: number; all: number } {
  const t = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/).slice(1).map(Number)
  const all = t.reduce((a, b) => a + b, 0)
  // idle and iowait are the ticks nobody used
  return { busy: all - t[3]! - (t[4] ?? 0), all }
}

/** One kind of load on one set of hosts, measured once per round. */
interface Load { urls: string[]; queries: Query[]; connections: number; generators: number; rates: number[]; busy: number; cpu: number[] }

const load = (urls: string[], queries: Query[], connections: number, generators: number): Load =>
  ({ urls, queries, connections, generators, rates: [], busy: 0, cpu: [] })

export default async function engines(): Promise<BenchResult> {
  const figures: Record<string, number | string> = {}
  const goals: { text: string; met: boolean }[] = []
  let failed = 0
  const checked = (r: Run, busyAllowed = false) => {
    failed += r.tally.other + (busyAllowed ? 0 : r.tally.busy)
    return r
  }
  const spread = (l: Load, duration: number) => cannonSpread(l.urls, SECRET, l.queries, { connections: l.connections, duration }, l.generators)

  /** Warms every load up once, then measures them in turns, ROUNDS times. */
  const inTurns = async (loads: Load[]) => {
    for (const l of loads) await spread(l, WARM)
    for (let round = 0; round < ROUNDS; round++) {
      for (const l of loads) {
        const before = cpuTicks()
        const r = checked(await spread(l, SECONDS), true)
        const after = cpuTicks()
        l.rates.push(perSecond(r))
        l.busy += r.tally.busy
        l.cpu.push((100 * (after.busy - before.busy)) / Math.max(1, after.all - before.all))
      }
    }
  }
  const rate = (l: Load) => median(l.rates)
  const shown = (l: Load) => `${Math.round(rate(l))} (runs ${l.rates.map(Math.round).join(', ')}; ${l.busy} busy; machine CPU ${Math.round(median(l.cpu))}% in use)`

  const single = async (url: string) => {
    await cannon(url, SECRET, [TRIVIAL], { connections: 1, amount: 300 })
    const r = checked(await cannon(url, SECRET, [TRIVIAL], { connections: 1, amount: 1000 }))
    return `${r.p50} / ${r.p99}${failedNote(r)}`
  }

  figures['load average of the machine at the start (1 min)'] = r1(loadavg()[0]!)
  figures['cores (workers of one host; each of two hosts has half)'] = `${WORKERS} (${HALF})`
  figures['throughput runs'] = `${SECONDS} s each, ${ROUNDS} rounds taken in turns after ${WARM} s of warm-up; one host of every core: ${CONNECTIONS} connections from ${GENERATORS} generator processes`

  const seeded = await seededFile('full')
  // PostgreSQL: a throwaway cluster for the run.
  const clusterDir = mkdtempSync(join(tmpdir(), 'velmaro-bench-pg-'))
  const stopCluster = () => {
    try {
      execFileSync('bash', [PG_CLUSTER, 'stop', clusterDir], { stdio: 'inherit' })
    } finally {
      rmSync(clusterDir, { recursive: true, force: true })
    }
  }
  const onSignal = () => {
    stopCluster()
    process.exit(130)
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  const running: Service[] = []
  const start = async (...args: Parameters<typeof startMain>) => {
    const svc = await startMain(...args)
    running.push(svc)
    return svc
  }
  const stopAll = async () => {
    for (const svc of running.splice(0)) await svc.stop()
  }
  try {
    const pgEnv = { VELMARO_DATABASE_URL: execFileSync('bash', [PG_CLUSTER, 'start', clusterDir], { encoding: 'utf8' }).trim() }

    // One host of every core on each engine, both running, measured in turns.
    const sqlite = await start(seeded, WORKERS)
    const seedStart = Date.now()
    const pg = await start(null, WORKERS, undefined, pgEnv)
    figures['PostgreSQL: first start, seeding the catalogue (s)'] = r1((Date.now() - seedStart) / 1000)
    figures['SQLite, one host: isMpLogin, one client p50 / p99 (ms)'] = await single(sqlite.url)
    figures['PostgreSQL, one host: isMpLogin, one client p50 / p99 (ms)'] = await single(pg.url)
    const trivial = [load([sqlite.url], [TRIVIAL], CONNECTIONS, GENERATORS), load([pg.url], [TRIVIAL], CONNECTIONS, GENERATORS)] as const
    const heavy = [
      load([sqlite.url], heavyMix(await detailQuery(sqlite.url)), CONNECTIONS, GENERATORS),
      load([pg.url], heavyMix(await detailQuery(pg.url)), CONNECTIONS, GENERATORS),
    ] as const
    await inTurns([trivial[0], trivial[1], heavy[0], heavy[1]])
    await stopAll()
    figures['SQLite, one host: isMpLogin answers/s'] = shown(trivial[0])
    figures['PostgreSQL, one host: isMpLogin answers/s'] = shown(trivial[1])
    figures['SQLite, one host: heavy mix answers/s'] = shown(heavy[0])
    figures['PostgreSQL, one host: heavy mix answers/s'] = shown(heavy[1])
    const trivialRatio = rate(trivial[0]) / Math.max(1, rate(trivial[1]))
    const heavyRatio = rate(heavy[0]) / Math.max(1, rate(heavy[1]))
    figures['SQLite / PostgreSQL, isMpLogin throughput'] = Math.round(trivialRatio * 100) / 100
    figures['SQLite / PostgreSQL, heavy mix throughput'] = Math.round(heavyRatio * 100) / 100
    goals.push({ text: 'one host: PostgreSQL\'s isMpLogin throughput within 1.5× of SQLite\'s', met: trivialRatio <= 1.5 })
    goals.push({ text: 'one host: PostgreSQL\'s heavy mix throughput within 1.5× of SQLite\'s', met: heavyRatio <= 1.5 })

    // Half the cores each: the first host alone, against both with the load spread, each host given the same load as the one alone.
    const a = await start(null, HALF, undefined, pgEnv)
    const b = await start(null, HALF, undefined, pgEnv)
    const mix = heavyMix(await detailQuery(a.url))
    const alone = load([a.url], mix, CONNECTIONS / 2, 2)
    const both = load([a.url, b.url], mix, CONNECTIONS, 4)
    await inTurns([alone, both])
    await stopAll()
    figures[`PostgreSQL, one host of ${HALF} workers: heavy mix answers/s`] = shown(alone)
    figures[`PostgreSQL, two hosts of ${HALF} workers: heavy mix answers/s`] = shown(both)
    const scale = rate(both) / Math.max(1, rate(alone))
    figures['two hosts / one host, heavy mix throughput'] = Math.round(scale * 100) / 100
    goals.push({ text: `two hosts of ${HALF} workers on one PostgreSQL: at least 1.6× one such host's heavy mix throughput`, met: scale >= 1.6 })
  } finally {
    await stopAll()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    stopCluster()
  }

  figures['timed answers that were neither code 1 nor (where counted apart) busy'] = failed
  goals.push({ text: 'every timed answer is code 1 (or, where counted apart, the busy envelope)', met: failed === 0 })
  return { name: 'Engines: SQLite and PostgreSQL side by side, one host and two', figures, goals }
}
