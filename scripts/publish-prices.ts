/**
 * Publishes a price list to the service's database:
 *
 *   npm run prices:publish FILE          (FILE: .csv with lines "watch,market,price", or .json)
 *
 * The database is the one the service uses (VELMARO_DATA_DIR's velmaro.sqlite, or
 * VELMARO_DATABASE_URL), from the environment or the .env file. A list with a bad row is refused
 * whole, naming its lines, and the command exits 1; a good one is published at once to every
 * host, and the members following its watches are notified.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PriceListError, parsePriceList, publishPriceList } from '../server/catalogue/priceList.ts'
import { openData } from '../server/data/db.ts'
import { envLookup, REPO_ROOT } from '../server/env.ts'

async function main(): Promise<number> {
  const file = process.argv[2]
  if (!file) {
    console.error('usage: npm run prices:publish FILE   (CSV "watch,market,price" or JSON)')
    return 2
  }
  const path = resolve(process.cwd(), file)
  const env = envLookup()
  const url = env('VELMARO_DATABASE_URL') || null
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('VELMARO_DATABASE_URL must be a PostgreSQL address')
  const rows = (() => {
    try {
      return parsePriceList(readFileSync(path, 'utf8'), path)
    } catch (err) {
      if (err instanceof PriceListError) return err
      throw err
    }
  })()
  if (rows instanceof PriceListError) {
    console.error(rows.message)
    return 1
  }
  const data = await openData(url ? { url, poolMax: 2 } : { file: join(resolve(REPO_ROOT, env('VELMARO_DATA_DIR') || 'data'), 'velmaro.sqlite') })
  try {
    const r = await publishPriceList(data, rows)
    console.log(`已发布：${r.rows} 行，${r.changes} 处价格变动，${r.notifications} 条提醒；目录版本 ${r.version}`)
    return 0
  } catch (err) {
    if (!(err instanceof PriceListError)) throw err
    console.error(err.message)
    return 1
  } finally {
    await data.close()
  }
}

main().then((code) => process.exit(code), (err: Error) => {
  console.error(err.message)
  process.exit(1)
})
