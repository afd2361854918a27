/**
 * The keyword results' context: the keyword with the narrowing the screen searched with (brand,
 * series by id, price bounds) and its order, so the detail walks the very rows the member saw.
 * A context that names only the keyword walks the keyword's whole list in the default order.
 * The search operation starts from the keyword's query and adds its narrowing on top.
 */
import { filterFromFields, orderFromFields, type WatchFilter, type WatchOrder } from '../index.ts'
import type { OpContext } from '../../ops/registry.ts'

/** The named members of a list context as a field map of texts; other members are left out. */
function pick(params: Record<string, unknown>, names: readonly string[]): OpContext {
  const fields: Record<string, string> = Object.create(null)
  for (const n of names) {
    const v = params[n]
    if (v !== undefined && v !== null) fields[n] = String(v)
  }
  // The catalogue's field parsers read nothing but `fields`.
  return { fields, form: fields } as OpContext
}

export const KEYWORD_CONTEXT_FIELDS = ['key_word', 'brand_id', 'series_id', 'min_price', 'max_price', 'order', 'order_type'] as const

export function keywordQuery(params: Record<string, unknown>): { filter: WatchFilter; order: WatchOrder } {
  const ctx = pick(params, KEYWORD_CONTEXT_FIELDS)
  return { filter: filterFromFields(ctx), order: orderFromFields(ctx) }
}

export default {
  name: 'keyword',
  priority: 20,
  matches(params: Record<string, string>): boolean {
    return String(params.search_type ?? '') === '1'
  },
  query: keywordQuery,
}
