/*
 * Drives the community pages through a scripted app and checks what comes out. A test queues
 * service answers on `s.p`, opens a route, runs actions from `s.actions()` and flushes; it then
 * reads the top screen's state, the requests sent, the toasts and the route on top. An answer has
 * to be queued before the flush in which its request goes out. The card's lines, the price text
 * and the nearest city are plain functions and are called directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import PostCard from '../../components/blog/PostCard.vue'
import { memberPriceText } from '../../components/blog/memberPrice.ts'
import { nearestCity } from './_cities.ts'
import { cardLines, DELETE_COMMENT_TEXT, DELETE_POST_TEXT, LOGIN_ROUTE, LOGIN_TEXT, type BlogComment, type BlogPost, type PostActions } from './_posts.ts'
import { POSTED_TEXT } from './post.ts'

/**
 * The number goes into both names, so an expectation can tell a thumbnail ('t2') from the full
 * picture ('o2') and see which picture it came from.
 */
const pic = (n: number) => ({ thumb: 't' + n, old_img: 'o' + n })
/**
 * The writer's id is 50 + the comment's id, so the two can't be mistaken for each other: comment 3
 * is by member 53, '表友3'. `extra` is spread last and wins over the defaults.
 */
const comment = (id: number, extra: Partial<BlogComment> = {}): BlogComment => ({ id, member: { id: 50 + id, nick_name: '表友' + id }, desc: '评论' + id, is_delete: false, ...extra })
/**
 * Builds the plainest card: one picture, no price, no watch, no likes or comments. The lists are
 * made anew on each call; that matters because the actions change posts in place (`push`,
 * `unshift`) and shared arrays would carry changes from one test to the next.
 */
function post(id: number, extra: Partial<BlogPost> = {}): BlogPost {
  return {
    id, member: { id: 7, nick_name: '晒单人', head_url: 'face7' }, add_time: '刚刚', view_count: 3, desc: '提表', type: 1, img_path: [pic(1)],
    address: '上海', money: '0.00', watch_id: 0, brand_name_zh: '', series_name: '', number: '', is_delete: false, is_like: 0, like_count: 0,
    like_list: [], comment_list: [], comment_count: 0, is_hidden: 0, ...extra,
  }
}
/** A scripted app with a signed-in member (id 9), or signed out for the empty token. */
function signedInApp(token = 't') {
  const s = createScriptedApp({ store: token ? { token } : {} })
  // `signedIn` looks at `app.token`, so this assignment decides whether a guarded action goes
  // ahead or asks to sign in.
  s.rt.app.token = token
  // Member 9 is not the default author (7). `like` uses this id and face for the entry it adds to
  // a post's likers, and the same id to take it away.
  if (token) s.rt.app.userInfo = { member_id: 9, head_url: 'me' }
  // Back on the home, it asks what others left since the first look.
  s.p.ok('watchApi.index.newMessages', { count: 0, head_url: '' })
  return s
}

/** Runs an action to its end: its requests answer as the platform runs. */
async function act(s: ReturnType<typeof createScriptedApp>, done: unknown) {
  // The flush comes before the await because an action that waits for a scripted answer can't
  // settle until the platform has run. An action stopped at a confirmation would still hang here,
  // so those tests start it with `void` and tap the modal themselves.
  await s.flush()
  await done
  // Lets what the finished action set off, such as a pushed route, run before the test looks.
  await s.flush()
}
/**
 * With `isMorePage` false by default, `loadPosts` ignores a request for a further page unless it
 * restarts the list; a paging test has to pass true.
 */
const page = (list: BlogPost[], isMorePage = false) => ({ list: { list, count: list.length, isMorePage }, member: null })

