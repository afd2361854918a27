/*
 * Exercises the community operations end to end: a real service is started once, and the tests
 * call it by path and check both its answers and, in places, its database. The service reads its
 * time from the shared `clock`, so moving that variable forward is how the tests cross hourly
 * limits and age data. The members made at the start and the database itself are shared by the
 * tests, which is why assertions look for a post by its id and tests that need an exact count or
 * list make a fresh member or watch. The small helpers sign in, post and read back, so that a test
 * body holds only the case it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { startService, type RunningService } from '../../../test/service/harness.ts'
import { COMMENTS_PER_HOUR, NEW_MEMBER_POSTS_PER_HOUR, POSTS_PER_HOUR, TEXT } from './posts.ts'
import { NOT_YOURS_TEXT } from '../watch/talk.ts'
import { moderate } from '../../moderation.ts'

const DAY = 86_400_000
/**
 * Handed to the service as a function, so a later change of this variable is the time its next
 * request sees. It only moves forward, which keeps newer posts newer across tests.
 */
let clock = Date.UTC(2027, 0, 20, 10)
let svc: RunningService
type Who = { id: number; token: string }
let author: Who
let other: Who
let reporters: Who[]

/** A member who joined `daysAgo` days ago (a month: past the new members' tighter limit). */
async function established(nick: string, daysAgo = 30): Promise<Who> {
  const m = await svc.createMember({ nick_name: nick })
  // The join date is rewritten in the database after creation. With the default of 30 days the
  // member is past the seven days in which the tighter limit can apply; a test passes 1 to get a
  // new member.
  await svc.data.db.updateTable('members').set({ created: clock - daysAgo * DAY }).where('id', '=', m.id).execute()
  return m
}

/**
 * Asserts success before handing back the data, with the path as the failure message, so setup
 * steps that fail stop the test where they happen. Without `who` the call goes out signed out.
 */
async function ok(path: string, fields: Record<string, string | number>, who?: Who) {
  const { body } = await svc.call(path, fields, { token: who?.token })
  expect(body, path).toMatchObject({ code: 1 })
  return body.data
}

/**
 * The default text satisfies the rule that a post needs text or a picture. `fields` is spread
 * last, so a test can replace it.
 */
async function post(who: Who, fields: Record<string, string | number> = {}): Promise<number> {
  return (await ok('xcx/talk/addTalk', { desc: '提表了', ...fields }, who)).id
}

/**
 * Turns every refusal into null, whatever its message, so hidden and deleted posts look alike
 * here. Without `who` it reads as a signed-out visitor.
 */
async function seen(id: number, who?: Who) {
  const { body } = await svc.call('xcx/talk/blogInfo', { id }, { token: who?.token })
  return body.code === 1 ? body.data : null
}

/** A watch no post with a price names yet. */
async function quietWatch(n: number): Promise<number> {
  const priced = svc.data.db.selectFrom('talks').where('money', '>', 0).select('watch_id')
  // Fetches n + 1 rows to take the one at index n, counting from 0. A watch leaves this selection
  // once a priced post names it, so the same n can give a different watch later on.
  const rows = await svc.data.db.selectFrom('watches').where('id', 'not in', priced).select('id').orderBy('id').limit(n + 1).execute()
  return rows[n].id
}

beforeAll(async () => {
  svc = await startService({ scale: 'small', now: () => clock })
  author = await established('晒单人')
  other = await established('路人甲')
  reporters = [await established('举报一'), await established('举报二'), await established('举报三')]
})
afterAll(() => svc?.close())
// Each test starts in an hour of its own, so the hourly limits of one never touch the next.
beforeEach(() => {
  clock += 3_600_000
})

