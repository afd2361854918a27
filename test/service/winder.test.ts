/*
 * Runs the winder endpoints against one started service whose clock stands still at NOW: claiming
 * a module by its code, filling and clearing its cups, turn settings, warranty dates and photo
 * uploads. The blocks share one database and two members, so they build on each other in order:
 * alice claims VMW-1001 first, and later blocks get its id by asking for the same code again. Bob
 * plays the outsider whose requests must be refused. Calls expected to succeed go through data(),
 * while refusals are read from the raw answer. State is set or checked in the database directly
 * where a test needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSession } from '../../server/sessions.ts'
import { startService, type RunningService } from './harness.ts'

// 2026-06-15 10:00 in mainland China.
const NOW = Date.UTC(2026, 5, 15, 2, 0)

/**
 * Filled in by beforeAll, so these may be read inside hooks and tests but not while the describe
 * bodies are being collected.
 */
let svc: RunningService
let alice: { id: number; token: string }
let bob: { id: number; token: string }

/**
 * Calls an endpoint, fails the test unless the answer has code 1, and hands back its data. Code 1
 * alone doesn't mean the action was done: a refusal such as an unknown module code also has code
 * 1, with status 0 inside the data, so callers check status where it matters.
 */
async function data(path: string, fields: Record<string, string | number>, token: string) {
  const res = await svc.call('xcx/' + path, fields, { token })
  // The whole body is passed as the message, so a failing call shows the service's reason and not
  // just the wrong code.
  expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 1 })
  return res.body.data
}

/**
 * Picks the lowest id of the given movement type, so repeated calls return the same watch. The
 * endpoints are given its obj_id as watch_id, not its id. Rejects when no watch has that type.
 */
function watchOf(coreType: string): Promise<{ id: number; obj_id: number }> {
  return svc.data.db.selectFrom('watches').select(['id', 'obj_id']).where('core_type', '=', coreType).orderBy('id').limit(1).executeTakeFirstOrThrow()
}

// Uploads go to a folder of this file's own, whatever the engine.
const uploadsDir = mkdtempSync(join(tmpdir(), 'velmaro-winder-'))

beforeAll(async () => {
  // Has to come before startService, so the folder is already in the environment while the service
  // starts.
  process.env.VELMARO_UPLOADS_DIR = uploadsDir
  svc = await startService({ now: () => NOW })
  alice = await svc.createMember({ mobile: '13911110001' })
  bob = await svc.createMember({ mobile: '13911110002' })
})
afterAll(async () => {
  // The optional call covers a failed start, where svc is still undefined; the variable and the
  // folder are then cleaned up all the same. Closing comes first so the folder isn't removed under
  // a running service.
  await svc?.close()
  delete process.env.VELMARO_UPLOADS_DIR
  rmSync(uploadsDir, { recursive: true, force: true })
})

