/** Member sessions (`sessions`), kept by the digest of their token. */
import { writeTx, type Data, type Q } from './db.ts'

export interface SessionMemberRow {
  id: number
  mobile: string | null
  nick_name: string
  head_url: string
  cancelled: number
  last_seen: number
  revoked: number
}

/**
 * Inserts a session, drops the member's sessions idle since `idleBefore` and keeps only the
 * `perMember` newest live ones, in one transaction under the member's lock.
 */
export async function insertSession(data: Data, digest: string, memberId: number, now: number, idleBefore: number, perMember: number): Promise<void> {
  await writeTx(data, 'session:member:' + memberId, async (tx) => {
    await tx.insertInto('sessions').values({ token_hash: digest, member_id: memberId, created: now, last_seen: now }).execute()
    await tx.deleteFrom('sessions').where('member_id', '=', memberId).where('revoked', '=', 0).where('last_seen', '<=', idleBefore).execute()
    // The session just made stays, and the newest others up to the number allowed.
    const keep = tx.selectFrom('sessions').select('token_hash')
      .where('member_id', '=', memberId).where('revoked', '=', 0).where('token_hash', '!=', digest)
      .orderBy('created', 'desc').orderBy('token_hash', 'desc').limit(Math.max(0, perMember - 1))
    await tx.deleteFrom('sessions').where('member_id', '=', memberId).where('revoked', '=', 0)
      .where('token_hash', '!=', digest)
      .where('token_hash', 'not in', keep)
      .execute()
  })
}

export async function sessionMember(q: Q, digest: string): Promise<SessionMemberRow | undefined> {
  return q.selectFrom('sessions as s').innerJoin('members as m', 'm.id', 's.member_id')
    .select(['m.id', 'm.mobile', 'm.nick_name', 'm.head_url', 'm.cancelled', 's.last_seen', 's.revoked'])
    .where('s.token_hash', '=', digest)
    .executeTakeFirst()
}

export async function touchSession(q: Q, digest: string, now: number): Promise<void> {
  await q.updateTable('sessions').set({ last_seen: now }).where('token_hash', '=', digest).execute()
}

export async function revokeMemberSessions(q: Q, memberId: number): Promise<void> {
  await q.updateTable('sessions').set({ revoked: 1 }).where('member_id', '=', memberId).execute()
}

export async function deleteSession(q: Q, digest: string): Promise<void> {
  await q.deleteFrom('sessions').where('token_hash', '=', digest).execute()
}

export async function deleteMemberSessions(q: Q, memberId: number): Promise<void> {
  await q.deleteFrom('sessions').where('member_id', '=', memberId).execute()
}
