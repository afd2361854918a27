/*
 * Checks the domestic-delivery model list and, briefly, the tabs of my orders, each on a scripted
 * app that answers requests from prepared data. The list tests go through `openList`, which
 * scripts the brands, opens the screen with a query and mounts the real view on the screen's state
 * and actions, so headings and groups are read from the DOM. The tile tests call the action
 * directly and read the pushed URL from the host's log. The tab test mounts no view and looks at
 * state alone.
 */
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import ListView from './inlandList.vue'
import { createScriptedApp } from '../../../platform/scripted/index.ts'

const brand = (id: number, series: number[]) => ({
  id, name_zh: '品牌' + id, name_en: 'Brand' + id, hot_logo: 'h.png', series_list: series.map((s) => ({ id: s, name: '系列' + s, src: 's.png' })),
})

/**
 * The brands are scripted before the screen opens because its `onLoad` asks for them at once. The
 * two groups use different ids, so a tile taken from the wrong group gives a wrong URL.
 */
async function openList(query: string) {
  const s = createScriptedApp({ store: { token: 't' } })
  s.p.ok('watchApi.index.getHostBrand', { hot: [brand(3, [13])], delivery_hot: [brand(2, [5, 6])] })
  await s.open('/pages/domesticDelivery/deliveryOrder/inlandList' + query)
  const ctx = s.host.top()!.ctx
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(ListView, { state: ctx.state, actions: ctx.actions, ctx })
  app.mount(el)
  await nextTick()
  return { s, el, unmount: () => (app.unmount(), el.remove()) }
}

describe('domestic-delivery model list', () => {
  it.each([
    // query → tips line, headings, groups shown
    ['', '如下品牌、系列为【热销款】', ['【热销款】：'], ['delivery_hot']],
    ['?more=1', '如下品牌、系列为【热销款】', [], ['delivery_hot']],
    ['?inland=1', '仅如下品牌、系列支持“国内交货”模式', ['【超公价款】：', '【热销款】：'], ['hot', 'delivery_hot']],
  ])('opened with %j', async (query, remark, headings, groups) => {
    const v = await openList(query)
    expect(v.el.querySelector('.il__tips')!.textContent!.trim()).toBe(remark)
    expect([...v.el.querySelectorAll('.il__heading')].map((h) => h.textContent!.trim())).toEqual(headings)
    expect([...v.el.querySelectorAll('[data-group]')].map((g) => g.getAttribute('data-group'))).toEqual(groups)
    if (query === '?inland=1') expect(v.s.p.titles.at(-1)).toBe('“国内交货”表款选择')
    v.unmount()
  })

  it.each([
    ['', 'delivery_hot', '/pages/shoppers/list?type=2&series_id=6&brand_id=2&series_name=系列6&name_en=Brand2&name_cn=品牌2'],
    ['?inland=1', 'delivery_hot', '/pages/shoppers/list?type=2&series_id=6&brand_id=2&series_name=系列6&name_en=Brand2&name_cn=品牌2&inland=1'],
    ['?inland=1', 'hot', '/pages/hot_watch/index?type=2&series_id=13&brand_id=3&series_name=系列13&name_en=Brand3&brand_name=品牌3&inland=1'],
  ])('with %j a %s tile opens %s', async (query, group, url) => {
    const v = await openList(query)
    // Set before the tap, so that it covers whatever the opened screen requests; the URL is all
    // this test needs.
    v.s.p.holdRequests = true
    // In `delivery_hot`, tile 1 of brand 2 is series 6; `hot` has a single series, 13, at index 0.
    v.s.actions().openSeries(group, 0, group === 'hot' ? 0 : 1)
    await v.s.flush()
    expect(v.s.host.log.at(-1)!.url).toBe(url)
    v.unmount()
  })
})

describe('my orders', () => {
  it('switching top tab 1 and back to 0 selects sub-tab 2 again', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    const none = { code: 1, msg: '', data: { list: [], count: 0, isMorePage: false } }
    for (const op of ['getDemandOffers', 'getDeliveryOrders', 'getCouponList', 'getOverseasOrders'] as const) s.p.answer(`watchApi.index.${op}`, none)
    await s.open('/pages/domesticDelivery/deliveryOrder/orderAll')
    // `selected` holds the two top tabs, then the sub-tabs 2 and 3, then 4 and 5.
    expect(s.top()).toMatchObject({ showTitle: 0, show: 2, selected: [true, false, true, false, true, false] })
    s.actions().chooseTab(3)
    expect(s.top()).toMatchObject({ show: 3, selected: [true, false, false, true, true, false] })
    s.actions().chooseTab(1)
    expect(s.top()).toMatchObject({ showTitle: 1, show: 4, page: 1 })
    s.actions().chooseTab(5)
    s.actions().chooseTab(0)
    // The last pair still marks 5: going back to top tab 0 resets that tab's own pair to 2 and
    // leaves the other pair as it was.
    expect(s.top()).toMatchObject({ showTitle: 0, show: 2, selected: [true, false, true, false, false, true] })
  })
})
