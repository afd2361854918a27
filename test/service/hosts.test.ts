/**
 * Two hosts on one database: two service processes on separate ports sharing the test project's
 * engine (one PostgreSQL database, or on SQLite one data folder). What one host writes, the other
 * honours: sessions, limits, a code's tries; and a host killed outright under write load loses no
 * write it acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { openData, type Data } from '../../server/data/db.ts'
import { listMigrations } from '../../server/data/migrate.ts'
import { envLookup, REPO_ROOT } from '../../server/env.ts'
import { LIMIT_MSG } from '../../server/limits.ts'
import { MAX_TRIES, MSG as SMS_MSG } from '../../server/ops/login/_sms.ts'
import { md5Hex } from '../../server/sign.ts'
import { commonFields, createTestDatabase, TEST_ENGINE, TEST_SECRET, type TestDatabase } from './harness.ts'

/**
 * These three lists are filled by the helpers below and emptied by the hooks. Hosts live for one
 * test, while folders and databases stay until all tests have ended.
 */
const folders: string[] = []
const databases: TestDatabase[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the hosts over, so the next test starts with none. A
  // host still runs when it has neither an exit code nor a signal code; one the test already
  // killed has signalCode set and is skipped. As a hook, this also runs after a failed test.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
})
afterAll(async () => {
  for (const f of folders) rmSync(f, { recursive: true, force: true })
  // Each drop forces remaining connections off, so a connection that a killed host left open does
  // not hold it up.
  for (const d of databases) await d.drop()
})

interface Host {
  child: ChildProcess
  url: string
  /**
   * A function rather than a text, because the host goes on printing after it listens: codes sent
   * later are looked up in what has been gathered by then.
   */
  output: () => string
}

interface Shared {
  /** The environment that puts a host on the shared database. */
  env: Record<string, string>
  /** The shared database, opened by the test. */
  open(): Promise<Data>
}

/** A database for two hosts: a PostgreSQL database of its own, or a SQLite data folder. */
async function sharedDatabase(): Promise<Shared> {
  // The folder is made on PostgreSQL too, since both hosts are given it as VELMARO_DATA_DIR
  // whatever the engine.
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-hosts-'))
  folders.push(dir)
  if (TEST_ENGINE === 'postgres') {
    const pg = await createTestDatabase()
    databases.push(pg)
    return { env: { VELMARO_DATA_DIR: dir, VELMARO_DATABASE_URL: pg.url }, open: () => openData({ url: pg.url, poolMax: 2 }) }
  }
  // The test opens the very file the hosts write, so the name here has to stay the one the service
  // uses inside its data folder.
  return { env: { VELMARO_DATA_DIR: dir }, open: () => openData({ file: join(dir, 'velmaro.sqlite') }) }
}

/** Starts `server/main.ts` on a free port; resolves once it listens. */
function startHost(shared: Shared, env: Record<string, string> = {}): Promise<Host> {
  // Port 0 lets the system choose, so two hosts can start at the same moment without clashing; the
  // real address is read from the output. In the environment later entries win: the test's own
  // `env` overrides the shared database's entries, which override the fixed ones, which override
  // the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env, PORT: '0', HOST: '127.0.0.1', VELMARO_SEED_SCALE: 'small', VELMARO_SECRET_KEY: TEST_SECRET, VELMARO_WORKERS: '1', SEED_DEMO_PASSWORD: DEMO_PASSWORD,
      ...shared.env, ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before it listens, so a host that hangs while starting is still killed after the
  // test.
  children.push(child)
  let text = ''
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8')
      const m = /listening on (http:\/\/\S+)/.exec(text)
      // The pattern matches again on every later chunk, but a settled promise ignores further
      // calls to resolve.
      if (m) resolve({ child, url: m[1].replace(/\/$/, ''), output: () => text })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    // This listener stays on after the host listens. A kill later in the test calls reject on a
    // promise already resolved, which does nothing; it counts only for an exit during start, and
    // then the output so far is in the message.
    child.on('exit', (code, signal) => reject(new Error(`the service exited (${code ?? signal}) before listening:\n${text}`)))
  })
}

