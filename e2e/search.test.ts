/**
 * Search journeys. The first starts on the home tab's search box; the second opens the brand
 * screen by address, whose index panel leads to a brand's series list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, startJourney, type Journey } from './support.ts'
import { countWatches, placeOf } from '../server/catalogue/index.ts'
import seriesContext from '../server/catalogue/contexts/series.ts'
import keywordContext from '../server/catalogue/contexts/keyword.ts'

/**
 * Screens lower in the page stack stay in the DOM with an inline display: none, so a plain class
 * selector would also find their rows and tabs. Prefixing selectors with this keeps them on the
 * screen being shown.
 */
const ACTIVE = '.vm-page:not([style*="display: none"])'

/**
 * Scrolls the list body of the shown screen as far down as it goes; the browser clamps scrollTop
 * to its maximum. The selector is passed as an argument because the callback runs in the page and
 * cannot see this module's constants.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel + ' .vm-page__body')!
    el.scrollTop = el.scrollHeight
  }, ACTIVE)
}

/**
 * Reads the total the screen announces, which may be larger than the number of rows loaded:
 * "共37款表供您浏览" gives 37.
 */
async function countLine(page: Page): Promise<number> {
  // The four backslashes are two in the JavaScript string and one once the selector's quoted text
  // is read, so the pattern receives \d.
  const text = await page.locator(ACTIVE + ' :text-matches("^共\\\\d+款表供您浏览$")').first().textContent()
  return Number(/共(\d+)款/.exec(text ?? '')![1])
}

