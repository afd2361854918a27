/**
 * The service's SQLite database: opening it and bringing its schema up to date.
 *
 * The schema lives in numbered plain SQL files, server/migrations/NNN_name.sql. Each file runs
 * once, in ascending number order, inside its own transaction; the numbers applied so far are
 * kept in the table `schema_migrations`. A file added later with a lower number than ones
 * already applied still runs (once), so work merged from parallel branches never gets skipped.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type DB = Database.Database

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations')

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/

export interface Migration {
  version: number
  name: string
  file: string
}

/** The migration files of `dir`, sorted by number; a malformed name or a reused number throws. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, string>()
  const list: Migration[] = []
  for (const entry of readdirSync(dir)) {
    if (!entry.endsWith('.sql')) continue
    const m = MIGRATION_FILE.exec(entry)
    if (!m) throw new Error(`migration file name must look like 012_some_name.sql: ${entry}`)
    const version = Number(m[1])
    const other = seen.get(version)
    if (other) throw new Error(`migrations ${other} and ${entry} share the number ${m[1]}`)
    seen.set(version, entry)
    list.push({ version, name: m[2], file: join(dir, entry) })
  }
  return list.sort((a, b) => a.version - b.version)
}

/** Applies every migration of `dir` not yet applied; returns the numbers it applied. */
export function migrate(db: DB, dir = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name    TEXT NOT NULL,
    applied INTEGER NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue
    const sql = readFileSync(m.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(m.version, m.name, Date.now())
    })()
    applied.push(m.version)
  }
  return applied
}

/**
 * Opens (creating when needed) the database at `file` (":memory:" for a private in-memory
 * one), with write-ahead logging and foreign keys on, and applies pending migrations.
 */
export function openDatabase(file: string, opts: { migrationsDir?: string } = {}): DB {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    migrate(db, opts.migrationsDir)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
