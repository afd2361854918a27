/**
 * What members do with the catalogue: likes of watches, the browse history, the keyword
 * history, and members' posts about watches with their likes and views. Every read-then-write
 * here runs in one transaction under the member's (or the post's) write lock, and every count
 * moves by an atomic update, so two requests at once (on any host) never lose a like.
 */
import { sql } from 'kysely'
import { likeOp, writeTx, type Data } from '../data/db.ts'
import { likeMatch, likePattern } from './index.ts'

/** Never below zero, on either engine. */
const addFloored = (column: string, delta: number) =>
  sql<number>`CASE WHEN ${sql.ref(column)} + ${delta} < 0 THEN 0 ELSE ${sql.ref(column)} + ${delta} END`

// ---------- likes of watches ----------

/** Toggles the member's like of a watch; answers whether it is liked now and the watch's like count. */
export async function toggleWatchLike(data: Data, memberId: number, watchId: number, now: number): Promise<{ liked: boolean; likeCount: number }> {
  return writeTx(data, `like:watch:${memberId}:${watchId}`, async (tx) => {
    const gone = await tx.deleteFrom('member_likes').where('member_id', '=', memberId).where('watch_id', '=', watchId).executeTakeFirst()
    const removed = Number(gone.numDeletedRows) > 0
    if (!removed) await tx.insertInto('member_likes').values({ member_id: memberId, watch_id: watchId, created: now }).onConflict((oc) => oc.doNothing()).execute()
    const row = await tx.updateTable('watches').set({ like_count: addFloored('like_count', removed ? -1 : 1) }).where('id', '=', watchId)
      .returning('like_count').executeTakeFirst()
    return { liked: !removed, likeCount: row?.like_count ?? 0 }
  })
}

// ---------- the browse history ----------

/** Records a visit: the history keeps each watch once, at its latest visit. */
export async function recordView(data: Data, memberId: number, watchId: number, now: number): Promise<void> {
  await writeTx(data, `views:${memberId}`, async (tx) => {
    await tx.deleteFrom('member_views').where('member_id', '=', memberId).where('watch_id', '=', watchId).execute()
    await tx.insertInto('member_views').values({ member_id: memberId, watch_id: watchId, created: now }).execute()
  })
}

// ---------- the keyword history ----------

/** Records a member's search, newest last, keeping the latest `keep` keywords per product type. */
export async function recordSearch(data: Data, memberId: number, proType: number, keyword: string, now: number, keep: number): Promise<void> {
  await writeTx(data, `searches:${memberId}`, async (tx) => {
    await tx.deleteFrom('member_searches').where('member_id', '=', memberId).where('pro_type', '=', proType).where('keyword', '=', keyword).execute()
    await tx.insertInto('member_searches').values({ member_id: memberId, pro_type: proType, keyword, created: now }).execute()
    const kept = tx.selectFrom('member_searches').select('id').where('member_id', '=', memberId).where('pro_type', '=', proType)
      .orderBy('id', 'desc').limit(keep)
    await tx.deleteFrom('member_searches').where('member_id', '=', memberId).where('pro_type', '=', proType).where('id', 'not in', kept).execute()
  })
}

export async function memberSearches(data: Data, memberId: number, proType: number, limit: number): Promise<{ keyword: string }[]> {
  return data.db.selectFrom('member_searches').select('keyword').where('member_id', '=', memberId).where('pro_type', '=', proType)
    .orderBy('id', 'desc').limit(limit).execute()
}

export async function clearSearches(data: Data, memberId: number, proType: number): Promise<void> {
  await data.db.deleteFrom('member_searches').where('member_id', '=', memberId).where('pro_type', '=', proType).execute()
}

export async function hotKeywords(data: Data, limit = 20): Promise<{ keyword: string }[]> {
  return data.db.selectFrom('hot_keywords').select('keyword').where('pro_type', '=', 1).orderBy('sort').orderBy('id').limit(limit).execute()
}

// ---------- members' posts ----------

export interface TalkRow {
  id: number
  member_id: number
  type: number
  body: string
  media: string
  address: string
  view_count: number
  like_count: number
  created: number
  nick_name: string
  head_url: string
  layer_name: string | null
  store_id: number | null
  store_type_name: string | null
  liked: number
}

