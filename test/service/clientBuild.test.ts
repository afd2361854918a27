/**
 * The client build takes its settings by name: a variable of the build's shell that is not one
 * of them never reaches the bundle, whatever its prefix, and the update's signing key is read
 * under a name the build never looks at.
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
})
