/**
 * The watch lists in memory: every watch's filter columns and search text, held in the default
 * order (brand, series, id) with orderings by the price in hand and by views, for the whole
 * catalogue and within each brand, so that a page, a count
 * or a watch's place in a list is a walk over typed arrays that stops at the page, not a sort of
 * every hit or a scan of the table in SQLite.
 *
 * What it serves: any mix of keyword, brands, series (by id or name), bounds of the price in hand and
 * the selection screens' parameters (occasion, style, functions, case and band materials,
 * movement, dial colour, diameter, limited editions), in the default order, both price orders
 * and the hottest order (views, which no operation changes). Anything else (the buying
 * channels, other price bases) returns null
 * and the caller asks the catalogue's own query. The tests compare both ways on random filters.
 *
 * Keyword matching reproduces `search_text LIKE '%kw%'` (ASCII letters folded, the keyword taken
 * literally). A watch's text is "<brand cn> <brand en> <number> <series> <series en> <alias>":
 * the part before the number is shared by a brand's watches and the part after it by a series'
 * watches of one alias, so a keyword is first tried against those few shared parts; only watches
 * that neither part matches are tested one by one, and then (a keyword without a space cannot
 * straddle the spaces around the number) against their number alone. Single characters are
 * tested against a bit mask of the characters each number holds. The match of a keyword is kept
 * as one byte per watch, and the last few keywords' matches are kept for the next pages.
 *
 * No member's request changes these columns. A change of the catalogue moves its version, and
 * server/indexes.ts builds a new index beside this one and switches to it when it is done; until
 * an index is in use (or for what it does not serve) the catalogue's own queries answer.
 */
import type { Data } from '../../data/db.ts'
import { listIndexRows, seriesNames, watchCount, type ListIndexRow } from '../../catalogue/indexRows.ts'
import {
  DEFAULT_PAGE_SIZE, watchesByIds as getWatches, listWatches as catalogueList, MAX_PAGE_SIZE, placeOf as cataloguePlace, priceBasisOf,
  type Paging, type WatchFilter, type WatchOrder, type WatchPage, type WatchPlace,
} from '../../catalogue/index.ts'
import { codeOf, functionMask, occasionMask } from '../../catalogue/seed.ts'
import { BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, STYLES } from '../../catalogue/names.ts'

/** SQLite's LIKE folds the case of ASCII letters only. */
export function asciiLower(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase())
}

interface Held {
  stamp: string
  n: number
  /** Columns by position in the default order. */
  id: Int32Array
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
  limited: Uint8Array
  /** Lowered search texts. */
  text: string[]
  /** Shared text parts (see above): index into `heads` / `tails`, -1 when a text has another shape. */
  head: Int32Array
  tail: Int32Array
  heads: string[]
  tails: string[]
  /** Lowered numbers joined by NUL, and where each starts. */
  numbers: string
  numberStarts: Int32Array
  /** Which characters each number holds: bit `charBit.get(c)` of lo (0-31) or hi (32-63). */
  charLo: Int32Array
  charHi: Int32Array
  charBit: Map<string, number>
  /** Characters found in numbers that have no bit (more than 64 distinct ones). */
  unmaskedChars: Set<string>
  /** Positions ordered by (price in hand, id); `priceRank` is its inverse. The first `unpriced` have none. */
  byPrice: Int32Array
  priceRank: Int32Array
  unpriced: number
  /** Positions ordered by (views, id), walked backwards for the hottest order; `hotRank` is its inverse. */
  byHot: Int32Array
  hotRank: Int32Array
  /**
   * The same two orders within each brand: the positions of a brand's range laid out in that
   * range's own slots, by price rank (`inBrandByPrice`) or views rank (`inBrandByHot`), so a
   * brand's or its series' list in a price or the hottest order is a walk, not a sort of its hits.
   */
  inBrandByPrice: Int32Array
  inBrandByHot: Int32Array
  /** Position of an id. */
  posOf: Map<number, number>
  /** Contiguous position ranges [start, end) of each brand and each series in the default order. */
  brandRange: Map<number, [number, number]>
  seriesRange: Map<number, [number, number]>
  seriesByName: Map<string, number[]>
  /** Matches of recent keywords. */
  matches: Map<string, Match>
}

