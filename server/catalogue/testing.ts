/** A fresh in-memory database holding the catalogue, for tests and benchmarks. */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { SeedScale } from '../seed/types.ts'
import step from '../seed/020_catalogue.ts'

const MIGRATION = fileURLToPath(new URL('../migrations/020_catalogue.sql', import.meta.url))

export function catalogueDb(scale: SeedScale, file = ':memory:'): Database.Database {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.exec(readFileSync(MIGRATION, 'utf8'))
  db.transaction(() => step.run(db, { scale }))()
  return db
}
