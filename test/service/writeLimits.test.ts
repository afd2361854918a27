/**
 * What one member or one client address may write: photo uploads (per day and in total, checked
 * before the file is read), demands and photo requests per hour (a double tap files one), and
 * winder code look-ups per hour. The quotas are set small for the file.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUOTA_MSG } from '../../server/quotas.ts'
import { startService, type RunningService } from './harness.ts'

const HOUR = 3_600_000
/**
 * An object and not a plain constant, because the service reads the time through it on each call
 * and tests move it forward to leave a quota's period. The moves carry over to later tests.
 */
const clock = { now: Date.UTC(2026, 5, 15, 2, 0) }
const uploadsDir = mkdtempSync(join(tmpdir(), 'velmaro-quota-'))
/**
 * The numbers let each limit be reached alone. Five uploads in total can't be met in one day of
 * three, and an address may file three where a member may file two, so one member meets the member
 * limit first and several members meet the address limit.
 */
const SETTINGS: Record<string, string> = {
  VELMARO_UPLOADS_DIR: uploadsDir,
  VELMARO_UPLOADS_PER_DAY: '3',
  VELMARO_UPLOADS_TOTAL: '5',
  VELMARO_UPLOAD_MB_PER_DAY: '1',
  VELMARO_DEMANDS_PER_MEMBER_HOUR: '2',
  VELMARO_DEMANDS_PER_ADDRESS_HOUR: '3',
  VELMARO_PHOTO_REQUESTS_PER_MEMBER_HOUR: '2',
  VELMARO_PHOTO_REQUESTS_PER_ADDRESS_HOUR: '3',
  VELMARO_BOX_CODES_PER_MEMBER_HOUR: '3',
}

let svc: RunningService

beforeAll(async () => {
  // Set before the start, so the service never runs with its ordinary quotas here.
  Object.assign(process.env, SETTINGS)
  svc = await startService({ now: () => clock.now })
})
afterAll(async () => {
  await svc?.close()
  // Removed key by key, so that these small quotas don't stay behind in the process's environment.
  for (const k of Object.keys(SETTINGS)) delete process.env[k]
  rmSync(uploadsDir, { recursive: true, force: true })
})

/**
 * The size counts the eight leading bytes, so 64 means 8 and 56 random ones; below 16 it is raised
 * to 16. Random filler gives each upload its own content.
 */
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(Math.max(8, size - 8))])

/**
 * The token is appended ahead of the file, so it reaches the service first in the body.
 */
