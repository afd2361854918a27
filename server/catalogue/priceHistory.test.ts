/*
 * Checks the price arithmetic on hand-made changes and on the seeded ones. The table cases pass a
 * current price and dated percents to historyPoints and compare the date and price pairs it
 * returns; the other two tests cover the seeded generators and the yearly average. The current
 * date is passed in as text, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { brandChanges, historyPoints, listStep, watchChanges, yearlyIncrease } from './priceHistory.ts'

const c = (changed_on: string, pct: string) => ({ changed_on, pct })

describe('price history from today\'s price and the changes', () => {
  it.each([
    ['one rise', 10_000, [c('2020-03-01', '10.0')], [['2018-01-01', 9100], ['2020-03-01', 10_000]]],
    // 250,000 / 1.05 = 238,095: thousands from 100,000.
    ['steps of a thousand above 100,000', 250_000, [c('2022-06-01', '5.0')], [['2018-01-01', 238_000], ['2022-06-01', 250_000]]],
    ['the brand\'s and the model\'s own change of one day make one point', 10_000, [c('2021-04-01', '3.0'), c('2021-04-01', '-2.0')], [['2018-01-01', 9900], ['2021-04-01', 10_000]]],
    ['a change too small to move the rounded price leaves no point', 5000, [c('2019-01-01', '0.5')], [['2018-01-01', 5000]]],
    ['a change after today is not in effect yet', 10_000, [c('2020-03-01', '10.0'), c('2027-03-01', '4.0')], [['2018-01-01', 9100], ['2020-03-01', 10_000]]],
    ['changes given out of order are walked in date order', 12_100, [c('2024-01-01', '10.0'), c('2020-01-01', '10.0')], [['2018-01-01', 10_000], ['2020-01-01', 11_000], ['2024-01-01', 12_100]]],
  ])('%s', (_name, today, changes, points) => {
    // In the first case 10,000 / 1.10 = 9,090.9, which the step of 100 turns into the opening
    // 9,100.
    expect(historyPoints(today, changes, '2026-12-25').map((p) => [p.date, p.price])).toEqual(points)
  })

  it('the seeded changes are dated within the history, in one-decimal percent, and the same for the same ids', () => {
    const all = [...brandChanges(2), ...Array.from({ length: 200 }, (_, i) => watchChanges(2, i + 1)).flat()]
    for (const x of all) {
      // ISO dates compare in time order as plain text. The lower bound is strict because
      // historyPoints would merge a change on the start date into the opening point.
      expect(x.changed_on > '2018-01-01' && x.changed_on <= '2026-10-01').toBe(true)
      expect(x.pct).toMatch(/^-?\d+\.\d$/)
    }
    expect(brandChanges(2)).toEqual(brandChanges(2))
    expect(new Set(brandChanges(2).map((x) => x.changed_on)).size).toBeGreaterThanOrEqual(9)
    // 40 rounds to zero hundreds, so the minimum of one step applies.
    expect(listStep(40)).toBe(100)
  })

  it('the yearly increase compounds the changes over the years since the start', () => {
    // Two rises of 10 % over exactly two years: 10 % a year.
    expect(yearlyIncrease([c('2018-06-01', '10.0'), c('2019-06-01', '10.0')], '2020-01-01')).toBeCloseTo(10, 1)
    expect(yearlyIncrease([], '2026-12-25')).toBe(0)
  })
})
