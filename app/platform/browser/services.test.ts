import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_SETTINGS } from '../scripted/index.ts'
import type { Host } from '../host.ts'
import { createBrowserServices, fetchWithTimeout, TRANSPORT_TEXT } from './services.ts'

const realUA = navigator.userAgent
/**
 * The own property hides the inherited user agent. It has to stay configurable, or the next call
 * could not redefine it.
 */
function asPhone(ua: string): void {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14)'

/**
 * An empty host is enough because none of the calls made here reach it. The versions differ by
 * kind of phone, so a mix-up would show.
 */
const services = () => createBrowserServices({} as Host, { settings: TEST_SETTINGS, hotVersion: (ios) => (ios ? 10 : 12) })
/**
 * The bytes are the JSON text a resource package consists of; `install` decodes them and compares
 * only `version`.
 */
const manifest = (version: number) => ({ url: 'https://service.test/r.wgt', bytes: new TextEncoder().encode(JSON.stringify({ kind: 'velmaro-resource', version })) })
/**
 * The attribute is in single quotes because the JSON holds double ones. With null the meta tag is
 * left out, so the deployed version reads as null and matches no manifest.
 */
const sitePage = (versions: object | null) =>
  `<!doctype html><html><head>${versions ? `<meta name="velmaro-build" content='${JSON.stringify(versions)}'>` : ''}</head><body></body></html>`

afterEach(() => {
  asPhone(realUA)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser transport', () => {
  it('describes a failed or timed-out request in words a member understands, the cause to the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchWithTimeout('https://service.test/xcx/a', {}, 1000)).rejects.toEqual({ errMsg: TRANSPORT_TEXT.network })
    // This fetch never answers and rejects only when its signal aborts, so the 5 ms timer must be
    // what ends it.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    await expect(fetchWithTimeout('https://service.test/xcx/a', {}, 5)).rejects.toEqual({ errMsg: TRANSPORT_TEXT.timeout })
    // One warning for each of the two failures: the raw cause is logged, while the rejection
    // carries only the member's text.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(TRANSPORT_TEXT).toEqual({ network: '网络连接失败，请检查网络后重试', timeout: '请求超时，请稍后再试' })
    warn.mockRestore()
  })
})

describe('browser resource packages', () => {
  it.each([
    ['an iPhone', IPHONE, 10],
    ['an Android phone', ANDROID, 12],
  ])('on %s the running version is the one of its kind', (_n, ua, version) => {
    asPhone(ua)
    expect(services().packages.runningVersion()).toBe(version)
  })

  it.each([
    ['the site serves that build', { hot_version: 13, hot_ios_version: 10 }, true],
    ['the site still serves the running build', { hot_version: 12, hot_ios_version: 10 }, false],
    ['the page states no build', null, false],
  ])('installs a newer package only when %s', async (_n, versions, ok) => {
    asPhone(ANDROID)
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(sitePage(versions), { status: 200 })))
    // 13 is newer than the running 12, so the first check passes in every row and the page's
    // `hot_version` decides: 13 matches, 12 or none does not.
    const result = await services().packages.install(manifest(13), { force: false, version: 12 })
    expect(result.ok).toBe(ok)
  })

  it('an iPhone compares against its own deployed version', async () => {
    asPhone(IPHONE)
    // Each call builds a new Response, since a body can be read only once and two installs follow.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(sitePage({ hot_version: 12, hot_ios_version: 11 }), { status: 200 })))
    expect((await services().packages.install(manifest(11), { force: false, version: 10 })).ok).toBe(true)
    // 12 equals the page's `hot_version`, but an iPhone is held to `hot_ios_version`, which is 11,
    // so the install is refused.
    expect((await services().packages.install(manifest(12), { force: false, version: 10 })).ok).toBe(false)
  })
})

describe('browser WeChat Pay', () => {
  it('without the development stand-ins ends as a cancelled payment, marked as unavailable here', async () => {
    const s = createBrowserServices({} as Host, { settings: { ...TEST_SETTINGS, dev: false }, hotVersion: () => 12 })
    // The message is the one a cancelled payment gives; only `reason` tells the two apart.
    await expect(s.wechat.pay({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=VP1', signType: 'HMAC-SHA256', paySign: 'S' })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
      reason: 'unavailable',
    })
  })
})
