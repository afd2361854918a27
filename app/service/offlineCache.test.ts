/*
 * Runs real API calls through a scripted app whose network can be switched off, to check which
 * answers are kept in the store and when they stand in for a failed request. The usual path is to
 * fetch while the network is up, set the flag, repeat the call, then look at its outcome and at
 * the modals and toasts shown. Further tests cover what is not kept, the limit on kept answers,
 * their removal at sign-out and the calls that fail without a modal.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../platform/scripted/index.ts'
import { OFFLINE_INDEX_KEY, OFFLINE_LIMIT, OFFLINE_NOTICE } from './offlineCache.ts'

/**
 * A zero timer fires only after the promise callbacks already queued, so chained steps get to run
 * first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Handed over as an answer, not thrown: the scripted platform turns it into a failed request.
 */
const offline = () => new Error('request:fail net::ERR_INTERNET_DISCONNECTED')
const detail = (id: number) => ({ info: { id, name_cn: '表' + id } })
type App = ReturnType<typeof createScriptedApp>
type Req = { fields: Record<string, string> }

/**
 * Scripts `key` once for the whole test: `body` answers while the network is up, a transport
 * failure while `net.down` is set.
 */
function serve(s: App, net: { down: boolean }, key: Parameters<App['p']['answer']>[0], body: unknown | ((req: Req) => unknown)) {
  // The flag is read at each request, so setting net.down later changes the outcome without
  // scripting the operation again. A body given as a function is not called while the network is
  // down.
  s.p.answer(key, (req: Req) => (net.down ? offline() : typeof body === 'function' ? (body as (r: Req) => unknown)(req) : body))
}
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * With nothing kept this is the empty text, not an empty array, because the store reads a missing
 * key that way.
 */
const keptKeys = (s: ReturnType<typeof createScriptedApp>) => s.rt.platform.store.get(OFFLINE_INDEX_KEY) as string[]

/** Outcome of one call: what it resolved with, or that it failed or is still open. */
async function outcome(call: Promise<{ data: unknown }>) {
  let result: unknown = 'pending'
  // Handling both endings here also keeps an expected rejection from surfacing as unhandled. A
  // call that settles in neither way within the two ticks stays 'pending'.
  call.then((r) => (result = r.data), () => (result = 'rejected'))
  await tick()
  await tick()
  return result
}

