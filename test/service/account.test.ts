/*
 * Runs the account area of one service from sign-in codes through passwords, WeChat binding and
 * cancellation to favourites and history. The tests share that service, its database and a clock
 * that moves only forward, through `advance`. Whatever a test leaves behind is there for the next
 * one, so tests that ask for codes mostly use a phone number of their own. Codes are read from the
 * messages the service prints, which `requestCode` does after answering the challenge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../../server/sign.ts'
import { startService, type RunningService } from './harness.ts'

/**
 * The service reads this variable through a closure, so `advance` takes effect at its next
 * request.
 */
let now = 1_790_000_000_000
let svc: RunningService

// Started once for the whole file, unlike a service per test, so limits and locks carry over
// between tests.
beforeAll(async () => {
  svc = await startService({ now: () => now })
})
afterAll(() => svc.close())

/**
 * Moves time on for the tests that follow as well. `void` drops the sum, so the function returns
 * nothing.
 */
const advance = (ms: number) => void (now += ms)

/** Answers the challenge for `mobile` and asks for a code; returns the answer and the code printed. */
async function requestCode(mobile: string, dial = '86') {
  const chal = await svc.call('app/login/getVerificationCode', { mobile })
  expect(chal.body.code).toBe(1)
  // Remembers how much was printed before. Searching only the later lines keeps an older code for
  // the same number from being taken for the new one when the send is refused.
  const before = svc.printed.length
  const sent = await svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + chal.body.data.code), code: dial })
  const line = svc.printed.slice(before).find((l) => l.includes(mobile))
  // `code` is null when nothing was printed for the number, which is how tests see that no message
  // went out.
  return { sent: sent.body, code: line ? /: (\d{6})\b/.exec(line)![1] : null, line }
}

