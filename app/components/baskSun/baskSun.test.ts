/*
 * Checks the media panel at two levels: its logic functions called directly with services from a
 * scripted app, and the Vue component mounted in the document. Both levels rely on posts and lists
 * being changed in place, so assertions read the same objects that were passed in. Cases that
 * reach the service register an answer, start the action and flush; those with a dialog tap it and
 * flush again.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import BaskSun from './BaskSun.vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { articleRoute, type Article, type ParamGroup, type Picture, type Video, deletePost, likePost, previewShopPictures, sharePost, viewPost, type PanelDeps, type Post } from './baskSun.ts'

/**
 * Builds the dependencies straight from the runtime, in the shape panelDeps takes from a screen's
 * context, so no screen is needed.
 */
function setup() {
  const s = createScriptedApp({ store: { token: 't' } })
  const deps: PanelDeps = { api: s.rt.api, platform: s.rt.platform, newsHost: s.rt.app.news_host }
  return { s, deps }
}

/**
 * The thumbnail and the full picture get different names, so an assertion can tell which of the
 * two was used.
 */
const pic = (n: number) => ({ thumb: 't' + n, old_img: 'o' + n })
/**
 * The base post has one picture, can be deleted, is not liked and has 2 likes. The extra fields
 * are spread last, so a case can override any of these.
 */
const post = (id: number, extra: Partial<Post> = {}): Post => ({
  id, member: { id: 3, head_url: 'h', nick_name: 'n', layer_name: 'l', store_id: 0, store_type_name: '' }, add_time: '1天前',
  view_count: 5, desc: '', type: 1, img_path: [pic(1)], address: '', is_delete: true, is_like: 0, like_count: 2, ...extra,
})

