/**
 * Reads an operation's posted form by the field schemas of its contract entry, before the
 * handler runs: every field becomes the value its schema describes, or the request is refused
 * with a message the member can read ("缺少参数 x", "参数 x 格式错误", "参数 x 超出范围",
 * "参数 x 过长", "参数 x 过多").
 */
import type { FieldSchemas } from '../../contract/op.ts'
import { OpError } from './registry.ts'

interface FieldSchema {
  type?: string
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  maxEach?: number
  enum?: string[]
  default?: unknown
  'x-list'?: 'id-list' | 'text-list' | 'json-record'
  '~optional'?: true
}

function absent(name: string, s: FieldSchema): unknown {
  if ('default' in s) return s.default
  if (s['~optional']) return undefined
  throw new OpError(`缺少参数 ${name}`)
}

function inRange(name: string, n: number, s: FieldSchema): number {
  if ((s.minimum !== undefined && n < s.minimum) || (s.maximum !== undefined && n > s.maximum)) throw new OpError(`参数 ${name} 超出范围`)
  return n
}

function tooLong(name: string, v: string, max: number | undefined): void {
  if (max !== undefined && [...v].length > max) throw new OpError(`参数 ${name} 过长`)
}

function parseList(name: string, v: string, s: FieldSchema): unknown {
  if (s['x-list'] === 'json-record') {
    try {
      const parsed: unknown = JSON.parse(v)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed
    } catch {
      /* refused below */
    }
    throw new OpError(`参数 ${name} 格式错误`)
  }
  const parts = v
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length > (s.maxItems ?? 100)) throw new OpError(`参数 ${name} 过多`)
  if (s['x-list'] === 'id-list') {
    return parts.map((p) => {
      if (!/^\d{1,12}$/.test(p)) throw new OpError(`参数 ${name} 格式错误`)
      return Number(p)
    })
  }
  for (const p of parts) tooLong(name, p, s.maxEach)
  return parts
}

/** The value of one field. */
export function parseField(name: string, schema: unknown, text: string | undefined): unknown {
  const s = schema as FieldSchema
  if (s.type === 'integer' || s.type === 'number') {
    if (text === undefined || text.trim() === '') return absent(name, s)
    const t = text.trim()
    const shape = s.type === 'integer' ? /^-?\d{1,15}$/ : /^\d{1,12}(\.\d{1,4})?$/
    if (!shape.test(t)) throw new OpError(`参数 ${name} 格式错误`)
    return inRange(name, Number(t), s)
  }
  if (text === undefined || text === '') return absent(name, s)
  tooLong(name, text, s.maxLength)
  if (s['x-list']) return parseList(name, text, s)
  if (s.enum && !s.enum.includes(text)) throw new OpError(`参数 ${name} 格式错误`)
  return text
}

/** Every declared field of `form`, parsed; undeclared fields are not read. */
export function parseFields(schemas: FieldSchemas, form: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(schemas)) out[name] = parseField(name, schema, form[name])
  return out
}
