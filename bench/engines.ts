/**
 * Both database engines side by side in one run, `server/main.ts` under autocannon as in
 * bench/load.ts, on the full catalogue:
 *
 * - one host on every core over SQLite, then the same over PostgreSQL: the trivial operation
 *   (index/isMpLogin) and the heavy mix, throughput each, and the trivial operation's latency
 *   with one client;
 * - on that PostgreSQL database, one host on half the cores, then two such hosts (two processes
 *   on ports of their own) with the load spread over both: the heavy mix's throughput.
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
import { cannon, cannonSpread, type Run } from './lib/cannon.ts'
import { detailQuery, failedNote, GENERATORS, heavyMix, r1, SECRET, startMain, TRIVIAL, WORKERS, type Service } from './load.ts'
import { seededFile, type BenchResult } from './support.ts'

/** Seconds of each timed run, after a warm-up of WARM seconds. */
const SECONDS = 6
const WARM = 2
/** Connections of the throughput runs on one host of every core (as bench/load.ts uses). */
const CONNECTIONS = 60
const HALF = Math.max(1, Math.floor(WORKERS / 2))

const PG_CLUSTER = join(REPO_ROOT, 'scripts', 'pg-cluster.sh')

const perSecond = (r: Run) => r.tally.ok / SECONDS

/** The whole machine's CPU counters (every process, ours or not): busy and all ticks. */
function cpuTicks(): { busy: number; all: number } {
  const t = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/).slice(1).map(Number)
  const all = t.reduce((a, b) => a + b, 0)
  // idle and iowait are the ticks nobody used
  return { busy: all - t[3]! - (t[4] ?? 0), all }
}

/** Percent of the machine's CPU in use while `fn` ran. */
async function cpuBusy<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const before = cpuTicks()
  const out = await fn()
  const after = cpuTicks()
  return [out, Math.round((100 * (after.busy - before.busy)) / Math.max(1, after.all - before.all))]
}

interface Pair { trivial: Run; heavy: Run; single: Run; heavyCpu: number }

