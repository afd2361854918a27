/*
 * Checks the index scroll panel at three levels: the rules of panel.ts as plain calls, the brand
 * screen inside a scripted app, and NavScrollPanel mounted on a real element. Rule tests build a
 * state or a fake host, make one or more calls and compare the fields left behind. Screen tests
 * queue service answers first, open the pages, then look at the page stack and the fields handed
 * back. View tests drive scroll and click events and read the lit rail entry from the DOM. The
 * brand groups in `lists` are shared, so the pixel offsets used throughout follow from their
 * sizes.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerBrandIndex, answerRepairTable } from '../../platform/scripted/screens.ts'
import NavScrollPanel from './NavScrollPanel.vue'
import {
  ALL_BRANDS,
  HOT_KEY,
  brandTap,
  initialPanelState,
  placeTap,
  railEntries,
  railTap,
  sectionTop,
  trackScroll,
  type BrandEntry,
  type PanelHost,
} from './panel.ts'

/**
 * Names default to values derived from the id, so brand(4) is B4 / E4 with picture b4.png and a
 * test spells out only the names it asserts on.
 */
const brand = (id: number, name_cn = 'B' + id, name_en = 'E' + id) => ({ id, name_cn, name_en, pic: 'b' + id + '.png' })
const group = (from: number, n: number) => Array.from({ length: n }, (_, i) => brand(from + i))
// A: 5 brands (ends at 210 + 300 + 30 = 540), B: 2 brands (ends at 540 + 120 + 30 = 690), C: 1 (ends at 780).
const lists = { A: group(1, 5), B: group(10, 2), C: group(20, 1) }

describe('scroll tracking', () => {
  // Pairs sit on both sides of each group's end, because a group's end is exclusive: 539 is still
  // A while 540 is B. Offsets 0 to 209 lie in the hot section yet give A, since the first bound
  // compared is already A's end, 540.
  it.each([
    [0, 'A'],
    [209, 'A'],
    [210, 'A'],
    [539, 'A'],
    [540, 'B'],
    [689, 'B'],
    [690, 'C'],
    [779, 'C'],
  ])('offset %i highlights %s', (y, key) => {
    const s = initialPanelState()
    trackScroll(s, lists, y)
    expect(s.curNavIndex).toBe(key)
    expect(s.isScroll).toBe(true)
  })

  // 780 equals the end of C, so no bound lies above it and the loop runs out without touching the
  // state; the highlight stays at its initial value.
  it('changes nothing past the last group', () => {
    const s = initialPanelState()
    trackScroll(s, lists, 780)
    expect(s.curNavIndex).toBe(HOT_KEY)
  })

  it('keeps the tapped entry through the first scroll after a rail tap, then tracks again', () => {
    const s = initialPanelState()
    railTap(s, HOT_KEY)
    expect(s).toMatchObject({ curNavIndex: HOT_KEY, toView: HOT_KEY, isScroll: false })
    // This report falls in A's range, but tracking is disarmed, so it is spent on setting isScroll
    // back to true. Only the next one, at 100, may move the highlight to A.
    trackScroll(s, lists, 0)
    expect(s).toMatchObject({ curNavIndex: HOT_KEY, isScroll: true })
    trackScroll(s, lists, 100)
    expect(s.curNavIndex).toBe('A')
    railTap(s, 'C')
    trackScroll(s, lists, sectionTop(lists, 'C'))
    expect(s.curNavIndex).toBe('C')
  })

  it('rail and section offsets follow the groups', () => {
    expect(railEntries(lists)).toEqual([HOT_KEY, 'A', 'B', 'C'])
    // Both an empty record and an array (the shape of places mode) yield no letter groups, which
    // leaves the hot entry alone on the rail.
    expect(railEntries({})).toEqual([HOT_KEY])
    expect(railEntries([])).toEqual([HOT_KEY])
    expect([HOT_KEY, 'A', 'B', 'C'].map((k) => sectionTop(lists, k))).toEqual([0, 210, 540, 690])
  })
})

