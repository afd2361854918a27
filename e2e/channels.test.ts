/*
 * Walks from the home screen and the brand tab into product lists, opens a row and moves on by
 * swiping. The expected rows are read from the service's database in the order the list should
 * have, so a row's position, the place shown on the detail and the next slide can be compared with
 * it. The tests share one signed-in journey, and each begins by opening its own start route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, startJourney, type Journey } from './support.ts'

/** Drags the swiper one slide to the left (to the next entry), as a finger would. */
async function swipeLeft(page: Page) {
  // The non-null assertion holds only while a swiper is visible, so callers wait for the detail
  // first.
  const box = (await page.locator('.vm-page:visible .vsw').boundingBox())!
  const y = box.y + 200
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  // Moves in eight steps of 30 px, so the swiper gets a run of move events instead of one jump.
  // With a box from 0 to 390 the pointer starts at 350 and ends at 110, a drag of 240 px. A box
  // narrower than 280 px would be left on the way.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 40 - i * 30, y)
  await page.mouse.up()
}

/**
 * Earlier screens stay in the document, so both selectors insist on a visible page; otherwise a
 * slide or row of a covered screen could match.
 */
const current = '.vm-page:visible .vsw-slide.is-current'
const visibleRoute = (route: string) => `.vm-page[data-route="${route}"]:visible`