describe('winder modules', () => {
  it('the first member to ask for a code sets the module up; others, unknown codes and signed-out calls are refused', async () => {
    const first = await data('box/getBoxCode', { code: 'VMW-1001' }, alice.token)
    expect(first).toMatchObject({ status: 1, info: { code: 'VMW-1001', row: 2, column: 3, size: 6, is_on_line: 1, desc: expect.any(String), wx: expect.any(String) } })
    // Asking again as the owner is not a refusal, which is what lets later tests use this call to
    // fetch the module's id.
    expect((await data('box/getBoxCode', { code: 'VMW-1001' }, alice.token)).status).toBe(1)
    // Three different reasons: a module alice has just claimed, a module of another member, and a
    // code that doesn't exist. All answer code 1 with status 0 and a message, unlike the
    // signed-out call below, which gets code 0.
    for (const [code, token] of [['VMW-1001', bob.token], ['VMW-1004', alice.token], ['NOPE-1', alice.token]] as const) {
      const res = await svc.call('xcx/box/getBoxCode', { code }, { token })
      expect(res.body).toMatchObject({ code: 1, data: { status: 0 } })
      expect(res.body.msg.length).toBeGreaterThan(0)
    }
    expect((await svc.call('xcx/box/getBoxCode', { code: 'VMW-1002' })).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('an offline module reports is_on_line 0', async () => {
    // This call also claims VMW-1002 for alice, and the pairing test below needs it to be hers and
    // still offline.
    expect((await data('box/getBoxCode', { code: 'VMW-1002' }, alice.token)).info).toMatchObject({ row: 4, column: 1, is_on_line: 0 })
  })

  it('the Wi-Fi stand-in pairs only the signed-in member\'s own scanned module', async () => {
    // The given fields are spread last, so a case can leave out the code or token while the
    // network name and password stay filled in. The token travels in the JSON body here.
    const pair = async (fields: Record<string, string>) => {
      const res = await fetch(svc.url + '/dev/winder/airkiss', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ssid: 'Home', pwd: 'pw', ...fields }) })
      return (await res.json()) as { code: number }
    }
    const online = async (code: string) => (await svc.data.db.selectFrom('boxes').select('is_on_line').where('code', '=', code).executeTakeFirstOrThrow()).is_on_line
    const setOnline = (code: string, on: number) => svc.data.db.updateTable('boxes').set({ is_on_line: on }).where('code', '=', code).execute()
    // VMW-1002 is alice's (scanned above) and waits offline; VMW-1004, another member's, waits too.
    const other = 'VMW-1004'
    // Put offline first, so that a pairing wrongly applied to this module would show as a change
    // from 0 to 1.
    await setOnline(other, 0)
    // The last item is the expected code: 0 when the token or the module code is missing or
    // unknown, 3 when the member is signed in but the module isn't theirs.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { code: 'VMW-1002' }, 0],
      ['an unknown token', { code: 'VMW-1002', _token: 'nope' }, 0],
      ['another member\'s module', { code: 'VMW-1002', _token: bob.token }, 3],
      ['a module of another member, asked by alice', { code: other, _token: alice.token }, 3],
      ['no code', { _token: alice.token }, 0],
    ]
    for (const [label, fields, code] of cases) {
      expect((await pair(fields)).code, label).toBe(code)
      // Both modules are read after each refusal, because an error code alone wouldn't show that
      // nothing was switched on.
      expect([await online('VMW-1002'), await online(other)], label).toEqual([0, 0])
    }
    expect((await pair({ code: 'VMW-1002', _token: alice.token })).code).toBe(1)
    expect([await online('VMW-1002'), await online(other)]).toEqual([1, 0])
    // Ends the test with the module online, since the database is shared with the tests that
    // follow.
    await setOnline(other, 1)
  })

  it('the seeded demo module holds one watch for the demo member', async () => {
    const demo = await svc.data.db.selectFrom('members').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    // Opens the session directly instead of signing in. It is given NOW, the same time the
    // service's clock reports, so the two agree on the session's age.
    const token = await createSession(svc.data, demo.id, NOW)
    const groups = await data('box/getBoxGroup', {}, token)
    expect(groups.boxList).toHaveLength(1)
    expect(groups.boxList[0].items[0]).toMatchObject({ code: 'VMW-1003', row: 1, column: 2, watch: [{ location: 1 }] })
  })
})

