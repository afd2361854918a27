/** WeChat sign-in grants (`wechat_grants`), kept by the digest of their code. */
import type { Q } from './db.ts'

export async function insertGrant(q: Q, digest: string, unionId: string, openId: string, now: number, expires: number): Promise<void> {
  await q.deleteFrom('wechat_grants').where('expires', '<=', now).execute()
  await q.insertInto('wechat_grants').values({ code_hash: digest, union_id: unionId, open_id: openId, expires }).execute()
}

/** Deletes the grant of `digest` and returns it: a grant is used once. */
export async function takeGrant(q: Q, digest: string): Promise<{ union_id: string; open_id: string; expires: number } | undefined> {
  return q.deleteFrom('wechat_grants').where('code_hash', '=', digest).returning(['union_id', 'open_id', 'expires']).executeTakeFirst()
}
