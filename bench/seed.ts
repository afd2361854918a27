/**
 * Seed benchmark: times the full catalogue seed into a fresh database file (WAL, as the
 * service runs it) and reports the file's size; with a PostgreSQL server for the benchmarks
 * (VELMARO_BENCH_DATABASE_URL, a database it may create databases on), also the same seed into a
 * new database there (made under a random name and dropped after). Prints its figures and
 * returns them, so the benchmark runner can write them to bench/RESULTS.md.
 */
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { catalogueDb } from '../server/catalogue/testing.ts'
import { countWatches } from '../server/catalogue/index.ts'
import type { BenchResult } from './support.ts'

/** Seeds the full catalogue into a new PostgreSQL database on the server of `url`; its time in ms. */
async function seedOnPostgres(url: string): Promise<number> {
  // The name is made here of hex digits only, so it can stand in the statement as it is.
  const name = 'velmaro_bench_' + randomBytes(6).toString('hex')
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  try {
    const target = new URL(url)
    target.pathname = '/' + name
    const t0 = performance.now()
    const data = await catalogueDb('full', ':memory:', target.toString())
    const ms = performance.now() - t0
    const watches = await countWatches(data, {})
    await data.close()
    if (watches !== 60_000) throw new Error(`the PostgreSQL seed made ${watches} watches`)
    return ms
  } finally {
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  }
}

export async function benchSeed(): Promise<BenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-seed-'))
  try {
    const file = join(dir, 'velmaro.sqlite')
    const t0 = performance.now()
    const data = await catalogueDb('full', file)
    const seedMs = performance.now() - t0
    const db = data.sqlite!
    const watches = await countWatches(data, {})
    const brands = (db.prepare('SELECT count(*) AS n FROM brands').get() as { n: number }).n
    db.pragma('wal_checkpoint(TRUNCATE)')
    await data.close()
    const size = (f: string) => (existsSync(f) ? statSync(f).size : 0)
    const fileBytes = size(file) + size(file + '-wal')
    const mib = +(fileBytes / 1048576).toFixed(1)
    console.log(`seed: ${brands} brands, ${watches} watches in ${Math.round(seedMs)} ms; database file ${mib} MiB`)
    const figures: Record<string, number | string> = { brands, watches, 'seed time (ms)': Math.round(seedMs), 'database file (MiB)': mib }
    const goals = [{ text: 'the full catalogue seeds in a few seconds (under 5 s)', met: seedMs < 5000 }]
    const pgUrl = process.env.VELMARO_BENCH_DATABASE_URL
    if (pgUrl) {
      const runs = [await seedOnPostgres(pgUrl), await seedOnPostgres(pgUrl), await seedOnPostgres(pgUrl)].sort((x, y) => x - y)
      const pgMs = runs[1]!
      console.log(`seed on PostgreSQL: ${runs.map(Math.round).join(', ')} ms`)
      figures['PostgreSQL: seed time, median of 3 (ms)'] = Math.round(pgMs)
      goals.push({ text: 'on PostgreSQL the full catalogue seeds in under 15 s', met: pgMs < 15_000 })
    }
    return { name: 'Catalogue: full seed into a fresh database', figures, goals }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export default benchSeed

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSeed()
