/*
 * Runs the user centre, favourites, history and agreements screens inside a scripted app that
 * stands in for the service and the device. A test scripts the answers, opens a route, calls the
 * screen's actions, and then checks the state, the requests sent, the dialogs and the page stack.
 * Answers scripted one after another for the same method are used in that order. `flush()` lets
 * pending work settle before the checks, and each test builds its own app, so no token, store
 * entry or answer carries over.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerDetailGone } from '../../platform/scripted/screens.ts'

describe('user centre', () => {
  it('signed out: default avatar, no request, "点击登录" relaunches at the login screen', async () => {
    const s = createScriptedApp()
    await s.open('/pages/user/index')
    expect(s.top()).toMatchObject({ isLogin: false, avatar_url: 'https://service.test/uploads/xcx_img/default_avatar.png', nick_name: '' })
    // No request at all, which also rules out the unread count and the member info that the
    // signed-in tests have to script.
    expect(s.p.requests).toHaveLength(0)
    s.actions().login()
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'relaunch', url: '/pages/login/index', opened: true })
  })

  it('signed in: fills the header from the member info; no grade, no badge', async () => {
    const s = createScriptedApp()
    // Only the token on the app is set, with nothing in the store, and that is enough for the
    // screen to count as signed in. It has to be there before the screen opens.
    s.rt.app.token = 'tok'
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    s.p.ok('memberApi.memberInfo', { head_url: 'https://i/h.png', nick_name: '表友', member_id: 7, icon: '' })
    s.p.ok('watchApi.index.getAgreement', { list: { content: '' } })
    await s.open('/pages/user/index')
    expect(s.top()).toMatchObject({ isLogin: true, avatar_url: 'https://i/h.png', nick_name: '表友', men_id: 7, gradeIcon: '' })
    s.actions().agreements()
    await s.flush()
    // The `mid` in the route is the `member_id` 7 from the scripted member info.
    expect(s.host.top()!.url).toBe('/pages/user/userAgreement?mid=7')
  })

  it('the hotline dials the digits without spaces', async () => {
    const s = createScriptedApp()
    await s.open('/pages/user/index')
    s.actions().dialHotline()
    expect(s.p.dialled).toEqual(['4005550199'])
  })

  it('logout empties the store and the sign-in state, and opens the login screen', async () => {
    // Entries besides the token are stored so that the test can tell emptying the whole store from
    // removing the token alone.
    const s = createScriptedApp({ store: { token: 'tok', pkNum: 3, pkIds: [1, 2, 3], selectContent: { a: 1 } } })
    s.rt.app.token = 'tok'
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7 })
    s.p.answerRoute('https://service.test/session/logout', { code: 1, msg: '', data: null })
    await s.open('/pages/user/index')
    s.actions().logout()
    await s.flush()
    expect(s.p.store.size).toBe(0)
    // A removed key reads as an empty string through the platform's store, not as undefined.
    expect(s.rt.platform.store.get('pkNum')).toBe('')
    expect(s.rt.platform.store.get('token')).toBe('')
    expect(s.rt.app.token).toBe('')
    // The login screen is the only page left, so there is no signed-in page to go back to.
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/login/index'])
  })

  it('logout asks the service to end the session, and signs out even when that fails', async () => {
    // Both outcomes share the same expectations: the answer to the logout request must make no
    // difference to the member.
    for (const fails of [false, true]) {
      const s = createScriptedApp({ store: { token: 'tok-9' }, settings: { baseApi: 'https://service.test/' } })
      s.rt.app.token = 'tok-9'
      s.p.ok('memberApi.unreadNotifications', { unread: 0 })
      s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 9 })
      s.p.answerRoute('https://service.test/session/logout', fails ? new Error('request:fail timeout') : { code: 1, msg: '', data: null })
      await s.open('/pages/user/index')
      s.actions().logout()
      await s.flush()
      const sent = s.p.requests.filter((r) => r.url === 'https://service.test/session/logout')
      // Exactly one request, so a failed logout is not retried.
      expect(sent).toHaveLength(1)
      // The token is sent as a field although it is empty by the end, so it has to be read before
      // the sign-in state is cleared.
      expect(sent[0].fields).toEqual({ token: 'tok-9' })
      // The transport failure must stay silent, with no dialog over the login screen.
      expect(s.p.modals).toEqual([])
      expect(s.rt.app.token).toBe('')
      expect(s.p.store.size).toBe(0)
      expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/login/index'])
    }
  })

  it('cancellation: cancelling the question sends nothing; confirming cancels, then clears', async () => {
    const s = createScriptedApp({ store: { token: 'tok', pkNum: 1 } })
    s.rt.app.token = 'tok'
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    s.p.ok('memberApi.cancelMember', null)
    s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7 })
    await s.open('/pages/user/index')
    // Not awaited, because the action cannot get past its question until `tapModal` answers it;
    // the flush only brings it as far as the dialog.
    void s.actions().cancelAccount()
    await s.flush()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '您确定要注销您的账户吗？注销之后您不能正常使用账号！' })
    s.p.tapModal('cancel')
    await s.flush()
    expect(s.p.sent('memberApi.cancelMember')).toHaveLength(0)

    void s.actions().cancelAccount()
    await s.flush()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.sent('memberApi.cancelMember')).toHaveLength(1)
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '注销成功！', showCancel: false })
    // Both entries, `token` and `pkNum`, are still stored while the success message is open;
    // clearing waits for its confirmation.
    expect(s.p.store.size).toBe(2)
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.store.size).toBe(0)
    expect(s.host.top()!.path).toBe('/pages/login/index')
  })

  it('a failed cancellation keeps everything', async () => {
    const s = createScriptedApp({ store: { token: 'tok' } })
    s.rt.app.token = 'tok'
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    // Code 0 is a refusal by the service, and its `msg` is the text expected in the dialog below.
    s.p.answer('memberApi.cancelMember', { code: 0, msg: '注销失败', data: null })
    s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7 })
    await s.open('/pages/user/index')
    void s.actions().cancelAccount()
    await s.flush()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: '注销失败' })
    // The token and the open page are both checked, since a refused cancellation must neither sign
    // the member out nor move them.
    expect(s.p.store.get('token')).toBe('tok')
    expect(s.host.top()!.path).toBe('/pages/user/index')
  })
})

/**
 * Builds a list entry whose number follows from its id: `watch(2)` has the number "M2".
 */
