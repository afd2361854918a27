/**
 * Signing in: SMS codes, code sign-in (a new number becomes a member), password sign-in and
 * WeChat sign-in (an unknown WeChat identity becomes a member without a phone), and the
 * dialling codes of the picker.
 */
import * as members from '../../data/members.ts'
import { addressKey, LIMIT_MSG, takeHourly } from '../../limits.ts'
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME, insertMember, memberRow } from '../../members.ts'
import { verifyPasswordOrDummy } from '../../password.ts'
import { createSession, sessionRules } from '../../sessions.ts'
import { takeWechatGrant } from '../../wechat.ts'
import { loginOps } from '../../../contract/index.ts'
import { answer, OpError, serve, type OpContext } from '../registry.ts'
import { answerChallenge, consumeCode, DIAL_CODES, dialCodeOf, issueChallenge, mobileOf, MSG, phoneKey, sendCode } from './_sms.ts'

export const CANCELLED_MSG = '该账号已注销，如需要恢复请联系客服。客服电话为：400 555 0199！'
export const WRONG_PASSWORD = '手机号或密码错误'
export const LOCKED_PASSWORD = '密码错误次数过多，请15分钟后再试或使用验证码登录'
export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60_000
export const WECHAT_AUTH_MISSING = '微信授权信息缺失，请重新授权'
export const WECHAT_AUTH_INVALID = '微信授权已失效，请重新授权'
export const WECHAT_MISMATCH = '该微信身份与已有账号不符，请联系客服'

/** What the sign-in steps read of an operation's context. */
type SignInContext = Pick<OpContext, 'data' | 'config' | 'ip'>

/** A profile text from WeChat without its control characters. */
function profileText(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, '').trim()
}

/**
 * Counts a sign-in attempt against the hourly limits: 'refused' beyond the client address's
 * limit (no client can try numbers, passwords or codes without end), 'known only' beyond the
 * whole service's, when only a known number with its right password or code still signs in (so
 * clients spending the service's attempts do not lock every member out).
 */
async function signInAllowance(ctx: SignInContext): Promise<'ok' | 'known only' | 'refused'> {
  const { data, config } = ctx
  const now = config.now()
  if (!(await takeHourly(data.db, [{ key: 'signin:ip:' + addressKey(ctx.ip), limit: config.limits.signInsPerAddress }], now))) return 'refused'
  return (await takeHourly(data.db, [{ key: 'signin:all', limit: config.limits.signInsOverall }], now)) ? 'ok' : 'known only'
}

function openSession(ctx: SignInContext, memberId: number, now: number): Promise<string> {
  return createSession(ctx.data, memberId, now, sessionRules(ctx.config.limits))
}

/**
 * The dialling codes are served once, under their "area/getCountryMobileCode" address; the
 * member group's entry of that name is the same operation.
 */
