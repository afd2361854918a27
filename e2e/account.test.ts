/*
 * Drives the account screens in a browser against a running service: SMS code sign-in, the
 * agreement page, a wrong password, a WeChat sign-in with phone binding, logout and account
 * cancellation. The tests share one journey, so they also share its page, browser storage and
 * database. The first test relies on a new journey; the later ones clear localStorage or replace
 * the token in it, then restart the app so that it boots from that state. Screens are checked for
 * both what they show and what the service stored. Each member made here has a mobile number of
 * its own, which keeps lookups by number apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, startJourney, type Journey } from './support.ts'

/** The screen on top (hidden screens stay in the page). */
const top = (page: Page) => page.locator('section.vm-page:visible')

/** Starts the app afresh at `route` (a new document, not just a new address). */
async function restart(j: Journey, route: string) {
  // Going straight to another hash of the same address would keep the document and the app's
  // memory. The blank page in between forces a real load, so the app reads localStorage again.
  await j.page.goto('about:blank')
  await j.open(route)
}

/**
 * Matches by prefix, so '/pages/login/index' also accepts that route with a query after it. The
 * hash is decoded first because the browser may hold it percent-encoded. The function runs in the
 * page, which is why the route is handed over as an argument.
 */
async function waitRoute(page: Page, route: string) {
  await page.waitForFunction((r) => decodeURIComponent(location.hash).startsWith('#' + r), route)
}

