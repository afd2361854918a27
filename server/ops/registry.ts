/**
 * How the reference service declares its operations. Every file under server/ops/ (except this
 * one, index.ts, parse.ts, fields.ts and tests) default-exports `serve(group, handlers)`: handlers
 * for entries of a contract group (contract/), each typed by its entry. The loader collects them
 * all, so adding an operation never means editing a shared list.
 *
 * A handler receives its fields parsed by the entry's schemas and returns the answer's `data`
 * (wrapped as {code: 1, msg: '', data}), or an `Envelope` made with `answer()` when it must set
 * `msg` too, or throws `OpError` for a failure the member should read (code 0 unless given).
 */
import type { AnswerOf, Envelope, FieldsOf, OpEntry, ParsedFields, Prefix } from '../../contract/index.ts'
import type { Data } from '../data/db.ts'
import type { Limits } from '../limits.ts'
import { LOOSE } from '../../contract/op.ts'
import { parseFields } from './parse.ts'

export type { Envelope, Prefix }

export interface Member {
  id: number
  token: string
  mobile: string | null
  nick_name: string
  head_url: string
  cancelled: boolean
}

export interface ServiceConfig {
  secret: string
  /** Base address the service's pictures are served under, ending with "/uploads/xcx_img/". */
  imgBase: string
  /** Base of the news pages (no trailing "/"). */
  newsHost: string
  /** Switches of the operator (isIOSLogin, isMpLogin, …) and the update feed, read per request. */
  settings: (key: string) => Promise<string | undefined>
  /** Milliseconds since 1970; tests may move it. */
  now: () => number
  /** The service's console (SMS codes are printed here). */
  print: (line: string) => void
  /** Rate limits of the sign-in area and the life of sessions. */
  limits: Limits
  /** Development stand-ins are on (VELMARO_STANDINS is "1"). */
  standins: boolean
}

export interface OpContext<F = Record<string, string>> {
  /** The database: handlers call their area's data module (server/data/) with it. */
  data: Data
  /** The fields, parsed by the entry's schemas (the raw form texts for an entry without them). */
  fields: F
  /** The posted form as it came, every value a text (for what a schema cannot say). */
  form: Record<string, string>
  /** The signed-in member of `_token`, or null. Always set when the op has auth 'member'. */
  member: Member | null
  config: ServiceConfig
  /** The request's client address (for rate limits). */
  ip: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OpHandler = (ctx: OpContext<any>) => unknown

export interface OpDef {
  /**
   * 'member': a valid `_token` is required (code 0 "请先登录" otherwise);
   * 'optional': `member` is filled when the token is valid, else null.
   * A cancelled member's token always gets code 300.
   */
  auth?: 'member' | 'optional'
  handler: OpHandler
}

export interface OpTable {
  prefix: Prefix
  ops: Record<string, OpDef | OpHandler>
  /** The contract entry of each path, when the table was made by `serve`. */
  entries?: Record<string, OpEntry>
}

/**
 * A table of throwaway operations for tests (an op that throws, or holds its answer): paths and
 * handlers with no contract entry, reading the raw form. The service's own operations are all
 * written with `serve`, and the contract's service test fails on one without its entry.
 */
export function defineOps(prefix: Prefix, ops: Record<string, OpDef | OpHandler>): OpTable {
  return { prefix, ops }
}

type Awaitable<T> = T | Promise<T>

/** The handler of a contract entry: parsed fields in, the entry's answer out. */
export type Handler<E> = (ctx: OpContext<ParsedFields<FieldsOf<E>>>) => Awaitable<AnswerOf<E> | Envelope<AnswerOf<E>>>

export type Handlers<G> = { [K in keyof G]?: Handler<G[K]> }

/**
 * Handlers for entries of one contract group; each entry's path, prefix and sign-in rule come
 * from the contract, and each handler is bound to its entry's field schemas: it receives the
 * posted form parsed by them (a bad field is refused before it runs). The result is one table
 * per prefix the entries use.
 */
export function serve<G extends Record<string, OpEntry>>(group: G, handlers: Handlers<G>): OpTable[] {
  const tables = new Map<Prefix, OpTable>()
  for (const [name, handler] of Object.entries(handlers) as [string, OpHandler][]) {
    const entry = group[name]
    if (!entry) throw new Error(`serve: the group has no operation "${name}"`)
    const table = tables.get(entry.prefix) ?? { prefix: entry.prefix, ops: {}, entries: {} }
    tables.set(entry.prefix, table)
    // The handler reads its fields parsed, whoever calls it (the service, or a test with a form).
    const parsing: OpHandler = entry.fields === LOOSE ? handler : (ctx) => handler({ ...ctx, fields: parseFields(entry.fields, ctx.form) })
    table.ops[entry.path] = { auth: entry.auth, handler: parsing }
    table.entries![entry.path] = entry
  }
  return [...tables.values()]
}

export class OpError extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

const ENVELOPE = Symbol('envelope')

/** An explicit envelope, for answers that need a `msg` or a code of their own. */
export function answer<T>(data: T, msg = '', code = 1): Envelope<T> {
  const e = { code, msg, data } as Envelope<T> & { [ENVELOPE]: true }
  Object.defineProperty(e, ENVELOPE, { value: true, enumerable: false })
  return e
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[ENVELOPE] === true
}
