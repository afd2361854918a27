/**
 * Official-price history: every brand's changes in each market since the history's start, and the
 * models' own changes now and then. Deterministic per brand and per watch.
 */
import { brandChanges, watchChanges, type PriceChange } from '../catalogue/priceHistory.ts'
import { brandIds, watchBrands } from '../data/prices.ts'
import { defineSeed } from './types.ts'

export default defineSeed({
  name: 'price_history',
  order: 90,
  async run(ctx) {
    const rows: PriceChange[] = []
    for (const b of await brandIds(ctx.tx)) rows.push(...brandChanges(b))
    for (const w of await watchBrands(ctx.tx)) rows.push(...watchChanges(w.brand_id, w.id))
    for (let i = 0; i < rows.length; i += 5000) await ctx.insert('price_changes', rows.slice(i, i + 5000))
  },
})