/** A keyword's matches: one byte per position, their count, and their positions when few. */
interface Match {
  bits: Uint8Array
  count: number
  list: Int32Array | null
  /** The list's ranks in the price and views orders, ascending; made when first asked for. */
  ranked: Partial<Record<'price' | 'hot', Int32Array>>
}

/** Keyword matches kept for the next requests (one byte per watch each). */
export const KEPT_KEYWORDS = 32

/** The index each database's service answers from, switched whole when a rebuild is done. */
const held = new WeakMap<Data, Held>()

/** A built list index, not yet answering (see `useListIndex`). */
export type ListIndex = Held

/** Thrown when the watches changed while an index read them: the caller reads again. */
export class CatalogueMoved extends Error {
  constructor() {
    super('the watches changed while the index read them')
  }
}

async function build(data: Data, stamp: string): Promise<Held> {
  // The rows are read a page at a time into the typed arrays: holding them all as objects first
  // would double the memory the index needs while it is built.
  const n = await watchCount(data)
  const rows: AsyncIterable<ListIndexRow> = listIndexRows(data)
  const h: Held = {
    stamp, n,
    id: new Int32Array(n), brand: new Int32Array(n), series: new Int32Array(n), price: new Float64Array(n),
    occ: new Int32Array(n), fn: new Int32Array(n), style: new Int8Array(n), core: new Int8Array(n), caseCode: new Int8Array(n),
    band: new Int8Array(n), dial: new Int8Array(n), diameter: new Float64Array(n), limited: new Uint8Array(n),
    text: new Array<string>(n), head: new Int32Array(n), tail: new Int32Array(n), heads: [], tails: [],
    numbers: '', numberStarts: new Int32Array(n + 1), charLo: new Int32Array(n), charHi: new Int32Array(n),
    charBit: new Map(), unmaskedChars: new Set(),
    byPrice: new Int32Array(n), priceRank: new Int32Array(n), unpriced: 0, byHot: new Int32Array(n), hotRank: new Int32Array(n), posOf: new Map(),
    inBrandByPrice: new Int32Array(n), inBrandByHot: new Int32Array(n),
    brandRange: new Map(), seriesRange: new Map(), seriesByName: new Map(), matches: new Map(),
  }
  const headIndex = new Map<string, number>()
  const tailIndex = new Map<string, number>()
  const numberTexts: string[] = new Array<string>(n)
  const views = new Float64Array(n)
  let at = 0
  let p = 0
  for await (const r of rows) {
    if (p === n) throw new CatalogueMoved()
    views[p] = r[20]
    h.id[p] = r[0]; h.brand[p] = r[1]; h.series[p] = r[2]; h.price[p] = r[3]; h.occ[p] = r[4]; h.fn[p] = r[5]
    h.style[p] = r[6]; h.core[p] = r[7]; h.caseCode[p] = r[8]; h.band[p] = r[9]; h.dial[p] = r[10]; h.diameter[p] = r[11]
    h.limited[p] = r[12] === 1 ? 1 : 0
    const text = r[13] ?? ''
    h.text[p] = asciiLower(text)
    h.posOf.set(r[0], p)
    const number = r[16] ?? ''
    const headText = `${r[14]} ${r[15]} `
    const tailText = ` ${r[17]} ${r[18]} ${r[19]}`
    const regular = text === headText + number + tailText && !number.includes('\0')
    if (regular) {
      const hk = asciiLower(headText)
      const tk = asciiLower(tailText)
      let hi = headIndex.get(hk)
      if (hi === undefined) headIndex.set(hk, (hi = h.heads.push(hk) - 1))
      let ti = tailIndex.get(tk)
      if (ti === undefined) tailIndex.set(tk, (ti = h.tails.push(tk) - 1))
      h.head[p] = hi
      h.tail[p] = ti
      numberTexts[p] = asciiLower(number)
    } else {
      h.head[p] = -1
      h.tail[p] = -1
      numberTexts[p] = ''
    }
    h.numberStarts[p] = at
    at += numberTexts[p]!.length + 1
    let lo = 0
    let hi = 0
    for (const c of numberTexts[p]!) {
      let bit = h.charBit.get(c)
      if (bit === undefined && h.charBit.size < 64 && !h.unmaskedChars.has(c)) h.charBit.set(c, (bit = h.charBit.size))
      if (bit === undefined) h.unmaskedChars.add(c)
      else if (bit < 32) lo |= 1 << bit
      else hi |= 1 << (bit - 32)
    }
    h.charLo[p] = lo
    h.charHi[p] = hi
    const b = h.brandRange.get(r[1])
    if (b) b[1] = p + 1
    else h.brandRange.set(r[1], [p, p + 1])
    const s = h.seriesRange.get(r[2])
    if (s) s[1] = p + 1
    else h.seriesRange.set(r[2], [p, p + 1])
    p++
  }
  if (p !== n) throw new CatalogueMoved()
  h.numberStarts[n] = at
  h.numbers = numberTexts.join('\0')
  const order = Array.from({ length: n }, (_, p) => p)
  order.sort((a, b) => h.price[a]! - h.price[b]! || h.id[a]! - h.id[b]!)
  h.byPrice.set(order)
  for (let k = 0; k < n; k++) h.priceRank[h.byPrice[k]!] = k
  while (h.unpriced < n && !(h.price[h.byPrice[h.unpriced]!]! > 0)) h.unpriced++
  order.sort((a, b) => views[a]! - views[b]! || h.id[a]! - h.id[b]!)
  h.byHot.set(order)
  for (let k = 0; k < n; k++) h.hotRank[h.byHot[k]!] = k
  layWithin(h.inBrandByPrice, h.byPrice, h.brand, h.brandRange)
  layWithin(h.inBrandByHot, h.byHot, h.brand, h.brandRange)
  for (const s of await seriesNames(data)) {
    const list = h.seriesByName.get(s.name) ?? []
    list.push(s.id)
    h.seriesByName.set(s.name, list)
  }
  return h
}

