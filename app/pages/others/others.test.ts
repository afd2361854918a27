/*
 * Runs the feedback, about, consultant list, web view and forwarding screens inside a scripted
 * app, whose platform records requests, toasts, modals and clipboard writes. Each test builds its
 * own app, scripts the answers a screen will ask for, opens a route, then triggers actions and
 * checks the top page's state or the records. Answers are scripted before the step that requests
 * them, and flush lets pending promises settle before the result is read.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerHome } from '../../platform/scripted/screens.ts'

describe('feedback', () => {
  it.each([
    ['', '请输入您的建议！'],
    ['四个字符', '请输入更详细一些些'],
  ])('"%s" toasts %s and sends nothing', async (desc, text) => {
    const s = createScriptedApp()
    await s.open('/pages/others/feedback')
    s.top().desc = desc
    s.actions().submit()
    expect(s.p.toasts.at(-1)!.title).toBe(text)
    expect(s.p.requests).toHaveLength(0)
  })

  it('five characters are sent; the answer message is confirmed, then back', async () => {
    const s = createScriptedApp()
    // A page has to lie under the feedback screen, otherwise going back would have nowhere to land
    // for the last check.
    await s.open('/pages/user/index')
    await s.host.push('/pages/others/feedback')
    s.p.answer('memberApi.addFeedback', { code: 1, msg: '感谢您的建议！', data: null })
    s.top().desc = '五个字符啊'
    s.actions().submit()
    await s.flush()
    expect(s.p.lastSent('memberApi.addFeedback')!.fields.desc).toBe('五个字符啊')
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: '感谢您的建议！', showCancel: false })
    // Closing the modal is what releases the awaited showModal; without this tap the screen would
    // not go back.
    s.p.tapModal()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/user/index')
  })
})

describe('about', () => {
  it('opens on the company introduction with the banner; tabs reload their type', async () => {
    const s = createScriptedApp()
    // The answer echoes the requested type, so the content shows which request filled it: type 4
    // gives "t4".
    s.p.answer('watchApi.index.getAgreement', (req: { fields: Record<string, string> }) => ({ code: 1, msg: '', data: { list: { content: 't' + req.fields.type } } }))
    s.p.ok('watchApi.index.agreementCover', { list: { cover: 'https://i/cover.png' } })
    await s.open('/pages/others/about')
    expect(s.p.lastSent('watchApi.index.agreementCover')!.fields.page).toBe('1')
    expect(s.top()).toMatchObject({ type: 3, content: 't3', cover: 'https://i/cover.png' })
    s.actions().tab(4)
    await s.flush()
    expect(s.top().content).toBe('t4')
    s.actions().tab(3)
    await s.flush()
    // Opening asks for type 3, then each tab asks again. The second 3 shows that returning to a
    // tab sends a fresh request instead of reusing the earlier text.
    expect(s.p.sent('watchApi.index.getAgreement').map((r) => r.fields.type)).toEqual(['3', '4', '3'])
  })
})

describe('consultant list', () => {
  const list = [
    { header_url: 'a.png', nick_name: '顾问甲', wx_no: 'wx-a' },
    { header_url: 'b.png', nick_name: '顾问乙', wx_no: 'wx-b' },
  ]
  it.each([
    ['/pages/others/kf-list2?type=1&overseas=1', 1, 1],
    ['/pages/others/kf-list2?type=1', 1, 0],
    ['/pages/others/kf-list2', 2, 0],
  ])('%s reads type %i and overseas %i', async (url, type, overseas) => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getWxService', { list })
    await s.open(url)
    expect(s.top()).toMatchObject({ type, overseas })
  })

  it('copies the chosen consultant\'s WeChat id', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getWxService', { list })
    await s.open('/pages/others/kf-list2?type=1')
    // Index 1 is the second consultant, hence "wx-b" below.
    s.actions().copy(1)
    await s.flush()
    expect(s.p.clipboard).toEqual(['wx-b'])
  })
})

describe('web view', () => {
  const own = 'https://service.test'
  it.each([
    [own + '/news/index/newsitem/id/5.html?a=1', own + '/news/index/newsitem/id/5.html?a=1&_token=tok'],
    [own + '/news/index/newsitem/id/5.html', own + '/news/index/newsitem/id/5.html?_token=tok'],
    [own + '/x?a=1?b=2', own + '/x?_token=tok'],
    ['https://elsewhere.example/page?a=1', 'https://elsewhere.example/page?a=1'],
    ['https://service.test.evil.example/p', 'https://service.test.evil.example/p'],
  ])('%s shows %s', async (address, shown) => {
    const s = createScriptedApp()
    s.rt.app.token = 'tok'
    await s.open('/pages/web_view/index?src=' + encodeURIComponent(address))
    expect(s.top().url).toBe(shown)
  })

  it('without src shows the service address; without a token appends nothing', async () => {
    const s = createScriptedApp()
    s.rt.app.token = 'tok'
    await s.open('/pages/web_view/index')
    expect(s.top().url).toBe('https://service.test/?_token=tok')
    // A second app is needed because the first one already holds a token.
    const t = createScriptedApp()
    await t.open('/pages/web_view/index?src=' + encodeURIComponent(own + '/a?b=1'))
    expect(t.top().url).toBe(own + '/a?b=1')
  })

  it('a relative own address resolves against the page; a script address is not shown', async () => {
    // With "/" as the service address, own pages are relative and resolve against the page's
    // location, so the expected value is built from location.href.
    const s = createScriptedApp({ settings: { baseApi: '/', newsHost: '' } })
    s.rt.app.token = 'tok'
    await s.open('/pages/web_view/index?src=' + encodeURIComponent('/news/index/newsitem/id/1.html'))
    expect(s.top().url).toBe(new URL('/news/index/newsitem/id/1.html?_token=tok', location.href).href)
    // The src parses as an address but has the javascript: scheme, so the url is expected to stay
    // empty.
    await s.open('/pages/web_view/index?src=' + encodeURIComponent('javascript:alert(1)'))
    expect(s.top().url).toBe('')
  })

  // Addresses are given as functions so that location is read when the case runs, not when the
  // table is built.
  it.each([
    ['a page of the app\'s own origin runs in an opaque origin', () => '/news/index/newsitem/id/1.html', false],
    ['an absolute address on the app\'s origin too', () => new URL('/dev/x', location.href).href, false],
    ['a page of another origin keeps its own', () => 'https://elsewhere.example/page', true],
  ])('%s', async (_name, address, sameOrigin) => {
    const s = createScriptedApp({ settings: { baseApi: '/', newsHost: '' } })
    s.rt.app.token = 'tok'
    await s.open('/pages/web_view/index?src=' + encodeURIComponent(address()))
    const flags = (s.top().sandbox as string).split(' ')
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    // allow-same-origin is the flag that varies: without it the framed page gets an opaque origin
    // and cannot reach the app's storage or document.
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('forwarding screen', () => {
  it('switches to the home tab', async () => {
    const s = createScriptedApp()
    answerHome(s.p)
    await s.open('/pages/home/index/index')
    // Exactly one page remains, so the forwarding screen is not left in the stack to go back to.
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index'])
  })
})
