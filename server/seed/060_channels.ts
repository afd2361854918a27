/**
 * Second-hand prices: for every series a few of its watches as used offers, each with a
 * condition grade, the year on its warranty card (or none) and an asked price around the
 * official one. Deterministic per series.
 */
import type { Insertable } from 'kysely'
import type { UsedWatchesTable } from '../data/schema.ts'
import { defineSeed } from './types.ts'
import { mulberry32 } from '../catalogue/seed.ts'

export const CONDITIONS = ['全新', '99新', '98新', '95新', '9成新'] as const
/** How the asked price stands to the official price for each grade. */
const CONDITION_FACTOR = [1.02, 0.93, 0.88, 0.8, 0.7]

export default defineSeed({
  name: 'channels',
  order: 60,
  async run({ tx, insert }) {
    const series = await tx.selectFrom('series').select('id').orderBy('id').execute()
    // Every watch at once, by series: one read in place of one per series.
    const bySeries = new Map<number, { id: number; brand_id: number; number: string; price: number }[]>()
    for (const w of await tx.selectFrom('watches').select(['id', 'brand_id', 'series_id', 'number', 'price']).orderBy('id').execute()) {
      let list = bySeries.get(w.series_id)
      if (!list) bySeries.set(w.series_id, (list = []))
      list.push(w)
    }
    const rows: Insertable<UsedWatchesTable>[] = []
    for (const s of series) {
      const r = mulberry32(s.id * 7919 + 60)
      const watches = bySeries.get(s.id) ?? []
      if (!watches.length) continue
      const offers = Math.min(watches.length * 2, 3 + Math.floor(r() * 10))
      for (let k = 0; k < offers; k++) {
        const w = watches[Math.floor(r() * watches.length)]
        const grade = Math.floor(r() * r() * CONDITIONS.length)
        const year = r() < 0.12 ? 0 : 2014 + Math.floor(r() * 12)
        const price = Math.max(1000, Math.round((w.price * CONDITION_FACTOR[grade] * (0.85 + r() * 0.35)) / 100) * 100)
        rows.push({ watch_id: w.id, brand_id: w.brand_id, series_id: s.id, number: w.number, condition: CONDITIONS[grade], card_year: year, price })
      }
    }
    await insert('used_watches', rows)
  },
})
