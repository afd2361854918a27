/**
 * The keyword results' context: only the keyword. The screen may narrow what it shows by brand,
 * series and price, but the context it hands the detail carries the keyword alone, so the detail
 * walks the keyword's whole list in the default order. The search operation starts from this
 * same query and adds its narrowing on top.
 */
import { filterFromFields, type WatchFilter, type WatchOrder } from '../index.ts'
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

export function keywordQuery(params: Record<string, unknown>): { filter: WatchFilter; order: WatchOrder } {
  const filter = filterFromFields(pick(params, ['key_word']))
  return { filter, order: 'default' }
}

export default {
  name: 'keyword',
  priority: 20,
  matches(params: Record<string, string>): boolean {
    return String(params.search_type ?? '') === '1'
  },
  query: keywordQuery,
}