describe('answers kept for use without a network', () => {
  it('hands back the last answer of the same call, with a notice of when it was fetched, instead of the failure modal', async () => {
    // Month 11 is December, and the time is local, matching the 12月24日 09:05 expected in the
    // notice.
    const fetched = new Date(2026, 11, 24, 9, 5).getTime()
    const s = createScriptedApp({ now: fetched })
    const net = { down: false }
    serve(s, net, 'watchApi.index.watchInfo', ok(detail(7)))
    const first = await s.rt.api.watchApi.index.watchInfo({ watch_id: 7, list_type: 'a' } as { watch_id: number })
    // A screen changing what it was handed does not change what was kept.
    ;(first.data as unknown as { info: { name_cn: string } }).info.name_cn = 'changed'

    // The clock now stands at 12:05, so a notice that still says 09:05 must be showing the fetch
    // time and not the current one.
    s.p.advance(3 * 3600_000)
    net.down = true
    // Same operation and fields in another order, with other common fields (token, time).
    s.rt.app.token = 'another'
    // The id is the text '7' here and was the number 7 before, so both forms must lead to the same
    // kept answer.
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ list_type: 'a', watch_id: '7' } as { watch_id: string }))).toEqual(detail(7))
    expect(s.p.modals).toEqual([])
    expect(s.p.toasts.at(-1)!.title).toBe(OFFLINE_NOTICE + '（12月24日 09:05 获取）')
    expect(s.p.loading).toBe(false)
  })

  it.each([
    ['another watch', 'watchApi.index.watchInfo', { watch_id: 8 }],
    ['another page of the same list', 'watchApi.index.getWatches', { brand_id: 3, page: 2 }],
  ] as const)('without a kept answer (%s) the failure modal shows as before', async (_label, key, fields) => {
    const s = createScriptedApp()
    const net = { down: false }
    serve(s, net, 'watchApi.index.watchInfo', ok(detail(7)))
    serve(s, net, 'watchApi.index.getWatches', ok({ list: [], count: 0, isMorePage: false }))
    await s.rt.api.watchApi.index.watchInfo({ watch_id: 7 })
    await s.rt.api.watchApi.index.getWatches({ brand_id: 3, page: 1 })
    net.down = true
    // Takes the operation's name from the third part of the key, such as getWatches; the casts
    // only let one call serve both operations.
    const call = (s.rt.api.watchApi.index[key.split('.')[2] as 'getWatches'] as (f: object) => Promise<{ data: unknown }>)(fields)
    expect(await outcome(call)).toBe('rejected')
    expect(s.p.modals.map((m) => m.content)).toEqual(['request:fail net::ERR_INTERNET_DISCONNECTED'])
    expect(s.p.toasts).toEqual([])
  })

  it('keeps only successful answers of the read operations', async () => {
    const s = createScriptedApp()
    const net = { down: false }
    const busy = { code: 0, msg: '服务繁忙，请稍后再试', data: null }
    // One entry is used up by each request that gets through: a refusal, then a success, then
    // another refusal.
    const banners = [busy, ok({ list: [{ src: 'a.png' }] }), busy]
    s.rt.app.token = 'tok'
    serve(s, net, 'watchApi.index.getWxService', ok({ list: [] }))
    serve(s, net, 'watchApi.index.watchBeCollected', ok({ like_count: 1, is_like: 1 }))
    serve(s, net, 'watchApi.index.textBanner', () => banners.shift())
    await s.rt.api.watchApi.index.getWxService()
    await s.rt.api.watchApi.index.watchBeCollected({ watch_id: 7 })
    // Goes through outcome because a refused call stays open, and awaiting it directly would hang
    // the test.
    await outcome(s.rt.api.watchApi.index.textBanner({ type: 1 }))
    // Two of the three calls succeeded, yet nothing is kept: success alone is not enough, the
    // operation must also be one whose answers are kept.
    expect(keptKeys(s)).toBe('')

    // A refusal after a kept answer is shown as a refusal, and leaves the kept answer as it was.
    await s.rt.api.watchApi.index.textBanner({ type: 1 })
    expect(await outcome(s.rt.api.watchApi.index.textBanner({ type: 1 }))).toBe('pending')
    net.down = true
    // The success came before the last refusal, so getting it back shows that the refusal did not
    // overwrite it.
    expect(await outcome(s.rt.api.watchApi.index.textBanner({ type: 1 }))).toEqual({ list: [{ src: 'a.png' }] })

    // An operation that changes something is never answered from the store.
    expect(await outcome(s.rt.api.watchApi.index.getWxService())).toBe('rejected')
    expect(await outcome(s.rt.api.watchApi.index.watchBeCollected({ watch_id: 7 }))).toBe('rejected')
    expect(keptKeys(s)).toEqual(['xcx/index/textBanner?type=1'])
  })

  it(`keeps at most ${OFFLINE_LIMIT} answers, dropping the least recently fetched`, async () => {
    const s = createScriptedApp()
    const net = { down: false }
    serve(s, net, 'watchApi.index.watchInfo', (req: Req) => ok(detail(Number(req.fields.watch_id))))
    // Five more watches are opened than can be kept. Watch 1 is refreshed each round, so the five
    // dropped are 2 to 6, and 7 is the oldest of the others to remain.
    for (let id = 1; id <= OFFLINE_LIMIT + 5; id++) {
      await s.rt.api.watchApi.index.watchInfo({ watch_id: id })
      // Watch 1 is opened again every time: it stays the most recent.
      if (id > 1) await s.rt.api.watchApi.index.watchInfo({ watch_id: 1 })
    }
    expect(keptKeys(s)).toHaveLength(OFFLINE_LIMIT)
    // Counting the stored entries as well as the index shows that a dropped answer is deleted and
    // not merely left out of the list.
    expect([...s.p.store.keys()].filter((k) => k.startsWith('offline:'))).toHaveLength(OFFLINE_LIMIT)

    net.down = true
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ watch_id: 1 }))).toEqual(detail(1))
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ watch_id: OFFLINE_LIMIT + 5 }))).toEqual(detail(OFFLINE_LIMIT + 5))
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ watch_id: 7 }))).toEqual(detail(7))
    // Watches 6 and 2 are the two ends of the dropped range, next to watch 7, which is still kept.
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ watch_id: 6 }))).toBe('rejected')
    expect(await outcome(s.rt.api.watchApi.index.watchInfo({ watch_id: 2 }))).toBe('rejected')
  })

  it('signing out removes the kept answers with the rest of the store', async () => {
    const s = createScriptedApp({ store: { token: 'tok' } })
    const net = { down: false }
    s.rt.app.token = 'tok'
    serve(s, net, 'watchApi.index.getWatchInfo', ok([{ id: 3 }]))
    await s.rt.api.watchApi.index.getWatchInfo({ ids: '3' })
    // These answers must be in place before the user screen opens and the sign-out runs.
    s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7 })
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    s.p.answerRoute('https://service.test/session/logout', { code: 1, msg: '', data: null })
    await s.open('/pages/user/index')
    s.actions().logout()
    await s.flush()
    // The whole store must be empty, so the index has to go along with the answers it lists.
    expect(s.p.store.size).toBe(0)
    net.down = true
    expect(await outcome(s.rt.api.watchApi.index.getWatchInfo({ ids: '3' }))).toBe('rejected')
  })

  it("the launch's own checks fail quietly without a network; a member's own call still says so", async () => {
    const s = createScriptedApp()
    s.rt.app.token = 'tok'
    // A fixed failure is enough here, as these operations never succeed in this test.
    s.p.answer('loginApi.appUpdate', offline())
    s.p.answer('memberApi.isBindMobile', offline())
    s.p.answer('watchApi.index.watchBeCollected', offline())
    expect(await outcome(s.rt.api.loginApi.appUpdate({}))).toBe('rejected')
    expect(await outcome(s.rt.api.memberApi.isBindMobile({}))).toBe('rejected')
    // Must be checked before the next call, because the modals add up over the test and that call
    // is expected to show one.
    expect(s.p.modals).toEqual([])
    expect(await outcome(s.rt.api.watchApi.index.watchBeCollected({ watch_id: 7 }))).toBe('rejected')
    expect(s.p.modals.map((m) => m.content)).toEqual(['request:fail net::ERR_INTERNET_DISCONNECTED'])
  })
})
