/**
 * Signs an update package for publishing: writes `<file>.sig`, the Ed25519 signature of the
 * file's bytes as 128 hexadecimal characters, to be served beside the package.
 *
 *   npx tsx scripts/sign-update.ts keygen               prints a new private and public key
 *   UPDATE_SIGNING_KEY=<hex> npx tsx scripts/sign-update.ts <file>
 *
 * The public key goes into the build setting VELMARO_UPDATE_PUBLIC_KEY; the private key stays
 * with the publisher and is read from the environment, never from a file in the repository. Its
 * name has no VELMARO_ prefix: the client build never reads it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { ed25519 } from '@noble/curves/ed25519.js'
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js'

const [arg] = process.argv.slice(2)
if (arg === 'keygen') {
  const priv = ed25519.utils.randomSecretKey()
  console.log('private key (keep secret): ' + bytesToHex(priv))
  console.log('public key (VELMARO_UPDATE_PUBLIC_KEY): ' + bytesToHex(ed25519.getPublicKey(priv)))
} else if (arg) {
  const key = process.env.UPDATE_SIGNING_KEY ?? ''
  if (!/^[0-9a-fA-F]{64}$/.test(key)) {
    console.error('set UPDATE_SIGNING_KEY to the 64-hex-digit private key')
    process.exit(1)
  }
  const sig = ed25519.sign(readFileSync(arg), hexToBytes(key))
  writeFileSync(arg + '.sig', bytesToHex(sig) + '\n')
  console.log('wrote ' + arg + '.sig')
} else {
  console.error('usage: sign-update.ts keygen | sign-update.ts <package file>')
  process.exit(1)
}
