/**
 * Password storage: scrypt with a random per-member salt. The stored text is
 * "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost can be raised later without
 * invalidating older hashes.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** True when `password` matches `stored`; false for any malformed or empty stored value. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20 || r > 32 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}

/** A hash of no one's password, verified in place of a missing one. */
let dummyHash: string | undefined

/**
 * `verifyPassword`, doing the same scrypt work when there is no stored password (unknown number,
 * or a member without a password), so the time of the answer does not tell which numbers are
 * members. Always false without a stored password.
 */
export function verifyPasswordOrDummy(password: string, stored: string | null | undefined): boolean {
  if (stored) return verifyPassword(password, stored)
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
  verifyPassword(password, dummyHash)
  return false
}
