/**
 * The service's SQLite database: opening it and bringing its schema up to date.
 *
 * The schema lives in numbered plain SQL files, server/migrations/NNN_name.sql. Each file runs
 * once, in ascending number order, inside its own transaction; the numbers applied so far are
 * kept in the table `schema_migrations`. A file added later with a lower number than ones
 * already applied still runs (once), so work merged from parallel branches never gets skipped.
 *
 * Several processes may open one new database at once (two first starts, the workers of one
 * start): each migration runs under the database's write lock, and whether it has been
 * applied is decided under that lock, so each runs exactly once.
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

/** How long a start waits for another process holding the write lock (migrating, seeding). */
export const LOCK_WAIT_MS = 10 * 60_000

/**
 * Runs `fn` with the connection's busy time-out raised to `LOCK_WAIT_MS`, so it waits for
 * another process's long migration or seed instead of failing.
 */
export function withLongLockWait<T>(db: DB, fn: () => T): T {
  const before = db.pragma('busy_timeout', { simple: true }) as number
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
  try {
    return fn()
  } finally {
    db.pragma(`busy_timeout = ${before}`)
  }
}

/** Applies every migration of `dir` not yet applied; returns the numbers it applied. */
export function migrate(db: DB, dir = MIGRATIONS_DIR): number[] {
  return withLongLockWait(db, () => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name    TEXT NOT NULL,
      applied INTEGER NOT NULL
    )`)
    const isDone = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?')
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)')
    const applied: number[] = []
    for (const m of listMigrations(dir)) {
      const sql = readFileSync(m.file, 'utf8')
      const ran = db.transaction(() => {
        if (isDone.get(m.version)) return false
        db.exec(sql)
        record.run(m.version, m.name, Date.now())
        return true
      }).immediate()
      if (ran) applied.push(m.version)
    }
    return applied
  })
}

/**
 * Opens (creating when needed) the database at `file` (":memory:" for a private in-memory
 * one), with write-ahead logging and foreign keys on, and applies pending migrations.
 */
export function openDatabase(file: string, opts: { migrationsDir?: string } = {}): DB {
  const db = new Database(file)
  try {
    // The time-out first: switching a new file to WAL waits for another process doing the same.
    db.pragma('busy_timeout = 5000')
    withLongLockWait(db, () => db.pragma('journal_mode = WAL'))
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    migrate(db, opts.migrationsDir)
  } catch (err) {
    db.close()
    throw err
  }
  return db
}
