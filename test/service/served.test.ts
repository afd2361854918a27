/**
 * What every answer of the service carries (security headers), and Range requests of the
 * demo videos as RFC 9110 has them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { VIDEO_DIR } from '../../server/ops/watch/_media.ts'
import { startService, type RunningService } from './harness.ts'

/**
 * Set once in beforeAll and shared by both groups below. The tests only send requests to it and
 * change no setting, so none depends on another having run first.
 */
let svc: RunningService
/**
 * The file's bytes as they lie on disk; each body served further down is compared with a slice of
 * them, and its length gives the expected positions.
 */
const video = readFileSync(join(VIDEO_DIR, '1.webm'))

beforeAll(async () => {
  // The consent page is served with development stand-ins on.
  const before = process.env.VELMARO_STANDINS
  // Set only around the start and put back in the finally, so a start that throws does not leave
  // the setting behind for later code in this process.
  process.env.VELMARO_STANDINS = '1'
  try {
    svc = await startService()
  } finally {
    // Assigning undefined to a member of process.env stores the text 'undefined', so a variable
    // that was not set before has to be deleted.
    if (before === undefined) delete process.env.VELMARO_STANDINS
    else process.env.VELMARO_STANDINS = before
  }
})
afterAll(() => svc.close())

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a file of the built client', 'GET', '/static/image/empty.png'],
    ['a news page', 'GET', '/news/index/newsitem/id/1.html'],
    ['a picture', 'GET', '/media/news/1.svg'],
    ['a video', 'GET', '/media/video/1.webm'],
    ['an operation', 'POST', '/app/index/isIOSLogin'],
    ['a missing page', 'GET', '/no/such/page'],
    ['the logout route', 'POST', '/session/logout'],
    ['the development consent page', 'GET', '/dev/wechat/authorize'],
  ])('on %s', async (_name, method, path) => {
    // fetch rejects a GET that has a body, so only the POST rows send one, an empty form.
    const res = await fetch(svc.url + path, { method, headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}, body: method === 'POST' ? '' : undefined })
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'self'")
    // The semicolon must follow 'self' or the single optional nonce directly, so any further
    // source fails: "script-src 'self' 'unsafe-inline';" does not match.
    expect(csp).toMatch(/script-src 'self'( 'nonce-[A-Za-z0-9+/=]+')?;/)
    expect(csp).toContain("object-src 'none'")
    expect(csp).not.toContain('unsafe-eval')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('the consent page\'s one inline script carries the nonce of its policy', async () => {
    const res = await fetch(svc.url + '/dev/wechat/authorize')
    const nonce = /'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')![1]
    const page = await res.text()
    // Comparing the whole list of opening tags fails on a second script as well as on a missing or
    // different nonce.
    expect(page.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
    const again = await fetch(svc.url + '/dev/wechat/authorize')
    // A second request must get a policy without the first nonce, which a value fixed at start
    // would not pass.
    expect(again.headers.get('content-security-policy')).not.toContain(nonce)
  })
})

describe('Range requests of a video', () => {
  // Positions count from 0 and both ends are inclusive, so the whole file is [0, size - 1] and a
  // suffix of 4 begins at size - 4.
  const size = video.length
  it.each([
    ['no Range', undefined, 200, [0, size - 1]],
    ['one range', 'bytes=0-1', 206, [0, 1]],
    ['an open range', `bytes=${size - 3}-`, 206, [size - 3, size - 1]],
    ['a suffix', 'bytes=-4', 206, [size - 4, size - 1]],
    ['a range past the end, cut to the file', `bytes=${size - 2}-${size + 50}`, 206, [size - 2, size - 1]],
    ['several ranges: ignored', 'bytes=0-1,5-6', 200, [0, size - 1]],
    ['another unit: ignored', 'items=0-1', 200, [0, size - 1]],
    ['a malformed range: ignored', 'bytes=abc', 200, [0, size - 1]],
    ['a last position before the first: ignored', 'bytes=9-3', 200, [0, size - 1]],
  ] as const)('%s', async (_name, range, status, [first, last]) => {
    const res = await fetch(svc.url + '/media/video/1.webm', { headers: range ? { range } : {} })
    expect(res.status).toBe(status)
    const body = Buffer.from(await res.arrayBuffer())
    // subarray excludes its end while last is included, hence the + 1: 'bytes=0-1' expects
    // subarray(0, 2), two bytes.
    expect(body.equals(video.subarray(first, last + 1))).toBe(true)
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`)
    else expect(res.headers.get('content-range')).toBeNull()
  })

  // The last position is size - 1, so a range from size selects nothing, and neither does a suffix
  // of 0 bytes. Both are well formed, which is why they are refused and not ignored like the
  // malformed ones above.
  it.each([
    ['a range starting past the end', `bytes=${size}-`],
    ['an empty suffix', 'bytes=-0'],
  ])('%s is unsatisfiable: 416', async (_name, range) => {
    const res = await fetch(svc.url + '/media/video/1.webm', { headers: { range } })
    expect(res.status).toBe(416)
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`)
  })
})
