/*
 * Drives the counter list, the country and city pickers and the price calculation through a
 * scripted app, where service answers are given ahead and navigation is logged instead of
 * performed in a browser. A test sets its answers, opens a route, runs the top screen's actions,
 * flushes, and then reads the request fields, the screen state or the navigation log. Answers have
 * to be set before the step that asks for them. The pickers return their choice by writing into
 * the screen beneath them, so those tests depend on which screen is on top at each step.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerConsultants } from '../../platform/scripted/screens.ts'
import type { ShopEntry } from './_counters.ts'
import { createApp } from 'vue'
import ListView from './ask-list.vue'
import CalcView from './ask.vue'

/**
 * Draws a view over the state and actions of whichever screen is on top, so the matching route
 * must already be open. The element stays outside the document, which is enough for the selector
 * and text checks made on it.
 */
function mount(s: ReturnType<typeof createScriptedApp>, View: typeof ListView | typeof CalcView) {
  const ctx = s.host.top()!.ctx
  const el = document.createElement('div')
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createApp(View as any, { state: ctx.state, actions: ctx.actions, ctx }).mount(el)
  return { el }
}

/**
 * The amounts fit together: 9,800.00 less 5 % is 9,310.00, less a 12 % refund is 8,192.80, and 3 %
 * of that is 245.78, which leaves 7,947.02. Overrides are spread last and do not recompute the
 * other fields.
 */
const entry = (over: Partial<ShopEntry> = {}): ShopEntry => ({
  id: 31, store_id: 4, type: 1, store_name: '巴黎旺多姆时计', logo: 'l.png', area_txt: '法国 · 巴黎', cover: 'c.png', brand_name: '劳力士',
  series_name: '日志型', number: '126334', unit: 'EUR', price: '9,800.00', discount: 5, discount_price: '9,310.00', refund_rate: 12,
  refund_price: '8,192.80', return_rate: 3, return_price: '245.78', return_price_rmb: '1,897.42', make_price: '7,947.02',
  make_price_rmb: '61,351.00', rate: '7.72', cny: '98,000', ...over,
})

/**
 * Names no country, city or counter, so the first load sends '0' for all three; a test that needs
 * a country appends it.
 */
const LIST = '/pages/watch/ask-list?pro_type=1&pro_id=7001'

describe('counter list', () => {
  it('without a counter anywhere gives way to the consultants in their overseas form', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getStoreWatch', { status: 0, list: [], isShow: false })
    answerConsultants(s.p)
    await s.open(LIST)
    expect(s.p.lastSent('watchApi.index.getStoreWatch')!.fields).toMatchObject({ prod_id: '7001', pro_type: '1', country_id: '0', country_city: '0', store_id: '0' })
    expect(s.host.top()!.path).toBe('/pages/others/kf-list2')
    // The consultants replace the list, so it is no longer in the stack to go back to.
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/others/kf-list2?type=1&overseas=1' })
  })

  it('reloads with the country and city the pickers hand back; a country without counters shows the empty picture', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getStoreWatch', { status: 1, list: [entry()], isShow: true })
    // The two answers are used in order: the first by the opening, this one by the reload after
    // the country choice.
    s.p.ok('watchApi.index.getStoreWatch', { status: 0, list: [], isShow: false })
    await s.open(LIST)
    expect(s.top()).toMatchObject({ isShowShareBut: true, showTip: false })
    // No country is chosen yet, so the city picker does not open and the list stays on top.
    s.actions().chooseCity()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/watch/ask-list')

    s.p.ok('watchApi.index.areaList', [{ id: 2, name_cn: '法国', name_en: 'France', price_type: 'EUR' }])
    s.actions().chooseCountry()
    await s.flush()
    // The service sent one country; "全部" is put in front by the picker.
    expect(s.top().shown.map((p: { name_cn: string }) => p.name_cn)).toEqual(['全部', '法国'])
    // Stands in for the picker's hand-back: while the picker is on top, below() is the list, and
    // the list reloads with these values once it is shown again.
    Object.assign(s.host.below()!, { countryName: '法国', country_id: 2, city_id: '', cityName: '城市' })
    await s.host.back(1)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getStoreWatch')!.fields).toMatchObject({ country_id: '2', country_city: '' })
    // Unlike an empty first load, an empty answer for a chosen country keeps the member on the
    // list, so another country can be picked.
    expect(s.top()).toMatchObject({ showTip: true, list: [], countryName: '法国' })
    expect(s.host.top()!.path).toBe('/pages/watch/ask-list')

    s.p.ok('watchApi.index.getCities', [])
    s.actions().chooseCity()
    await s.flush()
    expect(s.host.log.at(-1)!.url).toContain('/pages/country/city?getCountry=1&country_id=2')
  })

  it('links each counter to its coupon and its calculation', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getStoreWatch', { status: 1, list: [entry()], isShow: true })
    answerConsultants(s.p)
    await s.open(LIST + '&country_id=2')
    s.p.ok('watchApi.index.getCouponInfo', { code: 0, couponOrderId: 0, status: 0, is_perfect: 1, info: null })
    s.actions().buyCoupon(0)
    await s.flush()
    // Here pro_id is the counter entry's own id, 31, while the calculation link below carries the
    // product's id, 7001. Filtering on pushes skips log entries of other kinds.
    expect(s.host.log.filter((l) => l.kind === 'push').at(-1)!.url).toBe('/pages/coupon/zy-coupon?pro_id=31&store_id=4&pro_type=1')
    // Without going back, actions() would be those of the coupon screen and not of the list.
    await s.host.back(1)
    s.actions().showCalc(0)
    await s.flush()
    expect(s.host.log.at(-1)!.url).toBe('/pages/watch/ask?country_id=2&pro_id=7001&store_id=4&pro_type=1')
  })
})

