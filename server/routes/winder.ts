/**
 * The winder's routes beside its operations:
 * - "xcx/box/upload": a member's photo of a watch the catalogue lacks (multipart, field "file[]",
 *   with the member's `_token`): images only, recognised by their bytes, at most 10 MB, stored
 *   under the data folder with a name the service makes, answered {"url": …};
 * - "xcx/box/photoRequest": the three uploaded photos sent for one cup (form post with `_token`);
 * - "/uploads/xcx_img/box/…": the stored photos, and the winder's drawn pictures;
 * - "/box/demo-codes": a page with the QR codes of the demo modules, to scan from another screen;
 * - "/dev/winder/airkiss": the development Wi-Fi stand-in (only when VELMARO_STANDINS is "1"): with
 *   the member's `_token`, it brings the member's own scanned module (`code`) online.
 */
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import QRCode from 'qrcode'
import type { FastifyReply } from 'fastify'
import { envLookup } from '../env.ts'
import { defineRoutes } from '../hooks.ts'
import { drawCup, drawGuide, drawSupplierLogo } from '../images/winder.ts'
import { memberByToken, sessionRules } from '../sessions.ts'
import { DEMO_BOXES } from '../seed/060_winder.ts'
import { MSG as BOX_MSG } from '../ops/box/_records.ts'

export const MAX_UPLOAD = 10 * 1024 * 1024
export const UPLOAD_PATH = 'box/upload/'

const IMAGE_KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The kind of image the bytes hold, whatever the file's name says; null when not an image we take. */
export function imageKind(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length < 12) return null
  return IMAGE_KINDS.find((k) => k.test(bytes)) ?? null
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ code: 0, msg })
}