describe('SMS codes', () => {
  it('lists the dialling codes with mainland China first', async () => {
    const res = await svc.call('xcx/area/getCountryMobileCode')
    expect(res.body.code).toBe(1)
    expect(res.body.data[0]).toEqual({ name_cn: '中国大陆', code: '+86' })
    expect(res.body.data.length).toBeGreaterThan(5)
    // The list writes codes with a plus sign, while requests pass the digits alone, such as 86.
    expect(res.body.data.every((d: { code: string }) => /^\+\d+$/.test(d.code))).toBe(true)
  })

  it('sends only for a v_code answering the challenge, once per challenge', async () => {
    const mobile = '13700000001'
    const chal = await svc.call('app/login/getVerificationCode', { mobile })
    // Hashed with another secret, so the answer does not fit the challenge.
    const wrong = await svc.call('app/login/sendCode', { mobile, v_code: md5Hex('not-the-secret' + chal.body.data.code), code: '86' })
    expect(wrong.body).toMatchObject({ code: 0 })
    // A correct answer, but sent with a number that has asked for no challenge: an answer counts
    // only for the number it was given to.
    const noChallenge = await svc.call('app/login/sendCode', { mobile: '13700000009', v_code: md5Hex(svc.config.secret + chal.body.data.code), code: '86' })
    expect(noChallenge.body.code).toBe(0)
    // The wrong answer before did not use up the challenge; the right one still goes through.
    const right = await svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + chal.body.data.code), code: '86' })
    expect(right.body).toMatchObject({ code: 1, data: { status: true } })
    expect(svc.printed.at(-1)).toMatch(/13700000001.*\d{6}/)
    // Passes the wait of one minute, so the replay is refused because its challenge is spent and
    // not because it came too soon.
    advance(61_000)
    const replay = await svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + chal.body.data.code), code: '86' })
    expect(replay.body.code).toBe(0)
  })

  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '12a45' }, '请输入正确的手机号码'],
  ])('refuses a malformed number %o', async (fields, msg) => {
    // Malformed numbers are already refused at the challenge, before there is anything to answer.
    const res = await svc.call('app/login/getVerificationCode', fields)
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('one send per minute, a bounded number per hour', async () => {
    const mobile = '13700000002'
    expect((await requestCode(mobile)).sent.data.status).toBe(true)
    // Within the minute of the first send. The challenge is still granted; the send is what is
    // refused, with `status` false and no message printed.
    advance(30_000)
    const soon = await requestCode(mobile)
    expect(soon.sent.data).toMatchObject({ status: false })
    expect(soon.sent.data.msg).toMatch(/60秒/)
    expect(soon.code).toBeNull()
    // Sends at 91, 152, 213 and 274 seconds, which with the first one makes five. The refused one
    // at 30 seconds does not count towards them.
    for (let i = 0; i < 4; i++) {
      advance(61_000)
      expect((await requestCode(mobile)).sent.data.status).toBe(true)
    }
    // The sixth send, at 335 seconds, is past the minute but still within the hour, so the hourly
    // bound refuses it.
    advance(61_000)
    const many = await requestCode(mobile)
    expect(many.sent.data.status).toBe(false)
    // At 3,935 seconds even the fifth send lies 3,661 seconds back, so the hour is free again.
    advance(3_600_000)
    expect((await requestCode(mobile)).sent.data.status).toBe(true)
  })

  it('a code signs a new number in as a new member with that phone bound, once', async () => {
    const mobile = '13700000003'
    const { code } = await requestCode(mobile)
    // Nobody holds this number yet, so signing in creates the member, and the number proved by the
    // code is bound at once.
    const res = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code!, client_id: '', uuid: 'd' })
    expect(res.body.code).toBe(1)
    const token = res.body.data.token
    const bound = await svc.call('xcx/member/isBindMobile', {}, { token })
    expect(bound.body.data.is_bind_mobile).toBe(true)
    // The same code a second time: the successful sign-in used it up.
    const again = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code! })
    expect(again.body.code).toBe(0)
  })

  it('a code expires after five minutes', async () => {
    const mobile = '13700000004'
    const { code } = await requestCode(mobile)
    // One millisecond past the five minutes a code lives.
    advance(5 * 60_000 + 1)
    const res = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code! })
    expect(res.body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('five wrong tries void the code', async () => {
    const mobile = '13700000005'
    const { code } = await requestCode(mobile)
    // Makes sure the wrong code differs from the real one, whichever was drawn.
    const wrongCode = code === '000000' ? '111111' : '000000'
    // Four tries get the plain message for a wrong code. The fifth, below, is answered with the
    // message for too many tries.
    for (let i = 0; i < 4; i++) {
      const r = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: wrongCode })
      expect(r.body).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    const fifth = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: wrongCode })
    expect(fifth.body.msg).toMatch(/次数过多/)
    // Even the right code is refused now, so guessing cannot go on against the same code.
    const right = await svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code! })
    expect(right.body.code).toBe(0)
  })

  it('a code belongs to its number and region', async () => {
    const { code } = await requestCode('91234567', '852')
    expect(code).not.toBeNull()
    // The same digits under another region are a different number, for which no code was sent.
    const other = await svc.call('app/login/mobileLogin', { mobile: '91234567', mobile_code: '853', sms_code: code! })
    expect(other.body.code).toBe(0)
    const unknownRegion = await svc.call('app/login/mobileLogin', { mobile: '91234567', mobile_code: '999', sms_code: code! })
    expect(unknownRegion.body.msg).toBe('请选择正确的国家/地区')
    // The code still works after the two refusals above, so tries under another region do not use
    // it up.
    const ok = await svc.call('app/login/mobileLogin', { mobile: '91234567', mobile_code: '852', sms_code: code! })
    expect(ok.body.code).toBe(1)
  })
})

describe('password sign-in', () => {
  it('the demo member signs in; a wrong password answers code 1 with data.code 0', async () => {
    const ok = await svc.call('app/login/login', { mobile: '13800138000', pwd: svc.demoPassword, client_id: '', uuid: 'd' })
    // The outer `code` says that the request was handled and `data.code` whether the sign-in
    // succeeded. A client has to look at both, since a wrong password also answers with an outer
    // 1.
    expect(ok.body).toMatchObject({ code: 1, data: { code: 1 } })
    expect(ok.body.data.token).toMatch(/^[0-9a-f]{48}$/)
    const bad = await svc.call('app/login/login', { mobile: '13800138000', pwd: 'nope' })
    expect(bad.body).toMatchObject({ code: 1, data: { code: 0 } })
    expect(bad.body.data.msg.length).toBeGreaterThan(0)
    expect(bad.body.data.token).toBeUndefined()
    // A number nobody holds gets the very message of a wrong password, so the answer does not
    // reveal which numbers are registered.
    const unknown = await svc.call('app/login/login', { mobile: '13811112222', pwd: 'x' })
    expect(unknown.body.data).toMatchObject({ code: 0, msg: bad.body.data.msg })
  })

  it('refuses missing fields and throttles repeated wrong passwords', async () => {
    // Missing fields are refused with an outer `code` 0, unlike a wrong password.
    expect((await svc.call('app/login/login', { mobile: '', pwd: 'x' })).body.code).toBe(0)
    expect((await svc.call('app/login/login', { mobile: '13800138000' })).body.code).toBe(0)
    const m = '13722223333'
    // A separate member, so the lock does not hit the demo member, whom later tests sign in with.
    const { id } = await svc.createMember({ mobile: m, password: 'right-one' })
    expect(id).toBeGreaterThan(0)
    for (let i = 0; i < 5; i++) await svc.call('app/login/login', { mobile: m, pwd: 'wrong' })
    // After five wrong tries the right password is refused as well.
    const locked = await svc.call('app/login/login', { mobile: m, pwd: 'right-one' })
    expect(locked.body.data).toMatchObject({ code: 0 })
    expect(locked.body.data.msg).toMatch(/次数过多/)
    // One millisecond past a quarter of an hour, when the lock has ended without any further step.
    advance(15 * 60_000 + 1)
    const after = await svc.call('app/login/login', { mobile: m, pwd: 'right-one' })
    expect(after.body.data.code).toBe(1)
  })
})

