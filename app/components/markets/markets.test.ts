/*
 * Checks the market price comparison and the official price history, first through their pure
 * functions with small figures, then through the mounted Vue sections fed by a scripted service.
 * The market and trend sections send their requests only when they come near the screen, so a fake
 * IntersectionObserver stands in and show() triggers it. A section therefore has to be mounted
 * before show() runs, and flushed afterwards before its text is read. The fake is installed before
 * each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import MarketBars from './MarketBars.vue'
import PriceTrend from './PriceTrend.vue'
import BrandTrends from './BrandTrends.vue'
import {
  changeOver,
  changeText,
  cheapestLine,
  marketChart,
  priceOn,
  rateDateText,
  savingText,
  shownMarkets,
  trendData,
  yearlyText,
  yearsBefore,
  type HistoryAnswer,
  type MarketAnswer,
  type MarketFigure,
} from './markets.ts'

/**
 * KEYS and NAMES pair up by index, and their order is the table order that ties and markets
 * without a price fall back to.
 */
const KEYS = ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD'] as const
const NAMES = ['瑞士', '法国', '意大利', '荷兰', '西班牙', '葡萄牙', '中国', '香港']

/** An answer whose markets have these prices after refund (null: no price), in table order. */
function answer(refunds: (number | null)[], home: number | null = 100_000): MarketAnswer {
  // The price before refund is set 5,000 above the one after it, so the two bar widths of a market
  // differ and cannot be mixed up.
  const markets: MarketFigure[] = refunds.map((r, i) => ({
    key: KEYS[i], name: NAMES[i], unit: 'X', rate: '1', refund_rate: '10',
    price: r === null ? null : r, rmb: r === null ? null : r + 5000, refund_price: r === null ? '' : String(r), refund_rmb: r,
  }))
  // The default home price applies only when the argument is left out; an explicit null stays null
  // and means there is no price in hand.
  return { watch_id: 1, rate_date: '2026-12-25', home: { price: home, basis: 'hand' }, markets }
}

describe('markets in RMB', () => {
  // Refund prices are given in thousands, in table order. In the second row EUR and IT_EUR both
  // cost 70, so they keep their table order and both count as cheapest. In the third row CHF,
  // IT_EUR and HKD have no price and follow RMB, although RMB is the dearest.
  it.each([
    ['cheapest first, the rest after in price order', [90, 70, 80, 95, 85, 88, 100, 99], ['EUR', 'IT_EUR', 'ES_EUR', 'PG_EUR', 'CHF', 'HL_EUR', 'HKD', 'RMB'], ['EUR']],
    ['equal prices keep the table order and are all marked', [80, 70, 70, 95, 85, 88, 100, 99], ['EUR', 'IT_EUR', 'CHF', 'ES_EUR', 'PG_EUR', 'HL_EUR', 'HKD', 'RMB'], ['EUR', 'IT_EUR']],
    ['markets without a price come last, in table order, never cheapest', [null, 70, null, 95, 85, 88, 100, null], ['EUR', 'ES_EUR', 'PG_EUR', 'HL_EUR', 'RMB', 'CHF', 'IT_EUR', 'HKD'], ['EUR']],
  ])('%s', (_name, refunds, order, cheapest) => {
    const c = marketChart(answer(refunds.map((r) => (r === null ? null : r * 1000))))
    expect(c.bars.map((b) => b.key)).toEqual(order)
    expect(c.cheapest.map((b) => b.key)).toEqual(cheapest)
    // The cheapest list and the flag on the bars state the same fact twice, so they are checked
    // against each other.
    expect(c.bars.filter((b) => b.cheapest).map((b) => b.key)).toEqual(cheapest)
    // A market without a price still gets a bar entry, with zero widths and a null amount.
    for (const b of c.bars.filter((x) => x.rmb === null)) expect([b.rmbPct, b.refundPct, b.refundRmb]).toEqual([0, 0, null])
  })

  it('no market with a price: nothing is cheapest, no saving, the comparison cell reads "暂无"', () => {
    const a = answer([null, null, null, null, null, null, null, null])
    const c = marketChart(a)
    expect([c.cheapest, c.saving, cheapestLine(a)]).toEqual([[], '', '暂无'])
  })

  // The saving is the home price minus the cheapest market: 86,500 less 74,200 gives 12,300. When
  // the result is negative, 70,000 less 73,200, the wording turns round and shows the difference
  // as a positive 3,200.
  it.each([
    [86_500, 74_200, '比国内到手价省￥12,300'],
    [74_200, 74_200, '与国内到手价持平'],
    [70_000, 73_200, '国内到手价更低，便宜￥3,200'],
  ])('home %i against cheapest %i: %s', (home, low, text) => {
    expect(savingText(home, low)).toBe(text)
    // Prices rising by 1 make the first market the single cheapest, exactly at low, so the chart
    // must give the same text as savingText.
    expect(marketChart(answer([low, low + 1, low + 2, low + 3, low + 4, low + 5, low + 6, low + 7], home)).saving).toBe(text)
  })

  it('without a price in hand there is no reference line and no saving; bars share one scale with it', () => {
    const none = marketChart(answer([50_000, 60_000, 70_000, 80_000, 90_000, 100_000, 110_000, 120_000], null))
    expect([none.home, none.saving]).toEqual([null, ''])
    const c = marketChart(answer([50_000, 60_000, 70_000, 80_000, 90_000, 100_000, 110_000, 120_000], 250_000))
    expect(c.home).toEqual({ price: 250_000, pct: 100, basis: 'hand' })
    // The home price of 250,000 is the largest figure and sets the full width. CHF then takes
    // 50,000 / 250,000 = 20% after refund and 55,000 / 250,000 = 22% before it.
    expect(c.bars[0]).toMatchObject({ key: 'CHF', refundPct: 20, rmbPct: 22 })
  })

  it('the comparison cell names the cheapest markets and their price, the date line reads month and day', () => {
    // Two markets tie at 72,340, so both names appear, in table order, before the shared price.
    expect(cheapestLine(answer([80_000, 72_340, 72_340, 95_000, 85_000, 88_000, 100_000, 99_000]))).toBe('法国、意大利 ￥72,340')
    expect([rateDateText('2026-12-25'), rateDateText('2027-01-05'), rateDateText('')]).toEqual(['汇率日期：12月25日', '汇率日期：1月5日', ''])
  })
})

