/**
 * Limits that hold under parallel requests and do not lock members out: a code's tries, the
 * service-wide sign-in cap, feedback, and what cancelling an account gives back. The requests
 * are real and parallel, against the service on each engine the tests run on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LIMIT_MSG } from '../../server/limits.ts'
import { MAX_TRIES, MSG as SMS_MSG } from '../../server/ops/login/_sms.ts'
import { LOCKED_PASSWORD, PASSWORD_TRIES, WRONG_PASSWORD } from '../../server/ops/login/account.ts'
import { md5Hex } from '../../server/sign.ts'
import { startService, type CallResult, type RunningService, type ServiceOptions } from './harness.ts'

/**
 * Services started by the current test. Each test starts its own, so limits spent in one do not
 * count in the next.
 */
const running: RunningService[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a service is not closed again
  // after the next test.
  for (const s of running.splice(0)) await s.close()
})

/**
 * Tests start services through this and not through startService directly; otherwise afterEach
 * would not know of them and they would stay open.
 */
async function service(opts: ServiceOptions = {}): Promise<RunningService> {
  const svc = await startService(opts)
  running.push(svc)
  return svc
}

/**
 * Gets a code the way a client does: asks for a challenge, answers it with the MD5 of the
 * service's secret followed by the challenge, then reads the code from what the service printed.
 * It fails here if the sending is refused, so a caller can count on holding a code that was sent.
 * Pass the same from as the later sign-in when the test is about addresses.
 */
async function askCode(svc: RunningService, mobile: string, from?: string): Promise<string> {
  const chal = await svc.call('app/login/getVerificationCode', { mobile }, { from })
  const sent = await svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + chal.body.data.code), code: '86' }, { from })
  expect(sent.body.data).toMatchObject({ status: true })
  // Takes the newest line for this number, as a number may be sent more than one code. The spread
  // copies the list first, because reverse works in place and would turn svc.printed around.
  const line = [...svc.printed].reverse().find((l) => l.includes(mobile))!
  return /: (\d{6})\b/.exec(line)![1]
}

/**
 * A well-formed code sure to be wrong: '000000', or '111111' in the one case where '000000' is the
 * right code. A fixed guess could now and then be right.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')
const codeLogin = (svc: RunningService, mobile: string, code: string, from?: string) =>
  svc.call('app/login/mobileLogin', { mobile, mobile_code: '86', sms_code: code, client_id: '', uuid: 'd' }, { from })
/**
 * The outcome of this call is read from body.data (code and msg), while that of codeLogin is read
 * from body.code and body.msg. The tests below depend on this difference.
 */
const passwordLogin = (svc: RunningService, mobile: string, pwd: string, from?: string) =>
  svc.call('app/login/login', { mobile, pwd, client_id: '', uuid: 'd' }, { from })
const feedback = (svc: RunningService, desc: string, o: { token?: string; from?: string } = {}) => svc.call('xcx/member/addFeedback', { desc }, o)
const msgs = (results: CallResult[]) => results.map((r) => r.body.msg as string)
const countOf = (list: string[], msg: string) => list.filter((m) => m === msg).length

describe('SMS code tries', () => {
  it(`40 wrong codes at once for one number: ${MAX_TRIES} are compared, then the code is void`, async () => {
    const svc = await service()
    const mobile = '13912340001'
    const right = await askCode(svc, mobile)
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => codeLogin(svc, mobile, otherThan(right), `127.0.3.${i + 1}`)))
    const told = msgs(answers)
    // The compared ones: wrong, wrong, … and the last one voids the code.
    expect(countOf(told, SMS_MSG.wrong)).toBe(MAX_TRIES - 1)
    // The order in which parallel tries arrive is open, so the remaining answers are only held to
    // the three known messages: a late one may be told that the code is void or that it has
    // expired.
    expect(told.every((m) => [SMS_MSG.wrong, SMS_MSG.voided, SMS_MSG.expired].includes(m as never))).toBe(true)
    const row = await svc.data.db.selectFrom('sms_codes').select(['tries', 'used']).where('phone', '=', mobile).executeTakeFirstOrThrow()
    // Exact on purpose: tries read and written back without a guard would lose counts and leave
    // fewer, while counting every request would leave 40.
    expect(row).toEqual({ tries: MAX_TRIES, used: 1 })
    // Even the right code is refused now, so guessing cannot go on after the limit.
    expect((await codeLogin(svc, mobile, right)).body.code).toBe(0)
  })

  it('the right code sent twice at once signs in once', async () => {
    const svc = await service()
    const mobile = '13912340002'
    const right = await askCode(svc, mobile)
    const answers = await Promise.all([codeLogin(svc, mobile, right), codeLogin(svc, mobile, right)])
    // Either request may win, so the codes are sorted: one signs in (1) and the other is refused
    // (0), in whichever order they came.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
  })
})

