/**
 * The service as separate processes on one data folder: two first starts at once, and writes
 * that survive the process being killed (kill -9) right after they were acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { listMigrations } from '../../server/data/migrate.ts'
import { REPO_ROOT } from '../../server/env.ts'
import { commonFields, TEST_SECRET } from './harness.ts'

const folders: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
})
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true })
})

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-data-'))
  folders.push(dir)
  return dir
}

interface Started {
  child: ChildProcess
  url: string
  output: () => string
}

/** Starts `server/main.ts` on a free port over `dataDir`; resolves once it listens. */
function startProcess(dataDir: string): Promise<Started> {
  // Node itself runs the service (tsx as its loader), so a kill reaches the service, not a wrapper
  // that would leave it running; one worker, so the process is the service.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', VELMARO_DATA_DIR: dataDir, VELMARO_SEED_SCALE: 'small', VELMARO_SECRET_KEY: TEST_SECRET, VELMARO_WORKERS: '1',
      // The write load below is feedback from one address: its hourly limit is not what is tested.
      VELMARO_FEEDBACK_PER_ADDRESS_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let text = ''
  const output = () => text
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8')
      const m = /listening on (http:\/\/\S+)/.exec(text)
      if (m) resolve({ child, url: m[1].replace(/\/$/, ''), output })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code, signal) => reject(new Error(`the service exited (${code ?? signal}) before listening:\n${text}`)))
  })
}

async function call(url: string, path: string, fields: Record<string, string> = {}): Promise<{ code: number; msg: string; data: unknown }> {
  const body = new URLSearchParams({ ...fields, ...commonFields(TEST_SECRET, Date.now()) }).toString()
  const res = await fetch(`${url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

describe('service processes on one data folder', () => {
  it('two first starts at once: one seeded database, two running services', async () => {
    const dir = dataFolder()
    const both = await Promise.all([startProcess(dir), startProcess(dir)])
    for (const s of both) expect((await call(s.url, 'app/index/isIOSLogin')).code).toBe(1)
    const seeded = both.filter((s) => /seeded the small demo data/.test(s.output()))
    expect(seeded).toHaveLength(1)

    const db = new Database(join(dir, 'velmaro.sqlite'), { readonly: true })
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM seed_state').get()).toEqual({ n: 1 })
      expect(db.prepare("SELECT COUNT(*) AS n FROM members WHERE mobile = '13800138000'").get()).toEqual({ n: 1 })
      const migrations = listMigrations().length
      expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: migrations })
    } finally {
      db.close()
    }
  }, 120_000)

  it('every acknowledged write survives kill -9, cycle after cycle', async () => {
    const dir = dataFolder()
    const acknowledged: string[] = []
    for (let cycle = 0; cycle < 3; cycle++) {
      const s = await startProcess(dir)
      // Writes one after another, with more in flight when the kill comes.
      const writes: Promise<void>[] = []
      for (let i = 0; i < 40; i++) {
        const desc = `写入测试 ${cycle}-${i}`
        const write = call(s.url, 'xcx/member/addFeedback', { desc }).then(
          (res) => void (res.code === 1 && acknowledged.push(desc)),
          () => undefined, // cut off by the kill: not acknowledged
        )
        writes.push(write)
        if (i < 30) await write
      }
      await killHard(s.child)
      await Promise.all(writes)
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(90)

    const s = await startProcess(dir)
    expect((await call(s.url, 'app/index/isIOSLogin')).code).toBe(1)
    const db = new Database(join(dir, 'velmaro.sqlite'), { readonly: true })
    try {
      const kept = new Set((db.prepare('SELECT body FROM feedback').all() as { body: string }[]).map((r) => r.body))
      expect(acknowledged.filter((d) => !kept.has(d))).toEqual([])
    } finally {
      db.close()
    }
  }, 120_000)
})
