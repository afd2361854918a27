/*
 * Drives the advanced watch selection from filter chips to a watch's detail, and then the typed
 * price bound. The footer's count is the thread through both tests: each chip tap is paired with
 * the count request it causes, and the last count must equal the total on the results screen. The
 * sorted results are compared with a direct call to the service using the same filter, and the ids
 * from that call then check the rows drawn and the detail opened. Both tests use the same page,
 * one after the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, startJourney, type Journey } from './support.ts'

/** The footer's number of "找到N款腕表(点击查看)". */
async function footerCount(page: Page): Promise<number> {
  const text = (await page.locator('.sel-foot__go:visible').textContent()) ?? ''
  // "找到128款" gives 128. Text without a number gives NaN, which fails the comparisons made with it,
  // where 0 could pass for a real count.
  return Number(/找到(\d+)款/.exec(text)?.[1] ?? NaN)
}

/** Tap a chip and wait until the footer shows the count of the tap's own request. */
async function tapAndCount(page: Page, chip: ReturnType<Page['locator']>): Promise<number> {
  // The wait is set up before the tap, as an answer that came quickly would otherwise be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/xcx/search/searchWatchCount'))
  await chip.click()
  const body = (await (await answered).json()) as { data: { total: number } }
  // The leading '找到' matters: without it, a count of 5 would already be found in "找到15款".
  await page.waitForFunction((n) => document.querySelector('.sel-foot__go')?.textContent?.includes('找到' + n + '款'), body.data.total)
  return footerCount(page)
}

/** Close the "提示" modals of operations this service build does not offer yet (brand lists). */
async function closeNotices(page: Page): Promise<void> {
  // Notices follow from answers of the service, so the network has to be quiet before they are
  // counted. Several may be open, hence the loop closing one at a time.
  await page.waitForLoadState('networkidle')
  while ((await page.locator('.vm-modal__confirm').count()) > 0) await page.locator('.vm-modal__confirm').first().click()
}

