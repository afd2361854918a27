/**
 * The sign-in and member operations answer what their contract entries say: for typical
 * requests of every served operation of `loginApi` and `memberApi`, code 1 and a `data` that
 * its answer schema accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT, type OpEntry } from '../../contract/index.ts'
import { loadOps, normaliseOpPath } from '../../server/ops/index.ts'
import { setSetting } from '../../server/settings.ts'
import { md5Hex } from '../../server/sign.ts'
import { issueWechatGrant } from '../../server/wechat.ts'
import { schemaErrors, undeclared } from './answerSchema.ts'
import { startService, type CallOptions, type RunningService } from './harness.ts'

/**
 * The two contract groups this suite is responsible for. The same names are the first half of each
 * case's `op`, so a group added here also needs an entry in `GROUPS` and cases of its own.
 */
type Group = 'loginApi' | 'memberApi'
const GROUPS: Group[] = ['loginApi', 'memberApi']

let svc: RunningService
let demo: string
let watchId: number
let jewelryId: number
/**
 * Shared counter behind both the fresh mobile numbers and the WeChat ids, raised before each use
 * and never reset, so no two cases claim the same identity. From 0 the first mobile is
 * 13600000001; the four-digit padding keeps numbers at eleven digits up to 9999.
 */
let number = 0

