/**
 * A member's own lists: liked watches and shops, browse history of watches, shops and shop
 * watches, a page at a time with the total.
 */
import type { ExpressionBuilder } from 'kysely'
import type { Q, Tables } from './db.ts'

/**
 * `total` counts the whole list, not this page, so a caller can tell whether more pages follow.
 */
export interface Page<T> {
  rows: T[]
  total: number
}

/**
 * `on_sale` is 1 or 0, and `at` is when the member liked or viewed the watch, which is also what
 * the lists are sorted by.
 */
export interface ListedWatch {
  id: number
  number: string
  name_cn: string
  alias: string
  series_name: string
  core_type: string
  style: string
  on_sale: number
  at: number
}

export interface ListedStore {
  id: number
  store_name: string
  logo: string
  at: number
}

/**
 * Gives the number 1 or 0 instead of a boolean, so the result does not depend on how a database
 * represents booleans. It reads the alias `w`, so a query using it must join watches under that
 * name; callers cast their builder because their own joins give it a different type.
 */
const onSale = (eb: ExpressionBuilder<Tables & { w: Tables['watches'] }, 'w'>) =>
  eb.case().when('w.dd_shopper_id', 'is not', null).then(1).else(0).end().as('on_sale')

/**
 * A query selecting these must join watches as `w` and series as `s`. `as const` keeps the literal
 * names, from which Kysely infers the row type.
 */
const WATCH_COLUMNS = ['w.id', 'w.number', 'w.name_cn', 'w.alias', 's.name as series_name', 'w.core_type', 'w.style'] as const

/**
 * The total comes from the likes alone while the page also joins watches and series, so the two
 * agree as long as each like has both. Likes made at the same moment are ordered by watch id,
 * which keeps pages from overlapping.
 */
export async function likedWatches(q: Q, memberId: number, limit: number, offset: number): Promise<Page<ListedWatch>> {
  const total = await q.selectFrom('member_likes').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const rows = await q.selectFrom('member_likes as l')
    .innerJoin('watches as w', 'w.id', 'l.watch_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .select([...WATCH_COLUMNS, 'l.created as at'])
    .select((eb) => onSale(eb as never))
    .where('l.member_id', '=', memberId)
    .orderBy('l.created', 'desc').orderBy('w.id', 'desc')
    .limit(limit).offset(offset)
    .execute()
  // A driver may return a count as text, as pg does for bigint, hence the conversion.
  return { rows: rows as ListedWatch[], total: Number(total.n) }
}

export async function viewedWatches(q: Q, memberId: number, limit: number, offset: number): Promise<Page<ListedWatch>> {
  // Counts distinct watches, to match the one row per watch that `latest` produces.
  const total = await q.selectFrom('member_views').select((eb) => eb.fn.count<number>('watch_id').distinct().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  // Collapses repeated views before paging: views of one watch at 5 and 30 become a single row at
  // 30. The member filter belongs in here, since the outer query sees only the grouped rows.
  const latest = q.selectFrom('member_views').select((eb) => ['watch_id', eb.fn.max('created').as('at')]).where('member_id', '=', memberId).groupBy('watch_id')
  const rows = await q.selectFrom(latest.as('v'))
    .innerJoin('watches as w', 'w.id', 'v.watch_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .select([...WATCH_COLUMNS, 'v.at'])
    .select((eb) => onSale(eb as never))
    .orderBy('v.at', 'desc').orderBy('w.id', 'desc')
    .limit(limit).offset(offset)
    .execute()
  // `at` is an aggregate here, so like the count it is converted to a number.
  return { rows: rows.map((r) => ({ ...r, at: Number(r.at) })) as ListedWatch[], total: Number(total.n) }
}

/**
 * `table` goes into the query as an identifier, which is why its type allows just these two names.
 */
export async function storesOf(q: Q, table: 'member_store_likes' | 'member_store_views', memberId: number, kind: number, limit: number, offset: number): Promise<Page<ListedStore>> {
  // Both queries start from this join and filter, so the total covers only shops of the asked
  // kind. With one liked shop of each kind, kind 2 gives a total of 1.
  const base = () => q.selectFrom(table).innerJoin('stores as st', 'st.id', `${table}.store_id`)
    .where(`${table}.member_id`, '=', memberId).where('st.kind', '=', kind)
  const total = await base().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await base().select(['st.id', 'st.store_name', 'st.logo', `${table}.created as at`])
    .orderBy(`${table}.created`, 'desc').orderBy('st.id', 'desc')
    .limit(limit).offset(offset)
    .execute()
  return { rows, total: Number(total.n) }
}

/**
 * Rows are not grouped as in viewedWatches: each stored view is an entry, carrying the shop it was
 * seen in, and the plain count matches that.
 */
export async function storeWatches(q: Q, memberId: number, limit: number, offset: number): Promise<Page<ListedWatch & { store_id: number; store_name: string }>> {
  const total = await q.selectFrom('member_store_watch_views').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  const rows = await q.selectFrom('member_store_watch_views as v')
    .innerJoin('watches as w', 'w.id', 'v.watch_id')
    .innerJoin('series as s', 's.id', 'w.series_id')
    .innerJoin('stores as st', 'st.id', 'v.store_id')
    .select([...WATCH_COLUMNS, 'v.created as at', 'st.id as store_id', 'st.store_name'])
    .select((eb) => onSale(eb as never))
    .where('v.member_id', '=', memberId)
    .orderBy('v.created', 'desc').orderBy('w.id', 'desc')
    .limit(limit).offset(offset)
    .execute()
  return { rows: rows as (ListedWatch & { store_id: number; store_name: string })[], total: Number(total.n) }
}
