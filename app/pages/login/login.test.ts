/*
 * Runs the sign-in, agreement and bind-phone screens inside a scripted app, with the service,
 * WeChat, the device and the clock all played by the script. A test first queues the answers it
 * needs, then opens a route, calls the screen's actions and flushes so that pending promise chains
 * settle. It then checks what was sent, the toasts, the stored token and the page stack. Answers
 * have to be scripted before the step that asks for them, and screens that load data on opening
 * need theirs before `open`. Each test builds its own app, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { md5hex } from '../../service/md5.ts'
import { TEST_SETTINGS } from '../../platform/scripted/index.ts'
import { answerHome } from '../../platform/scripted/screens.ts'

/**
 * The order matters: the first row becomes the default choice (86), and tests pick by index, 1
 * giving 852 and 2 giving 853.
 */
const CODES = [
  { name_cn: '中国大陆', code: '+86' },
  { name_cn: '中国香港', code: '+852' },
  { name_cn: '中国澳门', code: '+853' },
]

/**
 * Turns the host's log into short texts such as "switchTab /pages/home/index", keeping the records
 * marked as opened, so a test can check how a page was reached and not just which one is on top.
 */
const navs = (s: ReturnType<typeof createScriptedApp>) => s.host.log.filter((r) => r.opened).map((r) => `${r.kind} ${r.url}`)

describe('login screen', () => {
  it('WeChat sign-in needs the agreement ticked, then sends the profile and referral value', async () => {
    const s = createScriptedApp()
    s.p.wxAuth = { unionid: 'u-1', openid: 'o-1' }
    s.p.wxProfile = { nickName: '表友', avatarUrl: 'https://x/a.png', gender: 1, province: '上海', city: '上海', country: '中国' }
    s.p.pushClientId = 'push-9'
    s.p.ok('loginApi.wxLogin', { token: 'tok-wx', is_bind_mobile: true })
    answerHome(s.p)
    // The login screen reads `r_m` alone from this query; the other parameters show that extra
    // ones do no harm.
    await s.open('/pages/login/index?r_m=88&c_url=/pages/watch/detail&watch_id=3&params={}')
    // The agreement is still unticked, so wxLogin returns before it asks WeChat for anything, and
    // the count below stays 0.
    await s.actions().wxLogin()
    await s.flush()
    expect(s.p.sent('loginApi.wxLogin')).toHaveLength(0)
    s.actions().toggleAgree()
    await s.actions().wxLogin()
    await s.flush()
    expect(s.p.lastSent('loginApi.wxLogin')!.prefix).toBe('app')
    // Fields are compared in the form they are sent, as text: the profile's gender 1 is expected
    // as '1'. toMatchObject lets the request carry further fields.
    expect(s.p.lastSent('loginApi.wxLogin')!.fields).toMatchObject({
      union_id: 'u-1', open_id: 'o-1', nickName: '表友', avatarUrl: 'https://x/a.png', gender: '1',
      province: '上海', city: '上海', country: '中国', client_id: 'push-9', uuid: 'device-test-0001', r_m: '88',
    })
    expect(s.p.store.get('token')).toBe('tok-wx')
    expect(s.rt.app.token).toBe('tok-wx')
    expect(s.host.top()!.path).toBe('/pages/home/index')
  })

  it('a member without a bound phone is replaced onto the bind-phone screen; no r_m sends the empty text', async () => {
    const s = createScriptedApp()
    s.p.wxAuth = { unionid: 'u-2', openid: 'o-2' }
    s.p.wxProfile = { nickName: 'n', avatarUrl: '', gender: 0, province: '', city: '', country: '' }
    s.p.ok('loginApi.wxLogin', { token: 'tok-2', is_bind_mobile: false })
    // The bind-phone screen asks for the dialling codes as it opens, so this answer must be ready
    // before the sign-in leads there.
    s.p.ok('loginApi.getCountryMobileCode', CODES)
    await s.open('/pages/login/index')
    s.actions().toggleAgree()
    await s.actions().wxLogin()
    await s.flush()
    expect(s.p.lastSent('loginApi.wxLogin')!.fields.r_m).toBe('')
    // A single entry proves the login screen was replaced; a push would have left two pages, with
    // a way back to a finished sign-in.
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/login/bindPhone'])
  })

  // The screen adds the `code` key only when the authorisation holds one, so in the second row the
  // field is absent, not empty.
  it.each([
    ['sends the authorisation\'s code beside the ids', { unionid: 'u-3', openid: 'o-3', code: 'grant-3' }, 'grant-3'],
    ['sends no code when the authorisation gave none', { unionid: 'u-4', openid: 'o-4' }, undefined],
  ])('%s', async (_name, auth, code) => {
    const s = createScriptedApp()
    s.p.wxAuth = auth
    s.p.wxProfile = { nickName: 'n', avatarUrl: '', gender: 0, province: '', city: '', country: '' }
    answerHome(s.p.ok('loginApi.wxLogin', { token: 'tok-3', is_bind_mobile: true }))
    await s.open('/pages/login/index')
    s.actions().toggleAgree()
    await s.actions().wxLogin()
    await s.flush()
    const fields = s.p.lastSent('login/wxLogin')!.fields
    expect(fields).toMatchObject({ union_id: auth.unionid, open_id: auth.openid })
    expect(fields.code).toBe(code)
  })

  // No WeChat answers are scripted here, so the authorisation fails and wxLogin leaves through its
  // catch, with no request and no modal.
  it('a refused authorisation does nothing', async () => {
    const s = createScriptedApp()
    await s.open('/pages/login/index')
    s.actions().toggleAgree()
    await s.actions().wxLogin()
    await s.flush()
    expect(s.p.requests).toHaveLength(0)
    expect(s.p.modals).toHaveLength(0)
    expect(s.host.top()!.path).toBe('/pages/login/index')
  })

  // Only an explicit false moves the screen to panel 1 and hides the back control; true leaves the
  // initial values, panel 0 with the control shown.
  it.each([
    [false, 1, false],
    [true, 0, true],
  ])('iPhone with is_login %s opens on panel %i (back control %s)', async (isLogin, ltype, back) => {
    const s = createScriptedApp({ os: 'ios' })
    s.p.ok('loginApi.isIOSLogin', { is_login: isLogin })
    await s.open('/pages/login/index')
    expect(s.top()).toMatchObject({ ltype, isShowBackBut: back })
  })

  it('panels and links route as given', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getMemberProtocol', { content: '<p>条款</p>' })
    await s.open('/pages/login/index')
    // Opening sends nothing here because the operator's switch is asked for on iOS alone.
    expect(s.p.requests).toHaveLength(0)
    s.actions().otherWays()
    expect(s.top().ltype).toBe(1)
    s.actions().backToWx()
    expect(s.top().ltype).toBe(0)
    s.actions().openAgreement(2)
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/login/wuseRule?type=2')
  })

  it('agreement screen shows the protocol of its type', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getMemberProtocol', { content: '<p>条款</p>' })
    await s.open('/pages/login/wuseRule?type=1')
    // The type comes out of the route's query, so it is passed on as the text '1'.
    expect(s.p.lastSent('watchApi.index.getMemberProtocol')!.fields.type).toBe('1')
    expect(s.top().rule.content).toBe('<p>条款</p>')
  })
})