/** The newest SMS code the service printed for `mobile`. */
async function printedCode(j: Journey, mobile: string): Promise<string> {
  // The code may be printed after the screen has reacted, so this looks up to 100 times with 50 ms
  // between, about five seconds, before it throws.
  for (let i = 0; i < 100; i++) {
    // The spread copies the list before reversing it; reversing in place would turn the service's
    // own log around. Searching from the end finds the latest line when a number was sent more
    // than one code.
    const line = [...j.service.printed].reverse().find((l) => l.includes(mobile))
    // Needs a colon, a space and exactly six digits: ': 482913' gives '482913', while an
    // eleven-digit mobile number fails at the word boundary after its sixth digit.
    const m = line && /: (\d{6})\b/.exec(line)
    if (m) return m[1]
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('no SMS code printed for ' + mobile)
}

/**
 * Fills a form that asks for a mobile number, an SMS code and a ticked box, but leaves the submit
 * button to the caller. Both the code login and the phone binding use it. The box has to start
 * unticked, because a click toggles it.
 */
async function fillCodeForm(j: Journey, mobile: string) {
  const screen = top(j.page)
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // The resend label shows that the request for a code has gone through in the screen, so the
  // search for the printed code starts after that.
  await screen.getByRole('button', { name: '重新发送(60)' }).waitFor()
  await screen.getByPlaceholder('请输入验证码').fill(await printedCode(j, mobile))
  await screen.getByRole('checkbox').click()
}

describe('account journeys', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  // If the journey failed to start, j is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  afterAll(async () => j?.close())

  it('signs in with an SMS code from the login screen and lands on the home tab', async () => {
    await j.open()
    await waitRoute(j.page, '/pages/login/index')
    await j.axe('login')
    await top(j.page).getByText('其他方式登录').click()
    await j.axe('login: other ways')
    await top(j.page).getByText('验证码登录').click()
    await waitRoute(j.page, '/pages/login/codeLogin')
    await top(j.page).getByText('中国大陆(+86)').waitFor()
    // The dialling-code picker is a named dialog holding the focus while it is open.
    await top(j.page).getByRole('button', { name: /国家\/地区/ }).click()
    const picker = j.page.getByRole('dialog', { name: '选择国家/地区' })
    await picker.waitFor()
    // Focus can move a moment after the dialog becomes visible, so the check is repeated until it
    // holds. The same goes for the focus returning to the form's area button after the cancel.
    await expect.poll(() => picker.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    await j.axe('dialling-code picker')
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => j.page.evaluate(() => document.activeElement?.classList.contains('vm-form__area'))).toBe(true)
    await fillCodeForm(j, '13900002222')
    await j.axe('SMS code login')
    await top(j.page).getByRole('button', { name: '登录' }).click()
    await waitRoute(j.page, '/pages/home/index')
    await j.page.waitForSelector('.home[data-ready="true"]')
    await j.axe('home after sign-in')
    const token = await j.stored('token')
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    // Signing in with an unknown number also registers it. A count of exactly 1 fails both when no
    // member was stored and when the number was stored twice.
    expect(j.service.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get('13900002222')).toEqual({ n: 1 })
  })

  it('renders the service\'s agreement HTML sanitised', async () => {
    await j.page.evaluate(() => localStorage.clear())
    // The answer has to be in place before the restart, so that no request for the agreement can
    // reach the service first. Its content carries three probes, each setting a different __hit
    // value: 1 from the image's error handler, 2 from the script element and 3 from the link.
    await j.page.route('**/xcx/index/getMemberProtocol', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          data: { content: '<h2>协议正文</h2><img src="/none.png" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>' },
        }),
      }),
    )
    await restart(j, '/pages/login/index')
    await waitRoute(j.page, '/pages/login/index')
    await top(j.page).getByText('用户使用协议').click()
    await waitRoute(j.page, '/pages/login/wuseRule?type=1')
    const box = top(j.page).locator('.vm-html')
    await box.getByText('协议正文').waitFor()
    // Nothing signals that a handler did not run, so this pause gives the missing image time to
    // fail and fire onerror before the checks.
    await j.page.waitForTimeout(300)
    // The markup is checked as well as __hit because the link is not clicked here: its address
    // could stay in the page without leaving a trace in __hit.
    expect(await box.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
    await j.axe('agreement')
    expect(await j.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // The page is shared with the tests that follow, so the canned answer is taken off again.
    await j.page.unroute('**/xcx/index/getMemberProtocol')
  })

  it('shows the error line for a wrong password', async () => {
    await j.page.evaluate(() => localStorage.clear())
    await restart(j, '/pages/login/index')
    await waitRoute(j.page, '/pages/login/index')
    await top(j.page).getByText('其他方式登录').click()
    await top(j.page).getByText('手机登录').click()
    await waitRoute(j.page, '/pages/login/phoneLogin')
    const screen = top(j.page)
    await screen.getByPlaceholder('请输入手机号').fill('13800138000')
    await screen.getByPlaceholder('请输入密码').fill('not-the-password')
    await screen.getByRole('checkbox').click()
    await screen.getByRole('button', { name: '登录' }).click()
    const alert = screen.getByRole('alert')
    await alert.waitFor()
    expect(await alert.textContent()).toContain('手机号或密码错误')
    expect(await alert.textContent()).toContain('忘记密码?')
    await j.axe('password login with its error')
    // A refused password must neither move the user on nor leave a token behind, so route and
    // store are both checked after the error line has appeared.
    expect(await currentRoute(j.page)).toBe('/pages/login/phoneLogin')
    expect(await j.stored('token')).toBe('')
  })

  it('a development WeChat sign-in of a new member binds a phone and ends on the home tab', async () => {
    await j.page.evaluate(() => localStorage.clear())
    await restart(j, '/pages/login/index')
    await waitRoute(j.page, '/pages/login/index')
    // The login screen has its own consent box, ticked before the WeChat button is pressed.
    await top(j.page).getByRole('checkbox').click()
    await top(j.page).getByRole('button', { name: '微信登录' }).click()
    // The authorisation buttons are inside an iframe, where locators of the outer page do not
    // reach.
    const frame = j.page.frameLocator('.wx-standin iframe')
    await frame.getByRole('button', { name: '以新测试会员授权' }).click()
    await waitRoute(j.page, '/pages/login/bindPhone')
    await top(j.page).getByText('中国大陆(+86)').waitFor()
    await fillCodeForm(j, '13900003333')
    await j.axe('bind phone')
    await top(j.page).getByRole('button', { name: '确定绑定' }).click()
    await waitRoute(j.page, '/pages/home/index')
    // Finding the row by the newly bound number and reading its union_id shows that both
    // identities ended up on one member. Without such a row the next line throws.
    const row = j.service.db.prepare('SELECT union_id FROM members WHERE mobile = ?').get('13900003333') as { union_id: string }
    expect(row.union_id).toMatch(/^test-union-/)
  })

  it('logout leaves the store empty and opens the login screen', async () => {
    const m = await j.service.createMember({ mobile: '13900004444' })
    // The token is stored the way the app keeps its values: as JSON under a 'velmaro:' key. It
    // takes effect with the restart below.
    await j.page.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('velmaro:token', JSON.stringify(t))
    }, m.token)
    await restart(j, '/pages/user/index')
    await waitRoute(j.page, '/pages/user/index')
    await top(j.page).getByText('Velmaro会员').waitFor()
    // Waits until the app has written a further key of its own, so the empty store after logout
    // proves more than the removal of the token.
    await j.page.waitForFunction(() => localStorage.getItem('velmaro:pkNum') !== null)
    await j.axe('my tab')
    // Listening starts before the click, since a quick response could otherwise pass unseen. It is
    // awaited further down, ahead of the call that tries the old token.
    const revoked = j.page.waitForResponse((r) => r.url().endsWith('/session/logout'))
    await top(j.page).getByRole('button', { name: '退出登录' }).click()
    await waitRoute(j.page, '/pages/login/index')
    const keys = await j.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velmaro:')))
    expect(keys).toEqual([])
    // The service ended the session too: a copy of the token is worth nothing.
    expect((await revoked).status()).toBe(200)
    expect((await j.service.call('xcx/Member/extInfo', {}, { token: m.token })).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('a cancelled account\'s next request shows the code-300 modal with the hotline', async () => {
    const m = await j.service.createMember({ mobile: '13900005555' })
    await j.page.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('velmaro:token', JSON.stringify(t))
    }, m.token)
    await restart(j, '/pages/user/index')
    await waitRoute(j.page, '/pages/user/index')
    await top(j.page).getByRole('button', { name: '注销用户' }).click()
    await j.page.locator('.vm-modal').getByText('您确定要注销您的账户吗？注销之后您不能正常使用账号！').waitFor()
    // The modal is a named dialog and holds the focus, on its confirm button.
    await j.page.getByRole('alertdialog', { name: '系统提示' }).waitFor()
    expect(await j.page.evaluate(() => document.activeElement?.classList.contains('vm-modal__confirm'))).toBe(true)
    await j.axe('confirmation modal')
    await j.page.locator('.vm-modal__confirm').click()
    await j.page.locator('.vm-modal').getByText('注销成功！').waitFor()
    // The same token is still in another tab of the browser: its next request is refused.
    const other = await j.context.newPage()
    // An init script runs before the page's own scripts on each load, so the app in this tab
    // already finds the token when it boots. Tabs of one context share localStorage, and the first
    // tab may have emptied it by now.
    await other.addInitScript((t) => localStorage.setItem('velmaro:token', JSON.stringify(t)), m.token)
    await other.goto(j.base + '/#/pages/user/index')
    const modal = other.locator('.vm-modal')
    await modal.getByText('该账号已注销，如需要恢复请联系客服。客服电话为：400 555 0199！').waitFor()
    await other.close()
    // The success modal in the first tab has been open all this time; confirming it is what leads
    // to the login screen.
    await j.page.locator('.vm-modal__confirm').click()
    await waitRoute(j.page, '/pages/login/index')
    expect(await j.stored('token')).toBe('')
  })
})
