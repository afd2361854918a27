/*
 * Follows the market figures of two watches through the detail, the comparison with its shared
 * card, and the brand screen. The tests share one member, whose basket already holds both watches,
 * and one context, whose init script records canvas text and replaces the browser's sharing
 * functions. Since init scripts run again for each new document, the recordings start empty
 * whenever the app is loaded afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support.ts'

const current = '.vm-page:visible .vsw-slide.is-current'

describe('where a watch is cheapest and where its price is going', () => {
  let j: Journey
  let ids: number[]
  beforeAll(async () => {
    j = await startJourney()
    // Only watches with a dd_shopper_id are taken, and ordering by id makes the pair the same on
    // each run over the same data.
    ids = (j.service.db.prepare('SELECT id FROM watches WHERE dd_shopper_id IS NOT NULL ORDER BY id LIMIT 2').all() as { id: number }[]).map((r) => r.id)
    const member = await j.service.createMember({ mobile: '13900007777' })
    await j.storeBeforeStart({ token: member.token, pkNum: 2, pkIds: ids })
    // Record the texts drawn on canvases (the comparison card), and stand in for the share sheet.
    await j.context.addInitScript(() => {
      const w = window as unknown as { drawn: string[]; shared: number }
      w.drawn = []
      w.shared = 0
      const proto = CanvasRenderingContext2D.prototype
      const fillText = proto.fillText
      // The text is recorded first and then drawn by the original function, called with the real
      // context as this, so the card still comes out as a proper picture.
      proto.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
        w.drawn.push(text)
        return fillText.call(this, text, ...(rest as [number, number]))
      }
      // Sharing is reported as possible only when files are passed; share itself just counts its
      // calls and resolves, so no system dialog opens to block the test.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => !!d.files?.length })
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => void w.shared++ })
    })
  })
  afterAll(async () => j?.close())

  it('the detail shows the eight markets in RMB cheapest first and the official-price trend, with its table', async () => {
    const { page } = j
    await j.open('/pages/watch/detail?watch_id=' + ids[0])
    const bars = `${current} [data-chart="markets"]`
    // The figures are asked for as the member scrolls towards them.
    await page.waitForSelector(`${current} .dt-note`)
    await page.locator(`${current} .mk-anchor`).scrollIntoViewIfNeeded()
    // nth counts from 0, so this waits for the eighth row before the rows are counted.
    await page.waitForSelector(`${bars} .mk-row >> nth=7`)
    expect(await page.locator(`${bars} .mk-row`).count()).toBe(8)
    expect(await page.locator(`${bars} .mk-date`).textContent()).toMatch(/^汇率日期：\d{1,2}月\d{1,2}日$/)
    // The first bar is the cheapest after refund, and it is the one marked.
    const first = page.locator(`${bars} .mk-row`).first()
    expect(await first.locator('.mk-best').count()).toBe(1)
    // Dropping all but the digits turns ￥63,500 into 63500. This works for whole amounts only;
    // decimals would run into the number.
    const refunds = (await page.locator(`${bars} .mk-figures__refund`).allTextContents()).map((t) => Number(t.replace(/[^\d]/g, '')))
    // The spread copies the list, because sort works in place and would otherwise compare the
    // array with itself. Equal prices may stand next to each other.
    expect([...refunds].sort((a, b) => a - b)).toEqual(refunds)
    expect(await page.locator(`${bars} [data-saving]`).textContent()).toMatch(/比国内到手价省￥[\d,]+|国内到手价更低|与国内到手价持平/)
    expect(await page.locator(`${bars} .mk-ref`).count()).toBe(8)
    // Abroad, the refund price in the market's currency as the counters' calculation shows it.
    const local = await page.locator(`${bars} .mk-figures__local`).allTextContents()
    // Seven of the eight rows have a local price; the home market, already in RMB, has none.
    expect(local.length).toBe(7)
    for (const t of local) expect(t).toMatch(/^(CHF|EUR|HKD) [\d,]+\.\d\d$/)

    // The trend draws the home market; picking Switzerland adds its line, its changes and its column.
    const trend = `${current} [data-chart="trend"]`
    // The chart is drawn once it comes near the screen.
    await page.locator(`${current} .tr-anchor`).scrollIntoViewIfNeeded()
    await page.waitForSelector(`${trend} .tr-chart`)
    // The chart's box is there before its canvas, so the box is scrolled into view first and the
    // canvas awaited afterwards.
    await page.locator(`${trend} .tr-chart`).scrollIntoViewIfNeeded()
    await page.waitForSelector(`${trend} .tr-chart canvas`)
    expect(await page.locator(`${trend} .tr-title`).textContent()).toBe('官方价格走势')
    expect(await page.locator(`${trend} .tr-changes li`).first().textContent()).toMatch(/近1年 [+-]\d+\.\d%.*近3年 [+-]\d+\.\d%.*近5年 [+-]\d+\.\d%/)
    await page.locator(`${trend} .tr-pick[data-market="CHF"]`).click()
    await page.waitForSelector(`${trend} .tr-changes li[data-market="CHF"]`)
    expect(await page.locator(`${trend} .tr-pick[data-market="CHF"]`).getAttribute('aria-pressed')).toBe('true')
    // The table has the date, the home market and then the picked one: a single pick gives three
    // headings.
    expect(await page.locator(`${trend} .tr-table thead th`).allTextContents()).toEqual(['日期', '中国', '瑞士'])
    expect(await page.locator(`${trend} .tr-table tbody tr`).count()).toBeGreaterThan(3)
    await j.axe('watch detail with its market figures')
  })

  it('a compared pair shows the cheapest market after refund, and the shared card draws it', async () => {
    const { page } = j
    await j.open('/pages/watch/compared?ids=' + ids.join(','))
    // The market cells can be present but empty at first, so the wait is for two cells with text,
    // one for each watch.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.vm-page[data-route="/pages/watch/compared"] .cp-market')].filter((e) => e.textContent!.trim() !== '').length === 2,
    )
    const labels = await page.locator('.vm-page:visible .cp-labels .cp-cell').allTextContents()
    // A missing label gives -1 on the left, while the right side is never below 0, so the check
    // also fails when the row is absent.
    expect(labels.indexOf('最低价市场（退税后）')).toBe(labels.indexOf('香港HKD') + 1)
    const cells = (await page.locator('.vm-page:visible .cp-market').allTextContents()).map((t) => t.trim())
    for (const c of cells) expect(c).toMatch(/^\S+ ￥[\d,]+$/)
    await j.axe('comparison with the cheapest market')

    await page.getByText('分享对比图').click()
    // The count goes up only when the app calls share, by which time the card has been drawn and
    // its texts recorded.
    await page.waitForFunction(() => (window as unknown as { shared: number }).shared === 1)
    const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)
    // On the card the label is split over two lines, while the cells must be drawn exactly as they
    // read on screen. The order of drawing doesn't matter.
    expect(drawn).toEqual(expect.arrayContaining(['最低价市场', '（退税后）', ...cells]))
  })

  it('the brand screen shows the hot brands\' average yearly increase', async () => {
    const { page } = j
    await j.open('/pages/brand/index?flag=6&source=hand')
    await page.waitForSelector('.vm-page:visible [data-brand-trends] .bt-item')
    expect(await page.locator('.vm-page:visible .bt-title').textContent()).toBe('品牌官方价年均涨幅（2018年起）')
    for (const t of await page.locator('.vm-page:visible .bt-value').allTextContents()) expect(t).toMatch(/^年均涨价 \+\d+\.\d%$/)
    await j.axe('brand screen')
  })
})