/** Lays each group's positions into the group's own range of `out`, in the order of `sequence` (one pass over it, no sort). */
function layWithin(out: Int32Array, sequence: Int32Array, group: Int32Array, ranges: Map<number, [number, number]>): void {
  const next = new Map<number, number>()
  for (const [g, [s]] of ranges) next.set(g, s)
  for (let k = 0; k < sequence.length; k++) {
    const p = sequence[k]!
    const at = next.get(group[p]!)
    if (at === undefined) continue
    out[at] = p
    next.set(group[p]!, at + 1)
  }
}

function holding(data: Data): Held | null {
  return held.get(data) ?? null
}

/**
 * Builds an index of the catalogue as it stands (`stamp` names its version), with the matches of
 * `keywords` made ahead, without answering from it yet.
 */
export async function buildListIndex(data: Data, stamp: string, keywords: string[] = []): Promise<ListIndex> {
  const h = await build(data, stamp)
  for (const k of keywords) if (k.trim()) keywordBits(h, asciiLower(k.trim()))
  return h
}

/** Answers from `h` from now on. */
export function useListIndex(data: Data, h: ListIndex): void {
  held.set(data, h)
}

/** The version the answering index was built from, or null when none answers. */
export function listIndexStamp(data: Data): string | null {
  return held.get(data)?.stamp ?? null
}