describe("a card's lines", () => {
  // Member ids count from 1 but face names from 0, so the first five faces are 'f0' to 'f4'.
  const faces = (n: number) => Array.from({ length: n }, (_, i) => ({ member_id: i + 1, head_url: 'f' + i }))
  // Each row changes the plain post and names just the lines it cares about. The limits are tried
  // on both sides: 5 likes is not above FACES while 7 is, and 9 comments stay below
  // MORE_COMMENTS_FROM while 10 listed of 12 counted reach it.
  it.each([
    ['no price ("0.00"), no watch', {}, { price: null, watch: null }],
    ['a price and a watch', { money: '52300.50', brand_name_zh: '百达翡丽', series_name: '鹦鹉螺', number: '5711' }, { price: '到手价： ￥52300.50', watch: '百达翡丽-鹦鹉螺 5711' }],
    ['an absent price', { money: '' }, { price: null }],
    ['one picture: full width', {}, { media: { kind: 'one', thumb: 't1', full: 'o1' } }],
    ['several pictures: thumbnails', { img_path: [pic(1), pic(2), pic(3)] }, { media: { kind: 'several', thumbs: ['t1', 't2', 't3'] } }],
    ['a video', { type: 2, img_path: '/media/video/1.webm' }, { media: { kind: 'video', src: '/media/video/1.webm' } }],
    ['liked: the menu offers to take it back', { is_like: 1 as const }, { likeLabel: '取消赞' }],
    ['five likers: no more', { like_count: 5, like_list: faces(5) }, { faces: ['f0', 'f1', 'f2', 'f3', 'f4'], moreLikes: false }],
    ['seven likers: five faces and more', { like_count: 7, like_list: faces(7) }, { faces: ['f0', 'f1', 'f2', 'f3', 'f4'], moreLikes: true }],
    [
      'a comment and a reply',
      { comment_list: [comment(1), comment(2, { reply: { nick_name: '表友1' }, is_delete: true })], comment_count: 2 },
      { comments: [{ id: 1, author: '表友1', answered: null, text: '评论1', mine: false }, { id: 2, author: '表友2', answered: '表友1', text: '评论2', mine: true }], moreComments: false },
    ],
    ['nine comments', { comment_list: Array.from({ length: 9 }, (_, i) => comment(i)), comment_count: 9 }, { moreComments: false }],
    ['ten comments link to more', { comment_list: Array.from({ length: 10 }, (_, i) => comment(i)), comment_count: 12 }, { moreComments: true }],
  ] as const)('%s', (_what, extra, expected) => {
    // `toMatchObject` ignores lines the row leaves out but compares arrays by length too, so a
    // sixth face would fail. The cast is needed because `as const` makes the rows readonly.
    expect(cardLines(post(1, extra as Partial<BlogPost>))).toMatchObject(expected)
  })

  it('opened whole ("查看更多"), a card shows every liker and every comment', () => {
    // Seven likes and twelve comments would both show a "more" link on a folded card, so the two
    // false flags can come only from `expanded`.
    const p = post(1, { like_count: 7, like_list: faces(7), comment_list: Array.from({ length: 12 }, (_, i) => comment(i)), comment_count: 12 })
    expect(cardLines(p, true)).toMatchObject({ faces: ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6'], moreLikes: false, moreComments: false })
    // `cardLines` maps the whole comment list in either mode; opening the card changes the faces
    // and the two flags.
    expect(cardLines(p, true).comments).toHaveLength(12)
  })

  it("shows members' text as text, never as markup", async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Both the post's text and a comment carry tags, since the card draws them in different
    // places.
    const p = post(1, { desc: '<img src=x onerror="window.hit=1"><b>粗</b>', comment_list: [comment(1, { desc: '<i>斜</i>' })], comment_count: 1 })
    const app = createApp(PostCard, { post: p, menuOpen: false, actions: {} })
    app.mount(el)
    await nextTick()
    // Equal `textContent` means the tags arrived as characters; had they been parsed, they would
    // be gone from the text. The next check looks for the elements themselves.
    expect(el.querySelector('.pc__text')!.textContent).toBe(p.desc)
    expect(el.querySelector('.pc__text b, .pc__text img, .pc__comments i')).toBeNull()
    app.unmount()
    el.remove()
  })
})

/**
 * Post 1 is someone else's; post 2 and its comment 3 are marked deletable. The list's answer is
 * queued before the route opens, because opening it loads the posts.
 */
async function home(token = 't', list = [post(1), post(2, { is_delete: true, comment_list: [comment(3, { is_delete: true })], comment_count: 1 })]) {
  const s = signedInApp(token)
  s.p.ok('watchApi.index.blogList', page(list))
  await s.open('/pages/blog/index')
  await s.flush()
  return s
}

describe('the community home', () => {
  it('lists the posts, opens the search, and the post form for a member', async () => {
    const s = await home()
    expect(s.top().list.map((p: BlogPost) => p.id)).toEqual([1, 2])
    s.actions().search()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/search')
    s.p.ok('watchApi.index.blogList', page([]))
    s.host.back(1)
    await s.flush()
    await act(s, s.actions().write())
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/post')
  })

  it.each([
    ['"我要晒一晒"', (a: PostActions & { write(): Promise<void> }) => a.write()],
    ['"点赞"', (a: PostActions) => a.like(1)],
    ['"评论"', (a: PostActions) => a.comment(1)],
    ['"举报"', (a: PostActions) => a.report(1)],
  ])('%s signed out asks to sign in, and opens login on yes', async (_what, tap) => {
    const s = await home('')
    // Not awaited: the action stays pending until the modal is answered a few lines below.
    void tap(s.actions())
    await s.flush()
    expect(s.p.lastModal()!.content).toBe(LOGIN_TEXT)
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.host.top()!.path).toBe(LOGIN_ROUTE)
    // Agreeing to sign in opens login but doesn't resume the tapped action, as `signedIn` returns
    // false either way; so neither a like nor a report may have gone out.
    expect(s.p.sent('watchApi.index.addOptions').length + s.p.sent('watchApi.index.report').length).toBe(0)
  })

  it('opened from a shared post, puts that post first', async () => {
    const s = signedInApp()
    s.p.ok('watchApi.index.blogList', page([post(1), post(2)]))
    // The description differs from the listed copy of post 2, which shows that the first entry is
    // the one read by `blogInfo` and that the listed copy was dropped rather than shown twice.
    s.p.ok('watchApi.index.blogInfo', post(2, { desc: '分享的' }))
    await s.open('/pages/blog/index?talk_id=2')
    await s.flush()
    expect(s.top().list.map((p: BlogPost) => [p.id, p.desc])).toEqual([[2, '分享的'], [1, '提表']])
  })

  it('shows what others left since the member last looked, "条新消息", and opens their own page', async () => {
    // Built by hand because `signedInApp` would queue an empty answer for new messages and has no
    // `blogSeen` mark in its store.
    const s = createScriptedApp({ store: { token: 't', blogSeen: 1000 } })
    s.rt.app.token = 't'
    s.p.ok('watchApi.index.blogList', page([]))
    s.p.ok('watchApi.index.newMessages', { count: 2, head_url: 'f' })
    await s.open('/pages/blog/index')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.newMessages')!.fields.since).toBe('1000')
    expect(s.top().news).toEqual({ count: 2, head_url: 'f' })
    s.actions().openNews()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/user')
    expect(Number(s.p.store.get('blogSeen'))).toBeGreaterThan(1000)
  })

  it('the menu likes with the face added, and takes it back', async () => {
    const s = await home()
    s.actions().toggleMenu(1)
    expect(s.top().menuFor).toBe(1)
    // The two answers are used in order, one per tap. `like` takes both the count and the liked
    // state from them instead of working them out.
    s.p.ok('watchApi.index.addOptions', { number: 1, is_like: 1 })
    s.p.ok('watchApi.index.addOptions', { number: 0, is_like: 0 })
    await act(s, s.actions().like(1))
    expect(s.top().list[0]).toMatchObject({ is_like: 1, like_count: 1, like_list: [{ member_id: 9, head_url: 'me' }] })
    expect(s.top().menuFor).toBe(0)
    // The second answer has `is_like` 0: member 9 is filtered out of the likers and not put back,
    // which leaves the list empty.
    await act(s, s.actions().like(1))
    expect(s.top().list[0]).toMatchObject({ is_like: 0, like_count: 0, like_list: [] })
  })

  it('a reply says whom it answers, and lands under the post', async () => {
    const s = await home()
    const answered = s.top().list[1].comment_list[0]
    await act(s, s.actions().reply(2, answered))
    expect(s.top().commenting).toEqual({ talk_id: 2, reply_id: 3, placeholder: '@表友3' })
    // Without a comment to answer, the placeholder falls back to the post's author. This also
    // replaces the reply in progress, so the next line has to start it again.
    await act(s, s.actions().comment(1))
    expect(s.top().commenting.placeholder).toBe('@晒单人')
    await act(s, s.actions().reply(2, answered))
    // Set after `reply`, since starting a comment clears the text. The spaces check that the text
    // is trimmed before it is sent.
    s.actions().setCommentText(' 同感 ')
    s.p.ok('watchApi.index.addComment', comment(9, { desc: '同感', reply: { nick_name: '表友3' }, is_delete: true }))
    await act(s, s.actions().sendComment())
    expect(s.p.lastSent('watchApi.index.addComment')!.fields).toMatchObject({ talk_id: '2', desc: '同感', reply_id: '3' })
    expect(s.top().list[1].comment_list.map((c: BlogComment) => c.id)).toEqual([3, 9])
    expect(s.top().commenting).toBeNull()
  })

  // The last two values of a row are what `look` gives after cancel and after confirm.
  it.each([
    ['a post', DELETE_POST_TEXT, 'watchApi.index.delTalk', (a: PostActions) => a.deletePost(2), (st: { list: BlogPost[] }) => st.list.map((p) => p.id), [1, 2], [1]],
    ['a comment', DELETE_COMMENT_TEXT, 'watchApi.index.delComment', (a: PostActions, st: { list: BlogPost[] }) => a.deleteComment(2, st.list[1].comment_list[0]), (st: { list: BlogPost[] }) => st.list[1].comment_list.length, 1, 0],
  ] as const)('deleting %s asks first: cancel keeps it, confirm deletes it', async (_what, question, op, tap, look, kept, gone) => {
    const s = await home()
    s.p.ok(op, {})
    // Cancel has to come first, while there is still something to keep; confirming removes the
    // item that the tap needs.
    for (const [button, expected] of [['cancel', kept], ['confirm', gone]] as const) {
      void tap(s.actions(), s.top())
      await s.flush()
      expect(s.p.lastModal()!.content).toBe(question)
      s.p.tapModal(button)
      await s.flush()
      expect(look(s.top())).toEqual(expected)
    }
    // Two taps but one request: the cancelled one returned before reaching the service.
    expect(s.p.sent(op)).toHaveLength(1)
  })

  it('shares a post through the sheet, and a picture opens all of them in full screen', async () => {
    const s = await home('t', [post(1, { img_path: [pic(1), pic(2)] })])
    s.actions().share(1)
    expect(s.top()).toMatchObject({ shareOpen: true, shareTalk: 1 })
    s.p.ok('watchApi.index.addView', { view_count: 4 })
    // Index 1 is the second picture: both full-size addresses are passed in their order, with 'o2'
    // as the one shown first.
    s.actions().preview(1, 1)
    await s.flush()
    expect(s.p.previews).toEqual([{ urls: ['o1', 'o2'], current: 'o2' }])
    expect(s.top().list[0].view_count).toBe(4)
  })
})