describe('WeChat sign-in and binding', () => {
  it('an unknown WeChat identity becomes a member without a phone, who binds one', async () => {
    // `nickName` and `avatarUrl` are the client's names; the member's data below returns them as
    // `nick_name` and `head_url`.
    const wx = { union_id: 'u-new-1', open_id: 'o-new-1', nickName: '表友', avatarUrl: 'https://x/a.png', gender: '1', province: '', city: '', country: '', client_id: '', uuid: 'd', r_m: '7' }
    const first = await svc.call('app/login/wxLogin', wx)
    expect(first.body).toMatchObject({ code: 1, data: { is_bind_mobile: false } })
    const token = first.body.data.token
    const info = await svc.call('xcx/Member/extInfo', {}, { token })
    expect(info.body.data).toMatchObject({ nick_name: '表友', head_url: 'https://x/a.png', mobile: '' })

    const mobile = '13700000006'
    const { code } = await requestCode(mobile)
    // Either of two codes will do, as long as it is not the one sent. A wrong try leaves the real
    // code usable for the binding that follows.
    const wrong = await svc.call('xcx/talk/updateMobile', { mobile_code: '86', mobile, sms_code: code === '123456' ? '654321' : '123456' }, { token })
    expect(wrong.body.code).toBe(0)
    const bind = await svc.call('xcx/talk/updateMobile', { mobile_code: '86', mobile, sms_code: code! }, { token })
    expect(bind.body.code).toBe(1)
    // The same ids lead back to the same member, who by now has a phone. A newly made member would
    // answer false here.
    const again = await svc.call('app/login/wxLogin', wx)
    expect(again.body.data.is_bind_mobile).toBe(true)
  })

  it('a number bound to someone else cannot be bound; binding needs a member', async () => {
    const wx = await svc.call('app/login/wxLogin', { union_id: 'u-new-2', open_id: 'o-new-2' })
    // The code is genuine, so the request gets past the code check and reaches the test for
    // another holder. With a wrong code, the message would speak of the code instead.
    const { code } = await requestCode('13800138000')
    const taken = await svc.call('xcx/talk/updateMobile', { mobile_code: '86', mobile: '13800138000', sms_code: code! }, { token: wx.body.data.token })
    expect(taken.body).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' })
    // Without a token there is no member to bind the number to.
    const anon = await svc.call('xcx/talk/updateMobile', { mobile_code: '86', mobile: '13700000007', sms_code: '1' })
    expect(anon.body.code).toBe(0)
  })

  it('refuses a sign-in without the WeChat ids', async () => {
    const res = await svc.call('app/login/wxLogin', { union_id: '', open_id: 'x' })
    expect(res.body.code).toBe(0)
  })
})

