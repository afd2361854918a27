/**
 * Parsing and bounding of raw form fields, for what a field schema cannot say: the list contexts
 * (many optional filter texts, read by name from the form) and the tests' throwaway operations.
 * Operations read their declared fields parsed by their contract entries (parse.ts). A malformed
 * value becomes an OpError with the same message either way, instead of reaching SQL or a crash.
 */
import { OpError, type OpContext } from './registry.ts'

export const MAX_TEXT = 200
export const MAX_PAGE = 10_000

function raw(ctx: OpContext, name: string): string | undefined {
  const v = ctx.form[name]
  return v === undefined ? undefined : String(v)
}

/** A text field, trimmed of nothing, cut to no more than `max` characters or refused. */
export function textField(ctx: OpContext, name: string, opts: { max?: number; def?: string; required?: boolean } = {}): string {
  const v = raw(ctx, name)
  if (v === undefined || v === '') {
    if (opts.required) throw new OpError(`缺少参数 ${name}`)
    return opts.def ?? ''
  }
  const max = opts.max ?? MAX_TEXT
  if ([...v].length > max) throw new OpError(`参数 ${name} 过长`)
  return v
}

/**
 * An integer field. Empty or absent gives `def` (or refuses when `required`); anything that is
 * not a whole number within [min, max] is refused.
 */
export function intField(
  ctx: OpContext,
  name: string,
  opts: { min?: number; max?: number; def?: number; required?: boolean } = {},
): number {
  const v = raw(ctx, name)
  if (v === undefined || v.trim() === '') {
    if (opts.required) throw new OpError(`缺少参数 ${name}`)
    return opts.def ?? 0
  }
  if (!/^-?\d{1,15}$/.test(v.trim())) throw new OpError(`参数 ${name} 格式错误`)
  const n = Number(v.trim())
  const min = opts.min ?? 0
  const max = opts.max ?? Number.MAX_SAFE_INTEGER
  if (n < min || n > max) throw new OpError(`参数 ${name} 超出范围`)
  return n
}

/** A decimal number field (prices). Empty gives null. */
export function numberField(ctx: OpContext, name: string, opts: { min?: number; max?: number } = {}): number | null {
  const v = raw(ctx, name)
  if (v === undefined || v.trim() === '') return null
  if (!/^\d{1,12}(\.\d{1,4})?$/.test(v.trim())) throw new OpError(`参数 ${name} 格式错误`)
  const n = Number(v.trim())
  if (n < (opts.min ?? 0) || n > (opts.max ?? 1e12)) throw new OpError(`参数 ${name} 超出范围`)
  return n
}

/** `page`, from 1, capped. Absent or empty reads as 1. */
export function pageField(ctx: OpContext, name = 'page'): number {
  return intField(ctx, name, { min: 1, max: MAX_PAGE, def: 1 })
}

/** A comma-joined list of positive ids ("3,8,12"); empty gives []. */
export function idListField(ctx: OpContext, name: string, opts: { max?: number } = {}): number[] {
  const v = raw(ctx, name)
  if (v === undefined || v.trim() === '') return []
  const parts = v.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length > (opts.max ?? 100)) throw new OpError(`参数 ${name} 过多`)
  return parts.map((p) => {
    if (!/^\d{1,12}$/.test(p)) throw new OpError(`参数 ${name} 格式错误`)
    return Number(p)
  })
}

/** A comma-joined list of texts ("白金,黄金"); empty gives []. */
export function textListField(ctx: OpContext, name: string, opts: { max?: number; maxEach?: number } = {}): string[] {
  const v = textField(ctx, name, { max: 1000 })
  if (v === '') return []
  const parts = v.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (parts.length > (opts.max ?? 30)) throw new OpError(`参数 ${name} 过多`)
  for (const p of parts) if ([...p].length > (opts.maxEach ?? 50)) throw new OpError(`参数 ${name} 过长`)
  return parts
}

/** A JSON record field (list contexts); refused when it is not a JSON object. */
export function jsonRecordField(ctx: OpContext, name: string): Record<string, unknown> {
  const v = textField(ctx, name, { max: 4000 })
  if (v === '') return {}
  try {
    const parsed: unknown = JSON.parse(v)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    /* fall through */
  }
  throw new OpError(`参数 ${name} 格式错误`)
}
