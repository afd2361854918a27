/*
 * Publishes price lists against a running service and checks what members who follow watches are
 * told, and what the catalogue shows afterwards. The usual path is to create a member, store a
 * rule with `follow`, read the current price, publish a changed one and read the result with
 * `notes`. The tests share one database and published prices stay in it, so each takes its own
 * watch from a pool filled in `beforeAll` and works out new prices from what `price` reads at that
 * moment. The command-line publisher is run as separate processes against a second service with
 * its own data directory.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PriceListError, parsePriceList, publishPriceList, type PriceRow } from '../../server/catalogue/priceList.ts'
import { marketAmount } from '../../server/catalogue/prices.ts'
import { REPO_ROOT } from '../../server/env.ts'
import { startService, TEST_ENGINE, type RunningService } from './harness.ts'

let svc: RunningService
/**
 * Pool of watch ids. Tests take one with `pop`, which removes it, so no later test meets a price
 * or rule left by an earlier one. A new test should do the same instead of picking a fixed id.
 */
let plain: number[]
/**
 * A separate pool for the cases about the price in hand, which need a watch that has one.
 */
let withHand: { id: number; cny: number }[]

beforeAll(async () => {
  svc = await startService()
  const db = svc.data.db
  // The floor of 20,000 keeps rounding out of the percentages the messages are matched on:
  // rounding a 10% fall to a whole RMB amount shifts it by at most 0.0025 points, so it still
  // reads 10.0%.
  plain = (await db.selectFrom('watches').select('id').where('price', '>', 20_000).orderBy('id').limit(30).execute()).map((r) => r.id)
  // Taken from the high end of the ids while `plain` comes from the low end, which keeps the two
  // pools apart in a catalogue of reasonable size.
  withHand = await db.selectFrom('watches').select(['id', 'cny']).where('dd_shopper_id', 'is not', null).where('cny', '>', 20_000).orderBy('id', 'desc').limit(4).execute()
})
afterAll(() => svc.close())

const price = async (id: number) => (await svc.data.db.selectFrom('watches').select(['price', 'cny']).where('id', '=', id).executeTakeFirstOrThrow())

/**
 * Checks the answer itself, with the service's message as the failure text. Otherwise a refused
 * rule would surface only later, as a missing notification.
 */
async function follow(token: string, watchId: number, markets: string, handBelow = 0) {
  const r = await svc.call('xcx/Member/setPriceAlert', { watch_id: watchId, markets, hand_below: handBelow }, { token })
  expect(r.body.code, r.body.msg).toBe(1)
}

/**
 * Reads one page through the service, as a member would. `unread` belongs to the member and not to
 * the page: with 21 unread notifications the first page lists 20 and still reports 21.
 */
async function notes(token: string, page = 1) {
  const r = await svc.call('xcx/Member/priceNotifications', { page }, { token })
  expect(r.body.code).toBe(1)
  return r.body.data as { list: { id: number; watch_id: number; content: string; read: boolean }[]; isMorePage: boolean; unread: number }
}

