/**
 * Authenticity of update packages. A publisher signs each package file with its Ed25519
 * private key and places the detached signature beside it, at the package address + ".sig"
 * (128 hexadecimal characters). The app installs a package only when that signature verifies
 * against the publisher's public key from the build settings.
 */
import { ed25519 } from '@noble/curves/ed25519.js'
import { hexToBytes } from '@noble/hashes/utils.js'
import type { DownloadedFile, Platform } from '../platform/types.ts'

export const SIGNATURE_SUFFIX = '.sig'

export type Verdict = { ok: true } | { ok: false; errMsg: string }

export function verifySignature(bytes: Uint8Array, signatureText: string, publicKeyHex: string): Verdict {
  if (!/^[0-9a-fA-F]{64}$/.test(publicKeyHex)) return { ok: false, errMsg: 'no update publisher key is configured' }
  const sig = signatureText.trim()
  if (!/^[0-9a-fA-F]{128}$/.test(sig)) return { ok: false, errMsg: 'package signature is missing or malformed' }
  try {
    const valid = ed25519.verify(hexToBytes(sig), bytes, hexToBytes(publicKeyHex))
    return valid ? { ok: true } : { ok: false, errMsg: 'package signature does not verify' }
  } catch {
    return { ok: false, errMsg: 'package signature does not verify' }
  }
}

/** Downloads the detached signature of `file` and checks it. */
export async function verifyDownloaded(platform: Platform, file: DownloadedFile, publicKeyHex: string, timeout: number): Promise<Verdict> {
  try {
    const sig = await platform.http.download(file.url + SIGNATURE_SUFFIX, timeout)
    if (sig.statusCode !== 200) return { ok: false, errMsg: 'package signature could not be downloaded' }
    return verifySignature(file.bytes, new TextDecoder().decode(sig.file.bytes), publicKeyHex)
  } catch {
    return { ok: false, errMsg: 'package signature could not be downloaded' }
  }
}