describe('counter list: late answers and cards without a price', () => {
  it('a load held past a country choice does not replace the chosen country\'s counters', async () => {
    const s = createScriptedApp()
    // Requests now wait in a numbered queue: the opening load is number 0 and the country picker's
    // request becomes number 1.
    s.p.holdRequests = true
    await s.open(LIST)
    s.p.ok('watchApi.index.areaList', [])
    s.actions().chooseCountry()
    await s.flush()
    s.p.release(1)
    Object.assign(s.host.below()!, { countryName: '瑞士', country_id: 8 })
    await s.host.back(1)
    await s.flush()
    // Releasing the picker's request freed its number, so 1 is now the reload for Switzerland. It
    // is answered before the older load, number 0, which then arrives with other counters.
    s.p.release(1, { code: 1, msg: '', data: { status: 1, list: [entry({ id: 80, area_txt: '瑞士 · 日内瓦' })], isShow: true } })
    await s.flush()
    s.p.release(0, { code: 1, msg: '', data: { status: 1, list: [entry(), entry({ id: 32, area_txt: '意大利 · 米兰' })], isShow: true } })
    await s.flush()
    expect(s.top().list.map((e: ShopEntry) => e.area_txt)).toEqual(['瑞士 · 日内瓦'])
  })

  it('a card without a price has no calculation link, and a calculation without a price says so', async () => {
    const s = createScriptedApp()
    // Only make_price_rmb is blank in the second entry; its other prices stay filled, so that
    // field alone decides both results below.
    const list = [entry(), entry({ id: 32, make_price_rmb: '' })]
    s.p.ok('watchApi.index.getStoreWatch', { status: 1, list, isShow: true })
    await s.open(LIST)
    const cards = mount(s, ListView).el.querySelectorAll('[data-test="counter"]')
    expect([...cards].map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent))).toEqual([['查看计算明细', '购买优惠券'], ['购买优惠券']])
    // The calculation asks the same operation and receives the same two entries, now drawn as
    // calculations.
    await s.open('/pages/watch/ask?country_id=2&pro_id=7001')
    const calcs = mount(s, CalcView).el.querySelectorAll('[data-test="calc"]')
    expect([...calcs].map((c) => [c.querySelector('.ask__rmb')!.textContent, c.querySelectorAll('.ask__row').length])).toEqual([['RMB:61,351.00', 4], ['暂无价格', 0]])
  })
})

describe('place pickers', () => {
  // Position 0 is the "全部" row and 1 the first real place. A country choice also resets the city,
  // while a city choice leaves the country as it is.
  it.each([
    ['country "全部"', '/pages/country/index?getCountry=1', 0, { countryName: '国家', country_id: '', city_id: '', cityName: '城市' }],
    ['a country', '/pages/country/index?getCountry=1', 1, { countryName: '法国', country_id: 2, city_id: '', cityName: '城市' }],
    ['city "全部"', '/pages/country/city?getCountry=1&country_id=2', 0, { city_id: '', cityName: '城市' }],
    ['a city', '/pages/country/city?getCountry=1&country_id=2', 1, { city_id: 104, cityName: '巴黎' }],
  ])('%s is handed back to the counter list', async (_name, route, position, handed) => {
    const { placeTap } = await import('../../components/navScrollPanel/panel.ts')
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getStoreWatch', { status: 1, list: [entry()], isShow: false })
    s.p.ok('watchApi.index.areaList', [{ id: 2, name_cn: '法国', name_en: 'France', price_type: 'EUR' }])
    s.p.ok('watchApi.index.getCities', [{ id: 104, name_cn: '巴黎', name_en: 'Paris' }])
    // The list has to be open before the picker is pushed, otherwise there is no screen beneath to
    // receive the choice.
    await s.open(LIST)
    await s.host.push(route)
    await s.flush()
    // Plants an earlier city, so the expected values can come only from the tap: a country must
    // clear 105 and a city must replace it.
    Object.assign(s.host.below()!, { city_id: 105, cityName: '尼斯' })
    const picker = s.top()
    placeTap({ below: () => s.host.below(), nav: s.rt.platform.nav }, { flag: 2, lists: picker.shown, getCountry: picker.getCountry, funName: picker.funName }, position)
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/watch/ask-list')
    expect(s.top()).toMatchObject(handed)
  })

  it('narrows the places by the typed text, keeping "全部"', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.areaList', [
      { id: 2, name_cn: '法国', name_en: 'France', price_type: 'EUR' },
      { id: 8, name_cn: '瑞士', name_en: 'Switzerland', price_type: 'CHF' },
    ])
    await s.open('/pages/country/index?getCountry=1')
    expect(s.p.lastSent('watchApi.index.areaList')!.fields).toEqual(expect.objectContaining({ is_coupon: '0' }))
    // The lower-case text matches the English name "Switzerland", so the search covers name_en and
    // ignores case.
    s.actions().search('swi')
    expect(s.top().shown.map((p: { name_cn: string }) => p.name_cn)).toEqual(['全部', '瑞士'])
  })
})

describe('price calculation', () => {
  it('without a counter gives way to the consultants', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getStoreWatch', { status: 0, list: [], isShow: false })
    answerConsultants(s.p)
    await s.open('/pages/watch/ask?country_id=3&pro_id=7001')
    expect(s.p.lastSent('watchApi.index.getStoreWatch')!.fields).toMatchObject({ prod_id: '7001', country_id: '3', store_id: '0', pro_type: '1' })
    // The address has no overseas=1 here, although the counter list adds it when it gives way to
    // the same screen.
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/others/kf-list2?type=1' })
  })
})
