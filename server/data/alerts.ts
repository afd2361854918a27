/**
 * Price alerts: the members' rules for watches, the price changes published lists make, the
 * notifications those raise, and the price paid for the watches of a member's winder list.
 */
import type { Q } from './db.ts'

export interface AlertRow {
  id: number
  member_id: number
  watch_id: number
  /** Market keys joined with ",", "" for none. */
  markets: string
  hand_below: number
  updated: number
}

export interface WatchNameRow {
  id: number
  brand_id: number
  price: number
  cny: number
  dd_shopper_id: number | null
  number: string
  name_cn: string
  brand_name: string
  series_name: string
}

/** The watches of `ids` with their prices and their brand's and series' names. */
export async function watchesWithNames(q: Q, ids: readonly number[]): Promise<WatchNameRow[]> {
  if (!ids.length) return []
  return q
    .selectFrom('watches as w')
    .leftJoin('brands as b', 'b.id', 'w.brand_id')
    .leftJoin('series as s', 's.id', 'w.series_id')
    .select(['w.id', 'w.brand_id', 'w.price', 'w.cny', 'w.dd_shopper_id', 'w.number', 'w.name_cn', 'b.name_cn as brand_name', 's.name as series_name'])
    .where('w.id', 'in', [...ids])
    .execute()
    .then((rows) => rows.map((r) => ({ ...r, brand_name: r.brand_name ?? '', series_name: r.series_name ?? '' })))
}

export async function memberAlert(q: Q, memberId: number, watchId: number): Promise<AlertRow | undefined> {
  return q.selectFrom('watch_alerts').select(['id', 'member_id', 'watch_id', 'markets', 'hand_below', 'updated'])
    .where('member_id', '=', memberId).where('watch_id', '=', watchId).executeTakeFirst()
}

/** Sets the member's rule for a watch (one per watch), answering its id. */
export async function saveAlert(q: Q, memberId: number, watchId: number, markets: string, handBelow: number, now: number): Promise<number> {
  const row = await q.insertInto('watch_alerts')
    .values({ member_id: memberId, watch_id: watchId, markets, hand_below: handBelow, created: now, updated: now })
    .onConflict((oc) => oc.columns(['member_id', 'watch_id']).doUpdateSet({ markets, hand_below: handBelow, updated: now }))
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function deleteAlert(q: Q, memberId: number, watchId: number): Promise<boolean> {
  const r = await q.deleteFrom('watch_alerts').where('member_id', '=', memberId).where('watch_id', '=', watchId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

/** The member's rules, the latest changed first. */
export async function memberAlerts(q: Q, memberId: number): Promise<AlertRow[]> {
  return q.selectFrom('watch_alerts').select(['id', 'member_id', 'watch_id', 'markets', 'hand_below', 'updated'])
    .where('member_id', '=', memberId).orderBy('updated', 'desc').orderBy('id', 'desc').execute()
}

/** Every rule on the watches of `ids`. */
export async function alertsOnWatches(q: Q, ids: readonly number[]): Promise<AlertRow[]> {
  if (!ids.length) return []
  return q.selectFrom('watch_alerts').select(['id', 'member_id', 'watch_id', 'markets', 'hand_below', 'updated'])
    .where('watch_id', 'in', [...ids]).orderBy('id').execute()
}

/** The official prices the last published lists set in markets other than the mainland. */
export async function marketPricesOf(q: Q, ids: readonly number[]): Promise<{ watch_id: number; market: string; price: number }[]> {
  if (!ids.length) return []
  return q.selectFrom('watch_market_prices').select(['watch_id', 'market', 'price']).where('watch_id', 'in', [...ids]).execute()
}

export async function setMarketPrice(q: Q, watchId: number, market: string, price: number): Promise<void> {
  await q.insertInto('watch_market_prices').values({ watch_id: watchId, market, price })
    .onConflict((oc) => oc.columns(['watch_id', 'market']).doUpdateSet({ price })).execute()
}

export async function addPriceEvent(q: Q, e: { watch_id: number; market: string; old_price: number; new_price: number }, now: number): Promise<number> {
  const row = await q.insertInto('price_events').values({ ...e, created: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Queues a notification; a second one of the same rule and event is dropped. Answers whether it was new. */
export async function addNotification(
  q: Q, n: { member_id: number; watch_id: number; alert_id: number; event_id: number; body: string }, now: number,
): Promise<boolean> {
  const r = await q.insertInto('notifications').values({ ...n, created: now })
    .onConflict((oc) => oc.columns(['alert_id', 'event_id']).doNothing()).returning('id').executeTakeFirst()
  return r !== undefined
}

export interface NotificationRow {
  id: number
  watch_id: number
  body: string
  created: number
  read_at: number
}

/** A page of the member's notifications, newest first. */
export async function notificationsPage(q: Q, memberId: number, limit: number, offset: number): Promise<NotificationRow[]> {
  return q.selectFrom('notifications').select(['id', 'watch_id', 'body', 'created', 'read_at'])
    .where('member_id', '=', memberId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

export async function unreadCount(q: Q, memberId: number): Promise<number> {
  const row = await q.selectFrom('notifications').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId).where('read_at', '=', 0).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Marks the member's notifications of `ids` read (every one when `ids` is null). */
export async function markRead(q: Q, memberId: number, ids: readonly number[] | null, now: number): Promise<void> {
  let u = q.updateTable('notifications').set({ read_at: now }).where('member_id', '=', memberId).where('read_at', '=', 0)
  if (ids) {
    if (!ids.length) return
    u = u.where('id', 'in', [...ids])
  }
  await u.execute()
}

export interface OwnedCup {
  id: number
  watch_id: number
  paid: number
  price: number
  cny: number
  dd_shopper_id: number | null
}

/** The watches of the member's winders with what was paid and today's prices at home. */
export async function collectionOfMember(q: Q, memberId: number): Promise<OwnedCup[]> {
  return q.selectFrom('box_watches as c').innerJoin('watches as w', 'w.id', 'c.watch_id')
    .select(['c.id', 'c.watch_id', 'c.paid', 'w.price', 'w.cny', 'w.dd_shopper_id'])
    .where('c.member_id', '=', memberId).orderBy('c.id').execute()
}

/** Sets what was paid for a cup's watch (0 clears it). */
export async function setCupPaid(q: Q, cupId: number, paid: number): Promise<void> {
  await q.updateTable('box_watches').set({ paid }).where('id', '=', cupId).execute()
}
