/**
 * The community's queries: posts (the talks about a product, with the price paid), their
 * likers and comments, reports and their review, the hourly limits on posting and commenting,
 * and the prices members posted for a model.
 *
 * What a member may see: a post or comment not deleted, and not hidden by reports unless it is
 * the member's own.
 */
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Q, Tx } from './db.ts'

export const LIST_SIZE = 10
/** Likers' faces on a card; the rest are behind "查看更多". */
export const CARD_LIKERS = 5
/** Comments on a card; from this many on the card links to the post. */
export const CARD_COMMENTS = 10
/** Likers and comments of one post. */
export const POST_LIKERS = 100
export const POST_COMMENTS = 500
/** Distinct members whose reports hide an item until it is reviewed. */
export const REPORTS_TO_HIDE = 3

export const KIND_POST = 1
export const KIND_COMMENT = 2
export type ItemKind = typeof KIND_POST | typeof KIND_COMMENT

export interface PostFilter {
  brandId?: number
  seriesId?: number
  keyword?: string
  memberId?: number
  watchId?: number
  /** Only posts with a price, created at or after this time. */
  pricedSince?: number
  /** The engine's LIKE that ignores case (likeOp of the data layer). */
  like?: 'like' | 'ilike'
}

export interface PostRecord {
  id: number
  member_id: number
  watch_id: number
  product_type: number
  type: number
  body: string
  media: string
  address: string
  view_count: number
  like_count: number
  comment_count: number
  money: number
  hidden: number
  created: number
  nick_name: string
  head_url: string
  brand_name_zh: string | null
  series_name: string | null
  number: string | null
  liked: number
}

export interface CommentRecord {
  id: number
  talk_id: number
  member_id: number
  reply_id: number
  body: string
  created: number
  hidden: number
  nick_name: string
  reply_nick_name: string | null
}

/** A LIKE pattern that matches the text anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function likeAny(cols: string[], pattern: string, like: 'like' | 'ilike'): Expression<SqlBool> {
  return sql<SqlBool>`(${sql.join(
    cols.map((c) => sql`${sql.ref(c)} ${sql.raw(like === 'ilike' ? 'ILIKE' : 'LIKE')} ${pattern} ESCAPE '\\'`),
    sql` OR `,
  )})`
}

function postQuery(q: Q, me: number) {
  return q
    .selectFrom('talks as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .leftJoin('watches as w', (j) => j.onRef('w.id', '=', 't.watch_id').on('t.product_type', '=', 1))
    .leftJoin('brands as b', 'b.id', 'w.brand_id')
    .leftJoin('series as s', 's.id', 'w.series_id')
    .where('t.deleted', '=', 0)
    .where((eb) => eb.or([eb('t.hidden', '=', 0), eb('t.member_id', '=', me)]))
}

function postColumns(me: number) {
  return [
    't.id', 't.member_id', 't.watch_id', 't.product_type', 't.type', 't.body', 't.media', 't.address', 't.view_count', 't.like_count',
    't.comment_count', 't.money', 't.hidden', 't.created', 'm.nick_name', 'm.head_url', 'b.name_cn as brand_name_zh', 's.name as series_name', 'w.number',
    sql<number>`CASE WHEN EXISTS (SELECT 1 FROM talk_likes l WHERE l.talk_id = t.id AND l.member_id = ${me}) THEN 1 ELSE 0 END`.as('liked'),
  ] as const
}

function narrowed(q: Q, me: number, f: PostFilter) {
  let query = postQuery(q, me)
  if (f.memberId) query = query.where('t.member_id', '=', f.memberId)
  if (f.watchId) query = query.where('t.watch_id', '=', f.watchId).where('t.product_type', '=', 1)
  if (f.brandId) query = query.where('w.brand_id', '=', f.brandId)
  if (f.seriesId) query = query.where('w.series_id', '=', f.seriesId)
  if (f.pricedSince !== undefined) query = query.where('t.money', '>', 0).where('t.created', '>=', f.pricedSince)
  const keyword = f.keyword?.trim()
  if (keyword) query = query.where(likeAny(['t.body', 'w.number', 's.name', 'b.name_cn', 'b.name_en', 't.address'], containsPattern(keyword), f.like ?? 'like'))
  return query
}

/** A page of posts a member may see, newest first, and how many there are in all. */
export async function listPosts(q: Q, me: number, f: PostFilter, page: number): Promise<{ rows: PostRecord[]; total: number }> {
  const base = narrowed(q, me, f)
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  const rows = await base
    .select(postColumns(me) as never)
    .orderBy('t.created', 'desc')
    .orderBy('t.id', 'desc')
    .limit(LIST_SIZE)
    .offset((page - 1) * LIST_SIZE)
    .execute()
  return { rows: rows as unknown as PostRecord[], total: Number(counted?.n ?? 0) }
}

