/*
 * Takes members through three services around a watch: overseas counters with their price
 * calculation and coupon, domestic delivery with an authentication agency, and repair outlets.
 * Each group starts a journey of its own, so its members and orders do not mix with the other
 * groups' data. Inside the first group the order counts: the coupon test goes on as the member
 * signed in by the test before it. Where the app reloads a list or a picker column, the code waits
 * for the new content before reading or clicking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, detailSlide, startJourney, type Journey } from './support.ts'

const top = (page: Page) => page.locator('section.vm-page:visible')

describe('overseas counters and coupons', () => {
  let j: Journey
  beforeAll(async () => {
    // This group needs the extra option because its second test pays in a simulated payment frame.
    j = await startJourney({ standins: true })
  })
  afterAll(async () => j?.close())

  /** A watch offered by counters in several countries, all with prices. */
  function offeredWatch() {
    // The watch must have positive prices in at least two countries, so that choosing a country
    // means something, and no counter row with a price of 0. Taking the lowest id makes the choice
    // repeatable, so both tests of the group work with the same watch.
    return j.service.db
      .prepare(
        `SELECT w.id, w.obj_id FROM watches w WHERE (SELECT COUNT(DISTINCT cs.country_id) FROM store_watches sw JOIN counter_stores cs ON cs.id = sw.store_id
           WHERE sw.watch_id = w.id AND sw.price > 0) >= 2 AND NOT EXISTS (SELECT 1 FROM store_watches sw WHERE sw.watch_id = w.id AND sw.price = 0) ORDER BY w.id LIMIT 1`,
      )
      .get() as { id: number; obj_id: number }
  }

  it('a watch → "海外专柜" → a country → a counter → its price calculation', async () => {
    const { page, service } = j
    const member = await service.createMember({ mobile: '13900003331' })
    // The token has to be in place before the app opens. It stays in this journey's browser, and
    // the next test uses it too.
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    const w = offeredWatch()
    await j.open('/pages/watch/detail?watch_id=' + w.id)
    await (await detailSlide(page, w.id)).locator('.dt-counters', { hasText: '海外专柜' }).click()
    // Two identifiers are in play: the detail is opened by id, but the counter list asks by
    // obj_id. The whole hash is compared, so a mix-up of the two shows here.
    await page.waitForFunction((route) => decodeURIComponent(location.hash) === '#' + route, '/pages/watch/ask-list?pro_type=1&pro_id=' + w.obj_id)
    await page.waitForSelector('section.vm-page:visible [data-test="counter"]')
    // Counted before a country is chosen, as the upper limit for the filtered list.
    const all = await top(page).locator('[data-test="counter"]').count()
    await expect(top(page).getByText('(详情地址在购买优惠券后提供)').isVisible()).resolves.toBe(true)

    // Choose the first counter's country.
    const area = (await top(page).locator('.al__shop-area').first().textContent())!
    // Cuts the country out of the address line: '地址：法国 · 巴黎' gives '法国'. Using a country that is
    // already listed guarantees that the filter has a result.
    const country = area.replace('地址：', '').split(' · ')[0]
    await top(page).locator('[data-test="country"]').click()
    await top(page).locator('.nsp__place', { hasText: country }).click()
    // This selector runs in the page itself, where Playwright's ':visible' is unknown, hence
    // ':not([hidden])'.
    await page.waitForFunction((c) => document.querySelector('section.vm-page:not([hidden]) [data-test="country"]')?.textContent?.includes(c), country)
    // The list reloads for the country: wait until every card shown is of that country.
    await page.waitForFunction((c) => {
      const shown = [...document.querySelectorAll('section.vm-page:not([hidden]) .al__shop-area')].map((a) => a.textContent ?? '')
      // every() is true for an empty array, so without the length check the wait would end while
      // the list is still being reloaded.
      return shown.length > 0 && shown.every((a) => a.startsWith('地址：' + c))
    }, country)
    const areas = await top(page).locator('.al__shop-area').allTextContents()
    expect(areas.every((a) => a.startsWith('地址：' + country))).toBe(true)
    // Equality is allowed, since all the cards first shown may already belong to that country.
    expect(areas.length).toBeLessThanOrEqual(all)

    // The explanation opens and closes.
    await top(page).getByText('优惠券说明!').first().click()
    await expect(top(page).getByRole('dialog').getByText('假货/非授权').isVisible()).resolves.toBe(true)
    await top(page).getByRole('button', { name: '关闭' }).click()

    // Read before leaving the list, to be compared with the result of the calculation for the same
    // first counter.
    const price = (await top(page).locator('.al__price').first().textContent())!
    await top(page).getByRole('button', { name: '查看计算明细' }).first().click()
    await page.waitForSelector('section.vm-page:visible [data-test="calc"]')
    expect(await currentRoute(page)).toMatch(/^\/pages\/watch\/ask\?country_id=\d+&pro_id=\d+&store_id=\d+&pro_type=1$/)
    const calc = top(page).locator('[data-test="calc"]').first()
    await expect(calc.locator('[data-test="row-price"]').textContent()).resolves.toContain('品牌官方零售价')
    await expect(calc.locator('[data-test="row-refund"]').textContent()).resolves.toContain('退税率')
    await expect(calc.getByText('最终成交价格计算公式').isVisible()).resolves.toBe(true)
    // Only the label is removed and the figure is compared as text: 'RMB:52,300' requires '最终到手价:
    // ￥52,300' on the card. List and calculation therefore have to agree in rounding and in
    // grouping of digits too.
    const rmb = (await calc.locator('.ask__rmb').textContent())!.replace('RMB:', '')
    expect(price).toBe('最终到手价: ￥' + rmb)
  })

  it('a counter → its coupon → pay (stand-in) → the coupon is the member\'s', async () => {
    const { page, service } = j
    const w = offeredWatch()
    await j.open('/pages/watch/ask-list?pro_type=1&pro_id=' + w.obj_id)
    await top(page).getByRole('button', { name: '购买优惠券' }).first().click()
    await page.waitForSelector('section.vm-page:visible .cp__figures')
    await expect(top(page).getByText('授权零售店折扣券').isVisible()).resolves.toBe(true)
    const button = top(page).locator('.cp__pay')
    // The label depends on the coupon: it either names an amount to pay or offers a booking, and
    // both are accepted.
    await expect(button.textContent()).resolves.toMatch(/付款\d+元|立即预订/)
    await button.click()
    const frame = page.frameLocator('iframe[title="微信支付（开发模拟）"]')
    // The toast shows for two seconds: wait for it from the tap that brings it.
    const toast = page.getByText('支付成功！').waitFor()
    await frame.getByRole('button', { name: '确认支付（模拟）' }).click()
    await toast
    await page.waitForSelector('section.vm-page:visible [data-test="coupon-held"]')
    // The demo member's seeded coupons aside.
    const paid = service.db.prepare("SELECT COUNT(*) AS n FROM coupon_orders WHERE state = 'paid' AND member_id NOT IN (SELECT id FROM members WHERE mobile = '13800138000')").get() as { n: number }
    // Exactly one paid order outside the demo member's: it fails if the payment was not recorded
    // and also if it was recorded twice.
    expect(paid.n).toBe(1)
    // Coming back to the coupon shows it as bought.
    await j.open(await currentRoute(page))
    // The page was opened again, so this state comes from a new visit and not from what the
    // payment left on the screen.
    await page.waitForSelector('section.vm-page:visible [data-test="coupon-held"]')
  })
})

