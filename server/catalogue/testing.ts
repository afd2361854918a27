/** A fresh in-memory database holding the catalogue, for tests and benchmarks. */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEFAULT_LIMITS } from '../limits.ts'
import type { SeedContext, SeedScale } from '../seed/types.ts'
import type { OpContext } from '../ops/registry.ts'
import { sqliteData } from '../data/db.ts'
import step from '../seed/020_catalogue.ts'

const MIGRATION = fileURLToPath(new URL('../data/migrations/080_baseline.sql', import.meta.url))

export function catalogueDb(scale: SeedScale, file = ':memory:'): Database.Database {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.exec(readFileSync(MIGRATION, 'utf8'))
  // The catalogue step writes through SQLite's connection alone, so it runs here without the builder.
  db.transaction(() => step.run({ sqlite: db } as SeedContext, { scale }))()
  return db
}

/** A hand-made operation context over a database, for calling handlers directly. */
export function ctxFor(db: Database.Database, fields: Record<string, string> = {}, member: OpContext['member'] = null): OpContext {
  return {
    data: sqliteData(db),
    db,
    fields,
    form: fields,
    member,
    ip: '127.0.0.1',
    config: { secret: 's', imgBase: '/uploads/xcx_img/', newsHost: '', settings: async () => undefined, now: () => 0, print: () => {}, limits: { ...DEFAULT_LIMITS }, standins: false },
  }
}
