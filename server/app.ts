/**
 * The reference service's HTTP server.
 *
 * Every operation is a form POST under "/xcx/", "/app/" or "/refund/". One handler per prefix
 * resolves the operation, checks the request signature and the member's token, runs the
 * operation and answers the {code, msg, data} envelope. Whatever goes wrong under those
 * prefixes — unknown path, bad body, failed check, a fault in an operation — still answers an
 * envelope with HTTP status 200 and a message the member can read; nothing leaks a stack trace.
 *
 * The built client is served at "/"; other routes come from the modules under server/routes/.
 */
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline, type Readable } from 'node:stream'
import { createGzip, gzipSync } from 'node:zlib'
import type { Data } from './data/db.ts'
import { REPO_ROOT } from './env.ts'
import { securityHeaders } from './headers.ts'
import type { RouteHook } from './hooks.ts'
import { loadIndexes } from './indexes.ts'
import { registerLoadShedding } from './load.ts'
import { importModules } from './modules.ts'
import { loadOps, normaliseOpPath, PREFIXES, type OpEntry, type OpIndex } from './ops/index.ts'
import { isEnvelope, OpError, type Envelope, type Prefix, type ServiceConfig } from './ops/registry.ts'
import { memberByToken, sessionRules } from './sessions.ts'
import { requestSignature, sameText } from './sign.ts'

export const BODY_LIMIT = 64 * 1024
export const MAX_FIELDS = 200
export const MAX_FIELD_NAME = 64
export const MAX_FIELD_VALUE = 16 * 1024
/** How far (seconds) a request's clock may be from the service's. */
export const SIGNATURE_WINDOW = 300

export const MSG = {
  unknownOp: '接口不存在',
  busy: '服务繁忙，请稍后再试',
  noSignature: '缺少签名参数',
  badTime: '请求时间格式错误',
  staleTime: '请求已过期，请检查手机时间是否准确',
  badSignature: '签名错误',
  loginFirst: '请先登录',
  cancelled: '该账号已注销',
  badType: '请求格式不支持',
  tooLarge: '请求内容过大',
  badBody: '请求内容格式错误',
} as const

export interface BuildOptions {
  /** The database (server/data/). */
  data: Data
  config: ServiceConfig
  logger?: boolean
  /** Operations to serve; loaded from server/ops/ when absent. */
  ops?: OpIndex
  /** Folder of the built client; dist/ at the repository root when absent. */
  distDir?: string
  /** Folder of route modules; server/routes/ when absent. */
  routesDir?: string
  /** Operations worked on at once before the busy envelope answers; DEFAULT_MAX_IN_FLIGHT when absent. */
  maxInFlight?: number
  /** The folder of members' uploads (RouteContext.uploadsDir). */
  uploadsDir?: string
}

function fail(msg: string, code = 0, data: unknown = null): Envelope {
  return { code, msg, data }
}

export function isServicePath(url: string): boolean {
  return /^\/+(xcx|app|refund)(\/|\?|$)/.test(url)
}

/** A refused form body; its message is the envelope's `msg`. */
class FormError extends Error {
  readonly statusCode = 400
  readonly code = 'VELMARO_FORM'
}

/** Parses a form body into text fields, bounding their number and sizes. */
export function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  let count = 0
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > MAX_FIELDS) throw new FormError('参数过多')
    if (name.length > MAX_FIELD_NAME) throw new FormError('参数名过长')
    if (value.length > MAX_FIELD_VALUE) throw new FormError(`参数 ${name} 过长`)
    fields[name] = value
  }
  return fields
}

/** The failure message of the request's signature, or null when it is valid and fresh. */
export function signatureProblem(fields: Record<string, string>, secret: string, nowMs: number): string | null {
  const key = fields.secret_key
  const t = fields._t
  if (!key || !t) return MSG.noSignature
  if (!/^\d{1,16}$/.test(t)) return MSG.badTime
  const seconds = Math.floor(Number(t) / 1000)
  if (Math.abs(seconds - Math.floor(nowMs / 1000)) > SIGNATURE_WINDOW) return MSG.staleTime
  if (!sameText(key, requestSignature(secret, seconds))) return MSG.badSignature
  return null
}

function envelopeForError(err: FastifyError | Error): { envelope: Envelope; unexpected: boolean } {
  const code = (err as FastifyError).code
  const status = (err as FastifyError).statusCode ?? 500
  if (err instanceof FormError) return { envelope: fail(err.message), unexpected: false }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { envelope: fail(MSG.badType), unexpected: false }
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { envelope: fail(MSG.tooLarge), unexpected: false }
  if (status >= 400 && status < 500) return { envelope: fail(MSG.badBody), unexpected: false }
  return { envelope: fail(MSG.busy), unexpected: true }
}

function logFault(where: string, err: unknown): void {
  // Only the path and the error: fields (tokens, signatures, passwords) are never logged.
  const text = err instanceof Error ? (err.stack ?? err.message) : String(err)
  console.error(`[velmaro] ${where}: ${text}`)
}

