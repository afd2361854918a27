/*
 * Loads the app for one signed-in member while Playwright routes tamper with its requests in the
 * browser. The first test aborts single requests and looks for the error modal; the second holds
 * back everything under /xcx/ and looks at what would receive a tap. Both drive the page of one
 * shared journey.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './support.ts'

describe('answers that never come', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    const member = await j.service.createMember({ nick_name: '断网会员' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0 })
  })
  afterAll(async () => j?.close())

  it('a lost request reads in Chinese, and the app raises no error for it', async () => {
    const { page } = j
    // The route has to be in place before the page opens, or the first load's request would slip
    // past it.
    await page.route('**/xcx/index/textBanner', (route) => route.abort('internetdisconnected'))
    await j.open('/pages/home/index')
    const modal = page.locator('.vm-modal')
    await modal.getByText('网络连接失败，请检查网络后重试').waitFor()
    expect(await modal.textContent()).not.toContain('request:fail')
    await j.axe('home with the network error')
    await page.locator('.vm-modal__confirm').click()
    // The other sections still arrive.
    await page.waitForSelector('.home-tag')
    await page.unroute('**/xcx/index/textBanner')

    // A detail whose own answer is lost: the modal, and nothing thrown.
    await page.route('**/xcx/Product/watchInfo', (route) => route.abort('connectionreset'))
    await j.open('/pages/watch/detail?watch_id=1001')
    await modal.getByText('网络连接失败，请检查网络后重试').waitFor()
    await j.axe('detail with the network error')
    await page.locator('.vm-modal__confirm').click()
    // An error thrown after the modal closes comes late; the pause gives it time to be recorded
    // before the list is compared.
    await page.waitForTimeout(300)
    expect(j.pageErrors).toEqual([])
  })
  it('while an answer is out, the loading indicator takes the taps', async () => {
    const { page } = j
    let release: () => void = () => undefined
    // A promise runs its executor at once, so release is already the real resolve before a route
    // handler can await held.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Every answer waits: the first one to arrive would hide the one loading indicator.
    await page.route('**/xcx/**', async (route) => {
      await held
      await route.continue()
    })
    await j.open('/pages/home/index')
    await page.locator('.vm-loading').waitFor()
    // Reads the class of the topmost element halfway across and 120 px above the bottom edge, the
    // one a tap there would hit.
    const hit = () => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight - 120)?.className ?? '')
    expect(await hit()).toBe('vm-shield')
    release()
    await page.locator('.vm-loading').waitFor({ state: 'detached' })
    expect(await hit()).not.toBe('vm-shield')
    await page.unroute('**/xcx/**')
  })
})