/** Index of the number holding position `pos` of the joined numbers. */
function numberAt(starts: Int32Array, pos: number): number {
  let lo = 0
  let hi = starts.length - 2
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid]! <= pos) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** One byte per position: whether the watch's text holds `kw` (lowered, not empty). */
function keywordBits(h: Held, kw: string): Match {
  const kept = h.matches.get(kw)
  if (kept) {
    // Most recently used last.
    h.matches.delete(kw)
    h.matches.set(kw, kept)
    return kept
  }
  const n = h.n
  const bits = new Uint8Array(n)
  if (!kw.includes('\0')) {
    const headHit = Uint8Array.from(h.heads, (t) => (t.includes(kw) ? 1 : 0))
    const tailHit = Uint8Array.from(h.tails, (t) => (t.includes(kw) ? 1 : 0))
    // A keyword without a space lies within the number when it overlaps it at all.
    const inNumber = !kw.includes(' ')
    const numberHit = new Uint8Array(n)
    if (inNumber) {
      const bit = kw.length === 1 ? h.charBit.get(kw) : undefined
      if (bit !== undefined) {
        const col = bit < 32 ? h.charLo : h.charHi
        const mask = 1 << (bit & 31)
        for (let p = 0; p < n; p++) numberHit[p] = (col[p]! & mask) !== 0 ? 1 : 0
      } else if (kw.length > 1 || h.unmaskedChars.has(kw)) {
        for (let from = 0; ;) {
          const pos = h.numbers.indexOf(kw, from)
          if (pos < 0) break
          const p = numberAt(h.numberStarts, pos)
          numberHit[p] = 1
          from = h.numberStarts[p + 1]!
        }
      }
    }
    const { head, tail, text } = h
    for (let p = 0; p < n; p++) {
      const hi = head[p]!
      if (hi < 0) bits[p] = text[p]!.includes(kw) ? 1 : 0
      else if (headHit[hi] || tailHit[tail[p]!] || numberHit[p]) bits[p] = 1
      else if (!inNumber) bits[p] = text[p]!.includes(kw) ? 1 : 0
    }
  }
  let count = 0
  for (let p = 0; p < n; p++) count += bits[p]!
  let list: Int32Array | null = null
  if (count <= n >> 3) {
    list = new Int32Array(count)
    for (let p = 0, k = 0; p < n; p++) if (bits[p]) list[k++] = p
  }
  const made: Match = { bits, count, list, ranked: {} }
  h.matches.set(kw, made)
  if (h.matches.size > KEPT_KEYWORDS) h.matches.delete(h.matches.keys().next().value!)
  return made
}

function codeMask(vocabulary: readonly string[], texts: string[]): number {
  let m = 0
  for (const t of texts) {
    const i = codeOf(vocabulary, t)
    if (i >= 0) m |= 1 << i
  }
  return m
}

const SERVED = new Set<keyof WatchFilter>([
  'keyword', 'brand_ids', 'series_id', 'series_name', 'min_price', 'max_price', 'price_basis', 'wearing_occasion', 'style',
  'functions', 'case_materials', 'band_materials', 'core_type', 'dial_color', 'min_diameter', 'max_diameter', 'limited_only',
])

/** Whether the index answers this filter and order exactly as the catalogue would. */
export function indexServes(f: WatchFilter, order: WatchOrder): boolean {
  if (order !== 'default' && order !== 'price_asc' && order !== 'price_desc' && order !== 'hottest') return false
  for (const [k, v] of Object.entries(f) as [keyof WatchFilter, unknown][]) {
    if (v === undefined || v === null || v === '' || v === false || (Array.isArray(v) && v.length === 0)) continue
    if (!SERVED.has(k)) return false
  }
  return priceBasisOf(f) === 'hand'
}

