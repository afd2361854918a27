/**
 * Writes the demo price lists of server/seed/price-lists/: the brand DEMO_BRAND's official prices
 * raised by 5 % in every market of the detail's price table, one list for each seed scale the
 * demo database is made at (the lists name watches by id, and each scale has its own).
 *
 *   npx tsx scripts/make-demo-price-lists.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { HISTORY_MARKETS } from '../server/catalogue/priceHistory.ts'
import { marketAmount } from '../server/catalogue/prices.ts'
import { openData } from '../server/data/db.ts'
import { REPO_ROOT } from '../server/env.ts'
import { seedIfNeeded } from '../server/seed/index.ts'

export const DEMO_BRAND = 4

async function main() {
  const dir = join(REPO_ROOT, 'server/seed/price-lists')
  mkdirSync(dir, { recursive: true })
  for (const scale of ['small', 'full'] as const) {
    const data = await openData({ file: ':memory:' })
    await seedIfNeeded(data, { scale })
    const watches = await data.db.selectFrom('watches').select(['id', 'price']).where('brand_id', '=', DEMO_BRAND).where('price', '>', 0).orderBy('id').execute()
    const lines = ['watch,market,price']
    for (const w of watches) for (const m of HISTORY_MARKETS) lines.push(`${w.id},${m},${Math.round(marketAmount(w.price, m) * 1.05)}`)
    writeFileSync(join(dir, `brand-${DEMO_BRAND}-up-5pct.${scale}.csv`), lines.join('\n') + '\n')
    await data.close()
    console.log(`${scale}: ${watches.length} watches`)
  }
}
void main()
