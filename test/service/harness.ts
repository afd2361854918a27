/**
 * Starts the reference service for a test: a fresh in-memory database seeded at the small
 * scale, listening on a free port of 127.0.0.1, and a `call` that signs and posts exactly like
 * the app's request layer (same common fields, same signature).
 */
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import { buildServer } from '../../server/app.ts'
import { serviceConfig } from '../../server/config.ts'
import { openData, type Data, type DB } from '../../server/db.ts'
import { envLookup } from '../../server/env.ts'
import type { Limits } from '../../server/limits.ts'
import { insertMember } from '../../server/members.ts'
import { addOps, loadOps } from '../../server/ops/index.ts'
import type { OpTable, ServiceConfig } from '../../server/ops/registry.ts'
import { seedIfNeeded } from '../../server/seed/index.ts'
import type { SeedScale } from '../../server/seed/types.ts'
import { createSession } from '../../server/sessions.ts'
import { setSetting } from '../../server/settings.ts'
import { requestSignature } from '../../server/sign.ts'

export interface ServiceOptions {
  scale?: SeedScale
  /** Operator settings written over the seeded ones before the service starts. */
  settings?: Record<string, string>
  /** The service's clock (ms); Date.now when absent. */
  now?: () => number
  /** Lines the service prints (SMS codes …) are collected in `printed`; also echoed when true. */
  echo?: boolean
  /** The app secret the service checks; TEST_SECRET when absent (the browser tests pass the
   * build's VELMARO_SECRET_KEY). */
  secret?: string
  /** Operations served beside the real ones (a throwaway op for a test). */
  extraOps?: OpTable[]
  /** Limits over the settings' ones (sign-in area, sessions). */
  limits?: Partial<Limits>
  /** Development stand-ins on or off for the operations; VELMARO_STANDINS when absent. */
  standins?: boolean
  /** Operations worked on at once before the service answers busy. */
  maxInFlight?: number
  /** A database file to share with other instances; a private in-memory one when absent. */
  file?: string
  /** Folder of the built client; dist/ when absent. */
  distDir?: string
}

export interface CallOptions {
  /** `_token`; the empty text when absent, as the app sends when signed out. */
  token?: string
  /** The phone's clock for `_t` and the signature, in ms; the service's clock when absent. */
  t?: number
  /** Leave `secret_key` out. */
  unsigned?: boolean
  /** Sign with this secret in place of the service's. */
  secretKey?: string
  /** Fields written after the common ones (to send a malformed `_t`, say). */
  override?: Record<string, string>
  /** An iPhone's common fields (loginType 3, version 10, hot_version 10). */
  ios?: boolean
  /** The client's address: a loopback address other than 127.0.0.1 ("127.0.0.7") stands for another client. */
  from?: string
}

export interface CallResult {
  status: number
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any -- envelopes of every shape
}

export interface RunningService {
  url: string
  data: Data
  db: DB
  config: ServiceConfig
  app: FastifyInstance
  printed: string[]
  /** The demo member's password (SEED_DEMO_PASSWORD from .env). */
  demoPassword: string
  close(): Promise<void>
  call(path: string, fields?: Record<string, string | number>, opts?: CallOptions): Promise<CallResult>
  /** Posts a raw body to a path under the service (e.g. "xcx/index/isMpLogin"), from `from` when given. */
  post(path: string, body: string, contentType?: string, from?: string): Promise<CallResult>
  createMember(opts?: { mobile?: string | null; password?: string; nick_name?: string; grade_icon?: string }): { id: number; token: string }
}

export const TEST_SECRET = 'test-secret;#key'

/** The app's common fields, in the app's order, for a phone clock of `t` ms. */
export function commonFields(secret: string, t: number, token = '', ios = false): Record<string, string> {
  return {
    _token: token,
    _client_type: '6',
    _t: String(t),
    secret_key: requestSignature(secret, Math.floor(t / 1000)),
    _v: '9',
    loginType: ios ? '3' : '2',
    version: ios ? '10' : '9',
    hot_version: ios ? '10' : '12',
  }
}

let mobileCounter = 0

async function readResult(res: Response): Promise<CallResult> {
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    /* not JSON: hand back the text */
  }
  return { status: res.status, body }
}

/** A POST from another loopback address (Linux routes all of 127/8 to this machine). */
function postFrom(localAddress: string, address: string, body: string, contentType: string): Promise<CallResult> {
  const target = new URL(address)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress, headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: unknown = text
          try {
            parsed = JSON.parse(text)
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const data = await openData({ file: opts.file ?? ':memory:' })
  const db = data.sqlite!
  const demoPassword = envLookup()('SEED_DEMO_PASSWORD') || 'velmaro123'
  await seedIfNeeded(data, { scale: opts.scale ?? 'small', demoPassword })
  for (const [k, v] of Object.entries(opts.settings ?? {})) setSetting(db, k, v)

  const printed: string[] = []
  const config = serviceConfig(db, {
    secret: opts.secret ?? TEST_SECRET,
    now: opts.now,
    limits: opts.limits,
    standins: opts.standins,
    print: (line) => {
      printed.push(line)
      if (opts.echo) console.log(line)
    },
  })
  const ops = await loadOps()
  if (opts.extraOps) addOps(ops, 'test', opts.extraOps)
  const app = await buildServer({ data, db, config, ops, logger: false, maxInFlight: opts.maxInFlight, distDir: opts.distDir })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const url = address.replace(/\/$/, '')

  const post = async (path: string, body: string, contentType = 'application/x-www-form-urlencoded', from?: string) =>
    from ? postFrom(from, `${url}/${path}`, body, contentType) : readResult(await fetch(`${url}/${path}`, { method: 'POST', headers: { 'content-type': contentType }, body }))

  return {
    url,
    data,
    db,
    config,
    app,
    printed,
    demoPassword,
    async close() {
      await app.close()
      await data.close()
    },
    async call(path, fields = {}, o = {}) {
      const t = o.t ?? config.now()
      const form: Record<string, string> = {}
      for (const [k, v] of Object.entries(fields)) form[k] = String(v)
      Object.assign(form, commonFields(o.secretKey ?? config.secret, t, o.token ?? '', o.ios), o.override)
      if (o.unsigned) delete form.secret_key
      return post(path, new URLSearchParams(form).toString(), undefined, o.from)
    },
    post,
    createMember(m = {}) {
      const mobile = m.mobile === undefined ? `1770000${String(++mobileCounter).padStart(4, '0')}` : m.mobile
      const id = insertMember(db, { mobile, password: m.password, nick_name: m.nick_name, grade_icon: m.grade_icon })
      return { id, token: createSession(db, id, config.now()) }
    },
  }
}
