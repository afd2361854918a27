/**
 * What the community's lists share (the home, the search and a member's page): paging the posts,
 * the lines a card shows, and what its controls do — the menu ("点赞" / "取消赞", "评论", "举报"),
 * comments and replies, deletion after a confirmation, pictures in full screen, the author's
 * page and the share sheet. Every write asks a signed-out member to sign in first.
 */
import type { AnswerOf, SentFields } from '../../../contract/index.ts'
import type { watchOps } from '../../../contract/watch.ts'
import type { ScreenContext } from '../../platform/screen.ts'

export type BlogPost = AnswerOf<typeof watchOps.blogInfo>
export type BlogComment = BlogPost['comment_list'][number]
type ListFields = SentFields<typeof watchOps.blogList.fields>

export const LOGIN_TEXT = '您还没有登录，是否跳转登录?'
export const DELETE_POST_TEXT = '是否删除这条晒一晒?'
export const DELETE_COMMENT_TEXT = '是否删除这条评论?'
export const LOGIN_ROUTE = '/pages/login/index'
/** Faces in a card's like row, and the comments from which it links to more. */
export const FACES = 5
export const MORE_COMMENTS_FROM = 10

/** The state a post list keeps; spread into a screen's state. */
export function postsState() {
  return {
    list: [] as BlogPost[],
    page: 1,
    isMorePage: true,
    loading: false,
    loaded: false,
    /** The card whose menu is open (its post id), or 0. */
    menuFor: 0,
    /** The comment being written: the post, the comment answered (0: none), the field's placeholder. */
    commenting: null as { talk_id: number; reply_id: number; placeholder: string } | null,
    commentText: '',
    shareOpen: false,
    shareTalk: 0,
    /** Posts opened whole ("查看更多", "查看更多评论"): all their likers' faces and comments. */
    expanded: [] as number[],
  }
}
export type PostsState = ReturnType<typeof postsState>
type Ctx = Pick<ScreenContext<PostsState, unknown>, 'state' | 'api' | 'platform' | 'app'>

// ------------------------------------------------------------------------ what a card shows

export interface CardComment {
  id: number
  author: string
  /** The name answered, for a reply. */
  answered: string | null
  text: string
  mine: boolean
}

export interface CardLines {
  /** "到手价： ￥" + the price, unless none was given. */
  price: string | null
  /** Brand-series and model number, when the post names a watch. */
  watch: string | null
  media: { kind: 'none' } | { kind: 'one'; thumb: string; full: string } | { kind: 'several'; thumbs: string[] } | { kind: 'video'; src: string }
  likeLabel: '点赞' | '取消赞'
  faces: string[]
  moreLikes: boolean
  comments: CardComment[]
  moreComments: boolean
}

/** What a card shows; `expanded` once the member opened the post whole ("查看更多"). */
export function cardLines(p: BlogPost, expanded = false): CardLines {
  const money = String(p.money ?? '')
  const pictures = Array.isArray(p.img_path) ? p.img_path : []
  let media: CardLines['media'] = { kind: 'none' }
  if (Number(p.type) === 2 && typeof p.img_path === 'string' && p.img_path) media = { kind: 'video', src: p.img_path }
  else if (pictures.length === 1) media = { kind: 'one', thumb: pictures[0].thumb, full: pictures[0].old_img }
  else if (pictures.length > 1) media = { kind: 'several', thumbs: pictures.map((x) => x.thumb) }
  return {
    price: money && money !== '0.00' ? '到手价： ￥' + money : null,
    watch: p.brand_name_zh ? p.brand_name_zh + '-' + p.series_name + ' ' + p.number : null,
    media,
    likeLabel: Number(p.is_like) === 1 ? '取消赞' : '点赞',
    faces: (expanded ? p.like_list : p.like_list.slice(0, FACES)).map((l) => l.head_url),
    moreLikes: !expanded && p.like_count > FACES,
    comments: p.comment_list.map((c) => ({ id: c.id, author: c.member.nick_name, answered: c.reply?.nick_name ?? null, text: c.desc, mine: c.is_delete })),
    moreComments: !expanded && Math.max(p.comment_count, p.comment_list.length) >= MORE_COMMENTS_FROM,
  }
}