/** A page of a product's live posts, newest first, with whether `viewer` likes each. */
export async function talkPage(data: Data, f: { watchId: number; productType: number; keyword: string; viewer: number }, page: number, size: number) {
  let q = data.db.selectFrom('talks as t').where('t.watch_id', '=', f.watchId).where('t.product_type', '=', f.productType).where('t.deleted', '=', 0)
    // A post hidden by members' reports shows to its author only.
    .where((eb) => eb.or([eb('t.hidden', '=', 0), eb('t.member_id', '=', f.viewer)]))
  if (f.keyword) q = q.where(likeMatch('t.body', likePattern(f.keyword), likeOp(data)))
  const total = Number((await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const rows = await q.innerJoin('members as m', 'm.id', 't.member_id').leftJoin('member_profiles as p', 'p.member_id', 't.member_id')
    .select(['t.id', 't.member_id', 't.type', 't.body', 't.media', 't.address', 't.view_count', 't.like_count', 't.created',
      'm.nick_name', 'm.head_url', 'p.layer_name', 'p.store_id', 'p.store_type_name'])
    .select((eb) => eb.case().when(eb.exists(eb.selectFrom('talk_likes as l').select('l.talk_id').whereRef('l.talk_id', '=', 't.id').where('l.member_id', '=', f.viewer)))
      .then(1).else(0).end().as('liked'))
    .orderBy('t.created', 'desc').orderBy('t.id', 'desc')
    .limit(size).offset((page - 1) * size)
    .execute()
  return { total, rows: rows as TalkRow[] }
}

export async function liveTalk(data: Data, id: number) {
  return data.db.selectFrom('talks').select(['id', 'member_id', 'view_count', 'like_count']).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
}

/** Counts a view of a live post; its new view count, or null when it is gone. */
export async function addTalkView(data: Data, id: number): Promise<number | null> {
  const row = await data.db.updateTable('talks').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', id).where('deleted', '=', 0)
    .returning('view_count').executeTakeFirst()
  return row?.view_count ?? null
}

/** Toggles the member's like of a live post; null when it is gone. */
export async function toggleTalkLike(data: Data, memberId: number, talkId: number, now: number): Promise<{ liked: boolean; likeCount: number } | null> {
  return writeTx(data, `like:talk:${memberId}:${talkId}`, async (tx) => {
    const live = await tx.selectFrom('talks').select('id').where('id', '=', talkId).where('deleted', '=', 0).executeTakeFirst()
    if (!live) return null
    const gone = await tx.deleteFrom('talk_likes').where('member_id', '=', memberId).where('talk_id', '=', talkId).executeTakeFirst()
    const removed = Number(gone.numDeletedRows) > 0
    if (!removed) await tx.insertInto('talk_likes').values({ member_id: memberId, talk_id: talkId, created: now }).onConflict((oc) => oc.doNothing()).execute()
    const row = await tx.updateTable('talks').set({ like_count: addFloored('like_count', removed ? -1 : 1) }).where('id', '=', talkId)
      .returning('like_count').executeTakeFirstOrThrow()
    return { liked: !removed, likeCount: row.like_count }
  })
}

/** Deletes a live post of its author's: 'gone' when there is none, 'not-yours' when another member wrote it. */
export async function deleteTalk(data: Data, memberId: number, talkId: number): Promise<'deleted' | 'gone' | 'not-yours'> {
  const t = await liveTalk(data, talkId)
  if (!t) return 'gone'
  if (t.member_id !== memberId) return 'not-yours'
  await data.db.updateTable('talks').set({ deleted: 1 }).where('id', '=', talkId).where('member_id', '=', memberId).execute()
  return 'deleted'
}

/** The number of live posts about a watch. */
export async function talkCount(data: Data, watchId: number): Promise<number> {
  const row = await data.db.selectFrom('talks').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('watch_id', '=', watchId).where('product_type', '=', 1).where('deleted', '=', 0).executeTakeFirstOrThrow()
  return Number(row.n)
}
