/*
 * Checks in a real browser what the app's security headers and frame sandbox achieve. One journey
 * serves the three tests, and policy messages from its page's console gather in a shared list that
 * has to stay empty. The last test starts a small server on another port, which makes it another
 * origin, and looks inside the frame that tries to show the app.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, startJourney, type Journey } from './support.ts'

/** A page of another origin (another port) that frames the app's login screen. */
function framingSite(appBase: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><html><body><h1>another site</h1>
<iframe id="app" src="${appBase}/#/pages/login/index" width="390" height="700" onload="document.body.dataset.framed = '1'"></iframe>
</body></html>`)
  })
  // Port 0 lets the system pick a free port, which can be read from address() once the server is
  // listening.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })))
}

describe('security headers and framing', () => {
  let j: Journey
  const violations: string[] = []
  beforeAll(async () => {
    j = await startJourney()
    // Attached before the first navigation, so violations during loading count too. The framing
    // test opens a page of its own, whose console is not recorded here.
    j.page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
  })
  afterAll(async () => j?.close())

  it('the app is served with its policy and draws under it', async () => {
    const res = await j.page.goto(j.base + '/#/pages/login/index')
    const headers = res!.headers()
    expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    await j.page.getByRole('button', { name: '微信登录' }).waitFor()
    expect(violations).toEqual([])
  })

  it('a news page shows in the web view in an origin of its own, under the policy', async () => {
    const m = await j.service.createMember({ mobile: '13900006666' })
    await j.storeBeforeStart({ token: m.token })
    await j.open('/pages/web_view/index?src=' + encodeURIComponent('/news/index/newsitem/id/1.html'))
    await j.page.waitForFunction(() => location.hash.startsWith('#/pages/web_view/index'))
    const frameEl = j.page.locator('iframe.wv__frame')
    // Without allow-same-origin the framed document gets an opaque origin, which is what makes
    // both attempts below throw.
    expect(await frameEl.getAttribute('sandbox')).not.toContain('allow-same-origin')
    const frame = j.page.frameLocator('iframe.wv__frame')
    await frame.locator('article h1').waitFor()
    await frame.locator('article img').evaluate((img: HTMLImageElement) => (img.complete ? null : new Promise((r) => (img.onload = r))))
    // An image that was refused or could not be decoded has a natural width of 0.
    expect(await frame.locator('article img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Runs inside the frame. Each attempt has its own try, because one shared block would stop at
    // the first exception and leave the store untested.
    const reach = await frame.locator('body').evaluate(() => {
      const tried: string[] = []
      try {
        tried.push(String(window.parent.document.title))
      } catch {
        tried.push('no parent document')
      }
      try {
        tried.push(String(localStorage.getItem('velmaro:token')))
      } catch {
        tried.push('no store')
      }
      return tried
    })
    expect(reach).toEqual(['no parent document', 'no store'])
    expect(await currentRoute(j.page)).toMatch(/^\/pages\/web_view\/index/)
    expect(violations).toEqual([])
  })

  it('another origin that frames the app gets no login screen', async () => {
    const site = await framingSite(j.base)
    try {
      const page = await j.context.newPage()
      await page.goto(site.url)
      // The load event also fires for a refused frame, so waiting for it keeps the zero counts
      // below from passing merely because nothing had loaded yet.
      await page.waitForFunction(() => document.body.dataset.framed === '1')
      const framed = page.frames().find((f) => f !== page.mainFrame())!
      expect(await framed.locator('text=微信登录').count()).toBe(0)
      expect(await framed.locator('#app').count()).toBe(0)
      await page.close()
    } finally {
      site.server.close()
    }
  })
})
