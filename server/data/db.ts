/**
 * The service's database, on one of two engines, behind one typed query builder (Kysely).
 *
 * - SQLite (the default): one file under the data folder, in WAL mode, opened by better-sqlite3.
 *   Each process holds one connection; the builder queues its queries on it, and a transaction
 *   holds it from BEGIN to COMMIT. Every transaction begins IMMEDIATE, so it takes the database's
 *   write lock before its first read: two workers that read-then-write never deadlock into
 *   "database is locked", they wait their turn.
 * - PostgreSQL (`VELMARO_DATABASE_URL=postgres://…`): a connection pool; several hosts share
 *   one database. `writeTx` takes a transaction-scoped advisory lock on a name first, so the
 *   read-then-write transactions that must not interleave (one payment per order, one code try
 *   at a time) are serialised by that name across every host.
 *
 * Counts and big integers come back as JavaScript numbers on both engines (every INTEGER column
 * is BIGINT on PostgreSQL; exact decimals are stored as TEXT, never as NUMERIC).
 *
 * Handlers never write SQL: they call the data module of their area (server/data/<area>.ts),
 * which queries through `Data.db`. See server/data/README.md.
 */
import Sqlite from 'better-sqlite3'
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteAdapter, SqliteDriver, SqliteIntrospector, SqliteQueryCompiler, sql,
  type DatabaseConnection, type Dialect, type Transaction,
} from 'kysely'
import pg from 'pg'
import type { Tables } from './schema.ts'

export type Engine = 'sqlite' | 'postgres'
export type { Tables }
export type Db = Kysely<Tables>
export type Tx = Transaction<Tables>
/** A query target: the database or an open transaction on it. */
export type Q = Db | Tx

export interface Data {
  engine: Engine
  db: Db
  /** The SQLite connection under `db` (null on PostgreSQL), for bulk work such as the seed. */
  sqlite: Sqlite.Database | null
  /**
   * PostgreSQL only: calls `onMessage` with the payload of every NOTIFY on `channel`, over a
   * connection of its own (outside the pool); `onLost` when that connection fails. Resolves to
   * the call that stops listening.
   */
  listen?(channel: string, onMessage: (payload: string) => void, onLost: (err: Error) => void): Promise<() => Promise<void>>
  close(): Promise<void>
}

/** SQLite's driver, beginning every transaction IMMEDIATE (write lock first). */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

function sqliteDialect(database: Sqlite.Database): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

let parsersSet = false
function setPgParsers() {
  if (parsersSet) return
  parsersSet = true
  // BIGINT (int8): counts, ids, ms times, all within 2^53.
  pg.types.setTypeParser(20, (v) => Number(v))
  // NUMERIC: sums of BIGINT columns. Exact decimals are stored as TEXT, so this is never lossy.
  pg.types.setTypeParser(1700, (v) => Number(v))
}

/** The builder over an open better-sqlite3 connection (closing the Data closes it). */
export function sqliteData(database: Sqlite.Database): Data {
  const db = new Kysely<Tables>({ dialect: sqliteDialect(database) })
  return { engine: 'sqlite', db, sqlite: database, close: () => db.destroy() }
}

/** Opens a SQLite file (":memory:" for a private one) with WAL, foreign keys and a busy wait. */
export function openSqliteFile(file: string): Sqlite.Database {
  const database = new Sqlite(file)
  try {
    database.pragma('busy_timeout = 5000')
    database.pragma('journal_mode = WAL')
    database.pragma('foreign_keys = ON')
    database.pragma('synchronous = NORMAL')
  } catch (err) {
    database.close()
    throw err
  }
  return database
}

export interface PgOptions {
  /** Connections of this process's pool. */
  max?: number
}

export function postgresData(url: string, opts: PgOptions = {}): Data {
  setPgParsers()
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 10 })
  // An idle connection the server ends (a restart) must not crash the process.
  pool.on('error', (err) => console.error(`[velmaro] database connection: ${err.message}`))
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  const listen = async (channel: string, onMessage: (payload: string) => void, onLost: (err: Error) => void) => {
    const client = new pg.Client({ connectionString: url })
    let lost = false
    client.on('error', (err) => {
      if (lost) return
      lost = true
      onLost(err)
    })
    client.on('notification', (n) => {
      if (n.channel === channel) onMessage(n.payload ?? '')
    })
    await client.connect()
    try {
      await client.query(`LISTEN ${client.escapeIdentifier(channel)}`)
    } catch (err) {
      await client.end().catch(() => undefined)
      throw err
    }
    return async () => {
      lost = true
      await client.end().catch(() => undefined)
    }
  }
  return { engine: 'postgres', db, sqlite: null, listen, close: () => db.destroy() }
}

/**
 * Runs `fn` in one transaction that holds the write lock for `lock` before it reads anything:
 * SQLite's whole-database lock (BEGIN IMMEDIATE), or on PostgreSQL an advisory lock on the
 * name, held to COMMIT. Use it for every read-then-write that must not interleave with another
 * of the same name, on any worker or host.
 */
export async function writeTx<T>(data: Data, lock: string, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return data.db.transaction().execute(async (tx) => {
    if (data.engine === 'postgres') await sql`select pg_advisory_xact_lock(hashtextextended(${lock}, 0))`.execute(tx)
    return fn(tx)
  })
}

/** `a LIKE b` without regard to ASCII case on both engines (SQLite's LIKE already ignores it). */
export function likeOp(data: Data): 'like' | 'ilike' {
  return data.engine === 'postgres' ? 'ilike' : 'like'
}

export interface OpenOptions {
  /** A PostgreSQL address (postgres://…); SQLite when absent. */
  url?: string
  /** The SQLite file (":memory:" for a private one); ignored with `url`. */
  file?: string
  /** Another migrations folder (tests). */
  migrationsDir?: string
  /** Connections of a PostgreSQL pool. */
  poolMax?: number
}

/** Opens the database of `opts` and brings its schema up to date. */
export async function openData(opts: OpenOptions): Promise<Data> {
  const { migrate } = await import('./migrate.ts')
  const data = opts.url ? postgresData(opts.url, { max: opts.poolMax }) : sqliteData(openSqliteFile(opts.file ?? ':memory:'))
  try {
    await migrate(data, opts.migrationsDir)
  } catch (err) {
    await data.close()
    throw err
  }
  return data
}