/**
 * `below` hands out the same object on every call, so a test can inspect it after fields were
 * assigned into it. The log keeps pushes and backs in one list, so comparing it whole also proves
 * that no other navigation happened.
 */
function fakeHost(below: Record<string, unknown> | undefined) {
  const log: string[] = []
  const host: PanelHost = { below: () => below, nav: { push: (u) => void log.push('push ' + u), back: (n) => void log.push('back ' + n) } }
  return { host, log }
}

describe('brand taps', () => {
  const omega = brand(7, '欧米茄', 'Omega')
  it.each([
    ['cup', omega, { brandId: 7, brandName: '欧米茄/Omega', brandName1: '欧米茄' }],
    ['address', omega, { brandId: 7, brandName: '欧米茄', brandName1: '欧米茄' }],
    ['address', ALL_BRANDS, { brandId: '', brandName: '品牌', brandName1: '品牌' }],
  ])('source %s hands the brand back and steps back', (source, b, fields) => {
    const below: Record<string, unknown> = { other: 1 }
    const { host, log } = fakeHost(below)
    brandTap(host, { flag: 1, source, brandType: 1 }, b)
    // The unrelated field `other` must survive: the brand is merged into the screen below, not put
    // in place of its state.
    expect(below).toEqual({ other: 1, ...fields })
    expect(log).toEqual(['back 1'])
  })

  // Source "hand" wins before the brand type is looked at. "menu" and the empty source both fall
  // to the default branch, where type 1 opens the watch series and other values, such as 2 or 0,
  // the jewelry series. Addresses are compared character for character.
  it.each([
    ['hand', 1, '/pages/second_hand/list?brand_id=7'],
    ['menu', 1, '/pages/brand/series/index?inland=2&name_en=Omega&&name_cn=欧米茄&&brand_id=7'],
    ['', 1, '/pages/brand/series/index?inland=2&name_en=Omega&&name_cn=欧米茄&&brand_id=7'],
    ['menu', 2, '/pages/brand/j-series/index?name_en=Omega&&name_cn=欧米茄&&brand_id=7'],
    ['', 0, '/pages/brand/j-series/index?name_en=Omega&&name_cn=欧米茄&&brand_id=7'],
  ])('source "%s" with brand type %i opens %s', (source, brandType, url) => {
    const { host, log } = fakeHost({})
    brandTap(host, { flag: 1, source, brandType }, omega)
    expect(log).toEqual(['push ' + url])
  })
})

describe('place taps', () => {
  const places = [{ name_cn: '全部', name_en: 'All' }, { id: 8, name_cn: '瑞士', name_en: 'Switzerland' }]
  it.each([
    ['selectCountry', 0, { countryName: '国家', country_id: '', city_id: '', cityName: '城市' }],
    ['selectCountry', 1, { countryName: '瑞士', country_id: 8, city_id: '', cityName: '城市' }],
    ['selectCity', 0, { city_id: '', cityName: '城市' }],
    ['selectCity', 1, { city_id: 8, cityName: '瑞士' }],
  ])('%s at %i', (funName, p, fields) => {
    // A city is already chosen here, so picking a country has to be seen clearing it: a city
    // belongs to the country chosen before. The first place has no id, which must arrive as an
    // empty string and not as undefined.
    const below: Record<string, unknown> = { city_id: 3, cityName: '巴黎' }
    const { host, log } = fakeHost(below)
    placeTap(host, { flag: 2, lists: places, funName, getCountry: true }, p)
    expect(below).toMatchObject(fields)
    expect(log).toEqual(['back 1'])
  })
})

