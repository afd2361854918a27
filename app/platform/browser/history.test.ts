/*
 * Runs the address handling against a scripted app and the test window's real history. Launch
 * options are parsed from plain strings; the other tests connect `syncHistory` to the host's
 * change callback before the first screen opens, then compare the address with the screen stack
 * after each move.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../scripted/index.ts'
import { answerCompareList, answerHome } from '../scripted/screens.ts'
import { launchFromAddress, syncHistory } from './history.ts'

/**
 * Must be created before `history.back()`, whose popstate arrives later. The zero timer resolves
 * after the other popstate listeners have run, whatever their order.
 */
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }))

describe('browser address', () => {
  it('reads launch options after "#"', () => {
    expect(launchFromAddress('#/pages/watch/detail?watch_id=12&params={"a":1}')).toEqual({
      path: 'pages/watch/detail',
      query: { watch_id: '12', params: '{"a":1}' },
      url: '/pages/watch/detail?watch_id=12&params={"a":1}',
    })
    expect(launchFromAddress('')).toMatchObject({ path: 'pages/home/index', query: {} })
  })

  it('mirrors the stack and steps back one screen on the back button', async () => {
    const s = createScriptedApp()
    answerHome(answerCompareList(s.p)).ok('memberApi.collectList', { list: [], isMorePage: false })
    s.host.onChange = syncHistory(s.host)
    await s.open('/pages/home/index')
    expect(location.hash).toBe('#/pages/home/index')
    await s.host.push('/pages/watch/compared-list')
    await s.host.push('/pages/user/favorite?x=1')
    expect(location.hash).toBe('#/pages/user/favorite?x=1')
    const p = popped()
    // Three screens put the history at depth 2. Going back lands on the entry of depth 1, so the
    // listener takes 2 - 1 = 1 screen off the stack.
    history.back()
    await p
    await s.flush()
    expect(s.host.pages.map((x) => x.path)).toEqual(['/pages/home/index', '/pages/watch/compared-list'])
    expect(location.hash).toBe('#/pages/watch/compared-list')
  })

  it('opens an address typed into the open app as the only screen', async () => {
    const s = createScriptedApp()
    answerHome(answerCompareList(s.p)).ok('memberApi.collectList', { list: [], isMorePage: false })
    s.host.onChange = syncHistory(s.host)
    await s.open('/pages/home/index')
    await s.host.push('/pages/watch/compared-list')
    // What the browser does for a typed address: a new entry without state, then popstate.
    history.pushState(null, '', '#/pages/user/favorite?x=2')
    // `pushState` fires no popstate by itself, so the event is sent by hand. Its null state marks
    // an entry `syncHistory` did not write, which leads to a relaunch instead of a step back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await s.flush()
    expect(s.host.pages.map((x) => x.url)).toEqual(['/pages/user/favorite?x=2'])
  })
})