describe('media panel', () => {
  it('previews the shop pictures from the tapped one', () => {
    const { s, deps } = setup()
    // Index 1 is the second picture, so the preview opens at o2 while still listing both full-size
    // addresses.
    previewShopPictures(deps, [{ path: pic(1) }, { path: pic(2) }], 1)
    expect(s.p.previews).toEqual([{ urls: ['o1', 'o2'], current: 'o2' }])
  })

  it('a one-picture post previews it and takes the service view count', async () => {
    const { s, deps } = setup()
    const p = post(8)
    s.p.ok('watchApi.index.addView', { view_count: 42 })
    // The preview opens at once, without waiting for the service. The count changes from 5 to 42
    // only when the answer arrives, hence the flush.
    viewPost(deps, p, 0)
    await s.flush()
    expect(s.p.previews).toEqual([{ urls: ['o1'], current: 'o1' }])
    expect(s.p.lastSent('watchApi.index.addView')!.fields.id).toBe('8')
    expect(p.view_count).toBe(42)
  })

  it('like flips the label with the new count; a failure keeps it', async () => {
    const { s, deps } = setup()
    const p = post(8)
    s.p.ok('watchApi.index.addOptions', { number: 3 })
    // The two answers are used in order: the first call gets the new count of 3, the second is
    // refused.
    s.p.answer('watchApi.index.addOptions', { code: 0, msg: '失败', data: null })
    likePost(deps, p)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.addOptions')!.fields).toMatchObject({ type: '2', talk_id: '8' })
    expect([p.is_like, p.like_count]).toEqual([1, 3])
    likePost(deps, p)
    await s.flush()
    // likePost flips is_like in its then callback whatever number comes back, so an unchanged
    // label proves that a refusal does not reach that callback.
    expect([p.is_like, p.like_count]).toEqual([1, 3])
  })

  it('delete asks, cancel keeps, confirm removes the post; deleting the only post empties the list', async () => {
    const { s, deps } = setup()
    // Registered once, this answer serves both of the deletes that are confirmed below.
    s.p.ok('watchApi.index.delTalk', {})
    const list = [post(1), post(2)]
    // Must not be awaited: deletePost stays pending until its dialog is answered, so an await here
    // would block the tap that answers it.
    void deletePost(deps, list, 1)
    await s.flush()
    expect(s.p.lastModal()!.content).toBe('是否删除这条晒一晒?')
    s.p.tapModal('cancel')
    await s.flush()
    // A cancel returns before the request, so nothing was sent.
    expect(s.p.sent('watchApi.index.delTalk')).toEqual([])
    void deletePost(deps, list, 1)
    await s.flush()
    s.p.tapModal('confirm')
    await s.flush()
    // The app's table names the path with a doubled slash; the service collapses it.
    expect(s.p.lastSent('watchApi.index.delTalk')!.url).toMatch(/xcx\/\/talk\/delTalk$/)
    expect(list.map((p) => p.id)).toEqual([1])
    // Post 2 is gone by now, so index 0 is the last post left. Removing it must empty the same
    // array, not replace it.
    void deletePost(deps, list, 0)
    await s.flush()
    s.p.tapModal()
    await s.flush()
    expect(list).toEqual([])
  })

  it('a refused delete keeps the post', async () => {
    const { s, deps } = setup()
    const list = [post(1)]
    // The refusal keeps deletePost from reaching its splice, so the list changes only once the
    // service has accepted.
    s.p.answer('watchApi.index.delTalk', { code: 0, msg: '只能删除自己的晒一晒', data: null })
    void deletePost(deps, list, 0)
    await s.flush()
    s.p.tapModal()
    await s.flush()
    expect(list.length).toBe(1)
  })

  it('shares a post as a mini-program card with its talk_id, without a sheet', async () => {
    const { s, deps } = setup()
    s.p.ok('memberApi.shareMiniProgram', { title: 'T', description: 'D', hdImageData: 'I', userName: 'gh_1', path: 'pages/x', webpageUrl: 'https://w' })
    expect(await sharePost(deps, post(8))).toBe(true)
    expect(s.p.lastSent('memberApi.shareMiniProgram')!.fields).toMatchObject({ type: '1', talk_id: '8' })
    // The service's userName becomes the id of the mini-program card, and path is carried over as
    // it is.
    expect(s.p.shares[0]).toMatchObject({ kind: 'miniProgram', scene: 'session', title: 'T', miniProgram: { id: 'gh_1', path: 'pages/x', type: 'release' } })
    // From here the share itself fails although the service still answers. sharePost must then
    // resolve to false and show a message, not reject.
    s.p.wxShareResult = new Error('share:fail cancel')
    expect(await sharePost(deps, post(8))).toBe(false)
    expect(s.p.lastModal()!.content).toBe('分享失败，请重试！')
  })

  it('an article opens the web view with the page address percent-encoded once', () => {
    // The whole news address is encoded, including its colon and slashes, so it stays a single
    // value of src.
    expect(articleRoute('https://news.test', 17)).toBe('/pages/web_view/index?src=https%3A%2F%2Fnews.test%2Fnews%2Findex%2Fnewsitem%2Fid%2F17.html')
  })
})

/** Mounts the panel with the given inputs (kept reactive, as the detail screen's state is). */
function mountPanel(
  input: Partial<{ tabIndex: number; shoppingPictrues: Picture[]; videoList: Video[]; proInfoAttr: ParamGroup[]; talkList: Post[]; news: Article[] }>,
  s = createScriptedApp(),
) {
  const ctx = s.context('/pages/watch/detail?watch_id=1')
  // The defaults come first, so a case names only the inputs it needs. The reactive wrapper is
  // what lets an in-place change to a list redraw the panel.
  const props = reactive({ ctx, tabIndex: 0, shoppingPictrues: [], videoList: [], proInfoAttr: [], talkList: [], news: [], productId: 1, ...input })
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(BaskSun, props) })
  app.mount(el)
  return { el, props, unmount: () => app.unmount() }
}

