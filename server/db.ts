/**
 * The better-sqlite3 connection type (SQLite's connection under the data layer, used by the
 * seed's batched inserts and SQLite-only tests). Everything else goes through server/data/.
 */
import type Database from 'better-sqlite3'

export type DB = Database.Database
export { openData, openSqliteFile, type Data } from './data/db.ts'
