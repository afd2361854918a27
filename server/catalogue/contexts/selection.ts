/**
 * The selection results' list context: the filters of the advanced selection tab or the
 * filter selection screen, with the list's order. It carries the marker `list: "sel"`, which
 * no other list's context has.
 */
import { selectionQuery } from '../../ops/watch/_selectionQuery.ts'

export default {
  name: 'selection',
  priority: 20,
  matches(params: Record<string, string>): boolean {
    return params.list === 'sel'
  },
  query: selectionQuery,
}
