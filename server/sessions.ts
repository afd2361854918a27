/**
 * Member sessions. A token is 48 random hex characters handed to the app once; the database
 * keeps only its SHA-256 digest.
 *
 * A session ends when it has not been used for a while (sliding: every use moves its end
 * again), when the member logs out, or when the member opens more sessions than allowed (the
 * oldest goes). Cancelling an account revokes its sessions: they answer "cancelled" from then
 * on and never sign anyone in again, even when the account is restored.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'
import { DEFAULT_LIMITS } from './limits.ts'
import type { Member } from './ops/registry.ts'

export const MAX_TOKEN_LENGTH = 128
/** A session's last use is written at most this often, so reads stay reads. */
export const TOUCH_EVERY_MS = 60_000

export interface SessionRules {
  /** A session ends this long after its last use. */
  idleMs: number
  /** Sessions one member may hold. */
  perMember: number
}

const DEFAULT_RULES: SessionRules = { idleMs: DEFAULT_LIMITS.sessionIdleMs, perMember: DEFAULT_LIMITS.sessionsPerMember }

/** The session rules of a service's limits. */
export function sessionRules(limits: { sessionIdleMs: number; sessionsPerMember: number }): SessionRules {
  return { idleMs: limits.sessionIdleMs, perMember: limits.sessionsPerMember }
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Opens a session for the member and returns its token. The member's expired sessions go, and
 * so do the oldest ones beyond the number allowed.
 */
export function createSession(db: DB, memberId: number, now = Date.now(), rules: SessionRules = DEFAULT_RULES): string {
  const token = randomBytes(24).toString('hex')
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)').run(tokenDigest(token), memberId, now, now)
    db.prepare('DELETE FROM sessions WHERE member_id = ? AND revoked = 0 AND last_seen <= ?').run(memberId, now - rules.idleMs)
    db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND revoked = 0 AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE member_id = ? AND revoked = 0 ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, rules.perMember)
  }).immediate()
  return token
}

/** Revokes every session of a member (account cancelled): they answer "cancelled" from then on. */
export function revokeMemberSessions(db: DB, memberId: number): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ?').run(memberId)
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
  last_seen: number
  revoked: number
}

/**
 * The member a live session's token belongs to (cancelled ones included), or null for an
 * unknown, ended or revoked token. A use moves the session's end again.
 */
export function memberByToken(db: DB, token: string, now = Date.now(), rules: SessionRules = DEFAULT_RULES): Member | null {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return null
  const digest = tokenDigest(token)
  const row = db
    .prepare(
      `SELECT m.id, m.mobile, m.nick_name, m.head_url, m.cancelled, s.last_seen, s.revoked
         FROM sessions s JOIN members m ON m.id = s.member_id
        WHERE s.token_hash = ?`,
    )
    .get(digest) as MemberRow | undefined
  if (!row || row.last_seen <= now - rules.idleMs) return null
  // A revoked session only ever tells that its account was cancelled.
  if (row.revoked && row.cancelled !== 1) return null
  if (!row.revoked && now - row.last_seen >= TOUCH_EVERY_MS) db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(now, digest)
  return { id: row.id, token, mobile: row.mobile, nick_name: row.nick_name, head_url: row.head_url, cancelled: row.cancelled === 1 }
}
