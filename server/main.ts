/**
 * Runs the reference service: opens (and at first start seeds) the database, then serves the
 * operations and the built client on every core.
 *
 *   PORT (8080), HOST (127.0.0.1), VELMARO_DATA_DIR (data/), VELMARO_DATABASE_URL (none: SQLite),
 *   VELMARO_DATABASE_POOL (10), VELMARO_SEED_SCALE ("full", "small" or "10x"), VELMARO_WORKERS
 *   (the number of cores), VELMARO_MAX_IN_FLIGHT (64), VELMARO_MAX_DELAY_MS (10), VELMARO_SECRET_KEY, VELMARO_IMG_BASE,
 *   VELMARO_NEWS_HOST, SEED_DEMO_PASSWORD — each from the environment, else from the .env file at
 *   the repository root.
 *
 * The database is the SQLite file velmaro.sqlite in the data folder, or with
 * VELMARO_DATABASE_URL=postgres://… a PostgreSQL database that several hosts share (the data
 * folder then holds only the members' uploads, and is shared by those hosts too).
 *
 * The primary process migrates and seeds the database once (under the database's lock, so of
 * several hosts starting together one does it), then forks the workers (Node's cluster), which
 * share the listening port and the database. Everything a member's request depends on lives in
 * the database, so any worker of any host answers any request. A worker that dies is replaced.
 * With one worker the service runs in this process.
 */
import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { serviceConfig, SETTINGS_CACHE_MS } from './config.ts'
import { openData, type Data } from './data/db.ts'
import { envLookup, REPO_ROOT } from './env.ts'
import { DEFAULT_MAX_DELAY_MS, DEFAULT_MAX_IN_FLIGHT } from './load.ts'
import { seedIfNeeded } from './seed/index.ts'
import type { SeedScale } from './seed/types.ts'

const SCALES: readonly SeedScale[] = ['full', 'small', '10x']

interface Settings {
  port: number
  host: string
  /** The SQLite file, when no PostgreSQL address is set. */
  file: string
  /** The PostgreSQL address, or null for SQLite. */
  url: string | null
  poolMax: number
  uploadsDir: string
  scale: SeedScale
  secret: string
  workers: number
  maxInFlight: number
  maxDelayMs: number
}

function positive(text: string | undefined, name: string, def: number): number {
  if (!text) return def
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return n
}

function settings(): Settings {
  const env = envLookup()
  const port = Number(env('PORT') || 8080)
  const host = env('HOST') || '127.0.0.1'
  const dataDir = resolve(REPO_ROOT, env('VELMARO_DATA_DIR') || 'data')
  const scale = (env('VELMARO_SEED_SCALE') || 'full') as SeedScale
  const secret = env('VELMARO_SECRET_KEY') ?? ''
  if (!SCALES.includes(scale)) throw new Error('VELMARO_SEED_SCALE must be "full", "small" or "10x"')
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number')
  if (!secret) throw new Error('VELMARO_SECRET_KEY is not set (in the environment or in .env)')
  const url = env('VELMARO_DATABASE_URL') || null
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('VELMARO_DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/database)')
  return {
    port, host, scale, secret, url,
    file: join(dataDir, 'velmaro.sqlite'),
    poolMax: positive(env('VELMARO_DATABASE_POOL'), 'VELMARO_DATABASE_POOL', 10),
    uploadsDir: join(dataDir, 'uploads'),
    workers: positive(env('VELMARO_WORKERS'), 'VELMARO_WORKERS', availableParallelism()),
    maxInFlight: positive(env('VELMARO_MAX_IN_FLIGHT'), 'VELMARO_MAX_IN_FLIGHT', DEFAULT_MAX_IN_FLIGHT),
    maxDelayMs: positive(env('VELMARO_MAX_DELAY_MS'), 'VELMARO_MAX_DELAY_MS', DEFAULT_MAX_DELAY_MS),
  }
}

/** The database's address as the log shows it: without a password. */
function described(s: Settings): string {
  if (!s.url) return s.file
  const u = new URL(s.url)
  u.password = ''
  return 'PostgreSQL ' + u.toString()
}

const open = (s: Settings) => (s.url ? openData({ url: s.url, poolMax: s.poolMax }) : openData({ file: s.file }))

/** Opens the database and seeds it when it is new; the database stays open. */
async function prepareDatabase(s: Settings) {
  mkdirSync(resolve(s.file, '..'), { recursive: true })
  mkdirSync(s.uploadsDir, { recursive: true })
  const data = await open(s)
  console.log(`database ${described(s)}`)
  const seed = await seedIfNeeded(data, { scale: s.scale, demoPassword: envLookup()('SEED_DEMO_PASSWORD') || undefined })
  if (seed.seeded) {
    // Fold the seed's write-ahead log into the database file so it does not linger beside it.
    data.sqlite?.pragma('wal_checkpoint(TRUNCATE)')
    console.log(`seeded the ${seed.scale} demo data in ${seed.ms} ms (${seed.steps.join(', ')})`)
  } else console.log(`demo data already seeded (${seed.scale})`)
  return data
}

/** One worker: its own connection to the shared database, its own indexes, the shared port. */
async function serve(s: Settings, given?: Data): Promise<void> {
  const data = given ?? (await open(s))
  const env = envLookup()
  const config = serviceConfig(data.db, { secret: s.secret, imgBase: env('VELMARO_IMG_BASE'), newsHost: env('VELMARO_NEWS_HOST'), settingsCacheMs: SETTINGS_CACHE_MS })
  const app = await buildServer({ data, config, logger: false, maxInFlight: s.maxInFlight, maxDelayMs: s.maxDelayMs, uploadsDir: s.uploadsDir })
  const address = await app.listen({ port: s.port, host: s.host })
  if (cluster.isPrimary) console.log(`Velmaro reference service listening on ${address}`)
  else process.send?.({ listening: address })

  const stop = () => {
    app.close().finally(() => {
      void data.close().finally(() => process.exit(0))
    })
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // A worker whose primary is gone (killed outright) has no one to answer to: it ends too.
  if (cluster.isWorker) process.once('disconnect', () => process.exit(0))
}

async function primary(s: Settings): Promise<void> {
  const data = await prepareDatabase(s)
  if (s.workers === 1) return serve(s, data)
  await data.close()
  let stopping = false
  let listening = 0
  const fork = () => {
    const w = cluster.fork()
    w.on('message', (m: { listening?: string }) => {
      if (m?.listening && ++listening === s.workers) console.log(`Velmaro reference service listening on ${m.listening} (${s.workers} workers)`)
    })
  }
  for (let i = 0; i < s.workers; i++) fork()
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return
    console.error(`[velmaro] worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    listening--
    fork()
  })
  const stop = () => {
    stopping = true
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    let left = Object.keys(cluster.workers ?? {}).length
    if (left === 0) process.exit(0)
    cluster.on('exit', () => {
      if (--left === 0) process.exit(0)
    })
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

const run = cluster.isPrimary ? primary(settings()) : serve(settings())
run.catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