export default serve(loginOps, {
  getCountryMobileCode: () => DIAL_CODES.map((d) => ({ ...d })),

  getVerificationCode: async (ctx) => {
    // Only the number comes here; its region (and the stricter mainland check) comes with sendCode.
    const mobile = mobileOf(ctx.fields.mobile, 'any')
    return { code: await issueChallenge(ctx, mobile) }
  },

  sendCode: async (ctx) => {
    const { fields } = ctx
    const dial = dialCodeOf(fields.code)
    const mobile = mobileOf(fields.mobile, dial)
    if (fields.v_code === '' || !(await answerChallenge(ctx.data, ctx.config.secret, mobile, fields.v_code, ctx.config.now()))) throw new OpError(MSG.badChallenge)
    return sendCode(ctx, dial, mobile)
  },

  mobileLogin: async (ctx) => {
    const { data, config, fields } = ctx
    const dial = dialCodeOf(fields.mobile_code)
    const mobile = mobileOf(fields.mobile, dial)
    const now = config.now()
    const phone = phoneKey(dial, mobile)
    const allowance = await signInAllowance(ctx)
    if (allowance === 'refused') throw new OpError(LIMIT_MSG.signIn)
    const member = await members.memberByMobile(data.db, phone)
    // Over the service's cap a new number waits; a member's code is still taken.
    if (allowance === 'known only' && !member) throw new OpError(LIMIT_MSG.signIn)
    await consumeCode(data, phone, fields.sms_code.trim(), now)
    if (member?.cancelled) throw new OpError(CANCELLED_MSG)
    const id = member?.id ?? (await insertMember(data.db, { mobile: phone, created: now }))
    return { token: await openSession(ctx, id, now) }
  },

  login: async (ctx) => {
    const { data, config, fields } = ctx
    const mobile = fields.mobile.trim()
    const pwd = fields.pwd
    if (mobile === '') throw new OpError('请输入手机号码')
    if (pwd === '') throw new OpError('请输入密码')
    const now = config.now()
    const refused = (msg: string) => answer({ code: 0 as const, msg }, msg)
    const allowance = await signInAllowance(ctx)
    if (allowance === 'refused') return refused(LIMIT_MSG.signIn)
    // The lock belongs to the number and the client address: a stranger's wrong guesses lock
    // the stranger out, not the member. The try is recorded as failed before the password is
    // checked, so parallel guesses cannot pass the limit.
    const address = addressKey(ctx.ip)
    if (!(await members.takePasswordTry(data, mobile, address, now, now - PASSWORD_WINDOW_MS, PASSWORD_TRIES))) return refused(LOCKED_PASSWORD)
    const member = await members.memberByMobile(data.db, mobile)
    // The same work whether or not the number has a password: the answer's time tells nothing.
    if (!(await verifyPasswordOrDummy(pwd, member?.password_hash)) || !member) {
      return refused(allowance === 'known only' ? LIMIT_MSG.signIn : WRONG_PASSWORD)
    }
    if (member.cancelled) throw new OpError(CANCELLED_MSG)
    await members.clearPasswordFailures(data.db, mobile, address)
    return { code: 1 as const, msg: '', token: await openSession(ctx, member.id, now) }
  },

  wxLogin: async (ctx) => {
    const { data, config, fields } = ctx
    let unionId = fields.union_id.trim()
    let openId = fields.open_id.trim()
    const grantCode = fields.code.trim()
    const nick = profileText(fields.nickName)
    const avatar = profileText(fields.avatarUrl)
    const rm = fields.r_m.trim()
    const now = config.now()
    if ((await signInAllowance(ctx)) !== 'ok') throw new OpError(LIMIT_MSG.signIn)

    // The identity comes from the authorisation step's code, which the service issued itself;
    // only development stand-ins take the ids as the client sends them.
    if (grantCode !== '') {
      const granted = await takeWechatGrant(data.db, grantCode, now)
      if (!granted) throw new OpError(WECHAT_AUTH_INVALID)
      if ((unionId !== '' && unionId !== granted.unionid) || (openId !== '' && openId !== granted.openid)) throw new OpError(WECHAT_AUTH_INVALID)
      unionId = granted.unionid
      openId = granted.openid
    } else if (!config.standins) throw new OpError(WECHAT_AUTH_MISSING)
    if (unionId === '' || openId === '') throw new OpError(WECHAT_AUTH_MISSING)

    // A known union_id signs in only together with the open_id kept for it.
    const found = await members.wechatMember(data, unionId, openId, memberRow({
      nick_name: nick || DEFAULT_NICK_NAME,
      head_url: /^https?:\/\//i.test(avatar) ? avatar : DEFAULT_AVATAR,
      created: now,
    }), rm, now)
    if (found.status !== 'member') throw new OpError(found.status === 'mismatch' ? WECHAT_MISMATCH : CANCELLED_MSG)
    return { token: await openSession(ctx, found.id, now), is_bind_mobile: Boolean(found.mobile) }
  },
})
