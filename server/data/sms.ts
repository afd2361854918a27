/** SMS challenges and codes (`sms_challenges`, `sms_codes`). */
import { sql } from 'kysely'
import type { Q } from './db.ts'

export async function insertChallenge(q: Q, phone: string, challenge: string, now: number, staleBefore: number): Promise<void> {
  await q.deleteFrom('sms_challenges').where('created', '<', staleBefore).execute()
  await q.insertInto('sms_challenges').values({ phone, challenge, created: now }).execute()
}

export async function openChallenges(q: Q, phone: string, since: number): Promise<{ id: number; challenge: string }[]> {
  return q.selectFrom('sms_challenges').select(['id', 'challenge']).where('phone', '=', phone).where('created', '>=', since).execute()
}

/** Deletes a challenge; true for the one caller that deleted it. */
export async function deleteChallenge(q: Q, id: number): Promise<boolean> {
  const r = await q.deleteFrom('sms_challenges').where('id', '=', id).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** When the number's newest code was sent, and how many were sent to it since `since`. */
export async function codesSent(q: Q, phone: string, since: number): Promise<{ last: number | null; recent: number }> {
  const row = await q.selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.max('created').as('last'),
      eb.fn.sum<number>(eb.case().when('created', '>', since).then(1).else(0).end()).as('recent'),
    ])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return { last: row.last === null ? null : Number(row.last), recent: Number(row.recent ?? 0) }
}

export async function insertCode(q: Q, phone: string, codeHash: string, now: number, expires: number): Promise<void> {
  await q.insertInto('sms_codes').values({ phone, code_hash: codeHash, created: now, expires }).execute()
}

const newestCode = (q: Q, phone: string) =>
  q.selectFrom('sms_codes').select('id').where('phone', '=', phone).orderBy('created', 'desc').orderBy('id', 'desc').limit(1)

/**
 * Takes one try of the number's newest code, in one statement: the try is counted before the
 * caller compares the code, so however many requests arrive at once, at most `maxTries` of them
 * get to compare. Returns the code's digest and the tries taken with this one, or null when the
 * newest code is used, expired or out of tries.
 */
export async function takeCodeTry(q: Q, phone: string, now: number, maxTries: number): Promise<{ id: number; code_hash: string; tries: number } | null> {
  const row = await q.updateTable('sms_codes')
    .set({ tries: sql<number>`tries + 1` })
    .where('id', '=', newestCode(q, phone))
    .where('used', '=', 0)
    .where('expires', '>', now)
    .where('tries', '<', maxTries)
    .returning(['id', 'code_hash', 'tries'])
    .executeTakeFirst()
  return row ?? null
}

/** The number's newest code, to tell why a try was not given. */
export async function newestCodeState(q: Q, phone: string): Promise<{ used: number; expires: number; tries: number } | undefined> {
  return q.selectFrom('sms_codes').select(['used', 'expires', 'tries']).where('phone', '=', phone)
    .orderBy('created', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Marks a code used; true for the one caller that did. */
export async function useCode(q: Q, id: number): Promise<boolean> {
  const r = await q.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