describe('media panel drawing', () => {
  // The last two columns are a selector that must match and one that must not. A null in the first
  // means the panel's root has no children at all; a null in the second skips that check.
  it.each([
    // tab, inputs, selector expected, selector absent
    ['tab 0 without pictures or videos draws nothing', 0, {}, null, '.bs-media'],
    ['tab 0 with videos only keeps its tall block', 0, { videoList: [{ path: 'v.webm' }] }, '.bs-media.is-tall video[src="v.webm"]', '.bs-pics'],
    ['tab 0 draws thumbnails before the videos', 0, { shoppingPictrues: [{ path: pic(1) }], videoList: [{ path: 'v.webm' }] }, '.bs-pics img[src="t1"]', '.bs-media.is-tall'],
    ['tab 2 without posts keeps the blank area', 2, {}, '.bs-posts.is-blank', '.bs-post'],
    ['tab 3 without articles keeps the blank area', 3, {}, '.bs-news.is-blank', '.bs-article'],
    ['a post one may not delete has no "删除"', 2, { talkList: [post(1, { is_delete: false })] }, '.bs-post', '.bs-post__del'],
    ['a one-picture post shows the full picture', 2, { talkList: [post(1)] }, '.bs-post__one img[src="o1"]', '.bs-post__grid'],
    ['a post of two pictures shows the thumbnails in a grid', 2, { talkList: [post(1, { img_path: [pic(1), pic(2)] })] }, '.bs-post__grid img[src="t2"]', '.bs-post__one'],
    ['a video post plays its address', 2, { talkList: [post(1, { type: 2, img_path: 'p.webm' })] }, '.bs-post video[src="p.webm"]', '.bs-post__one'],
    ['a store member\'s post carries the store badge', 2, { talkList: [post(1, { member: { ...post(1).member, store_id: 4, store_type_name: '门店' } })] }, '.bs-post__store', null],
  ])('%s', async (_name, tabIndex, input, present, absent) => {
    const m = mountPanel({ tabIndex, ...input })
    await nextTick()
    // The selector is passed a second time as the message, so a failing row names what was not
    // found.
    if (present) expect(m.el.querySelector(present), present).not.toBeNull()
    else expect(m.el.querySelector('.bs')!.children.length).toBe(0)
    if (absent) expect(m.el.querySelector(absent), absent).toBeNull()
    m.unmount()
  })

  it('draws each parameter group as a title and name/value rows', async () => {
    const m = mountPanel({ tabIndex: 1, proInfoAttr: [{ name: '基本信息', value: [{ name: '款式', value: '男表' }, { name: '表径', value: '40mm' }] }] })
    await nextTick()
    expect(m.el.querySelector('.bs-group__title')!.textContent).toBe('基本信息')
    // textContent joins a row's name and value with nothing between them, so 款式 and 男表 read as one
    // string.
    expect([...m.el.querySelectorAll('.bs-param')].map((r) => r.textContent)).toEqual(['款式男表', '表径40mm'])
    m.unmount()
  })

  it('labels follow the like state, and deleting the only post leaves the blank area', async () => {
    const { s } = setup()
    // The panel must be mounted on the same scripted app that holds the answers, or the tap and
    // the delete below would act on another platform.
    const m = mountPanel({ tabIndex: 2, talkList: [post(8, { is_like: 1 })] }, s)
    await nextTick()
    expect(m.el.querySelector('.bs-post__like')!.textContent).toBe('取消赞')
    s.p.ok('watchApi.index.delTalk', {})
    ;(m.el.querySelector('.bs-post__del') as HTMLButtonElement).click()
    // This flush lets the click open its dialog. The one after the tap lets the delete finish, and
    // nextTick then lets Vue redraw.
    await s.flush()
    s.p.tapModal('confirm')
    await s.flush()
    await nextTick()
    // The component removed the post from the very list it was given, so the parent's props show
    // the change without an event.
    expect(m.props.talkList).toEqual([])
    expect(m.el.querySelector('.bs-posts.is-blank')).not.toBeNull()
    m.unmount()
  })
})
