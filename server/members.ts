/** Member records shared by the sign-in, account and seed code. */
import type { DB } from './db.ts'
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

/** Inserts a member and returns its id. */
export function insertMember(db: DB, m: NewMember = {}): number {
  const info = db
    .prepare(
      `INSERT INTO members (mobile, password_hash, union_id, open_id, nick_name, head_url, grade_icon, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.mobile ?? null,
      m.password ? hashPassword(m.password) : null,
      m.union_id ?? null,
      m.open_id ?? null,
      m.nick_name ?? DEFAULT_NICK_NAME,
      m.head_url ?? DEFAULT_AVATAR,
      m.grade_icon ?? '',
      m.created ?? Date.now(),
    )
  return Number(info.lastInsertRowid)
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
