import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, startJourney, type Journey } from './support.ts'

/** Drags the swiper one slide to the left (to the next watch), as a finger would. */
async function swipeLeft(page: Page) {
  const box = (await page.locator('.vm-page:visible .vsw').boundingBox())!
  const y = box.y + 200
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 40 - i * 30, y)
  await page.mouse.up()
}

const current = '.vm-page:visible .vsw-slide.is-current'

describe('watch detail, basket and comparison', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => j?.close())

  it('opens a linked watch in its list, swipes, likes, and compares two watches', async () => {
    const { page, service } = j
    const member = await service.createMember({ mobile: '13900002222' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    // The third watch of a series, linked with the series list's context.
    const series = service.db
      .prepare('SELECT series_id AS id, count(*) AS n FROM watches GROUP BY series_id HAVING n >= 5 ORDER BY series_id LIMIT 1')
      .get() as { id: number; n: number }
    const ids = (service.db.prepare('SELECT id FROM watches WHERE series_id = ? ORDER BY id').all(series.id) as { id: number }[]).map((r) => r.id)
    await j.open('/pages/watch/detail?watch_id=' + ids[2] + '&params={"series_id":' + series.id + '}')

    await page.waitForSelector(`${current} [data-watch="${ids[2]}"] .dt-price`)
    expect(await page.locator(`${current} .dt-price`).count()).toBe(8)
    expect(await page.locator(`${current} .dt-price__label`).allTextContents()).toEqual([
      '瑞士CHF:', '法国EUR:', '意大利EUR:', '荷兰EUR:', '西班牙EUR:', '葡萄牙EUR:', '中国RMB:', '香港HKD:',
    ])
    expect((await page.locator(`${current} .dt-place`).textContent())!.replace(/\s/g, '')).toBe(`3/${series.n}款`)
    await j.axe('watch detail')

    // The share sheet is a named dialog: it takes the focus and gives it back to the share button.
    await page.locator('.vm-page:visible .dt-footer__btn.is-gold').click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await sheet.waitFor()
    await expect.poll(() => sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await j.axe('share sheet')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.activeElement?.classList.contains('dt-footer__btn'))).toBe(true)

    // Swipe to the next watch of the same list.
    await swipeLeft(page)
    await page.waitForSelector(`${current} [data-watch="${ids[3]}"]`)
    await page.waitForSelector(`${current} .dt-place:has-text("4/${series.n}款")`)
    // Only the watch on screen and its neighbours have slides.
    expect(await page.locator('.vm-page:visible .vsw-slide').count()).toBe(3)

    // Like it.
    await page.locator(`${current} .dt-like`).click()
    await page.waitForSelector(`${current} .dt-like[data-liked="1"]`)
    expect(service.db.prepare('SELECT watch_id FROM member_likes WHERE member_id = ?').all(member.id)).toEqual([{ watch_id: ids[3] }])

    // Add it to the basket: the compare list opens with it.
    await page.locator(`${current} .dt-pk`).click()
    await page.waitForSelector('.vm-page:visible .cl-row')
    expect(await currentRoute(page)).toBe('/pages/watch/compared-list')
    await j.axe('compare list')
    await page.goBack()
    await page.waitForSelector(`${current} [data-watch="${ids[3]}"] .dt-pk__badge`)
    expect(await page.locator(`${current} .dt-pk__badge`).textContent()).toBe('1')

    // And the next one.
    await swipeLeft(page)
    await page.waitForSelector(`${current} [data-watch="${ids[4]}"]`)
    await page.locator(`${current} .dt-pk`).click()
    await page.waitForFunction(() => document.querySelectorAll('.vm-page[data-route="/pages/watch/compared-list"] .cl-row').length === 2)
    expect(await j.stored('pkIds')).toEqual([ids[3], ids[4]])

    // Select both and compare them side by side.
    const rows = page.locator('.vm-page:visible .cl-row__pick')
    await rows.nth(0).click()
    await rows.nth(1).click()
    await page.getByText('去对比').click()
    await page.waitForSelector('.vm-page:visible .cp-col')
    expect(await currentRoute(page)).toBe('/pages/watch/compared?ids=' + ids[3] + ',' + ids[4])
    expect(await page.locator('.vm-page:visible .cp-col').count()).toBe(2)
    const eur = await page.locator('.vm-page:visible .cp-col .cp-price[data-field="EUR"]').allTextContents()
    expect(eur.every((t) => t.trim() !== '')).toBe(true)
    expect(await page.locator('.vm-page:visible .cp-labels .cp-cell').allTextContents()).toContain('表扣类型')
    await j.axe('comparison')
  })
})
