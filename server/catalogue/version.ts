/**
 * The catalogue's version (table catalogue_version, one row). Whatever changes the watches, their
 * prices or their series moves it up in the same transaction, through `bumpCatalogueVersion`;
 * every host of the service watches it (server/indexes.ts) and rebuilds its in-memory indexes
 * when it moves. On PostgreSQL the bump also notifies the hosts on `CATALOGUE_CHANNEL`, delivered
 * when the transaction commits.
 */
import { sql } from 'kysely'
import { writeTx, type Data, type Q } from '../data/db.ts'

/** The channel PostgreSQL's hosts are told on that the catalogue changed. */
export const CATALOGUE_CHANNEL = 'velmaro_catalogue'

/** Called after a bump of this process's, for the watchers of the same database. */
const localBumps = new WeakMap<Data, Set<() => void>>()

export async function catalogueVersion(q: Q): Promise<number> {
  const row = await q.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst()
  return row?.version ?? 0
}

/**
 * Moves the version up by one, in `q` (a transaction that changed the catalogue, or the database
 * itself), and answers the new version. The other hosts see it when `q` commits.
 */
export async function bumpCatalogueVersion(data: Data, q: Q = data.db, now = Date.now()): Promise<number> {
  const row = await q.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1), changed: now })).where('id', '=', 1)
    .returning('version').executeTakeFirstOrThrow()
  if (data.engine === 'postgres') await sql`SELECT pg_notify(${CATALOGUE_CHANNEL}, ${String(row.version)})`.execute(q)
  // SQLite's data version does not move for this connection's own writes: tell this process's
  // watchers directly (their read queues behind the transaction, so it sees the commit).
  for (const fn of localBumps.get(data) ?? []) fn()
  return row.version
}

/** Calls `fn` after every bump made through `data` in this process; answers the call that stops it. */
export function onLocalBump(data: Data, fn: () => void): () => void {
  let set = localBumps.get(data)
  if (!set) localBumps.set(data, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

export interface PriceChange {
  watch_id: number
  /** Official price (RMB). */
  price?: number
  /** Price in hand of the domestic delivery; 0 for none. */
  cny?: number
  /** Transaction price above the official one; 0 for none. */
  gj_price?: number
}

/**
 * Publishes new prices of watches: the rows and the catalogue's version change in one
 * transaction, so every host rebuilds its indexes over the new prices. Answers the new version.
 */
export async function publishPrices(data: Data, changes: readonly PriceChange[], now = Date.now()): Promise<number> {
  return writeTx(data, 'catalogue', (tx) => applyPrices(data, tx, changes, now))
}

/**
 * The work of `publishPrices` inside a transaction the caller holds under the "catalogue" lock,
 * for a publication that writes more in the same transaction (its history, its notifications).
 */
export async function applyPrices(data: Data, tx: Q, changes: readonly PriceChange[], now = Date.now()): Promise<number> {
  for (const c of changes) {
    const set: { price?: number; cny?: number; gj_price?: number } = {}
    if (c.price !== undefined) set.price = c.price
    if (c.cny !== undefined) set.cny = c.cny
    if (c.gj_price !== undefined) set.gj_price = c.gj_price
    if (Object.keys(set).length) await tx.updateTable('watches').set(set).where('id', '=', c.watch_id).execute()
  }
  return bumpCatalogueVersion(data, tx, now)
}
