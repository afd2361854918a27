/**
 * The community ("晒一晒"): lists of posts, one post, publishing, comments and replies, reports,
 * and the median of the prices members paid for a model. Likes, views and a post's deletion are
 * the talk operations of the product media panel (server/ops/watch/talk.ts), on the same posts.
 */
import { watchOps } from '../../../contract/index.ts'
import type { Static } from 'typebox'
import type { BlogPost, PostComment } from '../../../contract/community.ts'
import * as data from '../../data/community.ts'
import { likeOp, writeTx, type Q } from '../../data/db.ts'
import { takeHourly } from '../../data/limits.ts'
import { imageUrl } from '../../urls.ts'
import { answer, OpError, serve, type ServiceConfig } from '../registry.ts'
import { MEDIA_BASE } from '../watch/_media.ts'
import { timeText, TALK_GONE_TEXT } from '../watch/talk.ts'
import { UPLOADED_PICTURE, uploadedPictureUrls } from './_pictures.ts'

type Post = Static<typeof BlogPost>
type Comment = Static<typeof PostComment>

export const TEXT = {
  empty: '请填写内容或添加图片',
  noWatch: '该款手表不存在或已下架',
  badPicture: '图片无效，请重新上传',
  postLimit: '发表太频繁，请稍后再试',
  commentLimit: '评论太频繁，请稍后再试',
  commentGone: '该评论已删除',
  notYourComment: '只能删除自己的评论',
  reportWhat: '请选择举报的内容',
  ownReport: '不能举报自己发布的内容',
  reported: '举报成功，我们会尽快处理',
} as const

/** Posts a member may publish in an hour, and comments they may write. */
export const POSTS_PER_HOUR = 10
export const COMMENTS_PER_HOUR = 30
/** A member who joined less than a week ago and has published fewer than five posts. */
export const NEW_MEMBER_DAYS = 7
/**
 * Both conditions must hold for the tighter limit, so it ends with the fifth post or after a week,
 * whichever comes first.
 */
export const NEW_MEMBER_POSTS = 5
export const NEW_MEMBER_POSTS_PER_HOUR = 2
/** The prices of the last twelve months make the median; with fewer than three none is shown. */
export const PRICE_WINDOW_MS = 365 * 86_400_000
export const MIN_PRICES = 3

const DAY = 86_400_000

/** Yuan with two decimals from fen. */
export function yuan(fen: number): string {
  // Example: 5230050 becomes "52300.50". Rounding first keeps a fraction of a fen out of the
  // division.
  return (Math.round(fen) / 100).toFixed(2)
}

/** The middle price of a list (the mean of the two middle ones for an even count), in fen. */
export function median(prices: readonly number[]): number {
  // Sorting works in place, so it is done on a copy to leave the caller's list alone. The
  // comparator is needed because the default order compares numbers as text.
  const s = [...prices].sort((a, b) => a - b)
  const mid = s.length >> 1
  // For 50000, 51000, 52000 and 1000000, `mid` is 2 and the result is the mean of 51000 and 52000,
  // 51500. An empty list would give NaN, so callers must check the length first, as `memberPrice`
  // does.
  return s.length % 2 ? s[mid] : Math.round((s[mid - 1] + s[mid]) / 2)
}

/** A stored picture name as the addresses of the picture and its thumbnail. */
function picture(config: ServiceConfig, name: string): { thumb: string; old_img: string } {
  // Members' uploads are recognised by the pattern of their name and get addresses of their own.
  // Any other name is a full path if it starts with a slash, or else lies under MEDIA_BASE.
  if (UPLOADED_PICTURE.test(name)) return uploadedPictureUrls(config, name)
  const full = name.startsWith('/') ? name : MEDIA_BASE + name
  // Only an .svg name has its thumbnail derived this way; for any other ending both addresses are
  // the same.
  return { old_img: full, thumb: full.replace(/\.svg$/, '-thumb.svg') }
}

/**
 * `me` is 0 for a signed-out reader, who therefore never gets `is_delete`. The `reply` field is
 * left out altogether when the comment answers nothing or the answered member's name is null.
 */
function commentOut(c: data.CommentRecord, me: number): Comment {
  return {
    id: c.id,
    member: { id: c.member_id, nick_name: c.nick_name },
    desc: c.body,
    ...(c.reply_id && c.reply_nick_name !== null ? { reply: { nick_name: c.reply_nick_name } } : {}),
    is_delete: me > 0 && c.member_id === me,
  }
}

/**
 * Builds the posts in the order of `rows`, for lists and for a single post alike; `full` chooses
 * the larger or the card-sized portion of likers and comments. `me` goes into the comment queries
 * too, since a hidden comment is shown only to its writer.
 */
