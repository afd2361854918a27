/**
 * Password storage: scrypt with a random per-member salt. The stored text is
 * "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost can be raised later without
 * invalidating older hashes.
 *
 * Requests use the asynchronous forms: a hash takes tens of milliseconds, which on the event loop
 * would hold up every other request of the worker. The synchronous forms are for seeding.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))))
}

/** `hashPassword` off the event loop (scrypt runs on libuv's thread pool). */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

interface Stored {
  salt: Buffer
  expected: Buffer
  options: ScryptOptions
}

/** The parts of a stored hash, or null when it is malformed or asks for more than we allow. */
function parseStored(stored: string | null | undefined): Stored | null {
  if (!stored) return null
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20 || r > 32 || p > 16) return null
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || expected.length === 0) return null
  return { salt, expected, options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } }
}

/** True when `password` matches `stored`; false for any malformed or empty stored value. */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const s = parseStored(stored)
  if (!s) return false
  return timingSafeEqual(scryptSync(password.normalize('NFC'), s.salt, s.expected.length, s.options), s.expected)
}

/** `verifyPassword` off the event loop. */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const s = parseStored(stored)
  if (!s) return false
  return timingSafeEqual(await scryptAsync(password.normalize('NFC'), s.salt, s.expected.length, s.options), s.expected)
}

/** A hash of no one's password, verified in place of a missing one. */
let dummyHash: Promise<string> | undefined

/**
 * `verifyPasswordAsync`, doing the same scrypt work when there is no stored password (unknown
 * number, or a member without a password), so the time of the answer does not tell which numbers
 * are members. Always false without a stored password.
 */
export async function verifyPasswordOrDummy(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored) return verifyPasswordAsync(password, stored)
  dummyHash ??= hashPasswordAsync(randomBytes(16).toString('hex'))
  await verifyPasswordAsync(password, await dummyHash)
  return false
}
