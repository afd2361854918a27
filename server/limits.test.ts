/*
 * Checks three parts of the limits: how an address becomes a counter key, how settings override
 * the defaults, and how hourly counters admit or refuse. The first two are plain function calls,
 * while the counter tests each open their own test database and pass the time in, so hours move
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { openTestData } from '../test/service/harness.ts'
import { addressKey, DAY_MS, DEFAULT_LIMITS, HOUR_MS, limitsFromSettings, takeHourly } from './limits.ts'

describe('client address keys', () => {
  // In the 2001:db8::1 case, two groups on the left and one on the right leave five zeros to fill
  // in, so the first four groups are 2001, db8, 0 and 0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => expect(addressKey(ip)).toBe(key))

  it('two addresses of one /64 share a key; of two /64s they do not', () => {
    expect(addressKey('2001:db8:1:2::a')).toBe(addressKey('2001:db8:1:2:ffff:ffff:ffff:ffff'))
    expect(addressKey('2001:db8:1:2::a')).not.toBe(addressKey('2001:db8:1:3::a'))
  })
})

describe('limit settings', () => {
  // Feeds settings from a plain object, so the machine's own environment cannot affect the
  // results.
  const from = (env: Record<string, string>) => limitsFromSettings((k) => env[k])

  it('defaults, and each setting by its name (sessions in days)', () => {
    expect(from({})).toEqual(DEFAULT_LIMITS)
    expect(from({ VELMARO_SMS_PER_ADDRESS_HOUR: '3', VELMARO_SESSION_DAYS: '7', VELMARO_SESSIONS_PER_MEMBER: ' 2 ' })).toMatchObject({
      smsPerAddress: 3,
      sessionIdleMs: 7 * DAY_MS,
      sessionsPerMember: 2,
      smsOverall: DEFAULT_LIMITS.smsOverall,
    })
  })

  // Zero passes the digits-only pattern and is stopped by the check for less than 1; the other
  // values fail the pattern.
  it.each(['0', '-1', '2.5', 'ten'])('refuses %j', (v) => {
    expect(() => from({ VELMARO_SMS_PER_HOUR: v })).toThrow(/VELMARO_SMS_PER_HOUR/)
  })
})

describe('hourly counters', () => {
  it('count every key, refuse beyond a limit, and start afresh in the next hour', async () => {
    const { data, close } = await openTestData()
    const db = data.db
    const t = 100 * HOUR_MS
    const keys = [{ key: 'a', limit: 2 }, { key: 'all', limit: 3 }]
    const results: boolean[] = []
    for (let i = 0; i < 3; i++) results.push(await takeHourly(db, keys, t))
    expect(results).toEqual([true, true, false])
    // Key b is new, but the loop already brought "all" to 3, its refused third take included, so
    // this fourth one exceeds the limit.
    expect(await takeHourly(db, [{ key: 'b', limit: 2 }, { key: 'all', limit: 3 }], t)).toBe(false)
    expect(await takeHourly(db, keys, t + HOUR_MS)).toBe(true)
    // Counters of hours gone are dropped.
    await takeHourly(db, keys, t + 3 * HOUR_MS)
    // The last take fell in hour 100 + 3, so 103 as the minimum shows the rows of hours 100 and
    // 101 are gone.
    expect(await db.selectFrom('rate_counters').select((eb) => eb.fn.min('hour').as('h')).executeTakeFirst()).toEqual({ h: 103 })
    await close()
  })

  it('lose no count under parallel takes: of 60 at once against a limit of 10, exactly 10 pass', async () => {
    const { data, close } = await openTestData()
    const t = 200 * HOUR_MS
    const results = await Promise.all(Array.from({ length: 60 }, () => takeHourly(data.db, [{ key: 'busy', limit: 10 }], t)))
    expect(results.filter(Boolean).length).toBe(10)
    // Refused takes are counted too, hence 60 and not 10.
    expect(await data.db.selectFrom('rate_counters').select('count').where('key', '=', 'busy').executeTakeFirst()).toEqual({ count: 60 })
    await close()
  })
})
