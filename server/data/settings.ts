/** The operator's switches and feeds (`settings`). */
import type { Q } from './db.ts'

/**
 * Undefined means the key has no row; a stored empty string comes back as it is.
 */
export async function getSetting(q: Q, key: string): Promise<string | undefined> {
  const row = await q.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

/**
 * Writes by upsert on `key`: the first write inserts the row and a later one replaces its value.
 */
export async function setSetting(q: Q, key: string, value: string): Promise<void> {
  await q.insertInto('settings').values({ key, value }).onConflict((oc) => oc.column('key').doUpdateSet({ value })).execute()
}

export async function allSettings(q: Q): Promise<{ key: string; value: string }[]> {
  return q.selectFrom('settings').select(['key', 'value']).orderBy('key').execute()
}
