/**
 * The request signature the app sends as `secret_key`: MD5 of the lowercase-hex MD5 of the app
 * secret immediately followed by the decimal seconds since 1970. The service checks it and the
 * test harness makes it with this one function.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { timingSafeEqual } from 'node:crypto'

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

export function requestSignature(secret: string, seconds: number): string {
  return md5Hex(md5Hex(secret + String(Math.trunc(seconds))))
}

/** Constant-time comparison of two texts (false when their lengths differ). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}