describe('cups', () => {
  let boxId: number
  let cupId: number
  // Runs after the module tests above and before the first cup test. The watch placed in cup 2
  // stays there until the last test of this block and is the record most tests here work on.
  beforeAll(async () => {
    boxId = (await data('box/getBoxCode', { code: 'VMW-1001' }, alice.token)).info.id
    const placed = await data('box/addBoxWatch', { box_id: boxId, location: 2, watch_id: (await watchOf('自动机械')).obj_id }, alice.token)
    expect(placed).toMatchObject({ status: 1 })
    cupId = placed.id
  })

  it('refuses movements a winder must not turn, with the reason', async () => {
    // Quartz and hand-wound watches. The raw answer is read because the reason is in msg, which
    // data() drops. Cup 3 must stay empty: the next test expects only cups 2 and 5 to be listed.
    for (const core of ['石英', '手动机械']) {
      const res = await svc.call('xcx/box/addBoxWatch', { box_id: boxId, location: 3, watch_id: (await watchOf(core)).obj_id }, { token: alice.token })
      expect(res.body).toMatchObject({ code: 1, data: { status: 0 } })
      expect(res.body.msg).toContain(core === '石英' ? '石英' : '手动')
    }
  })

  it('a new watch in a taken cup replaces the old one', async () => {
    const first = await data('box/addBoxWatch', { box_id: boxId, location: 5, watch_id: (await watchOf('自动机械')).obj_id }, alice.token)
    // Gives the first watch the standard settings, 10 turns among them, so the blank work_type and
    // 0 turns found after the replacement prove that settings don't pass to the new watch.
    await data('box/setBoxWatchTurn', { id: first.id, type: 0 }, alice.token)
    const replaced = await data('box/addBoxWatch', { box_id: boxId, location: 5, watch_id: (await watchOf('自动机械')).obj_id }, alice.token)
    expect((await data('box/getBoxWatchInfo', { id: replaced.id }, alice.token)).info).toMatchObject({ location: 5, work_type: '', every_turn: 0 })
    const list = (await data('box/getBoxWatchList', { box_id: boxId }, alice.token)).list
    // A replacement that added a second record instead would give 2, 5, 5.
    expect(list.map((c: { location: number }) => c.location)).toEqual([2, 5])
  })

  it('every id-taking operation refuses records of another member', async () => {
    // Each call carries alice's real ids and otherwise usable values, so ownership is what is left
    // to refuse. The calls that delete or clear would destroy the records later tests use if they
    // went through.
    const cases: [string, Record<string, string | number>][] = [
      ['box/getBoxWatchList', { box_id: boxId }],
      ['box/addBoxWatch', { box_id: boxId, location: 1, watch_id: (await watchOf('自动机械')).obj_id }],
      ['box/clearWatchBoxAllAction', { id: boxId }],
      ['box/getBoxWatchInfo', { id: cupId }],
      ['box/setBoxWatchTurn', { id: cupId, type: 0 }],
      ['box/setBoxWatchWarranty', { id: cupId, date: '2024-01-01' }],
      ['box/deleteWatchBox', { id: cupId }],
      ['box/delBoxWatch', { id: cupId }],
    ]
    for (const [path, fields] of cases) {
      const res = await svc.call('xcx/' + path, fields, { token: bob.token })
      expect(res.body.code, path).toBe(0)
      expect(res.body.msg.length, path).toBeGreaterThan(0)
    }
    // Read as alice, to show that the cup outlived bob's delete and clear calls.
    expect((await data('box/getBoxWatchInfo', { id: cupId }, alice.token)).info.id).toBe(cupId)
  })

  it('turn settings: the standard, the offered values, and nothing else', async () => {
    // Type 0 needs no values and stores the standard: work_type 1, 10 turns, 6 a minute. Type 1
    // stores the values sent with it.
    expect((await data('box/setBoxWatchTurn', { id: cupId, type: 0 }, alice.token)).info).toMatchObject({ code: 'VMW-1001', work_type: 1, every_turn: 10, every_minute: 6 })
    const saved = await data('box/setBoxWatchTurn', { id: cupId, type: 1, work_type: 2, every_turn: 40, every_minute: 9 }, alice.token)
    expect(saved.info).toMatchObject({ work_type: 2, every_turn: 40, every_minute: 9 })
    // Each set spoils one field: a work_type of 3, a turn count of 15, a rate of 11 or 5, text in
    // place of a number, or no work_type at all.
    const refused: Record<string, string | number>[] = [
      { work_type: 3, every_turn: 10, every_minute: 6 },
      { work_type: 0, every_turn: 15, every_minute: 6 },
      { work_type: 0, every_turn: 10, every_minute: 11 },
      { work_type: 0, every_turn: 10, every_minute: 5 },
      { work_type: 0, every_turn: 'ten', every_minute: 6 },
      { every_turn: 10, every_minute: 6 },
    ]
    for (const values of refused) {
      expect((await svc.call('xcx/box/setBoxWatchTurn', { id: cupId, type: 1, ...values }, { token: alice.token })).body.code, JSON.stringify(values)).toBe(0)
    }
    // The set accepted before the refusals, 2, 40 and 9, must still stand, so a refused call may
    // not save part of its values.
    expect((await data('box/getBoxWatchInfo', { id: cupId }, alice.token)).info).toMatchObject({ work_type: 2, every_turn: 40, every_minute: 9 })
  })

  it('purchase dates: empty or a real past date; the warranty texts follow the brand years', async () => {
    // NOW falls on 2026-06-15, so that day still passes and the next is refused. 2020-02-29 exists
    // because 2020 is a leap year, 2023-02-30 doesn't exist, and 2023-2-3 lacks the leading zeros.
    // The order counts, as the checks below use the last accepted date.
    const cases: [string, boolean][] = [
      ['', true],
      ['2026-06-15', true],
      ['2020-02-29', true],
      ['2026-06-16', false],
      ['2023-02-30', false],
      ['2023-2-3', false],
      ['yesterday', false],
    ]
    for (const [date, ok] of cases) {
      expect((await svc.call('xcx/box/setBoxWatchWarranty', { id: cupId, date }, { token: alice.token })).body.code, date).toBe(ok ? 1 : 0)
    }
    // The last accepted date was 2020-02-29.
    const info = (await data('box/getBoxWatchInfo', { id: cupId }, alice.token)).info
    // The brand's warranty length is taken from the answer, so the expectations below hold for
    // whatever number of years the brand has.
    const years = info.under_guarantee
    expect(info.warranty_date).toBe('2020-02-29')
    expect(info.warranty_start_date).toBe('2020年02月29日')
    // The end is the same day that many years on, or 28 February when that year has no 29th: 4
    // years give 2024年02月29日, 3 years give 2023年02月28日.
    expect(info.warranty_end_date).toBe(`${2020 + years}年02月${years % 4 === 0 ? 29 : 28}日`)
    // The warranty ends in February and NOW is June 2026, so an end in 2026 has already passed and
    // 2027 is the first year still running: 6 years give 0, 7 years give 1.
    expect(info.is_show_color).toBe(2020 + years >= 2027 ? 1 : 0)

    await data('box/setBoxWatchWarranty', { id: cupId, date: '2026-06-01' }, alice.token)
    const fresh = (await data('box/getBoxWatchInfo', { id: cupId }, alice.token)).info
    expect(fresh).toMatchObject({ is_show_color: 1, warranty_end_date1: expect.stringContaining(`${2026 + years}.06.01`) })
    expect(fresh.sign_text).toMatch(/\d+天/)

    // An empty date clears the purchase date, and the watch list then shows the first day of 1970
    // for both start and end.
    await data('box/setBoxWatchWarranty', { id: cupId, date: '' }, alice.token)
    const mine = await data('box/myWatch', { page: 1 }, alice.token)
    expect(mine.list.find((w: { id: number }) => w.id === cupId)).toMatchObject({ warranty_start_date: '1970年01月01日', warranty_end_date: '1970年01月01日' })
  })

  it('brand warranty texts, guide pictures and series lists', async () => {
    expect(await data('box/boxWatchBradInfo', { brand_id: 1 }, alice.token)).toMatchObject({ status: 1, info: { warranty_coverage: expect.any(String) } })
    expect((await data('box/boxWatchBradInfo', { brand_id: 99999 }, alice.token)).status).toBe(0)
    for (const type of [1, 2, 3, 4, 5]) expect((await data('box/getWatchConfig', { type }, alice.token)).list.length).toBeGreaterThan(0)
    expect((await svc.call('xcx/box/getWatchConfig', { type: 6 })).body.code).toBe(0)
    const series = await data('product/watchSeries', { brand_id: 1 }, alice.token)
    expect(series[0]).toMatchObject({ id: expect.any(Number), name_zh: expect.any(String), name_en: expect.any(String) })
  })

  it('clearing a cup, then the whole module', async () => {
    await data('box/deleteWatchBox', { id: cupId }, alice.token)
    // Cup 5 still holds the replacement watch from the earlier test. Deleting one cup must leave
    // it, and clearing the module then removes it too.
    expect((await data('box/getBoxWatchList', { box_id: boxId }, alice.token)).list.map((c: { location: number }) => c.location)).toEqual([5])
    await data('box/clearWatchBoxAllAction', { id: boxId }, alice.token)
    expect((await data('box/getBoxWatchList', { box_id: boxId }, alice.token)).list).toEqual([])
  })
})