/** One post a member may see. */
export async function findPost(q: Q, me: number, id: number): Promise<PostRecord | undefined> {
  const row = await postQuery(q, me).where('t.id', '=', id).select(postColumns(me) as never).executeTakeFirst()
  return row as unknown as PostRecord | undefined
}

/** The likers of posts, latest first, at most `per` for each post. */
export async function likersOf(q: Q, talkIds: number[], per: number): Promise<Map<number, { member_id: number; head_url: string }[]>> {
  const out = new Map<number, { member_id: number; head_url: string }[]>()
  if (talkIds.length === 0) return out
  const rows = await q
    .selectFrom('talk_likes as l')
    .innerJoin('members as m', 'm.id', 'l.member_id')
    .where('l.talk_id', 'in', talkIds)
    .select(['l.talk_id', 'l.member_id', 'm.head_url'])
    .orderBy('l.created', 'desc')
    .orderBy('l.member_id', 'desc')
    .execute()
  for (const r of rows) {
    const list = out.get(r.talk_id) ?? []
    if (list.length < per) list.push({ member_id: r.member_id, head_url: r.head_url })
    out.set(r.talk_id, list)
  }
  return out
}

/** The comments of posts a member may see, oldest first, at most `per` for each post. */
export async function commentsOf(q: Q, me: number, talkIds: number[], per: number): Promise<Map<number, CommentRecord[]>> {
  const out = new Map<number, CommentRecord[]>()
  if (talkIds.length === 0) return out
  const rows = await q
    .selectFrom('talk_comments as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('talk_comments as rc', 'rc.id', 'c.reply_id')
    .leftJoin('members as rm', 'rm.id', 'rc.member_id')
    .where('c.talk_id', 'in', talkIds)
    .where('c.deleted', '=', 0)
    .where((eb) => eb.or([eb('c.hidden', '=', 0), eb('c.member_id', '=', me)]))
    .select(['c.id', 'c.talk_id', 'c.member_id', 'c.reply_id', 'c.body', 'c.created', 'c.hidden', 'm.nick_name', 'rm.nick_name as reply_nick_name'])
    .orderBy('c.id', 'asc')
    .execute()
  for (const r of rows as CommentRecord[]) {
    const list = out.get(r.talk_id) ?? []
    if (list.length < per) list.push(r)
    out.set(r.talk_id, list)
  }
  return out
}

/** How many comments of each post a member may see. */
export async function commentCounts(q: Q, me: number, talkIds: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>()
  if (talkIds.length === 0) return out
  const rows = await q
    .selectFrom('talk_comments as c')
    .where('c.talk_id', 'in', talkIds)
    .where('c.deleted', '=', 0)
    .where((eb) => eb.or([eb('c.hidden', '=', 0), eb('c.member_id', '=', me)]))
    .groupBy('c.talk_id')
    .select(['c.talk_id', (eb) => eb.fn.countAll<number>().as('n')])
    .execute()
  for (const r of rows) out.set(r.talk_id, Number(r.n))
  return out
}

export async function memberHead(q: Q, id: number): Promise<{ id: number; nick_name: string; head_url: string } | undefined> {
  return q.selectFrom('members').where('id', '=', id).where('cancelled', '=', 0).select(['id', 'nick_name', 'head_url']).executeTakeFirst()
}

/** Whether a live watch has this id. */
export async function watchExists(q: Q, id: number): Promise<boolean> {
  return (await q.selectFrom('watches').where('id', '=', id).select('id').executeTakeFirst()) !== undefined
}

export interface NewPost {
  member_id: number
  watch_id: number
  type: number
  body: string
  media: string[]
  address: string
  money: number
  created: number
}

export async function insertPost(tx: Tx, p: NewPost): Promise<number> {
  const row = await tx
    .insertInto('talks')
    .values({
      member_id: p.member_id, watch_id: p.watch_id, product_type: 1, type: p.type, body: p.body, media: JSON.stringify(p.media),
      address: p.address, money: p.money, created: p.created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A post or comment as its author and the moderators see it. */
export async function itemOwner(q: Q, kind: ItemKind, id: number): Promise<{ member_id: number; talk_id: number; reviewed: number } | undefined> {
  if (kind === KIND_POST) {
    const r = await q.selectFrom('talks').where('id', '=', id).where('deleted', '=', 0).select(['member_id', 'id', 'reviewed']).executeTakeFirst()
    return r && { member_id: r.member_id, talk_id: r.id, reviewed: r.reviewed }
  }
  const r = await q
    .selectFrom('talk_comments as c')
    .innerJoin('talks as t', 't.id', 'c.talk_id')
    .where('c.id', '=', id)
    .where('c.deleted', '=', 0)
    .where('t.deleted', '=', 0)
    .select(['c.member_id', 'c.talk_id', 'c.reviewed'])
    .executeTakeFirst()
  return r
}

export async function insertComment(tx: Tx, c: { talk_id: number; member_id: number; reply_id: number; body: string; created: number }): Promise<number> {
  const row = await tx.insertInto('talk_comments').values(c).returning('id').executeTakeFirstOrThrow()
  await tx.updateTable('talks').set((eb) => ({ comment_count: eb('comment_count', '+', 1) })).where('id', '=', c.talk_id).execute()
  return row.id
}

export async function deleteComment(tx: Tx, id: number, talkId: number): Promise<void> {
  await tx.updateTable('talk_comments').set({ deleted: 1 }).where('id', '=', id).execute()
  await tx.updateTable('talks').set((eb) => ({ comment_count: eb('comment_count', '-', 1) })).where('id', '=', talkId).where('comment_count', '>', 0).execute()
}

/**
 * Records a member's report of an item (a second report by the same member counts once) and
 * hides the item once REPORTS_TO_HIDE members have reported it, unless it was reviewed and kept.
 * Answers how many members have reported it.
 */
export async function addReport(tx: Tx, kind: ItemKind, id: number, memberId: number, reason: string, now: number): Promise<number> {
  await tx
    .insertInto('talk_reports')
    .values({ kind, item_id: id, member_id: memberId, reason, created: now })
    .onConflict((oc) => oc.columns(['kind', 'item_id', 'member_id']).doNothing())
    .execute()
  const n = Number(
    (await tx.selectFrom('talk_reports').where('kind', '=', kind).where('item_id', '=', id).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0,
  )
  if (n >= REPORTS_TO_HIDE) {
    const table = kind === KIND_POST ? 'talks' : 'talk_comments'
    await tx.updateTable(table).set({ hidden: 1 }).where('id', '=', id).where('reviewed', '=', 0).execute()
  }
  return n
}

export interface ReportedItem {
  kind: ItemKind
  id: number
  member_id: number
  nick_name: string
  body: string
  hidden: number
  reports: number
  reasons: string
}

/** Items with reports that no moderator has reviewed yet, most reported first. */
export async function reportedItems(q: Q): Promise<ReportedItem[]> {
  const out: ReportedItem[] = []
  for (const kind of [KIND_POST, KIND_COMMENT] as const) {
    const table = kind === KIND_POST ? 'talks' : 'talk_comments'
    const rows = await q
      .selectFrom('talk_reports as r')
      .innerJoin(`${table} as i` as 'talks as i', 'i.id', 'r.item_id')
      .innerJoin('members as m', 'm.id', 'i.member_id')
      .where('r.kind', '=', kind)
      .where('i.deleted', '=', 0)
      .where('i.reviewed', '=', 0)
      .groupBy(['i.id', 'i.member_id', 'm.nick_name', 'i.body', 'i.hidden'])
      .select(['i.id', 'i.member_id', 'm.nick_name', 'i.body', 'i.hidden', (eb) => eb.fn.countAll<number>().as('reports')])
      .execute()
    for (const r of rows) out.push({ kind, id: r.id, member_id: r.member_id, nick_name: r.nick_name, body: r.body, hidden: r.hidden, reports: Number(r.reports), reasons: '' })
  }
  return out.sort((a, b) => b.reports - a.reports || a.kind - b.kind || a.id - b.id)
}

/** A moderator's decision: 'restore' shows the item again for good, 'remove' deletes it. */
export async function review(tx: Tx, kind: ItemKind, id: number, decision: 'restore' | 'remove'): Promise<boolean> {
  const table = kind === KIND_POST ? 'talks' : 'talk_comments'
  const set = decision === 'restore' ? { hidden: 0, reviewed: 1 } : { deleted: 1, hidden: 0, reviewed: 1 }
  const res = await tx.updateTable(table).set(set).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  if (decision === 'remove' && kind === KIND_COMMENT && Number(res.numUpdatedRows) > 0) {
    const c = await tx.selectFrom('talk_comments').where('id', '=', id).select('talk_id').executeTakeFirstOrThrow()
    await tx.updateTable('talks').set((eb) => ({ comment_count: eb('comment_count', '-', 1) })).where('id', '=', c.talk_id).where('comment_count', '>', 0).execute()
  }
  return Number(res.numUpdatedRows) > 0
}

/** When the member joined and how many posts they have ever published. */
export async function memberStanding(q: Q, id: number): Promise<{ created: number; posts: number }> {
  const m = await q.selectFrom('members').where('id', '=', id).select('created').executeTakeFirstOrThrow()
  const n = await q.selectFrom('talks').where('member_id', '=', id).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return { created: Number(m.created), posts: Number(n?.n ?? 0) }
}

/** The prices (in fen) members posted for a model since a time, on posts others may see. */
export async function postedPrices(q: Q, watchId: number, since: number): Promise<number[]> {
  const rows = await q
    .selectFrom('talks')
    .where('watch_id', '=', watchId)
    .where('product_type', '=', 1)
    .where('money', '>', 0)
    .where('created', '>=', since)
    .where('deleted', '=', 0)
    .where('hidden', '=', 0)
    .select('money')
    .execute()
  return rows.map((r) => Number(r.money))
}

/**
 * What others did since a time on the member's posts and comments (comments on the posts,
 * replies to the comments, likes of the posts): how many, and who did the latest.
 */
export async function newMessages(q: Q, me: number, since: number): Promise<{ count: number; head_url: string }> {
  const comments = await q
    .selectFrom('talk_comments as c')
    .innerJoin('talks as t', 't.id', 'c.talk_id')
    .leftJoin('talk_comments as rc', 'rc.id', 'c.reply_id')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .where('c.member_id', '!=', me)
    .where('c.created', '>', since)
    .where('c.deleted', '=', 0)
    .where('c.hidden', '=', 0)
    .where('t.deleted', '=', 0)
    .where((eb) => eb.or([eb('t.member_id', '=', me), eb('rc.member_id', '=', me)]))
    .select(['c.created', 'm.head_url'])
    .orderBy('c.created', 'desc')
    .execute()
  const likes = await q
    .selectFrom('talk_likes as l')
    .innerJoin('talks as t', 't.id', 'l.talk_id')
    .innerJoin('members as m', 'm.id', 'l.member_id')
    .where('t.member_id', '=', me)
    .where('l.member_id', '!=', me)
    .where('l.created', '>', since)
    .where('t.deleted', '=', 0)
    .select(['l.created', 'm.head_url'])
    .orderBy('l.created', 'desc')
    .execute()
  const latest = [comments[0], likes[0]].filter(Boolean).sort((a, b) => Number(b.created) - Number(a.created))[0]
  return { count: comments.length + likes.length, head_url: latest?.head_url ?? '' }
}

/** How many pictures a member uploaded for posts: in all, and since `since`. */
export async function pictureUploadCounts(q: Q, memberId: number, since: number): Promise<{ count: number; dayCount: number }> {
  const row = await q
    .selectFrom('talk_uploads')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('created', '>=', since).then(1).else(0).end()), sql.lit(0)).as('day_count'),
    ])
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { count: Number(row.count), dayCount: Number(row.day_count) }
}

export async function addPictureUpload(q: Q, name: string, memberId: number, now: number): Promise<void> {
  await q.insertInto('talk_uploads').values({ name, member_id: memberId, created: now }).execute()
}
