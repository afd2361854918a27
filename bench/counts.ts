/**
 * Live-count benchmark: the filter screens ask for a count on every tap, so counts over the
 * full catalogue must stay well under a frame budget. Measures p50/p99 of `countWatches` over
 * typical filter combinations, beside the baseline of a plain scan of the table.
 */
import { pathToFileURL } from 'node:url'
import { catalogueDb } from '../server/catalogue/testing.ts'
import { countWatches, listWatches, placeOf, type WatchFilter } from '../server/catalogue/index.ts'
import type { BenchResult } from './support.ts'

const COMBOS: WatchFilter[] = [
  {},
  { brand_ids: [3] },
  { brand_ids: [2, 3, 16], style: '男' },
  { wearing_occasion: [1] },
  { wearing_occasion: [2, 3], min_price: 40_000, max_price: 60_000 },
  { functions: ['陀飞轮', '三问', '万年历'] },
  { case_materials: ['白金', '黄金', '玫瑰金', '铂金', '镶钻'], band_materials: ['铂金', '黄金', '白金', '玫瑰金'] },
  { style: '女', core_type: '石英', dial_color: '白色' },
  { min_diameter: 38, max_diameter: 42, min_price: 100_000 },
  { domestic_only: true, price_basis: 'hand', min_price: 40_000, max_price: 60_000 },
  { above_official_only: true, brand_ids: [3] },
  { series_id: 13 },
]

function quantiles(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return { p50: +q(0.5).toFixed(3), p99: +q(0.99).toFixed(3) }
}

export async function benchCounts(): Promise<BenchResult> {
  const data = await catalogueDb('full')
  const db = data.sqlite!
  const rounds = 30
  const time = async (fn: (f: WatchFilter) => unknown) => {
    const out: number[] = []
    for (let r = 0; r < rounds; r++) for (const f of COMBOS) {
      const t = performance.now()
      await fn(f)
      out.push(performance.now() - t)
    }
    return out
  }
  const baseline = await time(() => db.prepare('SELECT count(*) FROM watches WHERE price + 0 > 0').get())
  const counts = await time((f) => countWatches(data, f))
  const pages = await time((f) => listWatches(data, f, 'price_desc', { page: 3 }))
  const places = await time(async (f) => {
    const id = (await listWatches(data, f, 'default', { page: 2 })).list[0]?.id
    return id && placeOf(data, f, 'default', id)
  })
  await data.close()
  const figures = [
    { name: 'baseline: table scan count', ...quantiles(baseline) },
    { name: 'countWatches', ...quantiles(counts) },
    { name: 'listWatches page 3 by price', ...quantiles(pages) },
    { name: 'list page 2 + placeOf', ...quantiles(places) },
  ]
  for (const f of figures) console.log(`${f.name}: p50 ${f.p50} ms, p99 ${f.p99} ms`)
  const count = figures[1]!
  return {
    name: 'Catalogue: counts and pages in the data module',
    figures: {
      'filter combinations × rounds': `${COMBOS.length} × ${rounds}`,
      ...Object.fromEntries(figures.flatMap((f) => [[`${f.name} p50 (ms)`, f.p50], [`${f.name} p99 (ms)`, f.p99]])),
      'countWatches p99 / table scan p99': +(count.p99 / figures[0]!.p99).toFixed(2),
    },
    goals: [{ text: 'a count over the full catalogue within 10 ms at p99', met: count.p99 < 10 }],
  }
}

export default benchCounts

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchCounts()