// ------------------------------------------------------------------------------ the list

/**
 * Loads a page of posts (the first when `restart`); one page at a time, and a refused page can
 * be asked for again.
 */
export function loadPosts(ctx: Ctx, fields: ListFields, restart: boolean, onAnswer?: (d: AnswerOf<typeof watchOps.blogList>) => void): Promise<void> {
  const st = ctx.state
  if (st.loading || (!restart && !st.isMorePage)) return Promise.resolve()
  const page = restart ? 1 : st.page
  st.loading = true
  const release = () => {
    st.loading = false
  }
  return ctx.api.watchApi.index
    .blogList({ ...fields, page }, { refused: release })
    .then((res) => {
      const d = res.data
      st.list = restart ? d.list.list : [...st.list, ...d.list.list.filter((p) => !st.list.some((q) => q.id === p.id))]
      if (restart) st.expanded = []
      st.page = page + 1
      st.isMorePage = d.list.isMorePage
      st.loaded = true
      release()
      onAnswer?.(d)
    })
    .catch(release)
}

// -------------------------------------------------------------------------- the controls

/** True when signed in; otherwise asks whether to sign in, and opens login on yes. */
export async function signedIn(ctx: Pick<Ctx, 'app' | 'platform'>): Promise<boolean> {
  if (ctx.app.token) return true
  const r = await ctx.platform.ui.showModal({ title: '提示', content: LOGIN_TEXT })
  if (r.confirm) ctx.platform.nav.push(LOGIN_ROUTE)
  return false
}

const find = (ctx: Ctx, id: number) => ctx.state.list.find((p) => p.id === id)

export function toggleMenu(ctx: Ctx, id: number): void {
  ctx.state.menuFor = ctx.state.menuFor === id ? 0 : id
}

/** "点赞" / "取消赞": the count from the service, the member's face added or taken away. */
export async function like(ctx: Ctx, id: number): Promise<void> {
  ctx.state.menuFor = 0
  if (!(await signedIn(ctx))) return
  const res = await ctx.api.watchApi.index.addOptions({ type: 2, talk_id: id })
  const p = find(ctx, id)
  if (!p) return
  const me = Number(ctx.app.userInfo?.member_id ?? 0)
  p.is_like = res.data.is_like
  p.like_count = res.data.number
  p.like_list = p.like_list.filter((l) => l.member_id !== me)
  if (res.data.is_like === 1) p.like_list.unshift({ member_id: me, head_url: String(ctx.app.userInfo?.head_url ?? '') })
}

/** "评论" on a post, or "回复" on one of its comments: opens the comment field. */
export async function startComment(ctx: Ctx, id: number, replyTo?: BlogComment): Promise<void> {
  ctx.state.menuFor = 0
  if (!(await signedIn(ctx))) return
  const p = find(ctx, id)
  if (!p) return
  ctx.state.commenting = { talk_id: id, reply_id: replyTo?.id ?? 0, placeholder: '@' + (replyTo ? replyTo.member.nick_name : p.member.nick_name) }
  ctx.state.commentText = ''
}

export function cancelComment(ctx: Ctx): void {
  ctx.state.commenting = null
  ctx.state.commentText = ''
}

export async function sendComment(ctx: Ctx): Promise<void> {
  const c = ctx.state.commenting
  const text = ctx.state.commentText.trim()
  if (!c) return
  if (!text) {
    ctx.platform.ui.showToast({ title: '请输入评论内容', icon: 'none' })
    return
  }
  const res = await ctx.api.watchApi.index.addComment({ talk_id: c.talk_id, desc: text, reply_id: c.reply_id })
  const p = find(ctx, c.talk_id)
  if (p) {
    p.comment_list.push(res.data)
    p.comment_count += 1
  }
  cancelComment(ctx)
}