// The demo token comes from a real password sign-in, so a broken `login` fails the whole suite
// here. The goods ids are read from the database instead of being written down, since the cases
// only need some existing watch and some existing jewelry piece.
beforeAll(async () => {
  svc = await startService()
  const login = await svc.call('app/login/login', { mobile: '13800138000', pwd: svc.demoPassword })
  demo = login.body.data.token
  watchId = (await svc.data.db.selectFrom('watches').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id
  jewelryId = (await svc.data.db.selectFrom('jewelry').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id
})
afterAll(() => svc.close())

/**
 * The cast drops the literal keys of the contract so that a plain string can index it. An unknown
 * name therefore yields undefined despite the return type, and `address` then throws on reading
 * its prefix.
 */
function entryOf(group: Group, name: string): OpEntry {
  return (CONTRACT[group] as Record<string, OpEntry>)[name]
}

/**
 * Goes through the same path normalisation as the coverage test below, so a request is sent to the
 * path under which the operation is looked up there.
 */
const address = (e: OpEntry) => `${e.prefix}/${normaliseOpPath(e.path)}`

function call(group: Group, name: string, fields: Record<string, string | number> = {}, opts?: CallOptions) {
  return svc.call(address(entryOf(group, name)), fields, opts)
}

/** A mainland number no member has yet. */
const freshMobile = () => `1360000${String(++number).padStart(4, '0')}`

/** Asks for an SMS code for `mobile` as the app does and returns the code the service printed. */
async function smsCode(mobile: string): Promise<string> {
  // The challenge has to come first: `v_code` is the MD5 of the service's secret followed by the
  // code this answer carries, and it is worked out afresh for each send.
  const chal = await call('loginApi', 'getVerificationCode', { mobile })
  // Remembering the length before sending limits the search to lines printed from here on, so an
  // older code for the same number cannot be picked up.
  const before = svc.printed.length
  await call('loginApi', 'sendCode', { mobile, code: '86', v_code: md5Hex(svc.config.secret + chal.body.data.code) })
  const line = svc.printed.slice(before).find((l) => l.includes(mobile))!
  // Takes exactly six digits after a colon and a space. The word boundary rejects longer runs: in
  // ": 13600000001" the sixth digit is followed by another digit, so a mobile number is not
  // mistaken for the code.
  return /: (\d{6})\b/.exec(line)![1]
}

/**
 * One request that must succeed. `send` is a function because `CASES` is built while the module
 * loads, before `beforeAll` has set `svc`, `demo` and the goods ids; reading them any earlier
 * would give undefined.
 */
interface Case {
  /**
   * Split at the dot by the test to find the contract entry, and compared as a whole by the
   * coverage test, so it must be spelt exactly as the contract's key.
   */
  op: `${Group}.${string}`
  name: string
  /** The fields and call options of the request, made just before it is sent. */
  send: () => Promise<{ fields?: Record<string, string | number>; opts?: CallOptions }> | { fields?: Record<string, string | number>; opts?: CallOptions }
}

/**
 * Returns call options rather than a bare token, ready to be used as `opts`. Each call makes
 * another member, which keeps cases that need an empty or disposable account away from the demo
 * member.
 */
const member = async () => ({ token: (await svc.createMember()).token })

/**
 * Order matters in places. The price alert cases share the demo member and `watchId`: the alert is
 * set first, then read and listed, and deleted only after the reads. A case moved in between sees
 * whatever state its predecessors left.
 */
const CASES: Case[] = [
  { op: 'loginApi.wxLogin', name: 'a new WeChat identity', send: () => ({ fields: { union_id: 'u-' + ++number, open_id: 'o-' + number, nickName: '表友', avatarUrl: 'https://wx.test/a.png', r_m: '7' } }) },
  {
    op: 'loginApi.wxLogin',
    name: "an authorisation step's code",
    // The grant is stored directly in the service's database, stamped with the service's own
    // clock, so no call to WeChat is needed. `++number` runs before the second use of `number`, so
    // both ids end in the same value, such as u-5 and o-5.
    send: async () => ({ fields: { code: await issueWechatGrant(svc.data.db, { unionid: 'u-' + ++number, openid: 'o-' + number }, svc.config.now()), nickName: '表友' } }),
  },
  { op: 'loginApi.getCountryMobileCode', name: 'the picker', send: () => ({}) },
  { op: 'loginApi.getVerificationCode', name: 'a mainland number', send: () => ({ fields: { mobile: freshMobile() } }) },
  {
    op: 'loginApi.sendCode',
    name: 'an answered challenge',
    // Prepares everything but the send itself: the challenge is fetched and answered here, and the
    // test then makes the `sendCode` call whose answer is checked.
    send: async () => {
      const mobile = freshMobile()
      const chal = await call('loginApi', 'getVerificationCode', { mobile })
      return { fields: { mobile, code: '86', v_code: md5Hex(svc.config.secret + chal.body.data.code) } }
    },
  },
  {
    op: 'loginApi.sendCode',
    name: 'a second send within the minute (status false)',
    // `smsCode` completes a first send, then a new challenge is answered for the same number
    // straight away. Holding back the second message is still an ordinary answer with code 1, so
    // it is checked against the schema like the others.
    send: async () => {
      const mobile = freshMobile()
      await smsCode(mobile)
      const chal = await call('loginApi', 'getVerificationCode', { mobile })
      return { fields: { mobile, code: '86', v_code: md5Hex(svc.config.secret + chal.body.data.code) } }
    },
  },
  {
    op: 'loginApi.mobileLogin',
    name: 'a new number with its code',
    // The code is requested for the very number that signs in. `smsCode` is awaited while the
    // fields are being built, so the code exists before the sign-in request leaves.
    send: async () => {
      const mobile = freshMobile()
      return { fields: { mobile, mobile_code: '86', sms_code: await smsCode(mobile), client_id: 'cid', uuid: 'dev-1' } }
    },
  },
  { op: 'loginApi.login', name: 'the demo member', send: () => ({ fields: { mobile: '13800138000', pwd: svc.demoPassword, client_id: '', uuid: 'dev-1' } }) },
  { op: 'loginApi.login', name: 'a wrong password (data.code 0)', send: () => ({ fields: { mobile: '13800138000', pwd: 'not-it' } }) },
  { op: 'loginApi.appUpdate', name: 'no feed', send: async () => (await setSetting(svc.data.db, 'appUpdate', ''), {}) },
  {
    op: 'loginApi.appUpdate',
    name: 'a resource package',
    // The comma expression waits for the setting to be written and then yields an empty request.
    // The setting stays in the database afterwards, which is why each `appUpdate` case writes its
    // own value first.
    send: async () => (await setSetting(svc.data.db, 'appUpdate', JSON.stringify({ hot_version: 99, wgtUrl: 'https://u.test/p.wgt' })), {}),
  },
  {
    op: 'loginApi.appUpdate',
    name: 'a full package for iPhones',
    // The numeric key 3 becomes the string "3" in the stored JSON. The request is sent with the
    // `ios` option, so this case depends on the setting and the option together.
    send: async () => (await setSetting(svc.data.db, 'appUpdate', JSON.stringify({ 3: { version: 99, pkgUrl: 'https://u.test/app', msg: '新版本' } })), { opts: { ios: true } }),
  },
  { op: 'loginApi.isIOSLogin', name: 'signed out', send: () => ({ opts: { ios: true } }) },
  { op: 'loginApi.isMpLogin', name: 'signed out', send: () => ({}) },
  {
    op: 'loginApi.xcxWxLogin',
    name: 'a new WeChat identity with its grant',
    send: async () => ({ fields: { code: await issueWechatGrant(svc.data.db, { unionid: 'xu-' + ++number, openid: 'xo-' + number }, svc.config.now()), nickName: '表友' } }),
  },

  { op: 'memberApi.memberInfo', name: 'the demo member', send: () => ({ opts: { token: demo } }) },
  { op: 'memberApi.memberInfo', name: 'a member without a phone', send: async () => ({ opts: { token: (await svc.createMember({ mobile: null })).token } }) },
  {
    op: 'memberApi.updateMobile',
    name: 'binding a new number',
    // The member is created without a phone so that there is something to bind, and the code is
    // obtained for the same fresh number that is sent.
    send: async () => {
      const mobile = freshMobile()
      return { fields: { mobile_code: '86', mobile, sms_code: await smsCode(mobile) }, opts: { token: (await svc.createMember({ mobile: null })).token } }
    },
  },
  { op: 'memberApi.cancelMember', name: 'a throwaway member', send: async () => ({ opts: await member() }) },
  { op: 'memberApi.shareLink', name: 'the app, signed in', send: () => ({ fields: { type: '' }, opts: { token: demo } }) },
  { op: 'memberApi.shareLink', name: 'the community, signed out', send: () => ({ fields: { type: '3' } }) },
  { op: 'memberApi.shareMiniProgram', name: 'a watch with its list context', send: () => ({ fields: { type: '1', goods_id: watchId, goods_type: 1, talk_id: '', params: '{"brand_id":3}' }, opts: { token: demo } }) },
  { op: 'memberApi.shareMiniProgram', name: 'a jewelry piece', send: () => ({ fields: { type: '1', goods_id: jewelryId, goods_type: 2, talk_id: '', params: '' } }) },
  { op: 'memberApi.shareMiniProgram', name: 'a community post', send: () => ({ fields: { type: '1', goods_id: '', goods_type: '', talk_id: 12, params: '' } }) },
  { op: 'memberApi.shareMiniProgram', name: 'the app (all fields empty)', send: () => ({ fields: { type: '', goods_id: '', goods_type: '', talk_id: '', params: '' } }) },
  ...[1, 2, 3].map((type): Case => ({ op: 'memberApi.collectList', name: `kind ${type}`, send: () => ({ fields: { type, page: 1 }, opts: { token: demo } }) })),
  ...[1, 2, 3].map((type): Case => ({ op: 'memberApi.browseList', name: `kind ${type}`, send: () => ({ fields: { type, page: 1 }, opts: { token: demo } }) })),
  { op: 'memberApi.collectList', name: 'a new member (empty)', send: async () => ({ fields: { type: 1, page: 1 }, opts: await member() }) },
  { op: 'memberApi.addFeedback', name: 'a suggestion', send: () => ({ fields: { desc: '希望增加更多品牌' }, opts: { token: demo } }) },
  { op: 'memberApi.getCountryMobileCode', name: 'the picker', send: () => ({}) },
  { op: 'memberApi.isBindMobile', name: 'the demo member', send: () => ({ opts: { token: demo } }) },
  { op: 'memberApi.storeDetail', name: 'a shop', send: () => ({ fields: { store_id: 1 }, opts: { token: demo } }) },
  { op: 'memberApi.getPhone', name: 'the demo member', send: () => ({ opts: { token: demo } }) },
  {
    op: 'memberApi.bindMemberMobile',
    name: 'binding a new number',
    // Needs another fresh number and another member without a phone: the ones used by
    // `updateMobile` above are already bound to each other.
    send: async () => {
      const mobile = freshMobile()
      return { fields: { mobile_code: '86', mobile, sms_code: await smsCode(mobile) }, opts: { token: (await svc.createMember({ mobile: null })).token } }
    },
  },
  { op: 'memberApi.setPriceAlert', name: 'following a watch', send: () => ({ fields: { watch_id: watchId, markets: 'CHF,RMB', hand_below: 50_000 }, opts: { token: demo } }) },
  { op: 'memberApi.priceAlert', name: 'a followed watch', send: () => ({ fields: { watch_id: watchId }, opts: { token: demo } }) },
  { op: 'memberApi.priceAlert', name: 'a watch not followed', send: async () => ({ fields: { watch_id: watchId }, opts: await member() }) },
  { op: 'memberApi.priceAlerts', name: 'the followed watches', send: () => ({ opts: { token: demo } }) },
  { op: 'memberApi.priceNotifications', name: 'the first page', send: () => ({ fields: { page: 1 }, opts: { token: demo } }) },
  { op: 'memberApi.unreadNotifications', name: 'the count', send: () => ({ opts: { token: demo } }) },
  { op: 'memberApi.readNotifications', name: 'every one', send: () => ({ fields: { all: 1 }, opts: { token: demo } }) },
  { op: 'memberApi.deletePriceAlert', name: 'no longer following', send: () => ({ fields: { watch_id: watchId }, opts: { token: demo } }) },
  { op: 'memberApi.isBindMobile', name: 'a member without a phone', send: async () => ({ opts: { token: (await svc.createMember({ mobile: null })).token } }) },
]

describe('answers of the sign-in and member operations', () => {
  // `send` is awaited before the checked call, so its preparatory requests and database writes are
  // finished by then.
  it.each(CASES)('$op: $name', async ({ op, send }) => {
    const [group, name] = op.split('.') as [Group, string]
    const entry = entryOf(group, name)
    const { fields, opts } = await send()
    const res = await call(group, name, fields, opts)
    expect(res.body).toMatchObject({ code: 1 })
    // The first 400 characters of the answer serve as the failure message, because the lists of
    // problems alone do not show what was received. A null `data` prints as "null", but a missing
    // one would make `slice` throw.
    const where = JSON.stringify(res.body.data).slice(0, 400)
    // Two separate checks against the same schema, each returning a list that must be empty.
    // Comparing with an empty list, not a boolean, makes a failure print the findings themselves.
    expect(schemaErrors(entry.answer, res.body.data), where).toEqual([])
    expect(undeclared(entry.answer, res.body.data), where).toEqual([])
  })

  // Guards the table above against gaps: an operation that becomes served without a case fails
  // here by name. The comparison runs one way only, from served operations to cases.
  it('every served operation of the two groups has a case', async () => {
    const ops = await loadOps()
    // Contract entries whose path is not among the loaded operations are left out, so an entry may
    // exist before it is served. Its prefix must be known all the same, or the lookup throws.
    const served = GROUPS.flatMap((group) =>
      Object.entries(CONTRACT[group] as Record<string, OpEntry>)
        .filter(([, e]) => ops.get(e.prefix)!.has(normaliseOpPath(e.path)))
        .map(([name]) => `${group}.${name}`),
    )
    const covered = new Set<string>(CASES.map((c) => c.op))
    expect(served.filter((k) => !covered.has(k))).toEqual([])
  })
})

describe('fields of the operations served from their entries', () => {
  // Most rows sit just past a limit, such as 129 characters for `code` or 65 for `nickName`. The
  // long `params` is valid JSON of 4,008 characters, so it is refused for its length and not its
  // form. A `goods_id` of 99999999 has an acceptable form and is refused because no such item
  // exists.
  it.each([
    ['memberApi', 'shareLink', { type: 'x'.repeat(11) }, '参数 type 过长'],
    ['memberApi', 'shareMiniProgram', { goods_id: '12a' }, '参数 goods_id 格式错误'],
    ['memberApi', 'shareMiniProgram', { goods_id: '-3' }, '参数 goods_id 超出范围'],
    ['memberApi', 'shareMiniProgram', { goods_type: '100' }, '参数 goods_type 超出范围'],
    ['memberApi', 'shareMiniProgram', { talk_id: '1.5' }, '参数 talk_id 格式错误'],
    ['memberApi', 'shareMiniProgram', { params: '[1,2]' }, '参数 params 格式错误'],
    ['memberApi', 'shareMiniProgram', { params: '{"a":"' + 'b'.repeat(4000) + '"}' }, '参数 params 过长'],
    ['memberApi', 'shareMiniProgram', { goods_id: '99999999' }, '该商品不存在'],
    ['loginApi', 'wxLogin', { code: 'c'.repeat(129) }, '参数 code 过长'],
    ['loginApi', 'wxLogin', { nickName: '名'.repeat(65) }, '参数 nickName 过长'],
    ['loginApi', 'sendCode', { mobile: '1'.repeat(21) }, '参数 mobile 过长'],
    ['loginApi', 'login', { mobile: '13800138000', pwd: 'p'.repeat(129) }, '参数 pwd 过长'],
    ['memberApi', 'addFeedback', { desc: '好'.repeat(1001) }, '参数 desc 过长'],
    ['memberApi', 'addFeedback', { desc: '  好  ' }, '请输入更详细一些些'],
    ['loginApi', 'appUpdate', { loginType: '100' }, '参数 loginType 超出范围'],
    ['loginApi', 'appUpdate', { hot_version: 'v12' }, '参数 hot_version 格式错误'],
  ] as const)('%s.%s %o is refused: %s', async (group, name, fields, msg) => {
    // Written after the common fields, which loginType and hot_version are.
    const res = await call(group, name, {}, { override: fields })
    // Compares the whole body, so a refusal must carry null `data` as well as the exact message.
    expect(res.body).toEqual({ code: 0, msg, data: null })
  })
})
