/**
 * First-start seeding. Every module under server/seed/ (recursively; not types.ts, this file,
 * tests, or names starting with "_") that default-exports a SeedStep takes part; helper modules
 * without such an export are ignored. The steps run in ascending `order` (then name) inside one
 * transaction, and a row in `seed_state` marks the database as seeded, so a failed seed leaves
 * nothing behind and the next start tries again.
 *
 * The seed runs under the database's write lock and checks `seed_state` under it: when two
 * processes start on one new database, one seeds and the other waits and finds it seeded.
 */
import { importModules } from '../modules.ts'
import { withLongLockWait, type DB } from '../db.ts'
import type { SeedOptions, SeedScale, SeedStep } from './types.ts'

export const SEED_DIR = import.meta.dirname

function isSeedStep(v: unknown): v is SeedStep {
  if (typeof v !== 'object' || v === null) return false
  const s = v as Partial<SeedStep>
  return typeof s.name === 'string' && typeof s.order === 'number' && typeof s.run === 'function'
}

export async function loadSeedSteps(dir = SEED_DIR): Promise<SeedStep[]> {
  const modules = await importModules(dir, ['types.ts', 'index.ts'])
  const steps = modules.map((m) => m.default).filter(isSeedStep)
  return steps.sort((a, b) => a.order - b.order || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

export function seededScale(db: DB): SeedScale | null {
  const row = db.prepare('SELECT scale FROM seed_state WHERE id = 1').get() as { scale: SeedScale } | undefined
  return row?.scale ?? null
}

export interface SeedResult {
  /** True when this call seeded; false when the database had been seeded before. */
  seeded: boolean
  scale: SeedScale
  steps: string[]
  ms: number
}

export async function seedIfNeeded(db: DB, opts: SeedOptions, dir = SEED_DIR): Promise<SeedResult> {
  const started = performance.now()
  const before = seededScale(db)
  if (before) return { seeded: false, scale: before, steps: [], ms: 0 }
  const steps = await loadSeedSteps(dir)
  const ran = withLongLockWait(db, () => db.transaction(() => {
    if (seededScale(db)) return false
    for (const step of steps) {
      const out: unknown = step.run(db, opts)
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        throw new Error(`seed step ${step.name} must run synchronously (it returned a promise)`)
      }
    }
    db.prepare('INSERT INTO seed_state (id, scale, seeded_at) VALUES (1, ?, ?)').run(opts.scale, Date.now())
    return true
  }).immediate())
  if (!ran) return { seeded: false, scale: seededScale(db)!, steps: [], ms: 0 }
  return { seeded: true, scale: opts.scale, steps: steps.map((s) => s.name), ms: Math.round(performance.now() - started) }
}