export async function removeComment(ctx: Ctx, id: number, comment: BlogComment): Promise<void> {
  const r = await ctx.platform.ui.showModal({ title: '提示', content: DELETE_COMMENT_TEXT })
  if (!r.confirm) return
  await ctx.api.watchApi.index.delComment({ id: comment.id })
  const p = find(ctx, id)
  if (!p) return
  p.comment_list = p.comment_list.filter((c) => c.id !== comment.id)
  p.comment_count = Math.max(0, p.comment_count - 1)
}

export async function removePost(ctx: Ctx, id: number): Promise<void> {
  const r = await ctx.platform.ui.showModal({ title: '提示', content: DELETE_POST_TEXT })
  if (!r.confirm) return
  await ctx.api.watchApi.index.delTalk({ id })
  ctx.state.list = ctx.state.list.filter((p) => p.id !== id)
}

/** "举报" on a post, or on a comment of it. */
export async function report(ctx: Ctx, id: number, comment?: BlogComment): Promise<void> {
  ctx.state.menuFor = 0
  if (!(await signedIn(ctx))) return
  const res = await ctx.api.watchApi.index.report(comment ? { comment_id: comment.id } : { talk_id: id })
  ctx.platform.ui.showToast({ title: res.msg || '举报成功', icon: 'none' })
}

/** All the post's likers and comments ("查看更多", "查看更多评论"), read again from the service. */
export async function expand(ctx: Ctx, id: number): Promise<void> {
  const res = await ctx.api.watchApi.index.blogInfo({ id })
  const at = ctx.state.list.findIndex((p) => p.id === id)
  if (at >= 0) ctx.state.list.splice(at, 1, res.data)
  if (!ctx.state.expanded.includes(id)) ctx.state.expanded.push(id)
}

/** A picture tapped: all the post's pictures in full screen from it, and a view counted. */
export function preview(ctx: Ctx, id: number, index: number): void {
  const p = find(ctx, id)
  if (!p || !Array.isArray(p.img_path)) return
  const urls = p.img_path.map((x) => x.old_img)
  ctx.platform.ui.previewImages(urls, urls[index] ?? urls[0])
  void ctx.api.watchApi.index.addView({ id }).then((res) => {
    p.view_count = res.data.view_count
  })
}

export function openMember(ctx: Ctx, memberId: number): void {
  ctx.platform.nav.push('/pages/blog/user?member_id=' + memberId)
}

export function share(ctx: Ctx, id: number): void {
  ctx.state.shareTalk = id
  ctx.state.shareOpen = true
}

/** The controls of a post list that save: a second tap while the first is out is ignored. */
export const POST_SINGLE = ['like', 'sendComment', 'deleteComment', 'deletePost', 'report', 'reportComment', 'expand'] as const

/** The controls of a post list, as a screen's actions (spread into `actions`). */
export const postActions = {
  toggleMenu(this: Ctx, id: number) {
    toggleMenu(this, id)
  },
  like(this: Ctx, id: number) {
    return like(this, id)
  },
  comment(this: Ctx, id: number) {
    return startComment(this, id)
  },
  reply(this: Ctx, id: number, c: BlogComment) {
    return startComment(this, id, c)
  },
  setCommentText(this: Ctx, text: string) {
    this.state.commentText = text
  },
  sendComment(this: Ctx) {
    return sendComment(this)
  },
  cancelComment(this: Ctx) {
    cancelComment(this)
  },
  deleteComment(this: Ctx, id: number, c: BlogComment) {
    return removeComment(this, id, c)
  },
  deletePost(this: Ctx, id: number) {
    return removePost(this, id)
  },
  report(this: Ctx, id: number) {
    return report(this, id)
  },
  reportComment(this: Ctx, id: number, c: BlogComment) {
    return report(this, id, c)
  },
  expand(this: Ctx, id: number) {
    return expand(this, id)
  },
  preview(this: Ctx, id: number, index: number) {
    preview(this, id, index)
  },
  openMember(this: Ctx, memberId: number) {
    openMember(this, memberId)
  },
  share(this: Ctx, id: number) {
    share(this, id)
  },
  setShareOpen(this: Ctx, open: boolean) {
    this.state.shareOpen = open
  },
}
export type PostActions = { [K in keyof typeof postActions]: OmitThisParameter<(typeof postActions)[K]> }
