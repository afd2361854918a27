/**
 * Drawn media of the detail screens under "/media/": a watch's gallery views, the pictures of
 * members' posts, and article covers, plus the demo videos. Names are matched by pattern and
 * looked up by id or in the videos read at start, never used as file paths; thumbnails
 * ("-thumb") are the same drawings at a smaller size.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { watchLook } from '../catalogue/looks.ts'
import { articleTitle } from '../catalogue/news.ts'
import { VIDEO_DIR, VIDEO_FILES } from '../ops/watch/_media.ts'
import { defineRoutes } from '../hooks.ts'
import { drawWatch, type WatchLook } from '../images/watch.ts'
import { GOLD, LIGHT, svg, text } from '../images/svg.ts'

const BACKDROPS = ['#f6f3ee', '#ebe6dc', '#e3e7ea', '#efe9e1', '#2a2a2a', '#d9d2c5']
const VIEWS = ['正面', '侧面', '表背', '表扣', '佩戴']

/** The watch drawing placed, turned and scaled on a backdrop: one "photo" of the watch. */
function photo(look: WatchLook, variant: number, size: number, label: string): string {
  const bg = BACKDROPS[variant % BACKDROPS.length]
  const inner = drawWatch(look, { size: 400 }).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  const turn = [0, -14, 10, -6, 18][variant % 5]
  const scale = [1, 1.25, 0.9, 1.4, 1.1][variant % 5]
  const s = size / 400
  return svg(size, size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
    `<g transform="scale(${s}) translate(200 200) rotate(${turn}) scale(${scale}) translate(-200 -200)">${inner.replace(`<rect width="400" height="400" fill="${LIGHT}"/>`, '')}</g>` +
    (label ? text(size - 10, size - 12, label, { size: size * 0.04, fill: bg === '#2a2a2a' ? GOLD : '#8a7a5a', anchor: 'end' }) : ''))
}

function cover(title: string, id: number): string {
  const hues = ['#2a2a2a', '#3b3326', '#25303b', '#3a2a2a']
  const bg = hues[id % hues.length]
  const short = [...title].slice(0, 12).join('')
  return svg(460, 336,
    `<rect width="460" height="336" fill="${bg}"/>` +
    `<rect x="18" y="18" width="424" height="300" fill="none" stroke="${GOLD}" stroke-opacity=".6"/>` +
    `<circle cx="360" cy="120" r="70" fill="none" stroke="${GOLD}" stroke-width="6"/><circle cx="360" cy="120" r="56" fill="${GOLD}" fill-opacity=".15"/>` +
    `<line x1="360" y1="120" x2="360" y2="78" stroke="${GOLD}" stroke-width="5"/><line x1="360" y1="120" x2="392" y2="132" stroke="${GOLD}" stroke-width="4"/>` +
    text(40, 250, short, { size: 26, fill: '#f2efe9', anchor: 'start', weight: 600 }) +
    text(40, 286, 'VELMARO GUIDE', { size: 14, fill: GOLD, anchor: 'start', spacing: 3 }))
}

const CACHE = 'public, max-age=86400'

/** The demo videos, read once; a file missing from the checkout is simply not served. */
function loadVideos(): Map<string, Buffer> {
  const out = new Map<string, Buffer>()
  for (let n = 1; n <= VIDEO_FILES; n++) {
    const file = join(VIDEO_DIR, `${n}.webm`)
    if (existsSync(file)) out.set(`video/${n}.webm`, readFileSync(file))
  }
  return out
}

/**
 * What a Range header asks for: one range of bytes ("bytes=a-b", "bytes=a-", "bytes=-n"),
 * 'ignore' for a header to be ignored (another unit, several ranges, a malformed one: the
 * whole file goes with 200), or null for a single range outside the file (416).
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'ignore' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'ignore'
  if (m[1] === '' && Number(m[2]) === 0) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    // A last position before the first makes the range invalid, not unsatisfiable.
    if (m[2] !== '' && Number(m[2]) < start) return 'ignore'
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]))
  }
  return start <= end && start < size ? { start, end } : null
}

export default defineRoutes(async (app, { data }) => {
  const videoFiles = loadVideos()
  app.get('/media/video/:file', async (req, reply) => {
    const bytes = videoFiles.get('video/' + (req.params as { file: string }).file)
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    reply.header('Cache-Control', CACHE).header('Accept-Ranges', 'bytes').type('video/webm')
    const range = req.headers.range
    if (range === undefined) return reply.send(bytes)
    const r = byteRange(range, bytes.length)
    if (r === 'ignore') return reply.send(bytes)
    if (!r) return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
    return reply.code(206).header('Content-Range', `bytes ${r.start}-${r.end}/${bytes.length}`).send(bytes.subarray(r.start, r.end + 1))
  })

  const lookOf = (id: number) => watchLook(data, id)

  app.get('/media/*', async (req, reply) => {
    const name = ((req.params as Record<string, string>)['*'] ?? '').split('?')[0]
    let body: string | null = null
    let m: RegExpExecArray | null
    if ((m = /^watch\/(\d{1,9})\/(\d{1,2})(-thumb)?\.svg$/.exec(name))) {
      const look = await lookOf(Number(m[1]))
      const n = Number(m[2])
      if (look && n >= 1) body = photo(look, n - 1, m[3] ? 240 : 720, VIEWS[(n - 1) % VIEWS.length])
    } else if ((m = /^talk\/(\d{1,9})-(\d{1,2})-(\d{1,2})(-thumb)?\.svg$/.exec(name))) {
      const look = await lookOf(Number(m[1]))
      if (look) body = photo(look, Number(m[2]) * 3 + Number(m[3]) + 1, m[4] ? 240 : 720, '')
    } else if ((m = /^news\/(\d{1,9})\.svg$/.exec(name))) {
      const title = await articleTitle(data, Number(m[1]))
      if (title !== undefined) body = cover(title, Number(m[1]))
    }
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('Cache-Control', CACHE).type('image/svg+xml').send(body)
  })
})
