/**
 * Seed benchmark: times the full catalogue seed into a fresh database file (WAL, as the
 * service runs it) and reports the file's size. Prints its figures and returns them, so the
 * benchmark runner can write them to bench/RESULTS.md.
 */
import { mkdtempSync, rmSync, statSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { catalogueDb } from '../server/catalogue/testing.ts'
import { countWatches } from '../server/catalogue/index.ts'

export interface SeedFigures {
  name: string
  seedMs: number
  watches: number
  brands: number
  fileBytes: number
}

export async function benchSeed(): Promise<SeedFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-seed-'))
  try {
    const file = join(dir, 'velmaro.sqlite')
    const t0 = performance.now()
    const db = catalogueDb('full', file)
    const seedMs = performance.now() - t0
    const watches = countWatches(db, {})
    const brands = (db.prepare('SELECT count(*) AS n FROM brands').get() as { n: number }).n
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    const size = (f: string) => (existsSync(f) ? statSync(f).size : 0)
    const fileBytes = size(file) + size(file + '-wal')
    const figures: SeedFigures = { name: 'full catalogue seed', seedMs: Math.round(seedMs), watches, brands, fileBytes }
    console.log(`seed: ${figures.brands} brands, ${figures.watches} watches in ${figures.seedMs} ms; database file ${(fileBytes / 1048576).toFixed(1)} MiB`)
    return [figures]
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export default benchSeed

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSeed()
