/*
 * Runs the community queries against a real database opened through `openData`, so the SQL itself
 * is checked on either engine. The cases share one database and the four members made in
 * `beforeAll`, and nothing is rolled back between them. Each case therefore keeps apart by its own
 * keyword, watch id or post. Writes by the community module go through `tx`, while reads and a few
 * direct row changes use `data.db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openData, writeTx, type Data } from './db.ts'
import * as c from './community.ts'
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../test/service/harness.ts'

/**
 * The community's queries on the test project's engine (SQLite, or PostgreSQL in service-pg),
 * over a migrated database without the seed: what members see of reported items, the review,
 * the prices of a model and the new messages.
 */
let data: Data
let pgDb: TestDatabase | null = null
/**
 * A fixed clock handed to the queries, so the time windows below don't depend on when the tests
 * run.
 */
const NOW = Date.UTC(2027, 0, 10)
let ids: number[] = []

/**
 * The face URL is built from the nickname, which lets a test tell from `head_url` alone who acted.
 */
async function member(nick: string): Promise<number> {
  const row = await data.db.insertInto('members').values({ nick_name: nick, head_url: 'face/' + nick, created: NOW - 86_400_000 * 30 }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
const tx = <T>(fn: (t: import('./db.ts').Tx) => Promise<T>) => writeTx(data, 'test:community', fn)
/**
 * `extra` is spread last, so it overrides any default.
 */
const newPost = (memberId: number, extra: Partial<c.NewPost> = {}) =>
  tx((t) => c.insertPost(t, { member_id: memberId, watch_id: 1, type: 1, body: '正文', media: [], address: '', money: 0, created: NOW, ...extra }))

beforeAll(async () => {
  pgDb = TEST_ENGINE === 'postgres' ? await createTestDatabase() : null
  data = await openData(pgDb ? { url: pgDb.url } : { file: ':memory:' })
  ids = [await member('甲'), await member('乙'), await member('丙'), await member('丁')]
})
afterAll(async () => {
  // Closes the connections before dropping the database, since PostgreSQL refuses a plain drop
  // while sessions are connected.
  await data?.close()
  await pgDb?.drop()
})

describe('community queries', () => {
  it('three reporters hide a post from others until it is restored; a report twice counts once', async () => {
    const [author, ...others] = ids
    const p = await newPost(author, { body: 'Royal 提货' })
    const seen = async (who: number) => (await c.listPosts(data.db, who, { keyword: 'royal', like: data.engine === 'postgres' ? 'ilike' : 'like' }, 1)).rows.map((r) => r.id)
    expect(await seen(others[0])).toEqual([p])
    // Three calls but two distinct reporters: the count stays at 2, below the 3 that hide a post.
    for (const who of [others[0], others[0], others[1]]) await tx((t) => c.addReport(t, c.KIND_POST, p, who, '', NOW))
    expect(await seen(others[0])).toEqual([p])
    expect(await tx((t) => c.addReport(t, c.KIND_POST, p, others[2], '广告', NOW))).toBe(3)
    expect(await seen(others[0])).toEqual([])
    expect(await seen(author)).toEqual([p])
    expect((await c.reportedItems(data.db)).find((r) => r.id === p)).toMatchObject({ kind: c.KIND_POST, reports: 3, hidden: 1 })
    // Restoring also marks the post reviewed, which is what takes it off the reported list checked
    // below.
    expect(await tx((t) => c.review(t, c.KIND_POST, p, 'restore'))).toBe(true)
    expect(await seen(others[0])).toEqual([p])
    expect((await c.reportedItems(data.db)).some((r) => r.id === p)).toBe(false)
  })

  it('prices of a model: the window, deleted and hidden posts left out', async () => {
    const [a, b] = ids
    const watch = 77
    await newPost(a, { watch_id: watch, money: 5_000_000 })
    // 400 days old, so outside the 365-day window asked for below.
    await newPost(b, { watch_id: watch, money: 5_200_000, created: NOW - 400 * 86_400_000 })
    const hidden = await newPost(b, { watch_id: watch, money: 100 })
    await data.db.updateTable('talks').set({ hidden: 1 }).where('id', '=', hidden).execute()
    expect(await c.postedPrices(data.db, watch, NOW - 365 * 86_400_000)).toEqual([5_000_000])
  })

  it("new messages: others' comments, replies and likes since a time", async () => {
    const [me, other] = ids
    const p = await newPost(me)
    const mine = await tx((t) => c.insertComment(t, { talk_id: p, member_id: me, reply_id: 0, body: '我', created: NOW + 1 }))
    await tx((t) => c.insertComment(t, { talk_id: p, member_id: other, reply_id: mine, body: '回', created: NOW + 2 }))
    await data.db.insertInto('talk_likes').values({ member_id: other, talk_id: p, created: NOW + 3 }).execute()
    // The member's own comment is skipped; the other's reply and like make 2. The reply matches
    // both as a comment on the post and as an answer, yet is one row.
    expect(await c.newMessages(data.db, me, NOW)).toEqual({ count: 2, head_url: 'face/乙' })
    expect((await c.commentCounts(data.db, me, [p])).get(p)).toBe(2)
    // Deleting a comment leaves the replies to it in place.
    await tx((t) => c.deleteComment(t, mine, p))
    expect((await c.commentsOf(data.db, other, [p], 10)).get(p)?.map((x) => x.body)).toEqual(['回'])
  })
})
