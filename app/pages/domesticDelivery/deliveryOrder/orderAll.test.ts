/*
 * Drives my orders from opening to paging, with the real view mounted over a scripted app.
 * `openOrders` prepares an answer for each of the four panels, opens the route and returns helpers
 * that read texts and buttons from the DOM; the row builders supply records whose states each test
 * varies. A typical test calls an action, flushes the pending promises, answers a modal if one is
 * up, then checks the requests sent, the state and, after a redraw, the view. Answers have to be
 * scripted before the step that requests them. The last group enters the screen from the user
 * centre and from a coupon's screen instead.
 */
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import OrdersView from './orderAll.vue'
import { createScriptedApp } from '../../../platform/scripted/index.ts'
import { ACCEPTED_TOAST, CANCEL_TEXT, NO_PAY_TEXT, PAID_TOAST, RECEIVE_TEXT } from './orderAll.ts'
import { NO_OFFERS, overseasLines, stepsReached } from './_orders.ts'

const ROUTE = '/pages/domesticDelivery/deliveryOrder/orderAll'
/**
 * One page of a list answer. `isMorePage` is false unless given, so reaching the bottom of such a
 * list has nothing further to load.
 */
const page = <R>(list: R[], isMorePage = false) => ({ list, count: list.length, isMorePage })
const none = page([])

/**
 * `over` is spread last and so wins over the defaults. Prices are preformatted strings, which the
 * panel's lines join on unchanged.
 */
const offer = (id: number, over: Record<string, unknown> = {}) => ({ id, store_name: '买手' + id, add_time: '2026-12-01 10:00', price: '52,000.00', money: '5,200.00', is_accept: 0, ...over })
/**
 * `order_id` 0 means that no quote has been accepted yet, which is what `offerDetail` requires
 * before it offers acceptance.
 */
const demand = (id: number, offers: ReturnType<typeof offer>[], over: Record<string, unknown> = {}) => ({
  id, name_zh: '百达', name_en: 'Patek', number: '5711/1A', cover: 'w.png', add_time: '2026-12-01 09:00', order_id: 0, offerList: offers, ...over,
})
/**
 * The status number is repeated in `status_name`, so a test can tell that the label came from the
 * record and not from a table in the screen.
 */
const order = (id: number, status: number) => ({
  id, code: 'VD' + id, status, status_name: '状态' + status, cover: '', brand_name_zh: '百达', brand_name_en: 'Patek', number: '5711/1A',
  money: '52,000.00', subscription: '5,200.00', accrediting_price: '300.00', add_time: '2026-12-01 10:00',
})
const coupon = (id: number, status: number) => ({
  id, status, return_rate: 3, return_type: '返现', model_name: { cn: '鹦鹉螺', en: 'Nautilus' }, name: '巴黎旗舰店', start_time: '2026.12.01', end_time: '2027.03.01', store_id: 4, store_watch_id: 31,
})
/**
 * The three numbers decide the status text and the buttons. The two texts start differently, so
 * "处理2" and "支付2" reveal which field `overseasStatus` picked.
 */
const overseas = (id: number, order_type: number, handle_status: number, is_pay: number) => ({
  id, order_type, order_type_text: '类型' + order_type, handle_status, handle_status_text: '处理' + handle_status, is_pay, is_pay_text: '支付' + is_pay,
  order_item: [{ cover: 'c.png', name: '表款' + id }], make_time: '2026-12-20 14:00', add_time: '2026-12-02 08:00', amount_advanced: '3,000.00',
})
/**
 * The answer that starts a payment. The last five fields go to the platform's payment call, while
 * `pay_no` is kept for the confirmation sent afterwards.
 */