/** A filter compiled over the held columns: the test of one position and the ranges that can hold hits. */
interface Plan {
  pass: (p: number) => boolean
  /** Default-order position ranges outside which nothing passes, ascending. */
  ranges: [number, number][]
  /** The span of `byPrice` inside the price bounds (without any bound, the watches without a price too). */
  priceFrom: number
  priceTo: number
  /** When only the keyword filters (or nothing does), its count is known. */
  knownCount: number | null
  /** A few keyword matches: the only positions that can pass, ascending. */
  list: Int32Array | null
  /** The keyword's match, when a keyword filters. */
  match: Match | null
}

/** First k in byPrice whose price is not below `price`. */
function priceBound(h: Held, price: number): number {
  let lo = 0
  let hi = h.n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (h.price[h.byPrice[mid]!]! < price) lo = mid + 1
    else hi = mid
  }
  return lo
}

function plan(h: Held, f: WatchFilter): Plan {
  const tests: ((p: number) => boolean)[] = []
  const kw = f.keyword?.trim() ? asciiLower(f.keyword.trim()) : ''
  const match = kw ? keywordBits(h, kw) : null
  if (match) {
    const bits = match.bits
    tests.push((p) => bits[p] === 1)
  }
  let ranges: [number, number][] = [[0, h.n]]
  const narrow = (allowed: number[] | null, of: Map<number, [number, number]>, column: Int32Array) => {
    if (allowed === null) return
    const set = new Set(allowed)
    const own = [...set].map((v) => of.get(v)).filter((r): r is [number, number] => r !== undefined)
    ranges = intersect(ranges, merged(own))
    tests.push((p) => set.has(column[p]!))
  }
  narrow(f.brand_ids?.length ? f.brand_ids : null, h.brandRange, h.brand)
  narrow(f.series_id ? [f.series_id] : null, h.seriesRange, h.series)
  narrow(f.series_name ? (h.seriesByName.get(f.series_name) ?? []) : null, h.seriesRange, h.series)
  const minP = f.min_price != null && f.min_price > 0 ? f.min_price : null
  const maxP = f.max_price != null && f.max_price > 0 ? f.max_price : null
  const { price } = h
  const bounded = minP !== null || maxP !== null
  // Bounds hold from the lower one (included) up to the upper one (excluded); a watch without a
  // price in hand passes none.
  if (bounded) tests.push((p) => price[p]! > 0)
  if (minP !== null) tests.push((p) => price[p]! >= minP)
  if (maxP !== null) tests.push((p) => price[p]! < maxP)
  const priceFrom = bounded ? Math.max(h.unpriced, minP === null ? 0 : priceBound(h, minP)) : 0
  const priceTo = maxP === null ? h.n : Math.max(priceFrom, priceBound(h, maxP))
  const column = <T extends ArrayLike<number>>(col: T, ok: (v: number) => boolean) => tests.push((p) => ok(col[p]!))
  if (f.wearing_occasion?.length) { const m = occasionMask(f.wearing_occasion); column(h.occ, (v) => (v & m) !== 0) }
  if (f.style) { const c = codeOf(STYLES, f.style); column(h.style, (v) => v === c) }
  if (f.functions?.length) { const m = functionMask(f.functions); column(h.fn, (v) => (v & m) !== 0) }
  if (f.case_materials?.length) { const m = codeMask(CASE_MATERIALS, f.case_materials); column(h.caseCode, (v) => ((1 << v) & m) !== 0) }
  if (f.band_materials?.length) { const m = codeMask(BAND_MATERIALS, f.band_materials); column(h.band, (v) => ((1 << v) & m) !== 0) }
  if (f.core_type) { const c = codeOf(CORE_TYPES, f.core_type); column(h.core, (v) => v === c) }
  if (f.dial_color) { const c = codeOf(DIAL_COLORS, f.dial_color); column(h.dial, (v) => v === c) }
  if (f.min_diameter != null && f.min_diameter > 0) { const d = f.min_diameter; column(h.diameter, (v) => v >= d) }
  if (f.max_diameter != null && f.max_diameter > 0) { const d = f.max_diameter; column(h.diameter, (v) => v < d) }
  if (f.limited_only) column(h.limited, (v) => v === 1)
  const knownCount = tests.length === 0 ? h.n : tests.length === 1 && match ? match.count : null
  const list = match?.list && match.list.length < spanOf(ranges) ? match.list : null
  return { pass: all(tests), ranges, priceFrom, priceTo, knownCount, list, match }
}

