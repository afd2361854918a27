/*
 * Checks how the service compresses what it sends, both operation answers and the client's built
 * files. Requests go through node:http, so the tests see the content-encoding header and the bytes
 * as they came over the wire and decode them on their own. The first group compares a large and a
 * small operation answer from a service with default settings. The second writes a tiny client
 * build to a temporary folder, runs precompress on it and then starts a service on that folder, in
 * that order. Its tests compare the answers with the files on disk, so the folder must stay until
 * the service has closed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress.ts'
import { commonFields, startService, type RunningService } from './harness.ts'

/** A raw GET/POST that leaves the body as sent (fetch would undo the compression). */
function raw(url: string, opts: { method?: string; body?: string; gzip: boolean }): Promise<{ status: number; encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without gzip the header is left out altogether, and node:http adds none of its own.
    const headers: Record<string, string> = opts.gzip ? { 'accept-encoding': 'gzip, deflate, br' } : {}
    if (opts.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const req = request(url, { method: opts.method ?? 'GET', headers }, (res) => {
      // Kept as buffers until the end, since compressed bytes would be damaged by turning each
      // chunk into text.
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
    // One body serves both requests, so accept-encoding is the only thing that differs between
    // them.
    const body = new URLSearchParams(form).toString()
    const zipped = await raw(s.url + '/xcx/product/getHostBrand', { method: 'POST', body, gzip: true })
    const plain = await raw(s.url + '/xcx/product/getHostBrand', { method: 'POST', body, gzip: false })
    // The client also offers deflate and br, yet an operation's answer is expected as gzip.
    expect([zipped.status, zipped.encoding, plain.encoding]).toEqual([200, 'gzip', undefined])
    const envelope = JSON.parse(gunzipSync(zipped.body).toString('utf8'))
    expect(envelope.code).toBe(1)
    // Compared after decoding, so compression must not change what the envelope says.
    expect(envelope).toEqual(JSON.parse(plain.body.toString('utf8')))
    expect(zipped.body.length).toBeLessThan(plain.body.length)
  })

  it('leaves small answers as they are', async () => {
    // An unknown operation gives a short error envelope. It must come back plain although the
    // client accepts gzip, and the JSON is parsed without any decompression.
    const res = await raw(s.url + '/xcx/no/such/op', { method: 'POST', body: 'a=1', gzip: true })
    expect(res.encoding).toBeUndefined()
    expect(JSON.parse(res.body.toString('utf8')).msg).toBe('接口不存在')
  })
})

describe('the client\'s files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-dist-'))
  // About 12,500 characters of repetitive text, large enough for precompress to take it and for
  // compression to pay off.
  const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "watch ${i}" }`).join(', ') + ']\n'
  let s: RunningService
  beforeAll(async () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmaro</title><script type="module" src="./assets/app-1a2b3c.js"></script>\n')
    writeFileSync(join(dir, 'assets', 'app-1a2b3c.js'), script)
    writeFileSync(join(dir, 'assets', 'tiny-4d5e6f.js'), 'export {}\n')
    // Of the three files just the long script counts; the page and the tiny script stay without
    // compressed copies, which the last test relies on.
    expect(precompress(dir)).toBe(1)
    s = await startService({ distDir: dir })
  })
  afterAll(async () => {
    await s?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // With both encodings accepted, br is preferred. The empty string stands for a request without
  // the header, which gets the script unencoded.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed script with accept-encoding "%s" as built, cached for a year', async (accept, encoding, decode) => {
    const res = await get(s.url + '/assets/app-1a2b3c.js', accept)
    // 31536000 seconds are 365 days. That long a lifetime suits a name carrying a hash, since
    // changed content gets a new name.
    expect([res.status, res.headers['content-encoding'], res.headers['cache-control']]).toEqual([200, encoding, 'public, max-age=31536000, immutable'])
    expect(decode(res.body).toString('utf8')).toBe(script)
    // Byte equality with the .br or .gz file shows that the stored copy was sent, not one
    // compressed for this request.
    if (encoding) expect(res.body).toEqual(readFileSync(join(dir, 'assets', `app-1a2b3c.js.${encoding === 'br' ? 'br' : 'gz'}`)))
  })

  it('sends the page as no-cache and small files without compressing them on the fly', async () => {
    // Both paths give the same page. With no-cache a browser has to ask again before reusing it,
    // and so learns the script names of a newer build.
    for (const path of ['/', '/index.html']) {
      const page = await get(s.url + path, 'br, gzip')
      expect([page.status, page.headers['cache-control'], page.headers['content-encoding']]).toEqual([200, 'no-cache', undefined])
      expect(page.body.toString('utf8')).toContain('<title>Velmaro</title>')
    }
    const tiny = await get(s.url + '/assets/tiny-4d5e6f.js', 'gzip')
    // The long cache lifetime does not depend on compression: this script has no compressed copy
    // and still gets it.
    expect([tiny.headers['content-encoding'], tiny.headers['cache-control'], tiny.body.toString('utf8')]).toEqual([undefined, 'public, max-age=31536000, immutable', 'export {}\n'])
  })
})

/**
 * Unlike raw above, it takes the accept-encoding value as given and returns all headers, as these
 * tests also read cache-control. An empty value sends no such header.
 */
function get(url: string, accept: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: accept ? { 'accept-encoding': accept } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}