describe('domestic delivery', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => j?.close())

  it('a product → a delivery demand with an agency', async () => {
    const { page, service } = j
    const member = await service.createMember({ mobile: '13900003333' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    // Picks the first watch with both market prices above zero, so the test does not depend on a
    // fixed id.
    const w = service.db.prepare('SELECT id FROM watches WHERE market_start > 0 AND market_end > 0 ORDER BY id LIMIT 1').get() as { id: number }
    await j.open('/pages/watch/detail?watch_id=' + w.id)
    await (await detailSlide(page, w.id)).locator('.dt-counters', { hasText: '国内交货' }).click()
    await top(page).getByText('收货', { exact: true }).waitFor()
    await top(page).getByRole('button', { name: '我知道了，进入下一步' }).click()

    await top(page).getByText('请完善如下表格').waitFor()
    // The area field is filled by the app after the form appears. Waiting for that keeps a late
    // initial value from replacing the choice made below.
    await page.waitForFunction(() => (document.querySelector('section.vm-page:not([hidden]) [data-test="area"]') as HTMLInputElement | null)?.value !== '')
    // Choose 广东省 深圳市 in the cascade.
    await top(page).locator('[data-test="area"]').click()
    const columns = page.locator('.van-picker-column')
    await columns.nth(0).getByText('广东省').click()
    // The second column depends on the first. It has to list the cities of the chosen province
    // before a city can be clicked.
    await page.waitForFunction(() => [...document.querySelectorAll('.van-picker-column')][1]?.textContent?.includes('深圳市'))
    await columns.nth(1).getByText('深圳市').click()
    // The field follows the columns while the picker is still open, so its text shows that both
    // choices have been taken in before the confirm button is pressed.
    await page.waitForFunction(() => (document.querySelector('section.vm-page:not([hidden]) [data-test="area"]') as HTMLInputElement).value.startsWith('广东省深圳市'))
    await page.locator('.van-picker__confirm').click()
    await top(page).getByPlaceholder('真实姓名').fill('王小明')
    await top(page).getByPlaceholder('请填写详细收货地址').fill('深南大道1号')
    await top(page).getByPlaceholder('请输入您的手机号').fill('13900003333')
    await top(page).getByPlaceholder('请输入您的微信号').fill('wxm')
    await top(page).getByRole('button', { name: '去选择鉴定机构' }).click()
    await page.locator('.vm-modal').getByText('进驻Velmaro的鉴定机构', { exact: false }).waitFor()
    await page.locator('.vm-modal__confirm').click()

    await top(page).locator('[data-test="agency"]').first().waitFor()
    await top(page).getByRole('button', { name: '选择此鉴定机构' }).first().click()
    await top(page).locator('[data-test="rates"]').getByText('手表价格低于5万元，鉴定费 300元').waitFor()
    // Compared against whole paragraphs, so the line for dear watches must appear exactly like
    // this.
    expect(await top(page).locator('[data-test="rates"] p').allTextContents()).toContain('手表价格高于50万元，鉴定费 600元')
    await top(page).getByRole('button', { name: '确定' }).click()
    await page.locator('.vm-modal').getByText('感谢您选择Velmaro“国内交货”服务！', { exact: false }).waitFor()
    // The way out through the cancel button is the one tested here; it leads to the member's
    // delivery orders.
    await page.locator('.vm-modal__cancel').click()
    await page.waitForFunction(() => location.hash.includes('/pages/domesticDelivery/deliveryOrder/inlandList?inland=1'))

    // The demand stores its area as an id, so the join turns town_id into a name that can be
    // compared.
    const demand = service.db.prepare('SELECT d.*, a.name AS county FROM demands d JOIN areas a ON a.id = d.town_id WHERE member_id = ?').get(member.id) as Record<string, unknown>
    // No district was picked by hand: 福田区 is what the third column held once 深圳市 was chosen. Only
    // the listed fields are compared; the row may have more.
    expect(demand).toMatchObject({ product_id: w.id, name: '王小明', address: '深南大道1号', body_id: 1, county: '福田区' })
  })
})