describe('cancellation', () => {
  it('after cancelMember every request with the token gets code 300, and the number cannot sign in', async () => {
    const m = await svc.createMember({ mobile: '13744445555', password: 'pw-12345' })
    const res = await svc.call('xcx/Member/cancelMember', {}, { token: m.token })
    expect(res.body.code).toBe(1)
    // The last path can be read without signing in, as the tests of the documents do. With the
    // token of a cancelled member it answers 300 all the same.
    for (const path of ['xcx/Member/extInfo', 'xcx/Member/collectList', 'xcx/index/getAgreement']) {
      const r = await svc.call(path, { type: 1 }, { token: m.token })
      expect(r.body.code).toBe(300)
    }
    // The password is right, yet the outer `code` is 0, unlike the 1 that a wrong password gets.
    const login = await svc.call('app/login/login', { mobile: '13744445555', pwd: 'pw-12345' })
    expect(login.body.code).toBe(0)
    // The number can still receive a code. The refusal comes at the sign-in, with a message saying
    // that the account is cancelled.
    const { code } = await requestCode('13744445555')
    const sms = await svc.call('app/login/mobileLogin', { mobile: '13744445555', mobile_code: '86', sms_code: code! })
    expect(sms.body).toMatchObject({ code: 0 })
    expect(sms.body.msg).toMatch(/已注销/)
  })

  it('needs a signed-in member', async () => {
    expect((await svc.call('xcx/Member/cancelMember')).body.code).toBe(0)
  })
})

describe('documents, consultants and feedback', () => {
  it.each([1, 2, 3, 4])('getAgreement type %i has HTML content', async (type) => {
    const res = await svc.call('xcx/index/getAgreement', { type })
    expect(res.body.code).toBe(1)
    expect(res.body.data.list.content).toMatch(/^<h2>/)
  })

  // Just outside the range 1 to 4 on both sides, then a word, then no type at all. The message has
  // to name the field at fault.
  it.each([[{ type: 0 }], [{ type: 5 }], [{ type: 'x' }], [{}]])('getAgreement refuses %o', async (fields) => {
    const res = await svc.call('xcx/index/getAgreement', fields)
    expect(res.body.code).toBe(0)
    expect(res.body.msg).toMatch(/type/)
  })

  it('protocols, cover and consultants', async () => {
    const p = await svc.call('xcx/index/getMemberProtocol', { type: 2 })
    expect(p.body.data.content).toMatch(/个人信息保护协议/)
    // Protocols have a narrower range than agreements: type 3 is valid there and refused here.
    expect((await svc.call('xcx/index/getMemberProtocol', { type: 3 })).body.code).toBe(0)
    const cover = await svc.call('xcx/index/agreementCover', { page: 1 })
    expect(cover.body.data.list.cover).toMatch(/\/uploads\/xcx_img\/.+\.png$/)
    const kf = await svc.call('xcx/index/getWxService', {})
    expect(kf.body.data.list.length).toBeGreaterThan(0)
    // Compares the complete set of fields, sorted so that their order does not matter. A field
    // added to the answer makes this fail.
    expect(Object.keys(kf.body.data.list[0]).sort()).toEqual(['header_url', 'nick_name', 'wx_no'])
  })

  it('feedback is checked and kept', async () => {
    expect((await svc.call('xcx/member/addFeedback', { desc: '' })).body.code).toBe(0)
    // Four characters are too few, and 1001 in the next line are too many.
    expect((await svc.call('xcx/member/addFeedback', { desc: '四个字符' })).body.code).toBe(0)
    expect((await svc.call('xcx/member/addFeedback', { desc: 'x'.repeat(1001) })).body.code).toBe(0)
    const m = await svc.createMember()
    const ok = await svc.call('xcx/member/addFeedback', { desc: '希望增加更多品牌' }, { token: m.token })
    expect(ok.body.code).toBe(1)
    expect(ok.body.msg.length).toBeGreaterThan(0)
    // Highest id first gives the row just added. It must carry the member behind the token and the
    // text unaltered.
    expect(await svc.data.db.selectFrom('feedback').select(['member_id', 'body']).orderBy('id', 'desc').limit(1).executeTakeFirst()).toEqual({ member_id: m.id, body: '希望增加更多品牌' })
  })
})

