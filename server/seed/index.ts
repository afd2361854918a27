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
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import { importModules } from '../modules.ts'
import { writeTx, type Data, type Q, type Tables, type Tx } from '../data/db.ts'
import { withLongLockWait } from '../data/migrate.ts'
import type { SeedContext, SeedOptions, SeedScale, SeedStep } from './types.ts'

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

export async function seededScale(q: Q): Promise<SeedScale | null> {
  const row = await q.selectFrom('seed_state').select('scale').where('id', '=', 1).executeTakeFirst()
  return (row?.scale as SeedScale | undefined) ?? null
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

async function ranSteps(q: Q): Promise<Set<string>> {
  return new Set((await q.selectFrom('seed_steps').select('name').execute()).map((r) => r.name))
}

/** Rows and values per multi-row INSERT on SQLite (its bind limit is 32,766 values). */
const SQLITE_BATCH_ROWS = 100
const SQLITE_BATCH_VALUES = 4000

/** Rows per multi-row INSERT on PostgreSQL (its bind limit is 65,535 values per statement). */
const PG_BATCH_VALUES = 30_000

export function seedContext(data: Data, tx: Tx): SeedContext {
  const sqlite = data.sqlite
  const statements = new Map<string, import('better-sqlite3').Statement>()
  return {
    engine: data.engine,
    tx,
    async insert<T extends keyof Tables & string>(table: T, rows: readonly Insertable<Tables[T]>[]) {
      if (rows.length === 0) return
      const columns = Object.keys(rows[0] as object)
      if (sqlite) {
        // Several rows per statement, values by position: fewer calls into SQLite than a row at a time.
        const per = Math.max(1, Math.min(SQLITE_BATCH_ROWS, Math.floor(SQLITE_BATCH_VALUES / columns.length)))
        const prepared = (n: number) => {
          const key = table + '(' + columns.join(',') + ')*' + n
          let stmt = statements.get(key)
          if (!stmt) {
            const one = '(' + columns.map(() => '?').join(', ') + ')'
            stmt = sqlite.prepare(`INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${Array(n).fill(one).join(', ')}`)
            statements.set(key, stmt)
          }
          return stmt
        }
        for (let start = 0; start < rows.length; start += per) {
          const n = Math.min(per, rows.length - start)
          const values: unknown[] = new Array<unknown>(n * columns.length)
          let v = 0
          for (let k = start; k < start + n; k++) {
            const r = rows[k] as Record<string, unknown>
            for (const c of columns) values[v++] = r[c]
          }
          prepared(n).run(values)
        }
        return
      }
      const per = Math.max(1, Math.floor(PG_BATCH_VALUES / columns.length))
      for (let i = 0; i < rows.length; i += per) {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the rows are typed by the caller's table
        await tx.insertInto(table).values(rows.slice(i, i + per) as any).execute()
      }
    },
  }
}

/** On PostgreSQL, moves every identity sequence past the largest id the seed inserted itself. */
async function resyncIdentities(tx: Tx): Promise<void> {
  const cols = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(tx)
  for (const c of cols.rows) {
    await sql`select setval(pg_get_serial_sequence(${c.table_name}, ${c.column_name}),
      greatest(coalesce((select max(${sql.ref(c.column_name)}) from ${sql.table(c.table_name)}), 0), 1))`.execute(tx)
  }
}

/**
 * Seeds the database once: every step not yet run, in order, in one transaction that holds the
 * write lock (SQLite) or the seed's advisory lock (PostgreSQL) before it looks, so of several
 * workers or hosts starting on one new database one seeds and the others find it seeded.
 */
export async function seedIfNeeded(data: Data, opts: SeedOptions, dir = SEED_DIR): Promise<SeedResult> {
  const started = performance.now()
  const steps = await loadSeedSteps(dir)
  const before = await seededScale(data.db)
  if (before) {
    const done = await ranSteps(data.db)
    if (steps.every((s) => done.has(s.name))) return { seeded: false, scale: before, steps: [], ms: 0 }
  }
  const run = () => writeTx(data, 'velmaro:seed', async (tx) => {
    const scale = await seededScale(tx)
    const done = await ranSteps(tx)
    // A database seeded before steps were recorded has run the steps of that seed.
    if (scale && done.size === 0) for (const name of FIRST_RECORDED_STEPS) done.add(name)
    const todo = steps.filter((s) => !done.has(s.name))
    const record = (name: string) => tx.insertInto('seed_steps').values({ name, ran_at: Date.now() }).onConflict((oc) => oc.doNothing()).execute()
    for (const name of done) await record(name)
    // Steps added since the first seed run at the scale the database was seeded at.
    const stepOpts = scale ? { ...opts, scale } : opts
    const ctx = seedContext(data, tx)
    for (const step of todo) {
      await step.run(ctx, stepOpts)
      await record(step.name)
    }
    if (!scale) await tx.insertInto('seed_state').values({ id: 1, scale: opts.scale, seeded_at: Date.now() }).execute()
    if (data.engine === 'postgres' && todo.length) await resyncIdentities(tx)
    return todo.map((s) => s.name)
  })
  const ran = data.sqlite ? await withLongLockWait(data.sqlite, run) : await run()
  const scale = (await seededScale(data.db))!
  if (ran.length === 0) return { seeded: false, scale, steps: [], ms: 0 }
  return { seeded: true, scale, steps: ran, ms: Math.round(performance.now() - started) }
}
