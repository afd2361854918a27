import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from './harness.ts'

let svc: RunningService

beforeAll(async () => {
  svc = await startService({ standins: true })
})
afterAll(() => svc.close())

/** A watch with counters in several countries, and its first offer. */
async function someOffer() {
  // The lowest watch id with a store price above 0 is taken, which keeps the choice repeatable.
  // Data without such a watch throws here instead of failing later in an unrelated check.
  const obj = await svc.data.db.selectFrom('watches as w').innerJoin('store_watches as sw', 'sw.watch_id', 'w.id').select('w.obj_id').where('sw.price', '>', 0).orderBy('w.id').limit(1).executeTakeFirstOrThrow()
  const res = await svc.call('xcx/search/getStoreWatch', { prod_id: obj.obj_id, pro_type: 1 })
  // Offers with an empty make_price are passed over, because the callers need one with a price. If
  // none had a price, entry would be undefined and the callers would fail on reading its fields.
  const entry = res.body.data.list.find((e: { make_price: string }) => e.make_price !== '')
  return { obj_id: obj.obj_id, entry, list: res.body.data.list }
}

/**
 * Counts in the table itself, so a test can prove that a callback stored exactly one paid order,
 * or none, whatever the answers said.
 */
const paidOrders = async (memberId: number) =>
  (await svc.data.db.selectFrom('coupon_orders').select('id').where('member_id', '=', memberId).where('state', '=', 'paid').execute()).length

/**
 * Plays the payment provider. The amount is in fen, hundredths of a yuan; when it is omitted,
 * JSON.stringify drops the key and the report carries only the number and the outcome. The
 * trailing slash of the base address is removed so that the joined path has no doubled one.
 */
