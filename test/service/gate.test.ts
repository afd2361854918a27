/*
 * Sends good and bad requests through the service's whole entry path: signature and clock window,
 * form parsing, routing, sign-in and the envelope of code, msg and data. It then covers the launch
 * switches, the member record, the seeded data and the settings given at start. One service with a
 * fixed clock and a few added operations serves every suite but the last, together with three
 * members created once. A test that changes a stored setting must therefore put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allSettings, setSetting } from '../../server/data/settings.ts'
import { intField } from '../../server/ops/fields.ts'
import { defineOps } from '../../server/ops/registry.ts'
import { commonFields, startService, type CallOptions, type CallResult, type RunningService } from './harness.ts'

// A service clock in the middle of a second, so the window's edges are tested on whole seconds.
const NOW = 1_780_000_000_400

let svc: RunningService
let member: { id: number; token: string }
let noPhone: { id: number; token: string }
let cancelled: { id: number; token: string }

beforeAll(async () => {
  // The clock stands still at NOW, so request ages in the cases are exact. The added operations
  // give a handler that throws, one that requires a whole number of at least 1, and a member-only
  // one registered with a leading slash.
  svc = await startService({
    now: () => NOW,
    extraOps: [
      defineOps('xcx', {
        'test/boom': () => {
          // The text holds a file path, while the matching case expects the general busy message
          // in the answer.
          throw new Error('disk on fire at /secret/path')
        },
        'test/item': (ctx) => ({ id: intField(ctx, 'id', { required: true, min: 1 }) }),
        '/test/delLike': { auth: 'member', handler: ({ member: m }) => ({ deleted_by: m!.id }) },
      }),
    ],
  })
  member = await svc.createMember({ mobile: '13912345678' })
  noPhone = await svc.createMember({ mobile: null })
  cancelled = await svc.createMember()
  // The flag is set after the member received a token, so the token is genuine and only the
  // cancellation can cause the refusal.
  await svc.data.db.updateTable('members').set({ cancelled: 1 }).where('id', '=', cancelled.id).execute()
})
afterAll(() => svc.close())

/**
 * What every refusal must look like: an HTTP status below 500, null data and a message that is not
 * empty.
 */
function expectRefused(res: CallResult, code = 0) {
  expect(res.status).toBeLessThan(500)
  expect(res.body).toMatchObject({ code, data: null })
  expect(typeof res.body.msg).toBe('string')
  expect(res.body.msg.length).toBeGreaterThan(0)
  // Looks through the whole answer, not just msg, for a stack frame or an error name.
  expect(JSON.stringify(res.body)).not.toMatch(/at .*\.ts|Error:/)
}