describe('the brand screen', () => {
  it('loads both lists and hands "全部品牌" back to the screen below in address mode', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getHotbrands', [brand(1, '劳力士', 'Rolex')])
    s.p.ok('watchApi.index.watchBrandList', { A: [brand(2, '爱彼', 'AP')] })
    answerRepairTable(s.p)
    // The repair table is opened first because the hand-back needs a screen underneath to write
    // into and to return to.
    await s.open('/pages/repair/repairTable')
    await s.host.push('/pages/brand/index?flag=7&source=address')
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getHotbrands')!.fields.type).toBe('1')
    expect(s.p.lastSent('watchApi.index.watchBrandList')!.fields.type).toBe('1')
    expect(s.top()).toMatchObject({ source: 'address', hotBrandLists: [{ id: 1 }], brandLists: { A: [{ id: 2 }] } })
    expect(s.host.share()).toBeUndefined()
    // The context is taken while the brand screen is still on top; after the tap that screen is
    // gone and s.top() is the repair table.
    const ctx = s.host.top()!.ctx
    brandTap({ below: () => ctx.host.below(), nav: ctx.platform.nav }, { flag: 1, source: 'address', brandType: 1 }, ALL_BRANDS)
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/repair/repairTable'])
    expect(s.top()).toMatchObject({ brandId: '', brandName: '品牌', brandName1: '品牌' })
  })

  it('shares the second-hand title in hand mode', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    answerBrandIndex(s.p)
    await s.open('/pages/brand/index?flag=6&source=hand')
    expect(s.host.share()).toMatchObject({ title: '6W款名表手二手行情查询' })
  })
})

