import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STANDIN_QUOTE_DELAY_MS } from '../server/ops/orders/_standinShop.ts'
import { checkAccessibility, startJourney, type Journey } from './support.ts'

/**
 * Limits lookups to the visible page. Pages left behind may stay in the document, and their
 * buttons could match the same names.
 */
const top = (page: Page) => page.locator('section.vm-page:visible')
const ORDERS = '/pages/domesticDelivery/deliveryOrder/orderAll'

/** Approves the payment on the development pay page and waits for the app's word that it is paid. */
async function payOnStandIn(page: Page) {
  // The toast shows for two seconds: wait for it from the tap that brings it.
  const toast = page.getByText('支付成功！').waitFor()
  // The pay page is in an iframe, so its button can only be reached through the frame, found by
  // its title.
  await page.frameLocator('iframe[title="微信支付（开发模拟）"]').getByRole('button', { name: '确认支付（模拟）' }).click()
  await toast
}

describe('my orders', () => {
  let j: Journey
  /** The service's clock runs this far ahead of the browser's (the stand-in's quotes come sooner). */
  let ahead = 0
  let memberId = 0
  beforeAll(async () => {
    // The function reads ahead at each call, so raising the variable later moves the running
    // service's clock without a restart.
    j = await startJourney({ standins: true, now: () => Date.now() + ahead })
    const member = await j.service.createMember({ mobile: '13900004441' })
    await j.storeBeforeStart({ token: member.token, pkNum: 0, pkIds: [] })
    memberId = member.id
  })
  afterAll(async () => j?.close())

  it('a coupon bought at a counter is in the coupons panel, usable and to be sent to a friend', async () => {
    const { page, service } = j
    // A watch offered by counters in several countries, all with prices.
    const w = service.db
      .prepare(
        `SELECT w.id, w.obj_id FROM watches w WHERE (SELECT COUNT(DISTINCT cs.country_id) FROM store_watches sw JOIN counter_stores cs ON cs.id = sw.store_id
           WHERE sw.watch_id = w.id AND sw.price > 0) >= 2 AND NOT EXISTS (SELECT 1 FROM store_watches sw WHERE sw.watch_id = w.id AND sw.price = 0) ORDER BY w.id LIMIT 1`,
      )
      .get() as { obj_id: number }
    // The route's pro_id is the watch's obj_id, not its id in the table.
    await j.open('/pages/watch/ask-list?pro_type=1&pro_id=' + w.obj_id)
    await top(page).getByRole('button', { name: '购买优惠券' }).first().click()
    await top(page).locator('.cp__pay').click()
    await payOnStandIn(page)
    await top(page).getByRole('button', { name: '查看我的优惠券' }).click()

    // The button leads to the coupons panel directly: show=4 in the route matches the tab checked
    // as selected below.
    await page.waitForFunction(() => location.hash.includes('orderAll?show=4'))
    const card = top(page).locator('[data-test="coupon"]')
    await card.first().waitFor()
    // The member was created for these tests and has bought once, so there must be exactly one
    // coupon.
    expect(await card.count()).toBe(1)
    await expect(card.getByRole('button').allTextContents()).resolves.toEqual(['立即使用', '发送给好友'])
    await expect(top(page).locator('[data-tab="4"]').getAttribute('aria-selected')).resolves.toBe('true')
    await j.axe('the coupons panel')
    await card.getByRole('button', { name: '发送给好友' }).click()
    await top(page).getByText('分享到').waitFor()
  })

  it('a demand → the stand-in\'s quotes → accept one → pay the deposit and the fee → "订单状态"', async () => {
    const { page, service } = j
    const w = service.db.prepare('SELECT id FROM watches WHERE price > 0 ORDER BY id LIMIT 1').get() as { id: number }

    // The request, its agency, and "看报价单".
    await j.open('/pages/domesticDelivery/deliveryOrder/address?productId=' + w.id)
    await top(page).getByText('请完善如下表格').waitFor()
    await top(page).getByPlaceholder('真实姓名').fill('王小明')
    await top(page).getByPlaceholder('请填写详细收货地址').fill('深南大道1号')
    await top(page).getByPlaceholder('请输入您的手机号').fill('13900004441')
    await top(page).getByPlaceholder('请输入您的微信号').fill('wxm')
    await top(page).getByRole('button', { name: '去选择鉴定机构' }).click()
    // Two modals stand in this path, one before the agencies and one after 确定; each must be
    // confirmed before the next step can be reached.
    await page.locator('.vm-modal').getByText('进驻Velmaro的鉴定机构', { exact: false }).waitFor()
    await page.locator('.vm-modal__confirm').click()
    await top(page).getByRole('button', { name: '选择此鉴定机构' }).first().click()
    await top(page).locator('[data-test="rates"]').waitFor()
    await top(page).getByRole('button', { name: '确定' }).click()
    await page.locator('.vm-modal').getByText('感谢您选择Velmaro“国内交货”服务！', { exact: false }).waitFor()
    await page.locator('.vm-modal__confirm').click()

    // The quotes panel: the new demand, without quotes yet.
    await page.waitForFunction((route) => location.hash.endsWith(route), ORDERS)
    const demand = top(page).locator('[data-test="demand"]').first()
    // Seeing the demand without quotes first proves that the offers further down come from the
    // clock's move.
    await demand.getByText('（您暂未收到报价）').waitFor()
    await j.axe('the quotes panel')

    // A short while later the stand-in shop has quoted.
    ahead += STANDIN_QUOTE_DELAY_MS + 10_000
    // The panel's tab is tapped after the jump, and the offers are looked up within the same
    // demand, so another demand's quotes would not count.
    await top(page).locator('[data-tab="2"]').click()
    const offers = demand.locator('[data-test="offer"]')
    await offers.first().waitFor()
    expect([2, 3]).toContain(await offers.count())
    await expect(offers.first().textContent()).resolves.toContain('卖方： （开发模拟）')

    await offers.first().getByRole('button', { name: '报价详情' }).click()
    await page.locator('.vm-modal').getByText('卖方：', { exact: false }).waitFor()
    await page.locator('.vm-modal__confirm', { hasText: '接受报价' }).click()

    // The order: its deposit, then its fee, through the pay stand-in.
    const order = top(page).locator('[data-test="order"]').first()
    await order.getByRole('button', { name: '支付订金' }).waitFor()
    // Accepting a quote moves the member on to the orders panel without a tap on its tab.
    await expect(top(page).locator('[data-tab="3"]').getAttribute('aria-selected')).resolves.toBe('true')
    await j.axe('the delivery orders panel')
    await order.getByRole('button', { name: '支付订金' }).click()
    await payOnStandIn(page)
    // The payments are strictly in turn: the button for the fee is awaited after the deposit is
    // paid, and the one for the order status after the fee.
    await order.getByRole('button', { name: '支付鉴定费' }).waitFor()
    await order.getByRole('button', { name: '支付鉴定费' }).click()
    await payOnStandIn(page)
    await order.getByRole('button', { name: '订单状态' }).waitFor()
    await expect(order.locator('.oa__state').textContent()).resolves.toBe('待买手发货')
    await order.getByRole('button', { name: '订单状态' }).click()
    const dialog = page.getByRole('dialog', { name: '订单状态' })
    await dialog.waitFor()
    // After both payments five steps of the order are marked as done, while its state reads 待买手发货.
    await expect(dialog.locator('.is-done').count()).resolves.toBe(5)
    await j.axe('the order status')
    // The dialog has the focus: Escape closes it.
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('关闭')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })

    // The screen is checked against the stored row. Looking it up by member is enough, because
    // this member has placed a single order.
    const row = service.db.prepare('SELECT status, deposit_paid, fee_paid FROM delivery_orders WHERE member_id = ?').get(memberId) as Record<string, number>
    expect(row.status).toBe(15)
    expect(row.deposit_paid).toBeGreaterThan(0)
    expect(row.fee_paid).toBeGreaterThan(0)
  })

  it('the demo member reaches my orders from the user centre and sees every panel', async () => {
    const { service } = j
    const login = await service.call('app/login/login', { mobile: '13800138000', pwd: service.demoPassword, client_id: '', uuid: 'e2e' })
    // The new page belongs to the same context, and so shares local storage with the journey's
    // page. Its init script writes the demo member's token and an empty basket before the app
    // reads them.
    const fresh = await j.context.newPage()
    await fresh.addInitScript((token: string) => {
      localStorage.setItem('velmaro:token', JSON.stringify(token))
      localStorage.setItem('velmaro:pkNum', '0')
      localStorage.setItem('velmaro:pkIds', '[]')
    }, login.body.data.token as string)
    await fresh.goto(j.base + '/#/pages/user/index')
    const t = top(fresh)
    await t.getByRole('button', { name: '我的订单' }).click()
    await fresh.waitForFunction((route) => location.hash.endsWith(route), ORDERS)
    // The demo member has both a demand without quotes and at least one offer, so the two states
    // of the panel are checked side by side.
    await t.getByText('（您暂未收到报价）').waitFor()
    await t.locator('[data-test="offer"]').first().waitFor()
    await t.locator('[data-tab="3"]').click()
    await t.getByRole('button', { name: '确认收货' }).waitFor()
    // Several orders may offer the same action; the first match is enough, where a plain wait
    // would fail on more than one.
    for (const text of ['支付订金', '支付鉴定费', '订单状态']) await t.getByRole('button', { name: text }).first().waitFor()
    await t.locator('[data-tab="1"]').click()
    await t.getByText('已使用').waitFor()
    await t.getByText('已退款').waitFor()
    await t.locator('[data-tab="5"]').click()
    await t.getByText('当应付金额超过5万元时', { exact: false }).waitFor()
    await t.getByText('聊天开始时间:', { exact: false }).waitFor()
    await t.getByText('应付金额:', { exact: false }).first().waitFor()
    for (const text of ['取消订单', '去支付']) await t.getByRole('button', { name: text }).waitFor()
    // The journey's own check takes just a label, so for this extra page the helper is called with
    // the page itself.
    await checkAccessibility(fresh, 'the overseas orders panel')
    await fresh.close()
  })
})