describe('every bad request gets an envelope, never a crash', () => {
  // An operation open to callers without a token, so a refusal in these cases comes from what was
  // changed in the request.
  const ok = 'app/index/isIOSLogin'
  // Requests are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has assigned the service and the members. A case without a code expects 0; cancelled
  // members get 300 even on an open operation.
  const cases: { name: string; send: () => Promise<CallResult>; code?: number; msg?: string | RegExp }[] = [
    { name: 'no signature', send: () => svc.call(ok, {}, { unsigned: true }), msg: '缺少签名参数' },
    { name: 'forged signature', send: () => svc.call(ok, {}, { secretKey: 'guessed' }), msg: '签名错误' },
    { name: 'signature of another second', send: () => svc.call(ok, {}, { override: { _t: String(NOW - 5000) } }), msg: '签名错误' },
    { name: '_t 301 s old', send: () => svc.call(ok, {}, { t: NOW - 301_000 }), msg: /过期/ },
    { name: '_t 301 s ahead', send: () => svc.call(ok, {}, { t: NOW + 301_000 }), msg: /过期/ },
    { name: 'malformed _t', send: () => svc.call(ok, {}, { override: { _t: '17e11' } }), msg: '请求时间格式错误' },
    { name: 'negative _t', send: () => svc.call(ok, {}, { override: { _t: '-1000' } }), msg: '请求时间格式错误' },
    { name: 'unknown operation', send: () => svc.call('xcx/index/noSuchThing'), msg: '接口不存在' },
    { name: 'path in the wrong case', send: () => svc.call('xcx/member/extInfo', {}, { token: member.token }), msg: '接口不存在' },
    { name: 'operation under the wrong prefix', send: () => svc.call('xcx/index/isIOSLogin'), msg: '接口不存在' },
    { name: 'prototype name as path', send: () => svc.call('xcx/constructor'), msg: '接口不存在' },
    { name: 'the bare prefix', send: () => svc.post('xcx', ''), msg: '接口不存在' },
    { name: 'oversized body', send: () => svc.post(ok, 'x=' + 'a'.repeat(70 * 1024)), msg: '请求内容过大' },
    { name: 'too many fields', send: () => svc.post(ok, Array.from({ length: 300 }, (_, i) => `f${i}=1`).join('&')), msg: '参数过多' },
    { name: 'one field too long', send: () => svc.post(ok, 'desc=' + 'b'.repeat(20_000)), msg: /过长/ },
    { name: 'JSON body', send: () => svc.post(ok, '{"_t":1}', 'application/json'), msg: '请求格式不支持' },
    { name: 'plain-text body', send: () => svc.post(ok, 'a=b', 'text/plain'), msg: '请求格式不支持' },
    { name: 'malformed id field', send: () => svc.call('xcx/test/item', { id: '12abc' }), msg: '参数 id 格式错误' },
    { name: 'id field with SQL in it', send: () => svc.call('xcx/test/item', { id: '1 OR 1=1' }), msg: '参数 id 格式错误' },
    { name: 'missing id field', send: () => svc.call('xcx/test/item'), msg: '缺少参数 id' },
    { name: 'malformed number field', send: () => svc.call('app/index/appUpdate', {}, { override: { version: '9 OR 1=1' } }), msg: '参数 version 格式错误' },
    { name: 'member operation without token', send: () => svc.call('xcx/member/isBindMobile'), msg: '请先登录' },
    { name: 'member operation with an unknown token', send: () => svc.call('xcx/Member/extInfo', {}, { token: 'f'.repeat(48) }), msg: '请先登录' },
    { name: 'cancelled member, member operation', send: () => svc.call('xcx/Member/extInfo', {}, { token: cancelled.token }), code: 300, msg: '该账号已注销' },
    { name: 'cancelled member, open operation', send: () => svc.call(ok, {}, { token: cancelled.token }), code: 300, msg: '该账号已注销' },
    { name: 'fault inside an operation', send: () => svc.call('xcx/test/boom'), msg: '服务繁忙，请稍后再试' },
  ]
  it.each(cases)('$name', async ({ send, code, msg }) => {
    const res = await send()
    expectRefused(res, code ?? 0)
    // A string here only has to occur within the message; it need not be the whole of it.
    if (msg) expect(res.body.msg).toMatch(msg)
  })
})

describe('signature window', () => {
  // Together with the refusals at 301 s, these rows put the limit at 300 s, which is itself still
  // accepted. The last row sends 1_780_000_000_000, the start of the clock's own second.
  it.each([
    ['299 s old', NOW - 299_000],
    ['299 s ahead', NOW + 299_000],
    ['300 s old', NOW - 300_000],
    ['same second, other ms', NOW - 400],
  ])('accepts a clock %s', async (_name, t) => {
    const res = await svc.call('app/index/isIOSLogin', {}, { t })
    expect(res.body).toEqual({ code: 1, msg: '', data: { is_login: true } })
  })
})

describe('path routing', () => {
  it('reaches an operation sent with a doubled slash, as the app sends delTalk', async () => {
    // The operation was registered as "/test/delLike", so its address carries two slashes. The
    // real operation below is reached with a doubled slash too, although other tests call it with
    // one.
    const res = await svc.call('xcx//test/delLike', {}, { token: member.token })
    expect(res.body).toEqual({ code: 1, msg: '', data: { deleted_by: member.id } })
    const real = await svc.call('xcx//member/isBindMobile', {}, { token: member.token })
    expect(real.body.code).toBe(1)
  })

  it('accepts the form body as browsers label it, with a charset', async () => {
    // Signed for NOW because the service judges the time against its fixed clock, not the real
    // one.
    const body = new URLSearchParams(commonFields(svc.config.secret, NOW)).toString()
    const res = await svc.post('app/index/isIOSLogin', body, 'application/x-www-form-urlencoded;charset=UTF-8')
    expect(res.body.code).toBe(1)
  })

  it('answers plain 404 outside the service prefixes', async () => {
    // A stranger to the prefixes gets an ordinary HTTP 404, while an unknown operation under them
    // gets an envelope with code 0.
    const res = await fetch(`${svc.url}/no/such/page`)
    expect(res.status).toBe(404)
  })
})

