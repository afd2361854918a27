/**
 * Judging an answer's `data` by its contract entry's schema: what the schema finds wrong, and the
 * object members it does not name (TypeBox objects accept extra keys, so those are looked for
 * separately).
 */
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'

interface Schema {
  type?: string
  properties?: Record<string, Schema>
  patternProperties?: Record<string, Schema>
  items?: Schema | Schema[]
  anyOf?: Schema[]
}

/** "/list/0/id must be integer", one line a fault; none when the schema accepts `data`. */
export function schemaErrors(schema: TSchema, data: unknown): string[] {
  return [...Value.Errors(schema, data)].map((e) => `${e.instancePath || '/'} ${e.message}`)
}

/** Paths of the object members in `value` that `schema` does not name. */
export function undeclared(schema: TSchema | Schema, value: unknown, at = 'data'): string[] {
  const s = schema as Schema
  if (s.anyOf) {
    const alt = s.anyOf.find((a) => Value.Check(a as TSchema, value))
    return alt ? undeclared(alt, value, at) : []
  }
  if (Array.isArray(value) && s.items) {
    const items = s.items
    return value.flatMap((v, i) => undeclared(Array.isArray(items) ? items[i] : items, v, `${at}[${i}]`))
  }
  if (value && typeof value === 'object' && s.type === 'object') {
    return Object.entries(value).flatMap(([k, v]) => {
      const member = s.properties?.[k] ?? Object.values(s.patternProperties ?? {})[0]
      return member ? undeclared(member, v, `${at}.${k}`) : [`${at}.${k}`]
    })
  }
  return []
}
