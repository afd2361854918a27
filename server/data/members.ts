/** Member records (`members`, `member_referrals`, `login_failures`) and what ends an account. */
import type { Insertable } from 'kysely'
import { writeTx, type Data, type Q } from './db.ts'
import type { MembersTable } from './schema.ts'

/** Inserts a member and returns its id. */
export async function insertMemberRow(q: Q, row: Insertable<MembersTable>): Promise<number> {
  const r = await q.insertInto('members').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export interface MemberByMobile {
  id: number
  mobile: string | null
  cancelled: number
  password_hash: string | null
}

export async function memberByMobile(q: Q, mobile: string): Promise<MemberByMobile | undefined> {
  return q.selectFrom('members').select(['id', 'mobile', 'cancelled', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst()
}

export type WechatMember =
  | { status: 'member'; id: number; mobile: string | null; created: boolean }
  | { status: 'mismatch' | 'cancelled' }

/**
 * The member of a WeChat identity, made from `row` when the union_id is new (with the referral
 * `rm`), in one transaction under the union_id's lock, so parallel first sign-ins make one member.
 * 'mismatch': the union_id is kept with another open_id, or the open_id belongs to another member.
 */
export async function wechatMember(data: Data, unionId: string, openId: string, row: Insertable<MembersTable>, rm: string, now: number): Promise<WechatMember> {
  return writeTx(data, 'member:wechat:' + unionId, async (tx) => {
    const known = await tx.selectFrom('members').select(['id', 'mobile', 'cancelled', 'open_id']).where('union_id', '=', unionId).executeTakeFirst()
    if (known && known.open_id !== openId) return { status: 'mismatch' }
    if (known?.cancelled) return { status: 'cancelled' }
    if (known) return { status: 'member', id: known.id, mobile: known.mobile, created: false }
    if (await tx.selectFrom('members').select('id').where('open_id', '=', openId).executeTakeFirst()) return { status: 'mismatch' }
    const id = await insertMemberRow(tx, { ...row, union_id: unionId, open_id: openId })
    if (rm !== '') await rememberReferral(tx, id, rm, now)
    return { status: 'member', id, mobile: row.mobile ?? null, created: true }
  })
}

export async function memberInfo(q: Q, id: number): Promise<{ id: number; mobile: string | null; nick_name: string; head_url: string; grade_icon: string } | undefined> {
  return q.selectFrom('members').select(['id', 'mobile', 'nick_name', 'head_url', 'grade_icon']).where('id', '=', id).executeTakeFirst()
}

export async function rememberReferral(q: Q, memberId: number, rm: string, now: number): Promise<void> {
  await q.insertInto('member_referrals').values({ member_id: memberId, r_m: rm, created: now }).onConflict((oc) => oc.doNothing()).execute()
}

/**
 * Binds `phone` to the member unless another member holds it; false when one does. The check
 * and the change hold the number's lock, so two members never bind one number.
 */
export async function bindMobile(data: Data, memberId: number, phone: string): Promise<boolean> {
  return writeTx(data, 'member:mobile:' + phone, async (tx) => {
    const holder = await tx.selectFrom('members').select('id').where('mobile', '=', phone).executeTakeFirst()
    if (holder && holder.id !== memberId) return false
    await tx.updateTable('members').set({ mobile: phone }).where('id', '=', memberId).execute()
    return true
  })
}

/**
 * Cancels an account in one transaction: the member is marked cancelled, its sessions are
 * revoked (they answer "cancelled" from then on) and its winder modules are released for
 * others to claim.
 */
export async function cancelMember(data: Data, memberId: number): Promise<void> {
  await writeTx(data, 'member:' + memberId, async (tx) => {
    await tx.updateTable('members').set({ cancelled: 1 }).where('id', '=', memberId).execute()
    await tx.updateTable('sessions').set({ revoked: 1 }).where('member_id', '=', memberId).execute()
    await tx.updateTable('boxes').set({ member_id: null, claimed: null }).where('member_id', '=', memberId).execute()
  })
}

/**
 * Takes one password try of a number from a client address: refused (false) when `tries` failed
 * tries are recorded since `since`; otherwise the try is recorded as failed before the password
 * is checked (a right one clears them), so parallel guesses cannot pass the limit.
 */
export async function takePasswordTry(data: Data, mobile: string, address: string, now: number, since: number, tries: number): Promise<boolean> {
  return writeTx(data, 'login:' + mobile + ':' + address, async (tx) => {
    const row = await tx.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile).where('address', '=', address).where('at', '>', since).executeTakeFirstOrThrow()
    if (Number(row.n) >= tries) return false
    await tx.insertInto('login_failures').values({ mobile, address, at: now }).execute()
    return true
  })
}

export async function clearPasswordFailures(q: Q, mobile: string, address: string): Promise<void> {
  await q.deleteFrom('login_failures').where('mobile', '=', mobile).where('address', '=', address).execute()
}
