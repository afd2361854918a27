import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commonFields, startService, type RunningService } from './harness.ts'

/** A raw GET/POST that leaves the body as sent (fetch would undo the compression). */
function raw(url: string, opts: { method?: string; body?: string; gzip: boolean }): Promise<{ status: number; encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = opts.gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}
    if (opts.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const req = request(url, { method: opts.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}

describe('compressed answers', () => {
  let s: RunningService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(async () => s?.close())

  it('gzips a large envelope for a client that accepts it, and only then', async () => {
    const form = commonFields(s.config.secret, s.config.now())
    const body = new URLSearchParams(form).toString()
    const zipped = await raw(s.url + '/xcx/product/getHostBrand', { method: 'POST', body, gzip: true })
    const plain = await raw(s.url + '/xcx/product/getHostBrand', { method: 'POST', body, gzip: false })
    expect([zipped.status, zipped.encoding, plain.encoding]).toEqual([200, 'gzip', undefined])
    const envelope = JSON.parse(gunzipSync(zipped.body).toString('utf8'))
    expect(envelope.code).toBe(1)
    expect(envelope).toEqual(JSON.parse(plain.body.toString('utf8')))
    expect(zipped.body.length).toBeLessThan(plain.body.length)
  })

  it('leaves small answers as they are', async () => {
    const res = await raw(s.url + '/xcx/no/such/op', { method: 'POST', body: 'a=1', gzip: true })
    expect(res.encoding).toBeUndefined()
    expect(JSON.parse(res.body.toString('utf8')).msg).toBe('接口不存在')
  })
})
