/**
 * The product media panel's logic, apart from its view so it runs on the scripted platform:
 * picture previews, post view counts, likes, deletion and sharing, and article links. The
 * panel changes the post list it is given in place, so the detail screen sees the same list.
 */
import type { ComponentContext } from '../../platform/screen.ts'
import type { AnswerOf } from '../../../contract/index.ts'
import type { AttrGroup, NewsArticle, TalkRow } from '../../../contract/rows.ts'
import type { watchOps } from '../../../contract/watch.ts'
import type { Api } from '../../service/operations.ts'
import type { Platform } from '../../platform/types.ts'
import { shareMiniProgram } from '../share/shareSheet.ts'

type GalleryItem = AnswerOf<typeof watchOps.watchInfoPicture>['list'][number]
export type Picture = Extract<GalleryItem, { path: object }>
export type Video = Extract<GalleryItem, { path: string }>
export type ParamGroup = AttrGroup
export type Article = NewsArticle
export type Post = TalkRow
export type PostMember = TalkRow['member']

export interface PanelDeps {
  api: Api
  platform: Platform
  newsHost: string
}

export const DELETE_POST_TEXT = '是否删除这条晒一晒?'

/** The panel's services, from the context of the screen it is drawn in. */
export function panelDeps(ctx: ComponentContext): PanelDeps {
  return { api: ctx.api, platform: ctx.platform, newsHost: ctx.app.news_host }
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
    const n = res.data?.view_count
    if (n !== undefined) post.view_count = n
  })
}

/** "点赞" / "取消赞". */
export function likePost(deps: PanelDeps, post: Post): void {
  void deps.api.watchApi.index.addOptions({ type: 2, talk_id: post.id }).then((res) => {
    const n = res.data?.number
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

/**
 * Shares a post straight to a WeChat chat as a mini-program card (mini type "1", the post's
 * `talk_id`), through the share sheet's own mini-program share, without showing the sheet.
 */
export function sharePost(deps: PanelDeps, post: Post): Promise<boolean> {
  return shareMiniProgram('1', { talk_id: post.id }, { api: deps.api, platform: deps.platform })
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