/**
 * The RMB value is 8 times the local price, so a test can tell which of the two a result was taken
 * from.
 */
const pts = (...list: [string, number][]) => list.map(([date, price]) => ({ date, price, rmb: price * 8 }))

describe('official-price history', () => {
  const points = pts(['2018-01-01', 1000], ['2021-03-01', 1100], ['2023-12-26', 1200], ['2026-06-01', 1300])

  // Counted back from 2026-12-25, when the price is 1300. One year back the price is 1200. Three
  // years back is 2023-12-25, one day before the rise to 1200, so the base is still 1100. Nine
  // years back lies before the first point, which gives null and not zero.
  it.each([
    [1, 1300 / 1200 - 1, '近1年 +8.3%'],
    [3, 1300 / 1100 - 1, '近3年 +18.2%'],
    [5, 1300 / 1100 - 1, '近5年 +18.2%'],
    [8, 0.3, '近8年 +30.0%'],
    [9, null, '近9年 暂无'],
  ])('change over %i years', (years, expected, text) => {
    const got = changeOver(points, '2026-12-25', years)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(expected * 100, 9)
    expect(changeText(years, got)).toBe(text)
  })

  it('a price takes effect on its day; a fall reads with its sign; 29 February steps back to the 28th', () => {
    // The new price counts from its own date, and a day before the first point has no price.
    expect([priceOn(points, '2023-12-25'), priceOn(points, '2023-12-26'), priceOn(points, '2017-12-31')]).toEqual([1100, 1200, null])
    expect(changeText(1, -2)).toBe('近1年 -2.0%')
    // 2027 has no 29 February, so the date steps back a day; 2024 is a leap year and keeps it.
    expect([yearsBefore('2028-02-29', 1), yearsBefore('2028-02-29', 4)]).toEqual(['2027-02-28', '2024-02-29'])
  })

  it('the trend shows home first and the picked markets, on one axis of every change day and today', () => {
    const a: HistoryAnswer = {
      watch_id: 1, rate_date: '2026-12-25', since: '2018-01-01',
      markets: [
        { key: 'CHF', name: '瑞士', unit: 'CHF', rate: '8', points: pts(['2018-01-01', 10], ['2022-02-01', 11]) },
        { key: 'EUR', name: '法国', unit: 'EUR', rate: '8', points: pts(['2018-01-01', 20]) },
        { key: 'RMB', name: '中国', unit: 'RMB', rate: '1', points: pts(['2018-01-01', 30], ['2024-03-01', 33]) },
      ],
    }
    // RMB was not picked but still comes first, while EUR, neither home nor picked, is left out.
    const shown = shownMarkets(a, ['CHF'])
    expect(shown.map((m) => m.key)).toEqual(['RMB', 'CHF'])
    // The axis joins the change days of the shown markets and ends on the rate date. A market with
    // no change on a day carries its last value forward, so CHF stays at 88 after 2022-02-01. The
    // values are the points' own rmb, 30 × 8 = 240 for RMB, and are not worked out from the
    // market's rate.
    expect(trendData(shown, '2026-12-25')).toEqual({
      days: ['2018-01-01', '2022-02-01', '2024-03-01', '2026-12-25'],
      series: [[240, 240, 264, 264], [80, 88, 88, 88]],
    })
  })
})

