/**
 * WeChat identities the service obtained itself. The authorisation step (WeChat's, or the
 * development consent page) ends with a short-lived, single-use code; wxLogin takes an
 * identity only through such a code, never from what a client claims, unless development
 * stand-ins are on. Only a SHA-256 digest of each code is kept.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'

export const GRANT_TTL_MS = 5 * 60_000

export interface WechatIdentity {
  unionid: string
  openid: string
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex')

/** Records an identity the authorisation step vouched for and returns its code. */
export function issueWechatGrant(db: DB, id: WechatIdentity, now: number): string {
  const code = randomBytes(18).toString('base64url')
  db.prepare('DELETE FROM wechat_grants WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO wechat_grants (code_hash, union_id, open_id, expires) VALUES (?, ?, ?, ?)').run(digest(code), id.unionid, id.openid, now + GRANT_TTL_MS)
  return code
}

/** The identity behind a code, once: the code is used up. Null for an unknown or expired one. */
export function takeWechatGrant(db: DB, code: string, now: number): WechatIdentity | null {
  if (code === '' || code.length > 128) return null
  const row = db.prepare('DELETE FROM wechat_grants WHERE code_hash = ? RETURNING union_id, open_id, expires').get(digest(code)) as
    | { union_id: string; open_id: string; expires: number }
    | undefined
  if (!row || row.expires <= now) return null
  return { unionid: row.union_id, openid: row.open_id }
}