describe('rules against price changes', () => {
  // The second number in `rule` is an offset from the new price in hand, not a target, and is used
  // only when `hand` is set. A null `text` means that the change must produce no notification at
  // all.
  type Case = { name: string; rule: [markets: string, hand: number]; row: (p: { price: number; cny: number }) => [market: string, price: number]; hand?: boolean; text: RegExp | null }
  // For a watch at 25,000 in hand, both hand cases publish 24,000. With offset 0 the target is
  // 24,000, and a price equal to it is enough to notify; with -5,000 the target is 19,000 and
  // nothing is sent.
  const cases: Case[] = [
    { name: 'a rise in a followed market', rule: ['CHF', 0], row: (p) => ['CHF', Math.round(marketAmount(p.price, 'CHF') * 1.05)], text: /：瑞士官方价上调5\.0%，CHF [\d,]+ → CHF [\d,]+$/ },
    { name: 'a fall at home', rule: ['RMB,HKD', 0], row: (p) => ['RMB', Math.round(p.price * 0.9)], text: /：中国官方价下调10\.0%，RMB [\d,]+ → RMB [\d,]+$/ },
    { name: 'the price in hand under the target', rule: ['', 0], hand: true, row: (p) => ['HAND', p.cny - 1000], text: /：到手价降至￥[\d,]+（原￥[\d,]+），已不高于您设的￥[\d,]+$/ },
    { name: 'the price in hand falling but above the target', rule: ['', -5000], hand: true, row: (p) => ['HAND', p.cny - 1000], text: null },
    { name: 'a price left as it stands', rule: ['CHF', 0], row: (p) => ['CHF', marketAmount(p.price, 'CHF')], text: null },
    { name: 'a change in another market', rule: ['CHF', 0], row: (p) => ['EUR', Math.round(marketAmount(p.price, 'EUR') * 1.05)], text: null },
  ]
  it.each(cases)('$name', async (c) => {
    const m = await svc.createMember()
    const id = c.hand ? withHand.pop()!.id : plain.pop()!
    // Read before anything is published, because the target and the new price are both derived
    // from it.
    const p = await price(id)
    // A hand target just at the new price; the negative offset puts it under it.
    const hand = c.hand ? p.cny - 1000 + c.rule[1] : 0
    await follow(m.token, id, c.rule[0], hand)
    const [market, value] = c.row(p)
    await publishPriceList(svc.data, [{ line: 1, watch: id, market: market as PriceRow['market'], price: value }])
    const got = await notes(m.token)
    // The silent cases are still published in full, so an empty list shows that the rule did not
    // match, not that nothing happened.
    if (!c.text) return expect(got.list).toEqual([])
    expect(got.list).toHaveLength(1)
    expect(got.list[0]).toMatchObject({ watch_id: id, read: false })
    expect(got.list[0].content).toMatch(c.text)
    expect(got.unread).toBe(1)
  })

  it('a published change reaches the catalogue and the history', async () => {
    const id = plain.pop()!
    const before = await price(id)
    const next = Math.round(before.price * 1.05)
    await publishPriceList(svc.data, [{ line: 1, watch: id, market: 'RMB', price: next }])
    expect((await price(id)).price).toBe(next)
    const r = await svc.call('xcx/product/priceHistory', { watch_id: id })
    const home = r.body.data.markets.find((x: { key: string }) => x.key === 'RMB')
    // Points run from oldest to newest, so the published price must be the last one. The one
    // before it has to be lower because the new price is 5% higher, which shows that the change
    // was added as a point of its own.
    expect(home.points.at(-1).price).toBe(next)
    expect(home.points.at(-2).price).toBeLessThan(next)
  })

  it('a market\'s own published price is the one the detail\'s markets show', async () => {
    const id = plain.pop()!
    // Adding 300 to the amount converted from the home price makes the two differ, so the checks
    // below pass only if the published CHF price is shown and not the conversion.
    const chf = marketAmount((await price(id)).price, 'CHF') + 300
    await publishPriceList(svc.data, [{ line: 1, watch: id, market: 'CHF', price: chf }])
    const shown = (await svc.call('xcx/product/marketPrices', { watch_id: id })).body.data.markets
    expect(shown.find((m: { key: string }) => m.key === 'CHF').price).toBe(chf)
    const history = (await svc.call('xcx/product/priceHistory', { watch_id: id })).body.data.markets
    expect(history.find((m: { key: string }) => m.key === 'CHF').points.at(-1).price).toBe(chf)
  })
})

