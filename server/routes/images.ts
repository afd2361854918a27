/**
 * Pictures: the image store under "/uploads/xcx_img/" and the app's packaged pictures under
 * "/static/". Every picture is an SVG drawn by our code and sent as image/svg+xml whatever
 * the name's extension; query strings (cache busters such as "?t=1") are ignored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Data } from '../data/db.ts'
import { pictureFor, type ImageArea } from '../images/index.ts'

const CACHE = 'public, max-age=2592000, immutable'
const MAX_CACHED = 3000

export default async function imageRoutes(app: FastifyInstance, ctx: { data: Data }): Promise<void> {
  // Drawings depend only on the catalogue, which does not change while the service runs.
  const cache = new Map<string, string>()
  const serve = (area: ImageArea) => async (req: FastifyRequest, reply: FastifyReply) => {
    const name = (req.params as Record<string, string>)['*'] ?? ''
    const key = area + ':' + name
    let body = cache.get(key)
    if (body === undefined) {
      const drawn = await pictureFor(ctx.data, area, name)
      if (drawn === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      body = drawn
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!)
      cache.set(key, body)
    }
    return reply.header('Cache-Control', CACHE).type('image/svg+xml').send(body)
  }
  app.get('/uploads/xcx_img/*', serve('store'))
  app.get('/static/*', serve('static'))
}