describe('password tries', () => {
  it(`12 wrong passwords at once from one address: ${PASSWORD_TRIES} are checked, then the number is locked there`, async () => {
    const svc = await service()
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => passwordLogin(svc, '13800138000', 'wrong-' + i, '127.0.7.1')))
    const told = answers.map((a) => a.body.data.msg as string)
    expect(countOf(told, WRONG_PASSWORD)).toBe(PASSWORD_TRIES)
    // With the line before, this accounts for all 12 answers: each was either checked or refused
    // as locked, with no third outcome.
    expect(countOf(told, LOCKED_PASSWORD)).toBe(12 - PASSWORD_TRIES)
    // The lock comes before the password: the right one is refused from the locked address, yet
    // signs in from 127.0.7.2. A stranger's guesses therefore do not shut the member out
    // elsewhere.
    expect((await passwordLogin(svc, '13800138000', svc.demoPassword, '127.0.7.1')).body.data.msg).toBe(LOCKED_PASSWORD)
    expect((await passwordLogin(svc, '13800138000', svc.demoPassword, '127.0.7.2')).body.data.code).toBe(1)
  })
})

describe('the service-wide sign-in cap', () => {
  // Three attempts from three addresses spend the service's hour.
  async function spent(): Promise<RunningService> {
    const svc = await service({ limits: { signInsOverall: 3 } })
    // Sent one after another, each with a different number and address, so no limit per number or
    // per address is reached and only the service-wide count of 3 fills up.
    for (let i = 0; i < 3; i++) await passwordLogin(svc, `1390000000${i}`, 'guess', `127.0.4.${i + 1}`)
    return svc
  }

  it('a known number with its right password or code still signs in', async () => {
    const svc = await spent()
    const byPassword = await passwordLogin(svc, '13800138000', svc.demoPassword, '127.0.4.10')
    expect(byPassword.body.data).toMatchObject({ code: 1, token: expect.any(String) })
    // Asking for a code must also still work with the cap spent; askCode fails the test if it does
    // not.
    const code = await askCode(svc, '13800138000', '127.0.4.11')
    expect((await codeLogin(svc, '13800138000', code, '127.0.4.11')).body).toMatchObject({ code: 1, data: { token: expect.any(String) } })
  })

  // The counterpart of the test above: past the cap, a sign-in needs both a known member and the
  // right proof. The first row lacks the proof, the second the member.
  it.each([
    ['a wrong password for a member', (svc: RunningService) => passwordLogin(svc, '13800138000', 'guess', '127.0.4.20')],
    ['a right code of a number that is no member yet', async (svc: RunningService) => codeLogin(svc, '13977770000', await askCode(svc, '13977770000', '127.0.4.21'), '127.0.4.21')],
  ])('is still refused to %s', async (_name, send) => {
    const svc = await spent()
    const res = await send(svc)
    // A refused code sign-in carries its message in body.msg, a refused password sign-in in
    // body.data.msg, so the one that is filled is taken.
    expect(res.body.msg || res.body.data?.msg).toBe(LIMIT_MSG.signIn)
    // For the second row this shows that the refusal comes before the sign-up: no member is left
    // behind for the number.
    expect(await svc.data.db.selectFrom('members').select('id').where('mobile', '=', '13977770000').executeTakeFirst()).toBeUndefined()
  })
})