export default defineRoutes(async (app, { db, config }) => {
  // Beside the database file; an in-memory database (tests) keeps its uploads in a fresh temporary folder.
  const dbFile = db.name && db.name !== ':memory:' ? db.name : ''
  const uploadDir = dbFile ? join(dirname(dbFile), 'uploads', 'box') : join(tmpdir(), `velmaro-uploads-${process.pid}-${randomBytes(4).toString('hex')}`)
  mkdirSync(uploadDir, { recursive: true })
  if (!dbFile) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.post('/xcx/box/upload', async (req, reply) => {
    if (!req.isMultipart()) return fail(reply, 400, '请求格式不支持')
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer()
          if (part.fieldname === 'file[]') file = bytes
        } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '图片不能超过10MB')
      return fail(reply, 400, '上传内容格式错误')
    }
    const member = fields._token ? memberByToken(db, fields._token, config.now(), sessionRules(config.limits)) : null
    if (!member || member.cancelled) return fail(reply, 401, '请先登录')
    if (!file || file.length === 0) return fail(reply, 400, '请选择图片')
    const kind = imageKind(file)
    if (!kind) return fail(reply, 415, '只能上传图片（JPG、PNG、GIF、WEBP）')
    const name = randomBytes(16).toString('hex') + '.' + kind.ext
    writeFileSync(join(uploadDir, name), file, { flag: 'wx' })
    db.prepare('INSERT INTO box_uploads (member_id, name, mime, created) VALUES (?, ?, ?, ?)').run(member.id, name, kind.mime, config.now())
    return reply.header('cache-control', 'no-store').send({ url: config.imgBase + UPLOAD_PATH + name })
  })

  /** The three photos of a cup whose watch the catalogue lacks; each must be one of the member's uploads. */
  app.post('/xcx/box/photoRequest', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>
    const member = form._token ? memberByToken(db, form._token, config.now(), sessionRules(config.limits)) : null
    if (!member || member.cancelled) return reply.send({ code: 0, msg: '请先登录', data: null })
    const boxId = Number(form.box_id)
    const location = Number(form.location)
    const box = Number.isInteger(boxId) ? (db.prepare('SELECT id, member_id, row_count * col_count AS size FROM boxes WHERE id = ?').get(boxId) as
      | { id: number; member_id: number | null; size: number }
      | undefined) : undefined
    if (!box || box.member_id !== member.id) return reply.send({ code: 0, msg: BOX_MSG.noBox, data: null })
    if (!Number.isInteger(location) || location < 1 || location > box.size) return reply.send({ code: 0, msg: BOX_MSG.badLocation, data: null })
    const own = db.prepare('SELECT 1 FROM box_uploads WHERE member_id = ? AND name = ?')
    const names: string[] = []
    for (const field of ['watch_cover', 'watch_bg_cover', 'watch_bx_cover']) {
      const url = String(form[field] ?? '')
      const name = url.slice(url.lastIndexOf('/') + 1)
      if (!url.includes(UPLOAD_PATH) || !UPLOAD_NAME.test(name) || !own.get(member.id, name)) return reply.send({ code: 0, msg: '请先上传三张照片', data: null })
      names.push(config.imgBase + UPLOAD_PATH + name)
    }
    const info = db
      .prepare('INSERT INTO box_photo_requests (member_id, box_id, location, watch_cover, watch_bg_cover, watch_bx_cover, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(member.id, box.id, location, names[0], names[1], names[2], config.now())
    return reply.header('cache-control', 'no-store').send({ code: 1, msg: '', data: { id: Number(info.lastInsertRowid) } })
  })

  app.get('/uploads/xcx_img/box/*', async (req, reply) => {
    const name = ((req.params as Record<string, string>)['*'] ?? '').split('?')[0]
    let m: RegExpExecArray | null
    if (name.startsWith(UPLOAD_PATH.slice(4))) {
      const file = name.slice(UPLOAD_PATH.length - 4)
      const row = UPLOAD_NAME.test(file) ? (db.prepare('SELECT mime FROM box_uploads WHERE name = ?').get(file) as { mime: string } | undefined) : undefined
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return reply.header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=86400').type(row.mime).send(readFileSync(join(uploadDir, file)))
    }
    let body: string | null = null
    if (name === 'cup.png') body = drawCup(false)
    else if (name === 'cup-sel.png') body = drawCup(true)
    else if ((m = /^supplier\/(\d{1,4})\.png$/.exec(name))) {
      const s = db.prepare('SELECT name FROM box_suppliers WHERE id = ?').get(Number(m[1])) as { name: string } | undefined
      body = s ? drawSupplierLogo(s.name) : null
    } else if ((m = /^guide\/([1-5])-(\d{1,2})\.png$/.exec(name))) body = drawGuide(Number(m[1]), Number(m[2]))
    if (body === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.header('cache-control', 'public, max-age=2592000').type('image/svg+xml').send(body)
  })

  app.get('/box/demo-codes', async (_req, reply) => {
    const cards = await Promise.all(
      DEMO_BOXES.map(async (b) => {
        const code = await QRCode.toString(b.code, { type: 'svg', margin: 2, width: 220 })
        const note = `${b.rows} 行 × ${b.cols} 杯 · ${b.online ? '在线' : '未联网'}${b.owner === 'demo' ? ' · 演示会员已设置' : b.owner === 'other' ? ' · 属于其他会员' : ''}`
        return `<figure>${code}<figcaption><b>${b.code}</b><br>${note}</figcaption></figure>`
      }),
    )
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>演示摇表器模块二维码</title><style>body{font-family:sans-serif;margin:16px;color:#222}main{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;padding:12px;border:1px solid #ddd;border-radius:8px;text-align:center}figcaption{font-size:14px;line-height:1.6}</style></head>
<body><h1>演示摇表器模块</h1><p>用 Velmaro 的「智能摇表器」→「扫一扫」扫描下面任一模块显示屏上的二维码。</p><main>${cards.join('')}</main></body></html>`
    return reply.type('text/html; charset=utf-8').send(page)
  })

  if (envLookup()('VELMARO_STANDINS') === '1') {
    /** Stand-in for AirKiss: the signed-in member's scanned module, waiting offline, comes online. */
    app.post('/dev/winder/airkiss', async (req, reply) => {
      const body = (req.body ?? {}) as { ssid?: unknown; pwd?: unknown; code?: unknown; _token?: unknown }
      const member = typeof body._token === 'string' && body._token ? memberByToken(db, body._token, config.now(), sessionRules(config.limits)) : null
      if (!member || member.cancelled) return fail(reply, 401, '请先登录')
      if (typeof body.pwd !== 'string' || body.pwd === '' || typeof body.code !== 'string') return reply.send({ code: 0 })
      const paired = db.prepare('UPDATE boxes SET is_on_line = 1 WHERE code = ? AND member_id = ? AND is_on_line = 0').run(body.code, member.id)
      return reply.send({ code: paired.changes > 0 ? 1 : 3 })
    })
  }
})
