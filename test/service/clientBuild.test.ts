/**
 * The client build takes its settings by name: a variable of the build's shell that is not one
 * of them never reaches the bundle, whatever its prefix, and the update's signing key is read
 * under a name the build never looks at. What the build writes for the first visit: a service
 * worker that precaches the shell only, compressed like the other text files, and no style
 * sheet carrying Vant's icon font.
 */
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../../server/env.ts'

const out = mkdtempSync(join(tmpdir(), 'velmaro-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

describe('client build settings', () => {
  it('a planted variable stays out of the bundle; the settings go in by name', () => {
    const planted = {
      VELMARO_UPDATE_PRIVATE_KEY: randomBytes(32).toString('hex'),
      UPDATE_SIGNING_KEY: randomBytes(32).toString('hex'),
      VELMARO_SOMETHING_ELSE: 'planted-' + randomBytes(8).toString('hex'),
    }
    const wss = 'wss://planted-' + randomBytes(4).toString('hex') + '.example:9501'
    const r = spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', out, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...planted, VELMARO_WSS_URL: wss, NODE_ENV: 'production' },
      encoding: 'utf8',
    })
    expect(r.status, r.stderr).toBe(0)
    const bundle = filesUnder(out).map((f) => readFileSync(f, 'utf8')).join('\n')
    expect(bundle).toContain(wss)
    for (const [name, value] of Object.entries(planted)) {
      expect(bundle).not.toContain(value)
      expect(bundle).not.toContain(name)
    }
  }, 120_000)

  it('precaches the shell only, compresses the worker, and leaves out the icon font', () => {
    // The build of the test above (this one reads what it wrote).
    const files = filesUnder(out).map((f) => f.slice(out.length + 1).replaceAll('\\', '/'))
    expect(files).toEqual(expect.arrayContaining(['sw.js', 'sw.js.gz', 'sw.js.br']))
    const worker = readFileSync(join(out, 'sw.js'), 'utf8')
    const page = readFileSync(join(out, 'index.html'), 'utf8')
    const precached = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!)
    expect(precached).toContain('index.html')
    for (const url of precached) {
      if (url === 'index.html' || url === 'manifest.webmanifest') continue
      expect(page, url).toContain(`./${url}"`)
    }
    // Every script the page names is there, and far fewer files than the build holds.
    for (const m of page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)) expect(precached).toContain(m[1])
    expect(precached.length * 5).toBeLessThan(files.filter((f) => /^assets\/.*\.js$/.test(f)).length)
    const sheets = files.filter((f) => f.endsWith('.css'))
    for (const f of sheets) expect(readFileSync(join(out, f), 'utf8'), f).not.toMatch(/font-family:\s*["']?vant-icon/)
  })
})