async function posts(ctx: { data: { db: Q }; config: ServiceConfig }, me: number, rows: data.PostRecord[], full: boolean): Promise<Post[]> {
  const q = ctx.data.db
  const ids = rows.map((r) => r.id)
  // Each query covers all the ids at once, so a page costs three queries however many posts it
  // holds.
  const [likers, comments, counts] = await Promise.all([
    data.likersOf(q, ids, full ? data.POST_LIKERS : data.CARD_LIKERS),
    data.commentsOf(q, me, ids, full ? data.POST_COMMENTS : data.CARD_COMMENTS),
    data.commentCounts(q, me, ids),
  ])
  // Read once, so the times of all posts in an answer are relative to the same moment.
  const now = ctx.config.now()
  return rows.map((r) => {
    // `media` is a JSON array of stored names. For type 2 only the first is used and `img_path` is
    // a single address, empty if there is none; otherwise it is a list of picture and thumbnail
    // pairs.
    const names = JSON.parse(r.media) as string[]
    return {
      id: r.id,
      member: { id: r.member_id, nick_name: r.nick_name, head_url: imageUrl(ctx.config, r.head_url) },
      add_time: timeText(Number(r.created), now),
      view_count: r.view_count,
      desc: r.body,
      type: r.type,
      img_path: r.type === 2 ? (names[0] ? (names[0].startsWith('/') ? names[0] : MEDIA_BASE + names[0]) : '') : names.map((n) => picture(ctx.config, n)),
      address: r.address,
      money: yuan(Number(r.money)),
      watch_id: r.product_type === 1 ? r.watch_id : 0,
      brand_name_zh: r.brand_name_zh ?? '',
      series_name: r.series_name ?? '',
      number: r.number ?? '',
      is_delete: me > 0 && r.member_id === me,
      is_like: r.liked ? 1 : 0,
      like_count: r.like_count,
      like_list: (likers.get(r.id) ?? []).map((l) => ({ member_id: l.member_id, head_url: imageUrl(ctx.config, l.head_url) })),
      comment_list: (comments.get(r.id) ?? []).map((c) => commentOut(c, me)),
      comment_count: counts.get(r.id) ?? 0,
      is_hidden: r.hidden ? 1 : 0,
    }
  })
}