async function upload(token: string, bytes = png(64)) {
  const form = new FormData()
  form.append('type', '1')
  form.append('_token', token)
  form.append('file[]', new Blob([new Uint8Array(bytes)]), 'p.png')
  const res = await fetch(svc.url + '/xcx/box/upload', { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as { url?: string; msg?: string } }
}

/**
 * Counts what is really on disk. Files of earlier tests are still there, so callers compare a
 * count before with one after.
 */
const storedFiles = () => readdirSync(join(uploadsDir, 'box'))

describe('photo uploads', () => {
  it('stop at the day\'s count and bytes and at the total, with the reason', async () => {
    const a = await svc.createMember()
    // The steps are functions so that each starts after the one before has been answered, as every
    // result depends on the count left behind. After the jump of 25 hours, the sixth stored upload
    // would be only the third of its day, so the total of five is what stops it.
    const steps: [string, () => Promise<unknown>, number, string | undefined][] = [
      ['first of the day', () => upload(a.token), 200, undefined],
      ['second', () => upload(a.token), 200, undefined],
      ['third', () => upload(a.token), 200, undefined],
      ['fourth of the day', () => upload(a.token), 429, QUOTA_MSG.uploadsToday],
      ['a day later', async () => ((clock.now += 25 * HOUR), upload(a.token)), 200, undefined],
      ['fifth in all', () => upload(a.token), 200, undefined],
      ['sixth in all', () => upload(a.token), 429, QUOTA_MSG.uploadsTotal],
    ]
    for (const [what, step, status, msg] of steps) {
      const res = (await step()) as Awaited<ReturnType<typeof upload>>
      expect(res.status, what).toBe(status)
      if (msg) expect(res.body, what).toEqual({ code: 0, msg })
    }
    const b = await svc.createMember()
    // Two files of 600 KiB make 1200 KiB, over the 1 MB a day, while the count is still below
    // three: here the bytes are what refuse the second.
    expect((await upload(b.token, png(600 * 1024))).status).toBe(200)
    expect(await upload(b.token, png(600 * 1024))).toEqual({ status: 429, body: { code: 0, msg: QUOTA_MSG.uploadsToday } })
  })

  it('sent at once cannot pass the quota together, and a refused one leaves no file', async () => {
    const m = await svc.createMember()
    const before = storedFiles().length
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(m.token)))
    // Sorted because answers may arrive in any order. Three of eight fit the day, so a check that
    // let parallel requests all see an empty quota would give more than three 200s.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
    // Rows and files are both counted, so a refused upload may leave neither a record nor a stray
    // file.
    const rows = await svc.data.db.selectFrom('box_uploads').select('name').where('member_id', '=', m.id).execute()
    expect(rows).toHaveLength(3)
    expect(storedFiles().length - before).toBe(3)
  })

  it('are refused on the token and the quota before the file is read', async () => {
    const spent = await svc.createMember()
    // Uses up the day's three uploads, so the later request has a valid session and fails on the
    // quota alone.
    for (let i = 0; i < 3; i++) expect((await upload(spent.token)).status).toBe(200)
    // The file part starts and never ends: only an answer given before reading it comes back.
    const answerBeforeBody = (token: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const boundary = 'velmaro' + randomBytes(8).toString('hex')
        const target = new URL(svc.url)
        // Announces 9 MiB but sends little more than 64 KiB and never calls end(). A service that
        // waited for the whole body would not answer, and the test would time out.
        const req = httpRequest(
          { host: target.hostname, port: target.port, path: '/xcx/box/upload', method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(9 * 1024 * 1024) } },
          (res) => {
            let body = ''
            res.on('data', (c: Buffer) => (body += c.toString('utf8')))
            res.on('end', () => {
              // The answer is handed over before the request is destroyed, so an error raised by
              // cutting the connection reaches a promise that is already settled.
              resolve({ status: res.statusCode ?? 0, body })
              req.destroy()
            })
          },
        )
        req.on('error', reject)
        // The token part is complete before the file part opens, so all that is needed to refuse
        // the upload has arrived by then.
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="_token"\r\n\r\n${token}\r\n`)
        req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
        req.write(png(64 * 1024))
      })
    const cases: [string, string, number, string][] = [
      ['a token that is no session', 'not-a-token', 401, '请先登录'],
      ['a member whose day is spent', spent.token, 429, QUOTA_MSG.uploadsToday],
    ]
    for (const [what, token, status, msg] of cases) {
      const res = await answerBeforeBody(token)
      expect(res.status, what).toBe(status)
      expect(JSON.parse(res.body), what).toEqual({ code: 0, msg })
    }
  })

  it('a stored photo whose file is gone is 404, and the refusal is not cached', async () => {
    const m = await svc.createMember()
    const url = (await upload(m.token)).body.url!
    const path = new URL(url, 'http://x').pathname
    expect((await fetch(svc.url + path)).status).toBe(200)
    // Deletes the file behind the service's back. The last part of the address is the name on
    // disk.
    rmSync(join(uploadsDir, 'box', path.slice(path.lastIndexOf('/') + 1)))
    const gone = await fetch(svc.url + path)
    expect(gone.status).toBe(404)
    // Without this, a cache could go on answering 404 for that address.
    expect(gone.headers.get('cache-control')).toBe('no-store')
  })
})

const DEMAND = { product_type: 1, product_id: 1, name: '张三', iphone: '13912345678', wx_number: 'zhang3', town_id: 10101, address: '长安街1号' }

/** A module of the member's own and three photos of theirs, written straight to the database. */
async function memberWithBox() {
  const m = await svc.createMember()
  // Inserted directly, so no code look-up is spent. Two rows of three give six cups, enough for
  // the cup numbers the tests send.
  const box = await svc.data.db
    .insertInto('boxes')
    .values({ code: 'TEST-' + randomBytes(6).toString('hex'), supplier_id: 1, row_count: 2, col_count: 3, is_on_line: 1, member_id: m.id, claimed: clock.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const names = [1, 2, 3].map(() => randomBytes(16).toString('hex') + '.png')
  // Only the upload records are made and no files are written, so these photos use none of the
  // member's upload calls.
  for (const name of names) await svc.data.db.insertInto('box_uploads').values({ member_id: m.id, name, mime: 'image/png', created: clock.now }).execute()
  const photos = Object.fromEntries(['watch_cover', 'watch_bg_cover', 'watch_bx_cover'].map((f, i) => [f, svc.config.imgBase + 'box/upload/' + names[i]]))
  return { ...m, box: box.id, photos }
}

/** The two kinds of limited submission: what one sends (the n-th different one), and its answer's id. */
const KINDS = {
  demand: {
    async member() {
      return svc.createMember()
    },
    // The number goes into the street address, so the same n repeats a demand and another n makes
    // a new one. The optional last argument is the client address the call comes from.
    async send(m: { token: string }, n: number, from?: string) {
      const res = await svc.call('xcx/domestic_delivery/doDemand', { ...DEMAND, address: `长安街${n}号` }, { token: m.token, from })
      return { code: res.body.code as number, msg: res.body.msg as string, id: res.body.data?.demand_id as number | undefined }
    },
    msg: QUOTA_MSG.demands,
  },
  photoRequest: {
    member: memberWithBox,
    // Here n is the cup. The photos stay the same, so the cup alone makes one request differ from
    // another.
    async send(m: Awaited<ReturnType<typeof memberWithBox>>, n: number, from?: string) {
      const body = new URLSearchParams({ _token: m.token, box_id: String(m.box), location: String(n), ...m.photos }).toString()
      const res = await svc.post('xcx/box/photoRequest', body, 'application/x-www-form-urlencoded', from)
      return { code: res.body.code as number, msg: res.body.msg as string, id: res.body.data?.id as number | undefined }
    },
    msg: QUOTA_MSG.photoRequests,
  },
} as const

describe('demands and photo requests', () => {
  for (const [kind, k] of Object.entries(KINDS)) {
    it(`${kind}: the same one sent five times at once is filed once`, async () => {
      const m = await k.member()
      // The two kinds expect different member shapes, so their shared send can't be called
      // directly; the cast is sound because m comes from the same kind.
      const send = k.send as (m: unknown, n: number) => ReturnType<typeof k.send>
      const answers = await Promise.all(Array.from({ length: 5 }, () => send(m, 1)))
      // Five answers succeed although the limit is two an hour, so repeats don't use up the quota.
      // Together with the different one sent below, the member has filed exactly two.
      expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1])
      expect(new Set(answers.map((a) => a.id)).size).toBe(1)
      // A different one is filed on its own.
      const other = await send(m, 2)
      expect(other.code).toBe(1)
      expect(other.id).not.toBe(answers[0].id)
    })

    it(`${kind}: limited per member and per client address each hour`, async () => {
      // Leaves behind the two filings of the test before. Within the same hour they would count
      // towards the address limit of three, and the second send here would be refused.
      clock.now += 2 * HOUR
      const send = k.send as (m: unknown, n: number, from?: string) => ReturnType<typeof k.send>
      const m = await k.member()
      expect((await send(m, 1)).code).toBe(1)
      expect((await send(m, 2)).code).toBe(1)
      // The address has filed only two of its three, so this refusal comes from the member limit.
      expect(await send(m, 3)).toMatchObject({ code: 0, msg: k.msg })

      clock.now += HOUR
      // Four new members with one filing each stay under their own limit of two, which leaves the
      // shared address as the only limit in play.
      const others = [await k.member(), await k.member(), await k.member(), await k.member()]
      const from = '127.0.0.5'
      for (const o of others.slice(0, 3)) expect((await send(o, 1, from)).code).toBe(1)
      expect(await send(others[3], 1, from)).toMatchObject({ code: 0, msg: k.msg })
      // The member just refused succeeds from another address, so the refusal belonged to the
      // address and not to them.
      expect((await send(others[3], 1, '127.0.0.6')).code).toBe(1)
    })
  }
})

describe('winder code look-ups', () => {
  it('beyond the member\'s own modules stop at the hour\'s limit', async () => {
    const m = await svc.createMember()
    const look = async (code: string) => (await svc.call('xcx/box/getBoxCode', { code }, { token: m.token })).body
    // Claims the module and is the first of three counted look-ups. The unknown code and another
    // member's module are the second and third, so the fourth is refused with code 0 and no data,
    // not with status 0.
    expect(await look('VMW-1002')).toMatchObject({ code: 1, data: { status: 1 } })
    expect(await look('NOPE-1')).toMatchObject({ code: 1, data: { status: 0 } })
    expect(await look('VMW-1004')).toMatchObject({ code: 1, data: { status: 0 } })
    expect(await look('NOPE-2')).toEqual({ code: 0, msg: QUOTA_MSG.boxCodes, data: null })
    // The member's own module is still answered.
    expect(await look('VMW-1002')).toMatchObject({ code: 1, data: { status: 1 } })
  })
})
