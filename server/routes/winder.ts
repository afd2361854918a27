/**
 * The winder's routes beside its operations:
 * - "xcx/box/upload": a member's photo of a watch the catalogue lacks (multipart, the member's
 *   `_token` field before the file field "file[]"): the token and the member's upload quota are
 *   checked before the file is read; images only, recognised by their bytes, at most 10 MB,
 *   stored through the service's storage with a name the service makes, answered {"url": …};
 * - "xcx/box/photoRequest": the three uploaded photos sent for one cup (form post with `_token`),
 *   limited per hour; the same request sent again at once is answered with the first one;
 * - "/uploads/xcx_img/box/…": the stored photos (streamed; 404, never cached, for a missing
 *   one), and the winder's drawn pictures;
 * - "/box/demo-codes": a page with the QR codes of the demo modules, to scan from another screen;
 * - "/dev/winder/airkiss": the development Wi-Fi stand-in (only when VELMARO_STANDINS is "1"): with
 *   the member's `_token`, it brings the member's own scanned module (`code`) online.
 */
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { rm } from 'node:fs/promises'
import QRCode from 'qrcode'
import type { FastifyReply } from 'fastify'
import { writeTx } from '../data/db.ts'
import { takeHourly } from '../data/limits.ts'
import { addPhotoRequest, addUpload, boxById, ownUploads, pairOwnBox, samePhotoRequestSince, supplierName, uploadMime, uploadUsage } from '../data/winder.ts'
import { envLookup } from '../env.ts'
import { defineRoutes } from '../hooks.ts'
import { QUOTA_MSG, quotas, REPEAT_WINDOW_MS, writeKeys, type Quotas } from '../quotas.ts'
import { storageFor } from '../storage.ts'
import { drawCup, drawGuide, drawSupplierLogo } from '../images/winder.ts'
import { memberByToken, sessionRules } from '../sessions.ts'
import { DEMO_BOXES } from '../seed/060_winder.ts'
import { MSG as BOX_MSG } from '../ops/box/_records.ts'

export const MAX_UPLOAD = 10 * 1024 * 1024
export const UPLOAD_PATH = 'box/upload/'
/** Where the uploads live in the service's storage (the folder earlier versions wrote them to). */
const UPLOAD_KEY = 'box/'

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

const DAY_MS = 86_400_000

/** Why one more upload of `bytes` would pass the member's quota, or null when it may be stored. */
function overQuota(use: Awaited<ReturnType<typeof uploadUsage>>, bytes: number, q: Quotas): string | null {
  if (use.count + 1 > q.uploadsTotal || use.bytes + bytes > q.uploadBytesTotal) return QUOTA_MSG.uploadsTotal
  if (use.dayCount + 1 > q.uploadsPerDay || use.dayBytes + bytes > q.uploadBytesPerDay) return QUOTA_MSG.uploadsToday
  return null
}