describe('code login', () => {
  // Opens the code sign-in with the dialling codes already answered. `extra` runs before the
  // screen opens, so a test can add the answers its own steps will need.
  async function openCode(extra: (s: ReturnType<typeof createScriptedApp>) => void = () => {}) {
    const s = createScriptedApp()
    s.p.ok('loginApi.getCountryMobileCode', CODES)
    extra(s)
    await s.open('/pages/login/codeLogin')
    return s
  }

  it('fills the dialling-code picker and picks entries', async () => {
    const s = await openCode()
    // The dialling-code request takes no parameters of its own: every key sent must start with an
    // underscore or be one of the four common names listed.
    expect(s.p.lastSent('loginApi.getCountryMobileCode')!.order.every((k) => k.startsWith('_') || ['secret_key', 'loginType', 'version', 'hot_version'].includes(k))).toBe(true)
    expect(s.top()).toMatchObject({ codeArr: ['中国大陆(+86)', '中国香港(+852)', '中国澳门(+853)'], codeName: '中国大陆(+86)', code: '86' })
    s.actions().pick(2)
    expect(s.top()).toMatchObject({ codeName: '中国澳门(+853)', code: '853' })
  })

  // The rows fail in different ways: empty, ten digits starting with 2, ten digits starting with 1
  // (the pattern wants eleven), and eleven digits whose second digit, 2, is not allowed. All stop
  // before the challenge is requested.
  it.each([
    ['', '请输入手机号！'],
    ['2380013800', '请输入正确的手机号码！'],
    ['1380013800', '请输入正确的手机号码！'],
    ['12800138000', '请输入正确的手机号码！'],
  ])('send with %s toasts %s', async (mobile, text) => {
    const s = await openCode()
    s.top().mobile = mobile
    s.actions().send()
    await s.flush()
    expect(s.p.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(s.p.sent('loginApi.getVerificationCode')).toHaveLength(0)
  })

  it('answers the challenge, then counts down 60 seconds', async () => {
    const s = await openCode((s) => {
      s.p.ok('loginApi.getVerificationCode', { code: 'chal-42' })
      s.p.ok('loginApi.sendCode', { status: true, msg: '发送成功' })
    })
    s.actions().pick(1)
    s.top().mobile = '19912345678'
    s.actions().send()
    await s.flush()
    // The answer to the challenge is the MD5 hex of the secret key followed directly by the
    // challenge text, and the dialling code goes without its plus sign.
    expect(s.p.lastSent('loginApi.sendCode')!.fields).toMatchObject({
      mobile: '19912345678', v_code: md5hex(TEST_SETTINGS.secretKey + 'chal-42'), code: '852',
    })
    expect(s.top()).toMatchObject({ codeTxt: '重新发送(60)', isSending: true })
    s.p.advance(1000)
    expect(s.top().codeTxt).toBe('重新发送(59)')
    // With the second above, 59 ticks have passed and 1 is left; the next tick reaches 0 and
    // restores the label.
    s.p.advance(58_000)
    expect(s.top().codeTxt).toBe('重新发送(1)')
    s.p.advance(1000)
    expect(s.top()).toMatchObject({ codeTxt: '获取验证码', isSending: false })
    // More time after the end changes nothing, which shows the interval was cleared and not merely
    // hidden.
    s.p.advance(5000)
    expect(s.top().codeTxt).toBe('获取验证码')
  })

  it('a second send during the countdown starts it again', async () => {
    const s = await openCode((s) => {
      s.p.ok('loginApi.getVerificationCode', { code: 'c' })
      s.p.ok('loginApi.sendCode', { status: true })
    })
    s.top().mobile = '13800138000'
    s.actions().send()
    await s.flush()
    // The first countdown stands at 40 here. The second send must clear its timer: left running,
    // it would write 39 over the label a second later and free the button after 40 seconds instead
    // of 60.
    s.p.advance(20_000)
    s.actions().send()
    await s.flush()
    expect(s.top().codeTxt).toBe('重新发送(60)')
    s.p.advance(1000)
    expect(s.top().codeTxt).toBe('重新发送(59)')
    // Together with the second before it this makes 60 ticks, counted from the second send.
    s.p.advance(59_000)
    expect(s.top()).toMatchObject({ codeTxt: '获取验证码', isSending: false })
  })

  it('a refused send toasts the service message', async () => {
    const s = await openCode((s) => {
      s.p.ok('loginApi.getVerificationCode', { code: 'c' })
      s.p.ok('loginApi.sendCode', { status: false, msg: '发送过于频繁，请稍后再试' })
    })
    s.top().mobile = '13800138000'
    s.actions().send()
    await s.flush()
    expect(s.p.toasts.at(-1)!.title).toBe('发送过于频繁，请稍后再试')
    // A status other than true starts no countdown, so the button can be used again at once.
    expect(s.top().isSending).toBe(false)
  })

  it.each([
    ['', '123456', '请输入手机号！'],
    ['19912345678', '123456', '请输入正确的手机号码！'],
    ['13800138000', '', '请输入短信验证码！'],
  ])('sign-in with %s / %s toasts %s', async (mobile, code, text) => {
    const s = await openCode()
    // Ticked first, since without the agreement login returns silently and no toast would appear.
    s.actions().toggleAgree()
    Object.assign(s.top(), { mobile, sms_code: code })
    s.actions().login()
    await s.flush()
    expect(s.p.toasts.at(-1)!.title).toBe(text)
    expect(s.p.sent('loginApi.mobileLogin')).toHaveLength(0)
  })

  it('signs in only with the agreement ticked and lands on the home tab', async () => {
    const s = await openCode((s) => answerHome(s.p.ok('loginApi.mobileLogin', { token: 'tok-sms' })))
    s.actions().pick(1)
    Object.assign(s.top(), { mobile: '13800138000', sms_code: '654321' })
    s.actions().login()
    await s.flush()
    expect(s.p.sent('loginApi.mobileLogin')).toHaveLength(0)
    // The unticked attempt is silent: neither a request nor a message.
    expect(s.p.toasts).toHaveLength(0)
    s.actions().toggleAgree()
    s.actions().login()
    await s.flush()
    // No push id is scripted, so `client_id` arrives as the empty text.
    expect(s.p.lastSent('loginApi.mobileLogin')!.fields).toMatchObject({
      mobile: '13800138000', mobile_code: '852', sms_code: '654321', client_id: '', uuid: 'device-test-0001',
    })
    expect(s.p.store.get('token')).toBe('tok-sms')
    expect(navs(s).at(-1)).toBe('switchTab /pages/home/index')
  })

  // With no rows `code` keeps its initial empty value, and this screen sends it as it is, whereas
  // the bind-phone screen refuses it.
  it('an empty dialling-code list sends an empty code', async () => {
    const s = createScriptedApp()
    s.p.ok('loginApi.getCountryMobileCode', [])
    s.p.ok('loginApi.mobileLogin', { token: 't' })
    answerHome(s.p)
    await s.open('/pages/login/codeLogin')
    s.actions().toggleAgree()
    Object.assign(s.top(), { mobile: '13800138000', sms_code: '1' })
    s.actions().login()
    await s.flush()
    expect(s.p.lastSent('loginApi.mobileLogin')!.fields.mobile_code).toBe('')
  })
})

describe('password login', () => {
  it.each([
    ['', 'x', '请输入手机号码!'],
    ['13800138000', '', '请输入密码'],
  ])('with %s / %s shows the error line %s and sends nothing', async (mobile, password, text) => {
    const s = createScriptedApp()
    await s.open('/pages/login/phoneLogin')
    s.actions().toggleAgree()
    Object.assign(s.top(), { mobile, password })
    s.actions().login()
    // No flush is needed: both checks run synchronously, before any request is made.
    expect(s.top()).toMatchObject({ showErr: true, errMsg: text })
    expect(s.p.requests).toHaveLength(0)
  })

  it('a wrong password shows the service message; a right one signs in', async () => {
    const s = createScriptedApp()
    // The two answers are used in order: the first login that is actually sent gets the refusal,
    // the second the token.
    s.p.ok('loginApi.login', { code: 0, msg: '账号或密码错误' })
    s.p.ok('loginApi.login', { code: 1, token: 'tok-pwd' })
    answerHome(s.p)
    await s.open('/pages/login/phoneLogin')
    Object.assign(s.top(), { mobile: '13800138000', password: 'bad' })
    s.actions().login()
    await s.flush()
    // This first attempt is unticked, so it sends nothing and leaves both scripted answers unused.
    expect(s.p.requests).toHaveLength(0)
    s.actions().toggleAgree()
    s.actions().login()
    await s.flush()
    expect(s.p.lastSent('loginApi.login')!.fields).toMatchObject({ mobile: '13800138000', pwd: 'bad', client_id: '', uuid: 'device-test-0001' })
    expect(s.top()).toMatchObject({ showErr: true, errMsg: '账号或密码错误' })
    s.actions().login()
    await s.flush()
    expect(s.p.store.get('token')).toBe('tok-pwd')
    expect(s.host.top()!.path).toBe('/pages/home/index')
  })

  it('"忘记密码?" opens the code login', async () => {
    const s = createScriptedApp()
    s.p.ok('loginApi.getCountryMobileCode', CODES)
    await s.open('/pages/login/phoneLogin')
    s.actions().forgot()
    await s.flush()
    // The screen pushes the bare name 'codeLogin', which resolves beside the current page.
    expect(s.host.top()!.path).toBe('/pages/login/codeLogin')
  })
})

describe('bind phone', () => {
  // The rows follow the order of the checks in bind: dialling code, phone number, SMS code. The
  // empty list in the first row leaves no dialling code chosen.
  it.each([
    [[], '13800138000', '1', '请选择区号！'],
    [CODES, '', '1', '请输入手机号！'],
    [CODES, '13800138000', '', '请输入验证码！'],
  ])('checks in order (%#)', async (codes, mobile, sms, text) => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('loginApi.getCountryMobileCode', codes)
    await s.open('/pages/login/bindPhone')
    s.actions().toggleAgree()
    Object.assign(s.top(), { mobile, sms_code: sms })
    s.actions().bind()
    await s.flush()
    expect(s.p.toasts.at(-1)!.title).toBe(text)
    expect(s.p.sent('memberApi.updateMobile')).toHaveLength(0)
  })

  it('binds without a pattern check and lands on the home tab with no way back', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('loginApi.getCountryMobileCode', CODES)
    s.p.ok('memberApi.updateMobile', null)
    answerHome(s.p)
    await s.open('/pages/login/bindPhone')
    // Eight digits would fail both phone-number patterns, so reaching the request proves bind
    // applies neither.
    Object.assign(s.top(), { mobile: '91234567', sms_code: '123456' })
    s.actions().pick(1)
    s.actions().bind()
    await s.flush()
    expect(s.p.sent('memberApi.updateMobile')).toHaveLength(0)
    s.actions().toggleAgree()
    s.actions().bind()
    await s.flush()
    expect(s.p.lastSent('memberApi.updateMobile')!.fields).toMatchObject({ mobile_code: '852', mobile: '91234567', sms_code: '123456' })
    // Switching to the tab leaves the home page alone on the stack.
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/home/index'])
  })
})
