/**
 * The better-sqlite3 connection type, for code that still works on SQLite's connection directly
 * (the seed's bulk steps). Everything else goes through the data layer, server/data/.
 */
import type Database from 'better-sqlite3'

export type DB = Database.Database
export { openData, openSqliteFile, type Data } from './data/db.ts'
export { withLongLockWait } from './data/migrate.ts'