describe('refused lists', () => {
  const cases: { name: string; text: string; lines: RegExp[] }[] = [
    { name: 'malformed rows', text: 'watch,market,price\n1,CHF,1000\nx,CHF,1000\n1,GBP,1000\n1,EUR,-5\n1,EUR,12.5', lines: [/^第3行：表款编号/, /^第4行：市场无效/, /^第5行：价格须为正数/, /^第6行：价格无效/] },
    { name: 'an empty file', text: 'watch,market,price\n', lines: [/价格表是空的/] },
    { name: 'broken JSON', text: '[{"watch": 1,', lines: [/JSON 无法读取/] },
  ]
  it.each(cases)('$name', ({ text, lines }) => {
    let err: unknown
    try {
      // The name ends in .csv for the JSON text too, so that case expects the content to be
      // recognised as JSON whatever the extension.
      parsePriceList(text, 'list.csv')
    } catch (e) {
      err = e
    }
    // If nothing was thrown, `err` is still undefined and this line fails, so a list accepted by
    // mistake cannot pass.
    expect(err).toBeInstanceOf(PriceListError)
    const problems = (err as PriceListError).problems
    // Checked before the patterns, because the loop below looks only at the expected positions and
    // would not notice an additional problem.
    expect(problems).toHaveLength(lines.length)
    lines.forEach((l, i) => expect(problems[i]).toMatch(l))
  })

  it('a list with an unknown watch, an absurd change or a repeated row changes nothing', async () => {
    const [a, b] = [plain.pop()!, plain.pop()!]
    const pa = await price(a)
    const pb = await price(b)
    const version = await svc.data.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()
    // Rows of a JSON list are numbered from 1, with no header to count. Row 1 is acceptable by
    // itself, row 2 names an unknown watch, row 3 triples a price, and row 4 repeats the watch and
    // market of row 1 with another amount.
    const rows = parsePriceList(JSON.stringify([
      { watch: a, market: 'RMB', price: pa.price + 100 },
      { watch: 99_999_999, market: 'RMB', price: 1000 },
      { watch: b, market: 'RMB', price: pb.price * 3 },
      { watch: a, market: 'RMB', price: pa.price + 200 },
    ]), 'list.json')
    // Turns the rejection into a value. If publishing succeeded, `err` would hold its result
    // instead and the class check would fail.
    const err = await publishPriceList(svc.data, rows).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PriceListError)
    const problems = (err as PriceListError).problems
    expect(problems[0]).toMatch(/^第2行：没有编号为 99999999/)
    expect(problems[1]).toMatch(/^第3行：变动过大/)
    expect(problems[2]).toMatch(/^第4行：与第1行重复/)
    // Row 1 was acceptable, so its unchanged price shows that the list is refused as a whole. The
    // catalogue version must not move either.
    expect(await price(a)).toEqual(pa)
    expect(await svc.data.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).toEqual(version)
  })
})

describe('exactly once', () => {
  it('the same list published twice, and twice at once, notifies each member once per change', async () => {
    const [m1, m2] = [await svc.createMember(), await svc.createMember()]
    const [a, b] = [plain.pop()!, plain.pop()!]
    await follow(m1.token, a, 'RMB')
    await follow(m2.token, a, 'RMB,CHF')
    await follow(m2.token, b, 'CHF')
    const pa = await price(a)
    const pb = await price(b)
    const rows: PriceRow[] = [
      { line: 1, watch: a, market: 'RMB', price: pa.price + 1000 },
      { line: 2, watch: a, market: 'CHF', price: marketAmount(pa.price, 'CHF') + 100 },
      { line: 3, watch: b, market: 'CHF', price: marketAmount(pb.price, 'CHF') + 100 },
    ]
    // Both calls start before either has finished, so they compete for the same changes. The call
    // after them covers the other situation, a list repeated once its prices already stand.
    await Promise.all([publishPriceList(svc.data, rows), publishPriceList(svc.data, rows)])
    await publishPriceList(svc.data, rows)
    // The pattern takes the market name between the full-width colon and 官方价. The first member
    // follows only RMB on `a`, so the CHF row for the same watch must not reach them.
    expect((await notes(m1.token)).list.map((n) => n.content.match(/：(.+?)官方价/)![1])).toEqual(['中国'])
    // The second member is due three notifications: two for `a`, one per followed market, and one
    // for `b`. Both sides are sorted because the order within one list is not what is being
    // tested.
    expect((await notes(m2.token)).list.map((n) => [n.watch_id, n.content.match(/：(.+?)官方价/)![1]]).sort()).toEqual([[a, '中国'], [a, '瑞士'], [b, '瑞士']].sort())
  })

  // Limited to SQLite because the processes share data through a file in a temporary directory.
  describe.runIf(TEST_ENGINE === 'sqlite')('the command', () => {
    let dir: string
    let cmdSvc: RunningService
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velmaro-prices-'))
      // The file lies in the directory that `run` hands to the command as `VELMARO_DATA_DIR`,
      // which is how the command and this service come to work on the same data.
      cmdSvc = await startService({ engine: 'sqlite', file: join(dir, 'velmaro.sqlite') })
    })
    afterAll(async () => {
      // The service is closed first, so its database file is no longer in use when the directory
      // is removed.
      await cmdSvc.close()
      rmSync(dir, { recursive: true, force: true })
    })

    // Resolves with the exit code instead of rejecting, so that an expected refusal can be
    // examined like a success. Both output streams are gathered in one string, and a process ended
    // by a signal, which has no exit code, gives -1.
    const run = (file: string) => new Promise<{ code: number; out: string }>((done) => {
      const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['scripts/publish-prices.ts', file], {
        cwd: REPO_ROOT, env: { ...process.env, VELMARO_DATA_DIR: dir, VELMARO_DATABASE_URL: '' },
      })
      let out = ''
      child.stdout.on('data', (d: Buffer) => (out += d))
      child.stderr.on('data', (d: Buffer) => (out += d))
      // `close` fires after the output streams have ended, whereas `exit` may come earlier and
      // leave `out` incomplete.
      child.on('close', (code) => done({ code: code ?? -1, out }))
    })

    it('run on two processes at once and again notifies once, and refuses a bad file whole', async () => {
      const m = await cmdSvc.createMember()
      const w = await cmdSvc.data.db.selectFrom('watches').select(['id', 'price']).where('price', '>', 20_000).orderBy('id').executeTakeFirstOrThrow()
      const r = await cmdSvc.call('xcx/Member/setPriceAlert', { watch_id: w.id, markets: 'RMB', hand_below: 0 }, { token: m.token })
      expect(r.body.code).toBe(1)
      const bad = join(dir, 'bad.csv')
      writeFileSync(bad, `watch,market,price\n${w.id},RMB,${w.price + 500}\n${w.id},XX,1\n`)
      const refused = await run(bad)
      expect(refused.code).toBe(1)
      expect(refused.out).toMatch(/第3行：市场无效/)
      const good = join(dir, 'good.csv')
      writeFileSync(good, `watch,market,price\n${w.id},RMB,${w.price + 500}\n`)
      // Two real processes compete here, which locking inside one process could not settle. Both
      // must exit with 0: the one that finds the price already in place has nothing to do and does
      // not fail.
      const [x, y] = await Promise.all([run(good), run(good)])
      expect([x.code, y.code]).toEqual([0, 0])
      expect((await run(good)).code).toBe(0)
      const list = (await cmdSvc.call('xcx/Member/priceNotifications', { page: 1 }, { token: m.token })).body.data.list
      expect(list).toHaveLength(1)
      expect((await cmdSvc.data.db.selectFrom('watches').select('price').where('id', '=', w.id).executeTakeFirstOrThrow()).price).toBe(w.price + 500)
    })
  })
})

