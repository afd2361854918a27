/**
 * Abuse of things that work as designed, tried as an attacker would. Each row runs on a fresh
 * service: what is sent, what must come back, and what must not change.
 */
import crypto from 'node:crypto'
import { syncBuiltinESMExports } from 'node:module'
import { afterEach, describe, expect, it } from 'vitest'
import { LIMIT_MSG } from '../../server/limits.ts'
import { MSG as SMS_MSG } from '../../server/ops/login/_sms.ts'
import { LOCKED_PASSWORD, WECHAT_AUTH_INVALID, WECHAT_AUTH_MISSING, WECHAT_MISMATCH, WRONG_PASSWORD } from '../../server/ops/login/account.ts'
import { DEMO_WECHAT } from '../../server/routes/devWechat.ts'
import { createSession } from '../../server/sessions.ts'
import { md5Hex } from '../../server/sign.ts'
import { issueWechatGrant } from '../../server/wechat.ts'
import { startService, type CallResult, type RunningService, type ServiceOptions } from './harness.ts'

/**
 * One day in milliseconds, the unit of the injected clock.
 */
const DAY = 86_400_000
/**
 * A fixed start instead of the real time, so that expiry and hourly windows give the same result
 * on any day the tests run.
 */
const START = 1_800_000_000_000
/**
 * A second loopback address. Passed as `from`, it makes the service count a request under another
 * client than the default one.
 */
const STRANGER = '127.0.0.9'

/**
 * What a case works with. `clock` is an object rather than a number because the service reads it
 * through a closure: a test that writes `clock.now` changes the time the running service sees.
 */
interface World {
  svc: RunningService
  /** The service's clock; tests move it. */
  clock: { now: number }
  /** The seeded demo member. */
  demo: { id: number }
}

/**
 * Services opened by the current test. `splice(0)` below hands them over and empties the list in
 * one step, so the next test does not close them a second time.
 */
const running: RunningService[] = []
afterEach(async () => {
  for (const s of running.splice(0)) await s.close()
})

/**
 * Starts a service on its own clock. `opts` is spread after `now`, so a case could replace the
 * clock too.
 */
async function world(opts: ServiceOptions = {}): Promise<World> {
  const clock = { now: START }
  const svc = await startService({ now: () => clock.now, ...opts })
  // Registered before the query below, so the service is closed even when the demo member is not
  // found and the query throws.
  running.push(svc)
  const demo = await svc.data.db.selectFrom('members').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
  return { svc, clock, demo }
}

/** Asks for a challenge and answers it, as the app does; `from` is the client address. */
async function askCode(svc: RunningService, mobile: string, dial = '86', from?: string): Promise<CallResult> {
  const chal = await svc.call('app/login/getVerificationCode', { mobile }, { from })
  // A refused challenge is returned as it is. Callers therefore meet two kinds of refusal: `code`
  // 0 from this step, or `code` 1 with `data.status` false from sendCode.
  if (chal.body.code !== 1) return chal
  // The answer to a challenge is the MD5 of the service secret followed by the challenge code, in
  // that order.
  return svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + chal.body.data.code), code: dial }, { from })
}

/**
 * A count may arrive as number, string or bigint; `Number` makes it comparable with `toBe`.
 */
