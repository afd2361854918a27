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
import type { Data, Q } from './data/db.ts'
import * as rows from './data/sessions.ts'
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
export async function createSession(data: Data, memberId: number, now = Date.now(), rules: SessionRules = DEFAULT_RULES): Promise<string> {
  const token = randomBytes(24).toString('hex')
  await rows.insertSession(data, tokenDigest(token), memberId, now, now - rules.idleMs, rules.perMember)
  return token
}

/** Revokes every session of a member (account cancelled): they answer "cancelled" from then on. */
export async function revokeMemberSessions(q: Q, memberId: number): Promise<void> {
  await rows.revokeMemberSessions(q, memberId)
}

/** Ends one session (logout). */
export async function deleteSession(q: Q, token: string): Promise<void> {
  await rows.deleteSession(q, tokenDigest(token))
}

/** Ends every session of a member (account cancelled, password changed). */
export async function deleteMemberSessions(q: Q, memberId: number): Promise<void> {
  await rows.deleteMemberSessions(q, memberId)
}

/**
 * The member a live session's token belongs to (cancelled ones included), or null for an
 * unknown, ended or revoked token. A use moves the session's end again.
 */
export async function memberByToken(q: Q, token: string, now = Date.now(), rules: SessionRules = DEFAULT_RULES): Promise<Member | null> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return null
  const digest = tokenDigest(token)
  const row = await rows.sessionMember(q, digest)
  if (!row || row.last_seen <= now - rules.idleMs) return null
  // A revoked session only ever tells that its account was cancelled.
  if (row.revoked && row.cancelled !== 1) return null
  if (!row.revoked && now - row.last_seen >= TOUCH_EVERY_MS) await rows.touchSession(q, digest, now)
  return { id: row.id, token, mobile: row.mobile, nick_name: row.nick_name, head_url: row.head_url, cancelled: row.cancelled === 1 }
}