/** Two hosts on one new database, started together. */
async function twoHosts(env: Record<string, string> = {}): Promise<{ a: Host; b: Host; shared: Shared }> {
  const shared = await sharedDatabase()
  // Both start at once on a database with no tables yet, so they compete to migrate and seed it.
  // Starting them one after the other would take that race out of the first test.
  const [a, b] = await Promise.all([startHost(shared, env), startHost(shared, env)])
  return { a, b, shared }
}

type Envelope = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of every shape

async function call(host: Host, path: string, fields: Record<string, string> = {}, token = ''): Promise<Envelope> {
  // The common fields are spread last and so win over a field of the same name. The hosts are
  // separate processes on the real clock, hence Date.now for the signature, made with the secret
  // they were started with.
  const body = new URLSearchParams({ ...fields, ...commonFields(TEST_SECRET, Date.now(), token) }).toString()
  const res = await fetch(`${host.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await res.json()) as Envelope
}

/**
 * Sending a code takes two requests: one fetches a challenge, the next returns the MD5 of the
 * secret followed by that challenge. A refused challenge is returned as it is, so a caller reading
 * data.status sees the first refusal, not a later one.
 */
async function askCode(host: Host, mobile: string): Promise<Envelope> {
  const chal = await call(host, 'app/login/getVerificationCode', { mobile })
  if (chal.code !== 1) return chal
  return call(host, 'app/login/sendCode', { mobile, v_code: md5Hex(TEST_SECRET + chal.data.code), code: '86' })
}

/**
 * Takes the last line that names the number, so a newer code wins over an older one: a line ending
 * in ": 123456" gives 123456. Ask the host that sent the code, as the other prints nothing for it;
 * without a match the result is the empty text.
 */
const printedCode = (host: Host, mobile: string) => {
  const lines = host.output().split('\n').filter((l) => l.includes(mobile))
  return /: (\d{6})\b/.exec(lines.at(-1) ?? '')?.[1] ?? ''
}

/** The demo member's password, given to every host: the one of .env, or one of the test's. */
const DEMO_PASSWORD = envLookup()('SEED_DEMO_PASSWORD') || 'hosts-demo-pass'

/**
 * The listener is attached before the signal is sent, so the exit cannot be missed. SIGKILL cannot
 * be caught, which leaves the host no chance to finish requests or close its database.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

describe(`two hosts on one ${TEST_ENGINE === 'postgres' ? 'PostgreSQL database' : 'SQLite data folder'}`, () => {
  it('migrate and seed once, and honour each other\'s sessions: signed in on one, known and signed out on the other', async () => {
    const { a, b, shared } = await twoHosts()
    // Exactly one host may report seeding: none would mean an empty database, two that both took
    // the job.
    expect([a, b].filter((h) => /seeded the small demo data/.test(h.output()))).toHaveLength(1)
    const data = await shared.open()
    try {
      expect(await data.db.selectFrom('members').select('id').where('mobile', '=', '13800138000').execute()).toHaveLength(1)
      // Each migration ran once, by whichever host came first.
      const versions = (await data.db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)
      // The whole ordered list is compared, so a skipped migration and one recorded twice both
      // fail.
      expect(versions).toEqual(listMigrations().map((m) => m.version))
    } finally {
      await data.close()
    }
    const signedIn = await call(a, 'app/login/login', { mobile: '13800138000', pwd: DEMO_PASSWORD, client_id: '', uuid: 'd' })
    const token = signedIn.data.token as string
    expect((await call(b, 'xcx/Member/extInfo', {}, token)).data).toMatchObject({ mobile: '138****8000' })
    // Signing out posts the bare token without the common fields or a signature, so it goes
    // through fetch and not `call`.
    const out = await fetch(b.url + '/session/logout', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'token=' + token })
    expect(out.status).toBe(200)
    expect((await call(a, 'xcx/Member/extInfo', {}, token)).msg).toBe('请先登录')
  }, 120_000)

  it('share the hourly limits: codes a client had sent by one host count on the other', async () => {
    // With a limit of 2, each host sends one code and the shared allowance is spent. Both then
    // refuse, though neither has sent two itself. Every request uses a new number, so a limit per
    // number cannot be what refuses.
    const { a, b } = await twoHosts({ VELMARO_SMS_PER_ADDRESS_HOUR: '2' })
    expect((await askCode(a, '13900000001')).data.status).toBe(true)
    expect((await askCode(b, '13900000002')).data.status).toBe(true)
    expect((await askCode(a, '13900000003')).data).toEqual({ status: false, msg: LIMIT_MSG.sms })
    expect((await askCode(b, '13900000004')).data).toEqual({ status: false, msg: LIMIT_MSG.sms })
  }, 120_000)

  it(`take a code's tries together: of 40 wrong codes at once on both, ${MAX_TRIES} are compared`, async () => {
    const { a, b } = await twoHosts()
    const mobile = '13912345000'
    expect((await askCode(a, mobile)).data.status).toBe(true)
    const right = printedCode(a, mobile)
    // The wrong code must differ from the one sent, so 000000 gives way to 111111 in the rare case
    // that it is the right one.
    const wrong = right === '000000' ? '111111' : '000000'
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) =>
      call(i % 2 ? a : b, 'app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: wrong, client_id: '', uuid: 'd' })))
    // The tries alternate, 20 to each host. One fewer than MAX_TRIES get the plain wrong-code
    // message, since the try that uses up the allowance is answered differently, as are those
    // after it. Hosts counting separately would give more of these messages.
    expect(answers.filter((r) => r.msg === SMS_MSG.wrong)).toHaveLength(MAX_TRIES - 1)
    // Once the tries are spent even the right code is refused, and by the host that did not send
    // it.
    expect((await call(b, 'app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: right, client_id: '', uuid: 'd' })).code).toBe(0)
  }, 120_000)

  it('lose no acknowledged write when one is killed outright under write load', async () => {
    // The hourly feedback limit is raised far above the 61 writes made here, all from one address,
    // so that a refusal is not mistaken for a lost write.
    const { a, b, shared } = await twoHosts({ VELMARO_FEEDBACK_PER_ADDRESS_HOUR: '100000' })
    const acknowledged: string[] = []
    const writes: Promise<void>[] = []
    for (let i = 0; i < 60; i++) {
      const desc = `两台主机写入 ${i}`
      const host = i % 2 ? a : b
      // A text is noted only after an answer with code 1. The second handler swallows broken
      // connections, so none of these promises rejects and waiting for them together cannot fail
      // the test.
      writes.push(call(host, 'xcx/member/addFeedback', { desc }).then(
        (res) => void (res.code === 1 && acknowledged.push(desc)),
        () => undefined, // cut off by the kill: not acknowledged
      ))
      // Not awaited, so the loop goes on starting writes while the host dies.
      if (i === 40) void killHard(a.child)
      // Writes 0 to 29 are awaited one by one and so are answered before the kill. From 30 on
      // nothing is awaited, and the kill falls among a burst of 30 writes.
      if (i < 30) await writes[i]
    }
    await Promise.all(writes)
    // The other host goes on answering.
    expect((await call(b, 'xcx/member/addFeedback', { desc: '另一台主机仍在服务' })).code).toBe(1)
    // Guards the check below, which would pass on an empty list.
    expect(acknowledged.length).toBeGreaterThanOrEqual(30)
    const data = await shared.open()
    try {
      const kept = new Set((await data.db.selectFrom('feedback').select('body').execute()).map((r) => r.body))
      // The check goes one way: each acknowledged text must be stored, while a stored text without
      // an acknowledgement is allowed, as the host may have died between the write and its answer.
      // Comparing with an empty list makes a failure name the lost texts.
      expect(acknowledged.filter((d) => !kept.has(d))).toEqual([])
    } finally {
      await data.close()
    }
  }, 120_000)
})
