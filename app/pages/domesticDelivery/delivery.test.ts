/*
 * These tests run the domestic-delivery request from the address form to the choice of an agency,
 * against a scripted app. Answers are scripted before a screen opens, since it loads on opening;
 * the tests then set form fields straight on the top screen's state and call its actions. Flushing
 * lets the answers arrive before the state, requests, modals and page stack are checked. The
 * stored demandId links the two halves: filing a demand writes it, and attaching an agency reads
 * it.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerAgencyList } from '../../platform/scripted/screens.ts'
import { AGENCY_NOTE, BAD_PHONE_TEXT, INCOMPLETE_TEXT, THANKS_TEXT, rateLine } from './_demand.ts'

/**
 * Without detailsinland the form shows at once; the first test adds it to get the steps.
 */
const ROUTE = '/pages/domesticDelivery/deliveryOrder/address?productId=88'
/**
 * Empty names and town 0 stand for a member with no earlier demand, so the area cascade decides
 * what shows.
 */
const noDemand = { province_name: '', city_name: '', town_name: '', town_id: 0, name: '', address: '', iphone: '', wx_number: '' }

/** Areas: province p, its cities p*10+c, their counties (p*10+c)*10+k, each named by its id. */
function scriptAreas(s: ReturnType<typeof createScriptedApp>) {
  // city_id carries the parent's id, and 0 asks for the provinces. So 0 gives 1 and 2, 2 gives 21
  // and 22, and 22 gives 221 and 222: an id spells out its own path, which makes the expected
  // towns below easy to check.
  s.p.answer('watchApi.index.getAreaData', (req: { fields: Record<string, string> }) => {
    const parent = Number(req.fields.city_id)
    const ids = parent === 0 ? [1, 2] : [parent * 10 + 1, parent * 10 + 2]
    return { code: 1, msg: '', data: ids.map((id) => ({ id, name: 'A' + id })) }
  })
}

