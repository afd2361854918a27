/**
 * Runs the reference service: opens (and at first start seeds) the database under the data
 * directory, then serves the operations and the built client.
 *
 *   PORT (8080), HOST (127.0.0.1), VELMARO_DATA_DIR (data/), VELMARO_SEED_SCALE ("full" or
 *   "small"), VELMARO_SECRET_KEY, VELMARO_IMG_BASE, VELMARO_NEWS_HOST, SEED_DEMO_PASSWORD —
 *   each from the environment, else from the .env file at the repository root.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from './app.ts'
import { serviceConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { envLookup, REPO_ROOT } from './env.ts'
import { seedIfNeeded } from './seed/index.ts'

async function main(): Promise<void> {
  const env = envLookup()
  const port = Number(env('PORT') || 8080)
  const host = env('HOST') || '127.0.0.1'
  const dataDir = resolve(REPO_ROOT, env('VELMARO_DATA_DIR') || 'data')
  const scaleText = env('VELMARO_SEED_SCALE') || 'full'
  const secret = env('VELMARO_SECRET_KEY') ?? ''
  if (scaleText !== 'full' && scaleText !== 'small') throw new Error('VELMARO_SEED_SCALE must be "full" or "small"')
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number')
  if (!secret) throw new Error('VELMARO_SECRET_KEY is not set (in the environment or in .env)')

  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'velmaro.sqlite')
  const db = openDatabase(file)
  console.log(`database ${file}`)

  const seed = await seedIfNeeded(db, { scale: scaleText, demoPassword: env('SEED_DEMO_PASSWORD') || undefined })
  if (seed.seeded) {
    // Fold the seed's write-ahead log into the database file so it does not linger beside it.
    db.pragma('wal_checkpoint(TRUNCATE)')
    console.log(`seeded the ${seed.scale} demo data in ${seed.ms} ms (${seed.steps.join(', ')})`)
  }
  else console.log(`demo data already seeded (${seed.scale})`)

  const config = serviceConfig(db, { secret, imgBase: env('VELMARO_IMG_BASE'), newsHost: env('VELMARO_NEWS_HOST') })
  const app = await buildServer({ db, config, logger: false })
  const address = await app.listen({ port, host })
  console.log(`Velmaro reference service listening on ${address}`)

  const stop = () => {
    app.close().finally(() => {
      db.close()
      process.exit(0)
    })
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err)
  process.exit(1)
})
