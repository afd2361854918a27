/** Member records. */
import type { Insertable } from 'kysely'
import type { Q } from './db.ts'
import type { MembersTable } from './schema.ts'

/** Inserts a member and returns its id. */
export async function insertMemberRow(q: Q, row: Insertable<MembersTable>): Promise<number> {
  const r = await q.insertInto('members').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}
