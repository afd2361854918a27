/*
 * Exercises the server's core through its exported functions: migrations, seeding, the operation
 * index, the update decision, password hashing, phone masking and the built server. Migrations,
 * seed steps, route modules and client builds are written as real files by `folder`, and the
 * loaders are then pointed at those directories. They all live under one temporary directory that
 * is removed after the last test. Most databases are in memory; a file is used where a second
 * opening must see what the first one left behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { serviceConfig } from './config.ts'
import { migrate, openDatabase } from './db.ts'
import { maskMobile } from './members.ts'
import { buildOpIndex, emptyOpIndex, normaliseOpPath } from './ops/index.ts'
import { decideUpdate } from './ops/login/gate.ts'
import { defineOps } from './ops/registry.ts'
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from './password.ts'
import { seedIfNeeded } from './seed/index.ts'

const tmp = mkdtempSync(join(tmpdir(), 'velmaro-core-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/**
 * Writes the files flat into a directory named `name` under `tmp` and answers its path. An
 * existing directory is kept and added to, not emptied, so two tests that reuse a name would see
 * each other's files.
 */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(tmp, name)
  mkdirSync(dir, { recursive: true })
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text)
  return dir
}

describe('migrations', () => {
  it('apply in number order, once each, and pick up a lower number merged later', () => {
    // 002 inserts into the table that 001 creates, so opening the database throws if the files are
    // applied in any other order.
    const dir = folder('mig', {
      '002_b.sql': 'INSERT INTO log VALUES (2);',
      '001_a.sql': 'CREATE TABLE log (n INTEGER);',
    })
    const db = openDatabase(':memory:', { migrationsDir: dir })
    // Opening has already applied both files, so a second run has nothing left and answers an
    // empty list.
    expect(migrate(db, dir)).toEqual([])
    // Number 0 lies below the applied 1 and 2. A runner that compared only with the highest
    // applied number would skip it; the expected `[0]` shows that each number is looked up on its
    // own.
    writeFileSync(join(dir, '000_early.sql'), 'CREATE TABLE early (x INTEGER);')
    expect(migrate(db, dir)).toEqual([0])
    // A single row shows that the insert of 002 was not repeated by the two later runs.
    expect(db.prepare('SELECT n FROM log').all()).toEqual([{ n: 2 }])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('refuse two files with one number, and leave no half-applied file', () => {
    // Both files are empty, so the refusal can only come from the shared number, not from their
    // SQL.
    expect(() => openDatabase(':memory:', { migrationsDir: folder('dup', { '001_a.sql': '', '001_b.sql': '' }) })).toThrow(/share the number 001/)
    // The first statement of 002 is valid and the second fails, so table `u` would stay behind if
    // the file were not rolled back as a whole.
    const bad = folder('bad', { '001_ok.sql': 'CREATE TABLE t (x);', '002_broken.sql': 'CREATE TABLE u (y); INSERT INTO nowhere VALUES (1);' })
    const file = join(tmp, 'bad.sqlite')
    expect(() => openDatabase(file, { migrationsDir: bad })).toThrow()
    // Opens the same database file with a repaired 002. Its plain CREATE TABLE would fail if `u`
    // had survived the broken attempt, so a clean opening proves the rollback.
    const db = openDatabase(file, { migrationsDir: folder('fixed', { '001_ok.sql': 'CREATE TABLE t (x);', '002_broken.sql': 'CREATE TABLE u (y);' }) })
    // Checked on this database because SQLite cannot use write-ahead logging for one in memory.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([{ version: 1 }, { version: 2 }])
    db.close()
  })
})

describe('seeding', () => {
  it('runs once; a failing step leaves nothing and the next start tries again', async () => {
    const db = openDatabase(':memory:')
    // Step `a` writes a row before step `b` throws, which gives the rollback something to undo.
    // `helper.ts` has no default export and must be passed over: the error expected below is the
    // one from `b`.
    const failing = folder('seed-fail', {
      'a.ts': `export default { name: 'a', order: 1, run(db) { db.prepare("INSERT INTO settings VALUES ('a', '1')").run() } }`,
      'b.ts': `export default { name: 'b', order: 2, run() { throw new Error('no room') } }`,
      'helper.ts': `export const notAStep = 1`,
    })
    await expect(seedIfNeeded(db, { scale: 'small' }, failing)).rejects.toThrow('no room')
    expect(db.prepare('SELECT COUNT(*) AS n FROM settings').get()).toEqual({ n: 0 })

    // Without a folder the built-in steps run, on the same database. They run at all only because
    // the failed attempt was not recorded as a seed.
    const first = await seedIfNeeded(db, { scale: 'small', demoPassword: 'pw-123' })
    expect(first).toMatchObject({ seeded: true, scale: 'small' })
    expect(first.steps[0]).toBe('core')
    // The scale asked for is ignored once the database is seeded: "full" is requested and the
    // recorded "small" is answered.
    expect(await seedIfNeeded(db, { scale: 'full' })).toMatchObject({ seeded: false, scale: 'small' })
    const demo = db.prepare("SELECT id, password_hash FROM members WHERE mobile = '13800138000'").all() as { id: number; password_hash: string }[]
    expect(demo).toHaveLength(1)
    expect(demo[0].id).toBe(1)
    expect(verifyPassword('pw-123', demo[0].password_hash)).toBe(true)
  })
})

describe('seeding a database seeded by an earlier version', () => {
  // `body` only switches the second step on, and its length keeps the folders apart: '' gives
  // seed-later-0 and 'later' gives seed-later-5, so the first folder never holds `later.ts`. The
  // later step stores the scale it was given, which lets the tests read it back.
  const steps = (body: string) =>
    folder('seed-later-' + body.length, {
      'first.ts': `export default { name: 'core', order: 10, run(db) { db.prepare("INSERT INTO settings VALUES ('first', '1')").run() } }`,
      ...(body ? { 'later.ts': `export default { name: 'later', order: 60, run(db, o) { db.prepare("INSERT INTO settings VALUES ('later', ?)").run(o.scale) } }` } : {}),
    })
  const settings = (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT key, value FROM settings ORDER BY key').all()

  it('runs the steps added since, once, at the scale it was seeded at, and keeps what it holds', async () => {
    const db = openDatabase(':memory:')
    await seedIfNeeded(db, { scale: 'small' }, steps(''))
    expect(await seedIfNeeded(db, { scale: 'full' }, steps('later'))).toMatchObject({ seeded: true, scale: 'small', steps: ['later'] })
    // `first` appears once, so the step `core` was not run again, and `later` received "small"
    // although the call asked for "full".
    expect(settings(db)).toEqual([{ key: 'first', value: '1' }, { key: 'later', value: 'small' }])
    expect(await seedIfNeeded(db, { scale: 'full' }, steps('later'))).toMatchObject({ seeded: false, steps: [] })
  })

  it('a database seeded before steps were recorded counts the first seed as run', async () => {
    const db = openDatabase(':memory:')
    await seedIfNeeded(db, { scale: 'small' }, steps(''))
    // Leaves a seeded database with no record of its steps. The step named `core` must then count
    // as done, and only `later` may run.
    db.prepare('DELETE FROM seed_steps').run()
    expect(await seedIfNeeded(db, { scale: 'small' }, steps('later'))).toMatchObject({ steps: ['later'] })
    expect(settings(db)).toEqual([{ key: 'first', value: '1' }, { key: 'later', value: 'small' }])
  })
})

describe('operation index', () => {
  it('normalises paths the way the app joins them', () => {
    // Leading slashes go and repeated ones collapse into one, while the case of the letters is
    // kept, as the third path shows.
    expect(normaliseOpPath('/talk/delTalk')).toBe('talk/delTalk')
    expect(normaliseOpPath('//talk///delTalk')).toBe('talk/delTalk')
    expect(normaliseOpPath('Member/extInfo')).toBe('Member/extInfo')
  })

  it('refuses a path registered twice under one prefix, also when spelt with a leading slash', () => {
    const a = defineOps('xcx', { 'talk/delTalk': () => 1 })
    // Both spellings normalise to talk/delTalk, so they collide under xcx; the error has to name
    // the path and both sources.
    const b = defineOps('xcx', { '/talk/delTalk': () => 2 })
    expect(() => buildOpIndex([{ source: 'a.ts', tables: [a] }, { source: 'b.ts', tables: [b] }])).toThrow(/xcx\/talk\/delTalk .*a\.ts.*b\.ts/)
    // The same path under two prefixes is two operations (login/wxLogin under xcx/ and app/).
    const c = defineOps('app', { 'talk/delTalk': () => 3 })
    expect(buildOpIndex([{ source: 'a.ts', tables: [a, c] }]).get('app')!.has('talk/delTalk')).toBe(true)
  })
})

describe('update feed', () => {
  // The phone the feeds are measured against: full version 9 and resource version 12. Only a
  // higher number is an update, so 10 or 13 is due and 9 or 12 is not.
  const android = { loginType: 2, version: 9, hot_version: 12 }
  const pkg = 'https://dl.example.test/v.apk'
  const wgt = 'https://dl.example.test/v.wgt'
  // Each row holds a name, the feed, the phone and the expected status: 0 for no update, 1 for the
  // resource update, 2 for the full one. In the keyed feeds the key '3' does not match this
  // phone's loginType 2, so `default` decides, or nothing is offered.
  it.each([
    ['no feed', undefined, android, 0],
    ['broken JSON', '{status:', android, 0],
    ['full version above the phone', { version: 10, pkgUrl: pkg }, android, 2],
    ['full version equal to the phone', { version: 9, pkgUrl: pkg }, android, 0],
    ['resource version above the phone', { hot_version: 13, wgtUrl: wgt }, android, 1],
    ['resource version equal', { hot_version: 12, wgtUrl: wgt }, android, 0],
    ['both due: the full update wins', { version: 10, pkgUrl: pkg, hot_version: 13, wgtUrl: wgt }, android, 2],
    ['status 1 limits to the resource update', { status: 1, version: 10, pkgUrl: pkg, hot_version: 13, wgtUrl: wgt }, android, 1],
    ['status 0 switches the feed off', { status: 0, version: 10, pkgUrl: pkg }, android, 0],
    ['status 2 without a version: every phone', { status: 2, pkgUrl: pkg }, android, 2],
    ['status 2 without an address', { status: 2 }, android, 0],
    ['keyed feed without this phone', { '3': { version: 99, pkgUrl: pkg } }, android, 0],
    ['keyed feed with a default', { '3': { version: 99, pkgUrl: pkg }, default: { hot_version: 13, wgtUrl: wgt } }, android, 1],
  ])('%s', (_name, feed, phone, status) => {
    // Strings and undefined are passed on untouched, so the broken JSON reaches the parser as it
    // is; objects are serialised first.
    const env = decideUpdate(typeof feed === 'string' || feed === undefined ? feed : JSON.stringify(feed), phone)
    // The code stays 1 even for a missing or unreadable feed; the outcome is told by the status in
    // `data` alone.
    expect(env.code).toBe(1)
    expect((env.data as { status: number }).status).toBe(status)
  })
})

describe('small helpers', () => {
  it('hashes passwords with a fresh salt and rejects wrong or malformed ones', () => {
    const a = hashPassword('velmaro123')
    expect(a).not.toBe(hashPassword('velmaro123'))
    expect(verifyPassword('velmaro123', a)).toBe(true)
    expect(verifyPassword('velmaro124', a)).toBe(false)
    expect(verifyPassword('velmaro123', null)).toBe(false)
    // A stored value that does not parse must answer false, not throw.
    expect(verifyPassword('velmaro123', 'scrypt$x$8$1$AA$AA')).toBe(false)
  })

  it('hashes and checks off the event loop with the same stored form and work factor', async () => {
    const sync = hashPassword('velmaro123')
    const async = await hashPasswordAsync('velmaro123')
    // Only the first four fields are compared, the scheme and its cost numbers; what follows
    // depends on the random salt and differs between any two hashes.
    expect(async.split('$').slice(0, 4)).toEqual(sync.split('$').slice(0, 4))
    // The hash made synchronously is checked by the asynchronous function too, so stored passwords
    // work with either. The two malformed values must resolve to false instead of rejecting.
    for (const [pw, stored, want] of [
      ['velmaro123', sync, true], ['velmaro123', async, true], ['velmaro124', async, false],
      ['velmaro123', null, false], ['velmaro123', 'scrypt$x$8$1$AA$AA', false], ['velmaro123', 'scrypt$2097152$8$1$AA$AA', false],
    ] as const) {
      expect(await verifyPasswordAsync(pw, stored)).toBe(want)
    }
  })

  it('masks phone numbers', () => {
    // The digits left visible shrink with the length: 11 digits keep 3 and 4, 8 keep 2 and 2, 5
    // keep 1 and 1. One star stands for each hidden digit, and null gives an empty string.
    expect(maskMobile('13800138000')).toBe('138****8000')
    expect(maskMobile(null)).toBe('')
    expect(maskMobile('91234567')).toBe('91****67')
    expect(maskMobile('12345')).toBe('1***5')
  })
})

describe('client and route modules', () => {
  // Shared by the three tests below, each of which builds and closes its own server over it.
  const db = openDatabase(':memory:')
  const config = serviceConfig(db, { secret: 's' })

  it('serves the built client at / and the routes of server/routes-style modules', async () => {
    const dist = folder('dist', { 'index.html': '<!doctype html><title>built</title>' })
    const routes = folder('routes', {
      'hello.ts': `export default async (app, ctx) => { app.get('/dev/hello', async () => ({ secret: ctx.config.secret.length })) }`,
    })
    const app = await buildServer({ db, config, ops: emptyOpIndex(), distDir: dist, routesDir: routes })
    try {
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('built')
      // The route answers the length of the secret, and 1 matches 's', so the module was handed
      // this very config.
      expect((await app.inject({ method: 'GET', url: '/dev/hello' })).json()).toEqual({ secret: 1 })
      // A missing file must not be answered with the client's page, or a browser would load HTML
      // as a script.
      expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      // With an empty operation index any operation is unknown, and the answer is the JSON
      // envelope with code 0.
      expect((await app.inject({ method: 'GET', url: '/xcx/index/isMpLogin' })).json()).toMatchObject({ code: 0, msg: '接口不存在' })
    } finally {
      await app.close()
    }
  })

  it('has the page, the service worker and the manifest checked at every start, and the hashed assets kept', async () => {
    const dist = folder('dist-sw', {
      'index.html': '<!doctype html><title>built</title>',
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{"name":"Velmaro"}',
    })
    // `folder` does not create subdirectories, so the assets directory is made by hand.
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
    const app = await buildServer({ db, config, ops: emptyOpIndex(), distDir: dist, routesDir: folder('no-routes-sw', {}) })
    try {
      const cacheOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
      // With no-cache a browser may store the file but must revalidate it before use, so a new
      // build is noticed.
      expect(await cacheOf('/')).toBe('no-cache')
      expect(await cacheOf('/sw.js')).toBe('no-cache')
      expect(await cacheOf('/manifest.webmanifest')).toBe('no-cache')
      // 31536000 seconds are 365 days. Such long keeping relies on the hash in the name: changed
      // content gets a new name, which the revalidated page then points to.
      expect(await cacheOf('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable')
    } finally {
      await app.close()
    }
  })

  it('tells to build the client when dist/ is missing', async () => {
    // This directory is never created, and the server must still start and answer with a hint.
    const app = await buildServer({ db, config, ops: emptyOpIndex(), distDir: join(tmp, 'nothing'), routesDir: folder('no-routes', {}) })
    try {
      const page = await app.inject({ method: 'GET', url: '/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('npm run build')
    } finally {
      await app.close()
    }
  })
})
