/**
 * The product media panel's logic, apart from its view so it runs on the scripted platform:
 * picture previews, post view counts, likes, deletion and sharing, and article links. The
 * panel changes the post list it is given in place, so the detail screen sees the same list.
 */
import { currentRuntime } from '../../runtime.ts'
import type { Api } from '../../service/operations.ts'
import type { Platform } from '../../platform/types.ts'

export interface Picture { path: { thumb: string; old_img: string } }
export interface Video { path: string }
export interface ParamGroup { name: string; value: { name: string; value: string }[] }
export interface Article { id: number; cover: string; title: string; brand_name: string; collect_count: number | string; view_count: number | string }
export interface PostMember { id: number; head_url: string; nick_name: string; layer_name: string; store_id: number; store_type_name: string }
export interface Post {
  id: number
  member: PostMember
  add_time: string
  view_count: number | string
  desc: string
  type: number | string
  img_path: { thumb: string; old_img: string }[] | string
  address: string
  is_delete: boolean
  is_like: number
  like_count: number | string
}

export interface PanelDeps {
  api: Api
  platform: Platform
  newsHost: string
}

export const DELETE_POST_TEXT = '是否删除这条晒一晒?'
export const SHARE_FAILED_TEXT = '分享失败，请重试！'

export function runningDeps(): PanelDeps {
  const rt = currentRuntime()
  return { api: rt.api, platform: rt.platform, newsHost: rt.app.news_host }
}

/** The pictures of a post (a video post has none). */
export function postPictures(p: Post): { thumb: string; old_img: string }[] {
  return Number(p.type) === 1 && Array.isArray(p.img_path) ? p.img_path : []
}

/** Tab 0: full-screen preview of every picture, starting at the tapped one. */
export function previewShopPictures(deps: PanelDeps, pictures: Picture[], index: number): void {
  const urls = pictures.map((p) => p.path.old_img)
  deps.platform.ui.previewImages(urls, urls[index])
}

/** A tap on a picture of a post: preview its pictures and count a view. */
export function viewPost(deps: PanelDeps, post: Post, index: number): void {
  const urls = postPictures(post).map((p) => p.old_img)
  if (urls.length) deps.platform.ui.previewImages(urls, urls[index] ?? urls[0])
  void deps.api.watchApi.index.addView({ id: post.id }).then((res) => {
    const n = (res.data as { view_count?: number | string } | null)?.view_count
    if (n !== undefined) post.view_count = n
  })
}

/** "点赞" / "取消赞". */
export function likePost(deps: PanelDeps, post: Post): void {
  void deps.api.watchApi.index.addOptions({ type: 2, talk_id: post.id }).then((res) => {
    const n = (res.data as { number?: number | string } | null)?.number
    if (n !== undefined) post.like_count = n
    post.is_like = Number(post.is_like) === 1 ? 0 : 1
  })
}

/** "删除": asks first; on the answer the post leaves the list (looked up again by id). */
export async function deletePost(deps: PanelDeps, list: Post[], index: number): Promise<void> {
  const post = list[index]
  if (!post) return
  const r = await deps.platform.ui.showModal({ title: '系统提示', content: DELETE_POST_TEXT })
  if (!r.confirm) return
  await deps.api.watchApi.index.delTalk({ id: post.id })
  const at = list.indexOf(post) >= 0 ? list.indexOf(post) : list.findIndex((p) => p.id === post.id)
  if (at >= 0) list.splice(at, 1)
}

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The host's share record, as far as the host has its fields. */
export interface ShareRecord {
  goods_id?: string | number
  goods_type?: string | number
  talk_id?: string | number
  params?: unknown
}

async function handOver(deps: PanelDeps, share: Parameters<Platform['wechat']['share']>[0]): Promise<boolean> {
  try {
    await deps.platform.wechat.share(share)
    return true
  } catch {
    void deps.platform.ui.showModal({ content: SHARE_FAILED_TEXT, showCancel: false })
    return false
  }
}

/**
 * "小程序": asks the service for the card of `jsonData` and hands it to a WeChat chat. Fields
 * the record lacks go out as empty texts. Resolves true once the platform shared it.
 */
export async function shareMiniFunc(deps: PanelDeps, miniType: string, jsonData: ShareRecord | null | undefined): Promise<boolean> {
  const d = jsonData ?? {}
  let data: Record<string, unknown>
  try {
    const res = await deps.api.memberApi.shareMiniProgram({
      type: miniType,
      params: d.params === undefined || d.params === null ? '' : JSON.stringify(d.params),
      goods_id: t(d.goods_id),
      goods_type: t(d.goods_type),
      talk_id: t(d.talk_id),
    })
    data = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
  } catch {
    return false
  }
  return handOver(deps, {
    kind: 'miniProgram',
    scene: 'session',
    title: t(data.title),
    summary: t(data.description),
    imageUrl: t(data.hdImageData),
    miniProgram: { id: t(data.userName), path: t(data.path), type: 'release', webUrl: t(data.webpageUrl) },
  })
}

/** "朋友圈": a web page to WeChat Moments. */
export async function shareWechatFunc(deps: PanelDeps, linkType: string): Promise<boolean> {
  let data: Record<string, unknown>
  try {
    const res = await deps.api.memberApi.shareLink({ type: linkType })
    data = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
  } catch {
    return false
  }
  return handOver(deps, { kind: 'webpage', scene: 'timeline', title: t(data.title), summary: t(data.description), imageUrl: t(data.thumb), href: t(data.url) })
}

/** Shares a post straight to a WeChat chat (mini type "1"), without showing the share sheet. */
export function sharePost(deps: PanelDeps, post: Post): Promise<boolean> {
  return shareMiniFunc(deps, '1', { talk_id: post.id })
}

/** The web view route of an article: the news page address, percent-encoded once. */
export function articleRoute(newsHost: string, id: number | string): string {
  return '/pages/web_view/index?src=' + encodeURIComponent(newsHost + '/news/index/newsitem/id/' + id + '.html')
}

export function openArticle(deps: PanelDeps, article: Article): void {
  deps.platform.nav.push(articleRoute(deps.newsHost, article.id))
}

/** The avatar's route belongs to the community area, which this app does not have. */
export function openMember(deps: PanelDeps, post: Post): void {
  deps.platform.nav.push('/blog/pages/user/index?mid=' + post.member.id)
}