/** An IntersectionObserver the test moves: `show()` brings every observed element near the screen. */
const watched = new Set<{ cb: IntersectionObserverCallback; el: Element[] }>()
/**
 * Each instance enters itself in watched when created and leaves on disconnect, so show() reaches
 * only observers that are still connected.
 */
class FakeObserver {
  private entry: { cb: IntersectionObserverCallback; el: Element[] }
  constructor(cb: IntersectionObserverCallback) {
    this.entry = { cb, el: [] }
    watched.add(this.entry)
  }
  observe(el: Element) {
    this.entry.el.push(el)
  }
  disconnect() {
    watched.delete(this.entry)
  }
}
function show() {
  // The set is copied first, because a callback may disconnect its observer and so delete from the
  // set during the loop. The entries carry just target and isIntersecting; code that reads other
  // fields would find them undefined.
  for (const w of [...watched]) w.cb(w.el.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), {} as IntersectionObserver)
}
// The global has to be replaced before a section is mounted, since a section creates its observer
// from it.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  // Drops observers a case left connected, so a later show() cannot call into them.
  watched.clear()
})

describe('the detail\'s market and trend sections', () => {
  it('ask for the watch shown and draw the bars, the date, the saving, "暂无" and the table of the trend', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.marketPrices', answer([90_000, 74_200, null, 95_000, 85_000, 88_000, 100_000, 99_000], 86_500))
    s.p.ok('watchApi.index.priceHistory', {
      watch_id: 7, rate_date: '2026-12-25', since: '2018-01-01',
      markets: [{ key: 'RMB', name: '中国', unit: 'RMB', rate: '1', points: pts(['2018-01-01', 1000], ['2024-03-01', 1184]) }],
    })
    const ctx = s.context('/pages/watch/detail?watch_id=7')
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Both sections are drawn in one app with the same watch id, so a single show() brings them
    // both near the screen.
    const mounted = createApp({ render: () => [h(MarketBars, { ctx, watchId: 7 }), h(PriceTrend, { ctx, watchId: 7 })] })
    mounted.mount(el)
    await s.flush()
    // Nothing is asked before the sections come near the screen.
    expect([s.p.sent('watchApi.index.marketPrices'), s.p.sent('watchApi.index.priceHistory')]).toEqual([[], []])
    show()
    await s.flush()
    await nextTick()
    expect(s.p.lastSent('watchApi.index.marketPrices')!.fields.watch_id).toBe('7')
    expect(s.p.lastSent('watchApi.index.priceHistory')!.fields.watch_id).toBe('7')
    const text = (sel: string) => el.querySelector(sel)!.textContent!.replace(/\s+/g, ' ').trim()
    expect(text('.mk-date')).toBe('汇率日期：12月25日')
    expect(text('[data-saving]')).toBe('最低：法国（退税后），比国内到手价省￥12,300')
    // Rows follow the price after refund, from 74,200 for EUR up to 100,000 for RMB, with IT_EUR
    // last because it has no price.
    expect([...el.querySelectorAll('.mk-row')].map((r) => r.getAttribute('data-market'))).toEqual(['EUR', 'ES_EUR', 'PG_EUR', 'CHF', 'HL_EUR', 'HKD', 'RMB', 'IT_EUR'])
    expect(text('.mk-row[data-market="IT_EUR"] .mk-figures')).toBe('暂无')
    expect(el.querySelector('.mk-row[data-market="EUR"] .mk-best')).not.toBeNull()
    expect(text('.tr-title')).toBe('官方价格走势')
    // Three years before the rate date is 2023-12-25, ahead of the rise in March 2024, so the
    // change is 1184 / 1000, or +18.4%.
    expect(text('.tr-changes')).toContain('近3年 +18.4%')
    // The table shows RMB values, 1000 × 8 and 1184 × 8. Its last row is the rate date, which
    // repeats the latest price because nothing changed that day.
    expect([...el.querySelectorAll('.tr-table tbody tr')].map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '2018-01-01￥8,000', '2024-03-01￥9,472', '2026-12-25￥9,472',
    ])
    mounted.unmount()
    el.remove()
  })
})

