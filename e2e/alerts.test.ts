/*
 * Follows one watch's Swiss price through the app, publishes a demo price list that raises it, and
 * checks that the member hears of it on a screen that is already open. The first row of the list
 * decides which watch is followed, so the list and the alert are bound to meet. The alert has to
 * be saved before the list is published, and the notification is then opened to get back to the
 * watch.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parsePriceList, publishPriceList } from '../server/catalogue/priceList.ts'
import { REPO_ROOT } from '../server/env.ts'
import { currentRoute, startJourney, STATE_WAIT_MS, type Journey } from './support.ts'

const current = '.vm-page:visible .vsw-slide.is-current'
const DEMO_LIST = join(REPO_ROOT, 'server/seed/price-lists/brand-4-up-5pct.small.csv')

describe('following a watch and hearing of its new price', () => {
  let j: Journey
  let watchId: number
  beforeAll(async () => {
    j = await startJourney()
    // Taking the id from the list itself keeps the test valid when the rows of the demo file
    // change.
    watchId = parsePriceList(readFileSync(DEMO_LIST, 'utf8'), DEMO_LIST)[0].watch
    const member = await j.service.createMember({ mobile: '13900006666' })
    await j.storeBeforeStart({ token: member.token })
  })
  afterAll(async () => j?.close())

  it('follows from the detail, sees the demo list\'s rise on the open user tab, and opens the watch from it', async () => {
    const { page } = j
    await j.open('/pages/watch/detail?watch_id=' + watchId)
    const button = page.locator(`${current} [data-alert-open]`)
    await button.waitFor()
    await button.click()
    const sheet = page.locator('[data-alert-sheet]')
    // The CHF market is chosen because the notification is later expected to speak of the Swiss
    // price.
    await sheet.locator('[data-market="CHF"]').click()
    await sheet.locator('[data-alert-save]').click()
    await page.waitForSelector(`${current} [data-alert-open][aria-pressed="true"]`)
    await j.axe('the detail with its alert set')

    // The user tab is open when the list is published: the count comes without a reload.
    await j.open('/pages/user/index')
    await page.waitForSelector('.vm-page:visible [data-open-notifications]')
    // count() does not wait, so the line above first makes sure the screen is drawn. A zero here
    // proves that the badge seen later comes from the publication.
    expect(await page.locator('.vm-tabbar__badge').count()).toBe(0)
    const published = await publishPriceList(j.service.data, parsePriceList(readFileSync(DEMO_LIST, 'utf8'), DEMO_LIST))
    // One follower of one changed watch makes one notification; a second would mean that another
    // alert matched too.
    expect(published.notifications).toBe(1)
    await page.waitForSelector('.vm-tabbar__badge:text-is("1")', { timeout: STATE_WAIT_MS })
    await page.waitForSelector('.vm-page:visible [data-open-notifications] [data-unread]:text-is("1")')

    await page.locator('.vm-page:visible [data-open-notifications]').click()
    const note = page.locator('.vm-page:visible [data-notification]').first()
    await note.waitFor()
    // The text must give the rise with one decimal, 5.0%, and both prices in CHF, old before new.
    expect(await note.locator('.nt-text').textContent()).toMatch(/：瑞士官方价上调5\.0%，CHF [\d,]+ → CHF [\d,]+$/)
    await j.axe('the notifications')
    await note.click()
    await page.waitForFunction((id) => decodeURIComponent(location.hash).includes('watch_id=' + id), watchId)
    expect(await currentRoute(page)).toContain('/pages/watch/detail?watch_id=' + watchId)
    expect(j.pageErrors).toEqual([])
  })
})