export default serve(watchOps, {
  blogList: async (ctx) => {
    const f = ctx.fields
    const me = ctx.member?.id ?? 0
    // An id of 0 becomes undefined, which means no narrowing by that field. `pricedSince` uses the
    // same window as `memberPrice`, so the priced list shows the posts behind the median.
    const filter: data.PostFilter = {
      brandId: f.brand_id || undefined,
      seriesId: f.series_id || undefined,
      keyword: f.keyword,
      memberId: f.member_id || undefined,
      watchId: f.watch_id || undefined,
      pricedSince: f.priced ? ctx.config.now() - PRICE_WINDOW_MS : undefined,
      like: likeOp(ctx.data),
    }
    const { rows, total } = await data.listPosts(ctx.data.db, me, filter, f.page)
    const head = f.member_id ? await data.memberHead(ctx.data.db, f.member_id) : undefined
    return {
      list: { list: await posts(ctx, me, rows, false), count: total, isMorePage: f.page * data.LIST_SIZE < total },
      member: head ? { id: head.id, nick_name: head.nick_name, head_url: imageUrl(ctx.config, head.head_url) } : null,
    }
  },

  blogInfo: async (ctx) => {
    const me = ctx.member?.id ?? 0
    const row = await data.findPost(ctx.data.db, me, ctx.fields.id)
    // A post hidden from this reader gets the same answer as a deleted one.
    if (!row) throw new OpError(TALK_GONE_TEXT)
    return (await posts(ctx, me, [row], true))[0]
  },

  addTalk: async (ctx) => {
    const f = ctx.fields
    const member = ctx.member!
    const now = ctx.config.now()
    // Trimmed before the check for emptiness, so a text of spaces alone counts as none; pictures
    // without text are enough.
    const body = f.desc.trim()
    const names: string[] = []
    for (const url of f.img_path) {
      const name = uploadedName(url)
      if (!name) throw new OpError(TEXT.badPicture)
      names.push(name)
    }
    if (!body && names.length === 0) throw new OpError(TEXT.empty)
    if (f.watch_id && !(await data.watchExists(ctx.data.db, f.watch_id))) throw new OpError(TEXT.noWatch)
    // A price is kept only together with a watch. It is turned into whole fen, and rounding is
    // needed because 1.1 * 100 gives 110.00000000000001 in floating point.
    const money = f.watch_id && f.money ? Math.round(f.money * 100) : 0
    const id = await writeTx(ctx.data, 'velmaro:community', async (tx) => {
      // Checked before the counter is touched, so a picture that isn't the member's own costs them
      // none of their hourly posts.
      for (const name of names) if (!(await uploadOwnedBy(tx, name, member.id))) throw new OpError(TEXT.badPicture)
      const standing = await data.memberStanding(tx, member.id)
      // Example: a member who joined yesterday and has four posts gets 2 an hour; with five posts
      // the same member gets 10.
      const isNew = now - standing.created < NEW_MEMBER_DAYS * DAY && standing.posts < NEW_MEMBER_POSTS
      const ok = await takeHourly(tx, [{ key: 'talk:post:' + member.id, limit: isNew ? NEW_MEMBER_POSTS_PER_HOUR : POSTS_PER_HOUR }], now)
      if (!ok) return null
      return data.insertPost(tx, { member_id: member.id, watch_id: f.watch_id, type: 1, body, media: names, address: f.address.trim(), money, created: now })
    })
    // The counter's step stays taken when refused: the transaction commits it before refusing.
    if (id === null) throw new OpError(TEXT.postLimit)
    return { id }
  },

  addComment: async (ctx) => {
    const f = ctx.fields
    const member = ctx.member!
    const now = ctx.config.now()
    const body = f.desc.trim()
    if (!body) throw new OpError('缺少参数 desc')
    const me = member.id
    // Looked up as this member sees it, so a post hidden from them can't be commented on.
    const post = await data.findPost(ctx.data.db, me, f.talk_id)
    if (!post) throw new OpError(TALK_GONE_TEXT)
    let replyTo: data.CommentRecord | undefined
    if (f.reply_id) {
      // The answered comment is looked for among those this member can see under this very post,
      // so the id of a comment elsewhere, or of a hidden one, is refused.
      replyTo = (await data.commentsOf(ctx.data.db, me, [post.id], data.POST_COMMENTS)).get(post.id)?.find((c) => c.id === f.reply_id)
      if (!replyTo) throw new OpError(TEXT.commentGone)
    }
    const id = await writeTx(ctx.data, 'velmaro:community', async (tx) => {
      // Returns null instead of throwing for the same reason as in `addTalk`: the transaction must
      // commit the counter.
      if (!(await takeHourly(tx, [{ key: 'talk:comment:' + me, limit: COMMENTS_PER_HOUR }], now))) return null
      return data.insertComment(tx, { talk_id: post.id, member_id: me, reply_id: replyTo?.id ?? 0, body, created: now })
    })
    if (id === null) throw new OpError(TEXT.commentLimit)
    // Built from the values just written, without reading the row back. The member is both writer
    // and reader here, so `is_delete` comes out true.
    return commentOut({ id, talk_id: post.id, member_id: me, reply_id: replyTo?.id ?? 0, body, created: now, hidden: 0, nick_name: member.nick_name, reply_nick_name: replyTo?.nick_name ?? null }, me)
  },

  delComment: async (ctx) => {
    const c = await data.itemOwner(ctx.data.db, data.KIND_COMMENT, ctx.fields.id)
    if (!c) throw new OpError(TEXT.commentGone)
    // Only the comment's writer passes; the owner of the post is refused as well.
    if (c.member_id !== ctx.member!.id) throw new OpError(TEXT.notYourComment)
    await writeTx(ctx.data, 'velmaro:community', (tx) => data.deleteComment(tx, ctx.fields.id, c.talk_id))
    return {}
  },

  report: async (ctx) => {
    const { talk_id: talkId, comment_id: commentId, reason } = ctx.fields
    // Exactly one of the two must be given. With 0 and 0, or 5 and 7, both sides are equal and the
    // call is refused; with 5 and 0 they differ and it goes on.
    if (!talkId === !commentId) throw new OpError(TEXT.reportWhat)
    const kind = commentId ? data.KIND_COMMENT : data.KIND_POST
    const id = commentId || talkId
    const item = await data.itemOwner(ctx.data.db, kind, id)
    if (!item) throw new OpError(kind === data.KIND_POST ? TALK_GONE_TEXT : TEXT.commentGone)
    if (item.member_id === ctx.member!.id) throw new OpError(TEXT.ownReport)
    await writeTx(ctx.data, 'velmaro:community', (tx) => data.addReport(tx, kind, id, ctx.member!.id, reason.trim(), ctx.config.now()))
    return answer({}, TEXT.reported)
  },

  newMessages: async (ctx) => {
    const news = await data.newMessages(ctx.data.db, ctx.member!.id, ctx.fields.since)
    return { count: news.count, head_url: imageUrl(ctx.config, news.head_url) }
  },

  memberPrice: async (ctx) => {
    const prices = await data.postedPrices(ctx.data.db, ctx.fields.watch_id, ctx.config.now() - PRICE_WINDOW_MS)
    // Below three prices the count is given as 0 too, so the answer doesn't reveal that there are
    // one or two.
    if (prices.length < MIN_PRICES) return { count: 0, median: '' }
    return { count: prices.length, median: yuan(median(prices)) }
  },
})

/** The stored name of a picture the upload route answered with, or null for any other address. */
function uploadedName(url: string): string | null {
  // Takes what follows the last slash, so the host and the path before it don't matter beyond
  // containing "/talk/". This checks only the form of the name; `uploadOwnedBy` later checks whose
  // it is.
  const name = url.slice(url.lastIndexOf('/') + 1)
  return url.includes('/talk/') && UPLOADED_PICTURE.test(name) ? name : null
}

/**
 * One query on name and member together, so a name that was never uploaded and one uploaded by
 * somebody else both give false.
 */
async function uploadOwnedBy(tx: Q, name: string, memberId: number): Promise<boolean> {
  return (await tx.selectFrom('talk_uploads').where('name', '=', name).where('member_id', '=', memberId).select('name').executeTakeFirst()) !== undefined
}