describe('writes need a member, and only the owner deletes', () => {
  it.each([
    ['a post', 'xcx/talk/addTalk', () => ({ desc: '新表' })],
    ['a comment', 'xcx/talk/addComment', (p: number) => ({ talk_id: p, desc: '好看' })],
    ['a like', 'xcx/talk/addOptions', (p: number) => ({ type: 2, talk_id: p })],
    ['a report', 'xcx/talk/report', (p: number) => ({ talk_id: p })],
    ['deleting a post', 'xcx/talk/delTalk', (p: number) => ({ id: p })],
    ['deleting a comment', 'xcx/talk/delComment', () => ({ id: 1 })],
  ])('%s signed out is refused with "请先登录"', async (_what, path, fields) => {
    // The fields come from a function because the post's id exists only once the test runs. Each
    // case gets a real post, so the refusal can't be explained by a missing one.
    const p = await post(author)
    const { body } = await svc.call(path, fields(p))
    expect(body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('deletion as a table of who asks', async () => {
    // `msg` is the refusal expected, or null where the deletion must go through. The third case
    // matters most: owning the post gives no right to delete someone else's comment under it.
    const cases: { item: 'post' | 'comment'; who: () => Who; msg: string | null }[] = [
      { item: 'post', who: () => other, msg: NOT_YOURS_TEXT },
      { item: 'post', who: () => author, msg: null },
      { item: 'comment', who: () => author, msg: TEXT.notYourComment },
      { item: 'comment', who: () => other, msg: null },
    ]
    for (const c of cases) {
      const p = await post(author)
      const comment = await ok('xcx/talk/addComment', { talk_id: p, desc: '评论' }, other)
      const [path, id] = c.item === 'post' ? ['xcx/talk/delTalk', p] : ['xcx/talk/delComment', comment.id]
      const { body } = await svc.call(path as string, { id: id as number }, { token: c.who().token })
      if (c.msg) {
        expect(body, JSON.stringify(c)).toMatchObject({ code: 0, msg: c.msg })
        // The refusal alone would not prove that nothing was deleted; one remaining comment shows
        // that both the post and the comment are still there.
        expect((await seen(p, other))?.comment_list).toHaveLength(1)
      } else {
        expect(body.code, JSON.stringify(c)).toBe(1)
        // A deleted post can't be read any more, while a deleted comment leaves its post in place
        // with an empty list.
        if (c.item === 'post') expect(await seen(p, other)).toBeNull()
        else expect((await seen(p, other))?.comment_list).toEqual([])
      }
    }
  })
})

describe('a post and its list', () => {
  it('shows the price, the watch, likes, comments and replies; text stays as typed', async () => {
    // The expected names are read from the database, so the test does not depend on which watch
    // the generated data puts first.
    const watch = await svc.data.db.selectFrom('watches as w').innerJoin('series as s', 's.id', 'w.series_id').innerJoin('brands as b', 'b.id', 'w.brand_id')
      .select(['w.id', 'w.number', 's.name as series', 'b.name_cn as brand']).orderBy('w.id').limit(1).executeTakeFirstOrThrow()
    // The price goes in as 52300.5 yuan, is stored as 5230050 fen and must come back as
    // "52300.50". The markup in the text must come back unchanged, neither escaped nor stripped.
    const p = await post(author, { desc: '<img src=x onerror=alert(1)> 专柜提货', watch_id: watch.id, money: '52300.5', address: '上海' })
    await ok('xcx/talk/addOptions', { type: 2, talk_id: p }, other)
    const c = await ok('xcx/talk/addComment', { talk_id: p, desc: '恭喜' }, other)
    const r = await ok('xcx/talk/addComment', { talk_id: p, desc: '谢谢', reply_id: c.id }, author)
    expect(r).toMatchObject({ desc: '谢谢', reply: { nick_name: '路人甲' }, is_delete: true })
    const got = await seen(p, author)
    expect(got).toMatchObject({
      desc: '<img src=x onerror=alert(1)> 专柜提货', money: '52300.50', address: '上海', watch_id: watch.id,
      brand_name_zh: watch.brand, series_name: watch.series, number: watch.number, is_delete: true, like_count: 1, is_hidden: 0,
      comment_list: [{ desc: '恭喜', member: { nick_name: '路人甲' }, is_delete: false }, { desc: '谢谢', reply: { nick_name: '路人甲' }, is_delete: true }],
    })
    expect(got.like_list).toHaveLength(1)
    // The clock has moved on since the earlier tests, so this post is expected at the top of the
    // first page. Read by the member who liked it, `is_like` is 1 and `is_delete` is false, the
    // reverse of what its author would see for deletion.
    const first = (await ok('xcx/talk/blogList', { page: 1 }, other)).list.list[0]
    expect(first).toMatchObject({ id: p, is_like: 1, is_delete: false })
  })

  it('narrows by brand, series, keyword and member', async () => {
    const w = await svc.data.db.selectFrom('watches').select(['id', 'brand_id', 'series_id', 'number']).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    const poster = await established('专一表友')
    const p = await post(poster, { desc: '独一无二的关键词甲乙丙', watch_id: w.id })
    const ids = async (f: Record<string, string | number>) => ((await ok('xcx/talk/blogList', f)).list.list as { id: number }[]).map((x) => x.id)
    expect(await ids({ keyword: '关键词甲乙' })).toEqual([p])
    // The model number must match whatever its case, so it is searched both in lower case and as
    // stored.
    expect(await ids({ keyword: w.number.toLowerCase() })).toContain(p)
    expect(await ids({ keyword: w.number })).toContain(p)
    // A percent sign has to be searched for as a plain character. Taken as an SQL wildcard it
    // would match every post, this one included.
    expect(await ids({ keyword: '%' })).not.toContain(p)
    expect(await ids({ brand_id: w.brand_id })).toContain(p)
    expect(await ids({ series_id: w.series_id })).toContain(p)
    const mine = await ok('xcx/talk/blogList', { member_id: poster.id })
    expect(mine.list.list.map((x: { id: number }) => x.id)).toEqual([p])
    expect(mine.member).toMatchObject({ id: poster.id, nick_name: '专一表友' })
  })

  it('takes only pictures the member uploaded, scaled to a full size and a thumbnail', async () => {
    // Wider than the full size allows, so the upload has to scale it: 2400 × 1600 brought to a
    // width of 1280 gives a height of 853.3, stored as 853. The thumbnail is a 320 pixel square
    // whatever the shape of the original.
    const png = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#b8975a' } }).png().toBuffer()
    const upload = async (who: Who, bytes: Buffer) => {
      const form = new FormData()
      // The upload is a multipart form, sent with `fetch` instead of `svc.call`, and the member's
      // token travels as a form field.
      form.append('_token', who.token)
      form.append('file[]', new Blob([new Uint8Array(bytes)]), 'a.png')
      const res = await fetch(svc.url + '/xcx/talk/upload', { method: 'POST', body: form })
      return { status: res.status, body: (await res.json()) as { url?: string; thumb?: string } }
    }
    // The SVG is sent under the name a.png, so a 415 shows that the type is judged from the bytes
    // and not from the file name.
    expect((await upload(author, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'.padEnd(64)))).status).toBe(415)
    const up = await upload(author, png)
    expect(up.status).toBe(200)
    const meta = async (url: string) => sharp(Buffer.from(await (await fetch(new URL(url, svc.url))).arrayBuffer())).metadata()
    expect(await meta(up.body.url!)).toMatchObject({ format: 'jpeg', width: 1280, height: 853 })
    expect(await meta(up.body.thumb!)).toMatchObject({ width: 320, height: 320 })
    // The address is genuine but was uploaded by `author`, so another member gets the same answer
    // as for an invalid picture. The post by its owner below then succeeds with the same address.
    const { body } = await svc.call('xcx/talk/addTalk', { desc: '别人的图', img_path: up.body.url! }, { token: other.token })
    expect(body).toMatchObject({ code: 0, msg: TEXT.badPicture })
    const p = await post(author, { img_path: up.body.url! })
    expect((await seen(p)).img_path).toEqual([{ old_img: up.body.url, thumb: up.body.thumb }])
  })

  it('refuses a picture beyond the member\'s daily quota, and keeps no file of it', async () => {
    const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#333' } }).png().toBuffer()
    // A member of its own starts with no uploads today, so exactly two fit under the quota set
    // below.
    const who = await established('配额表友')
    const upload = async () => {
      const form = new FormData()
      form.append('_token', who.token)
      form.append('file[]', new Blob([new Uint8Array(png)]), 'a.png')
      const res = await fetch(svc.url + '/xcx/talk/upload', { method: 'POST', body: form })
      return { status: res.status, body: (await res.json()) as { msg?: string } }
    }
    const before = process.env.VELMARO_UPLOADS_PER_DAY
    // Set while the service is already running, so the test relies on the quota being read at
    // upload time.
    process.env.VELMARO_UPLOADS_PER_DAY = '2'
    try {
      expect([(await upload()).status, (await upload()).status]).toEqual([200, 200])
      expect(await upload()).toEqual({ status: 429, body: { code: 0, msg: '今天上传的图片已达上限，请明天再试' } })
      // The refused third upload must leave no row in `talk_uploads`, the table that later decides
      // whose picture may be posted.
      expect(await svc.data.db.selectFrom('talk_uploads').where('member_id', '=', who.id).select('name').execute()).toHaveLength(2)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // setting that was absent has to be deleted. The `finally` restores it even when an
      // assertion fails.
      if (before === undefined) delete process.env.VELMARO_UPLOADS_PER_DAY
      else process.env.VELMARO_UPLOADS_PER_DAY = before
    }
  })
})

describe('new messages', () => {
  it("counts others' comments, replies and likes since a time, not the member's own", async () => {
    const me = await established('消息主人')
    const p = await post(me)
    const since = clock
    // Puts everything that follows one second after `since`; with equal times the result would
    // hang on whether the comparison includes the boundary.
    clock += 1000
    const mine = await ok('xcx/talk/addComment', { talk_id: p, desc: '自己评论' }, me)
    await ok('xcx/talk/addComment', { talk_id: p, desc: '评论' }, other)
    const elsewhere = await post(author)
    const myComment = await ok('xcx/talk/addComment', { talk_id: elsewhere, desc: '路过' }, me)
    await ok('xcx/talk/addComment', { talk_id: elsewhere, desc: '回你', reply_id: myComment.id }, author)
    await ok('xcx/talk/addComment', { talk_id: p, desc: '回自己', reply_id: mine.id }, me)
    await ok('xcx/talk/addOptions', { type: 2, talk_id: p }, reporters[0])
    const news = await ok('xcx/talk/newMessages', { since }, me)
    // The three are the comment by `other` on this member's post, the author's reply to this
    // member's comment under a different post, and the like. The member's own comment and own
    // reply are left out.
    expect(news.count).toBe(3)
    expect(news.head_url).not.toBe('')
    expect((await ok('xcx/talk/newMessages', { since: clock + 1 }, me)).count).toBe(0)
  })
})

describe('reports', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
  ])('%i members reporting a post: hidden from others %s, shown to its author', async (n, hidden) => {
    const watch = await quietWatch(5)
    const p = await post(author, { watch_id: watch })
    // `slice` takes the first n reporters, each a different member, so n reports really are n
    // votes.
    for (const r of reporters.slice(0, n)) expect((await svc.call('xcx/talk/report', { talk_id: p }, { token: r.token })).body.msg).toBe(TEXT.reported)
    expect((await seen(p, other)) === null).toBe(hidden)
    // The author can still open the hidden post, and `is_hidden` tells them its state.
    expect(await seen(p, author)).toMatchObject({ id: p, is_hidden: hidden ? 1 : 0 })
    const listed = (await ok('xcx/talk/blogList', { page: 1 }, other)).list.list.map((x: { id: number }) => x.id)
    expect(listed.includes(p)).toBe(!hidden)
    // The watch's own list of posts (its detail's comments tab) hides it the same way.
    const onWatch = async (who: Who) => (await ok('xcx/talk/index', { page: 1, watch_id: watch, product_type: 1, type: 1 }, who)).list.list.map((x: { id: number }) => x.id)
    expect((await onWatch(other)).includes(p)).toBe(!hidden)
    expect(await onWatch(author)).toContain(p)
  })

  it('the same member reporting three times counts once; one cannot report oneself', async () => {
    const p = await post(author)
    // Each repeat is answered as a success, yet the post stays visible: three reports by one
    // member weigh as one, below the three that hide it.
    for (let i = 0; i < 3; i++) await ok('xcx/talk/report', { talk_id: p }, reporters[0])
    expect(await seen(p, other)).not.toBeNull()
    expect((await svc.call('xcx/talk/report', { talk_id: p }, { token: author.token })).body).toMatchObject({ code: 0, msg: TEXT.ownReport })
  })

  it('three reports hide a comment from all but its author', async () => {
    const p = await post(author)
    const c = await ok('xcx/talk/addComment', { talk_id: p, desc: '广告' }, other)
    for (const r of reporters) await ok('xcx/talk/report', { comment_id: c.id }, r)
    // The post's author doesn't see the hidden comment either, although it stands under their own
    // post; only the one who wrote it does.
    expect((await seen(p, author)).comment_list).toEqual([])
    expect((await seen(p, other)).comment_list).toMatchObject([{ id: c.id }])
  })
})

describe('review of reported items', () => {
  it('lists what waits; restore shows it for good, remove deletes it', async () => {
    const kept = await post(author, { desc: '被误报的帖子' })
    const spam = await post(author, { desc: '真广告' })
    // Three different members report each post, which hides both and puts them on the list to be
    // decided.
    for (const r of reporters) for (const p of [kept, spam]) await ok('xcx/talk/report', { talk_id: p }, r)
    const lines: string[] = []
    expect(await moderate(svc.data, ['list'], (l) => lines.push(l))).toBe(0)
    // The tab after the id keeps post 1 from matching post 12.
    expect(lines.find((l) => l.startsWith(`post ${kept}\t`))).toMatch(/reports 3\thidden\tby 晒单人/)
    expect(await moderate(svc.data, ['restore', 'post', String(kept)], () => undefined)).toBe(0)
    expect(await moderate(svc.data, ['remove', 'post', String(spam)], () => undefined)).toBe(0)
    // A fourth member reports the restored post. It has to stay visible and off the list, so
    // restoring is a lasting decision and not merely a reset of the count.
    await ok('xcx/talk/report', { talk_id: kept }, other)
    expect(await seen(kept, other)).toMatchObject({ id: kept, is_hidden: 0 })
    expect(await seen(spam, author)).toBeNull()
    const after: string[] = []
    await moderate(svc.data, ['list'], (l) => after.push(l))
    expect(after.some((l) => l.startsWith(`post ${kept}\t`) || l.startsWith(`post ${spam}\t`))).toBe(false)
    // An id that is not a number gives the result 2, where the commands that worked gave 0.
    expect(await moderate(svc.data, ['remove', 'post', 'x'], () => undefined)).toBe(2)
  })
})

describe('hourly limits', () => {
  it('a member posts POSTS_PER_HOUR times an hour, a new member fewer; the next hour opens again', async () => {
    // The second member joined one day ago and has no posts, so the limit of 2 applies instead of
    // 10.
    for (const [who, limit] of [[await established('勤快'), POSTS_PER_HOUR], [await established('新人', 1), NEW_MEMBER_POSTS_PER_HOUR]] as const) {
      // `post` asserts success, so this also proves that every post up to the limit is accepted,
      // not just that the next one is refused.
      for (let i = 0; i < limit; i++) await post(who)
      expect((await svc.call('xcx/talk/addTalk', { desc: '再来' }, { token: who.token })).body).toMatchObject({ code: 0, msg: TEXT.postLimit })
      clock += 3_600_000
      await post(who)
    }
  })

  it('comments stop at COMMENTS_PER_HOUR an hour', async () => {
    const who = await established('话痨')
    const p = await post(author)
    // Written by one member under another's post, so only the comment counter fills up: numbers 1
    // to 30 pass and the 31st is refused.
    for (let i = 0; i < COMMENTS_PER_HOUR; i++) await ok('xcx/talk/addComment', { talk_id: p, desc: '第' + i }, who)
    expect((await svc.call('xcx/talk/addComment', { talk_id: p, desc: '多一条' }, { token: who.token })).body).toMatchObject({ code: 0, msg: TEXT.commentLimit })
  })
})

describe('the median of the prices members paid', () => {
  const line = async (watch: number) => ok('xcx/talk/memberPrice', { watch_id: watch })
  const priced = async (watch: number, prices: number[]) => {
    // Each price comes from a newly made member, so no posting limit gets in the way however many
    // prices a case has.
    for (const [i, money] of prices.entries()) await post(await established('买家' + watch + '-' + i), { watch_id: watch, money })
  }

  it.each([
    ['two posts: no line', [50_000, 52_000], { count: 0, median: '' }],
    ['three posts', [50_000, 52_000, 51_000], { count: 3, median: '51000.00' }],
    ['an outlier moves the median little', [50_000, 52_000, 51_000, 1_000_000], { count: 4, median: '51500.00' }],
  ] as const)('%s', async (_what, prices, expected) => {
    // Each case prices its watch, which takes it out of the selection, so index 0 gives the next
    // case an untouched one. In the last case the mean would be 288250, while the median is (51000
    // + 52000) / 2 = 51500.
    const w = await quietWatch(0)
    await priced(w, [...prices])
    expect(await line(w)).toEqual(expected)
  })

  it('counts only the last twelve months, and the list shows those posts', async () => {
    const w = await quietWatch(1)
    await priced(w, [40_000, 41_000])
    const old = await post(await established('老买家'), { watch_id: w, money: 10_000 })
    // Moves the post one day beyond the 365-day window. If it still counted, there would be three
    // prices here and the first check would show a median.
    await svc.data.db.updateTable('talks').set({ created: clock - 366 * DAY }).where('id', '=', old).execute()
    // A post naming the watch without a price is stored with money 0 and must not count as a price
    // of zero.
    await post(author, { watch_id: w })
    expect(await line(w)).toEqual({ count: 0, median: '' })
    await priced(w, [42_000])
    expect(await line(w)).toEqual({ count: 3, median: '41000.00' })
    const listed = (await ok('xcx/talk/blogList', { watch_id: w, priced: 1 })).list.list.map((x: { money: string }) => x.money)
    // Sorted before comparing because the order of the list is not the point here. Sorting as text
    // works since the amounts have equally many digits.
    expect(listed.sort()).toEqual(['40000.00', '41000.00', '42000.00'])
  })
})