describe('the list of notifications', () => {
  it('pages newest first and keeps the read state', async () => {
    const m = await svc.createMember()
    const id = plain.pop()!
    await follow(m.token, id, 'RMB')
    let p = (await price(id)).price
    // One more change than a page holds, giving pages of 20 and 1. Each publication is awaited and
    // raises the price by another 100, so every round is a real change and the ids follow the
    // order of publishing.
    for (let i = 0; i < 21; i++) {
      p += 100
      await publishPriceList(svc.data, [{ line: 1, watch: id, market: 'RMB', price: p }])
    }
    const first = await notes(m.token)
    const second = await notes(m.token, 2)
    expect(first.list).toHaveLength(20)
    expect(first.isMorePage).toBe(true)
    expect(second.list).toHaveLength(1)
    expect(second.isMorePage).toBe(false)
    const ids = [...first.list, ...second.list].map((n) => n.id)
    // Sorted on a copy, because `sort` works in place and would otherwise make the comparison true
    // of itself. Joining both pages also checks the order across the page boundary.
    expect(ids).toEqual([...ids].sort((x, y) => y - x))
    expect(first.unread).toBe(21)

    // Marks the two newest, leaving 21 - 2 = 19 unread. The third entry is checked below to show
    // that its neighbours stay untouched.
    const read = await svc.call('xcx/Member/readNotifications', { ids: `${ids[0]},${ids[1]}` }, { token: m.token })
    expect(read.body.data).toEqual({ unread: 19 })
    const after = await notes(m.token)
    expect(after.list.slice(0, 3).map((n) => n.read)).toEqual([true, true, false])
    // Another member cannot mark them.
    const other = await svc.createMember()
    await svc.call('xcx/Member/readNotifications', { all: 1 }, { token: other.token })
    expect((await svc.call('xcx/Member/unreadNotifications', {}, { token: m.token })).body.data).toEqual({ unread: 19 })
    await svc.call('xcx/Member/readNotifications', { all: 1 }, { token: m.token })
    expect((await svc.call('xcx/Member/unreadNotifications', {}, { token: m.token })).body.data).toEqual({ unread: 0 })
  })

  it('the followed watches carry their rules; a rule with nothing to hear of is refused; deleting stops it', async () => {
    const m = await svc.createMember()
    const id = plain.pop()!
    // With no market and a target of 0 the rule could never match anything, so it is refused and
    // not stored.
    const empty = await svc.call('xcx/Member/setPriceAlert', { watch_id: id, markets: '', hand_below: 0 }, { token: m.token })
    expect(empty.body.code).toBe(0)
    await follow(m.token, id, 'HKD,CHF', 50_000)
    const got = await svc.call('xcx/Member/priceAlert', { watch_id: id }, { token: m.token })
    // The markets were sent as HKD,CHF and come back as CHF, HKD: the service answers in its own
    // order, not the order of the request.
    expect(got.body.data.alert).toEqual({ watch_id: id, markets: ['CHF', 'HKD'], hand_below: 50_000 })
    const list = (await svc.call('xcx/Member/priceAlerts', {}, { token: m.token })).body.data.list
    expect(list).toMatchObject([{ watch_id: id, markets: ['CHF', 'HKD'], hand_below: 50_000 }])
    expect(list[0].title).not.toBe('')
    await svc.call('xcx/Member/deletePriceAlert', { watch_id: id }, { token: m.token })
    // A watch that is no longer followed is answered with a null alert, not with an error.
    expect((await svc.call('xcx/Member/priceAlert', { watch_id: id }, { token: m.token })).body.data.alert).toBeNull()
  })
})

