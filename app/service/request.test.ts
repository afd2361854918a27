/*
 * Drives the API groups against a scripted platform, so each test can read the request that was
 * sent and choose the answer that comes back. Calls pass from an operation through
 * `requestOptions` and `requestData` to the recorded requests in `s.p.requests`. The first tests
 * check what goes out: fields, signature, address and route flags. The later ones check what the
 * member sees and whether the caller's promise settles. Each test builds its own app, and one that
 * holds requests must do so before making the call.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../platform/scripted/index.ts'
import { md5hex } from './md5.ts'
import { OPERATION_TABLE, requestOptions } from './operations.ts'
import { entries } from '../../contract/index.ts'
import { CANCELLED_ACCOUNT_TEXT, signature } from './request.ts'

/**
 * The order matters: it is the order in which `commonFields` builds its own map, and the first
 * test compares the sent field names against it.
 */
const COMMON = ['_token', '_client_type', '_t', 'secret_key', '_v', 'loginType', 'version', 'hot_version']
/**
 * A zero timer fires after the promise callbacks already queued, so the handlers in `requestData`
 * get to run before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// Requests can be read straight after a call, with no await, because `requestData` sends inside
// the promise executor, which runs synchronously.
describe('requestData', () => {
  it('signs, adds the common fields in order on a copy, and posts a form', async () => {
    const s = createScriptedApp({ now: 1_700_000_000_987 })
    s.p.ok('watchApi.index.getWatches', { list: [], count: 0, isMorePage: false })
    // The caller's `_token` must lose both its value and its place: `commonFields` deletes it from
    // the copy, then appends the app's own after `keyword`.
    const mine = { page: 2, _token: 'caller', keyword: '百达 & co' }
    const done = s.rt.api.watchApi.index.getWatches(mine)
    const req = s.p.requests[0]
    expect(req.url).toBe('https://service.test/xcx/Product/getWatches')
    expect(req.order).toEqual(['page', 'keyword', ...COMMON])
    // Form values are text, hence '2' and '6'. `_t` keeps the milliseconds, while the signature
    // uses whole seconds: 1700000000987 gives 1700000000.
    expect(req.fields).toMatchObject({ page: '2', keyword: '百达 & co', _token: '', _client_type: '6', _t: '1700000000987', _v: '9', loginType: '2', version: '9', hot_version: '12' })
    expect(req.fields.secret_key).toBe(md5hex(md5hex(s.rt.app.secretKey + '1700000000')))
    expect(mine).toEqual({ page: 2, _token: 'caller', keyword: '百达 & co' })
    expect((await done).code).toBe(1)
  })

  it('uses the iPhone values and time_diff', () => {
    const s = createScriptedApp({ os: 'ios', now: 1_000_000 })
    s.p.holdRequests = true
    s.rt.app.time_diff = 5
    void s.rt.api.memberApi.memberInfo()
    const req = s.p.requests[0]
    expect(req.fields).toMatchObject({ loginType: '3', version: '10', hot_version: '10' })
    expect(req.fields.secret_key).toBe(signature(s.rt.app.secretKey, 1_000_000, 5))
    // 1,000,000 ms is 1000 seconds, plus a `time_diff` of 5, so 1005 is signed.
    expect(req.fields.secret_key).toBe(md5hex(md5hex(s.rt.app.secretKey + '1005')))
  })

  it('makes equal signatures within a second and different ones seconds apart', () => {
    const s = createScriptedApp({ now: 1_700_000_000_100 })
    s.p.holdRequests = true
    const record = { id: 7 }
    void s.rt.api.watchApi.index.addView(record)
    // The clock goes from .100 to .900 of the same second, so only `_t` changes. The next 3000 ms
    // reach second 1700000003, which changes the signature too.
    s.p.advance(800)
    void s.rt.api.watchApi.index.addView(record)
    s.p.advance(3000)
    void s.rt.api.watchApi.index.addView(record)
    const [a, b, c] = s.p.requests.map((r) => r.fields)
    expect(a.secret_key).toBe(b.secret_key)
    expect(a._t).not.toBe(b._t)
    expect(c.secret_key).not.toBe(a.secret_key)
    expect(record).toEqual({ id: 7 })
  })

  // Prefix and path are concatenated without normalising, so a path that begins with a slash keeps
  // it after "xcx/".
  it.each([
    ['app/ prefix', 'loginApi', 'mobileLogin', 'https://service.test/app/login/mobileLogin'],
    ['refund/ prefix', 'watchApi.index', 'getNewsList', 'https://service.test/refund/index/getNewsList'],
    ['two slashes for delTalk', 'watchApi.index', 'delTalk', 'https://service.test/xcx//talk/delTalk'],
  ])('joins URLs plainly: %s', (_label, group, op, url) => {
    const s = createScriptedApp()
    s.p.holdRequests = true
    const g = group === 'watchApi.index' ? s.rt.api.watchApi.index : (s.rt.api as never)[group]
    void (g as Record<string, (d?: object) => Promise<unknown>>)[op]({})
    expect(s.p.requests[0].url).toBe(url)
  })

  it('has all 100 operations (beside the additions of our own), and the exceptions of the table', () => {
    // Operations of our own beyond the app's 100 say so in their doc.
    const additions = entries().filter((e) => e.entry.doc.startsWith('Addition:')).map((e) => e.key)
    expect(Object.values(OPERATION_TABLE).reduce((n, g) => n + Object.keys(g).length, 0)).toBe(100 + additions.length)
    // The same path is sent differently by group: here the caller's fields are replaced by an
    // empty map, below they pass through, and `memberInfo` drops them altogether.
    expect(requestOptions(OPERATION_TABLE.loginApi.getCountryMobileCode, { x: 1 })).toEqual({ url: 'area/getCountryMobileCode', data: {} })
    expect(requestOptions(OPERATION_TABLE.memberApi.getCountryMobileCode, { x: 1 })).toEqual({ url: 'area/getCountryMobileCode', data: { x: 1 } })
    expect(requestOptions(OPERATION_TABLE.memberApi.memberInfo, { x: 1 })).toEqual({ url: 'Member/extInfo' })
    expect(requestOptions(OPERATION_TABLE.loginApi.isIOSLogin)).toEqual({ url: 'index/isIOSLogin', siteType: 3, isShowLoading: false })
  })

  it('never shows loading for appUpdate, isIOSLogin and isMpLogin; others show "加载中" and the first answer hides it', async () => {
    const s = createScriptedApp()
    s.p.ok('loginApi.appUpdate', { status: 0 }).ok('loginApi.isIOSLogin', { is_login: true }).ok('loginApi.isMpLogin', { is_login: true })
    s.p.ok('watchApi.index.textBanner', { list: [] })
    void s.rt.api.loginApi.appUpdate({})
    void s.rt.api.loginApi.isIOSLogin()
    void s.rt.api.loginApi.isMpLogin()
    await tick()
    // Hiding is logged as null, so those entries are filtered out and only shown texts would
    // remain.
    expect(s.p.loadingLog.filter((x) => x !== null)).toEqual([])
    s.p.holdRequests = true
    void s.rt.api.watchApi.index.textBanner({})
    void s.rt.api.watchApi.index.indexNewRecommend({})
    expect(s.p.loading).toBe(true)
    // Only the first of two held calls is answered. The indicator is not counted per call, so it
    // disappears while the second is still waiting.
    s.p.release(0)
    await tick()
    expect(s.p.loading).toBe(false)
    expect(s.p.loadingLog.slice(-3)).toEqual(['加载中', '加载中', null])
  })

  // The code is compared as a number, so "1" completes. A body that is not an object is read as an
  // empty record, which leaves no code and an empty text. The HTTP status is not consulted.
  it.each([
    ['code 1 without data completes', { code: 1, msg: '' }, 'resolved', null],
    ['code "1" as text completes', { code: '1', msg: '', data: { a: 1 } }, 'resolved', null],
    ['code 400 is silent', { code: 400, msg: 'x' }, 'pending', null],
    ['code 300 shows the cancelled-account text', { code: 300, msg: 'x' }, 'pending', CANCELLED_ACCOUNT_TEXT],
    ['another code shows msg', { code: 0, msg: '手机号已注册' }, 'pending', '手机号已注册'],
    ['no code shows an empty text', '<html>oops</html>', 'pending', ''],
    ['HTTP error status with code 1 succeeds', { statusCode: 500, data: { code: 1, msg: '', data: 1 } }, 'resolved', null],
  ])('%s', async (_label, answer, outcome, modalText) => {
    const s = createScriptedApp()
    s.p.answer('watchApi.index.textBanner', answer)
    // A refused call neither resolves nor rejects, so this starting value is what remains;
    // 'rejected' would show up as a different outcome.
    let state = 'pending'
    let refused = false
    s.rt.api.watchApi.index.textBanner({}, { refused: () => (refused = true) }).then(() => (state = 'resolved'), () => (state = 'rejected'))
    await tick()
    await tick()
    expect(state).toBe(outcome)
    // A caller's "refused" hook hears of every answer that never completes.
    expect(refused).toBe(outcome === 'pending')
    expect(s.p.loading).toBe(false)
    if (modalText === null) expect(s.p.modals).toEqual([])
    else expect(s.p.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', modalText, false]])
  })

  it('fails on a transport error after showing its text', async () => {
    const s = createScriptedApp()
    // `textBanner` is a kept operation: had a successful answer been stored earlier in this test,
    // the call would resolve with it under a toast instead of rejecting.
    s.p.answer('watchApi.index.textBanner', new Error('request:fail net::ERR_INTERNET_DISCONNECTED'))
    await expect(s.rt.api.watchApi.index.textBanner({})).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    expect(s.p.loading).toBe(false)
    expect(s.p.modals[0]).toMatchObject({ title: '提示', content: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
  })
})