describe('selection journey', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => j?.close())

  it('advanced selection → movement, two case materials, a price range → results by price → detail', async () => {
    const member = await j.service.createMember({ mobile: '13900002222' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    const page = j.page
    await j.open('/pages/brand/brandSel')
    await page.waitForSelector('.vm-page[data-route="/pages/brand/brandSel"][data-drawn="1"]')
    await closeNotices(page)
    await j.axe('selection tab')
    await page.locator('.sel-head__tab', { hasText: '高级选表' }).click()
    await page.waitForSelector('[data-group="机芯类型"] .sel-chip')
    expect(await footerCount(page)).toBe(0)
    await j.axe('advanced selection')

    const chip = (group: string, label: string) => page.locator(`[data-group="${group}"] .sel-chip`, { hasText: label }).first()
    // The elements are awaited in order and the choices add up, so counts[i] is the count after i
    // + 1 taps.
    const counts = [
      await tapAndCount(page, chip('机芯类型', '自动机械')),
      await tapAndCount(page, chip('表壳材质', '精钢')),
      await tapAndCount(page, chip('表壳材质', '玫瑰金')),
      await tapAndCount(page, chip('价格范围', '20万-50万')),
    ]
    expect(counts[0]).toBeGreaterThan(0)
    expect(counts[1]).toBeLessThan(counts[0]!)
    // A choice from another group narrows the result, while a second material in the same group
    // widens it. Counts such as 300, 120, 150 and 40 would fit these checks.
    expect(counts[2]).toBeGreaterThan(counts[1]!)
    expect(counts[3]).toBeLessThan(counts[2]!)
    expect(counts[3]).toBeGreaterThan(0)
    expect(await page.locator('.sel-tag').allTextContents()).toEqual(['自动机械', '精钢', '玫瑰金', '20万-50万'])
    await j.axe('advanced selection with choices')

    await page.locator('.sel-foot__go:visible').click()
    const RESULTS = '.vm-page[data-route="/pages/watch/selPro"]'
    await page.waitForSelector(RESULTS + ' .wrow')
    await expect.poll(() => page.locator(RESULTS + ' .wl__count').textContent()).toBe('共' + counts[3] + '款表供您浏览')
    await j.axe('selection results')

    const sorted = page.waitForResponse((r) => r.url().endsWith('/xcx/search/searchWatch'))
    await page.locator(RESULTS + ' [data-sort="price"]').click()
    const answered = (await (await sorted).json()) as { data: { list: { id: number }[] } }
    // Asks the service directly for what the screen should have requested: materials of one group
    // joined by a comma, and the 20万-50万 chip as a range in yuan.
    const expected = await j.service.call('xcx/search/searchWatch', {
      core_type: '自动机械', case_material: '精钢,玫瑰金', price: '200000-500000', page: '1', order: '1', order_type: '1',
    })
    const ids = (expected.body as { data: { list: { id: number }[] } }).data.list.map((r) => String(r.id))
    expect(answered.data.list.map((r) => String(r.id))).toEqual(ids)
    // The list is windowed: the rows drawn are the first of the answer, in its order.
    const drawn = () => page.locator(RESULTS + ' .wrow').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-watch')))
    // More than one row is required because every() holds for an empty list, and because the
    // second row is tapped next.
    await expect.poll(async () => { const d = await drawn(); return d.length > 1 && d.every((id, i) => id === ids[i]) }).toBe(true)

    await page.locator(RESULTS + ' .wrow').nth(1).locator('.wrow__text').click()
    await page.waitForFunction(() => location.hash.includes('/pages/watch/detail'))
    const route = await currentRoute(page)
    const query = new URLSearchParams(route.split('?')[1]!.replace('&&', '&'))
    expect(query.get('watch_id')).toBe(ids[1])
    // toMatchObject lets the params carry further keys; the listed ones must have exactly these
    // values.
    expect(JSON.parse(query.get('params')!)).toMatchObject({ list: 'sel', core_type: '自动机械', case_material: '精钢,玫瑰金', price: '200000-500000', order: 1, order_type: 1 })
  })
  it('a typed bound that is not a whole number sends nothing while it stands', async () => {
    const page = j.page
    await j.open('/pages/brand/brandSel')
    await page.waitForSelector('.vm-page[data-route="/pages/brand/brandSel"][data-drawn="1"]')
    await closeNotices(page)
    await page.locator('.sel-head__tab', { hasText: '高级选表' }).click()
    await page.waitForSelector('[data-group="机芯类型"] .sel-chip')
    const sent: string[] = []
    // Records the price field of each count request from before the first key press, so the final
    // list shows both what was sent and what was held back.
    page.on('request', (r) => {
      if (r.url().endsWith('/xcx/search/searchWatchCount')) sent.push(new URLSearchParams(r.postData() ?? '').get('price') ?? '')
    })
    const min = page.locator('.vm-page:visible .sel-price__input').first()
    const first = page.waitForResponse((r) => r.url().endsWith('/xcx/search/searchWatchCount'))
    await min.pressSequentially('1')
    const counted = ((await (await first).json()) as { data: { total: number } }).data.total
    await page.waitForFunction((n) => document.querySelector('.sel-foot__go')?.textContent?.includes('找到' + n + '款'), counted)
    // Typed key by key, so the box passes through '1e' to '1e5'. JavaScript's Number would read
    // the latter as 100000, but it is not a plain whole number.
    await min.pressSequentially('e5')
    await page.getByText('请输入8位以内的整数价格').waitFor()
    // The footer keeps the count of the last valid bound, '1'.
    expect(await footerCount(page)).toBe(counted)
    // Emptying the box is a bound again: its count is the last request.
    const last = page.waitForResponse((r) => r.url().endsWith('/xcx/search/searchWatchCount'))
    await min.fill('')
    await last
    // A request sent for '1e' or '1e5' would appear between these two entries.
    expect(sent).toEqual(['1', ''])
  })
})
