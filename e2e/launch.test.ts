/*
 * Covers how the app starts: which build is served, where a browser without a token lands, and
 * what a member with a stored token gets. The first test only fetches over HTTP, the second uses
 * the journey's own page, and the third opens a separate browser context so that its stored token
 * stays apart from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, startJourney, type Journey } from './support.ts'

describe('launch', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => j?.close())

  it('is served as the production build, even when the test runner built it', async () => {
    const html = await (await fetch(j.base + '/')).text()
    // Takes the entry script's path from the page itself, since the part of its name after index-
    // is not fixed.
    const entry = /<script[^>]+src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)![1]
    const script = await (await fetch(j.base + '/' + entry)).text()
    // Vue's development build carries its warnings; the production build has none.
    expect(script.includes('[Vue warn]')).toBe(false)
  })

  it('sends a fresh browser to the login route', async () => {
    await j.open()
    await j.page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'))
    expect(await currentRoute(j.page)).toBe('/pages/login/index')
    await j.page.getByRole('button', { name: '微信登录' }).waitFor()
    await j.axe('login of a fresh browser')
    expect(await j.stored('pkNum')).toBe('')
  })

  it('keeps a member with a bound phone on the home tab and creates the basket keys', async () => {
    const member = await j.service.createMember({ mobile: '13900001111' })
    const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // Init scripts run before the page's own, so the app finds the token at its first read. The
    // value is stored as JSON, quotes included.
    await context.addInitScript((token: string) => localStorage.setItem('velmaro:token', JSON.stringify(token)), member.token)
    const page = await context.newPage()
    const signed: string[] = []
    // Listening starts before the navigation; otherwise signed[0] might not be the first POST.
    page.on('request', (r) => {
      if (r.method() === 'POST') signed.push(r.postData() ?? '')
    })
    await page.goto(j.base + '/')
    await page.waitForFunction(() => localStorage.getItem('velmaro:pkNum') !== null)
    // A late redirect to another route would show within this pause.
    await page.waitForTimeout(300)
    expect(await currentRoute(page)).toBe('/pages/home/index')
    expect(await page.evaluate(() => [localStorage.getItem('velmaro:pkNum'), localStorage.getItem('velmaro:pkIds')])).toEqual(['0', '[]'])
    // Every request carries the common fields in order, signed.
    const first = new URLSearchParams(signed[0])
    // An operation's own fields come before the common ones, so only the last eight keys are
    // compared.
    expect([...first.keys()].slice(-8)).toEqual(['_token', '_client_type', '_t', 'secret_key', '_v', 'loginType', 'version', 'hot_version'])
    expect(first.get('_token')).toBe(member.token)
    await context.close()
  })
})
