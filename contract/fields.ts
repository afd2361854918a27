/**
 * The kinds of form field the operations take, as schemas. Each sets the bounds the service
 * enforces; the service's parser (server/ops/parse.ts) reads a field's text by its schema.
 *
 * Defaults: a field with `default` reads as it when absent or empty; an `Optional` field without
 * one reads as undefined; any other field is required ("缺少参数 name").
 */
import Type, { type TInteger, type TSchema, type TString } from 'typebox'

export { Type }

/** A schema that reads as `D` when its field is absent or empty. */
export type Defaulted<S extends TSchema, D> = S & { readonly default: D }

function defaulted<S extends TSchema, D>(schema: S, def: D): Defaulted<S, D> {
  return { ...schema, default: def } as Defaulted<S, D>
}

/** Longest text a field takes unless its schema says otherwise. */
export const MAX_TEXT = 200
/** Highest page number a list answers. */
export const MAX_PAGE = 10_000

/** The parser kinds beyond plain integers, numbers and texts. */
export type ListKind = 'id-list' | 'text-list' | 'json-record'

/** A whole number within [min (0), max]; absent reads as `def` (0). */
export function Int(opts: { min?: number; max?: number; def?: number } = {}): Defaulted<TInteger, number> {
  const bounds = { minimum: opts.min ?? 0, ...(opts.max !== undefined ? { maximum: opts.max } : {}) }
  return defaulted(Type.Integer(bounds), opts.def ?? 0)
}

/** A whole number that must be there. */
export function RequiredInt(opts: { min?: number; max?: number } = {}): TInteger {
  return Type.Integer({ minimum: opts.min ?? 0, ...(opts.max !== undefined ? { maximum: opts.max } : {}) })
}

/** A record id (a positive integer); absent reads as 0. */
export function Id(): Defaulted<TInteger, number> {
  return Int()
}

/** A page number, from 1, capped; absent reads as 1. */
export function Page(): Defaulted<TInteger, number> {
  return Int({ min: 1, max: MAX_PAGE, def: 1 })
}

/** A decimal number (a price), at most 12 digits and 4 decimals; absent reads as undefined. */
export function Decimal(opts: { min?: number; max?: number } = {}) {
  return Type.Optional(Type.Number({ minimum: opts.min ?? 0, maximum: opts.max ?? 1e12 }))
}

/** A text of at most `max` characters; absent reads as `def` (the empty text by default). */
export function Text(opts: { max?: number; def?: string } = {}): Defaulted<TString, string> {
  return defaulted(Type.String({ maxLength: opts.max ?? MAX_TEXT }), opts.def ?? '')
}

/** A text that must be there and not empty. */
export function RequiredText(opts: { max?: number } = {}) {
  return Type.String({ minLength: 1, maxLength: opts.max ?? MAX_TEXT })
}

/** A comma-joined list of positive ids ("3,8,12"); absent reads as []. */
export function IdList(opts: { max?: number } = {}) {
  return defaulted(Type.Unsafe<number[]>(Type.String({ 'x-list': 'id-list', maxItems: opts.max ?? 100 } as never)), [] as number[])
}

/** A comma-joined list of texts ("白金,黄金"); absent reads as []. */
export function TextList(opts: { max?: number; maxEach?: number } = {}) {
  const schema = Type.String({ 'x-list': 'text-list', maxItems: opts.max ?? 30, maxEach: opts.maxEach ?? 50, maxLength: 1000 } as never)
  return defaulted(Type.Unsafe<string[]>(schema), [] as string[])
}

/** A JSON object posted as text (a list's context); absent reads as {}. */
export function JsonRecord() {
  return defaulted(Type.Unsafe<Record<string, unknown>>(Type.String({ 'x-list': 'json-record', maxLength: 4000 } as never)), {} as Record<string, unknown>)
}

/** One of a few fixed texts. */
export function OneOf<const T extends readonly string[]>(values: T, def: T[number]) {
  return defaulted(Type.Unsafe<T[number]>(Type.String({ enum: [...values] } as never)), def)
}

/**
 * Fields an operation reads loosely (a list context with many optional filter texts): every
 * field is a text, read by the handler from the raw form.
 */
export function Texts<const K extends readonly string[]>(names: K, opts: { max?: number } = {}) {
  return Object.fromEntries(names.map((n) => [n, Text(opts)])) as { [P in K[number]]: ReturnType<typeof Text> }
}

// ------------------------------------------------------------------------------ answers

/** An answer whose shape the contract does not fix (documents, pass-through records). */
export const Anything = () => Type.Unknown()

/** A list page: rows, the total and whether more pages follow. */
export function ListPage<R extends TSchema>(row: R) {
  return Type.Object({ list: Type.Array(row), count: Type.Integer(), isMorePage: Type.Boolean() })
}
