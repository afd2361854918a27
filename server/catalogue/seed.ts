/**
 * Deterministic generator of the demo catalogue. Every brand draws from its own PRNG, so the
 * same scale always gives the same rows, and adding a brand does not reshuffle the others.
 */
import type { Insertable } from 'kysely'
import type { JewelryBrandsTable, JewelrySeriesTable, JewelryTable, SeriesTable, WatchesTable } from '../data/schema.ts'
import type { SeedContext, SeedScale } from '../seed/types.ts'
import {
  ALIAS_WORDS, BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, STYLES, FIXED_SERIES, FUNCTIONS, JEWELRY_BRANDS,
  JEWELRY_CATEGORIES, JEWELRY_GEMS, JEWELRY_LETTER, JEWELRY_MATERIALS, JEWELRY_SERIES_WORDS, LETTER_OF,
  OCCASIONS, SERIES_SUFFIX, SERIES_WORDS, SHOPPERS, WATCH_BRANDS, type Flavour, type SeriesName,
} from './names.ts'

/**
 * Returns a generator whose only state is the captured 32-bit number, so equal seeds replay equal
 * sequences. Each call advances that state, which makes the order and number of draws part of the
 * result for the callers below.
 */
export function mulberry32(seed: number): () => number {
  // The shift reduces the seed modulo 2^32, so products beyond 32 bits are usable: 3 * 2654435761
  // = 7963307283 becomes 3668339987.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and below
    // 1. Index expressions such as Math.floor(r() * xs.length) rely on never seeing 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rng = () => number
const pick = <T>(r: Rng, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]
const between = (r: Rng, lo: number, hi: number) => lo + r() * (hi - lo)
/**
 * Picks by subtracting weights from a point on their total, so weights need not add up to 1. With
 * A at 3 and B at 1, a draw of 0.8 gives 3.2; taking off 3 leaves 0.2, taking off 1 goes below
 * zero, and B is returned. It uses exactly one draw.
 */
function weighted<T>(r: Rng, table: [T, number][]): T {
  let total = 0
  for (const [, w] of table) total += w
  let x = r() * total
  for (const [v, w] of table) {
    x -= w
    if (x < 0) return v
  }
  // Reached only when rounding in the subtractions leaves x at or just above zero, or when no
  // weight is positive.
  return table[table.length - 1][0]
}

/** Position of a text in its vocabulary, -1 when it is not there (matches no row). */
export function codeOf(vocabulary: readonly string[], text: string): number {
  return vocabulary.indexOf(text)
}

/** Bit of each function, in FUNCTIONS order; names outside the list have no bit. */
export function functionMask(names: readonly string[]): number {
  let m = 0
  for (const n of names) {
    const i = (FUNCTIONS as readonly string[]).indexOf(n)
    // The test is needed because a shift by -1 would set bit 31 instead of nothing.
    if (i >= 0) m |= 1 << i
  }
  return m
}

/** Bit of each wearing-occasion code (codes 1..30). */
export function occasionMask(codes: readonly number[]): number {
  let m = 0
  // The code itself is the bit number, so bit 0 stays unused: codes 1 and 3 give 2 + 8 = 10.
  // Stopping at 30 keeps the mask clear of the sign bit, and a repeated code changes nothing.
  for (const c of codes) if (Number.isInteger(c) && c > 0 && c < 31) m |= 1 << c
  return m
}

export const FULL_WATCHES = 60_000
export const SMALL_WATCHES = 320
/** The '10x' scale: ten times the full catalogue's watches over the same brands and series. */
export const TENFOLD_WATCHES = FULL_WATCHES * 10
/** Brands of the small catalogue: the ids the app's routes name plus a few others. */
export const SMALL_BRANDS = [1, 2, 3, 4, 5, 6, 7, 16]
/**
 * Ids the running counter in allSeries steps over, leaving them to series that carry their own id.
 * A new fixed id has to be added here too, or the counter may hand it out a second time.
 */
const RESERVED_SERIES = new Set([1, 3, 13, 14])
export const FULL_JEWELRY = 3000
export const SMALL_JEWELRY = 60

interface SeriesRow extends SeriesName {
  id: number
  brandId: number
}

/** Tier of a brand: the range of its official prices (RMB). */
const TIERS: [number, number][] = [
  [8_000, 60_000],
  [25_000, 180_000],
  [60_000, 600_000],
  [150_000, 2_500_000],
]
/**
 * The three named brands return without drawing, while the others use one draw of the caller's
 * generator. The weights add up to 10, so the tiers come out at 30, 35, 25 and 10 percent.
 */
function tierOf(brandId: number, r: Rng): [number, number] {
  if (brandId === 3) return [180_000, 3_800_000]
  if (brandId === 16) return [160_000, 2_600_000]
  if (brandId === 2) return [45_000, 480_000]
  return weighted(r, [[TIERS[0], 3], [TIERS[1], 3.5], [TIERS[2], 2.5], [TIERS[3], 1]])
}

/** All series of all watch brands, with global ids; the fixed series land on their ids. */
export function allSeries(): SeriesRow[] {
  const out: SeriesRow[] = []
  // One counter runs through all brands in list order, so a series' id depends on how many series
  // come before it.
  let next = 1
  const nextFree = () => {
    while (RESERVED_SERIES.has(next)) next++
    return next++
  }
  for (const b of WATCH_BRANDS) {
    let names: SeriesName[] = FIXED_SERIES[b.id]
    if (!names) {
      const r = mulberry32(b.id * 7919 + 17)
      // Gives 5 to 13 series. Each chosen word is spliced out of the copy, so a brand cannot draw
      // the same entry twice, and the loop also ends if the words run out.
      const n = 5 + Math.floor(r() * 9)
      const words = [...SERIES_WORDS]
      names = []
      for (let i = 0; i < n && words.length; i++) {
        const w = words.splice(Math.floor(r() * words.length), 1)[0]
        const suffix = pick(r, SERIES_SUFFIX)
        names.push({ name: w.name + suffix, en: w.en, flavour: w.flavour })
      }
    }
    for (const s of names) out.push({ ...s, id: s.id ?? nextFree(), brandId: b.id })
  }
  return out
}

function brandWeights(ids: number[]): Map<number, number> {
  const m = new Map<number, number>()
  for (const id of ids) {
    const r = mulberry32(id * 104729 + 3)
    // The fixed weight of 2.2 stands above the 0.5 to 1.7 that the other brands draw, so those
    // three get the largest shares.
    m.set(id, id === 2 || id === 3 || id === 16 ? 2.2 : 0.5 + r() * 1.2)
  }
  return m
}

/** How many watches each brand gets, summing exactly to `total`. */
export function brandCounts(ids: number[], total: number): Map<number, number> {
  const w = brandWeights(ids)
  let sum = 0
  for (const v of w.values()) sum += v
  const out = new Map<number, number>()
  let given = 0
  ids.forEach((id, i) => {
    // The last brand takes what is left, which absorbs the rounding of the earlier ones. Three
    // equal weights over 320 give 107, 107 and 106.
    const n = i === ids.length - 1 ? total - given : Math.round((total * w.get(id)!) / sum)
    out.set(id, n)
    given += n
  })
  return out
}

function caseFor(r: Rng, f: Flavour, tierHigh: boolean): string {
  // The table is built anew on each call, so the push for high tiers below does not pile up from
  // one watch to the next. A material pushed a second time simply gains weight.
  const t: [string, number][] = {
    dress: [['精钢', 3], ['白金', 2], ['黄金', 2], ['玫瑰金', 3], ['铂金', 1]],
    sport: [['精钢', 6], ['钛金属', 2], ['陶瓷', 2], ['玫瑰金', 1], ['黄金', 1]],
    dive: [['精钢', 7], ['钛金属', 2], ['陶瓷', 1], ['黄金', 0.5]],
    pilot: [['精钢', 5], ['钛金属', 2], ['陶瓷', 1], ['白金', 0.5]],
    complication: [['白金', 3], ['玫瑰金', 3], ['铂金', 2], ['黄金', 1], ['精钢', 1]],
    ladies: [['精钢', 3], ['镶钻', 3], ['玫瑰金', 2], ['白金', 1], ['陶瓷', 1]],
  }[f] as [string, number][]
  if (tierHigh) t.push(['铂金', 0.5], ['镶钻', 0.5])
  return weighted(r, t)
}

function bandFor(r: Rng, f: Flavour, caseMat: string): string {
  // The band follows the case metal when bands come in it, otherwise steel. Ceramic is kept out
  // here because the sport and ladies tables give it an entry of its own, with weight 0 unless the
  // case is ceramic.
  const metal = (BAND_MATERIALS as readonly string[]).includes(caseMat) && caseMat !== '陶瓷' ? caseMat : '精钢'
  switch (f) {
    case 'sport':
      return weighted(r, [[metal, 5], ['橡胶', 3], ['皮革', 1], ['陶瓷', caseMat === '陶瓷' ? 3 : 0]])
    case 'dive':
      return weighted(r, [[metal, 5], ['橡胶', 4], ['织物', 1]])
    case 'pilot':
      return weighted(r, [['皮革', 4], ['织物', 3], [metal, 2]])
    case 'ladies':
      return weighted(r, [[metal, 4], ['皮革', 3], ['陶瓷', caseMat === '陶瓷' ? 2 : 0]])
    default:
      return weighted(r, [['皮革', 6], [metal, 2]])
  }
}

function functionsFor(r: Rng, f: Flavour): string[] {
  const chance: Record<string, number> = {
    日期显示: 0.6, 计时: 0.1, 陀飞轮: 0.01, 三问: 0.005, 万年历: 0.02, 月相: 0.06, GMT: 0.05, 动力储备显示: 0.06,
  }
  if (f === 'sport') chance['计时'] = 0.45
  if (f === 'pilot') { chance['GMT'] = 0.45; chance['计时'] = 0.25 }
  if (f === 'dive') chance['日期显示'] = 0.75
  if (f === 'complication') Object.assign(chance, { 陀飞轮: 0.3, 三问: 0.15, 万年历: 0.4, 月相: 0.45, 动力储备显示: 0.3 })
  if (f === 'ladies') Object.assign(chance, { 月相: 0.2, 日期显示: 0.35 })
  // Draws once per function in FUNCTIONS order, whether or not it is chosen. A function without an
  // entry in the chance table compares with undefined and is never picked.
  return FUNCTIONS.filter((fn) => r() < chance[fn])
}

const COMPLICATION_FACTOR: Record<string, number> = { 陀飞轮: 2.6, 三问: 3.2, 万年历: 1.9, 计时: 1.25, GMT: 1.1, 月相: 1.15 }
const MATERIAL_FACTOR: Record<string, number> = { 精钢: 1, 钛金属: 1.1, 陶瓷: 1.15, 黄金: 2.3, 玫瑰金: 2.3, 白金: 2.4, 铂金: 3, 镶钻: 2.8 }

/**
 * The step is chosen from the unrounded value, and the minimum is one step: 99,960 becomes 100,000
 * by hundreds, 123,456 becomes 123,000 by thousands, and 40 becomes 100.
 */
function roundPrice(v: number): number {
  const step = v >= 100_000 ? 1000 : 100
  return Math.max(step, Math.round(v / step) * step)
}

/**
 * Builds the number from seq, which the caller counts through the whole brand, and a few random
 * parts. The formats use different numbers of draws, so changing one also changes the later
 * watches of brands that use it.
 */
function numberFor(brandId: number, seq: number, r: Rng, template: number): string {
  const d = (n: number) => String(Math.floor(r() * 10 ** n)).padStart(n, '0')
  switch (brandId) {
    case 2:
      return `${116000 + seq * 3}${pick(r, ['LN', 'LV', 'BLNR', 'CHNR', 'VTNR', '', '', 'RBR'])}`
    case 3:
      return `${5000 + seq}/${1 + Math.floor(r() * 3)}${pick(r, ['A', 'G', 'R', 'P'])}-0${d(2)}`
    case 16:
      return `${15000 + seq}${pick(r, ['ST', 'OR', 'BC', 'CE', 'TI'])}.OO.${1100 + Math.floor(r() * 300)}${pick(r, ['ST', 'OR', 'CA'])}.0${1 + Math.floor(r() * 4)}`
  }
  // Looks the brand up by position, so WATCH_BRANDS must be ordered by id from 1 without gaps.
  const code = WATCH_BRANDS[brandId - 1].en.replace(/[^A-Za-z]/g, '').slice(0, 2).toUpperCase()
  switch (template) {
    case 0:
      return `${code}${String(1000 + seq).padStart(4, '0')}.${d(1)}.${d(2)}`
    case 1:
      return `${code.charAt(0)}${20000 + seq}-${d(3)}`
    case 2:
      // The first two groups together encode seq: 1000 gives 100 + 100 = 200 and 1 + 10 = 11, so
      // the number starts "200.11.".
      return `${String(100 + (seq % 900))}.${String(Math.floor(seq / 900) + 10)}.${d(2)}.${d(2)}`
    default:
      return `${code}-${String(30000 + seq)}${pick(r, ['S', 'G', 'R', 'T', 'C'])}`
  }
}

function aliasFor(r: Rng, dial: string, f: Flavour): string {
  if (r() < 0.45) return pick(r, ALIAS_WORDS)
  return dial.replace('色', '') + (f === 'dive' ? '潜水' : f === 'sport' ? '运动' : '') + '盘'
}

/** What the catalogue's seed writes through: the seed context's batched insert. */
export type Inserter = Pick<SeedContext, 'insert'>

/** Watches per call of the insert. */
const WATCH_BATCH = 5000

/** Seeds every catalogue table. Runs inside the caller's transaction. */
export async function seedCatalogue(ctx: Inserter, scale: SeedScale): Promise<void> {
  // The 10x scale counts as full here; it differs only in the number of watches asked of
  // brandCounts.
  const full = scale !== 'small'
  const brandIds = full ? WATCH_BRANDS.map((b) => b.id) : SMALL_BRANDS
  // Filtered after numbering, so a series keeps the same id in the small catalogue as in the full
  // one.
  const series = allSeries().filter((s) => brandIds.includes(s.brandId))

  const hotOrder = [2, 3, 16, 1, 4, 5, 6, 7, 8, 9, 10, 11]
  await ctx.insert('brands', brandIds.map((id) => {
    const b = WATCH_BRANDS[id - 1]
    const hot = hotOrder.indexOf(id)
    return {
      id, name_cn: b.cn, name_en: b.en, letter: LETTER_OF[id], logo: `brand/${id}.png`, hot_logo: `brand/hot-${id}.png`, is_hot: hot >= 0 ? 1 : 0,
      hot_sort: hot >= 0 ? hot + 1 : 0, delivery_hot: id === 2 || id === 3 || id === 16 ? 1 : 0, sort: id,
    }
  }))

  const seriesByBrand = new Map<number, SeriesRow[]>()
  const seriesRows: Insertable<SeriesTable>[] = []
  for (const s of series) {
    const list = seriesByBrand.get(s.brandId) ?? []
    list.push(s)
    seriesByBrand.set(s.brandId, list)
    // The list already holds this series, so its length is the position within the brand, counted
    // from 1.
    seriesRows.push({ id: s.id, brand_id: s.brandId, name: s.name, name_en: s.en, img: `series/${s.id}.png`, flavour: s.flavour, sort: list.length })
  }
  await ctx.insert('series', seriesRows)
  await ctx.insert('shoppers', SHOPPERS.map((s) => ({ id: s.id, name: s.name, country: s.country, country_id: s.country_id, city: s.city })))

  // Watches go in batches, so a large scale never holds every row at once.
  let batch: Insertable<WatchesTable>[] = []

  const counts = brandCounts(brandIds, scale === '10x' ? TENFOLD_WATCHES : full ? FULL_WATCHES : SMALL_WATCHES)
  let id = 0
  for (const brandId of brandIds) {
    const brand = WATCH_BRANDS[brandId - 1]
    // One generator serves all the brand's watches in turn. Adding, removing or reordering a draw
    // anywhere below changes every later row of that brand, though not of other brands.
    const r = mulberry32(brandId * 2654435761)
    const [lo, hi] = tierOf(brandId, r)
    const tierHigh = hi >= 1_000_000
    const template = Math.floor(r() * 4)
    const famous = brandId === 2 || brandId === 3 || brandId === 16
    const list = seriesByBrand.get(brandId)!
    // Split the brand's watches over its series: every series gets at least one.
    const total = counts.get(brandId)!
    const sw = list.map(() => 0.4 + r())
    const swSum = sw.reduce((a, b) => a + b, 0)
    // One watch per series is set aside and the rest is shared by weight, rounded down: 40 watches
    // over five equal series give 35 / 5 + 1 = 8 each. The total must be at least the number of
    // series, as none may go below one.
    const perSeries = sw.map((w) => Math.max(1, Math.floor(((total - list.length) * w) / swSum) + 1))
    let diff = total - perSeries.reduce((a, b) => a + b, 0)
    // Hands out what rounding left over, one watch at a time from the first series on, until the
    // counts add up to the brand's total.
    for (let i = 0; diff !== 0; i = (i + 1) % perSeries.length) {
      if (diff > 0) { perSeries[i]++; diff-- } else if (perSeries[i] > 1) { perSeries[i]--; diff++ }
    }
    let seq = 0
    for (const [si, s] of list.entries()) {
      const calibres = [0, 1, 2].map(() => 1000 + Math.floor(r() * 9000))
      // Draws the base price evenly on a logarithmic scale, from lo up to lo * (hi / lo)^0.7. For
      // the range 8,000 to 60,000 it ends near 32,800, leaving room for the material and function
      // factors.
      const seriesBase = lo * Math.exp(r() * Math.log(hi / lo) * 0.7)
      for (let k = 0; k < perSeries[si]; k++) {
        id++
        seq++
        const f = s.flavour
        const style = f === 'ladies' ? weighted(r, [['女', 8], ['中性', 2]] as [string, number][])
          : weighted(r, [['男', 7], ['中性', 2], ['女', 1]] as [string, number][])
        const core = weighted(r, [
          ['自动机械', f === 'ladies' ? 4 : 7.5],
          ['手动机械', f === 'dress' || f === 'complication' ? 2.5 : 0.8],
          ['石英', f === 'ladies' ? 3.5 : famous ? 0.2 : 1],
        ] as [string, number][])
        const caseMat = caseFor(r, f, tierHigh)
        const band = bandFor(r, f, caseMat)
        // Doubling, rounding and halving gives steps of half a millimetre: 38.3 becomes 77 / 2 =
        // 38.5.
        const diameter = style === '女'
          ? Math.round(between(r, 26, 36.5) * 2) / 2
          : Math.round(between(r, f === 'dive' ? 39 : 36, f === 'dress' ? 41.5 : 46) * 2) / 2
        const dial = pick(r, DIAL_COLORS)
        const shape = weighted(r, [['round', 17], ['square', f === 'dress' || f === 'ladies' ? 3 : 1], ['tonneau', f === 'complication' || f === 'ladies' ? 2 : 0.6]] as [string, number][])
        const fns = functionsFor(r, f)
        let complication = 1
        for (const fn of fns) complication *= COMPLICATION_FACTOR[fn] ?? 1
        // The product of function factors is capped at 4.5: 陀飞轮 with 三问 would make 2.6 * 3.2 =
        // 8.32.
        let price = seriesBase * between(r, 0.75, 1.4) * MATERIAL_FACTOR[caseMat] * Math.min(complication, 4.5)
        if (core === '石英') price *= 0.55
        // Above the brand's range prices flatten out instead of piling up at one cap.
        if (price > hi) price = hi * (1 + Math.log(price / hi) * 0.35)
        // Rounded only after the flattening. A raw 120,000 in a brand whose range ends at 60,000
        // flattens to about 74,556 and is stored as 74,600. The channel prices below start from
        // this rounded price.
        price = roundPrice(price)
        const limited = r() < (f === 'complication' ? 0.15 : 0.04) ? 1 : 0
        const model = weighted(r, [[0, 5], [3, 2.5], [4, 1], [1, 1.5]] as [number, number][])
        const number = numberFor(brandId, seq, r, template)
        const alias = aliasFor(r, dial, f)
        const coreName = core === '石英' ? `Cal.Q${calibres[k % 3] % 1000}` : `Cal.${calibres[k % 3]}`

        // Buying channels: counters offer a share of the models for domestic delivery, and the
        // most sought-after ones sell above the official price.
        let ddShopper: number | null = null
        // Without an offer the shopper stays null and the amounts stay 0; currentPrice in
        // priceList.ts decides by the null shopper, not by the amount.
        let cny = 0, mStart = 0, mEnd = 0
        if (r() < (famous ? 0.35 : 0.13)) {
          ddShopper = 1 + Math.floor(r() * SHOPPERS.length)
          cny = roundPrice(price * between(r, 0.74, 0.96))
          // The market range encloses the offer: for a cny of 10,000 it starts at 9,800 and ends
          // between 10,300 and 10,900.
          mStart = roundPrice(cny * 0.98)
          mEnd = roundPrice(cny * between(r, 1.03, 1.09))
        }
        let gjShopper: number | null = null
        let gjPrice = 0
        const sought = famous && (f === 'sport' || f === 'dive')
        if (r() < (sought ? 0.45 : famous ? 0.12 : 0.025)) {
          gjShopper = 1 + Math.floor(r() * SHOPPERS.length)
          gjPrice = roundPrice(price * between(r, 1.08, sought ? 2.4 : 1.5))
        }
        // Cubing the draw makes high counts rare: a draw of 0.5 gives 0.125 * 8000 = 1000 views.
        const views = Math.floor(r() ** 3 * (famous ? 30000 : 8000))
        const likes = Math.floor(views * between(r, 0.01, 0.06))

        const occ = new Set<number>()
        if (f === 'dress' || f === 'complication') occ.add(OCCASIONS.business)
        if (f === 'sport' || f === 'dive' || f === 'pilot') occ.add(OCCASIONS.sports)
        if (f === 'dive') occ.add(OCCASIONS.diving)
        if (f === 'pilot' && r() < 0.4) occ.add(OCCASIONS.business)
        if (r() < 0.07) occ.add(OCCASIONS.celebrity)
        if (price < 50_000) occ.add(OCCASIONS.entry)
        if (style === '中性' || (f === 'ladies' && r() < 0.3)) occ.add(OCCASIONS.couples)
        // A ladies' watch of 50,000 or more can pass every test above without a match; this keeps
        // the occasion mask from being empty.
        if (occ.size === 0) occ.add(OCCASIONS.business)

        const searchText = `${brand.cn} ${brand.en} ${number} ${s.name} ${s.en} ${alias}`
        batch.push({
          id, obj_id: 500000 + id, brand_id: brandId, series_id: s.id, number, name_cn: brand.cn, name_en: brand.en, alias, search_text: searchText,
          core_type: core, core_name: coreName, style, case_material: caseMat, band_material: band, diameter, dial_color: dial, case_shape: shape,
          functions: fns.join(','), style_code: codeOf(STYLES, style), core_code: codeOf(CORE_TYPES, core), case_code: codeOf(CASE_MATERIALS, caseMat),
          band_code: codeOf(BAND_MATERIALS, band), dial_code: codeOf(DIAL_COLORS, dial), fn_mask: functionMask(fns), occ_mask: occasionMask([...occ]),
          is_limited: limited, model, type: 1, price, dd_shopper_id: ddShopper, cny, market_start: mStart, market_end: mEnd,
          gj_shopper_id: gjShopper, gj_price: gjPrice, view_count: views, like_count: likes,
        })
        if (batch.length >= WATCH_BATCH) {
          await ctx.insert('watches', batch)
          batch = []
        }
      }
    }
  }
  // Writes the remainder. 60,000 watches divide evenly into batches of 5000, so at that scale the
  // array is empty here and the insert has to accept that.
  await ctx.insert('watches', batch)

  const banners: [string, string][] = [
    ['banner/1.png', '/pages/hot_watch/index?series_id=13&brand_name=百达翡丽&brand_id=3&series_name=运动系列'],
    ['banner/2.png', '/pages/shoppers/list?allOrOne=1'],
    ['banner/3.png', '/pages/watch/selPage?nav=1'],
    ['banner/4.png', '/pages/watch/compared-list'],
  ]
  await ctx.insert('banners', banners.map(([img, url], i) => ({ id: i + 1, kind: 1, img, type: 1, url, sort: i + 1 })))

  await seedJewelry(ctx, full)
}

async function seedJewelry(ctx: Inserter, full: boolean): Promise<void> {
  const brands = full ? JEWELRY_BRANDS : JEWELRY_BRANDS.slice(0, 3)
  await ctx.insert('jewelry_categories', JEWELRY_CATEGORIES.map((name, i) => ({ id: i + 1, name })))
  const brandRows: Insertable<JewelryBrandsTable>[] = []
  const seriesRows: Insertable<JewelrySeriesTable>[] = []
  const pieces: Insertable<JewelryTable>[] = []
  let seriesId = 0
  let pieceId = 0
  // Rounded down, so a remainder is not seeded; the small scale gives 60 / 3 = 20 pieces a brand.
  const perBrand = Math.floor((full ? FULL_JEWELRY : SMALL_JEWELRY) / brands.length)
  for (const b of brands) {
    const r = mulberry32(b.id * 40503 + 99)
    brandRows.push({ id: b.id, name_cn: b.cn, name_en: b.en, letter: JEWELRY_LETTER[b.id], logo: `jewelry/brand/${b.id}.png`, is_hot: b.id <= 3 ? 1 : 0, sort: b.id })
    const words = [...JEWELRY_SERIES_WORDS]
    const ids: number[] = []
    // Gives 4 to 7 series; the splice below needs at least that many words in the vocabulary.
    const n = 4 + Math.floor(r() * 4)
    for (let i = 0; i < n; i++) {
      const [zh, en] = words.splice(Math.floor(r() * words.length), 1)[0]
      seriesId++
      ids.push(seriesId)
      seriesRows.push({ id: seriesId, brand_id: b.id, name_zh: zh + '系列', name_en: en, img: `jewelry/series/${seriesId}.png`, sort: i + 1 })
    }
    for (let k = 0; k < perBrand; k++) {
      pieceId++
      // Spreads the pieces in consecutive runs: with 20 pieces and 5 series, k from 0 to 3 goes to
      // the first series and 16 to 19 to the last.
      const sId = ids[Math.floor((k * ids.length) / perBrand)]
      const cat = 1 + Math.floor(r() * JEWELRY_CATEGORIES.length)
      const material = pick(r, JEWELRY_MATERIALS)
      const gem = pick(r, JEWELRY_GEMS)
      // The factors multiply, so 925银 without a gem costs 0.25 * 0.6 = 0.15 of the drawn amount,
      // 900 for a draw of 6,000.
      let price = between(r, 6_000, 90_000) * (material === '铂金' ? 1.6 : material === '925银' ? 0.25 : 1) * (gem === '无' ? 0.6 : gem === '钻石' ? 2.2 : 1.3)
      price = roundPrice(price)
      const views = Math.floor(r() ** 3 * 5000)
      pieces.push({
        id: pieceId, obj_id: 900000 + pieceId, brand_id: b.id, series_id: sId, category_id: cat, number: `${b.en.slice(0, 1).toUpperCase()}J${String(10000 + pieceId)}`,
        name_cn: b.cn, name_en: b.en, material, gem, price, view_count: views, like_count: Math.floor(views * 0.03),
      })
    }
  }
  await ctx.insert('jewelry_brands', brandRows)
  await ctx.insert('jewelry_series', seriesRows)
  await ctx.insert('jewelry', pieces)
}