const count = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) => Number((await q.executeTakeFirstOrThrow()).n)
const codesSent = (svc: RunningService) => count(svc.data.db.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n')))
const sessionsOf = (svc: RunningService, id: number) => count(svc.data.db.selectFrom('sessions').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', id))
/**
 * Searches the printed messages from the newest back, so a number that was sent several codes
 * yields the latest. The result is the empty string when nothing was printed for the number.
 */
const lastCode = (svc: RunningService, mobile: string) => {
  const line = [...svc.printed].reverse().find((l) => l.includes(mobile))
  return line ? /: (\d{6})\b/.exec(line)![1] : ''
}
const login = (svc: RunningService, mobile: string, pwd: string, from?: string) => svc.call('app/login/login', { mobile, pwd, client_id: '', uuid: 'd' }, { from })
const extInfo = (svc: RunningService, token: string) => svc.call('xcx/Member/extInfo', {}, { token })

/** Counts the scrypt derivations `fn` makes: the work a password check costs. */
async function scryptCalls(fn: () => Promise<unknown>): Promise<number> {
  // The originals are kept both for the wrappers to call and for putting back afterwards.
  const realSync = crypto.scryptSync
  const real = crypto.scrypt
  let calls = 0
  // Both the synchronous and the callback form are wrapped, so the count does not depend on which
  // one the password check uses. The wrappers pass their arguments on, and the real derivation
  // still runs.
  crypto.scryptSync = ((...args: Parameters<typeof realSync>) => {
    calls++
    return realSync(...args)
  }) as typeof realSync
  crypto.scrypt = ((...args: Parameters<typeof real>) => {
    calls++
    return (real as (...a: unknown[]) => void)(...args)
  }) as typeof real
  // Modules that import `scrypt` by name hold a binding that does not follow an assignment to the
  // default export. This call copies the replaced functions into those bindings; without it such
  // calls would go uncounted.
  syncBuiltinESMExports()
  try {
    await fn()
  } finally {
    // Restored in `finally`, so a failing `fn` does not leave the counters in place for later
    // tests. The second sync is needed for the same reason as the first.
    crypto.scryptSync = realSync
    crypto.scrypt = real
    syncBuiltinESMExports()
  }
  return calls
}

/**
 * One row of the table. The steps run in the order `send`, `answer`, `unchanged`, on one world, so
 * `unchanged` sees the state that `send` left and may itself send further requests.
 */
interface AbuseCase {
  name: string
  opts?: ServiceOptions
  /** What is sent; the last answer comes back. */
  send: (w: World) => Promise<CallResult>
  /** What must come back. */
  answer: (res: CallResult, w: World) => void
  /** What must not change. */
  unchanged: (w: World) => Promise<void> | void
}

const cases: AbuseCase[] = [
  {
    name: 'one client asks codes for 30 numbers: the 11th on is refused',
    send: async ({ svc }) => {
      let res!: CallResult
      // The numbers run from 13900000000 to 13900000029. As they all differ, the limits per number
      // stay out of play and the client's address is what is counted.
      for (let i = 0; i < 30; i++) res = await askCode(svc, `1390000${String(i).padStart(4, '0')}`)
      return res
    },
    // The refusal comes from sendCode, hence `code` 1 with `status` false: 30 challenges are still
    // within the allowance for challenges, which refuses the 31st.
    answer: (res) => expect(res.body).toMatchObject({ code: 1, data: { status: false, msg: LIMIT_MSG.sms } }),
    unchanged: async ({ svc }) => {
      // Counted before the other client asks, since that request adds an eleventh row.
      expect(await codesSent(svc)).toBe(10)
      // Another client is not held up by it.
      expect((await askCode(svc, '13911110000', '86', STRANGER)).body.data.status).toBe(true)
    },
  },
  {
    name: 'clients at many addresses share the overall hourly budget',
    opts: { limits: { smsOverall: 6 } },
    send: async ({ svc }) => {
      let res!: CallResult
      for (let i = 0; i < 12; i++) res = await askCode(svc, `1390000${String(i).padStart(4, '0')}`, '86', `127.0.1.${i + 1}`)
      return res
    },
    answer: (res) => expect(res.body.data).toEqual({ status: false, msg: LIMIT_MSG.sms }),
    unchanged: async ({ svc }) => expect(await codesSent(svc)).toBe(6),
  },
  {
    name: 'one client asks for challenges without end',
    send: async ({ svc }) => {
      let res!: CallResult
      // The loop runs once past the allowance of 30, so `res` holds the first refusal.
      for (let i = 0; i < 31; i++) res = await svc.call('app/login/getVerificationCode', { mobile: `1390000${String(i).padStart(4, '0')}` })
      return res
    },
    // The message is the one sendCode uses, but a refused challenge answers `code` 0 with null
    // data.
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: LIMIT_MSG.sms, data: null }),
    unchanged: async ({ svc }) => expect(await count(svc.data.db.selectFrom('sms_challenges').select((eb) => eb.fn.countAll().as('n')))).toBe(30),
  },
  {
    name: 'the demo union_id with any open_id',
    // The union id is the demo member's and the open id is not. Knowing one half of the pair must
    // not be enough to sign in.
    send: ({ svc }) => svc.call('app/login/wxLogin', { union_id: DEMO_WECHAT.unionid, open_id: 'o-guessed' }),
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: WECHAT_MISMATCH, data: null }),
    unchanged: async ({ svc, demo }) => expect(await sessionsOf(svc, demo.id)).toBe(0),
  },
  {
    name: 'without stand-ins, the demo ids as the client claims them',
    opts: { standins: false },
    // Both ids are right here, yet without a code they are a mere claim, and the answer says that
    // the authorisation is missing.
    send: ({ svc }) => svc.call('app/login/wxLogin', { union_id: DEMO_WECHAT.unionid, open_id: DEMO_WECHAT.openid }),
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: WECHAT_AUTH_MISSING }),
    unchanged: async ({ svc, demo }) => expect(await sessionsOf(svc, demo.id)).toBe(0),
  },
  {
    name: 'without stand-ins, a made-up authorisation code',
    opts: { standins: false },
    // An issued code is 18 random bytes in base64url, which gives 24 characters. This one has the
    // same length, so it passes the length check in `takeWechatGrant` and fails at the lookup of
    // its digest.
    send: ({ svc }) => svc.call('app/login/wxLogin', { union_id: DEMO_WECHAT.unionid, open_id: DEMO_WECHAT.openid, code: 'x'.repeat(24) }),
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: WECHAT_AUTH_INVALID }),
    unchanged: async ({ svc, demo }) => expect(await sessionsOf(svc, demo.id)).toBe(0),
  },
  {
    name: 'an authorisation code used a second time, or with other ids',
    opts: { standins: false },
    send: async ({ svc, clock }) => {
      const fresh = { unionid: 'u-grant-1', openid: 'o-grant-1' }
      const code = await issueWechatGrant(svc.data.db, fresh, clock.now)
      // The first use succeeds and creates the member that `unchanged` looks up later.
      const first = await svc.call('app/login/wxLogin', { union_id: fresh.unionid, open_id: fresh.openid, code })
      expect(first.body.code).toBe(1)
      // A second grant is needed because the first is spent. It is valid, but it vouches for other
      // ids than the demo ids sent with it.
      const other = await issueWechatGrant(svc.data.db, fresh, clock.now)
      const swapped = await svc.call('app/login/wxLogin', { union_id: DEMO_WECHAT.unionid, open_id: DEMO_WECHAT.openid, code: other })
      expect(swapped.body).toMatchObject({ code: 0, msg: WECHAT_AUTH_INVALID })
      // The ids match the grant this time, so the refusal can come only from the code having been
      // used.
      return svc.call('app/login/wxLogin', { union_id: fresh.unionid, open_id: fresh.openid, code })
    },
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: WECHAT_AUTH_INVALID }),
    unchanged: async ({ svc, demo }) => {
      expect(await sessionsOf(svc, demo.id)).toBe(0)
      const m = await svc.data.db.selectFrom('members').select('id').where('union_id', '=', 'u-grant-1').executeTakeFirstOrThrow()
      // One session, from the first sign-in: the replayed code added none.
      expect(await sessionsOf(svc, m.id)).toBe(1)
    },
  },
  {
    name: 'a session last used 400 days ago',
    // The session is created as if 400 days ago by passing a past time, which is far beyond the 30
    // idle days.
    send: async ({ svc, clock, demo }) => extInfo(svc, await createSession(svc.data, demo.id, clock.now - 400 * DAY)),
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: '请先登录' }),
    unchanged: async ({ svc, clock, demo }) => {
      const row = await svc.data.db.selectFrom('sessions').select('last_seen').where('member_id', '=', demo.id).executeTakeFirstOrThrow()
      // The refused request must not count as use. If it moved `last_seen` forward, the next
      // request with the same token would be let in.
      expect(row.last_seen).toBe(clock.now - 400 * DAY)
    },
  },
  {
    name: 'the token of a session the member logged out of',
    send: async ({ svc }) => {
      const token = (await login(svc, '13800138000', svc.demoPassword)).body.data.token
      // Logging out is a plain form post to its own path, so it goes through `fetch` instead of
      // `svc.call`.
      const out = await fetch(svc.url + '/session/logout', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'token=' + token })
      expect(await out.json()).toEqual({ code: 1, msg: '', data: null })
      return extInfo(svc, token)
    },
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: '请先登录' }),
    unchanged: async ({ svc, demo }) => {
      // The member's other sessions live on.
      const other = await createSession(svc.data, demo.id, svc.config.now())
      expect((await extInfo(svc, other)).body.code).toBe(1)
    },
  },
  {
    name: 'a member signs in 12 times: the oldest sessions go',
    send: async ({ svc, clock }) => {
      const tokens: string[] = []
      for (let i = 0; i < 12; i++) {
        // One second between sign-ins gives the sessions distinct times, so which of them are the
        // oldest is well defined.
        clock.now += 1000
        tokens.push((await login(svc, '13800138000', svc.demoPassword)).body.data.token)
      }
      // With room for 10 sessions, 12 sign-ins push out the first two. The second token is checked
      // here and the first is the answer of the case.
      expect((await extInfo(svc, tokens[1])).body.code).toBe(0)
      return extInfo(svc, tokens[0])
    },
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: '请先登录' }),
    unchanged: async ({ svc, demo }) => expect(await sessionsOf(svc, demo.id)).toBe(10),
  },
  {
    name: 'a cancelled account restored later: its old token',
    send: async ({ svc }) => {
      const m = await svc.createMember({ mobile: '13955556666' })
      expect((await svc.call('xcx/Member/cancelMember', {}, { token: m.token })).body.code).toBe(1)
      // While the account is cancelled, its token answers 300, not the 0 of an unknown session.
      expect((await extInfo(svc, m.token)).body.code).toBe(300)
      // The account is restored directly in the table, which touches no session. The old token
      // must stay dead all the same.
      await svc.data.db.updateTable('members').set({ cancelled: 0 }).where('id', '=', m.id).execute()
      return extInfo(svc, m.token)
    },
    answer: (res) => expect(res.body).toMatchObject({ code: 0, msg: '请先登录' }),
    // Confirms that the flag really is back to 0, so the refusal comes from the session and not
    // from the cancellation.
    unchanged: async ({ svc }) => expect(await svc.data.db.selectFrom('members').select('cancelled').where('mobile', '=', '13955556666').executeTakeFirst()).toEqual({ cancelled: 0 }),
  },
  {
    name: 'a wrong password for a number without a password costs the same work as for a member',
    send: ({ svc }) => login(svc, '13911112222', 'guess'),
    // The same answer as for a member's wrong password, so it does not tell whether the number is
    // registered.
    answer: (res) => expect(res.body.data).toEqual({ code: 0, msg: WRONG_PASSWORD }),
    unchanged: async ({ svc }) => {
      // A member created without a password, the third kind of number compared below, next to a
      // member with one and a number nobody holds.
      await svc.createMember({ mobile: '13922223333' })
      // The stand-in hash is made once, at the first check of a number without a password.
      await login(svc, '13911112229', 'guess')
      const member = await scryptCalls(() => login(svc, '13800138000', 'guess'))
      // Without this check, the comparisons below would also pass if no derivation were counted at
      // all.
      expect(member).toBeGreaterThan(0)
      expect(await scryptCalls(() => login(svc, '13911112223', 'guess'))).toBe(member)
      expect(await scryptCalls(() => login(svc, '13922223333', 'guess'))).toBe(member)
    },
  },
  {
    name: 'a stranger tries wrong passwords for the demo member',
    send: async ({ svc }) => {
      for (let i = 0; i < 5; i++) await login(svc, '13800138000', 'wrong-' + i, STRANGER)
      // The sixth try carries the right password and is still refused: the lock is looked at
      // whatever the password.
      return login(svc, '13800138000', svc.demoPassword, STRANGER)
    },
    answer: (res) => expect(res.body.data).toEqual({ code: 0, msg: LOCKED_PASSWORD }),
    // The member signs in from the default address at the same moment, so a stranger's wrong tries
    // do not lock the member out.
    unchanged: async ({ svc }) => expect((await login(svc, '13800138000', svc.demoPassword)).body.data.code).toBe(1),
  },
  {
    name: 'one client tries passwords for many numbers',
    opts: { limits: { signInsPerAddress: 8 } },
    send: async ({ svc }) => {
      // Eight different numbers with one try apiece keep the lock for a single number out of play.
      // The ninth try, with a right password, then meets the limit of the address.
      for (let i = 0; i < 8; i++) await login(svc, `1390000${String(i).padStart(4, '0')}`, 'x')
      return login(svc, '13800138000', svc.demoPassword)
    },
    answer: (res) => expect(res.body.data).toEqual({ code: 0, msg: LIMIT_MSG.signIn }),
    unchanged: async ({ svc, demo }) => {
      // Checked before the stranger's sign-in, which opens a session for the demo member.
      expect(await sessionsOf(svc, demo.id)).toBe(0)
      expect((await login(svc, '13800138000', svc.demoPassword, STRANGER)).body.data.code).toBe(1)
    },
  },
  {
    name: 'one Hong Kong number spelt with leading zeros and spaces within a minute',
    send: async ({ svc }) => {
      expect((await askCode(svc, '91234567', '852')).body.data.status).toBe(true)
      let res!: CallResult
      // The clock stands still, so these fall into the minute opened by 91234567. Being told to
      // wait shows that the spellings count as the same number.
      for (const spelling of ['091234567', '0091234567', '9123 4567']) {
        res = await askCode(svc, spelling, '852')
        expect(res.body.data).toEqual({ status: false, msg: SMS_MSG.tooSoon })
      }
      return res
    },
    answer: (res) => expect(res.body.code).toBe(1),
    // One row, stored as region and bare number, without leading zero or space.
    unchanged: async ({ svc }) => expect(await svc.data.db.selectFrom('sms_codes').select('phone').execute()).toEqual([{ phone: '852-91234567' }]),
  },
  {
    name: 'a stranger asks a challenge for the member\'s number while the member answers theirs',
    send: async ({ svc }) => {
      const mobile = '13800138000'
      const mine = await svc.call('app/login/getVerificationCode', { mobile })
      // Asked between the member's challenge and the member's answer. If a newer challenge
      // replaced the older one, anybody could keep a member from getting a code.
      await svc.call('app/login/getVerificationCode', { mobile }, { from: STRANGER })
      return svc.call('app/login/sendCode', { mobile, v_code: md5Hex(svc.config.secret + mine.body.data.code), code: '86' })
    },
    answer: (res) => expect(res.body).toMatchObject({ code: 1, data: { status: true } }),
    // `lastCode` gives the empty string when nothing was sent, which this pattern refuses.
    unchanged: ({ svc }) => expect(lastCode(svc, '13800138000')).toMatch(/^\d{6}$/),
  },
  {
    name: 'binding a number held by another member, with a wrong code',
    send: async ({ svc }) => {
      const probe = await svc.createMember({ mobile: null })
      await askCode(svc, '13800138000')
      // Picks a code that is certain to differ from the one sent, even if that happens to be
      // 000000.
      const wrong = lastCode(svc, '13800138000') === '000000' ? '111111' : '000000'
      return svc.call('xcx/talk/updateMobile', { mobile_code: '86', mobile: '13800138000', sms_code: wrong }, { token: probe.token })
    },
    // The answer speaks of the wrong code and not of the number being bound already, so that
    // somebody who cannot read the number's messages does not learn that it is taken.
    answer: (res) => {
      expect(res.body).toMatchObject({ code: 0, msg: SMS_MSG.wrong })
      expect(res.body.msg).not.toContain('已绑定')
    },
    unchanged: async ({ svc }) => expect(await count(svc.data.db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).where('mobile', '=', '13800138000'))).toBe(1),
  },
  {
    name: 'a sixth code for one number within the hour',
    send: async ({ svc, clock }) => {
      let res!: CallResult
      for (let i = 0; i < 6; i++) {
        res = await askCode(svc, '13966667777')
        // 61 seconds get past the wait of one minute. The sixth request comes 305 seconds after
        // the first, well within the hour.
        clock.now += 61_000
      }
      return res
    },
    answer: (res) => {
      // The text names the hour that the limit covers; the next check makes sure it does not speak
      // of a day.
      expect(res.body.data).toEqual({ status: false, msg: '该号码发送次数过多，请1小时后再试' })
      expect(res.body.data.msg).not.toContain('今日')
    },
    unchanged: async ({ svc }) => expect(await codesSent(svc)).toBe(5),
  },
]