const report = (pay_no: string, paid: boolean, fen?: number) =>
  fetch(svc.url.replace(/\/$/, '') + '/dev/wechat/pay/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no, paid, fen }) }).then((r) => r.json())

describe('overseas counters', () => {
  it('narrows the counters by country and city, and answers status 0 where there is none', async () => {
    const { obj_id, list } = await someOffer()
    expect(list.length).toBeGreaterThan(1)
    // area_txt starts with the country, followed by " · " and the rest, so the first piece is a
    // name that can be looked up in areaList. The filter itself takes the id found there.
    const country = list[0].area_txt.split(' · ')[0]
    const countries = (await svc.call('xcx/Store/areaList', { is_coupon: 0 })).body.data
    const c = countries.find((x: { name_cn: string }) => x.name_cn === country)
    const inCountry = (await svc.call('xcx/search/getStoreWatch', { prod_id: obj_id, pro_type: 1, country_id: c.id })).body.data
    expect(inCountry.list.every((e: { area_txt: string }) => e.area_txt.startsWith(country))).toBe(true)
    const cities = (await svc.call('xcx/Store/getCities', { country_id: c.id, is_coupon: 0 })).body.data
    expect(cities.length).toBeGreaterThan(0)
    // Looks for a country in which this watch has no offer. There may be none in the data, so the
    // check below is conditional.
    const elsewhere = countries.find((x: { name_cn: string }) => !list.some((e: { area_txt: string }) => e.area_txt.startsWith(x.name_cn)))
    if (elsewhere) expect((await svc.call('xcx/search/getStoreWatch', { prod_id: obj_id, pro_type: 1, country_id: elsewhere.id })).body.data).toMatchObject({ status: 0, list: [] })
    // An unknown product is answered with status 0 inside the data; the last suite sends the same
    // request and expects envelope code 1.
    expect((await svc.call('xcx/search/getStoreWatch', { prod_id: 999999999, pro_type: 1 })).body.data.status).toBe(0)
  })

  it('gives every calculation row so that the price in hand is the refund price less the cash back', async () => {
    const { entry } = await someOffer()
    // Prices arrive as text with thousands separators: "12,300.50" becomes 12300.5, whereas Number
    // on the unstripped text would give NaN.
    const n = (t: string) => Number(t.replace(/,/g, ''))
    // The tolerance absorbs binary rounding in the subtraction; an exact comparison could fail on
    // correct prices with decimals.
    expect(n(entry.make_price)).toBeCloseTo(n(entry.refund_price) - n(entry.return_price), 6)
    expect(entry).toMatchObject({ unit: expect.any(String), rate: expect.stringMatching(/^\d+(\.\d+)?$/) })
  })
})

describe('coupon payments', () => {
  // Follows the app's order, coupon information first and then the payment, with the same fields.
  // Status 1 from the first means the coupon can be bought; status 0 from the second means a
  // payment was opened, while status 1 there means the member already owns it. The fields are
  // returned so that a test can ask again about the same offer.
  async function openPayment(token: string) {
    const { entry } = await someOffer()
    const fields = { store_id: entry.store_id, store_watch_id: entry.id, type: 1 }
    const info = (await svc.call('xcx/coupon/getCouponInfo', fields, { token })).body.data
    expect(info.status).toBe(1)
    const pay = (await svc.call('xcx/coupon/payCoupon', fields, { token })).body.data
    expect(pay).toMatchObject({ status: 0, package: 'prepay_id=' + pay.pay_no })
    // Converts the coupon's price to whole fen. Rounding matters because 19.99 * 100 gives
    // 1998.9999999999998 in floating point, which would not equal the 1999 fen due.
    return { fields, pay, fen: Math.round(Number(info.info.money) * 100) }
  }

  it('confirms only the member\'s own payment, once the provider reported it at the coupon\'s amount', async () => {
    const a = await svc.createMember()
    const b = await svc.createMember()
    const { fields, pay, fen } = await openPayment(a.token)
    // Before the provider has reported, the member's own callback is not enough to confirm the
    // payment.
    expect((await svc.call('xcx/coupon/payCallback', { pay_no: pay.pay_no }, { token: a.token })).body).toMatchObject({ code: 0, msg: expect.stringContaining('尚未完成') })
    expect(await report(pay.pay_no, true, fen)).toEqual({ ok: true })
    // Asked after the payment was reported but before its owner confirms it, so only ownership can
    // cause this refusal. The answer is that the payment does not exist, not that it belongs to
    // someone else.
    expect((await svc.call('xcx/coupon/payCallback', { pay_no: pay.pay_no }, { token: b.token })).body).toMatchObject({ code: 0, msg: '支付单不存在' })
    const first = (await svc.call('xcx/coupon/payCallback', { pay_no: pay.pay_no }, { token: a.token })).body
    expect(first).toMatchObject({ code: 1, data: { status: 1, coupon_id: pay.order_id } })
    // A repeated callback or report changes nothing.
    expect((await svc.call('xcx/coupon/payCallback', { pay_no: pay.pay_no }, { token: a.token })).body).toEqual(first)
    expect(await report(pay.pay_no, true, 1)).toEqual({ ok: false })
    // Two successful callbacks and a second report with a wrong amount still leave a single paid
    // row.
    expect(await paidOrders(a.id)).toBe(1)
    // The coupon is now the member's: the coupon screen and a new payment lead to it.
    expect((await svc.call('xcx/coupon/getCouponInfo', fields, { token: a.token })).body.data).toMatchObject({ code: 1, couponOrderId: pay.order_id })
    expect((await svc.call('xcx/coupon/payCoupon', fields, { token: a.token })).body.data).toMatchObject({ status: 1, coupon_id: pay.order_id })
    // Ownership is per member: the other one can still buy the same coupon.
    expect((await svc.call('xcx/coupon/getCouponInfo', fields, { token: b.token })).body.data.status).toBe(1)
  })

  it('refuses a payment whose reported amount differs from the coupon\'s, and a cancelled one', async () => {
    const m = await svc.createMember()
    const { pay, fen } = await openPayment(m.token)
    // One fen short is enough for a refusal. It is checked through the callback, since the
    // report's own answer is not examined here.
    await report(pay.pay_no, true, fen - 1)
    expect((await svc.call('xcx/coupon/payCallback', { pay_no: pay.pay_no }, { token: m.token })).body).toMatchObject({ code: 0, msg: expect.stringContaining('金额') })
    // A mismatched payment does not block the member: openPayment itself asserts that the same
    // offer can be opened again.
    const again = await openPayment(m.token)
    await report(again.pay.pay_no, false)
    expect((await svc.call('xcx/coupon/payCallback', { pay_no: again.pay.pay_no }, { token: m.token })).body).toMatchObject({ code: 0, msg: '支付已取消' })
    expect(await paidOrders(m.id)).toBe(0)
  })
})

describe('domestic delivery demands', () => {
  // A demand that passes every check. The cases below override one field each, so an expected
  // message can only come from that field.
  const demand = { product_type: 1, product_id: 1, name: '张三', iphone: '13912345678', wx_number: 'zhang3', town_id: 10101, address: '长安街1号' }

  it('checks every field of a demand', async () => {
    const m = await svc.createMember()
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '缺少参数 name'],
      [{ iphone: 'abc' }, '请输入正确的手机号'],
      [{ iphone: '12345' }, '请输入正确的手机号'],
      [{ iphone: '1391234567' }, '请输入正确的手机号'],
      [{ iphone: '12912345678' }, '请输入正确的手机号'],
      [{ address: '   ' }, '请填写详细收货地址'],
      [{ product_id: 99999999 }, '该商品不存在'],
      [{ town_id: 10100 }, '请选择所在的省、城市'],
      [{ wx_number: 'x'.repeat(41) }, '参数 wx_number 过长'],
    ]
    // The message doubles as the assertion label, which names the failing case. Among the phone
    // numbers, 1391234567 is one digit short, while 12912345678 has eleven digits but an invalid
    // second one.
    for (const [change, msg] of cases) {
      expect((await svc.call('xcx/domestic_delivery/doDemand', { ...demand, ...change }, { token: m.token })).body, msg).toMatchObject({ code: 0, msg })
    }
    // A country code, spaces and dashes are accepted; both spellings hold the same eleven digits,
    // 13912345678.
    for (const iphone of ['+86 139 1234 5678', '139-1234-5678']) {
      expect((await svc.call('xcx/domestic_delivery/doDemand', { ...demand, iphone }, { token: m.token })).body, iphone).toMatchObject({ code: 1 })
    }
  })

  it('attaches an agency only to the member\'s own demand, and remembers the last area', async () => {
    const a = await svc.createMember()
    const b = await svc.createMember()
    const made = (await svc.call('xcx/domestic_delivery/doDemand', demand, { token: a.token })).body.data
    expect(made).toMatchObject({ status: 2, demand_id: expect.any(Number) })
    const info = (await svc.call('xcx/domestic_delivery/getDemandInfo', {}, { token: a.token })).body.data
    // The request sends no fields, so the demand is found through the token. The province, city
    // and town names follow from town_id 10101, the only area the demand carried.
    expect(info).toMatchObject({ province_name: '北京市', city_name: '北京市', town_name: '东城区', town_id: 10101, name: '张三' })
    const attach = { body_id: 1, demand_id: made.demand_id, price_start: '' }
    // The other member tries first, while the demand exists and has no agency yet. The owner's
    // success at the end shows that the refused attempts did not spoil it.
    expect((await svc.call('xcx/domestic_delivery/updateDemand', attach, { token: b.token })).body.code).toBe(0)
    expect((await svc.call('xcx/domestic_delivery/updateDemand', { ...attach, demand_id: '' }, { token: a.token })).body.code).toBe(0)
    expect((await svc.call('xcx/domestic_delivery/updateDemand', attach, { token: a.token })).body).toMatchObject({ code: 1 })
  })

  it('walks the mainland areas from provinces to counties', async () => {
    // Each level is fetched with the id of its parent, and 0 asks for the provinces.
    const provinces = (await svc.call('xcx/Area/getAreaData', { city_id: 0 })).body.data
    const cities = (await svc.call('xcx/Area/getAreaData', { city_id: provinces[2].id })).body.data
    const counties = (await svc.call('xcx/Area/getAreaData', { city_id: cities[1].id })).body.data
    // The fixed positions make the order of the areas part of the check: third province, second
    // city, first county.
    expect([provinces[2].name, cities[1].name, counties[0].name]).toEqual(['广东省', '深圳市', '福田区'])
    expect((await svc.call('xcx/Area/getCountryCity', { country_id: 1 })).body.data.countryCityList).toEqual(provinces)
  })
})

