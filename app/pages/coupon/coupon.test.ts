/*
 * These tests drive the coupon screen through a scripted app that answers its requests and records
 * what it sends, pays and shows. Each test scripts the answers before opening the route, because
 * the screen loads its terms as soon as it shows. It then acts where a tap is needed, flushes the
 * pending promises, and checks the top screen's state against the recorded traffic. Together they
 * follow a purchase from the terms to the held coupon, with a voucher, a failed payment and a
 * coupon already held as the side paths.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { NO_PAY_TEXT, PAID_TOAST } from './zy-coupon.ts'

/**
 * The screen sends pro_id as store_watch_id and pro_type as type, which the first test checks.
 */
const ROUTE = '/pages/coupon/zy-coupon?pro_id=31&store_id=4&pro_type=1'

/**
 * The fractional rate and money are there to show the truncation. goods comes after the overrides,
 * so passing goods in over has no effect.
 */
const info = (over: Record<string, unknown> = {}) => ({
  refund_rate: 12, show_min: 0, show_max: 8, return_rate: 3.5, money: '199.90', desc: '', return_type_name: '', wx_service: '', model_name: '', store_model: 'model-4',
  gift_text: [], ...over,
  goods: { is_stock: 1, brand_id: 3, cover: '', brand_name_zh: '', brand_name_en: '', series_name: '', number: '', price_unit: 'EUR', price: '9800', advance: 30, store_time: 14 },
})
/**
 * Overrides go into info, not the outer answer. Code 0 with status 1 and an info leads the screen
 * to the offer.
 */
const couponAnswer = (over: Record<string, unknown> = {}) => ({ code: 0, couponOrderId: 0, status: 1, is_perfect: 1, info: info(over) })
/**
 * Status 0 means a payment is still due. order_id 55 is what the screen later shows as couponId.
 */
const payAnswer = { status: 0, coupon_id: 0, order_id: 55, is_perfect: 1, pay_no: 'VP1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=VP1', signType: 'HMAC-SHA256', paySign: 'S' }

describe('coupon screen', () => {
  it('shows whole yuan and a whole subsidy rate', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getCouponInfo', couponAnswer())
    await s.open(ROUTE)
    expect(s.p.lastSent('watchApi.index.getCouponInfo')!.fields).toMatchObject({ store_id: '4', store_watch_id: '31', type: '1' })
    // 199.90 is cut to 199, not rounded to 200, and 3.5 to 3; percent repeats the cut rate.
    expect(s.top()).toMatchObject({ price: 199, return_rate: 3, percent: 3, showTip: 1, shop_model: 'model-4' })
  })

  it('a stored voucher above the price pays 0, and the key is emptied before paying', async () => {
    const s = createScriptedApp({ store: { token: 't', voucher: { id: 9, price: 50 } } })
    s.p.ok('watchApi.index.getCouponInfo', couponAnswer({ money: '30.00' }))
    s.p.ok('watchApi.index.payCoupon', { ...payAnswer, status: 1, coupon_id: 77 })
    await s.open(ROUTE)
    // 30 less the voucher's 50 would be -20, which is held at 0. No pay() is called here: opening
    // the screen with a stored voucher starts the purchase.
    expect(s.top().price).toBe(0)
    expect(s.p.store.get('voucher')).toBe('')
    expect(s.p.lastSent('watchApi.index.payCoupon')!.fields.voucher_id).toBe('9')
    // status 1: the coupon is the member's without a payment
    expect(s.p.payments).toHaveLength(0)
    expect(s.top().couponId).toBe(77)
  })

  it('pays through the platform, confirms the payment, then shows the coupon as bought', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getCouponInfo', couponAnswer())
    s.p.ok('watchApi.index.payCoupon', payAnswer)
    s.p.ok('watchApi.index.payCallback', { status: 1, coupon_id: 55 })
    s.p.payResult = 'ok'
    await s.open(ROUTE)
    s.actions().pay()
    await s.flush()
    // Just the five signing fields reach the platform; pay_no and the ids stay with the screen.
    expect(s.p.payments).toEqual([{ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=VP1', signType: 'HMAC-SHA256', paySign: 'S' }])
    expect(s.p.lastSent('watchApi.index.payCallback')!.fields.pay_no).toBe('VP1')
    expect(s.p.toasts.at(-1)).toMatchObject({ title: PAID_TOAST, mask: true })
    expect(s.top()).toMatchObject({ couponId: 55, paying: false })
  })

  // Both failures carry the same errMsg, so only reason can tell them apart. An undefined text
  // means that no modal was opened.
  it.each([
    ['cancelled in WeChat: nothing happens', { errMsg: 'requestPayment:fail cancel' }, undefined],
    ['no payment in this browser: says how to pay', { errMsg: 'requestPayment:fail cancel', reason: 'unavailable' }, NO_PAY_TEXT],
  ])('%s', async (_name, failure, text) => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getCouponInfo', couponAnswer())
    s.p.ok('watchApi.index.payCoupon', payAnswer)
    s.p.payResult = failure
    await s.open(ROUTE)
    s.actions().pay()
    await s.flush()
    expect(s.p.sent('watchApi.index.payCallback')).toHaveLength(0)
    expect(s.p.lastModal()?.content).toBe(text)
    expect(s.top()).toMatchObject({ couponId: 0, paying: false })
  })

  it('a coupon the member holds shows as bought', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getCouponInfo', { code: 1, couponOrderId: 12, status: 0, is_perfect: 1, info: null })
    await s.open(ROUTE)
    // The held branch returns before reading info, so null does no harm and showTip keeps its
    // opening 0.
    expect(s.top()).toMatchObject({ couponId: 12, showTip: 0 })
  })
})