describe('repair and outlets', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => j?.close())

  it('a brand → its outlets in a city', async () => {
    const { page, service } = j
    const member = await service.createMember({ mobile: '13900003334' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    await j.open('/pages/repair/repairTable')
    await top(page).locator('[data-test="question"]').first().waitFor()
    // The first question is opened to see that its answer unfolds; the outlets are reached by the
    // button further down.
    await top(page).locator('[data-test="question"] .rp__head').first().click()
    await top(page).locator('[data-test="question"] .rp__body').first().waitFor()
    await top(page).getByRole('button', { name: '中国区品牌 售后网点' }).click()
    await top(page).locator('[data-test="outlet"]').first().waitFor()
    expect(await currentRoute(page)).toBe('/pages/repair/address')

    await top(page).locator('[data-test="brand"]').click()
    // A brand can stand among the hot ones as well as in the full list, so both kinds of entry are
    // searched and the first match is taken.
    await top(page).locator('.nsp__row, .nsp__hotItem', { hasText: '劳力士' }).first().click()
    await page.waitForFunction(() => document.querySelector('section.vm-page:not([hidden]) [data-test="brand"]')?.textContent?.includes('劳力士'))

    await top(page).locator('[data-test="area"]').click()
    const columns = page.locator('.van-picker-column')
    await columns.nth(0).getByText('上海市').click()
    // The municipality's name also appears as its city. Once the second column shows it, the
    // columns belong together and can be confirmed without a click on the city.
    await page.waitForFunction(() => [...document.querySelectorAll('.van-picker-column')][1]?.textContent?.includes('上海市'))
    await page.locator('.van-picker__confirm').click()
    await page.waitForFunction(() => document.querySelector('section.vm-page:not([hidden]) [data-test="area"]')?.textContent?.includes('上海市'))
    // Waits for the outlet that fits both brand and city. The count after it does not wait, and
    // read too early it could still see the unfiltered list.
    await top(page).locator('[data-test="outlet"]', { hasText: '劳力士上海售后服务中心' }).waitFor()
    // A single outlet left shows that brand and area filter together, since either one alone could
    // let others through.
    expect(await top(page).locator('[data-test="outlet"]').count()).toBe(1)
    await expect(top(page).locator('[data-test="outlet"]').textContent()).resolves.toContain('上海市')
  })
})