function all(tests: ((p: number) => boolean)[]): (p: number) => boolean {
  if (tests.length === 0) return () => true
  if (tests.length === 1) return tests[0]!
  if (tests.length === 2) {
    const [a, b] = tests as [(p: number) => boolean, (p: number) => boolean]
    return (p) => a(p) && b(p)
  }
  return (p) => {
    for (const t of tests) if (!t(p)) return false
    return true
  }
}

function intersect(a: [number, number][], b: [number, number][]): [number, number][] {
  const out: [number, number][] = []
  for (const [s1, e1] of a) {
    for (const [s2, e2] of b) {
      const s = Math.max(s1, s2)
      const e = Math.min(e1, e2)
      if (s < e) out.push([s, e])
    }
  }
  return out.sort((x, y) => x[0] - y[0])
}

/** The ranges sorted, overlapping ones joined (a series spread over brands spans others). */
function merged(ranges: [number, number][]): [number, number][] {
  const out: [number, number][] = []
  for (const [s, e] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1]
    if (last && s <= last[1]) last[1] = Math.max(last[1], e)
    else out.push([s, e])
  }
  return out
}

const spanOf = (ranges: [number, number][]) => ranges.reduce((n, [s, e]) => n + e - s, 0)

/** Up to this many positions in the plan's ranges (and an eighth of the catalogue), a price order gathers and sorts the hits. */
const GATHER_LIMIT = 4096

function countOf(h: Held, q: Plan): number {
  if (q.knownCount !== null) return q.knownCount
  let count = 0
  if (q.list) {
    for (const p of q.list) if (q.pass(p)) count++
  } else if (spanOf(q.ranges) <= q.priceTo - q.priceFrom) {
    for (const [s, e] of q.ranges) for (let p = s; p < e; p++) if (q.pass(p)) count++
  } else {
    const { byPrice } = h
    for (let k = q.priceFrom; k < q.priceTo; k++) if (q.pass(byPrice[k]!)) count++
  }
  return count
}

/**
 * The hits in the order asked for, walked one by one until `visit` returns false. The default
 * order walks the ranges. A price order or the hottest one walks an order already held: a
 * keyword's few matches by their ranks (kept with the match), the brands' or series' own
 * orders when the filter narrows to them, or the whole catalogue's order (dearest or most viewed
 * first when descending); only a small range of another shape gathers and sorts its hits.
 */
