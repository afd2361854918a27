/*
 * Opens the home tab as a signed-in member and reads the whole page in one evaluation, so the
 * section counts come from the same moment. The same page then goes through a picture check, a run
 * of narrower viewports and a tap on a price chip, which leaves it on the hot-selling list. The
 * steps depend on that order: the tap comes last because it navigates away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentRoute, startJourney, type Journey } from './support.ts'

describe('home tab', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    const member = await j.service.createMember({ nick_name: '首页会员' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0 })
  })
  afterAll(async () => j?.close())

  it('a signed-in member sees every section filled with pictures, and a price chip opens the hot-selling list', async () => {
    const { page } = j
    await j.open()
    await page.waitForSelector('.home[data-ready="true"]', { timeout: 20_000 })
    expect(await currentRoute(page)).toBe('/pages/home/index')

    // Every section drawn from its answer.
    const filled = await page.evaluate(() => ({
      banners: document.querySelectorAll('.home-banner .van-swipe-item').length,
      shortcuts: document.querySelectorAll('.home-nav__item').length,
      tags: document.querySelectorAll('.home-tag').length,
      chips: document.querySelectorAll('.home-chip').length,
      brand: document.querySelector('.home-brand__name')?.textContent?.trim() ?? '',
      series: document.querySelectorAll('.home-series__item').length,
      rolexPages: document.querySelectorAll('.home-rolex .van-swipe-item').length,
      fixed: document.querySelectorAll('.home-fixed .home-entry').length,
      counts: [...document.querySelectorAll('.home-sec__more')].map((e) => Number(/共(\d+)款/.exec(e.textContent ?? '')?.[1] ?? 0)),
    }))
    expect(filled.banners).toBeGreaterThan(0)
    expect([filled.shortcuts, filled.tags, filled.chips, filled.fixed]).toEqual([5, 12, 9, 4])
    expect(filled.brand).not.toBe('')
    expect(filled.series).toBeGreaterThan(0)
    expect(filled.series).toBeLessThanOrEqual(3)
    expect(filled.rolexPages).toBeGreaterThan(0)
    // A heading without a 共…款 figure counts as 0 in the evaluation above and so fails the loop
    // below; one reading 共128款 gives 128.
    expect(filled.counts).toHaveLength(3)
    for (const n of filled.counts) expect(n).toBeGreaterThan(0)

    // Every picture on the page loaded.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 20_000 })
    // An image that failed to load is also complete, so the wait above doesn't prove success; a
    // natural width of 0 gives the failures away.
    const broken = await page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src))
    expect(broken).toEqual([])
    expect(await page.evaluate(() => document.images.length)).toBeGreaterThan(20)
    await j.axe('home')

    // Every category tag reads whole, down to a 320 px phone.
    for (const width of [390, 375, 320]) {
      await page.setViewportSize({ width, height: 844 })
      // Content larger than its box means the text is cut. One pixel is allowed because these
      // sizes are rounded to whole numbers.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.home-tag')]
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent),
      )
      expect(cut, `tags cut at ${width} px`).toEqual([])
    }
    await page.setViewportSize({ width: 390, height: 844 })

    await page.getByRole('button', { name: '￥4万 ~ 6万' }).tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shoppers/list'))
    const expected = '/pages/shoppers/list?minPrice=40000&maxPrice=60000&titleTXT=￥4万 ~ 6万'
    // The browser's hash is percent-encoded: encodeURI turns the spaces into %20 and encodes ￥ and
    // 万, but leaves ?, = and & alone. The route compared below is the readable form.
    expect(await page.evaluate(() => location.hash)).toBe('#' + encodeURI(expected))
    expect(await currentRoute(page)).toBe(expected)
    await page.waitForSelector('.vm-page[data-route="/pages/shoppers/list"]', { state: 'visible' })
    await j.axe('hot-selling list')
  })
})
