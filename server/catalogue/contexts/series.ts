/**
 * The series product list: one brand's watches narrowed by series (by name; "所有系列" is all
 * series), keyword and price, in the list's order. The list operation builds its query here
 * too, so the detail's neighbours are the list's rows.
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
  // The catalogue's field parsers read nothing but the form.
  return { fields, form: fields } as OpContext
}

export const SERIES_CONTEXT_FIELDS = ['key_word', 'brand_id', 'series_name', 'min_price', 'max_price', 'order', 'order_type'] as const

export function seriesQuery(params: Record<string, unknown>): { filter: WatchFilter; order: WatchOrder } {
  const ctx = pick(params, SERIES_CONTEXT_FIELDS)
  return { filter: filterFromFields(ctx), order: orderFromFields(ctx) }
}

export default {
  name: 'series',
  priority: 10,
  /** The series list's context names its brand and carries `series_name` (possibly empty). */
  matches(params: Record<string, string>): boolean {
    return 'series_name' in params && 'brand_id' in params && !('search_type' in params)
  },
  query: seriesQuery,
}
