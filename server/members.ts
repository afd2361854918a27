/** Member records shared by the sign-in, account and seed code. */
import type { Insertable } from 'kysely'
import type { Q } from './data/db.ts'
import { insertMemberRow } from './data/members.ts'
import type { MembersTable } from './data/schema.ts'
import { hashPassword } from './password.ts'

export const DEFAULT_AVATAR = 'default_avatar.png'
export const DEFAULT_NICK_NAME = 'Velmaro会员'

export interface NewMember {
  mobile?: string | null
  /** Plain password; stored only as its scrypt hash. */
  password?: string | null
  union_id?: string | null
  open_id?: string | null
  nick_name?: string
  /** A picture name under the image store, or an absolute address. */
  head_url?: string
  grade_icon?: string
  created?: number
}

/** A member's row: the password only as its scrypt hash, the defaults filled in. */
export function memberRow(m: NewMember = {}): Insertable<MembersTable> {
  return {
    mobile: m.mobile ?? null,
    password_hash: m.password ? hashPassword(m.password) : null,
    union_id: m.union_id ?? null,
    open_id: m.open_id ?? null,
    nick_name: m.nick_name ?? DEFAULT_NICK_NAME,
    head_url: m.head_url ?? DEFAULT_AVATAR,
    grade_icon: m.grade_icon ?? '',
    created: m.created ?? Date.now(),
  }
}

/** Inserts a member and returns its id. */
export function insertMember(q: Q, m: NewMember = {}): Promise<number> {
  return insertMemberRow(q, memberRow(m))
}

/**
 * A phone number with its middle hidden: "13800138000" → "138****8000". Shorter numbers (Hong
 * Kong, Macao) keep two characters at each end, very short ones only the first and last.
 */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return ''
  const n = mobile.length
  if (n >= 11) return mobile.slice(0, 3) + '****' + mobile.slice(-4)
  if (n >= 7) return mobile.slice(0, 2) + '*'.repeat(n - 4) + mobile.slice(-2)
  if (n <= 2) return '*'.repeat(n)
  return mobile[0] + '*'.repeat(n - 2) + mobile[n - 1]
}
