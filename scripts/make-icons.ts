/**
 * Draws the app's icons (the installed app's launcher pictures) as PNG files into
 * app/public/icons/: a gold watch face with its hands at ten past ten on the app's dark ground.
 * The "maskable" icon keeps the face inside the middle 80%, where every launcher's mask leaves it.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

type RGB = [number, number, number]
const GROUND: RGB = [0x1c, 0x1a, 0x17]
const GOLD: RGB = [0xe2, 0xc4, 0x8f]
const FACE: RGB = [0x2a, 0x26, 0x21]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG of `size`² pixels, each pixel's colour given by `at` (with 4×4 supersampling). */
export function png(size: number, at: (x: number, y: number) => RGB): Buffer {
  const rows = Buffer.alloc(size * (size * 3 + 1))
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    rows[row] = 0
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const c = at((x + (sx + 0.5) / 4) / size, (y + (sy + 0.5) / 4) / size)
          sum[0] += c[0]
          sum[1] += c[1]
          sum[2] += c[2]
        }
      for (let k = 0; k < 3; k++) rows[row + 1 + x * 3 + k] = Math.round(sum[k] / 16)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** Distance of a point from the segment a–b. */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** The watch face in unit coordinates, its radius `r` around the centre. */
function face(r: number) {
  const hand = (deg: number, len: number): [number, number] => [0.5 + Math.sin((deg * Math.PI) / 180) * len * r, 0.5 - Math.cos((deg * Math.PI) / 180) * len * r]
  const hour = hand(-60, 0.5)
  const minute = hand(60, 0.74)
  return (x: number, y: number): RGB => {
    const d = Math.hypot(x - 0.5, y - 0.5)
    if (d > r) return GROUND
    if (d > r * 0.86) return GOLD
    if (d < r * 0.08) return GOLD
    if (toSegment(x, y, 0.5, 0.5, ...hour) < r * 0.055) return GOLD
    if (toSegment(x, y, 0.5, 0.5, ...minute) < r * 0.04) return GOLD
    // The twelve hour marks.
    const angle = Math.atan2(x - 0.5, 0.5 - y)
    const nearest = Math.round(angle / (Math.PI / 6)) * (Math.PI / 6)
    if (d > r * 0.68 && d < r * 0.8 && Math.abs(angle - nearest) * d < r * 0.03) return GOLD
    return FACE
  }
}

const out = join(import.meta.dirname, '..', 'app', 'public', 'icons')
mkdirSync(out, { recursive: true })
for (const size of [192, 512]) writeFileSync(join(out, `icon-${size}.png`), png(size, face(0.42)))
writeFileSync(join(out, 'maskable-512.png'), png(512, face(0.34)))
writeFileSync(join(out, 'apple-touch-icon.png'), png(180, face(0.4)))
console.log('icons written to', out)
