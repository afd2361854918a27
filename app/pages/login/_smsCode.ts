/**
 * What the code sign-in and the bind-phone screens share: the dialling-code list and picker,
 * the phone-number patterns, sending an SMS code (challenge, signed answer) and the 60-second
 * countdown of the send button.
 */
import type { DialCode } from '../../../contract/accountRows.ts'
import type { ScreenContext } from '../../platform/screen.ts'
import { md5hex } from '../../service/md5.ts'

export type { DialCode }

/** Numbers that may receive a code. */
export const SEND_PATTERN = /^1[345789]\d{9}$/
/** Numbers that may sign in with a code ("19…" may receive one but not sign in). */
export const LOGIN_PATTERN = /^1[34578]\d{9}$/

export const SEND_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface SmsState {
  mobile: string
  sms_code: string
  codeList: DialCode[]
  codeArr: string[]
  codeName: string
  code: string
  codeTxt: string
  isSending: boolean
}

export function smsState(): SmsState {
  return { mobile: '', sms_code: '', codeList: [], codeArr: [], codeName: '', code: '', codeTxt: SEND_LABEL, isSending: false }
}

type Ctx = ScreenContext<SmsState, unknown>

function toast(ctx: Ctx, title: string): void {
  ctx.platform.ui.showToast({ title, icon: 'none', duration: 2000 })
}

/** The dialling code without its first character (the "+"). */
function digitsOf(entry: DialCode | undefined): string {
  return (entry?.code ?? '').slice(1)
}

/** Fills the picker from the service and chooses its first entry. */
export function loadDialCodes(ctx: Ctx): void {
  void ctx.api.loginApi.getCountryMobileCode().then((res) => {
    const list = Array.isArray(res.data) ? res.data : []
    const s = ctx.state
    s.codeList = list
    s.codeArr = list.map((e) => e.name_cn + '(' + e.code + ')')
    if (list.length > 0) {
      s.codeName = s.codeArr[0]
      s.code = digitsOf(list[0])
    }
  })
}

export function pickDialCode(ctx: Ctx, index: number): void {
  const s = ctx.state
  const entry = s.codeList[index]
  if (!entry) return
  s.codeName = s.codeArr[index]
  s.code = digitsOf(entry)
}

/**
 * The countdown of each screen's send button. Its timer outlives the screen (the label simply
 * stops being drawn); a new successful send restarts it rather than running two at once.
 */
const countdowns = new WeakMap<object, number>()

function startCountdown(ctx: Ctx): void {
  const { state, platform } = ctx
  const running = countdowns.get(state)
  if (running !== undefined) platform.clock.clearInterval(running)
  let left = COUNTDOWN_SECONDS
  state.codeTxt = '重新发送(' + left + ')'
  state.isSending = true
  const id = platform.clock.setInterval(() => {
    left -= 1
    if (left <= 0) {
      platform.clock.clearInterval(id)
      countdowns.delete(state)
      state.codeTxt = SEND_LABEL
      state.isSending = false
      return
    }
    state.codeTxt = '重新发送(' + left + ')'
  }, 1000)
  countdowns.set(state, id)
}

/** The send button: checks the number, answers the service's challenge, starts the countdown. */
export function sendSmsCode(ctx: Ctx): void {
  const s = ctx.state
  const mobile = s.mobile
  if (mobile === '') return toast(ctx, '请输入手机号！')
  if (!SEND_PATTERN.test(mobile)) return toast(ctx, '请输入正确的手机号码！')
  void ctx.api.loginApi.getVerificationCode({ mobile }).then((res) => {
    const challenge = res.data?.code ?? ''
    const v_code = md5hex(ctx.app.secretKey + challenge)
    void ctx.api.loginApi.sendCode({ mobile, v_code, code: s.code }).then((sent) => {
      if (sent.data?.status === true) startCountdown(ctx)
      else toast(ctx, sent.data?.msg ?? '')
    })
  })
}