describe('domestic delivery request', () => {
  it.each([
    ['with the steps first', ROUTE + '&detailsinland=1', 1],
    ['straight to the form', ROUTE, 0],
  ])('opens %s', async (_name, route, intro) => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    s.p.ok('watchApi.index.getDemandInfo', noDemand)
    await s.open(route)
    expect(s.top().detailsInland).toBe(intro)
    // Calling this on the plain form as well shows that it leaves 0 at 0. The path check proves
    // that the steps and the form are one page.
    s.actions().knowSteps()
    expect(s.top().detailsInland).toBe(0)
    expect(s.host.top()!.path).toBe('/pages/domesticDelivery/deliveryOrder/address')
  })

  // Each row holds the picker changes as [province, city, county] positions, then the expected
  // positions, town id and text. In the second row the picker reports [1, 1, 1], but the new
  // province drops city and county to 0: 2, then 21, then 211.
  it.each([
    ['opening: the first county of the first city', [], [0, 0, 0], 111, 'A1A11A111'],
    ['a new province resets city and county', [[1, 1, 1]], [1, 0, 0], 211, 'A2A21A211'],
    ['a new city resets the county', [[0, 1, 1]], [0, 1, 0], 121, 'A1A12A121'],
    ['a new county alone', [[0, 0, 1]], [0, 0, 1], 112, 'A1A11A112'],
    ['a province, then a city of it', [[1, 0, 0], [1, 1, 0]], [1, 1, 0], 221, 'A2A22A221'],
  ])('area cascade: %s', async (_name, changes, positions, town, text) => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    s.p.ok('watchApi.index.getDemandInfo', noDemand)
    await s.open(ROUTE)
    for (const c of changes) {
      s.actions().areaChange(c)
      // Each change has to settle before the next one. In the last row the second change is a new
      // city only because province 1 is already in place.
      await s.flush()
    }
    expect(s.top()).toMatchObject({ area_value: positions, setlect_area_id: town, area_name: text })
  })

  it('the last demand\'s area shows; "取消" empties it and sends town 0', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    // Town 20102 is no id that scriptAreas can produce, so finding it later proves that it came
    // from the last demand.
    s.p.ok('watchApi.index.getDemandInfo', { ...noDemand, province_name: '上海市', city_name: '上海市', town_name: '静安区', town_id: 20102 })
    s.p.ok('watchApi.index.doDemand', { status: 2, demand_id: 501 })
    answerAgencyList(s.p)
    await s.open(ROUTE)
    // The opening cascade ends after the last demand's answer: the demand's area stays.
    expect(s.top()).toMatchObject({ area_name: '上海市上海市静安区', setlect_area_id: 20102 })
    // The cities are loaded, so the cascade did run and still left the demand's area alone.
    expect(s.top().citys.length).toBeGreaterThan(0)
    s.actions().openArea()
    s.actions().cancelArea()
    expect(s.top()).toMatchObject({ area_name: '', setlect_area_id: 0, isSelectArea: false })
    // A name of one space counts as filled in and is sent untrimmed, as the request below shows.
    Object.assign(s.top(), { name_value: ' ', address_value: '长安街1号', iphone_value: '13900001111', wxNumber_value: 'wx' })
    s.actions().submit()
    await s.flush()
    expect(s.p.lastSent('watchApi.index.doDemand')!.fields).toMatchObject({ product_type: '1', product_id: '88', name: ' ', town_id: '0', iphone: '13900001111' })
    // The id is stored once the demand is filed; the agency page reads it from there.
    expect(s.p.store.get('demandId')).toBe(501)
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: AGENCY_NOTE, showCancel: false })
    // The agency list opens only after the note is closed.
    s.p.tapModal()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/domesticDelivery/authenticate/list')
  })

  it.each([
    ['a 31-character name', { name_value: '王'.repeat(31) }, '姓名不能超过30个字'],
    ['a 201-character address', { address_value: '路'.repeat(201) }, '收货地址不能超过200个字'],
    ['phone 12345', { iphone_value: '12345' }, BAD_PHONE_TEXT],
    ['phone 23900001111', { iphone_value: '23900001111' }, BAD_PHONE_TEXT],
    ['a 41-character WeChat id', { wxNumber_value: 'w'.repeat(41) }, '微信号不能超过40个字'],
  ])('%s is refused before sending: %s', async (_label, change, text) => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    s.p.ok('watchApi.index.getDemandInfo', noDemand)
    await s.open(ROUTE)
    // The base form sits exactly on each limit: 30, 200 and 40 characters, and a phone that
    // becomes 13900001111 once the spaces and +86 are gone. The change is assigned last and breaks
    // one field, so the refusal can only come from that one.
    Object.assign(s.top(), { name_value: '王'.repeat(30), address_value: '路'.repeat(200), iphone_value: '+86 139 0000 1111', wxNumber_value: 'w'.repeat(40) }, change)
    s.actions().submit()
    // There is no flush before this check: the form is judged within submit() itself.
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: text })
    expect(s.p.sent('watchApi.index.doDemand')).toHaveLength(0)
  })

  it('a double tap on "去选择鉴定机构" files one demand and opens one agency list', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    s.p.ok('watchApi.index.getDemandInfo', noDemand)
    s.p.ok('watchApi.index.doDemand', { status: 2, demand_id: 501 })
    answerAgencyList(s.p)
    await s.open(ROUTE)
    Object.assign(s.top(), { name_value: '王小明', address_value: '长安街1号', iphone_value: '13900001111', wxNumber_value: 'wx' })
    s.actions().submit()
    // The second submit comes while the first request is still open, and the third below while the
    // note is showing. Neither may file another demand or open another note.
    s.actions().submit()
    await s.flush()
    s.actions().submit()
    expect(s.p.openModals()).toHaveLength(1)
    s.p.tapModal()
    await s.flush()
    expect(s.p.sent('watchApi.index.doDemand')).toHaveLength(1)
    // The form stays beneath the agency list, and the list appears once.
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/domesticDelivery/deliveryOrder/address', '/pages/domesticDelivery/authenticate/list'])
  })

  it('an incomplete form is refused before sending', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    scriptAreas(s)
    s.p.ok('watchApi.index.getDemandInfo', noDemand)
    await s.open(ROUTE)
    // An empty phone is also a bad one, yet the text is the one for an incomplete form:
    // completeness is checked before the format.
    Object.assign(s.top(), { name_value: '张三', address_value: '长安街1号', iphone_value: '', wxNumber_value: 'wx' })
    s.actions().submit()
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: INCOMPLETE_TEXT })
    expect(s.p.sent('watchApi.index.doDemand')).toHaveLength(0)
  })
})