const watch = (id: number, type: number | string = 0) => ({ product: { id, path: '', number: 'M' + id, series_name: 'S', mechanism: '自动', style: '男表', type }, collect_time: '2026-01-01' })

describe('favourites and history', () => {
  it('opens on watches page 1, pages on while isMorePage, and an empty later page shows the tip', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('memberApi.collectList', { list: [watch(1), watch(2)], isMorePage: true })
    s.p.ok('memberApi.collectList', { list: [], isMorePage: false })
    await s.open('/pages/user/favorite')
    // Form fields are compared as text, hence '1' and not 1.
    expect(s.p.lastSent('memberApi.collectList')!.fields).toMatchObject({ type: '1', page: '1' })
    expect(s.top()).toMatchObject({ show_tip: false, isMorePage: true })
    s.host.reachBottom()
    await s.flush()
    expect(s.p.lastSent('memberApi.collectList')!.fields).toMatchObject({ type: '1', page: '2' })
    expect(s.top().watchList).toHaveLength(2)
    // The tip appears together with the two watches already loaded, because an empty later page
    // does not clear the list.
    expect(s.top()).toMatchObject({ show_tip: true, isMorePage: false })
    s.host.reachBottom()
    await s.flush()
    // Still two requests after a third chance to load: `isMorePage` false stops the reach-end from
    // asking again.
    expect(s.p.sent('memberApi.collectList')).toHaveLength(2)
  })

  it('switching tabs reloads from page 1 and keeps the other tabs', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    // The id of each watch is the page it was asked for, so the ids show which pages were loaded:
    // [1, 2] after paging once, [1] after a reload. Kind 3 answers with a shop instead.
    s.p.answer('memberApi.browseList', (req: { fields: Record<string, string> }) => ({
      code: 1, msg: '', data: { list: req.fields.type === '3' ? [{ store: { id: 4, logo: '', store_name: '店' } }] : [watch(Number(req.fields.page))], isMorePage: true },
    }))
    answerDetailGone(s.p)
    await s.open('/pages/user/history')
    s.host.reachBottom()
    await s.flush()
    expect(s.top().watchList.map((e: { product: { id: number } }) => e.product.id)).toEqual([1, 2])
    s.actions().tab(2)
    await s.flush()
    expect(s.p.lastSent('memberApi.browseList')!.fields).toMatchObject({ type: '3', page: '1' })
    // The tab's index and the kind sent differ here: tab 2 of the history asks for kind 3, held in
    // `curFlag`.
    expect(s.top()).toMatchObject({ type: 2, curFlag: 3, page: 1 })
    expect(s.top().shopList).toHaveLength(1)
    s.actions().tab(0)
    await s.flush()
    // Coming back starts over with page 1; appending to the old list would give [1, 2, 1].
    expect(s.top().watchList.map((e: { product: { id: number } }) => e.product.id)).toEqual([1])
    s.actions().openWatch(9)
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/watch/detail?watch_id=9')
  })

  // The same expectations hold for a refusal answered with code 0 and for a request that never got
  // an answer.
  it.each([
    ['refused', { code: 0, msg: '网络繁忙', data: null }],
    ['lost in transport', new Error('request:fail timeout')],
  ])('a %s page leaves the lists, and the next reach-end asks for the same page again', async (_n, failure) => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('memberApi.collectList', { list: [watch(1)], isMorePage: true })
    s.p.answer('memberApi.collectList', failure)
    s.p.ok('memberApi.collectList', { list: [watch(2)], isMorePage: false })
    await s.open('/pages/user/favorite')
    s.host.reachBottom()
    await s.flush()
    s.p.tapModal()
    s.host.reachBottom()
    await s.flush()
    // Page 2 is asked for twice: the failure must not advance the page, or the second watch would
    // be skipped.
    expect(s.p.sent('memberApi.collectList').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(s.top().watchList.map((e: { product: { id: number } }) => e.product.id)).toEqual([1, 2])
  })

  it('a late answer for a tab the member has left changes nothing', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('memberApi.collectList', { list: [watch(1)], isMorePage: true })
    await s.open('/pages/user/favorite')
    // Set only after the screen has opened, so page 1 is answered as usual and the next two
    // requests stay pending.
    s.p.holdRequests = true
    s.host.reachBottom()
    await s.flush()
    s.actions().tab(2)
    await s.flush()
    // Index 0 is the oldest pending request, page 2 of the watches. Once it is released, the
    // request of tab 2 moves up to index 0, which is why the second release uses the same index.
    s.p.release(0, { code: 1, msg: '', data: { list: [watch(2)], isMorePage: false } })
    await s.flush()
    expect(s.top().watchList).toHaveLength(1)
    // The late answer carried `isMorePage` false and one more watch, so true here and a length of
    // 1 above show that it was dropped.
    expect(s.top().isMorePage).toBe(true)
    s.p.release(0, { code: 1, msg: '', data: { list: [], isMorePage: false } })
    await s.flush()
    expect(s.top()).toMatchObject({ show_tip: true, isMorePage: false })
  })

  it('the favourites repair tab loads kind 3 and shows only the tip when empty', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('memberApi.collectList', { list: [], isMorePage: false })
    await s.open('/pages/user/favorite')
    expect(s.top().show_tip).toBe(true)
    s.actions().tab(3)
    await s.flush()
    // The tip was already showing on the first tab, so the kind sent is what proves that the tab
    // loaded its own list.
    expect(s.p.lastSent('memberApi.collectList')!.fields.type).toBe('3')
    expect(s.top()).toMatchObject({ type: 3, curFlag: 3, show_tip: true })
  })
})

describe('agreements screen', () => {
  it('loads type 1 first and each tab on tap', async () => {
    const s = createScriptedApp()
    // The content echoes the requested type, so "doc1" and "doc2" show which agreement was asked
    // for.
    s.p.answer('watchApi.index.getAgreement', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: { list: { content: 'doc' + req.fields.type } } }))
    await s.open('/pages/user/userAgreement?mid=3')
    expect(s.top().content).toBe('doc1')
    s.actions().tab(2)
    await s.flush()
    expect(s.top()).toMatchObject({ type: 2, content: 'doc2' })
  })
})
