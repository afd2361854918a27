/*
 * Drives route parsing and the page host through a scripted app. The navigation test compares the
 * screen stack and the log of refusals; the later ones load one probe screen for every route,
 * start work on it, change the stack, and then let the answer or timer arrive. Answers must be
 * held before the tap and released after the navigation, otherwise the work could end while its
 * screen is still on top.
 */
import { describe, it, expect } from 'vitest'
import { createScriptedApp } from './scripted/index.ts'
import { answerCompareList, answerHome } from './scripted/screens.ts'
import { parseRoute } from './route.ts'
import { defineScreen } from './screen.ts'
import type { ScreenInstance } from './host.ts'

describe('routes', () => {
  // A relative url resolves against the folder of `from`: `codeLogin` asked from
  // `/pages/login/phoneLogin` lands beside it. Empty parts between doubled `&` are dropped, and a
  // part without `=` becomes a key with ''. An unescaped `&` therefore cuts a value: `titleTXT`
  // keeps only 贵金属, and 珠宝款 turns into a key.
  it.each([
    ['codeLogin', '/pages/login/phoneLogin', '/pages/login/codeLogin', {}],
    ['../login/index', '/pages/megger/welcome', '/pages/login/index', {}],
    ['/pages/brand/series/index?inland=2&name_en=X&&name_cn=Y&&brand_id=3', '/', '/pages/brand/series/index', { inland: '2', name_en: 'X', name_cn: 'Y', brand_id: '3' }],
    ['/pages/listItem/model-tag/list?titleTXT=贵金属&珠宝款&ch=', '/', '/pages/listItem/model-tag/list', { titleTXT: '贵金属', 珠宝款: '', ch: '' }],
    ['/pages/watch/detail?watch_id=1&params={"a":"b c"}', '/', '/pages/watch/detail', { watch_id: '1', params: '{"a":"b c"}' }],
  ])('%s from %s', (url, from, path, query) => {
    const r = parseRoute(url, from)
    expect(r.path).toBe(path)
    expect(r.query).toEqual(query)
  })
})

describe('host navigation', () => {
  it('applies the navigation kinds and refuses what the rules forbid', async () => {
    const s = createScriptedApp()
    answerHome(answerCompareList(s.p)).ok('memberApi.collectList', { list: [], isMorePage: false })
    await s.open('/pages/home/index')
    await s.host.push('/pages/home/index')
    await s.host.push('/pages/home/authorize/index')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index'])
    await s.host.push('/pages/watch/compared-list')
    // Resolved against the screen on top when the navigation runs, `/pages/watch/compared-list`,
    // so it gives `/pages/user/favorite`.
    await s.host.push('../user/favorite')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index', '/pages/watch/compared-list', '/pages/user/favorite'])
    await s.host.replace('/pages/user/index')
    expect(s.host.top()?.path).toBe('/pages/user/favorite')
    await s.host.switchTab('/pages/user/index')
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/user/index'])
    // With one screen open the count is min(3, 1 - 1) = 0, so the host refuses and logs it instead
    // of emptying the stack.
    await s.host.back(3)
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/user/index'])
    expect(s.host.log.filter((r) => !r.opened).map((r) => r.kind)).toEqual(['push', 'push', 'replace', 'back'])
  })
})

/**
 * A screen that starts something whose end comes later (a held answer, a timer) and then acts:
 * navigates, shows a modal, a toast and the loading indicator, and calls the service again.
 */
const probe = defineScreen({
  route: '*',
  state: () => ({ answered: 0 }),
  single: ['save', 'open'],
  actions: {
    late() {
      void this.api.memberApi.memberInfo().then(() => this.actions.act())
    },
    later() {
      this.platform.clock.setTimeout(() => this.actions.act(), 3000)
    },
    // Counts first, so `answered` shows that the continuation ran even when the host drops the
    // rest. The push is only queued, so a screen that is on top when `act` begins is still on top
    // for the modal and toast asked for after it.
    act() {
      this.state.answered++
      this.platform.ui.setTitle('late title')
      this.platform.nav.push('/pages/watch/compared-list')
      void this.platform.ui.showModal({ content: 'late' })
      this.platform.ui.showToast({ title: 'late' })
      this.platform.ui.showLoading('late')
      void this.api.memberApi.memberInfo()
    },
    save() {
      return this.api.memberApi.memberInfo().then(() => this.state.answered++)
    },
    // Returns nothing, so the `single` hold, which needs a promise, never sets in; a second tap is
    // stopped because its push finds another screen on top when its turn comes.
    open() {
      this.platform.nav.push('/pages/watch/compared-list')
    },
    hold() {
      this.platform.ui.showLoading('加载中')
    },
  },
})