function walk(h: Held, q: Plan, order: WatchOrder, visit: (p: number) => boolean): void {
  if (order === 'default') {
    if (q.list) {
      for (const p of q.list) if (q.pass(p) && !visit(p)) return
      return
    }
    for (const [s, e] of q.ranges) for (let p = s; p < e; p++) if (q.pass(p) && !visit(p)) return
    return
  }
  const hot = order === 'hottest'
  const desc = order !== 'price_asc'
  const [sequence, rank, from, to] = hot ? [h.byHot, h.hotRank, 0, h.n] : [h.byPrice, h.priceRank, q.priceFrom, q.priceTo]
  // Ranks [lo, hi) of an ascending run of ranks, walked in the order asked for: dearest first, or
  // cheapest first with the watches without a price in hand after the priced ones.
  const spans = (lo: number, hi: number): [number, number][] => {
    if (desc) return [[lo, hi]]
    const cut = Math.min(Math.max(lo, h.unpriced), hi)
    return [[cut, hi], [lo, cut]]
  }
  if (q.list && q.match) {
    const ranks = rankedList(q.match, hot ? 'hot' : 'price', rank)
    for (const [lo, hi] of spans(from, to)) {
      const a = firstAtLeast(ranks, lo)
      const b = firstAtLeast(ranks, hi)
      if (desc) {
        for (let i = b - 1; i >= a; i--) if (q.pass(sequence[ranks[i]!]!) && !visit(sequence[ranks[i]!]!)) return
      } else {
        for (let i = a; i < b; i++) if (q.pass(sequence[ranks[i]!]!) && !visit(sequence[ranks[i]!]!)) return
      }
    }
    return
  }
  const held = spanOf(q.ranges) < to - from ? heldRanges(h, q.ranges, hot) : null
  if (held) {
    for (const [lo, hi] of spans(from, to)) {
      const runs = held.map(([out, s, e]) => [out, firstRankAtLeast(out, rank, s, e, lo), firstRankAtLeast(out, rank, s, e, hi)] as const)
      if (!mergeWalk(runs, rank, desc, (p) => !q.pass(p) || visit(p))) return
    }
    return
  }
  if (spanOf(q.ranges) <= Math.min(GATHER_LIMIT, h.n >> 3)) {
    const room = new Int32Array(spanOf(q.ranges))
    let k = 0
    for (const [s, e] of q.ranges) for (let p = s; p < e; p++) if (q.pass(p)) room[k++] = rank[p]!
    const ranks = room.subarray(0, k).sort()
    for (const [lo, hi] of spans(0, h.n)) {
      const a = firstAtLeast(ranks, lo)
      const b = firstAtLeast(ranks, hi)
      if (desc) {
        for (let i = b - 1; i >= a; i--) if (!visit(sequence[ranks[i]!]!)) return
      } else {
        for (let i = a; i < b; i++) if (!visit(sequence[ranks[i]!]!)) return
      }
    }
    return
  }
  for (const [lo, hi] of spans(from, to)) {
    if (desc) {
      for (let k = hi - 1; k >= lo; k--) if (q.pass(sequence[k]!) && !visit(sequence[k]!)) return
    } else {
      for (let k = lo; k < hi; k++) if (q.pass(sequence[k]!) && !visit(sequence[k]!)) return
    }
  }
}

/** A keyword's matches by their ranks in one order, ascending: sorted once, kept with the match. */
function rankedList(m: Match, kind: 'price' | 'hot', rank: Int32Array): Int32Array {
  let ranks = m.ranked[kind]
  if (!ranks) {
    ranks = Int32Array.from(m.list!, (p) => rank[p]!).sort()
    m.ranked[kind] = ranks
  }
  return ranks
}

/**
 * The brands holding the ranges, as runs of each brand's own order ([array, start, end) each),
 * when every range lies within one brand's (a series' range does); null otherwise. A brand's
 * run holds its other watches too: the plan's test leaves them out.
 */
function heldRanges(h: Held, ranges: [number, number][], hot: boolean): [Int32Array, number, number][] | null {
  const brands = new Map<number, [number, number]>()
  for (const [s, e] of ranges) {
    const b = h.brandRange.get(h.brand[s]!)
    if (!b || e > b[1]) return null
    brands.set(h.brand[s]!, b)
  }
  // Walking whole brands pays when they are not much more than the ranges themselves.
  if (spanOf([...brands.values()]) > 16 * spanOf(ranges) + GATHER_LIMIT) return null
  return [...brands.values()].map(([s, e]) => [hot ? h.inBrandByHot : h.inBrandByPrice, s, e])
}

