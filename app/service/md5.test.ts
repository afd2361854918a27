/*
 * Checks md5hex first against fixed digests, then against Node's own MD5 for texts whose length or
 * characters are awkward.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5hex } from './md5.ts'

describe('md5hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5hex(text)).toBe(digest)
  })

  it('agrees with the platform\'s MD5 across the padding boundaries and on text beyond ASCII', () => {
    // Padding needs at least 9 bytes in a 64-byte block, so 55 bytes still fit one block and 56
    // spill into a second; 119 and 120 repeat this one block later.
    const texts = [55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n))
    texts.push('劳力士 Ä😀', 'test-secret;#key1700000000', '\u0000\uffff')
    for (const t of texts) expect(md5hex(t)).toBe(createHash('md5').update(t, 'utf8').digest('hex'))
  })
})
