/** Mainland areas, the members' domestic-delivery demands and the authentication agencies they choose from. */
import type { Selectable } from 'kysely'
import type { Q } from './db.ts'
import type { AgenciesTable } from './schema.ts'

/** The areas under one area (0: the provinces). */
export async function areasUnder(q: Q, parentId: number) {
  return q.selectFrom('areas').select(['id', 'name']).where('parent_id', '=', parentId).orderBy('id').execute()
}

export async function isCounty(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('areas').select('id').where('id', '=', id).where('level', '=', 3).executeTakeFirst()) !== undefined
}

/** Whether the product exists: a watch (type 1) or a piece of jewelry. */
export async function productExists(q: Q, type: number, id: number): Promise<boolean> {
  const row = type === 1
    ? await q.selectFrom('watches').select('id').where('id', '=', id).executeTakeFirst()
    : await q.selectFrom('jewelry').select('id').where('id', '=', id).executeTakeFirst()
  return row !== undefined
}

/** The member's last demand with its county, city and province names. */
export async function lastDemand(q: Q, memberId: number) {
  return q
    .selectFrom('demands as d')
    .leftJoin('areas as t', (j) => j.onRef('t.id', '=', 'd.town_id').on('t.level', '=', 3))
    .leftJoin('areas as c', 'c.id', 't.parent_id')
    .leftJoin('areas as p', 'p.id', 'c.parent_id')
    .select(['d.name', 'd.address', 'd.iphone', 'd.wx_number', 'd.town_id', 't.name as town_name', 'c.name as city_name', 'p.name as province_name'])
    .where('d.member_id', '=', memberId)
    .orderBy('d.id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export interface NewDemand {
  member_id: number
  product_type: number
  product_id: number
  name: string
  iphone: string
  wx_number: string
  town_id: number
  address: string
}

/** The member's demand with exactly these fields made since `since`, if any: a repeated submission. */
export async function sameDemandSince(q: Q, d: NewDemand, since: number): Promise<number | undefined> {
  const row = await q
    .selectFrom('demands')
    .select('id')
    .where('member_id', '=', d.member_id)
    .where('product_type', '=', d.product_type)
    .where('product_id', '=', d.product_id)
    .where('name', '=', d.name)
    .where('iphone', '=', d.iphone)
    .where('wx_number', '=', d.wx_number)
    .where('town_id', '=', d.town_id)
    .where('address', '=', d.address)
    .where('created', '>=', since)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row?.id
}

export async function addDemand(q: Q, d: NewDemand, now: number): Promise<number> {
  const row = await q.insertInto('demands').values({ ...d, created: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Attaches an agency and a starting price to the member's own demand; false when it is not theirs. */
export async function attachAgency(q: Q, memberId: number, demandId: number, bodyId: number, priceStart: string): Promise<boolean> {
  const r = await q.updateTable('demands').set({ body_id: bodyId, price_start: priceStart }).where('id', '=', demandId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function agencyList(q: Q) {
  return q.selectFrom('agencies').select(['id', 'name', 'address']).orderBy('id').execute()
}

export async function agencyOf(q: Q, id: number): Promise<Selectable<AgenciesTable> | undefined> {
  return q.selectFrom('agencies').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The Chinese names of these brands (the ones that exist). */
export async function brandNames(q: Q, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await q.selectFrom('brands').select(['id', 'name_cn']).where('id', 'in', ids).execute()
  return new Map(rows.map((b) => [b.id, b.name_cn]))
}
