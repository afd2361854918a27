/**
 * Signing in: SMS codes, code sign-in (a new number becomes a member), password sign-in and
 * WeChat sign-in (an unknown WeChat identity becomes a member without a phone), and the
 * dialling codes of the picker.
 */
import type { DB } from '../../db.ts'
import { addressKey, LIMIT_MSG, takeHourly } from '../../limits.ts'
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME, insertMember } from '../../members.ts'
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
type SignInContext = Pick<OpContext, 'db' | 'config' | 'ip'>

interface MemberRow {
  id: number
  mobile: string | null
  cancelled: number
  password_hash: string | null
}

function memberByMobile(db: DB, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT id, mobile, cancelled, password_hash FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

/** A profile text from WeChat without its control characters. */
function profileText(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, '').trim()
}

/**
 * Counts a sign-in attempt of the client address; refused beyond the hourly limits (per
 * address and overall), so no client can try numbers, passwords or codes without end.
 */
function signInAllowed(ctx: SignInContext): boolean {
  const { db, config } = ctx
  return takeHourly(db, [
    { key: 'signin:ip:' + addressKey(ctx.ip), limit: config.limits.signInsPerAddress },
    { key: 'signin:all', limit: config.limits.signInsOverall },
  ], config.now())
}

function openSession(ctx: SignInContext, memberId: number, now: number): string {
  return createSession(ctx.db, memberId, now, sessionRules(ctx.config.limits))
}

function remember(db: DB, memberId: number, rm: string, now: number): void {
  if (rm === '') return
  db.prepare('INSERT OR IGNORE INTO member_referrals (member_id, r_m, created) VALUES (?, ?, ?)').run(memberId, rm, now)
}

/**
 * The dialling codes are served once, under their "area/getCountryMobileCode" address; the
 * member group's entry of that name is the same operation.
 */
export default serve(loginOps, {
  getCountryMobileCode: () => DIAL_CODES.map((d) => ({ ...d })),

  getVerificationCode: (ctx) => {
    // Only the number comes here; its region (and the stricter mainland check) comes with sendCode.
    const mobile = mobileOf(ctx.fields.mobile, 'any')
    return { code: issueChallenge(ctx, mobile) }
  },

  sendCode: (ctx) => {
    const { fields } = ctx
    const dial = dialCodeOf(fields.code)
    const mobile = mobileOf(fields.mobile, dial)
    if (fields.v_code === '' || !answerChallenge(ctx.db, ctx.config.secret, mobile, fields.v_code, ctx.config.now())) throw new OpError(MSG.badChallenge)
    return sendCode(ctx, dial, mobile)
  },

  mobileLogin: (ctx) => {
    const { db, config, fields } = ctx
    const dial = dialCodeOf(fields.mobile_code)
    const mobile = mobileOf(fields.mobile, dial)
    const now = config.now()
    const phone = phoneKey(dial, mobile)
    if (!signInAllowed(ctx)) throw new OpError(LIMIT_MSG.signIn)
    consumeCode(db, phone, fields.sms_code.trim(), now)
    const member = memberByMobile(db, phone)
    if (member?.cancelled) throw new OpError(CANCELLED_MSG)
    const id = member?.id ?? insertMember(db, { mobile: phone, created: now })
    return { token: openSession(ctx, id, now) }
  },

  login: async (ctx) => {
    const { db, config, fields } = ctx
    const mobile = fields.mobile.trim()
    const pwd = fields.pwd
    if (mobile === '') throw new OpError('请输入手机号码')
    if (pwd === '') throw new OpError('请输入密码')
    const now = config.now()
    const refused = (msg: string) => answer({ code: 0 as const, msg }, msg)
    if (!signInAllowed(ctx)) return refused(LIMIT_MSG.signIn)
    // The lock belongs to the number and the client address: a stranger's wrong guesses lock
    // the stranger out, not the member.
    const address = addressKey(ctx.ip)
    const recent = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND address = ? AND at > ?').get(mobile, address, now - PASSWORD_WINDOW_MS) as { n: number }
    if (recent.n >= PASSWORD_TRIES) return refused(LOCKED_PASSWORD)
    const member = memberByMobile(db, mobile)
    // The same work whether or not the number has a password: the answer's time tells nothing.
    if (!(await verifyPasswordOrDummy(pwd, member?.password_hash)) || !member) {
      db.prepare('INSERT INTO login_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
      return refused(WRONG_PASSWORD)
    }
    if (member.cancelled) throw new OpError(CANCELLED_MSG)
    db.prepare('DELETE FROM login_failures WHERE mobile = ? AND address = ?').run(mobile, address)
    return { code: 1 as const, msg: '', token: openSession(ctx, member.id, now) }
  },

  wxLogin: (ctx) => {
    const { db, config, fields } = ctx
    let unionId = fields.union_id.trim()
    let openId = fields.open_id.trim()
    const grantCode = fields.code.trim()
    const nick = profileText(fields.nickName)
    const avatar = profileText(fields.avatarUrl)
    const rm = fields.r_m.trim()
    const now = config.now()
    if (!signInAllowed(ctx)) throw new OpError(LIMIT_MSG.signIn)

    // The identity comes from the authorisation step's code, which the service issued itself;
    // only development stand-ins take the ids as the client sends them.
    if (grantCode !== '') {
      const granted = takeWechatGrant(db, grantCode, now)
      if (!granted) throw new OpError(WECHAT_AUTH_INVALID)
      if ((unionId !== '' && unionId !== granted.unionid) || (openId !== '' && openId !== granted.openid)) throw new OpError(WECHAT_AUTH_INVALID)
      unionId = granted.unionid
      openId = granted.openid
    } else if (!config.standins) throw new OpError(WECHAT_AUTH_MISSING)
    if (unionId === '' || openId === '') throw new OpError(WECHAT_AUTH_MISSING)

    const known = db.prepare('SELECT id, mobile, cancelled, open_id FROM members WHERE union_id = ?').get(unionId) as
      | { id: number; mobile: string | null; cancelled: number; open_id: string | null }
      | undefined
    // A known union_id signs in only together with the open_id kept for it.
    if (known && known.open_id !== openId) throw new OpError(WECHAT_MISMATCH)
    if (known?.cancelled) throw new OpError(CANCELLED_MSG)
    let id = known?.id
    let mobile = known?.mobile ?? null
    if (id === undefined) {
      const openTaken = db.prepare('SELECT 1 FROM members WHERE open_id = ?').get(openId)
      if (openTaken) throw new OpError(WECHAT_MISMATCH)
      id = insertMember(db, {
        union_id: unionId,
        open_id: openId,
        nick_name: nick || DEFAULT_NICK_NAME,
        head_url: /^https?:\/\//i.test(avatar) ? avatar : DEFAULT_AVATAR,
        created: now,
      })
      mobile = null
      remember(db, id, rm, now)
    }
    return { token: openSession(ctx, id, now), is_bind_mobile: Boolean(mobile) }
  },
})
