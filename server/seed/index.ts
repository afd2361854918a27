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
  /** True when this call ran seed steps: a first seed, or steps added since the database was seeded. */
  seeded: boolean
  scale: SeedScale
  steps: string[]
  ms: number
}

/**
 * The steps of the first seed before each step's run was recorded: a database seeded then has run
 * exactly these.
 */
const FIRST_RECORDED_STEPS = ['core', 'catalogue', 'account', 'media', 'search']

function ranSteps(db: DB): Set<string> {
  return new Set((db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((r) => r.name))
}

export async function seedIfNeeded(db: DB, opts: SeedOptions, dir = SEED_DIR): Promise<SeedResult> {
  const started = performance.now()
  const steps = await loadSeedSteps(dir)
  const before = seededScale(db)
  if (before && steps.every((s) => ranSteps(db).has(s.name))) return { seeded: false, scale: before, steps: [], ms: 0 }
  const ran = withLongLockWait(db, () => db.transaction(() => {
    const scale = seededScale(db)
    const done = ranSteps(db)
    // A database seeded before steps were recorded has run the steps of that seed.
    if (scale && done.size === 0) for (const name of FIRST_RECORDED_STEPS) done.add(name)
    const todo = steps.filter((s) => !done.has(s.name))
    const record = db.prepare('INSERT OR IGNORE INTO seed_steps (name, ran_at) VALUES (?, ?)')
    for (const name of done) record.run(name, Date.now())
    // Steps added since the first seed run at the scale the database was seeded at.
    const stepOpts = scale ? { ...opts, scale } : opts
    for (const step of todo) {
      const out: unknown = step.run(db, stepOpts)
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        throw new Error(`seed step ${step.name} must run synchronously (it returned a promise)`)
      }
      record.run(step.name, Date.now())
    }
    if (!scale) db.prepare('INSERT INTO seed_state (id, scale, seeded_at) VALUES (1, ?, ?)').run(opts.scale, Date.now())
    return todo.map((s) => s.name)
  }).immediate())
  const scale = seededScale(db)!
  if (ran.length === 0) return { seeded: false, scale, steps: [], ms: 0 }
  return { seeded: true, scale, steps: ran, ms: Math.round(performance.now() - started) }
}