describe('the post form', () => {
  it('takes a photo, uploads it, and publishes with the watch, price and city', async () => {
    const s = signedInApp()
    s.p.ok('watchApi.index.blogList', page([]))
    await s.open('/pages/blog/index')
    // The form is reached from the home so that, after publishing, the test can see the member
    // brought back there.
    await act(s, s.actions().write())
    await s.flush()
    const a = s.actions()
    a.openPicMenu()
    expect(s.top().picMenu).toBe(true)
    s.p.pickedImages = [{ path: 'blob:1', name: '1.jpg', size: 10 }]
    s.p.answerRoute('talk/upload', { url: 'https://service.test/uploads/xcx_img/talk/a.jpg', thumb: 'https://service.test/uploads/xcx_img/talk/a-thumb.jpg' })
    a.pick('camera')
    await s.flush()
    expect(s.p.imageSources).toEqual(['camera'])
    expect(s.top().pictures).toEqual([{ url: 'https://service.test/uploads/xcx_img/talk/a.jpg', thumb: 'https://service.test/uploads/xcx_img/talk/a-thumb.jpg' }])

    s.p.ok('watchApi.index.watchBrandList', { A: [{ id: 3, name_cn: '爱彼', name_en: 'AP', pic: '' }] })
    s.p.ok('boxApi.watchSeries', [{ id: 30, name_zh: '皇家橡树', name_en: 'Royal Oak' }])
    // The row holds only the fields this test needs; `as never` gets it past the full type.
    s.p.ok('watchApi.index.getWatches', { list: [{ id: 300, number: '15500', series_name: '皇家橡树', name_zh: '爱彼' } as never], count: 1, isMorePage: false })
    // Each choice takes its item from the list the step before it loaded, hence a flush between
    // them.
    a.findModel()
    await s.flush()
    a.chooseBrand(s.top().brands[0])
    await s.flush()
    a.chooseSeries(s.top().series[0])
    await s.flush()
    a.chooseModel(s.top().models[0])
    expect(s.top().watch).toEqual({ id: 300, label: '爱彼-皇家橡树 15500' })

    a.locate()
    await s.flush()
    expect(s.top().address).toBe('上海')
    // A price that isn't a number is refused at once, with a toast and no flush needed. The answer
    // for `addTalk` is queued only after this attempt.
    a.setMoney('1x')
    a.publish()
    expect(s.p.toasts.at(-1)!.title).toBe('请输入正确的到手价')
    a.setMoney('168000')
    a.setDesc('  新表到手 ')
    s.p.ok('watchApi.index.addTalk', { id: 77 })
    a.publish()
    await s.flush()
    // The description goes out trimmed, the picture as its full address rather than the thumbnail,
    // and the numbers as strings.
    expect(s.p.lastSent('watchApi.index.addTalk')!.fields).toMatchObject({
      desc: '新表到手', img_path: 'https://service.test/uploads/xcx_img/talk/a.jpg', watch_id: '300', money: '168000', address: '上海',
    })
    expect(s.p.toasts.at(-1)!.title).toBe(POSTED_TEXT)
    expect(s.host.top()!.path).toBe('/pages/blog/index')
  })

  it('"拍照", "从手机相册选择" and "取消" are the picture menu', async () => {
    const s = signedInApp()
    await s.open('/pages/blog/post')
    await s.flush()
    s.actions().openPicMenu()
    s.actions().pick('album')
    await s.flush()
    s.actions().openPicMenu()
    s.actions().closePicMenu()
    // Opening the menu a second time and closing it adds no source, so the one pick from the album
    // is all that was asked for.
    expect(s.p.imageSources).toEqual(['album'])
    expect(s.top().picMenu).toBe(false)
  })
})

