/** Hourly counters (`rate_counters`) shared by every worker and host on the database. */
import { sql } from 'kysely'
import type { Q } from './db.ts'

export const HOUR_MS = 3_600_000

/**
 * Counts one event against each of `keys` in the current hour and says whether all of them
 * stay within their limit. Each count is one atomic upsert, so parallel requests on any host
 * never lose or share a count. The events are counted even when refused, so hammering a closed
 * door does not reopen it earlier.
 */
export async function takeHourly(q: Q, keys: { key: string; limit: number }[], now: number): Promise<boolean> {
  const hour = Math.floor(now / HOUR_MS)
  // Old windows go as new ones open; the table holds about an hour of counters.
  await q.deleteFrom('rate_counters').where('hour', '<', hour - 1).execute()
  let ok = true
  for (const { key, limit } of keys) {
    const row = await q.insertInto('rate_counters').values({ key, hour, count: 1 })
      .onConflict((oc) => oc.columns(['key', 'hour']).doUpdateSet({ count: sql<number>`rate_counters.count + 1` }))
      .returning('count')
      .executeTakeFirstOrThrow()
    if (row.count > limit) ok = false
  }
  return ok
}
