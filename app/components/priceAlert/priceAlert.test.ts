/*
 * Checks price alerts from the form and text helpers up to the mounted follow sheet, the
 * notification and rule lists, and the unread polling. The helper cases call pure functions
 * directly. The others run on a scripted app: answers are set by operation name before the step
 * that asks for them, and requests, modals and navigation are read back from `s.p` and
 * `s.host.log`. `flush` lets the calls settle and `nextTick` lets Vue redraw, so the order of
 * these waits matters. `unread` is imported module state, not a field of one scripted app.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerDetailGone } from '../../platform/scripted/screens.ts'
import { POLL_MS, unread } from '../../service/unread.ts'
import PriceAlertSheet from './PriceAlertSheet.vue'
import { badgeText, collectionTotals, formOf, ruleText, saveFields, toggleMarket } from './priceAlert.ts'

describe('the follow sheet\'s form', () => {
  it.each([
    ['markets only', { markets: ['RMB', 'CHF'], hand: '' }, { fields: { watch_id: 7, markets: 'RMB,CHF', hand_below: 0 } }],
    ['a target typed with separators', { markets: [], hand: '￥50,000' }, { fields: { watch_id: 7, markets: '', hand_below: 50_000 } }],
    ['both', { markets: ['HKD'], hand: '86000' }, { fields: { watch_id: 7, markets: 'HKD', hand_below: 86_000 } }],
    ['neither', { markets: [], hand: '' }, { error: '请至少选择一个市场或填写到手价' }],
    ['a target that is not a whole number', { markets: ['CHF'], hand: '8.5万' }, { error: '请填写整数金额' }],
  ])('%s', (_, form, expected) => {
    // `saveFields` strips separators and the yen sign before it tests for digits, so "￥50,000"
    // becomes 50000, while "8.5万" keeps its point and unit and is refused. An empty price turns
    // into 0, which is an error only when no market is picked either.
    expect(saveFields(7, form)).toEqual(expected)
  })

  it('keeps the picked markets in the table\'s order, and a rule read back fills the form', () => {
    const form = formOf(null)
    // Adding rebuilds the list from `MARKET_CHOICES`, so RMB then CHF gives CHF, RMB, and HKD goes
    // last. The second RMB finds the key already present and removes it, which leaves CHF, HKD.
    for (const k of ['RMB', 'CHF', 'HKD', 'RMB']) toggleMarket(form, k)
    expect(form.markets).toEqual(['CHF', 'HKD'])
    expect(formOf({ watch_id: 1, markets: ['EUR'], hand_below: 90_000 })).toEqual({ markets: ['EUR'], hand: '90000' })
    expect(ruleText({ markets: ['CHF', 'RMB'], hand_below: 90_000 })).toBe('瑞士、中国官方价调整时提醒；到手价不高于￥90,000时提醒')
  })

  it('opens from the detail, sends the rule, and can delete it', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.rt.app.token = 't'
    // A null alert means no rule exists for this watch yet, the case `formOf` turns into an empty
    // form.
    s.p.ok('memberApi.priceAlert', { alert: null })
    s.p.ok('memberApi.setPriceAlert', { watch_id: 7, markets: ['CHF'], hand_below: 80_000 })
    s.p.ok('memberApi.deletePriceAlert', null)
    const ctx = s.context('/pages/watch/detail?watch_id=7')
    const el = document.createElement('div')
    // The host element has to be in the document, because the sheet is looked up from `document`
    // below and not from `el`. That keeps the test independent of where in the page the sheet is
    // drawn.
    document.body.appendChild(el)
    const view = createApp({ render: () => h(PriceAlertSheet, { ctx, watchId: 7 }) })
    view.mount(el)
    await s.flush()
    // The rule is asked for on mount, before any click. Sent fields read back as text, hence '7'
    // for the number 7.
    expect(s.p.lastSent('memberApi.priceAlert')!.fields.watch_id).toBe('7')
    el.querySelector<HTMLButtonElement>('[data-alert-open]')!.click()
    await nextTick()
    const sheet = document.querySelector('[data-alert-sheet]')!
    sheet.querySelector<HTMLButtonElement>('[data-market="CHF"]')!.click()
    const input = sheet.querySelector<HTMLInputElement>('[data-alert-hand]')!
    input.value = '80000'
    // Assigning `value` from a script fires no event, so the input event is dispatched by hand for
    // the component to notice the typed price.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    sheet.querySelector<HTMLButtonElement>('[data-alert-save]')!.click()
    await s.flush()
    await nextTick()
    expect(s.p.lastSent('memberApi.setPriceAlert')!.fields).toMatchObject({ watch_id: '7', markets: 'CHF', hand_below: '80000' })
    // The button's pressed state follows whether a rule exists: true after the save, false again
    // after the delete.
    expect(el.querySelector('[data-alert-open]')!.getAttribute('aria-pressed')).toBe('true')
    el.querySelector<HTMLButtonElement>('[data-alert-open]')!.click()
    await nextTick()
    document.querySelector<HTMLButtonElement>('[data-alert-delete]')!.click()
    await s.flush()
    await nextTick()
    expect(s.p.sent('memberApi.deletePriceAlert')).toHaveLength(1)
    expect(el.querySelector('[data-alert-open]')!.getAttribute('aria-pressed')).toBe('false')
    view.unmount()
    // Lookups through `document` would also match nodes left behind by an earlier test, so both
    // the app and its host element are removed.
    el.remove()
  })

  it('signed out, the button opens the login screen and asks nothing', async () => {
    const s = createScriptedApp()
    const ctx = s.context('/pages/watch/detail?watch_id=7')
    // This element stays out of the document: the button is found through `el`, and `click()`
    // works on a detached node.
    const el = document.createElement('div')
    const view = createApp({ render: () => h(PriceAlertSheet, { ctx, watchId: 7 }) })
    view.mount(el)
    await s.flush()
    el.querySelector<HTMLButtonElement>('[data-alert-open]')!.click()
    await s.flush()
    // Covers the mount as well as the click, so the sheet must not ask for a rule while there is
    // no token.
    expect(s.p.requests).toHaveLength(0)
    expect(s.host.log.at(-1)).toMatchObject({ url: '/pages/login/index' })
    view.unmount()
  })
})

describe('the notifications and the followed watches', () => {
  // The watch id is offset by 100 so that a mix-up of the two ids shows: tapping note 3 must open
  // watch 103.
  const note = (id: number, read = false) => ({ id, watch_id: 100 + id, content: `表${id}：瑞士官方价上调5.0%，CHF 6,300 → CHF 6,615`, add_time: '2026-12-25 10:00', read })

  it('lists newest first by pages; tapping marks read and opens the watch', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.rt.app.token = 't'
    // The two answers are used in the order they are set: this one for opening the screen, the
    // next for reaching the bottom.
    s.p.ok('memberApi.priceNotifications', { list: [note(3), note(2, true)], isMorePage: true, unread: 1 })
    s.p.ok('memberApi.priceNotifications', { list: [note(1)], isMorePage: false, unread: 1 })
    s.p.ok('memberApi.unreadNotifications', { unread: 1 })
    s.p.ok('memberApi.readNotifications', { unread: 0 })
    answerDetailGone(s.p)
    await s.open('/pages/user/notifications')
    expect(s.top().list.map((n: { id: number }) => n.id)).toEqual([3, 2])
    // Runs the screen's reach-bottom handler directly, with the screen's context as `this`, in
    // place of real scrolling.
    s.rt.host.top()!.def.onReachBottom!.call(s.rt.host.top()!.ctx)
    await s.flush()
    expect(s.top()).toMatchObject({ more: false, unread: 1 })
    // The second page must be added after the first, not replace it.
    expect(s.top().list.map((n: { id: number }) => n.id)).toEqual([3, 2, 1])
    s.actions().open(3)
    await s.flush()
    expect(s.p.lastSent('memberApi.readNotifications')!.fields.ids).toBe('3')
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'push', url: '/pages/watch/detail?watch_id=103' })
    // The lists answered 1 unread and `readNotifications` answers 0, so the shared count has to
    // come from the latter once the note is marked read.
    expect(unread.count).toBe(0)
  })

  it('我的提醒 lists each rule and deletes one after asking', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.rt.app.token = 't'
    const w = (id: number) => ({ watch_id: id, markets: ['CHF'], hand_below: 0, title: `表${id}`, cover: '', price: 60_000, hand: 0 })
    s.p.ok('memberApi.priceAlerts', { list: [w(1), w(2)] })
    s.p.ok('memberApi.deletePriceAlert', null)
    await s.open('/pages/user/priceAlerts')
    expect(s.top().list).toHaveLength(2)
    // Not awaited, because the removal waits for the confirm dialog, which is answered only two
    // steps further on. Awaiting it here would never finish.
    void s.actions().remove(1)
    await s.flush()
    s.p.modals.at(-1)!.resolve({ confirm: true, cancel: false })
    await s.flush()
    expect(s.p.lastSent('memberApi.deletePriceAlert')!.fields.watch_id).toBe('1')
    expect(s.top().list.map((x: { watch_id: number }) => x.watch_id)).toEqual([2])
  })
})

describe('the unread count', () => {
  it('the user centre polls it while shown and stops when hidden', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.rt.app.token = 't'
    s.p.ok('memberApi.memberInfo', { nick_name: '表友', member_id: 7, head_url: '', icon: '', mobile: '' })
    // The first answer serves the opening of the screen and the second the first poll, so the move
    // from 0 to 2 shows that a poll took place.
    s.p.ok('memberApi.unreadNotifications', { unread: 0 })
    s.p.ok('memberApi.unreadNotifications', { unread: 2 })
    await s.open('/pages/user/index')
    expect(s.top().unread).toBe(0)
    // Moves the scripted clock by one interval, so the test needs no real waiting.
    s.p.advance(POLL_MS)
    await s.flush()
    expect(s.top().unread).toBe(2)
    expect(unread.count).toBe(2)
    // Counted before hiding, since the check is that the number stays the same, whatever it was by
    // then.
    const asked = s.p.sent('memberApi.unreadNotifications').length
    s.rt.host.top()!.def.onHide!.call(s.rt.host.top()!.ctx)
    // Three intervals leave room for several polls, so a timer still running after `onHide` would
    // raise the count.
    s.p.advance(POLL_MS * 3)
    await s.flush()
    expect(s.p.sent('memberApi.unreadNotifications')).toHaveLength(asked)
  })

  it.each([[0, ''], [7, '7'], [99, '99'], [100, '99+']])('%i shows as "%s"', (n, text) => {
    // The cases sit on the edges: 0 gives no badge, 99 is the last number shown as it is, and 100
    // is the first to become "99+".
    expect(badgeText(n)).toBe(text)
  })
})

describe('what the collection is worth', () => {
  it.each([
    ['every watch with a price paid', [{ worth: 200_000, paid: 180_000 }, { worth: 156_000, paid: 136_750 }], '收藏总值 ￥356,000，较买入 +12.4%'],
    ['a watch without a price paid counts in the total only', [{ worth: 100_000, paid: 125_000 }, { worth: 50_000, paid: 0 }], '收藏总值 ￥150,000，较买入 -20.0%'],
    ['no price paid at all', [{ worth: 80_000, paid: 0 }], '收藏总值 ￥80,000'],
    ['no watches', [], '收藏总值 ￥0'],
  ])('%s', (_, watches, text) => {
    // In the first case 356,000 against 316,750 paid is a gain of 39,250, or 12.4%. In the second
    // the total includes both watches, but the change compares only 100,000 with 125,000, giving
    // -20.0%. With nothing paid the percentage is left out, which also avoids dividing by zero.
    expect(collectionTotals(watches).text).toBe(text)
  })
})