describe('the community search', () => {
  it('narrows by brand, series and keyword; later pages keep what was searched', async () => {
    const s = signedInApp()
    await s.open('/pages/blog/search')
    s.p.ok('watchApi.index.watchBrandList', { A: [{ id: 3, name_cn: '爱彼', name_en: 'AP', pic: '' }] })
    s.actions().openBrands()
    await s.flush()
    // The service groups brands by letter and calls the Chinese name `name_cn`; the screen keeps a
    // flat list with `name_zh`.
    expect(s.top().brands).toEqual([{ id: 3, name_zh: '爱彼', name_en: 'AP' }])
    s.p.ok('boxApi.watchSeries', [{ id: 30, name_zh: '皇家橡树', name_en: 'Royal Oak' }])
    s.p.ok('watchApi.index.blogList', page([post(1)], true))
    s.actions().chooseBrand(s.top().brands[0])
    await s.flush()
    s.actions().openSeries()
    s.actions().chooseSeries(s.top().series[0])
    await s.flush()
    s.actions().setKeyword(' 提货 ')
    s.actions().search()
    await s.flush()
    expect(s.p.lastSent('watchApi.index.blogList')!.fields).toMatchObject({ page: '1', brand_id: '3', series_id: '30', keyword: '提货' })
    // Typed but not searched. Page 2 must still carry '提货', or the list would mix the results of
    // two different searches.
    s.actions().setKeyword('别的')
    s.host.reachBottom()
    await s.flush()
    expect(s.p.lastSent('watchApi.index.blogList')!.fields).toMatchObject({ page: '2', keyword: '提货' })
  })
})

