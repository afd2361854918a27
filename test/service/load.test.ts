/*
 * Tests the service under pressure and in company. The first group fills a service with operations
 * that do not finish until told to, checks that further ones are turned away at once, then
 * releases them and checks that service resumes. The second runs two services in this process on
 * one database and passes a single member's sign-in back and forth between them, each step using
 * what the other service stored.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { defineOps } from '../../server/ops/registry.ts'
import { md5Hex } from '../../server/sign.ts'
import { sharedDatabase, startService, type RunningService } from './harness.ts'

describe('load shedding', () => {
  let svc: RunningService
  afterAll(() => svc?.close())

  it('answers the busy envelope at once past the cap, and serves again once answers have gone', async () => {
    // `held` collects the function that finishes each waiting operation, `entered` the callers
    // waiting for one more operation to arrive.
    const entered: (() => void)[] = []
    const held: (() => void)[] = []
    svc = await startService({
      maxInFlight: 2,
      extraOps: [
        defineOps('xcx', {
          'test/hold': () =>
            new Promise((resolve) => {
              // The release is stored before the waiter is woken, because the waiter checks the
              // length of `held` again.
              held.push(() => resolve({ held: true }))
              entered.shift()?.()
            }),
        }),
      ],
    })
    const inside = async (n: number): Promise<void> => {
      while (held.length < n) await new Promise<void>((resolve) => entered.push(resolve))
    }
    const first = svc.call('xcx/test/hold')
    const second = svc.call('xcx/test/hold')
    // Calling only starts the requests. Without this wait the next ones could arrive before both
    // places are taken and be served normally.
    await inside(2)
    for (const path of ['xcx/index/isMpLogin', 'xcx/product/searchWatch', 'app/login/getVerificationCode', 'xcx/no/such/op']) {
      // The paths cover both areas and one that does not exist: the busy answer comes before an
      // unknown operation is reported, and with status 200.
      const busy = await svc.call(path, { key_word: 'a', mobile: '13912345678' })
      expect([busy.status, busy.body]).toEqual([200, { code: 0, msg: '服务繁忙，请稍后再试', data: null }])
    }
    // The client's own pages and pictures are not operations and pass.
    expect((await fetch(svc.url + '/uploads/xcx_img/brand/2.png')).status).toBe(200)
    for (const release of held) release()
    expect((await first).body).toMatchObject({ code: 1, data: { held: true } })
    expect((await second).body).toMatchObject({ code: 1, data: { held: true } })
    // Both held answers have been received by now, so their places are free again.
    expect((await svc.call('xcx/index/isMpLogin')).body.code).toBe(1)
  })
})

describe('two service processes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-shared-'))
  // Both services share a clock that stands still, so the 60-second wait between two codes cannot
  // run out during the test, however slow it is.
  const now = 1_790_000_000_000
  const services: RunningService[] = []
  // Does nothing until the database exists, so the cleanup also works when creating it fails.
  let drop = async () => {}
  afterAll(async () => {
    // Services close before the database is dropped and the folder removed, as they hold
    // connections to it.
    for (const s of services) await s.close()
    await drop()
    rmSync(dir, { recursive: true, force: true })
  })

  it('share a member\'s SMS challenge, limits, code, session and likes', async () => {
    const shared = await sharedDatabase(dir)
    drop = shared.drop
    const a = await startService({ ...shared.where, now: () => now })
    services.push(a)
    const b = await startService({ ...shared.where, now: () => now })
    services.push(b)
    const mobile = '13911112222'
    // The challenge is issued by one and answered at the other.
    const chal = await a.call('app/login/getVerificationCode', { mobile })
    const sent = await b.call('app/login/sendCode', { mobile, v_code: md5Hex(b.config.secret + chal.body.data.code), code: '86' })
    expect(sent.body.data).toMatchObject({ status: true })
    // The code is read from b, which sent it; a must have printed nothing for this number, as
    // checked below.
    const code = /: (\d{6})\b/.exec(b.printed.find((l) => l.includes(mobile))!)![1]
    // The resend limit holds across them.
    const chal2 = await b.call('app/login/getVerificationCode', { mobile })
    // A fresh challenge is answered correctly, so the refusal can only come from the time since
    // b's code.
    const again = await a.call('app/login/sendCode', { mobile, v_code: md5Hex(a.config.secret + chal2.body.data.code), code: '86' })
    expect(again.body.data).toMatchObject({ status: false, msg: '验证码发送过于频繁，请60秒后再试' })
    expect(a.printed.some((l) => l.includes(mobile))).toBe(false)
    // The code sent by one signs in at the other, and the session is good at both.
    const login = await a.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code, client_id: '', uuid: 'd' })
    expect(login.body.code).toBe(1)
    const token = login.body.data.token as string
    for (const s of [a, b]) expect((await s.call('xcx/member/isBindMobile', {}, { token })).body.code).toBe(1)
    const liked = await b.call('xcx/Member/watchBeCollected', { watch_id: 12 }, { token })
    expect(liked.body.data.is_like).toBe(1)
    const seen = await a.call('xcx/Product/watchInfo', { watch_id: 12 }, { token })
    expect(seen.body.data.crr.is_like).toBe(1)
  })
})
