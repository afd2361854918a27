/**
 * One service operation as both sides see it: where it is posted, what it needs, which fields it
 * takes and what its answer's `data` holds.
 *
 * Fields travel as form texts. Each field's schema says what its text must read as (an integer
 * within bounds, a text of at most so many characters, an id list, …) and what it reads as when
 * absent; the service parses every field from its schema before the handler runs, and the app's
 * call sites are typed by the field names. The answer's schema types the `data` the app receives
 * and the handler returns.
 *
 * The app's bundle never carries these schemas: the build reduces the contract to its route table
 * (path, prefix, call flags) and the app takes only types from here.
 */
import type { Static, TSchema } from 'typebox'

export type Prefix = 'xcx' | 'app' | 'refund'

/** The `{code, msg, data}` answer of every operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** How the app calls an operation (beyond its path). */
export interface CallFlags {
  /** false: the call shows no loading indicator. */
  loading?: false
  /** 'none': the call sends no field map of its own; 'empty': always a new empty map. */
  send?: 'none' | 'empty'
}

export type FieldSchemas = Record<string, TSchema>

export interface OpEntry<F extends FieldSchemas = FieldSchemas, A extends TSchema = TSchema> {
  readonly path: string
  readonly prefix: Prefix
  /**
   * 'member': only for a signed-in member (a valid `_token`); 'optional': the member is known when
   * the token is valid. Absent: the token is not read.
   */
  readonly auth?: 'member' | 'optional'
  readonly flags?: CallFlags
  /** What the operation is for, in a sentence: it heads the operation in the published document. */
  readonly doc: string
  readonly fields: F
  readonly answer: A
}

/**
 * How the `doc` of an operation this service adds to the app's own begins (my orders' lists and
 * actions, say): every other entry is one of the app's operations.
 */
export const ADDITION = 'Addition:'

export function op<F extends FieldSchemas, A extends TSchema>(entry: OpEntry<F, A>): OpEntry<F, A> {
  return entry
}

/** The same operation called with other flags (a second name for it in another group). */
export function withFlags<E extends OpEntry>(entry: E, flags: CallFlags): E {
  return { ...entry, flags: { ...entry.flags, ...flags } }
}

// ------------------------------------------------------------------------------- static types

/** A field that reads as something when absent: it has a default, or it is optional. */
type HasDefault<S> = S extends { default: unknown } ? true : false
type IsOptional<S> = S extends { '~optional': true } ? true : false

type OptionalKeys<F> = { [K in keyof F]: HasDefault<F[K]> extends true ? K : IsOptional<F[K]> extends true ? K : never }[keyof F]
type RequiredKeys<F> = Exclude<keyof F, OptionalKeys<F>>

/** A value the app may post: forms carry texts, and numbers go as their digits. */
export type FieldValue = string | number

/** The field map a caller passes: the entry's field names, required ones required. */
export type SentFields<F> = { [K in RequiredKeys<F>]: FieldValue } & { [K in OptionalKeys<F>]?: FieldValue }

/** The fields as the handler reads them, parsed: a field with a default always has a value. */
export type ParsedFields<F> = {
  [K in keyof F]: F[K] extends TSchema
    ? HasDefault<F[K]> extends true
      ? Static<F[K]>
      : IsOptional<F[K]> extends true
        ? Static<F[K]> | undefined
        : Static<F[K]>
    : never
}

export type FieldsOf<E> = E extends OpEntry<infer F, TSchema> ? F : never
export type AnswerOf<E> = E extends OpEntry<FieldSchemas, infer A> ? Static<A> : never

/**
 * Fields not yet described by the contract: the handler reads the raw form itself. Every entry
 * moves off it as its fields are written down.
 */
export const LOOSE: FieldSchemas = Object.freeze({})