describe('the panel view', () => {
  it('draws HOT and a rail of "☆" alone for empty lists, and the groups once they arrive', async () => {
    const ctx = createScriptedApp().context('/pages/brand/index?source=address')
    // The props are reactive and read inside the render function, so assigning `lists` later
    // redraws the mounted panel, as when a service answer arrives.
    const props = reactive({ ctx, flag: 1, hotLists: [] as BrandEntry[], lists: {} as Record<string, BrandEntry[]>, brandType: 1, source: 'address', fromSel: true })
    const el = document.createElement('div')
    document.body.appendChild(el)
    const root = createApp({ setup: () => () => h(NavScrollPanel, props) })
    root.mount(el)
    expect(el.querySelector('.nsp__hot .nsp__head')!.textContent).toBe('HOT')
    expect([...el.querySelectorAll('.nsp__railKey')].map((b) => b.textContent!.trim())).toEqual([HOT_KEY])
    expect(el.querySelector('.nsp__all')!.textContent!.trim()).toBe('全部品牌')
    props.lists = lists
    await nextTick()
    expect([...el.querySelectorAll('.nsp__railKey')].map((b) => b.textContent!.trim())).toEqual([HOT_KEY, 'A', 'B', 'C'])
    expect(el.querySelectorAll('.nsp__row')).toHaveLength(8)
    // The drawn heights must equal BRAND_ROW_HEIGHT and HOT_SECTION_HEIGHT, because the section
    // offsets are computed from those constants and not measured. Changing one side alone would
    // make the rail highlight the wrong letter.
    expect((el.querySelector('.nsp__row') as HTMLElement).style.height).toBe('60px')
    expect((el.querySelector('.nsp__hot') as HTMLElement).style.height).toBe('210px')
    root.unmount()
  })

  it('after a tap on a rail entry, repeated reports of the resting position keep it highlighted', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const root = createApp({ setup: () => () => h(NavScrollPanel, { ctx: createScriptedApp().context('/pages/brand/index'), flag: 1, hotLists: [], lists, brandType: 1, source: 'address', fromSel: false }) })
    root.mount(el)
    const scroller = el.querySelector('.nsp__scroll') as HTMLElement
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    const lit = () => [...el.querySelectorAll('.nsp__railKey.is-on')].map((b) => b.textContent!.trim())
    await scrollTo(600)
    expect(lit()).toEqual(['B'])
    ;(el.querySelector('.nsp__railKey') as HTMLElement).dispatchEvent(new MouseEvent('click', { detail: 0 }))
    await nextTick()
    expect(lit()).toEqual([HOT_KEY])
    // With trackScroll alone the first report at 0 would re-arm tracking and the second would
    // light A. Several reports of the same position therefore check that the panel itself holds
    // the tapped entry until the position really changes.
    await scrollTo(0)
    await scrollTo(0)
    await scrollTo(0)
    expect(lit()).toEqual([HOT_KEY])
    // The member scrolling on moves the highlight again.
    await scrollTo(600)
    expect(lit()).toEqual(['B'])
    root.unmount()
  })

  it('"☆" tapped far down the list stays lit through a long animated scroll back to the top', async () => {
    // The fake clock is installed before the panel mounts, so timers started from then on move
    // only when the test advances them.
    vi.useFakeTimers()
    try {
      const el = document.createElement('div')
      document.body.appendChild(el)
      const root = createApp({ setup: () => () => h(NavScrollPanel, { ctx: createScriptedApp().context('/pages/brand/index'), flag: 1, hotLists: [], lists, brandType: 1, source: 'address', fromSel: false }) })
      root.mount(el)
      const scroller = el.querySelector('.nsp__scroll') as HTMLElement
      // Scrolling through scrollTo is made a no-op, which leaves report() as the source of
      // positions and lets the test play the animation step by step.
      scroller.scrollTo = () => undefined
      const report = async (top: number) => {
        scroller.scrollTop = top
        scroller.dispatchEvent(new Event('scroll'))
        await nextTick()
      }
      const lit = () => [...el.querySelectorAll('.nsp__railKey.is-on')].map((b) => b.textContent!.trim())
      await report(760)
      expect(lit()).toEqual(['C'])
      ;(el.querySelector('.nsp__railKey') as HTMLElement).dispatchEvent(new MouseEvent('click', { detail: 0 }))
      await nextTick()
      // The animation reports its way up every 80 ms for about 1.5 s, then arrives.
      for (let top = 740; top > 0; top -= 40) {
        // Time passes before each report, so 19 steps from 740 down to 20 take 1,520 ms. On the
        // way they cross B (660 to 540) and A (500 and below), either of which would light up if
        // tracking resumed too early.
        vi.advanceTimersByTime(80)
        await report(top)
      }
      await report(0)
      await report(0)
      expect(lit()).toEqual([HOT_KEY])
      // A further second without reports shows that nothing still pending moves the highlight once
      // the scroll has come to rest.
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(lit()).toEqual([HOT_KEY])
      root.unmount()
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('a tap hands the brand to the screen under its own one, and draws pictures from the app\'s image base', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    answerBrandIndex(s.p)
    answerRepairTable(s.p)
    await s.open('/pages/repair/repairTable')
    await s.host.push('/pages/brand/index?flag=7&source=address')
    await s.flush()
    const el = document.createElement('div')
    // The context is read when the panel renders, so the brand screen must be on top at mount; its
    // `below` is then the repair table that receives the brand.
    const root = createApp({ setup: () => () => h(NavScrollPanel, { ctx: s.host.top()!.ctx, flag: 1, hotLists: [brand(4, '欧米茄')], lists: {}, brandType: 1, source: 'address' }) })
    root.mount(el)
    expect(el.querySelector('.nsp__hotItem img')!.getAttribute('src')).toBe(s.rt.app.base_site_img + 'b4.png')
    ;(el.querySelector('.nsp__hotItem') as HTMLButtonElement).click()
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/repair/repairTable'])
    expect(s.top()).toMatchObject({ brandId: 4, brandName: '欧米茄' })
    root.unmount()
  })

  it('draws places mode as one row per place and no rail', () => {
    const el = document.createElement('div')
    const lists = [{ name_cn: '全部', name_en: 'All' }, { id: 8, name_cn: '瑞士', name_en: 'Switzerland' }]
    const ctx = createScriptedApp().context('/pages/brand/index')
    const root = createApp({ setup: () => () => h(NavScrollPanel, { ctx, flag: 2, lists, funName: 'selectCountry', getCountry: true }) })
    root.mount(el)
    // Whitespace is stripped before comparing, so only the names and the slash between them count,
    // not how the template is laid out.
    expect([...el.querySelectorAll('.nsp__place')].map((b) => b.textContent!.replace(/\s/g, ''))).toEqual(['全部/All', '瑞士/Switzerland'])
    expect(el.querySelector('.nsp__rail')).toBeNull()
    expect(el.querySelector('.nsp')!.classList.contains('nsp--part')).toBe(true)
    root.unmount()
  })
})
