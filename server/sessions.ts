/**
 * Member sessions. A token is 48 random hex characters handed to the app once; the database
 * keeps only its SHA-256 digest.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'
import type { Member } from './ops/registry.ts'

export const MAX_TOKEN_LENGTH = 128

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Opens a session for the member and returns its token. */
export function createSession(db: DB, memberId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, member_id, created) VALUES (?, ?, ?)').run(tokenDigest(token), memberId, now)
  return token
}

/** Ends one session (logout). */
export function deleteSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token))
}

/** Ends every session of a member (account cancelled, password changed). */
export function deleteMemberSessions(db: DB, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

interface MemberRow {
  id: number
  mobile: string | null
  nick_name: string
  head_url: string
  cancelled: number
}

/** The member a token belongs to (cancelled ones included), or null for an unknown token. */
export function memberByToken(db: DB, token: string): Member | null {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return null
  const row = db
    .prepare(
      `SELECT m.id, m.mobile, m.nick_name, m.head_url, m.cancelled
         FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenDigest(token)) as MemberRow | undefined
  if (!row) return null
  return { id: row.id, token, mobile: row.mobile, nick_name: row.nick_name, head_url: row.head_url, cancelled: row.cancelled === 1 }
}
