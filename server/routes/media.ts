/**
 * Drawn media of the detail screens under "/media/": a watch's gallery views, the pictures of
 * members' posts, and article covers. Names are matched by pattern and looked up by id, never
 * used as file paths; thumbnails ("-thumb") are the same drawings at a smaller size.
 */
import type { Database } from 'better-sqlite3'
import { defineRoutes } from '../hooks.ts'
import { drawWatch, type WatchLook } from '../images/watch.ts'
import { GOLD, LIGHT, svg, text } from '../images/svg.ts'

const LOOK_SQL = `SELECT w.number, b.name_en AS brand, w.dial_color, w.case_material, w.band_material, w.case_shape
  FROM watches w JOIN brands b ON b.id = w.brand_id WHERE w.id = ?`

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

export default defineRoutes(async (app, { db }) => {
  const lookOf = (id: number) => (db as Database).prepare(LOOK_SQL).get(id) as WatchLook | undefined

  app.get('/media/*', async (req, reply) => {
    const name = ((req.params as Record<string, string>)['*'] ?? '').split('?')[0]
    let body: string | null = null
    let m: RegExpExecArray | null
    if ((m = /^watch\/(\d{1,9})\/(\d{1,2})(-thumb)?\.svg$/.exec(name))) {
      const look = lookOf(Number(m[1]))
      const n = Number(m[2])
      if (look && n >= 1) body = photo(look, n - 1, m[3] ? 240 : 720, VIEWS[(n - 1) % VIEWS.length])
    } else if ((m = /^talk\/(\d{1,9})-(\d{1,2})-(\d{1,2})(-thumb)?\.svg$/.exec(name))) {
      const look = lookOf(Number(m[1]))
      if (look) body = photo(look, Number(m[2]) * 3 + Number(m[3]) + 1, m[4] ? 240 : 720, '')
    } else if ((m = /^news\/(\d{1,9})\.svg$/.exec(name))) {
      const row = db.prepare('SELECT title FROM news WHERE id = ?').get(Number(m[1])) as { title: string } | undefined
      if (row) body = cover(row.title, Number(m[1]))
    }
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('Cache-Control', CACHE).type('image/svg+xml').send(body)
  })
})