/** In `out[s, e)`, laid out by ascending rank: the first slot whose position's rank is not below `v`. */
function firstRankAtLeast(out: Int32Array, rank: Int32Array, s: number, e: number, v: number): number {
  let lo = s
  let hi = e
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (rank[out[mid]!]! < v) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Walks runs of positions, each ascending by rank, as one run: highest rank first when `desc`.
 * Returns false when `visit` stopped the walk.
 */
function mergeWalk(runs: (readonly [Int32Array, number, number])[], rank: Int32Array, desc: boolean, visit: (p: number) => boolean): boolean {
  const head = runs.map(([, a, b]) => (desc ? b - 1 : a))
  for (;;) {
    let best = -1
    let bestRank = 0
    for (let i = 0; i < runs.length; i++) {
      const [out, a, b] = runs[i]!
      const at = head[i]!
      if (desc ? at < a : at >= b) continue
      const r = rank[out[at]!]!
      if (best < 0 || (desc ? r > bestRank : r < bestRank)) {
        best = i
        bestRank = r
      }
    }
    if (best < 0) return true
    const p = runs[best]![0][head[best]!]!
    head[best] = head[best]! + (desc ? -1 : 1)
    if (!visit(p)) return false
  }
}

/** Index of the first of the ascending `ranks` that is not below `v`. */
function firstAtLeast(ranks: Int32Array, v: number): number {
  let lo = 0
  let hi = ranks.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (ranks[mid]! < v) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** The ids of one page of the list and its length, or null when the catalogue must answer. */
export function pageIds(data: Data, f: WatchFilter, order: WatchOrder, page: number, pageSize = DEFAULT_PAGE_SIZE): { ids: number[]; count: number } | null {
  if (!indexServes(f, order)) return null
  const h = holding(data)
  if (!h) return null
  const q = plan(h, f)
  const count = countOf(h, q)
  const skip = (page - 1) * pageSize
  const ids: number[] = []
  if (skip < count) {
    let seen = 0
    walk(h, q, order, (p) => {
      if (seen++ >= skip) ids.push(h.id[p]!)
      return ids.length < pageSize
    })
  }
  return { ids, count }
}

/** The number of watches passing `f`, or null when the index does not hold the filter. */
export function indexCount(data: Data, f: WatchFilter): number | null {
  if (!indexServes(f, 'default')) return null
  const h = holding(data)
  if (!h) return null
  return countOf(h, plan(h, f))
}

/** The catalogue's listWatches, answered from the index when it serves the filter and order. */
export async function listWatches(data: Data, f: WatchFilter, order: WatchOrder, paging: Paging): Promise<WatchPage> {
  const page = Math.max(1, Math.floor(paging.page) || 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(paging.pageSize ?? DEFAULT_PAGE_SIZE)))
  const got = pageIds(data, f, order, page, size)
  if (!got) return catalogueList(data, f, order, paging)
  return { list: await getWatches(data, got.ids), count: got.count, isMorePage: page * size < got.count }
}

/** The catalogue's placeOf (a watch's place and neighbours in a list), answered from the index when it can. */
export async function placeOf(data: Data, f: WatchFilter, order: WatchOrder, watchId: number): Promise<WatchPlace | null> {
  const h = indexServes(f, order) ? holding(data) : null
  if (!h) return cataloguePlace(data, f, order, watchId)
  const target = h.posOf.get(watchId)
  const q = plan(h, f)
  if (target === undefined || !q.pass(target)) return null
  const counts = countOf(h, q)
  let before = 0
  let pre = -1
  let next = -1
  let found = false
  walk(h, q, order, (p) => {
    if (found) {
      next = p
      return false
    }
    if (p === target) found = true
    else {
      before++
      pre = p
    }
    return true
  })
  const ids = [pre, next].filter((p) => p >= 0).map((p) => h.id[p]!)
  const rows = new Map((await getWatches(data, ids)).map((w) => [w.id, w]))
  return {
    index: before + 1,
    pre: pre >= 0 ? (rows.get(h.id[pre]!) ?? null) : null,
    next: next >= 0 ? (rows.get(h.id[next]!) ?? null) : null,
    counts,
  }
}
