/**
 * WeChat identities the service obtained itself. The authorisation step (WeChat's, or the
 * development consent page) ends with a short-lived, single-use code; wxLogin takes an
 * identity only through such a code, never from what a client claims, unless development
 * stand-ins are on. Only a SHA-256 digest of each code is kept.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Q } from './data/db.ts'
import { insertGrant, takeGrant } from './data/wechat.ts'

export const GRANT_TTL_MS = 5 * 60_000

export interface WechatIdentity {
  unionid: string
  openid: string
}

const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex')

/** Records an identity the authorisation step vouched for and returns its code. */
export async function issueWechatGrant(q: Q, id: WechatIdentity, now: number): Promise<string> {
  const code = randomBytes(18).toString('base64url')
  await insertGrant(q, digest(code), id.unionid, id.openid, now, now + GRANT_TTL_MS)
  return code
}

/** The identity behind a code, once: the code is used up. Null for an unknown or expired one. */
export async function takeWechatGrant(q: Q, code: string, now: number): Promise<WechatIdentity | null> {
  if (code === '' || code.length > 128) return null
  const row = await takeGrant(q, digest(code))
  if (!row || row.expires <= now) return null
  return { unionid: row.union_id, openid: row.open_id }
}
