/**
 * Second-hand prices: for every series a few of its watches as used offers, each with a
 * condition grade, the year on its warranty card (or none) and an asked price around the
 * official one. Deterministic per series.
 */
import { defineSeed } from './types.ts'
import { mulberry32 } from '../catalogue/seed.ts'

export const CONDITIONS = ['全新', '99新', '98新', '95新', '9成新'] as const
/** How the asked price stands to the official price for each grade. */
const CONDITION_FACTOR = [1.02, 0.93, 0.88, 0.8, 0.7]

export default defineSeed({
  name: 'channels',
  order: 60,
  run({ sqlite }) {
    const db = sqlite!
    const series = db.prepare('SELECT id FROM series ORDER BY id').all() as { id: number }[]
    const watchesOf = db.prepare('SELECT id, brand_id, number, price FROM watches WHERE series_id = ? ORDER BY id')
    const put = db.prepare('INSERT INTO used_watches (watch_id, brand_id, series_id, number, condition, card_year, price) VALUES (?,?,?,?,?,?,?)')
    for (const s of series) {
      const r = mulberry32(s.id * 7919 + 60)
      const watches = watchesOf.all(s.id) as { id: number; brand_id: number; number: string; price: number }[]
      if (!watches.length) continue
      const offers = Math.min(watches.length * 2, 3 + Math.floor(r() * 10))
      for (let k = 0; k < offers; k++) {
        const w = watches[Math.floor(r() * watches.length)]
        const grade = Math.floor(r() * r() * CONDITIONS.length)
        const year = r() < 0.12 ? 0 : 2014 + Math.floor(r() * 12)
        const price = Math.max(1000, Math.round((w.price * CONDITION_FACTOR[grade] * (0.85 + r() * 0.35)) / 100) * 100)
        put.run(w.id, w.brand_id, s.id, w.number, CONDITIONS[grade], year, price)
      }
    }
  },
})
