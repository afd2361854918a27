/**
 * The hot watches list ("超公价款"): models a counter sells above the official price, narrowed
 * by brand, series, model number and a range of the transaction price, in the list's price
 * order. Its list context carries `list: "gj"`; the hot watch screen's detail operation reads
 * the same query, and so does the watch detail a swipe back to the first place opens.
 */
import { aboveFilter, aboveOrder } from '../channels.ts'
import { intField, numberField, textField } from '../../ops/fields.ts'
import { fieldsCtx } from './_fields.ts'
import type { ContextParams, ListContext } from './index.ts'

export function aboveQuery(params: ContextParams) {
  const ctx = fieldsCtx(params)
  const fields = {
    brand_id: intField(ctx, 'brand_id', { def: 0 }),
    series_id: intField(ctx, 'series_id', { def: 0 }),
    number: textField(ctx, 'number', { max: 60 }),
    min_price: numberField(ctx, 'min_price') ?? undefined,
    max_price: numberField(ctx, 'max_price') ?? undefined,
    order: intField(ctx, 'order', { def: 0, max: 9 }),
    order_type: intField(ctx, 'order_type', { def: 0, max: 9 }),
  }
  return { filter: aboveFilter(fields), order: aboveOrder(fields) }
}

const above: ListContext = {
  name: 'above',
  priority: 20,
  matches: (p) => p.list === 'gj',
  query: aboveQuery,
}

export default above