export default defineRoutes(async (app, { data, config }) => {
  // A quota setting that is not a whole number stops the start, not each request.
  quotas()
  const { storage, temporary } = storageFor(data)
  if (temporary) app.addHook('onClose', async () => rm(storage.root, { recursive: true, force: true }))
  const signedIn = async (token: unknown) => {
    const member = typeof token === 'string' && token ? await memberByToken(data.db, token, config.now(), sessionRules(config.limits)) : null
    return member && !member.cancelled ? member : null
  }

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.post('/xcx/box/upload', async (req, reply) => {
    if (!req.isMultipart()) return fail(reply, 400, '请求格式不支持')
    const fields: Record<string, string> = {}
    let member: Awaited<ReturnType<typeof signedIn>> = null
    let file: Buffer | null = null
    const q = quotas()
    const since = config.now() - DAY_MS
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file[]') {
          part.file.resume()
          continue
        }
        // The member and their quota are settled before a byte of the file is read.
        member = await signedIn(fields._token)
        if (!member) return fail(reply, 401, '请先登录')
        const refused = overQuota(await uploadUsage(data.db, member.id, since), 0, q)
        if (refused) return fail(reply, 429, refused)
        file = await part.toBuffer()
      }
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '图片不能超过10MB')
      return fail(reply, 400, '上传内容格式错误')
    }
    member ??= await signedIn(fields._token)
    if (!member) return fail(reply, 401, '请先登录')
    if (!file || file.length === 0) return fail(reply, 400, '请选择图片')
    const kind = imageKind(file)
    if (!kind) return fail(reply, 415, '只能上传图片（JPG、PNG、GIF、WEBP）')
    const name = randomBytes(16).toString('hex') + '.' + kind.ext
    await storage.put(UPLOAD_KEY + name, file)
    // The quota is checked again with the file's size, under the member's lock: parallel uploads take turns.
    const m = member
    const refused = await writeTx(data, 'upload:' + m.id, async (tx) => {
      const over = overQuota(await uploadUsage(tx, m.id, since), file.length, q)
      if (!over) await addUpload(tx, { member_id: m.id, name, mime: kind.mime, bytes: file.length }, config.now())
      return over
    })
    if (refused) {
      await storage.remove(UPLOAD_KEY + name)
      return fail(reply, 429, refused)
    }
    return reply.header('cache-control', 'no-store').send({ url: config.imgBase + UPLOAD_PATH + name })
  })

  /** The three photos of a cup whose watch the catalogue lacks; each must be one of the member's uploads. */
  app.post('/xcx/box/photoRequest', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, string>
    const member = await signedIn(form._token)
    if (!member) return reply.send({ code: 0, msg: '请先登录', data: null })
    const boxId = Number(form.box_id)
    const location = Number(form.location)
    const box = Number.isSafeInteger(boxId) ? await boxById(data.db, boxId) : undefined
    if (!box || box.member_id !== member.id) return reply.send({ code: 0, msg: BOX_MSG.noBox, data: null })
    if (!Number.isInteger(location) || location < 1 || location > box.row_count * box.col_count) return reply.send({ code: 0, msg: BOX_MSG.badLocation, data: null })
    const names: string[] = []
    for (const field of ['watch_cover', 'watch_bg_cover', 'watch_bx_cover']) {
      const url = String(form[field] ?? '')
      const name = url.slice(url.lastIndexOf('/') + 1)
      if (!url.includes(UPLOAD_PATH) || !UPLOAD_NAME.test(name)) return reply.send({ code: 0, msg: '请先上传三张照片', data: null })
      names.push(name)
    }
    const own = await ownUploads(data.db, member.id, names)
    if (!names.every((n) => own.has(n))) return reply.send({ code: 0, msg: '请先上传三张照片', data: null })
    const [cover, bg, bx] = names.map((n) => config.imgBase + UPLOAD_PATH + n)
    const request = { member_id: member.id, box_id: box.id, location, watch_cover: cover, watch_bg_cover: bg, watch_bx_cover: bx }
    const now = config.now()
    const q = quotas()
    const id = await writeTx(data, 'photoRequest:' + member.id, async (tx) => {
      const same = await samePhotoRequestSince(tx, request, now - REPEAT_WINDOW_MS)
      if (same !== undefined) return same
      if (!(await takeHourly(tx, writeKeys('photoRequest', req.ip, member.id, q.photoRequestsPerAddress, q.photoRequestsPerMember), now))) return 0
      return addPhotoRequest(tx, request, now)
    })
    if (!id) return reply.header('cache-control', 'no-store').send({ code: 0, msg: QUOTA_MSG.photoRequests, data: null })
    return reply.header('cache-control', 'no-store').send({ code: 1, msg: '', data: { id } })
  })

  app.get('/uploads/xcx_img/box/*', async (req, reply) => {
    const name = ((req.params as Record<string, string>)['*'] ?? '').split('?')[0]
    const notFound = () => reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
    let m: RegExpExecArray | null
    if (name.startsWith(UPLOAD_PATH.slice(4))) {
      const file = name.slice(UPLOAD_PATH.length - 4)
      const mime = UPLOAD_NAME.test(file) ? await uploadMime(data.db, file) : undefined
      const stored = mime ? await storage.stream(UPLOAD_KEY + file) : null
      if (!mime || !stored) return notFound()
      return reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400')
        .header('content-length', stored.size)
        .type(mime)
        .send(stored.stream)
    }
    let body: string | null = null
    if (name === 'cup.png') body = drawCup(false)
    else if (name === 'cup-sel.png') body = drawCup(true)
    else if ((m = /^supplier\/(\d{1,4})\.png$/.exec(name))) {
      const s = await supplierName(data.db, Number(m[1]))
      body = s !== undefined ? drawSupplierLogo(s) : null
    } else if ((m = /^guide\/([1-5])-(\d{1,2})\.png$/.exec(name))) body = drawGuide(Number(m[1]), Number(m[2]))
    if (body === null) return notFound()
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
      const member = await signedIn(body._token)
      if (!member) return fail(reply, 401, '请先登录')
      if (typeof body.pwd !== 'string' || body.pwd === '' || typeof body.code !== 'string') return reply.send({ code: 0 })
      const paired = await pairOwnBox(data.db, member.id, body.code)
      return reply.send({ code: paired ? 1 : 3 })
    })
  }
})
