/**
 * The community's pictures:
 * - "xcx/talk/upload": a member's picture for a post (multipart, field "file[]", with the
 *   member's `_token`): pictures only, recognised by their bytes, at most 10 MB, scaled to a full
 *   size and a thumbnail, answered {"url": …, "thumb": …}; limited per member and hour;
 * - "/uploads/xcx_img/talk/…": the stored pictures.
 */
import multipart from '@fastify/multipart'
import { rm } from 'node:fs/promises'
import type { FastifyReply } from 'fastify'
import { defineRoutes } from '../hooks.ts'
import { memberByToken, sessionRules } from '../sessions.ts'
import { writeTx } from '../data/db.ts'
import { takeHourly } from '../data/limits.ts'
import { MAX_UPLOAD } from './winder.ts'
import { storageFor } from '../storage.ts'
import { QUOTA_MSG, quotas } from '../quotas.ts'
import { addPictureUpload, pictureUploadCounts } from '../data/community.ts'
import { scalePicture, uploadedPictureUrls, UPLOADED_PICTURE } from '../ops/community/_pictures.ts'

/** Pictures a member may upload in an hour. */
export const UPLOADS_PER_HOUR = 60

function fail(reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ code: 0, msg })
}

export default defineRoutes(async (app, { data, config }) => {
  // The service's upload storage, under "talk/": every worker and host reads what any one stored.
  const { storage, temporary } = storageFor(data)
  if (temporary) app.addHook('onClose', async () => rm(storage.root, { recursive: true, force: true }))

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  app.post('/xcx/talk/upload', async (req, reply) => {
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
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '图片不能超过10MB')
      return fail(reply, 400, '上传内容格式错误')
    }
    const member = fields._token ? await memberByToken(data.db, fields._token, config.now(), sessionRules(config.limits)) : null
    if (!member || member.cancelled) return fail(reply, 401, '请先登录')
    if (!file || file.length === 0) return fail(reply, 400, '请选择图片')
    const allowed = await writeTx(data, 'velmaro:community', (tx) => takeHourly(tx, [{ key: 'talk:upload:' + member.id, limit: UPLOADS_PER_HOUR }], config.now()))
    if (!allowed) return fail(reply, 429, '上传太频繁，请稍后再试')
    const pic = await scalePicture(file)
    if (!pic) return fail(reply, 415, '只能上传图片（JPG、PNG、GIF、WEBP）')
    await storage.put('talk/' + pic.name, pic.full)
    await storage.put('talk/' + pic.name.replace(/\.jpg$/, '-thumb.jpg'), pic.thumb)
    // The member's picture quotas (per day and in all), counted under the member's lock so parallel uploads take turns.
    const q = quotas()
    const refused = await writeTx(data, 'talk:upload:' + member.id, async (tx) => {
      const use = await pictureUploadCounts(tx, member.id, config.now() - 86_400_000)
      if (use.count + 1 > q.uploadsTotal) return QUOTA_MSG.uploadsTotal
      if (use.dayCount + 1 > q.uploadsPerDay) return QUOTA_MSG.uploadsToday
      await addPictureUpload(tx, pic.name, member.id, config.now())
      return null
    })
    if (refused) {
      await storage.remove('talk/' + pic.name)
      await storage.remove('talk/' + pic.name.replace(/\.jpg$/, '-thumb.jpg'))
      return fail(reply, 429, refused)
    }
    const urls = uploadedPictureUrls(config, pic.name)
    return reply.header('cache-control', 'no-store').send({ url: urls.old_img, thumb: urls.thumb })
  })

  app.get('/uploads/xcx_img/talk/*', async (req, reply) => {
    const file = ((req.params as Record<string, string>)['*'] ?? '').split('?')[0]
    const name = file.replace(/-thumb\.jpg$/, '.jpg')
    const known = UPLOADED_PICTURE.test(name) && (await data.db.selectFrom('talk_uploads').where('name', '=', name).select('name').executeTakeFirst())
    const stored = known ? await storage.stream('talk/' + file) : null
    if (!stored) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=2592000')
      .header('content-length', stored.size)
      .type('image/jpeg')
      .send(stored.stream)
  })
})