describe('favourites and history', () => {
  // Opens a new session at each call.
  async function demoToken() {
    const res = await svc.call('app/login/login', { mobile: '13800138000', pwd: svc.demoPassword })
    return res.body.data.token as string
  }

  it('the demo member has watches over two pages, and shops and repair shops', async () => {
    const token = await demoToken()
    const p1 = await svc.call('xcx/Member/collectList', { type: 1, page: 1 }, { token })
    expect(p1.body.code).toBe(1)
    // A page holds ten entries; `isMorePage` tells whether another follows.
    expect(p1.body.data.list).toHaveLength(10)
    expect(p1.body.data.isMorePage).toBe(true)
    const e = p1.body.data.list[0]
    expect(Object.keys(e.product).sort()).toEqual(['id', 'mechanism', 'number', 'path', 'series_name', 'style', 'type'])
    expect(e.collect_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect([0, 1]).toContain(e.product.type)
    const p2 = await svc.call('xcx/Member/collectList', { type: 1, page: 2 }, { token })
    expect(p2.body.data.isMorePage).toBe(false)
    const ids = [...p1.body.data.list, ...p2.body.data.list].map((x: { product: { id: number } }) => x.product.id)
    // A set drops repeated ids, so equal sizes mean that no watch appears on both pages or twice
    // on one.
    expect(new Set(ids).size).toBe(ids.length)
    const times = [...p1.body.data.list, ...p2.body.data.list].map((x: { collect_time: string }) => x.collect_time)
    // Times written as year, month, day, hour and minute sort as text in the order of time.
    // Sorting and reversing must therefore give back the same list, newest first, across the page
    // break.
    expect([...times].sort().reverse()).toEqual(times)
    const shops = await svc.call('xcx/Member/collectList', { type: 2 }, { token })
    expect(shops.body.data.list.length).toBeGreaterThan(0)
    expect(Object.keys(shops.body.data.list[0].store).sort()).toEqual(['id', 'logo', 'store_name'])
    // For favourites, type 3 means repair shops. In the history below, type 3 lists shops and type
    // 2 the watches seen in a shop.
    const repair = await svc.call('xcx/Member/collectList', { type: 3 }, { token })
    expect(repair.body.data.list.length).toBeGreaterThan(0)
    expect(repair.body.data.list.every((x: { store: { store_name: string } }) => x.store.store_name.includes('维修'))).toBe(true)
  })

  it('history lists each watch once, shop watches with their shop, and shops', async () => {
    const token = await demoToken()
    const db = svc.data.db
    const demo = await db.selectFrom('members').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
    // The view with the smallest time belongs to the watch looked at longest ago, which gives the
    // second view below the longest way to move.
    const again = await db.selectFrom('member_views').select('watch_id').where('member_id', '=', demo.id).orderBy('created').limit(1).executeTakeFirstOrThrow()
    // A second view of the same watch, at the present time. The watch must move to the head of the
    // list and still appear once.
    await db.insertInto('member_views').values({ member_id: demo.id, watch_id: again.watch_id, created: now }).execute()
    const w = await svc.call('xcx/Member/browseList', { type: 1, page: 1 }, { token })
    expect(w.body.data.list[0].product.id).toBe(again.watch_id)
    // Both pages are joined, because the older view of the watch could otherwise turn up unnoticed
    // on the second.
    const all = [...w.body.data.list, ...(await svc.call('xcx/Member/browseList', { type: 1, page: 2 }, { token })).body.data.list]
    expect(new Set(all.map((x: { product: { id: number } }) => x.product.id)).size).toBe(all.length)
    const sw = await svc.call('xcx/Member/browseList', { type: 2 }, { token })
    expect(sw.body.data.list[0]).toMatchObject({ product: { cover: expect.stringMatching(/watch\/\d+\.png$/) }, store: { store_name: expect.any(String) } })
    expect(sw.body.data.list[0].browse_time).toMatch(/^\d{4}-/)
    const st = await svc.call('xcx/Member/browseList', { type: 3 }, { token })
    expect(st.body.data.list.length).toBeGreaterThan(0)
  })

  it('a new member has empty lists; bad fields and no token are refused', async () => {
    const m = await svc.createMember()
    // A list without entries is a successful answer with an empty array, not a refusal.
    const empty = await svc.call('xcx/Member/collectList', { type: 1, page: 1 }, { token: m.token })
    expect(empty.body.data).toMatchObject({ list: [], isMorePage: false })
    // One past the last valid type; the next two lines try a page below 1 and one that is not a
    // number.
    expect((await svc.call('xcx/Member/collectList', { type: 4 }, { token: m.token })).body.code).toBe(0)
    expect((await svc.call('xcx/Member/browseList', { type: 1, page: 0 }, { token: m.token })).body.code).toBe(0)
    expect((await svc.call('xcx/Member/browseList', { type: 1, page: 'x' }, { token: m.token })).body.code).toBe(0)
    // The fields are valid here, so the missing token is what gets the request refused.
    expect((await svc.call('xcx/Member/browseList', { type: 1 })).body.code).toBe(0)
  })
})