const payStart = { status: 0, order_id: 7, pay_no: 'VP7', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=VP7', signType: 'HMAC-SHA256', paySign: 'S' }

/**
 * The list operation behind each panel, keyed by the value the screen holds in `show`. `as const`
 * keeps the names as literal types instead of plain strings.
 */
const LIST_OP = {
  2: 'watchApi.index.getDemandOffers',
  3: 'watchApi.index.getDeliveryOrders',
  4: 'watchApi.index.getCouponList',
  5: 'watchApi.index.getOverseasOrders',
} as const

/** My orders with every panel answering `answers[panel]` (an empty page by default), drawn. */
async function openOrders(answers: Partial<Record<2 | 3 | 4 | 5, unknown>> = {}, query = '') {
  const s = createScriptedApp({ store: { token: 't' } })
  // All four panels get an answer even when a test cares for one, because tab taps and accepted
  // quotes move on to other lists.
  for (const k of [2, 3, 4, 5] as const) {
    const a = answers[k] ?? none
    // A function is passed through as it is, so it can answer each request differently (by page,
    // or by a variable the test changes later). Plain data is wrapped as a successful answer with
    // code 1.
    s.p.answer(LIST_OP[k], typeof a === 'function' ? a : { code: 1, msg: '', data: a })
  }
  await s.open(ROUTE + query)
  const ctx = s.host.top()!.ctx
  const el = document.createElement('div')
  document.body.appendChild(el)
  // The view gets the same state and actions objects that the screen runs on, so an action called
  // through `s.actions()` shows in the DOM after the next tick.
  const app = createApp(OrdersView, { state: ctx.state, actions: ctx.actions, ctx })
  app.mount(el)
  await nextTick()
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent!.trim())
  const card = (sel: string, i: number) => el.querySelectorAll(sel)[i] as HTMLElement
  // Labels are read within one card, so buttons of neighbouring cards cannot slip into the
  // comparison.
  const buttons = (sel: string, i: number) => [...card(sel, i).querySelectorAll('button')].map((b) => b.textContent!.trim())
  return { s, el, texts, card, buttons, redraw: () => nextTick(), unmount: () => (app.unmount(), el.remove()) }
}

describe('my orders: tabs', () => {
  it.each([
    // taps → top tab, panel, selection of the six tabs, the list asked for last
    [[], 0, 2, [true, false, true, false, true, false]],
    [[3], 0, 3, [true, false, false, true, true, false]],
    [[1], 1, 4, [false, true, true, false, true, false]],
    [[1, 5], 1, 5, [false, true, true, false, false, true]],
    // back to top tab 0 selects sub-tab 2 again, whichever sub-tab was chosen before
    [[3, 1, 5, 0], 0, 2, [true, false, true, false, false, true]],
    [[1, 0], 0, 2, [true, false, true, false, true, false]],
    // a tab id outside the frame changes nothing
    [[9], 0, 2, [true, false, true, false, true, false]],
  ] as const)('taps %j show top %i, panel %i', async (taps, top, panel, selected) => {
    const v = await openOrders()
    // The taps follow one another without a flush, so loads of several panels can be pending
    // together; the checks below look at where the screen settles.
    for (const t of taps) v.s.actions().chooseTab(t)
    await v.s.flush()
    expect(v.s.top()).toMatchObject({ showTitle: top, show: panel, selected, page: 1 })
    // The newest request of all must be the newest one for the panel shown, which proves that the
    // last load belongs to the last effective tap. For tap 9 that is still the opening load.
    expect(v.s.p.requests.at(-1)!.path).toBe(v.s.p.sent(LIST_OP[panel]).at(-1)!.path)
    await v.redraw()
    expect(v.texts('.oa__subs .oa__sub')).toEqual(top === 0 ? ['【国内交货】报价', '【国内交货】订单'] : ['【海外专柜】优惠券', '【海外专柜】订单'])
    expect(v.texts('.oa__top .oa__tab')).toEqual(['国内交货', '海外专柜'])
    v.unmount()
  })

  // The query names a panel and the top tab follows from it: 2 and 3 lie under tab 0, 4 and 5
  // under tab 1. The value 8 names no panel, so the screen falls back to 2.
  it.each([
    ['', 0, 2],
    ['?show=3', 0, 3],
    ['?show=4', 1, 4],
    ['?show=5', 1, 5],
    ['?show=8', 0, 2],
  ] as const)('opened with %j shows top %i, panel %i', async (query, top, panel) => {
    const v = await openOrders({}, query)
    expect(v.s.top()).toMatchObject({ showTitle: top, show: panel })
    // Exactly one request shows that the panel named in the query is loaded once on opening.
    expect(v.s.p.sent(LIST_OP[panel])).toHaveLength(1)
    v.unmount()
  })

  it('shows the notice only on the overseas orders panel, and the empty picture on every empty panel', async () => {
    const v = await openOrders()
    for (const panel of [2, 3, 4, 5]) {
      v.s.actions().chooseTab(panel)
      await v.s.flush()
      await v.redraw()
      // The second argument names the panel in a failure message, since the loop runs the same
      // check four times.
      expect(v.el.querySelector('.vm-empty'), 'panel ' + panel).not.toBeNull()
      expect(v.el.querySelector('.oa__notice')?.textContent?.trim() ?? '').toBe(panel === 5 ? '当应付金额超过5万元时，请先充值钱包里的零钱达到或超过应支付金额，再选择零钱进行支付。' : '')
    }
    v.unmount()
  })
})

