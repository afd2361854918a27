/** What the mini-program's own operations and the share cards read. */
import type { Q } from './db.ts'

/**
 * A single lookup by primary id, whatever the shop's kind; undefined when there is no such shop.
 */
export async function storeCard(q: Q, id: number): Promise<{ store_name: string; logo: string; city: string; address: string; telphone: string } | undefined> {
  return q.selectFrom('stores').select(['store_name', 'logo', 'city', 'address', 'telphone']).where('id', '=', id).executeTakeFirst()
}

/**
 * The inner join means a piece whose series is absent is also undefined, just like an unknown id.
 * `name_cn` is the piece's own name, `name_zh` its series'.
 */
export async function jewelryCard(q: Q, id: number): Promise<{ id: number; name_cn: string; number: string; name_zh: string } | undefined> {
  return q.selectFrom('jewelry as j').innerJoin('jewelry_series as s', 's.id', 'j.series_id')
    .select(['j.id', 'j.name_cn', 'j.number', 's.name_zh']).where('j.id', '=', id).executeTakeFirst()
}

/**
 * Needs the series row too, as jewelryCard does.
 */
export async function watchCard(q: Q, id: number): Promise<{ id: number; name_cn: string; number: string; price: number; series_name: string } | undefined> {
  return q.selectFrom('watches as w').innerJoin('series as s', 's.id', 'w.series_id')
    .select(['w.id', 'w.name_cn', 'w.number', 'w.price', 's.name as series_name']).where('w.id', '=', id).executeTakeFirst()
}
