/**
 * Starts the reference service for a test: a fresh database seeded at the small scale, listening
 * on a free port of 127.0.0.1, and a `call` that signs and posts exactly like the app's request
 * layer (same common fields, same signature).
 *
 * The database is SQLite in memory, or on PostgreSQL a database of its own (created with a random
 * name on the server of VELMARO_TEST_DATABASE_URL, dropped at close). `engine` picks one; without
 * it the engine is the test project's (VELMARO_TEST_ENGINE: the "service-pg" project runs every
 * service test on PostgreSQL).
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import pg from 'pg'
import { buildServer } from '../../server/app.ts'
import { serviceConfig } from '../../server/config.ts'
import { openData, type Data, type DB } from '../../server/db.ts'
import type { Engine } from '../../server/data/db.ts'
import { insertMemberRow } from '../../server/data/members.ts'
import { insertSession } from '../../server/data/sessions.ts'
import { setSetting } from '../../server/data/settings.ts'
import { envLookup } from '../../server/env.ts'
import type { Limits } from '../../server/limits.ts'
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME } from '../../server/members.ts'
import { addOps, loadOps } from '../../server/ops/index.ts'
import type { OpTable, ServiceConfig } from '../../server/ops/registry.ts'
import { seedIfNeeded } from '../../server/seed/index.ts'
import type { SeedScale } from '../../server/seed/types.ts'
import { hashPassword } from '../../server/password.ts'
import { sessionRules, tokenDigest } from '../../server/sessions.ts'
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
  /** The database engine; the test project's (VELMARO_TEST_ENGINE) when absent, else SQLite. */
  engine?: Engine
  /** A SQLite file to share with other instances; a private in-memory one when absent. */
  file?: string
  /** A PostgreSQL database to share with other instances (see `sharedDatabase`); kept at close. */
  url?: string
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
  engine: Engine
  data: Data
  /** SQLite's connection under `data`; reading it on PostgreSQL throws (query through `data`). */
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
  createMember(opts?: { mobile?: string | null; password?: string; nick_name?: string; grade_icon?: string }): Promise<{ id: number; token: string }>
}

/** The engine of the running test project: PostgreSQL in "service-pg", SQLite otherwise. */
export const TEST_ENGINE: Engine = process.env.VELMARO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** The PostgreSQL server the tests may use (VELMARO_TEST_DATABASE_URL), or null. */
export const TEST_DATABASE_URL: string | null = process.env.VELMARO_TEST_DATABASE_URL || null

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

/** A new, empty database on the tests' PostgreSQL server, under a random name. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('VELMARO_TEST_DATABASE_URL is not set: no PostgreSQL server for the tests')
  const name = 'velmaro_test_' + randomBytes(8).toString('hex')
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL! })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  // The name is made here of hex digits only, so it can stand in the statement as it is.
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = '/' + name
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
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

/** A fresh, migrated database of the test project's engine (no seed), and how to throw it away. */
export async function openTestData(engine: Engine = TEST_ENGINE): Promise<{ data: Data; close(): Promise<void> }> {
  if (engine === 'sqlite') {
    const data = await openData({ file: ':memory:' })
    return { data, close: () => data.close() }
  }
  const pgDb = await createTestDatabase()
  const data = await openData({ url: pgDb.url, poolMax: 10 }).catch(async (err: unknown) => {
    await pgDb.drop()
    throw err
  })
  return {
    data,
    async close() {
      await data.close()
      await pgDb.drop()
    },
  }
}

/**
 * One database for several services of a test, on the test project's engine: a SQLite file in
 * `dir`, or a PostgreSQL database of its own that `drop` removes once the services are closed.
 */
export async function sharedDatabase(dir: string, engine: Engine = TEST_ENGINE): Promise<{ where: Pick<ServiceOptions, 'file' | 'url'>; drop(): Promise<void> }> {
  if (engine === 'sqlite') return { where: { file: join(dir, 'velmaro.sqlite') }, drop: async () => {} }
  const db = await createTestDatabase()
  return { where: { url: db.url }, drop: () => db.drop() }
}

/** A getter that stands for SQLite's connection on PostgreSQL: any use says what to do instead. */
function noSqlite(): DB {
  return new Proxy({} as DB, {
    get() {
      throw new Error('svc.db is SQLite\'s connection: on PostgreSQL query through svc.data (server/data/)')
    },
  })
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const engine = opts.url ? 'postgres' : (opts.engine ?? TEST_ENGINE)
  const pgDb = engine === 'postgres' && !opts.url ? await createTestDatabase() : null
  let data: Data
  try {
    if (opts.url) data = await openData({ url: opts.url, poolMax: 5 })
    else data = pgDb ? await openData({ url: pgDb.url, poolMax: 5 }) : await openData({ file: opts.file ?? ':memory:' })
  } catch (err) {
    await pgDb?.drop()
    throw err
  }
  const closeData = async () => {
    await data.close()
    await pgDb?.drop()
  }
  try {
    return await startOn(data, engine, opts, closeData)
  } catch (err) {
    await closeData()
    throw err
  }
}

async function startOn(data: Data, engine: Engine, opts: ServiceOptions, closeData: () => Promise<void>): Promise<RunningService> {
  const db = data.sqlite ?? noSqlite()
  const demoPassword = envLookup()('SEED_DEMO_PASSWORD') || 'velmaro123'
  await seedIfNeeded(data, { scale: opts.scale ?? 'small', demoPassword })
  for (const [k, v] of Object.entries(opts.settings ?? {})) await setSetting(data.db, k, v)

  const printed: string[] = []
  const config = serviceConfig(data.db, {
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
  const app = await buildServer({ data, config, ops, logger: false, maxInFlight: opts.maxInFlight, distDir: opts.distDir })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const url = address.replace(/\/$/, '')

  const post = async (path: string, body: string, contentType = 'application/x-www-form-urlencoded', from?: string) =>
    from ? postFrom(from, `${url}/${path}`, body, contentType) : readResult(await fetch(`${url}/${path}`, { method: 'POST', headers: { 'content-type': contentType }, body }))

  return {
    url,
    engine,
    data,
    db,
    config,
    app,
    printed,
    demoPassword,
    async close() {
      await app.close()
      await closeData()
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
    async createMember(m = {}) {
      const mobile = m.mobile === undefined ? `1770000${String(++mobileCounter).padStart(4, '0')}` : m.mobile
      const now = config.now()
      const id = await insertMemberRow(data.db, {
        mobile,
        password_hash: m.password ? hashPassword(m.password) : null,
        nick_name: m.nick_name ?? DEFAULT_NICK_NAME,
        head_url: DEFAULT_AVATAR,
        grade_icon: m.grade_icon ?? '',
        created: now,
      })
      const token = randomBytes(24).toString('hex')
      const rules = sessionRules(config.limits)
      await insertSession(data, tokenDigest(token), id, now, now - rules.idleMs, rules.perMember)
      return { id, token }
    },
  }
}
