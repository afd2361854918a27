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
import type { BenchResult } from './support.ts'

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
    return {
      name: 'Catalogue: full seed into a fresh database',
      figures: { brands, watches, 'seed time (ms)': Math.round(seedMs), 'database file (MiB)': mib },
      goals: [{ text: 'the full catalogue seeds in a few seconds (under 5 s)', met: seedMs < 5000 }],
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

export default benchSeed

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSeed()