describe('service outlets', () => {
  it("lists one brand's outlets in one city, paged", async () => {
    const all = (await svc.call('xcx/Repairmen/getList', { brand_id: 2, area_id: 0, page: 1 })).body.data
    expect(all.list.length).toBeGreaterThan(0)
    // Taking the city from an existing outlet of brand 2 guarantees that the filter has something
    // to find.
    const city = await svc.data.db.selectFrom('repair_outlets').select('city_id').where('brand_id', '=', 2).limit(1).executeTakeFirstOrThrow()
    const inCity = (await svc.call('xcx/Repairmen/getList', { brand_id: 2, area_id: city.city_id, page: 1 })).body.data
    expect(inCity.list.length).toBe(1)
    expect(inCity.list[0].name).toContain('劳力士')
    const everything = (await svc.call('xcx/Repairmen/getList', { page: 1 })).body.data
    // Without filters there must be more outlets than one page holds, or this flag would be false.
    expect(everything).toMatchObject({ isMorePage: true })
  })
})

describe('mini-program operations', () => {
  it('signs in by WeChat under "xcx/" only with a service-issued grant, as the app does', async () => {
    const { issueWechatGrant } = await import('../../server/wechat.ts')
    const id = { unionid: 'mp-union-1', openid: 'mp-open-1' }
    // The grant is written with the service's own database and clock, so the login below treats it
    // like one the service issued itself.
    const code = await issueWechatGrant(svc.data.db, id, svc.config.now())
    const first = (await svc.call('xcx/login/wxLogin', { code, nickName: '小程序会员' })).body
    expect(first).toMatchObject({ code: 1, data: { token: expect.any(String), is_bind_mobile: false } })
    // A grant is single-use.
    expect((await svc.call('xcx/login/wxLogin', { code })).body.code).toBe(0)
    // A member created through WeChat has no phone yet, which is reported as an empty string, not
    // null.
    const phone = (await svc.call('xcx/member/getPhone', {}, { token: first.data.token })).body
    expect(phone).toMatchObject({ code: 1, data: { mobile: '', is_bind_mobile: false } })
  })

  it('gives a shop\'s details, and refuses one that does not exist', async () => {
    expect((await svc.call('xcx/Store/storeDetail', { store_id: 1 })).body.data).toMatchObject({ title: expect.stringContaining('Velmaro'), telphone: expect.any(String) })
    expect((await svc.call('xcx/Store/storeDetail', { store_id: 999 })).body).toMatchObject({ code: 0, msg: '该店铺不存在' })
  })

  it('binds a phone only with its SMS code', async () => {
    const m = await svc.createMember({ mobile: null })
    // No SMS code was requested for this number, so the one sent cannot be valid.
    const res = (await svc.call('xcx/member/bindMemberMobile', { mobile: '13911112222', mobile_code: '86', sms_code: '000000' }, { token: m.token })).body
    expect(res.code).toBe(0)
  })
})