describe('photo upload', () => {
  // A signature and 64 filler bytes, not a picture that could be drawn, so acceptance can't depend
  // on decoding the image.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  // A null token leaves the field out altogether, which is a different case from sending an
  // unknown one. No content type is set by hand, because fetch has to add the multipart boundary
  // itself.
  async function upload(bytes: Buffer, filename: string, token: string | null) {
    const form = new FormData()
    form.append('type', '1')
    if (token !== null) form.append('_token', token)
    form.append('_client_type', '1')
    form.append('file[]', new Blob([new Uint8Array(bytes)]), filename)
    const res = await fetch(svc.url + '/xcx/box/upload', { method: 'POST', body: form })
    return { status: res.status, body: (await res.json()) as { url?: string; msg?: string } }
  }

  it('takes images by their bytes, not their names, and serves them back', async () => {
    const ok = await upload(PNG, 'front.txt', alice.token)
    // The file was sent as front.txt, yet the stored name is 32 hex digits ending in .png: neither
    // the name nor the extension comes from the sender.
    expect(ok.body.url).toMatch(/\/uploads\/xcx_img\/box\/upload\/[0-9a-f]{32}\.png$/)
    // Only the path is kept, so the photo is fetched from the service under test whatever host the
    // returned address names. The placeholder base merely lets a relative address parse.
    const served = await fetch(svc.url + new URL(ok.body.url!, 'http://x').pathname)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)

    // The first two have image names but other content. The last starts like an image and is 72
    // bytes over 10 MiB, so its size is what gets it refused.
    const refused: [Buffer, string, string | null, number][] = [
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.png', alice.token, 415],
      [Buffer.from('#!/bin/sh\necho hi\n'), 'x.jpg', alice.token, 415],
      [PNG, 'x.png', null, 401],
      [PNG, 'x.png', 'not-a-token', 401],
      [Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', alice.token, 413],
    ]
    for (const [bytes, name, token, status] of refused) {
      const res = await upload(bytes, name, token)
      expect(res.status, name).toBe(status)
      expect(res.body.url).toBeUndefined()
    }
    expect((await fetch(svc.url + '/uploads/xcx_img/box/upload/../../velmaro.sqlite')).status).toBe(404)
  })

  it('sends three of the member\'s own photos for a cup of their module', async () => {
    const box = (await data('box/getBoxCode', { code: 'VMW-1001' }, alice.token)).info.id
    const urls = await Promise.all([1, 2, 3].map(async () => (await upload(PNG, 'p.png', alice.token)).body.url!))
    // Later fields override the defaults, so a case can change the cup or blank a photo. Numbers
    // are turned into text because the body is form-encoded.
    const send = async (token: string, fields: Record<string, string | number>) => {
      const body = new URLSearchParams(Object.entries({ _token: token, box_id: box, location: 2, ...fields }).map(([k, v]) => [k, String(v)]))
      const res = await fetch(svc.url + '/xcx/box/photoRequest', { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return (await res.json()) as { code: number; msg: string }
    }
    const photos = { watch_cover: urls[0], watch_bg_cover: urls[1], watch_bx_cover: urls[2] }
    // The cups were emptied by the block above, so a request for cup 2 passes without a watch in
    // it.
    expect((await send(alice.token, photos)).code).toBe(1)
    expect((await send(bob.token, photos)).code).toBe(0)
    expect((await send(alice.token, { ...photos, watch_bx_cover: '' })).code).toBe(0)
    // The module has 2 rows of 3, so its cups end at 6 and 9 lies outside.
    expect((await send(alice.token, { ...photos, location: 9 })).code).toBe(0)
  })
})