describe('feedback', () => {
  it('is limited per client address and per member, each hour', async () => {
    const svc = await service({ limits: { feedbackPerAddress: 3, feedbackPerMember: 2 } })
    const fromOne = []
    // The texts differ by their number because a repeated text is not counted again (see the next
    // test). With a limit of 3 per address, the fourth is refused.
    for (let i = 0; i < 4; i++) fromOne.push(await feedback(svc, `第${i}条建议：多些品牌`, { from: '127.0.5.1' }))
    expect(fromOne.map((r) => r.body.code)).toEqual([1, 1, 1, 0])
    expect(fromOne[3].body.msg).toBe(LIMIT_MSG.feedback)
    expect((await feedback(svc, '另一个地址的建议', { from: '127.0.5.2' })).body.code).toBe(1)

    const m = await svc.createMember()
    const byMember = []
    for (let i = 0; i < 3; i++) byMember.push(await feedback(svc, `会员的第${i}条建议`, { token: m.token, from: `127.0.5.${10 + i}` }))
    expect(byMember.map((r) => r.body.code)).toEqual([1, 1, 0])
  })

  it('10 identical submissions at once are answered alike and kept once', async () => {
    // The limit of 2 leaves room for exactly one more text after the first. If the nine repeats
    // counted, the different text at the end would be refused.
    const svc = await service({ limits: { feedbackPerMember: 2 } })
    const m = await svc.createMember()
    const answers = await Promise.all(Array.from({ length: 10 }, () => feedback(svc, '希望增加更多品牌', { token: m.token })))
    // Serialised bodies in a set collapse to one entry only if all ten are equal, so a repeat
    // cannot be told apart from the first.
    expect(new Set(answers.map((a) => JSON.stringify(a.body)))).toEqual(new Set([JSON.stringify(answers[0].body)]))
    expect(answers[0].body.code).toBe(1)
    const rows = await svc.data.db.selectFrom('feedback').select('body').where('member_id', '=', m.id).execute()
    expect(rows).toEqual([{ body: '希望增加更多品牌' }])
    // The repeats did not spend the member's hour.
    expect((await feedback(svc, '另一条不同的建议', { token: m.token })).body.code).toBe(1)
  })

  it('a signed-out repeat is recognised by its client address', async () => {
    const svc = await service()
    const text = '匿名用户的建议内容'
    await Promise.all([feedback(svc, text, { from: '127.0.6.1' }), feedback(svc, text, { from: '127.0.6.1' }), feedback(svc, text, { from: '127.0.6.2' })])
    const rows = await svc.data.db.selectFrom('feedback').select('address').where('body', '=', text).orderBy('address').execute()
    expect(rows).toEqual([{ address: '127.0.6.1' }, { address: '127.0.6.2' }])
  })
})

describe('a first WeChat sign-in', () => {
  it('sent 10 times at once makes one member, whom every answer signs in', async () => {
    const svc = await service({ standins: true })
    const answers = await Promise.all(Array.from({ length: 10 }, () =>
      svc.call('app/login/wxLogin', { union_id: 'u-at-once', open_id: 'o-at-once', nickName: '表友', avatarUrl: '', r_m: '' })))
    // The requests that lose the race to create the member must find the one just made and sign in
    // too, not fail.
    expect(answers.map((a) => a.body.code)).toEqual(Array(10).fill(1))
    // Looking for the member and then inserting without a guard would let several parallel
    // requests each add a row for the same union_id.
    expect(await svc.data.db.selectFrom('members').select('id').where('union_id', '=', 'u-at-once').execute()).toHaveLength(1)
  })
})

describe('cancelling an account', () => {
  it('releases its winder modules for another member', async () => {
    const svc = await service()
    const [a, b] = [await svc.createMember(), await svc.createMember()]
    expect((await svc.call('xcx/box/getBoxCode', { code: 'VMW-1001' }, { token: a.token })).body.data.status).toBe(1)
    // While the first member holds the module, the second is refused with status 0; this shows
    // that the claim after the cancelling succeeds because of the release.
    expect((await svc.call('xcx/box/getBoxCode', { code: 'VMW-1001' }, { token: b.token })).body.data.status).toBe(0)
    expect((await svc.call('xcx/Member/cancelMember', {}, { token: a.token })).body.code).toBe(1)
    // The module's row stays and only its claim is cleared, both owner and time, so the same code
    // can be claimed again.
    expect(await svc.data.db.selectFrom('boxes').select(['member_id', 'claimed']).where('code', '=', 'VMW-1001').executeTakeFirst()).toEqual({ member_id: null, claimed: null })
    expect((await svc.call('xcx/box/getBoxCode', { code: 'VMW-1001' }, { token: b.token })).body.data.status).toBe(1)
  })
})