export default async function engines(): Promise<BenchResult> {
  const figures: Record<string, number | string> = {}
  const goals: { text: string; met: boolean }[] = []
  let failed = 0
  const checked = (r: Run, busyAllowed = false) => {
    failed += r.tally.other + (busyAllowed ? 0 : r.tally.busy)
    return r
  }

  /** Throughput of one load (warmed up first) over the given hosts. */
  const throughput = async (urls: string[], queries: Parameters<typeof cannonSpread>[2], connections: number, generators: number) => {
    await cannonSpread(urls, SECRET, queries, { connections, duration: WARM }, generators)
    return checked(await cannonSpread(urls, SECRET, queries, { connections, duration: SECONDS }, generators), true)
  }

  /** The trivial operation and the heavy mix on one host of every core. */
  const oneHost = async (svc: Service): Promise<Pair> => {
    await cannon(svc.url, SECRET, [TRIVIAL], { connections: 1, amount: 300 })
    const single = checked(await cannon(svc.url, SECRET, [TRIVIAL], { connections: 1, amount: 1000 }))
    const mix = heavyMix(await detailQuery(svc.url))
    const trivial = await throughput([svc.url], [TRIVIAL], CONNECTIONS, GENERATORS)
    const [heavy, heavyCpu] = await cpuBusy(() => throughput([svc.url], mix, CONNECTIONS, GENERATORS))
    return { trivial, heavy, single, heavyCpu }
  }

  const note = (label: string, p: Pair) => {
    figures[`${label}: isMpLogin answers/s`] = `${Math.round(perSecond(p.trivial))}${failedNote(p.trivial)}`
    figures[`${label}: heavy mix answers/s`] = `${Math.round(perSecond(p.heavy))}${failedNote(p.heavy)}`
    figures[`${label}: busy answers, isMpLogin / heavy mix`] = `${p.trivial.tally.busy} / ${p.heavy.tally.busy}`
    figures[`${label}: isMpLogin, one client p50 / p99 (ms)`] = `${p.single.p50} / ${p.single.p99}${failedNote(p.single)}`
    figures[`${label}: machine CPU in use during the heavy mix (%)`] = p.heavyCpu
  }

  figures['load average of the machine at the start (1 min)'] = r1(loadavg()[0]!)
  figures['cores (workers of one host; each of two hosts has half)'] = `${WORKERS} (${HALF})`
  figures['throughput runs'] = `${CONNECTIONS} connections from ${GENERATORS} generator processes, ${SECONDS} s after ${WARM} s of warm-up`

  // SQLite, one host.
  const seeded = await seededFile('full')
  let sqlite: Pair
  {
    const svc = await startMain(seeded, WORKERS)
    try {
      sqlite = await oneHost(svc)
    } finally {
      await svc.stop()
    }
  }
  note('SQLite, one host', sqlite)

  // PostgreSQL: a throwaway cluster for the rest of the run.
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
  try {
    const url = execFileSync('bash', [PG_CLUSTER, 'start', clusterDir], { encoding: 'utf8' }).trim()
    const pgEnv = { VELMARO_DATABASE_URL: url }

    let pg: Pair
    const seedStart = Date.now()
    {
      const svc = await startMain(null, WORKERS, undefined, pgEnv)
      figures['PostgreSQL: first start, seeding the catalogue (s)'] = r1((Date.now() - seedStart) / 1000)
      try {
        pg = await oneHost(svc)
      } finally {
        await svc.stop()
      }
    }
    note('PostgreSQL, one host', pg)

    const trivialRatio = perSecond(sqlite.trivial) / Math.max(1, perSecond(pg.trivial))
    const heavyRatio = perSecond(sqlite.heavy) / Math.max(1, perSecond(pg.heavy))
    figures['SQLite / PostgreSQL, isMpLogin throughput'] = Math.round(trivialRatio * 100) / 100
    figures['SQLite / PostgreSQL, heavy mix throughput'] = Math.round(heavyRatio * 100) / 100
    goals.push({ text: 'one host: PostgreSQL\'s isMpLogin throughput within 1.5× of SQLite\'s', met: trivialRatio <= 1.5 })
    goals.push({ text: 'one host: PostgreSQL\'s heavy mix throughput within 1.5× of SQLite\'s', met: heavyRatio <= 1.5 })

    // Half the cores each: one host alone, then two on the same database, each with the same load as the one alone.
    const a = await startMain(null, HALF, undefined, pgEnv)
    try {
      const mix = heavyMix(await detailQuery(a.url))
      const [alone, aloneCpu] = await cpuBusy(() => throughput([a.url], mix, CONNECTIONS / 2, 2))
      const b = await startMain(null, HALF, undefined, pgEnv)
      try {
        const [both, bothCpu] = await cpuBusy(() => throughput([a.url, b.url], mix, CONNECTIONS, 4))
        figures['machine CPU in use, one host / two hosts (%)'] = `${aloneCpu} / ${bothCpu}`
        figures[`PostgreSQL, one host of ${HALF} workers: heavy mix answers/s`] = `${Math.round(perSecond(alone))}${failedNote(alone)}`
        figures[`PostgreSQL, two hosts of ${HALF} workers: heavy mix answers/s`] = `${Math.round(perSecond(both))}${failedNote(both)}`
        figures['busy answers, one host / two hosts'] = `${alone.tally.busy} / ${both.tally.busy}`
        const scale = perSecond(both) / Math.max(1, perSecond(alone))
        figures['two hosts / one host, heavy mix throughput'] = Math.round(scale * 100) / 100
        goals.push({ text: `two hosts of ${HALF} workers on one PostgreSQL: at least 1.6× one such host's heavy mix throughput`, met: scale >= 1.6 })
      } finally {
        await b.stop()
      }
    } finally {
      await a.stop()
    }
  } finally {
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    stopCluster()
  }

  figures['timed answers that were neither code 1 nor (where counted apart) busy'] = failed
  goals.push({ text: 'every timed answer is code 1 (or, where counted apart, the busy envelope)', met: failed === 0 })
  return { name: 'Engines: SQLite and PostgreSQL side by side, one host and two', figures, goals }
}