describe('the market figures without a network', () => {
  it('a watch seen before shows its kept figures with their date; another shows no section and no error', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    let down = false
    // The answer is a function, so it reads the down flag at the time of each request and one
    // registration covers both states.
    s.p.answer('watchApi.index.marketPrices', () => (down ? new Error('request:fail net::ERR_INTERNET_DISCONNECTED') : { code: 1, msg: '', data: answer([90_000, 74_200, 80_000, 95_000, 85_000, 88_000, 100_000, 99_000]) }))
    const ctx = s.context('/pages/watch/detail?watch_id=1')
    // Mounts a new view for each call, so figures seen on a later draw cannot come from the
    // earlier component's state. The tick before show() gives the section time to start observing,
    // and the text is read before unmounting empties the element.
    const draw = async (watchId: number) => {
      const el = document.createElement('div')
      const view = createApp({ render: () => h(MarketBars, { ctx, watchId }) })
      view.mount(el)
      await nextTick()
      show()
      await s.flush()
      await nextTick()
      const text = el.textContent!.replace(/\s+/g, '')
      view.unmount()
      return text
    }
    expect(await draw(1)).toContain('汇率日期：12月25日')
    down = true
    const kept = await draw(1)
    expect(kept).toContain('汇率日期：12月25日')
    // The answer uses the default home price, so the kept saving is 100,000 less 74,200.
    expect(kept).toContain('比国内到手价省￥25,800')
    expect(s.p.toasts.at(-1)!.title).toContain('当前离线')
    // Watch 2 was not loaded before the connection dropped, so there are no kept figures and the
    // section draws no text.
    expect(await draw(2)).toBe('')
    expect(s.p.modals).toEqual([])
  })
})

describe('the brand screen\'s yearly increase', () => {
  it('shows the hot brands in their order with their increase; a brand without one is left out', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    // The service lists brand 3 before brand 2 and leaves out brand 9. The screen must follow the
    // order of its brands prop instead and skip 9.
    s.p.ok('watchApi.index.brandPriceTrends', { since: '2018-01-01', list: [{ brand_id: 3, yearly: '6.4' }, { brand_id: 2, yearly: '4.0' }] })
    const brand = (id: number, name_cn: string) => ({ id, name_cn, name_en: '', pic: '' })
    const el = document.createElement('div')
    const view = createApp({ render: () => h(BrandTrends, { ctx: s.context('/pages/brand/index'), brands: [brand(2, '劳力士'), brand(9, '无记录'), brand(3, '百达翡丽')] }) })
    view.mount(el)
    // No show() is needed here: this section asks for its data without waiting to come near the
    // screen.
    await s.flush()
    await nextTick()
    expect(el.querySelector('.bt-title')!.textContent).toBe('品牌官方价年均涨幅（2018年起）')
    expect([...el.querySelectorAll('.bt-item')].map((i) => i.textContent)).toEqual(['劳力士年均涨价 +4.0%', '百达翡丽年均涨价 +6.4%'])
    // A negative figure keeps its own sign and gets no plus, and text that is not a number gives
    // an empty string.
    expect([yearlyText('-0.5'), yearlyText('x')]).toEqual(['年均涨价 -0.5%', ''])
    view.unmount()
  })
})
