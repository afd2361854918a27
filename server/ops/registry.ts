/**
 * How the reference service declares its operations. Every file under server/ops/ (except this
 * one, index.ts and tests) default-exports `defineOps(...)`; the loader collects them all, so
 * adding an operation never means editing a shared list.
 *
 * A handler returns the answer's `data` (wrapped as {code: 1, msg: '', data}), or an
 * `Envelope` made with `answer()` when it must set `msg` too, or throws `OpError` for a
 * failure the member should read (code 0 unless given).
 */
import type { Database } from 'better-sqlite3'
import type { Limits } from '../limits.ts'

export type Prefix = 'xcx' | 'app' | 'refund'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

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
  settings: (key: string) => string | undefined
  /** Milliseconds since 1970; tests may move it. */
  now: () => number
  /** The service's console (SMS codes are printed here). */
  print: (line: string) => void
  /** Rate limits of the sign-in area and the life of sessions. */
  limits: Limits
  /** Development stand-ins are on (VELMARO_STANDINS is "1"). */
  standins: boolean
}

export interface OpContext {
  db: Database
  /** The posted form fields, every value a text. */
  fields: Record<string, string>
  /** The signed-in member of `_token`, or null. Always set when the op has auth 'member'. */
  member: Member | null
  config: ServiceConfig
  /** The request's client address (for rate limits). */
  ip: string
}

export type OpHandler = (ctx: OpContext) => unknown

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
}

export function defineOps(prefix: Prefix, ops: Record<string, OpDef | OpHandler>): OpTable {
  return { prefix, ops }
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
export function answer(data: unknown, msg = '', code = 1): Envelope {
  const e = { code, msg, data } as Envelope & { [ENVELOPE]: true }
  Object.defineProperty(e, ENVELOPE, { value: true, enumerable: false })
  return e
}

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[ENVELOPE] === true
}
