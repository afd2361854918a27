/**
 * The model-tag list's context: the tag's filters (wearing occasion, style, function,
 * materials), the brand, the series by name, the keyword and the price order, marked with
 * `list: "tag"`. The row's counter (`shoppers_id`) rides along but does not narrow the list.
 */
import { selectionQuery } from '../../ops/watch/_selectionQuery.ts'

export default {
  name: 'modelTag',
  priority: 20,
  matches(params: Record<string, string>): boolean {
    return params.list === 'tag'
  },
  query: selectionQuery,
}
