/** Hourly counters shared by every worker and host (table `rate_counters`). */
import { sql } from 'kysely'
import type { Q } from './db.ts'

const HOUR_MS = 3_600_000

/**
 * Counts one event against each of `keys` in the current hour and says whether all of them
 * stay within their limit. Each count is one atomic upsert, so parallel requests on any host
 * never see the same count.
 */
export async function takeHourly(q: Q, keys: { key: string; limit: number }[], now: number): Promise<boolean> {
  const hour = Math.floor(now / HOUR_MS)
  let ok = true
  for (const { key, limit } of keys) {
    const row = await q
      .insertInto('rate_counters')
      .values({ key, hour, count: 1 })
      .onConflict((oc) => oc.columns(['key', 'hour']).doUpdateSet({ count: sql`rate_counters.count + 1` }))
      .returning('count')
      .executeTakeFirstOrThrow()
    if (row.count > limit) ok = false
  }
  return ok
}