describe('my orders: what each panel shows', () => {
  it('quotes: per demand its heading, the empty note or its offers numbered from 1', async () => {
    // Demand 12 has two offers and demand 11 has none, so the page must show two headings but a
    // single empty note.
    const v = await openOrders({ 2: page([demand(12, [offer(1), offer(2, { store_name: '香港表行' })]), demand(11, [])]) })
    expect(v.texts('.oa__heading')).toEqual(['12： 百达/5711/1A', '11： 百达/5711/1A'])
    expect(v.texts('.oa__none')).toEqual([NO_OFFERS])
    expect(v.texts('[data-test=offer] .oa__no')).toEqual(['1', '2'])
    expect(v.texts('[data-test=offer]:first-of-type .oa__line')).toEqual(['卖方： 买手1', '报价时间： 2026-12-01 10:00', '百达/Patek', '5711/1A', '金额： ￥52,000.00', '订金： 5,200.00'])
    expect(v.buttons('[data-test=offer]', 1)).toEqual(['报价详情'])
    // A demand without offers has its own note; the picture for an empty panel belongs to a list
    // with no demands at all.
    expect(v.el.querySelector('.vm-empty')).toBeNull()
    v.unmount()
  })

  // The rows cover both sides of each threshold in `orderLines`: nothing paid at 0, the deposit
  // from 10, the fee from 15. Status 60 passes both comparisons as a number, so its empty lists
  // prove that a cancelled order is excluded explicitly. Receipt can be confirmed at 40 alone.
  it.each([
    // status → buttons
    // status → buttons, the paid lines
    [0, ['支付订金'], []],
    [10, ['支付鉴定费'], ['已支付订金：￥5,200.00']],
    [15, ['订单状态'], ['已支付订金：￥5,200.00', '已支付鉴定费：￥300.00']],
    [20, ['订单状态'], ['已支付订金：￥5,200.00', '已支付鉴定费：￥300.00']],
    [30, ['订单状态'], ['已支付订金：￥5,200.00', '已支付鉴定费：￥300.00']],
    [40, ['订单状态', '确认收货'], ['已支付订金：￥5,200.00', '已支付鉴定费：￥300.00']],
    [50, ['订单状态'], ['已支付订金：￥5,200.00', '已支付鉴定费：￥300.00']],
    [60, [], []],
  ])('a delivery order in status %i has the buttons %j and the lines paid %j', async (status, labels, paid) => {
    const v = await openOrders({ 3: page([order(5, status)]) }, '?show=3')
    expect(v.buttons('[data-test=order]', 0)).toEqual(labels)
    expect(v.texts('[data-test=order] .oa__row span')).toEqual(['订单号： VD5'])
    expect(v.texts('[data-test=order] .oa__state')).toEqual(['状态' + status])
    expect(v.texts('[data-test=order] .oa__line')).toEqual(['百达/Patek', '5711/1A', '金额： ￥52,000.00', '订金： ￥5,200.00', ...paid])
    v.unmount()
  })

  it.each([
    [1, ['立即使用', '发送给好友'], ''],
    [2, [], '已使用'],
    [3, [], '已退款'],
  ])('a coupon in status %i has the buttons %j and the mark %j', async (status, labels, mark) => {
    const v = await openOrders({ 4: page([coupon(8, status)]) }, '?show=4')
    expect(v.buttons('[data-test=coupon]', 0)).toEqual(labels)
    // An empty mark must leave no element behind, so the expected list is empty and not a list
    // holding an empty string.
    expect(v.texts('[data-test=coupon] .oa__mark')).toEqual(mark ? [mark] : [])
    // The view joins the rate and its type into one text, "3%" and "返现"; the remaining three
    // entries of `couponLines` are the ones checked as lines below.
    expect(v.card('[data-test=coupon]', 0).textContent).toContain('3%返现')
    expect(v.texts('[data-test=coupon] .oa__line')).toEqual(['鹦鹉螺', '巴黎旗舰店', '2026.12.01-2027.03.01'])
    expect((v.card('[data-test=coupon]', 0).querySelector('.oa__coupon-bg') as HTMLImageElement).getAttribute('src')).toBe('https://service.test/uploads/xcx_img/coupon/user-coupon.png')
    v.unmount()
  })

  // Types 20 and 40, and any order handled as 2, show the handling text; the others show the
  // payment text. Being unpaid (`is_pay` 2) is not enough for buttons: type 20 has none, and
  // neither has a type 10 order already handled as 2.
  it.each([
    // order_type, handle_status, is_pay → status shown, buttons
    [10, 0, 2, '支付2', ['取消订单', '去支付']],
    [10, 1, 1, '支付1', []],
    [10, 2, 2, '处理2', []],
    [20, 0, 2, '处理0', []],
    [40, 0, 2, '处理0', ['取消订单', '去支付']],
    [40, 1, 1, '处理1', []],
  ])('an overseas order of type %i, handled %i, paid %i shows %j and %j', async (type, handled, paid, status, labels) => {
    const v = await openOrders({ 5: page([overseas(3, type, handled, paid)]) }, '?show=5')
    expect(v.texts('[data-test=overseas] .oa__state')).toEqual([status])
    expect(v.buttons('[data-test=overseas]', 0)).toEqual(labels)
    expect(v.texts('[data-test=overseas] .oa__row span')).toEqual(['类型 :类型' + type])
    v.unmount()
  })

  it.each([
    [10, '预约到店时间:2026-12-20 14:00', '应付金额:3,000.00RMB'],
    [20, '预约到店时间:2026-12-20 14:00', ''],
    [40, '聊天开始时间:2026-12-02 08:00', ''],
  ])('an overseas order of type %i reads %j and %j', (type, time, amount) => {
    // Calls the rule directly, as no view is needed. Type 40 takes its time from `add_time` and
    // the other two from `make_time`, and the fixture gives these different dates so that a mix-up
    // fails.
    expect(overseasLines(overseas(1, type, 0, 2))).toMatchObject({ time, amount, name: '表款1', cover: 'c.png' })
  })

  // Statuses 0 and 10 share 4 steps, and 40 jumps from 7 to 9, so the count does not grow by one
  // per status. Status 60 would count as 10 by the `>= 50` test if it were not handled first.
  it.each([[0, 4], [10, 4], [15, 5], [20, 6], [30, 7], [40, 9], [50, 10], [60, 0]])('an order in status %i has reached %i of the steps', (status, n) => {
    expect(stepsReached(status)).toBe(n)
  })
})

