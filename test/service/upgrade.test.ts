/**
 * A data folder made before the data layer upgrades in place: its SQLite file, built here the way
 * the service then built it (the SQL migrations of that time, applied in order and recorded by
 * their numbers, then the seed), opens with every member, session and row it held, and takes the
 * migrations added since.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openSqliteFile, sqliteData } from '../../server/data/db.ts'
import { listMigrations } from '../../server/data/migrate.ts'
import { REPO_ROOT } from '../../server/env.ts'
import { hashPassword } from '../../server/password.ts'
import { SEED_DIR, seedIfNeeded } from '../../server/seed/index.ts'
import { tokenDigest } from '../../server/sessions.ts'
import { startService, TEST_ENGINE } from './harness.ts'

const LEGACY = join(REPO_ROOT, 'test', 'fixtures', 'legacy-migrations')
const folders: string[] = []
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true })
})

/**
 * The seed steps of that time. Steps added since may write tables of the migrations added since,
 * which such a folder gets only when the service opens it (and then runs those steps).
 */
const LEGACY_STEPS = ['010_core.ts', '020_catalogue.ts', '030_account.ts', '040_media.ts', '050_search.ts', '060_channels.ts', '060_winder.ts', '070_counters.ts']

/** A folder of the seed steps of that time, each re-exported from server/seed/. */
function legacySeedDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-legacy-seed-'))
  folders.push(dir)
  for (const f of LEGACY_STEPS) writeFileSync(join(dir, f), `export { default } from ${JSON.stringify(pathToFileURL(join(SEED_DIR, f)).href)}\n`)
  return dir
}

/** The database file of a data folder of that time, with one member of its own beside the seed. */
async function legacyFolder(): Promise<{ file: string; token: string; legacyVersions: number[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-legacy-'))
  folders.push(dir)
  const file = join(dir, 'velmaro.sqlite')
  const db = openSqliteFile(file)
  // The runner of that time: each file once, in number order, in its own transaction, recorded by number.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied INTEGER NOT NULL)')
  const legacyVersions: number[] = []
  for (const entry of readdirSync(LEGACY).filter((f) => f.endsWith('.sql')).sort()) {
    const m = /^(\d{3})_([a-z0-9_]+)\.sql$/.exec(entry)!
    db.transaction(() => {
      db.exec(readFileSync(join(LEGACY, entry), 'utf8'))
      db.prepare('INSERT INTO schema_migrations (version, name, applied) VALUES (?, ?, ?)').run(Number(m[1]), m[2], Date.UTC(2026, 0, 1))
    }).immediate()
    legacyVersions.push(Number(m[1]))
  }
  const data = sqliteData(db)
  await seedIfNeeded(data, { scale: 'small', demoPassword: 'old-demo-pass' }, legacySeedDir())
  // A member who signed up then, signed in, and left feedback.
  const id = Number(db.prepare("INSERT INTO members (mobile, password_hash, nick_name, head_url, created) VALUES ('13700001111', ?, '老会员', 'default_avatar.png', ?)")
    .run(hashPassword('old-password'), Date.UTC(2026, 0, 2)).lastInsertRowid)
  const token = 'a'.repeat(48)
  db.prepare('INSERT INTO sessions (token_hash, member_id, created, last_seen) VALUES (?, ?, ?, ?)').run(tokenDigest(token), id, Date.now(), Date.now())
  db.prepare("INSERT INTO feedback (member_id, body, created) VALUES (?, '以前留下的建议', ?)").run(id, Date.UTC(2026, 0, 3))
  await data.close()
  return { file, token, legacyVersions }
}

describe.runIf(TEST_ENGINE === 'sqlite')('a data folder made before the data layer', () => {
  it('opens in place: its members, sessions and rows stay, the newer migrations apply, nothing is seeded again', async () => {
    const { file, token, legacyVersions } = await legacyFolder()
    expect(legacyVersions.at(-1)).toBe(80)
    const svc = await startService({ engine: 'sqlite', file })
    try {
      const db = svc.data.db
      const versions = (await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version)
      const newer = listMigrations().filter((m) => m.version > 80).map((m) => m.version)
      expect(versions).toEqual([...legacyVersions, ...newer])
      // A seed step added since runs at this start, on the tables of the migrations added since.
      expect(Number((await db.selectFrom('price_changes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)).toBeGreaterThan(0)
      // The old session still signs its member in; the old password still works.
      expect((await svc.call('xcx/Member/extInfo', {}, { token })).body.data).toMatchObject({ nick_name: '老会员', mobile: '137****1111' })
      expect((await svc.call('app/login/login', { mobile: '13700001111', pwd: 'old-password', client_id: '', uuid: 'd' })).body.data.code).toBe(1)
      // The seed of that time stands: one demo member, with the password it was seeded with.
      expect(await db.selectFrom('members').select('id').where('mobile', '=', '13800138000').execute()).toHaveLength(1)
      expect((await svc.call('app/login/login', { mobile: '13800138000', pwd: 'old-demo-pass', client_id: '', uuid: 'd' })).body.data.code).toBe(1)
      // The demo data added since is seeded once the newer migrations are in (the community's priced posts).
      expect((await db.selectFrom('talks').select('id').where('money', '>', 0).execute()).length).toBeGreaterThan(0)
      // Old rows read with the columns added since; new ones write them.
      expect((await svc.call('xcx/member/addFeedback', { desc: '升级以后的新建议' }, { token })).body.code).toBe(1)
      expect(await db.selectFrom('feedback').select(['body', 'address']).orderBy('id').execute()).toEqual([
        { body: '以前留下的建议', address: '' },
        { body: '升级以后的新建议', address: '127.0.0.1' },
      ])
    } finally {
      await svc.close()
    }
  })
})