describe('what a member\'s watches are worth', () => {
  it('each cup carries what was paid and today\'s prices at home; only its owner sets the price paid', async () => {
    const [m, other] = [await svc.createMember(), await svc.createMember()]
    const call = async (path: string, fields: Record<string, string | number>, token: string) => (await svc.call('xcx/' + path, fields, { token })).body
    const box = await call('box/getBoxCode', { code: 'VMW-1001' }, m.token)
    // Only a watch with a price in hand can fill the `hand` field checked below. Its prices are
    // read here and not earlier, since previous tests may have published new ones.
    const w = await svc.data.db.selectFrom('watches').select(['id', 'obj_id', 'price', 'cny', 'dd_shopper_id']).where('dd_shopper_id', 'is not', null).where('cny', '>', 0).orderBy('id').executeTakeFirstOrThrow()
    // The cup is filled by the watch's `obj_id`, while the worth list names the watch by `id`;
    // swapping them would address a different watch or none.
    const placed = await call('box/addBoxWatch', { box_id: box.data.info.id, location: 1, watch_id: w.obj_id }, m.token)
    expect(placed.code, placed.msg).toBe(1)
    const cup = placed.data.id as number
    // Same cup and amount in both calls, only the token differs, so the refusal can come only from
    // who is asking.
    expect(await call('box/setBoxWatchPaid', { id: cup, paid: 88_000 }, other.token)).toMatchObject({ code: 0 })
    expect(await call('box/setBoxWatchPaid', { id: cup, paid: 88_000 }, m.token)).toMatchObject({ code: 1 })
    expect((await call('box/collectionWorth', {}, m.token)).data.list).toEqual([{ id: cup, watch_id: w.id, paid: 88_000, price: w.price, hand: w.cny }])
    expect((await call('box/collectionWorth', {}, other.token)).data.list).toEqual([])
  })

  it('a signed-in member\'s notice list carries their price notifications among the service\'s notices', async () => {
    const m = await svc.createMember()
    const id = plain.pop()!
    await follow(m.token, id, 'RMB')
    await publishPriceList(svc.data, [{ line: 1, watch: id, market: 'RMB', price: (await price(id)).price + 100 }])
    const mine = (await svc.call('xcx/index/notificationList', { page: 1 }, { token: m.token })).body.data.list
    const general = (await svc.call('xcx/index/notificationList', { page: 1 })).body.data.list
    expect(mine[0]).toMatchObject({ title: '调价提醒', content: expect.stringMatching(/中国官方价上调/) })
    // The member's own notice takes the first place and may push the last general one off the
    // page. Only as many general notices are compared as remain: if both lists hold ten, the first
    // nine.
    expect(mine.slice(1)).toEqual(general.slice(0, mine.length - 1))
  })
})