describe('buying channels', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    const member = await j.service.createMember({ nick_name: '渠道会员' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
  })
  afterAll(async () => j?.close())

  it('home price chip → hot-selling list → a row in hot mode → a swipe stays in the list', async () => {
    const { page, service } = j
    await j.open()
    await page.waitForSelector('.home[data-ready="true"]', { timeout: 20_000 })
    // tap() sends touch events and works only in a browser context with touch enabled.
    await page.getByRole('button', { name: '￥4万 ~ 6万' }).tap()
    const list = visibleRoute('/pages/shoppers/list')
    await page.waitForSelector(`${list} .wrow`)
    // Reads the figure out of the count label: '共12款' gives 12. A missing label gives NaN, which
    // fails the comparison with the database count.
    const count = Number(/共(\d+)款/.exec((await page.locator(`${list} .wl__count`).textContent()) ?? '')?.[1])
    // The list is the domestic-delivery offers with a price in hand within the chip's range.
    const expected = service.db
      .prepare('SELECT id FROM watches WHERE dd_shopper_id IS NOT NULL AND cny BETWEEN 40000 AND 60000 ORDER BY brand_id, series_id, id')
      .all() as { id: number }[]
    expect(count).toBe(expected.length)
    // The swipe below needs a second entry to move to.
    expect(count).toBeGreaterThan(1)
    const price = await page.locator(`${list} .wrow__price`).first().textContent()
    expect(price).toMatch(/^到手价： 约￥\d/)

    await page.locator(`${list} .wrow`).first().click()
    await page.waitForSelector(`${current} [data-watch="${expected[0].id}"] .dt-price`)
    const route = await currentRoute(page)
    // Only the start of the route is compared, because the value after 'params=' is not fixed
    // here.
    expect(route.startsWith(`/pages/watch/detail?watch_id=${expected[0].id}&isHot=hot&params=`)).toBe(true)
    // Whitespace in the markup is dropped before comparing, so with 12 entries the place must read
    // '1/12款'.
    expect((await page.locator(`${current} .dt-place`).textContent())!.replace(/\s/g, '')).toBe(`1/${count}款`)
    await swipeLeft(page)
    // The second database row must be the next slide: the detail pages through the same list in
    // the same order, and the total stays as it was.
    await page.waitForSelector(`${current} [data-watch="${expected[1].id}"]`)
    await page.waitForSelector(`${current} .dt-place:has-text("2/${count}款")`)
  })

  it('home "超公价款" → hot watches list → the hot watch screen → back to the list', async () => {
    const { page } = j
    await j.open()
    await page.waitForSelector('.home[data-ready="true"]', { timeout: 20_000 })
    await page.getByRole('button', { name: '超公价款', exact: true }).first().tap()
    const list = visibleRoute('/pages/hot_watch/index')
    await page.waitForSelector(`${list} .wrow`)
    expect(await page.locator(`${list} .vm-titlebar__title`).textContent()).toBe('【超公价款】列表')
    expect((await page.locator(`${list} .wl__tab`).allTextContents()).map((t) => t.trim())).toEqual(['品牌', '所有系列', '价格'])
    // Sort by price, dearest first, then open the first row.
    await page.locator(`${list} [data-sort="price"]`).click()
    await page.waitForSelector(`${list} .wl__tab.is-on[data-sort="price"]`)
    // The title is read before the click, while the list is still the visible screen.
    const title = (await page.locator(`${list} .wrow__title`).first().textContent())!
    await page.locator(`${list} .wrow`).first().click()
    const item = visibleRoute('/pages/hot_watch/item')
    await page.waitForSelector(`${item} .vsw-slide.is-current .dt-price`)
    expect((await currentRoute(page)).startsWith('/pages/hot_watch/item?watch_id=')).toBe(true)
    const name = (await page.locator(`${item} .vsw-slide.is-current .dt-name h2`).textContent())!
    // Only the part of the name before the first slash is compared: for 'A/B' the row's title has
    // to begin with 'A'. A name without a slash is compared whole.
    expect(title.startsWith(name.split('/')[0])).toBe(true)
    expect((await page.locator(`${item} .vsw-slide.is-current .dt-place`).textContent())!.replace(/\s/g, '')).toMatch(/^1\/\d+款$/)
    expect(await page.locator(`${item} .vsw-slide.is-current .dt-note`).textContent()).toBe('【注】以上为品牌官网发布的各国含税零售价，查询退税后及优惠后的价格，请点击“海外专柜”')
    await page.goBack()
    await page.waitForSelector(`${list} .wrow`)
    expect(await currentRoute(page)).toBe('/pages/hot_watch/index')
    // Going back must bring the list as it was left, still sorted by price, and not a newly loaded
    // one.
    await page.waitForSelector(`${list} .wl__tab.is-on[data-sort="price"]`)
  })

  it('second tab → jewelry brands → a brand\'s jewelry → a piece\'s detail → a swipe to the next piece', async () => {
    const { page, service } = j
    await j.open('/pages/brand/brandSel')
    await page.waitForSelector('.vm-page[data-route="/pages/brand/brandSel"][data-drawn="1"]')
    await page.locator('.sel-switch__item', { hasText: '珠宝' }).click()
    // The brand comes from the database by the same sort, so no name is tied to the seed data.
    const brand = service.db.prepare('SELECT id, name_cn FROM jewelry_brands WHERE is_hot = 1 ORDER BY sort, id LIMIT 1').get() as { id: number; name_cn: string }
    // Limited to visible items, as the switch may leave another panel's hot brands in the
    // document.
    await page.locator('.nsp__hotItem:visible', { hasText: brand.name_cn }).first().click()
    const list = visibleRoute('/pages/brand/j-series/index')
    await page.waitForSelector(`${list} .js__row`)
    expect(await page.locator(`${list} .js__tab`).allTextContents()).toEqual(['所有系列', '价格区间', '款式'])
    // Ordered by series, then id, as the list is expected to be: the first id must open from the
    // first row, and the second must follow after the swipe. The brand therefore needs at least
    // two pieces.
    const pieces = (service.db.prepare('SELECT id FROM jewelry WHERE brand_id = ? ORDER BY series_id, id').all(brand.id) as { id: number }[]).map((r) => r.id)
    await page.locator(`${list} .js__row`).first().click()
    const detail = visibleRoute('/pages/jewelry/index')
    await page.waitForSelector(`${detail} .vsw-slide.is-current [data-watch="${pieces[0]}"] .dt-price`)
    expect(await page.locator(`${detail} .vsw-slide.is-current .dt-heading`).textContent()).toBe('产品参数')
    expect((await page.locator(`${detail} .vsw-slide.is-current .dt-place`).textContent())!.replace(/\s/g, '')).toBe(`1/${pieces.length}款`)
    await swipeLeft(page)
    await page.waitForSelector(`${detail} .vsw-slide.is-current [data-watch="${pieces[1]}"]`)
  })
})