describe('answers of the counter, coupon, delivery and repair operations', () => {
  it('match their contract entries for typical requests', async () => {
    const { Value } = await import('typebox/value')
    const { counterOps } = await import('../../contract/counters.ts')
    const { entry } = await someOffer()
    const token = (await svc.createMember()).token
    // Several rows ask for things that do not exist, such as brand 99999 or store 999. They must
    // still answer with code 1 and fit the schema, so empty outcomes are covered too.
    const cases: [keyof typeof counterOps, Record<string, string | number>][] = [
      ['notificationList', { page: 1 }],
      ['getNewsList', { type: 100 }],
      ['getWatchBrandHelp', { brand_id: 2 }],
      ['getWatchBrandHelp', { brand_id: 99999 }],
      ['getBrandNews', { type: 1 }],
      ['getBrandNews', { type: 2 }],
      ['getList', { area_id: 0, brand_id: 0, page: 1 }],
      ['getCountryCity', { country_id: 1 }],
      ['getAreaData', { city_id: 0 }],
      ['getStoreWatch', { prod_id: 999999999, pro_type: 1 }],
      ['getCouponInfo', { store_id: entry.store_id, store_watch_id: entry.id, type: 1 }],
      ['getCouponInfo', { store_id: 999, store_watch_id: entry.id, type: 1 }],
      ['payCoupon', { store_id: entry.store_id, store_watch_id: entry.id, type: 1 }],
      ['areaList', { is_coupon: 0 }],
      ['getCities', { country_id: 8, is_coupon: 1 }],
      ['getAccreditingBody', {}],
      ['getDemandInfo', {}],
      ['accreditingBodyInfo', { body_id: 2 }],
    ]
    for (const [name, fields] of cases) {
      const e = counterOps[name]
      const res = await svc.call(`${e.prefix}/${e.path}`, fields, { token })
      expect(res.body.code, name).toBe(1)
      // Each schema violation becomes a line naming the operation and the place in the answer, so
      // a failure shows what differs.
      expect([...Value.Errors(e.answer, res.body.data)].map((x) => `${name} ${x.instancePath} ${x.message}`)).toEqual([])
    }
    // The table asks getStoreWatch only for an unknown product, so the shape of real offers is
    // checked here.
    const list = (await svc.call('xcx/search/getStoreWatch', { prod_id: (await someOffer()).obj_id, pro_type: 1 })).body.data
    expect([...Value.Errors(counterOps.getStoreWatch.answer, list)]).toEqual([])
  })
})