function tap(screen: ScreenInstance, action: string): unknown {
  return (screen.ctx.actions as Record<string, () => unknown>)[action]!()
}

function probeApp() {
  const s = createScriptedApp({ load: async () => probe })
  s.p.ok('memberApi.memberInfo', {})
  return s
}

describe('a screen acts only while it is on top', () => {
  // Label, navigation, and the stack expected afterwards. Only the push leaves
  // `/pages/user/favorite` alive, below the new top; the other three close it.
  const steps: [string, (s: ReturnType<typeof probeApp>) => Promise<void>, string[]][] = [
    ['back', (s) => s.host.back(), ['/pages/home/index']],
    ['switchTab', (s) => s.host.switchTab('/pages/user/index'), ['/pages/user/index']],
    ['push of another screen', (s) => s.host.push('/pages/user/history'), ['/pages/home/index', '/pages/user/favorite', '/pages/user/history']],
    ['relaunch', (s) => s.host.relaunch('/pages/home/index'), ['/pages/home/index']],
  ]

  it.each(steps)('a late answer after %s opens and shows nothing, and a closed screen sends nothing', async (_label, step, stack) => {
    const s = probeApp()
    await s.open('/pages/home/index')
    await s.host.push('/pages/user/favorite')
    const leaving = s.host.top()!
    s.p.holdRequests = true
    tap(leaving, 'late')
    await step(s)
    s.p.holdRequests = false
    // Read after the navigation and before the release, so the difference counts what `act` sends:
    // 1 from the screen left below, 0 from a closed one.
    const sent = s.p.requests.length
    s.p.release()
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(stack)
    expect([s.p.modals, s.p.toasts, s.p.loading]).toEqual([[], [], false])
    // A screen still below the top one takes its answer, but sends only while it is open.
    const below = s.host.pages.includes(leaving)
    expect(leaving.ctx.state.answered).toBe(below ? 1 : 0)
    // A screen below sets its own title, never the top one's.
    expect([s.host.top()!.title === 'late title', leaving.title === 'late title']).toEqual([false, below])
    expect(s.p.requests.length - sent).toBe(below ? 1 : 0)
  })

  it.each(steps)('a timer after %s acts on nothing', async (_label, step, stack) => {
    const s = probeApp()
    await s.open('/pages/home/index')
    await s.host.push('/pages/user/favorite')
    const leaving = s.host.top()!
    tap(leaving, 'later')
    await step(s)
    s.p.advance(3000)
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(stack)
    expect([s.p.modals, s.p.toasts, s.p.loading]).toEqual([[], [], false])
  })

  it('the same continuation on top acts, and the loading indicator of a screen ends with it', async () => {
    const s = probeApp()
    await s.open('/pages/home/index')
    await s.host.push('/pages/user/favorite')
    s.actions().late()
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index', '/pages/user/favorite', '/pages/watch/compared-list'])
    expect([s.p.modals.length, s.p.toasts.length]).toEqual([1, 1])
    // `/pages/watch/compared-list` is on top now and is a probe too, so it can show an indicator
    // of its own, which `back` must end.
    s.actions().hold()
    expect(s.p.loading).toBe(true)
    await s.host.back()
    expect(s.p.loading).toBe(false)
  })
})

describe('one tap, one screen, one save', () => {
  it('a double tap on an action that opens a screen opens one', async () => {
    const s = probeApp()
    await s.open('/pages/user/favorite')
    const first = s.host.top()!
    tap(first, 'open')
    tap(first, 'open')
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/user/favorite', '/pages/watch/compared-list'])
  })

  it.each([
    ['answered', { code: 1, msg: '', data: {} }, 1],
    ['refused', { code: 0, msg: '不行', data: null }, 0],
    ['failed in transport', new Error('request:fail'), 0],
  ])('a second tap while a save is out is ignored; once it is %s the next tap saves again', async (_label, answer, saved) => {
    const s = createScriptedApp({ load: async () => probe })
    s.p.answer('memberApi.memberInfo', answer)
    await s.open('/pages/user/favorite')
    s.p.holdRequests = true
    // An ignored tap returns undefined instead of a promise, hence the `?.`; the catch keeps a
    // failed save from surfacing as an unhandled rejection.
    void s.actions().save()?.catch(() => undefined)
    void s.actions().save()?.catch(() => undefined)
    expect(s.p.held()).toHaveLength(1)
    s.p.release()
    await s.flush()
    if (saved === 0) s.p.tapModal()
    expect(s.top().answered).toBe(saved)
    // Requests are still being held, so finding one again proves that this tap went out and the
    // earlier hold was freed.
    void s.actions().save()?.catch(() => undefined)
    expect(s.p.held()).toHaveLength(1)
  })
})