describe('authentication agencies', () => {
  // A lower bound of '0' reads as "below", the very large upper bound as "above", and anything
  // else as a range. An empty bound on either side gives null, so the line is left out.
  it.each([
    [{ minPrice: '0', maxPrice: '5', money: '300' }, '手表价格低于5万元，鉴定费 300元'],
    [{ minPrice: '50', maxPrice: '10000000000000', money: '600' }, '手表价格高于50万元，鉴定费 600元'],
    [{ minPrice: '5', maxPrice: '20', money: '450' }, '手表价格：5万元~20万元，鉴定费 450元'],
    [{ minPrice: '10', maxPrice: '', money: '500' }, null],
    [{ minPrice: '', maxPrice: '8', money: '500' }, null],
  ])('fee scale %o reads %s', (rate, line) => {
    expect(rateLine(rate)).toBe(line)
  })

  // The null among the pictures is a case the agency page has to cope with.
  const agency = { name: '华鉴', area_name: '上海', address: '南京西路', mobile: '021', picture: ['a.png', null], video: '', brand_id: [], certification: null, service: '', rates: [] }

  // Each row gives the stored demand, the demand_id expected in the request, the modal button to
  // tap and the route it leads to.
  it.each([
    ['with a stored demand', { demandId: 501 }, '501', 'confirm', '/pages/domesticDelivery/deliveryOrder/orderAll'],
    ['without one', {}, '', 'cancel', '/pages/domesticDelivery/deliveryOrder/inlandList?inland=1'],
  ] as const)('attaches the agency %s, then relaunches', async (_name, store, demand, button, route) => {
    const s = createScriptedApp({ store: { token: 't', ...store } })
    s.p.ok('watchApi.index.accreditingBodyInfo', agency)
    s.p.ok('watchApi.index.updateDemand', { status: 1 })
    // The domestic-delivery model list, where "再选一款" lands, asks for its hot brands.
    s.p.ok('watchApi.index.getHostBrand', { hot: [], delivery_hot: [] })
    // "看报价单" lands on my orders at the quotes panel, which asks for the member's demands.
    s.p.ok('watchApi.index.getDemandOffers', { list: [], count: 0, isMorePage: false })
    await s.open('/pages/domesticDelivery/authenticate/details?id=3')
    expect(s.p.lastSent('watchApi.index.accreditingBodyInfo')!.fields.body_id).toBe('3')
    s.actions().confirm()
    await s.flush()
    // With nothing in the store the request still goes out, with an empty demand_id.
    expect(s.p.lastSent('watchApi.index.updateDemand')!.fields).toEqual(expect.objectContaining({ body_id: '3', demand_id: demand, price_start: '' }))
    expect(s.p.lastModal()).toMatchObject({ title: '提示', content: THANKS_TEXT, cancelText: '再选一款', confirmText: '看报价单' })
    s.p.tapModal(button)
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'relaunch', url: route })
    // Only the confirm button leads to my orders, so the panel is checked for that row alone.
    if (button === 'confirm') expect(s.top()).toMatchObject({ show: 2, showTitle: 0 })
  })
})
