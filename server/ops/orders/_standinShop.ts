/**
 * Development stand-in for the agency's partner shops (only with the development stand-ins on):
 * a quoting shop, clearly marked as such in its name, that answers each new domestic-delivery
 * demand with two or three quotes a short while after it was made.
 *
 * Nothing waits in a worker's memory: a new demand leaves a request in the database with the
 * time it is due, and whichever worker or host next lists the member's demands after that time
 * takes the request (once) and writes the quotes, dated from the time they were due.
 */
import { writeTx, type Data } from '../../data/db.ts'
import { addOffers, askStandinShop, claimStandinRequest, dueStandinRequests, hasStandinOffers } from '../../data/orders.ts'

/** How long after a demand the stand-in's first quote comes. */
export const STANDIN_QUOTE_DELAY_MS = 4000

export const STANDIN_SHOPS = ['（开发模拟）欧洲买手·米兰', '（开发模拟）香港买手·铜锣湾', '（开发模拟）国内买手·上海'] as const
const FACTORS = [0.93, 0.9, 0.96]
/** The price quoted for a product the catalogue has no price for (yuan). */
const FALLBACK_YUAN = 50_000

/** Asks the stand-in shop to answer a new demand. */
export async function requestStandinQuotes(data: Data, demandId: number, now: number): Promise<void> {
  await askStandinShop(data.db, demandId, now + STANDIN_QUOTE_DELAY_MS)
}

/** The stand-in's quotes for a demand: two or three, a few seconds apart, deposits of about 10 %. */
export function standinQuotes(demandId: number, priceYuan: number, due: number) {
  const base = priceYuan > 0 ? priceYuan : FALLBACK_YUAN
  const n = 2 + (demandId % 2)
  return Array.from({ length: n }, (_, k) => {
    const yuan = Math.round((base * FACTORS[k]) / 100) * 100
    return { store_name: STANDIN_SHOPS[k], price_fen: yuan * 100, deposit_fen: Math.round(yuan / 1000) * 100 * 100, created: due + k * 3000, standin: 1 }
  })
}

/** Writes the quotes of the member's due requests. */
export async function deliverStandinQuotes(data: Data, memberId: number, now: number): Promise<void> {
  const due = await dueStandinRequests(data.db, memberId, now)
  for (const r of due) {
    await writeTx(data, 'standin:' + r.demand_id, async (tx) => {
      // A demand submitted twice (answered with the first) asks again: it is quoted once.
      if (!(await claimStandinRequest(tx, r.demand_id, now)) || (await hasStandinOffers(tx, r.demand_id))) return
      await addOffers(tx, r.demand_id, standinQuotes(r.demand_id, Number(r.watch_price ?? r.jewelry_price ?? 0), r.due))
    })
  }
}
