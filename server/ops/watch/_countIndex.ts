/**
 * The running count's index: the filter columns of every watch held in memory as typed
 * columns, so a count over any mix of the selection screens' parameters is a tight loop over
 * small integers (well under a millisecond for the full catalogue) instead of a walk through
 * SQLite's filter index, which costs 5-9 ms per count when no brand narrows it.
 *
 * The tests are the same as the catalogue's `buildWhere` for the fields this index holds; a
 * filter with anything else (keyword, series, channels, counters) is counted by the catalogue
 * itself. No member's request changes the filter columns; a change of the catalogue moves its
 * version, and server/indexes.ts builds new columns and switches to them when they are done.
 */
import type { Data } from '../../data/db.ts'
import { countIndexRows, watchCount } from '../../catalogue/indexRows.ts'
import { countWatches, priceBasisOf, type WatchFilter } from '../../catalogue/index.ts'
import { indexCount } from './_listIndex.ts'
import { codeOf, functionMask, occasionMask } from '../../catalogue/seed.ts'
import { BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, STYLES } from '../../catalogue/names.ts'

interface Columns {
  n: number
  maxId: number
  brand: Int32Array
  series: Int32Array
  /** Price in hand; 0 when there is none. */
  price: Float64Array
  occ: Int32Array
  fn: Int32Array
  style: Int8Array
  core: Int8Array
  caseCode: Int8Array
  band: Int8Array
  dial: Int8Array
  diameter: Float64Array
}

/** Filter members the index answers; any other member set means the catalogue counts. */
const HELD = new Set<keyof WatchFilter>([
  'brand_ids', 'series_id', 'min_price', 'max_price', 'price_basis', 'wearing_occasion', 'style', 'functions',
  'case_materials', 'band_materials', 'core_type', 'dial_color', 'min_diameter', 'max_diameter',
])

const cache = new WeakMap<Data, Columns>()

/** Built count columns, not yet answering (see `useCountIndex`). */
export type CountIndex = Columns

async function load(data: Data, n: number, maxId: number): Promise<Columns> {
  const c: Columns = {
    n, maxId,
    brand: new Int32Array(n), series: new Int32Array(n), price: new Float64Array(n), occ: new Int32Array(n),
    fn: new Int32Array(n), style: new Int8Array(n), core: new Int8Array(n), caseCode: new Int8Array(n),
    band: new Int8Array(n), dial: new Int8Array(n), diameter: new Float64Array(n),
  }
  const rows: AsyncIterable<number[]> = countIndexRows(data)
  let i = 0
  for await (const r of rows) {
    if (i >= n) break
    c.brand[i] = r[0]!; c.series[i] = r[1]!; c.price[i] = r[2]!; c.occ[i] = r[3]!; c.fn[i] = r[4]!
    c.style[i] = r[5]!; c.core[i] = r[6]!; c.caseCode[i] = r[7]!; c.band[i] = r[8]!; c.dial[i] = r[9]!; c.diameter[i] = r[10]!
    i++
  }
  c.n = i
  return c
}

/** Builds the count columns of the catalogue as it stands, without answering from them yet. */
export async function buildCountIndex(data: Data): Promise<CountIndex> {
  return load(data, await watchCount(data), 0)
}

/** Counts from `c` from now on. */
export function useCountIndex(data: Data, c: CountIndex): void {
  cache.set(data, c)
}

function codeMask(vocabulary: readonly string[], texts: string[]): number {
  let m = 0
  for (const t of texts) {
    const i = codeOf(vocabulary, t)
    if (i >= 0) m |= 1 << i
  }
  return m
}

/** Whether the index can count this filter exactly as the catalogue would. */
export function indexHolds(f: WatchFilter): boolean {
  for (const [k, v] of Object.entries(f) as [keyof WatchFilter, unknown][]) {
    if (v === undefined || v === null || v === '' || v === false || (Array.isArray(v) && v.length === 0)) continue
    if (!HELD.has(k)) return false
  }
  return priceBasisOf(f) === 'hand'
}

/** The number of watches passing `f`: from the in-memory columns when they hold it, else from the catalogue. */
export async function countSelection(data: Data, f: WatchFilter): Promise<number> {
  const c = indexHolds(f) ? cache.get(data) : undefined
  if (!c) return indexCount(data, f) ?? countWatches(data, f)
  const brands = f.brand_ids?.length ? new Set(f.brand_ids) : null
  const series = f.series_id || 0
  const minP = f.min_price != null && f.min_price > 0 ? f.min_price : null
  const maxP = f.max_price != null && f.max_price > 0 ? f.max_price : null
  const occ = f.wearing_occasion?.length ? occasionMask(f.wearing_occasion) : null
  const style = f.style ? codeOf(STYLES, f.style) : null
  const fns = f.functions?.length ? functionMask(f.functions) : null
  const cases = f.case_materials?.length ? codeMask(CASE_MATERIALS, f.case_materials) : null
  const bands = f.band_materials?.length ? codeMask(BAND_MATERIALS, f.band_materials) : null
  const core = f.core_type ? codeOf(CORE_TYPES, f.core_type) : null
  const dial = f.dial_color ? codeOf(DIAL_COLORS, f.dial_color) : null
  const bounded = minP !== null || maxP !== null
  const minD = f.min_diameter != null && f.min_diameter > 0 ? f.min_diameter : null
  const maxD = f.max_diameter != null && f.max_diameter > 0 ? f.max_diameter : null
  let count = 0
  for (let i = 0; i < c.n; i++) {
    if (brands !== null && !brands.has(c.brand[i]!)) continue
    if (series && c.series[i] !== series) continue
    // Lower bounds are included, upper ones excluded; a watch without a price in hand passes no price bound.
    if (bounded && !(c.price[i]! > 0)) continue
    if (minP !== null && c.price[i]! < minP) continue
    if (maxP !== null && c.price[i]! >= maxP) continue
    if (occ !== null && (c.occ[i]! & occ) === 0) continue
    if (style !== null && c.style[i] !== style) continue
    if (fns !== null && (c.fn[i]! & fns) === 0) continue
    if (cases !== null && ((1 << c.caseCode[i]!) & cases) === 0) continue
    if (bands !== null && ((1 << c.band[i]!) & bands) === 0) continue
    if (core !== null && c.core[i] !== core) continue
    if (dial !== null && c.dial[i] !== dial) continue
    if (minD !== null && c.diameter[i]! < minD) continue
    if (maxD !== null && c.diameter[i]! >= maxD) continue
    count++
  }
  return count
}