describe('launch gate operations', () => {
  const call = (path: string, opts?: CallOptions) => svc.call(path, {}, opts)

  it('isIOSLogin and isMpLogin are on by default', async () => {
    expect((await call('app/index/isIOSLogin', { ios: true })).body.data).toEqual({ is_login: true })
    expect((await call('xcx/index/isMpLogin')).body.data).toEqual({ is_login: true })
  })

  it('isIOSLogin follows the operator switch at once', async () => {
    await setSetting(svc.data.db, 'isIOSLogin', 'false')
    // Restored even if the expectation fails: later tests read the same database, and the one on
    // seeded settings expects "true".
    try {
      expect((await call('app/index/isIOSLogin')).body.data).toEqual({ is_login: false })
    } finally {
      await setSetting(svc.data.db, 'isIOSLogin', 'true')
    }
  })

  it('isBindMobile tells a member with a phone from one without', async () => {
    expect((await call('xcx/member/isBindMobile', { token: member.token })).body).toEqual({ code: 1, msg: '', data: { is_bind_mobile: true } })
    expect((await call('xcx/member/isBindMobile', { token: noPhone.token })).body.data).toEqual({ is_bind_mobile: false })
  })

  it('extInfo gives the member record with a masked phone and picture addresses', async () => {
    // The exact comparison fails on any additional field as well as on an unmasked number. From
    // 13912345678 the first three and last four digits stay, giving 139****5678.
    expect((await call('xcx/Member/extInfo', { token: member.token })).body.data).toEqual({
      member_id: member.id,
      nick_name: 'Velmaro会员',
      head_url: '/uploads/xcx_img/default_avatar.png',
      icon: '',
      mobile: '139****5678',
    })
    // Covers the other branch of both fields: a grade icon gets the picture prefix, and a missing
    // phone becomes an empty string.
    const vip = await svc.createMember({ mobile: null, nick_name: '表友', grade_icon: 'grade/3.svg' })
    expect((await call('xcx/Member/extInfo', { token: vip.token })).body.data).toMatchObject({ nick_name: '表友', icon: '/uploads/xcx_img/grade/3.svg', mobile: '' })
  })

  it('appUpdate offers nothing without a feed', async () => {
    expect((await call('app/index/appUpdate')).body).toEqual({ code: 1, msg: '', data: { status: 0 } })
  })
})

describe('seeded demo data', () => {
  it('has the demo member with a hashed password and the default switches', async () => {
    const row = await svc.data.db.selectFrom('members').select(['nick_name', 'head_url', 'password_hash']).where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ nick_name: 'Velmaro会员', head_url: 'default_avatar.png' })
    // The stored value must name its scheme and must not contain the demo password.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(svc.demoPassword)
    const settings = await allSettings(svc.data.db)
    // The whole table is compared, in this order, so another seeded setting would fail the test.
    expect(settings).toEqual([
      { key: 'isIOSLogin', value: 'true' },
      { key: 'isMpLogin', value: 'true' },
    ])
  })
})

describe('operator settings given at start', () => {
  it('isIOSLogin off and an update feed per phone type', async () => {
    // Needs a service of its own, since these settings are handed over at start and would upset
    // the defaults tested above.
    const other = await startService({
      settings: {
        isIOSLogin: '0',
        appUpdate: JSON.stringify({
          '2': { version: 10, pkgUrl: 'https://dl.example.test/velmaro.apk', msg: '新版本 4.3.0' },
          '3': { hot_version: 11, wgtUrl: 'https://dl.example.test/ios.wgt' },
        }),
      },
    })
    try {
      expect((await other.call('app/index/isIOSLogin')).body.data).toEqual({ is_login: false })
      // A caller not marked as iOS gets the entry under "2". Its full package is announced with
      // status 2, and the address that does not apply is an empty string.
      expect((await other.call('app/index/appUpdate')).body).toEqual({
        code: 1,
        msg: '新版本 4.3.0',
        data: { status: 2, pkgUrl: 'https://dl.example.test/velmaro.apk', wgtUrl: '' },
      })
      // The iOS caller gets the entry under "3", which has only a wgt address, hence status 1 and
      // an empty pkgUrl.
      expect((await other.call('app/index/appUpdate', {}, { ios: true })).body.data).toEqual({ status: 1, wgtUrl: 'https://dl.example.test/ios.wgt', pkgUrl: '' })
    } finally {
      // afterAll closes only the shared service, so this one has to be closed here, whether or not
      // the checks pass.
      await other.close()
    }
  })
})