describe("a member's page", () => {
  it('shows their name and posts; "我要发表" opens the post form', async () => {
    const s = signedInApp()
    // `member` comes after the spread so that it replaces the null that `page` puts there.
    s.p.ok('watchApi.index.blogList', { ...page([]), member: { id: 7, nick_name: '晒单人', head_url: 'face7' } })
    await s.open('/pages/blog/user?member_id=7')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.blogList')!.fields.member_id).toBe('7')
    expect(s.top()).toMatchObject({ nick_name: '晒单人', head_url: 'face7', list: [] })
    await act(s, s.actions().post())
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/blog/post')
  })
})

describe('what members paid, on the detail', () => {
  // No answer and a count of 0 both give no text. Thousands are grouped, and the decimals are
  // dropped when they are zero ('51000.00') but kept otherwise ('1234567.50').
  it.each([
    [null, null],
    [{ count: 0, median: '' }, null],
    [{ count: 3, median: '51000.00' }, '￥51,000（3条晒单）'],
    [{ count: 12, median: '1234567.50' }, '￥1,234,567.50（12条晒单）'],
  ])('%j reads %j', (answer, text) => {
    expect(memberPriceText(answer)).toBe(text)
  })
})

describe('the city of a post', () => {
  // The first two points lie about 0.04 degrees from their city; the second also has 香港 about 0.24
  // away, so the nearest must win. The third is over 50 degrees from the closest entry, far past
  // MAX_DEGREES, and gets no name.
  it.each([
    [31.2, 121.5, '上海'],
    [22.55, 114.1, '深圳'],
    [48.85, 2.35, ''],
  ])('%f, %f is %j', (lat, lon, city) => {
    expect(nearestCity(lat, lon)).toBe(city)
  })
})