async function runOp(op: OpEntry, req: FastifyRequest, opts: BuildOptions): Promise<Envelope> {
  const { data, config } = opts
  const fields = (req.body ?? Object.create(null)) as Record<string, string>
  const problem = signatureProblem(fields, config.secret, config.now())
  if (problem) return fail(problem)

  const token = fields._token ?? ''
  const member = token ? await memberByToken(data.db, token, config.now(), sessionRules(config.limits)) : null
  if (member?.cancelled) return fail(MSG.cancelled, 300)
  if (op.auth === 'member' && !member) return fail(MSG.loginFirst)

  try {
    // A handler served from a contract entry parses the form by the entry's schemas itself.
    const result = await op.handler({ data, fields, form: fields, member, config, ip: req.ip })
    if (isEnvelope(result)) return { code: result.code, msg: result.msg, data: result.data ?? null }
    return { code: 1, msg: '', data: result ?? null }
  } catch (err) {
    if (err instanceof OpError) return { code: err.code, msg: err.message, data: err.data ?? null }
    logFault(`${op.prefix}/${op.path}`, err)
    return fail(MSG.busy)
  }
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Velmaro</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Velmaro</h1>
<p>The client has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload this page.</p>
<p>尚未构建客户端：请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

/** Answers that are files of the client's build: compressed at build time, never on the fly. */
const fromBuild = new WeakSet<object>()

async function serveClient(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(NO_BUILD_PAGE))
    return
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    // A list: with preCompressed the plugin looks a folder's index up in a list only.
    index: ['index.html'],
    // The build writes .br and .gz copies of the text files (scripts/precompress.ts).
    preCompressed: true,
    // Off, or the plugin's own header would replace the ones set here.
    cacheControl: false,
    setHeaders(res, path) {
      fromBuild.add(res)
      const file = path.replace(/\.(br|gz)$/, '')
      // The page, the service worker and the manifest are checked at every start, so a new
      // build is found; the worker itself decides what it keeps.
      if (/(\.html|[\\/]sw\.js|\.webmanifest)$/.test(file)) res.setHeader('cache-control', 'no-cache')
      else if (/[\\/]assets[\\/]/.test(file)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}

const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/
/** Answers smaller than this go as they are: gzip would not pay for its own header. */
export const MIN_GZIP_BYTES = 1024

/**
 * Text answers (the app's scripts and styles, the envelopes) go gzip-compressed to a client
 * that accepts it: on a phone's network the size of the bytes is most of the wait.
 */
async function gzipWhenAccepted(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (payload === null || payload === undefined || req.method === 'HEAD') return payload
  if (reply.statusCode === 204 || reply.statusCode === 206 || reply.statusCode === 304 || req.headers.range) return payload
  if (reply.getHeader('content-encoding') || fromBuild.has(reply.raw)) return payload
  if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload
  const stream = payload as Readable
  const isStream = typeof stream.pipe === 'function'
  if (!isStream) {
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null
    if (!bytes || bytes.length < MIN_GZIP_BYTES) return payload
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length')
    return gzipSync(bytes)
  }
  reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length')
  const gzip = createGzip()
  // A failing file stream fails the compressed one too, so the answer is cut, not hung.
  pipeline(stream, gzip, () => undefined)
  return gzip
}

function stripQuery(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const ops = opts.ops ?? (await loadOps())
  const catalogue = await loadIndexes(opts.data)
  const app = Fastify({
    // Request logs carry the path only: query strings may hold a member's token.
    logger: opts.logger ? { serializers: { req: (req) => ({ method: req.method, url: stripQuery(req.url) }) } } : false,
    bodyLimit: BODY_LIMIT,
    // Requests the router cannot even read (a malformed path).
    frameworkErrors(_err, req, rawReply) {
      const reply = rawReply as unknown as FastifyReply
      if (isServicePath(req.url ?? '')) void reply.code(200).send(fail(MSG.badBody))
      else void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })

  app.addHook('onClose', () => catalogue.close())
  app.addHook('onSend', gzipWhenAccepted)
  app.addHook('onSend', securityHeaders(opts.config))
  registerLoadShedding(app, { maxInFlight: opts.maxInFlight, counts: isServicePath })

  app.setErrorHandler((err: FastifyError, req, reply: FastifyReply) => {
    const { envelope, unexpected } = envelopeForError(err)
    if (unexpected) logFault(`${req.method} ${stripQuery(req.url)}`, err)
    if (isServicePath(req.url)) return reply.code(200).header('cache-control', 'no-store').send(envelope)
    const status = unexpected ? 500 : (err.statusCode ?? 400)
    return reply.code(status).type('text/plain; charset=utf-8').send(unexpected ? 'Internal Server Error' : 'Bad Request')
  })

  app.setNotFoundHandler((req, reply) => {
    if (isServicePath(req.url)) return reply.code(200).header('cache-control', 'no-store').send(fail(MSG.unknownOp))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // The signed operations, in a scope that accepts form bodies only.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
      try {
        done(null, parseForm(body as string))
      } catch (err) {
        done(err as Error, undefined)
      }
    })
    for (const prefix of PREFIXES) {
      const byPath = ops.get(prefix as Prefix)!
      scope.post(`/${prefix}/*`, async (req, reply) => {
        const path = normaliseOpPath((req.params as Record<string, string>)['*'] ?? '')
        const op = byPath.get(path)
        const envelope = op ? await runOp(op, req, opts) : fail(MSG.unknownOp)
        return reply.header('cache-control', 'no-store').send(envelope)
      })
    }
  })

  const ctx = { data: opts.data, config: opts.config, uploadsDir: opts.uploadsDir }
  for (const mod of await importModules(opts.routesDir ?? join(import.meta.dirname, 'routes'))) {
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${mod.file} must default-export defineRoutes(...)`)
    const hook = mod.default as RouteHook
    await app.register(async (scope) => hook(scope, ctx))
  }

  await serveClient(app, opts.distDir ?? join(REPO_ROOT, 'dist'))
  return app
}