describe('my orders: actions', () => {
  it('"报价详情" of a demand without an order accepts the quote and shows the new order', async () => {
    // Panel 3 is scripted with order 7 because accepting a quote leads there and loads it.
    const v = await openOrders({ 2: page([demand(12, [offer(1), offer(2)])]), 3: page([order(7, 0)]) })
    v.s.p.ok('watchApi.index.acceptOffer', { order_id: 7 })
    // The action is not awaited: it stays pending until the modal is answered, which happens
    // further down through `tapModal`.
    void v.s.actions().openOffer(0, 1)
    await v.s.flush()
    expect(v.s.p.lastModal()).toMatchObject({ title: '报价详情', confirmText: '接受报价', cancelText: '关闭' })
    expect(v.s.p.lastModal()!.content).toContain('卖方： 买手2')
    v.s.p.tapModal('confirm')
    await v.s.flush()
    // The position 1 passed to the action picks the second offer, whose id is 2. Sent fields are
    // strings, hence '2'.
    expect(v.s.p.lastSent('watchApi.index.acceptOffer')!.fields.offer_id).toBe('2')
    expect(v.s.p.toasts.at(-1)!.title).toBe(ACCEPTED_TOAST)
    expect(v.s.top()).toMatchObject({ show: 3, busy: false })
    expect(v.s.top().orderList.map((o: { id: number }) => o.id)).toEqual([7])
    v.unmount()
  })

  // In the second case the dialog has a single button, so confirming merely closes it and must not
  // count as an acceptance.
  it.each([
    ['closing the details', 0, 'cancel'],
    ['a demand with an accepted quote', 9, 'confirm'],
  ] as const)('%s sends no acceptance', async (_name, orderId, button) => {
    // A non-zero `orderId` sets both sides of an accepted quote: the demand's order and the
    // offer's own `is_accept`, which selects the text "您已接受此报价".
    const v = await openOrders({ 2: page([demand(12, [offer(1, { is_accept: orderId ? 1 : 0 })], { order_id: orderId })]) })
    void v.s.actions().openOffer(0, 0)
    await v.s.flush()
    if (orderId) expect(v.s.p.lastModal()).toMatchObject({ showCancel: false, content: expect.stringContaining('您已接受此报价') })
    v.s.p.tapModal(button)
    await v.s.flush()
    expect(v.s.p.sent('watchApi.index.acceptOffer')).toHaveLength(0)
    v.unmount()
  })

  it('"支付订金" pays through the platform, confirms, and shows the order again', async () => {
    let status = 0
    // The answer reads `status` on each request. The opening load has already seen 0 when the
    // variable moves to 10, so a later load brings a different order.
    const v = await openOrders({ 3: () => ({ code: 1, msg: '', data: page([order(7, status)]) }) }, '?show=3')
    v.s.p.ok('watchApi.index.payDeliveryOrder', payStart)
    v.s.p.ok('watchApi.index.orderPayCallback', { status: 1, order_id: 7 })
    // The provider's report has settled the deposit by the time the app confirms it.
    status = 10
    v.s.p.ok('watchApi.index.orderPayCallback', { status: 1, order_id: 7 })
    v.s.p.payResult = 'ok'
    v.s.actions().payOrder(0)
    await v.s.flush()
    expect(v.s.p.lastSent('watchApi.index.payDeliveryOrder')!.fields.order_id).toBe('7')
    // Exact equality: `status`, `order_id` and `pay_no` from the start answer must not reach the
    // platform call.
    expect(v.s.p.payments).toEqual([{ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=VP7', signType: 'HMAC-SHA256', paySign: 'S' }])
    expect(v.s.p.lastSent('watchApi.index.orderPayCallback')!.fields.pay_no).toBe('VP7')
    expect(v.s.p.toasts.at(-1)!.title).toBe(PAID_TOAST)
    await v.redraw()
    // The fee button can come only from a fresh load with status 10; the row first loaded would
    // still offer the deposit.
    expect(v.buttons('[data-test=order]', 0)).toEqual(['支付鉴定费'])
    expect(v.s.top().busy).toBe(false)
    v.unmount()
  })

  // Both failures carry the same `errMsg`, so `reason` is what tells them apart. A member who
  // cancels gets no message; a browser that cannot pay gets `NO_PAY_TEXT`.
  it.each([
    ['cancelled in WeChat', { errMsg: 'requestPayment:fail cancel' }, undefined],
    ['no payment in this browser', { errMsg: 'requestPayment:fail cancel', reason: 'unavailable' }, NO_PAY_TEXT],
  ])('a payment %s confirms nothing', async (_name, failure, text) => {
    const v = await openOrders({ 5: page([overseas(3, 10, 0, 2)]) }, '?show=5')
    v.s.p.ok('watchApi.index.payOverseasOrder', payStart)
    v.s.p.payResult = failure
    v.s.actions().payOverseas(0)
    await v.s.flush()
    // The id sent is the row's own, 3, and differs from the 7 inside `payStart`.
    expect(v.s.p.lastSent('watchApi.index.payOverseasOrder')!.fields.order_id).toBe('3')
    expect(v.s.p.sent('watchApi.index.orderPayCallback')).toHaveLength(0)
    // With no modal up the optional chain gives undefined, which is the expected text of the
    // cancelled case.
    expect(v.s.p.lastModal()?.content).toBe(text)
    expect(v.s.top().busy).toBe(false)
    v.unmount()
  })

  it('a refused payment releases the buttons', async () => {
    const v = await openOrders({ 3: page([order(7, 0)]) }, '?show=3')
    // Code 0 is a refusal, and its `msg` becomes the modal's text. The platform payment never
    // starts, yet `busy` has to be false again or the order could not be tried once more.
    v.s.p.answer('watchApi.index.payDeliveryOrder', { code: 0, msg: '该订单不是您的订单', data: null })
    v.s.actions().payOrder(0)
    await v.s.flush()
    expect(v.s.p.lastModal()).toMatchObject({ title: '提示', content: '该订单不是您的订单' })
    expect(v.s.p.payments).toHaveLength(0)
    expect(v.s.top().busy).toBe(false)
    v.unmount()
  })

  it.each([
    ['"确认收货"', 3, order(7, 40), 'receive', RECEIVE_TEXT, 'watchApi.index.confirmReceipt'],
    ['"取消订单"', 5, overseas(3, 10, 0, 2), 'cancelOverseas', CANCEL_TEXT, 'watchApi.index.cancelOverseasOrder'],
  ] as const)('%s asks first, then sends and reloads the panel', async (_name, panel, row, action, text, op) => {
    const v = await openOrders({ [panel]: page([row]) }, '?show=' + panel)
    v.s.p.ok(op, { status: 1 })
    void v.s.actions()[action](0)
    await v.s.flush()
    expect(v.s.p.lastModal()).toMatchObject({ title: '系统提示', content: text })
    // The first round declines and the second confirms on the same row, so the test also shows
    // that declining leaves the action usable.
    v.s.p.tapModal('cancel')
    await v.s.flush()
    expect(v.s.p.sent(op)).toHaveLength(0)
    void v.s.actions()[action](0)
    await v.s.flush()
    v.s.p.tapModal('confirm')
    await v.s.flush()
    expect(v.s.p.lastSent(op)!.fields.order_id).toBe(String(row.id))
    // Two list requests in all: the one on opening and the reload after confirming. Declining
    // added none.
    expect(v.s.p.sent(LIST_OP[panel])).toHaveLength(2)
    v.unmount()
  })

  it('"订单状态" shows the order\'s progress through the steps', async () => {
    const v = await openOrders({ 3: page([order(7, 20)]) }, '?show=3')
    v.s.actions().showStatus(0)
    await v.redraw()
    expect(v.el.querySelector('.oa__dialog-title')!.textContent).toBe('订单状态')
    // Status 20 maps to 6 in `stepsReached`, and that many steps are drawn as done.
    expect(v.texts('.oa__steps .is-done')).toHaveLength(6)
    v.s.actions().closeStatus()
    await v.redraw()
    expect(v.el.querySelector('.oa__dialog')).toBeNull()
    v.unmount()
  })

  it('a usable coupon opens its screen or is sent to a friend through the share sheet', async () => {
    const v = await openOrders({ 4: page([coupon(8, 1)]) }, '?show=4')
    // The share content is scripted before the sheet is used, because the tap on its mini-program
    // item requests it.
    v.s.p.ok('memberApi.shareMiniProgram', { hdImageData: 'i.png', title: 'Velmaro优惠券', description: 'd', userName: 'gh', path: 'pages/home/index', webpageUrl: '/#/pages/home/index' })
    v.s.actions().shareCoupon(0)
    await v.redraw()
    expect(v.el.querySelector('.share-item')).not.toBeNull()
    const mini = [...v.el.querySelectorAll<HTMLElement>('.share-item')].find((b) => b.textContent!.includes('小程序'))!
    // A real click on the sheet's item, so the path from the view to the share request is covered,
    // not just the action.
    mini.click()
    await v.s.flush()
    // The shared goods id is the coupon's own id, 8.
    expect(v.s.p.lastSent('memberApi.shareMiniProgram')!.fields).toMatchObject({ type: '4', goods_id: '8' })
    expect(v.s.p.shares).toHaveLength(1)
    expect(v.s.top().isShowShare).toBe(false)
    v.s.p.holdRequests = true
    v.s.actions().useCoupon(0)
    await v.s.flush()
    // Here `pro_id` is the coupon's `store_watch_id` (31) and not its id (8).
    expect(v.s.host.log.at(-1)!.url).toBe('/pages/coupon/zy-coupon?pro_id=31&store_id=4&pro_type=1')
    v.unmount()
  })
})

describe('my orders: paging', () => {
  it('pages on at the bottom, asks for a lost page again, and starts again on a tab tap', async () => {
    let lose = false
    const rows: Record<string, ReturnType<typeof order>[]> = { '1': [order(1, 0)], '2': [order(2, 10)] }
    // Page 1 alone says that more follows, and an unknown page gives an empty list. While `lose`
    // is set, the answer is an error in place of a page, which plays a request lost on the way.
    const v = await openOrders({ 3: (req: { fields: Record<string, string> }) => (lose ? new Error('timeout') : { code: 1, msg: '', data: page(rows[req.fields.page] ?? [], req.fields.page === '1') }) }, '?show=3')
    // Switched on after opening, so page 1 is already held when page 2 gets lost.
    lose = true
    v.s.host.reachBottom()
    await v.s.flush()
    expect(v.s.p.lastModal()).toMatchObject({ title: '提示' })
    v.s.p.tapModal('confirm')
    expect(v.s.p.lastSent(LIST_OP[3])!.fields.page).toBe('2')
    lose = false
    v.s.host.reachBottom()
    await v.s.flush()
    // Still page 2: a failed load must not move the page on, or its rows would be skipped.
    expect(v.s.p.lastSent(LIST_OP[3])!.fields.page).toBe('2')
    expect(v.s.top().orderList.map((o: { id: number }) => o.id)).toEqual([1, 2])
    v.s.host.reachBottom()
    await v.s.flush()
    // Page 1, the lost page 2 and its repeat make three. The last reach of the bottom adds none,
    // because page 2 said that nothing follows.
    expect(v.s.p.sent(LIST_OP[3])).toHaveLength(3)
    // Order 2 now sits on page 1, so the list after the tap tells replacing, [2], from appending,
    // [1, 2, 2].
    rows['1'] = [order(2, 10)]
    v.s.actions().chooseTab(3)
    await v.s.flush()
    expect(v.s.p.lastSent(LIST_OP[3])!.fields.page).toBe('1')
    expect(v.s.top().orderList.map((o: { id: number }) => o.id)).toEqual([2])
    v.unmount()
  })
})

describe('my orders: reached from the app', () => {
  it.each([
    ['signed in', 'tok', true],
    ['signed out', '', false],
  ])('the user centre %s has the entry "我的订单": %s', async (_name, token, shown) => {
    const s = createScriptedApp()
    // The token is set before the user centre opens, since the entry's presence depends on being
    // signed in.
    s.rt.app.token = token
    if (token) s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7 }).ok('memberApi.unreadNotifications', { unread: 0 })
    await s.open('/pages/user/index')
    const ctx = s.host.top()!.ctx
    const { default: UserView } = await import('../../user/index.vue')
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(UserView, { state: ctx.state, actions: ctx.actions, ctx })
    app.mount(el)
    await nextTick()
    const entry = [...el.querySelectorAll<HTMLElement>('.uc__row')].find((b) => b.textContent!.trim() === '我的订单')
    expect(entry !== undefined).toBe(shown)
    if (entry) {
      // Scripted before the click, because the click opens my orders, whose first panel loads
      // straight away.
      s.p.answer(LIST_OP[2], { code: 1, msg: '', data: none })
      entry.click()
      await s.flush()
      // The entry leads to the bare route without `show`, so the default panel 2 appears.
      expect(s.host.top()!.url).toBe(ROUTE)
      expect(s.top()).toMatchObject({ show: 2 })
    }
    app.unmount()
    el.remove()
  })

  it("a held coupon's screen opens my orders at the coupons panel", async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getCouponInfo', { code: 1, couponOrderId: 12, status: 0, is_perfect: 1, info: null })
    // Only the coupon list is scripted for my orders, as the route with `show=4` loads that panel
    // directly.
    s.p.answer(LIST_OP[4], { code: 1, msg: '', data: page([coupon(12, 1)]) })
    await s.open('/pages/coupon/zy-coupon?pro_id=31&store_id=4&pro_type=1')
    s.actions().myCoupons()
    await s.flush()
    expect(s.host.top()!.url).toBe(ROUTE + '?show=4')
    // The query gives just the panel; top tab 1 is derived from it.
    expect(s.top()).toMatchObject({ showTitle: 1, show: 4 })
    expect(s.top().couponList).toHaveLength(1)
  })
})