// Both tests share one service and one page. Expected totals and neighbours come from countWatches
// and placeOf on the service's own data, so no total is written into the tests.
describe('search', () => {
  let j: Journey
  let token = ''
  beforeAll(async () => {
    j = await startJourney()
    token = (await j.service.createMember({ mobile: '13900003333' })).token
    // Must come before the first open: the values are written by an init script, which runs when a
    // document loads, ahead of the app's own scripts.
    await j.storeBeforeStart({ token, pkNum: 0, pkIds: [] })
  })
  // The optional call keeps a failed startJourney from being followed by a second error here.
  // Closing also throws if the app's pages raised errors during the journey.
  afterAll(async () => j?.close())

  it('home search box → search entry → a hot keyword → results narrowed by price → a watch and back', async () => {
    const { page } = j
    const KEYWORD = '爱彼'
    const answers: { list: { id: number }[]; count: number; isMorePage: boolean; fields: URLSearchParams }[] = []
    // Attached before the app opens, so the first search answer cannot be missed. The body is read
    // asynchronously, and answers is looked at after the rows are drawn.
    page.on('response', async (r) => {
      if (r.url().endsWith('/product/searchWatch')) answers.push({ ...(await r.json()).data, fields: new URLSearchParams(r.request().postData() ?? '') })
    })
    await j.open('/pages/home/index')
    await page.locator(ACTIVE + ' .home-search__box').click()
    await page.waitForFunction(() => location.hash === '#/pages/watch/new-search?pro_type=1')
    await page.locator(ACTIVE + ' .ns__tag').first().waitFor()
    await j.axe('search entry')
    // Anchored at both ends, so a longer tag that merely contains the keyword is not tapped.
    await page.locator(ACTIVE + ' .ns__tag', { hasText: new RegExp('^' + KEYWORD + '$') }).click()
    await page.waitForFunction((k) => decodeURIComponent(location.hash).startsWith('#/pages/brand/keyword/index?keyword=' + k), KEYWORD)
    await page.locator(ACTIVE + ' .wrow').first().waitFor()
    // More than one page matches: the count line gives the total, not the rows of page 1.
    const total = await countWatches(j.service.data, { keyword: KEYWORD })
    // The screen's figure is held against a count taken from the data directly, not against the
    // count field of the same HTTP answer.
    expect(await countLine(page)).toBe(total)
    expect(answers[0]!.isMorePage).toBe(true)
    expect(answers[0]!.list.length).toBeLessThan(total)
    await j.axe('keyword results')

    // Narrow by a price range that keeps a part of the list.
    const presets: [string, number, number | undefined][] = [['5万-10万', 50000, 100000], ['10万-15万', 100000, 150000], ['15万-20万', 150000, 200000], ['20万-30万', 200000, 300000], ['30万以上', 300000, undefined]]
    // Counts each preset in the data first, in the order of presets, so that sizes[i] belongs to
    // presets[i]. The undefined upper bound stands for the open-ended last preset.
    const sizes = await Promise.all(presets.map(([, lo, hi]) => countWatches(j.service.data, { keyword: KEYWORD, min_price: lo, max_price: hi })))
    // Takes the first preset that leaves at least two watches, as a second row is needed below,
    // and fewer than the total, so that the count line has to change. With a total of 40 and sizes
    // 0, 1, 12, 9 and 18, the third preset is chosen: min 150000, max 200000.
    const [label, min, max] = presets.find((_, i) => sizes[i]! >= 2 && sizes[i]! < total)!
    const narrowedTotal = await countWatches(j.service.data, { keyword: KEYWORD, min_price: min, max_price: max })
    await page.locator(ACTIVE + ' .wl__tab', { hasText: '价格区间' }).click()
    await page.locator(ACTIVE + ' .wl__preset', { hasText: new RegExp('^' + label + '$') }).click()
    // Polled because the old total stays on screen until the new answer arrives; narrowedTotal
    // differs from it, so a stale line cannot pass.
    await expect.poll(() => countLine(page)).toBe(narrowedTotal)
    await j.axe('keyword results with the price panel')
    const firstNumber = await page.locator(ACTIVE + ' .wrow__num').first().textContent()
    const secondNumber = await page.locator(ACTIVE + ' .wrow__num').nth(1).textContent()
    // The row shows the watch's number while the address and placeOf use its id, so the id is
    // looked up here.
    const id = (j.service.db.prepare('SELECT id FROM watches WHERE number = ?').get(firstNumber) as { id: number }).id

    await page.locator(ACTIVE + ' .wrow').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/watch/detail'))
    const route = await currentRoute(page)
    // The route is already decoded, so the second group is plain JSON text and the first the
    // digits of the id. The pattern expects the double "&&" between the two.
    const m = /^\/pages\/watch\/detail\?watch_id=(\d+)&&params=(.*)$/.exec(route)!
    expect(Number(m[1])).toBe(id)
    const params = JSON.parse(m[2]!) as Record<string, unknown>
    await page.locator(ACTIVE + ' .vsw-slide.is-current .dt-price').first().waitFor()
    await j.axe('watch detail of the keyword list')
    // The bounds travel as strings, and an open upper end as an empty string: the 150000 to 200000
    // preset gives '150000' and '200000', while the last one gives '300000' and ''.
    expect(params).toEqual({
      key_word: KEYWORD, search_type: 1, brand_id: 0, series_id: 0, min_price: String(min), max_price: max === undefined ? '' : String(max), order: 0, order_type: 0,
    })
    // The detail of this context walks the list as narrowed on screen: the second row shown is the next watch.
    const q = keywordContext.query(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
    const place = (await placeOf(j.service.data, q.filter, q.order, id))!
    // Places count from 1, and the first watch of a list has null before it.
    expect([place.index, place.counts, place.pre, place.next?.number]).toEqual([1, narrowedTotal, null, secondNumber])

    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/brand/keyword/index'))
    await page.locator(ACTIVE + ' .wrow').first().waitFor()
    // The results replaced the search entry: one step back is the home tab.
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/index'))
    // The search was recorded in the member's history.
    const history = await j.service.call('xcx/search/getMySearchKeyword', { pro_type: 1 }, { token })
    expect(history.body.data.search_list[0]).toEqual({ keyword: KEYWORD })
  })

  it('brand list → a brand\'s series list → series and price filters, price order, paging to the end → a detail of the list', async () => {
    const { page } = j
    const pages: { list: { id: number; number: string }[]; count: number; fields: URLSearchParams }[] = []
    page.on('response', async (r) => {
      if (r.url().includes('Product/getWatches')) pages.push({ ...(await r.json()).data, fields: new URLSearchParams(r.request().postData() ?? '') })
    })
    /** The pages of the list sorted dearest first, in page order. */
    const sortedPages = () =>
      pages.filter((p) => p.fields.get('order') === '1' && p.fields.get('order_type') === '1').sort((a, b) => Number(a.fields.get('page')) - Number(b.fields.get('page')))
    await j.open('/pages/brand/index')
    await page.locator(ACTIVE + ' .nsp__row').first().waitFor()
    await j.axe('brand index')
    // A rail tap brings its letter's header to the top and keeps it highlighted.
    await page.locator(ACTIVE + ' .nsp__railKey', { hasText: /^B$/ }).click()
    // Polled until the scroll has come to rest: the difference is 0 when the letter's header lies
    // on the scroller's top edge.
    await expect
      .poll(() => page.evaluate((sel) => {
        const scroller = document.querySelector(sel + ' .nsp__scroll')!
        const head = [...document.querySelectorAll(sel + ' .nsp__group .nsp__head')].find((h) => h.textContent === 'B')!
        return Math.round(head.getBoundingClientRect().top - scroller.getBoundingClientRect().top)
      }, ACTIVE))
      .toBe(0)
    // Leaves time for late scroll events, which could move the highlight to another letter, before
    // checking that B still holds it.
    await page.waitForTimeout(300)
    expect(await page.locator(ACTIVE + ' .nsp__railKey.is-on').textContent()).toContain('B')
    // Scrolling by hand into the hot section highlights the first letter.
    await page.evaluate((sel) => document.querySelector(sel + ' .nsp__scroll')!.scrollTo({ top: 100 }), ACTIVE)
    await expect.poll(() => page.locator(ACTIVE + ' .nsp__railKey.is-on').textContent()).toContain('A')
    await page.locator(ACTIVE + ' .nsp__row', { hasText: '爱彼' }).click()
    await page.waitForFunction(() => location.hash.includes('/pages/brand/series/index') && location.hash.includes('brand_id=16'))
    await page.locator(ACTIVE + ' .wrow').first().waitFor()
    expect(await countLine(page)).toBe(await countWatches(j.service.data, { brand_ids: [16] }))
    await j.axe('series list')

    // One series.
    await page.locator(ACTIVE + ' .wl__tab').first().click()
    await j.axe('series list with the series panel')
    // The whole label is matched, since another series name could contain this one.
    await page.locator(ACTIVE + ' .wl__opt', { hasText: /^皇家橡树离岸型$/ }).click()
    await page.waitForFunction(() => document.querySelector('.wl__tab')?.textContent?.includes('皇家橡树离岸型'))
    await expect.poll(() => countLine(page)).toBe(await countWatches(j.service.data, { brand_ids: [16], series_name: '皇家橡树离岸型' }))

    // Back to all series and a price range (on the price in hand the rows show), then the whole
    // brand again, dearest first.
    await page.locator(ACTIVE + ' .wl__tab').first().click()
    await page.locator(ACTIVE + ' .wl__opt', { hasText: /^所有系列$/ }).click()
    await page.locator(ACTIVE + ' .wl__tab', { hasText: '价格区间' }).click()
    await page.fill(ACTIVE + ' input[placeholder="最小价格"]', '400000')
    await page.fill(ACTIVE + ' input[placeholder="最大价格"]', '3000000')
    await page.locator(ACTIVE + ' .wl__ok').click()
    const ranged = await countWatches(j.service.data, { brand_ids: [16], min_price: 400000, max_price: 3000000 })
    // With a range that matches nothing, the comparison below would say little about the filter.
    expect(ranged).toBeGreaterThan(0)
    await expect.poll(() => countLine(page)).toBe(ranged)
    // Emptying both boxes and confirming lifts the price filter, which brings the count back to
    // the whole brand.
    await page.locator(ACTIVE + ' .wl__tab', { hasText: '价格区间' }).click()
    await page.fill(ACTIVE + ' input[placeholder="最小价格"]', '')
    await page.fill(ACTIVE + ' input[placeholder="最大价格"]', '')
    await page.locator(ACTIVE + ' .wl__ok').click()
    const filter = { brand_ids: [16] }
    const total = await countWatches(j.service.data, filter)
    expect(total).toBeGreaterThan(20)
    await expect.poll(() => countLine(page)).toBe(total)
    // The text '价格' is also part of the '价格区间' tab, so first() is what picks the sort tab; this
    // relies on it standing before the range tab.
    await page.locator(ACTIVE + ' .wl__tab', { hasText: '价格' }).first().click()
    await expect.poll(() => sortedPages().length).toBe(1)

    // Page to the end.
    const loaded = () => sortedPages().reduce((n, p) => n + p.list.length, 0)
    // The cap of 20 rounds ends the loop if paging stalls, and the check after it then fails with
    // the number reached. A round that comes too early for an answer does no harm, as the next one
    // scrolls again.
    for (let i = 0; i < 20 && loaded() < total; i++) {
      await scrollToEnd(page)
      await page.waitForTimeout(250)
    }
    // An exact match catches both a skipped page and one fetched twice, which would push the sum
    // above the total.
    expect(loaded()).toBe(total)
    const rows = sortedPages().flatMap((p) => p.list)
    // Dearest first by the price in hand; watches without one (0) come last.
    const prices = rows.map((r) => (j.service.db.prepare('SELECT cny FROM watches WHERE id = ?').get(r.id) as { cny: number }).cny)
    // The copy is needed because sort works in place and would otherwise reorder prices itself.
    // Comparing prices, not ids, leaves the order of equally priced watches open: 900000, 500000,
    // 500000, 0 passes.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // The list is windowed: far fewer rows in the DOM than loaded.
    expect(await page.locator(ACTIVE + ' .wrow').count()).toBeLessThan(total)

    // A row near the end opens the detail with the list's context; its neighbours are the list's rows.
    const shown = page.locator(ACTIVE + ' .wrow')
    // Third from the end of the drawn rows, so that the watch has a neighbour on both sides: with
    // 12 rows drawn this is index 9.
    const target = shown.nth((await shown.count()) - 3)
    const number = await target.locator('.wrow__num').textContent()
    const at = rows.findIndex((r) => r.number === number)
    await target.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/watch/detail'))
    const route = await currentRoute(page)
    const m = /^\/pages\/watch\/detail\?watch_id=(\d+)&&params=(.*)$/.exec(route)!
    expect(Number(m[1])).toBe(rows[at].id)
    const params = JSON.parse(m[2]) as Record<string, unknown>
    // The cleared bounds are empty strings, and '所有系列' is carried as the series name when no
    // single series is chosen.
    expect(params).toEqual({ key_word: '', brand_id: '16', series_name: '所有系列', min_price: '', max_price: '', order: 1, order_type: 1 })
    const strings = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
    expect(seriesContext.matches(strings)).toBe(true)
    const q = seriesContext.query(strings)
    const place = (await placeOf(j.service.data, q.filter, q.order, rows[at].id))!
    // rows counts from 0 and places from 1: a row at index 37 has place 38, with rows[36] before
    // it and rows[38] after it.
    expect([place.index, place.counts, place.pre?.id, place.next?.id]).toEqual([at + 1, total, rows[at - 1].id, rows[at + 1].id])
  })
})
