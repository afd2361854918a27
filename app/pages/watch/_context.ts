/**
 * A list's context travels to the detail inside its route as the `params` value: JSON text,
 * percent-encoded, so that no text of it ("Orange & Co", a keyword with "=", "#", "%" or "+")
 * can end the value or start another. The detail decodes it once.
 */
import type { Query } from '../../platform/types.ts'
import type { FieldMap } from '../../service/request.ts'

export function contextParam(context: Record<string, unknown>): string {
  return encodeURIComponent(JSON.stringify(context))
}

/** The list context from the route: JSON text, possibly percent-encoded by the address bar. */
export function parseListContext(raw: string | undefined): Record<string, unknown> {
  if (!raw) return {}
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const v: unknown = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    } catch {
      /* try the next reading */
    }
  }
  return {}
}

export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** Every member of the list context as a form field (records and lists as JSON text). */
export function contextFields(params: Record<string, unknown>): FieldMap {
  const out: FieldMap = {}
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) out[k] = ''
    else if (typeof v === 'string' || typeof v === 'number') out[k] = v
    else if (typeof v === 'boolean') out[k] = String(v)
    else out[k] = JSON.stringify(v)
  }
  return out
}

/** The list context the detail opens with: the route's `params`, its texts decoded once more when the route says so (`v_type` 1). */
export function openingContext(query: Query): Record<string, unknown> {
  const params = parseListContext(query.params)
  if (query.v_type === '1') {
    for (const k of ['key_word', 'series_name']) if (typeof params[k] === 'string') params[k] = safeDecode(params[k] as string)
  }
  return params
}
