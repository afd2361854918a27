/**
 * The one mapping from the selection screens' request fields (and the list contexts they hand
 * to the detail) to a catalogue filter and order. The count, the results list, the model-tag
 * list, their brand and series panels, and the detail's rebuilt lists all go through here, so
 * a count always equals its list's length and a detail's neighbours are the list's rows.
 */
import { filterFromFields, orderFromFields, type WatchFilter, type WatchOrder } from '../../catalogue/index.ts'
import type { OpContext } from '../registry.ts'
import { OCCASION_OPTIONS } from './_searchParams.ts'

/** The request fields that filter or order a selection list; anything else is ignored. */
export const SELECTION_FIELDS = [
  'brand_id',
  'series_id',
  'series_name',
  'key_word',
  'min_price',
  'max_price',
  'price',
  'wearing_occasion',
  'style',
  'function',
  'case_material',
  'band_material',
  'core_type',
  'dial_color',
  'diameter',
  'order',
  'order_type',
] as const

const OCCASION_CODE = new Map(OCCASION_OPTIONS.map(([label, code]) => [label, code]))

/**
 * Wearing occasions arrive as codes ("1,2", from the filter selection screen and the tag list)
 * or as their labels ("商务,运动", from the advanced selection tab, which sends labels):
 * labels become their codes; the catalogue ignores words that are neither.
 */
function occasionCodes(text: string): string {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => OCCASION_CODE.get(s) ?? s)
    .join(',')
}

export interface SelectionQuery {
  filter: WatchFilter
  order: WatchOrder
}

/** The filter and order of a selection list from its fields (texts, or a list context's values). */
export function selectionQuery(fields: Record<string, unknown>): SelectionQuery {
  const picked: Record<string, string> = Object.create(null) as Record<string, string>
  for (const name of SELECTION_FIELDS) {
    const v = fields[name]
    if (v === undefined || v === null) continue
    picked[name] = typeof v === 'object' ? '' : String(v)
  }
  if (picked.wearing_occasion) picked.wearing_occasion = occasionCodes(picked.wearing_occasion)
  // The catalogue's field parsers read nothing but `fields`.
  const ctx = { fields: picked, form: picked } as OpContext
  return { filter: filterFromFields(ctx), order: orderFromFields(ctx) }
}

/** The same, for an operation's posted form (its texts, as the mapping reads them). */
export function selectionQueryOf(ctx: Pick<OpContext, 'form'>): SelectionQuery {
  return selectionQuery(ctx.form)
}