describe('abuse of the sign-in area', () => {
  // `world` gives the row a service of its own, so rows can be added or reordered freely. `answer`
  // comes before `unchanged` because the latter may send requests that alter the state.
  it.each(cases)('$name', async ({ opts, send, answer, unchanged }) => {
    const w = await world(opts)
    const res = await send(w)
    answer(res, w)
    await unchanged(w)
  })
})

describe('what the limits leave working', () => {
  it('a session lives on while it is used and ends 30 days after its last use', async () => {
    const { svc, clock, demo } = await world()
    const token = await createSession(svc.data, demo.id, clock.now)
    for (let i = 0; i < 3; i++) {
      // Three steps of 29 days make 87 days in all. The session survives because the request after
      // a step renews it, so the 30 days run from the last use and not from the sign-in.
      clock.now += 29 * DAY
      expect((await extInfo(svc, token)).body.code).toBe(1)
    }
    clock.now += 30 * DAY + 1
    expect((await extInfo(svc, token)).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('a session length and a session count of the settings', async () => {
    const { svc, clock, demo } = await world({ limits: { sessionIdleMs: 2 * DAY, sessionsPerMember: 2 } })
    // `createSession` is called directly here and takes its own limits, so the values given to the
    // service are repeated.
    const a = await createSession(svc.data, demo.id, clock.now, { idleMs: 2 * DAY, perMember: 2 })
    // Still within the two days; the request that follows renews the session, and the next step
    // passes the full two days from there.
    clock.now += DAY + 1
    expect((await extInfo(svc, a)).body.code).toBe(1)
    clock.now += 2 * DAY + 1
    expect((await extInfo(svc, a)).body.code).toBe(0)
    const tokens = []
    // Three sign-ins with room for two sessions leave two.
    for (let i = 0; i < 3; i++) tokens.push((await login(svc, '13800138000', svc.demoPassword)).body.data.token)
    expect(await sessionsOf(svc, demo.id)).toBe(2)
  })

  it('without stand-ins, the identity behind a fresh grant signs in, with or without the ids beside it', async () => {
    const { svc, clock, demo } = await world({ standins: false })
    const withIds = await svc.call('app/login/wxLogin', { union_id: DEMO_WECHAT.unionid, open_id: DEMO_WECHAT.openid, code: await issueWechatGrant(svc.data.db, DEMO_WECHAT, clock.now) })
    expect(withIds.body).toMatchObject({ code: 1, data: { is_bind_mobile: true } })
    // The code alone is enough, since the grant carries both ids.
    const codeOnly = await svc.call('app/login/wxLogin', { code: await issueWechatGrant(svc.data.db, DEMO_WECHAT, clock.now) })
    expect(codeOnly.body.code).toBe(1)
    expect(await sessionsOf(svc, demo.id)).toBe(2)
    const stale = await issueWechatGrant(svc.data.db, DEMO_WECHAT, clock.now)
    // One millisecond past the life of a grant. `takeWechatGrant` already refuses when the expiry
    // equals the present time.
    clock.now += 5 * 60_000 + 1
    expect((await svc.call('app/login/wxLogin', { code: stale })).body.msg).toBe(WECHAT_AUTH_INVALID)
  })

  it('an hour later a client may ask codes again', async () => {
    const { svc, clock } = await world({ limits: { smsPerAddress: 2 } })
    expect((await askCode(svc, '13900000001')).body.data.status).toBe(true)
    expect((await askCode(svc, '13900000002')).body.data.status).toBe(true)
    // A third number, so the refusal comes from the address limit of 2 and not from a limit on the
    // number.
    expect((await askCode(svc, '13900000003')).body.data.msg).toBe(LIMIT_MSG.sms)
    clock.now += 3_600_000
    expect((await askCode(svc, '13900000003')).body.data.status).toBe(true)
  })

  it('the member logs out with a token the service does not know: the same answer', async () => {
    const { svc } = await world()
    // A token of the usual form that matches no session, no token at all, and one that is far too
    // long. The answer equals that of a real logout, so it does not tell whether a token was
    // valid.
    for (const body of ['token=' + 'f'.repeat(48), '', 'token=' + 'x'.repeat(500)]) {
      const res = await fetch(svc.url + '/session/logout', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
      expect(await res.json()).toEqual({ code: 1, msg: '', data: null })
    }
  })
})
