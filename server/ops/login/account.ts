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
import { textField } from '../fields.ts'
import { answer, defineOps, OpError, type OpContext } from '../registry.ts'
import { answerChallenge, consumeCode, DIAL_CODES, dialCodeField, issueChallenge, mobileField, MSG, phoneKey, sendCode } from './_sms.ts'

export const CANCELLED_MSG = '该账号已注销，如需要恢复请联系客服。客服电话为：400 555 0199！'
export const WRONG_PASSWORD = '手机号或密码错误'
export const LOCKED_PASSWORD = '密码错误次数过多，请15分钟后再试或使用验证码登录'
export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60_000
export const WECHAT_AUTH_MISSING = '微信授权信息缺失，请重新授权'
export const WECHAT_AUTH_INVALID = '微信授权已失效，请重新授权'
export const WECHAT_MISMATCH = '该微信身份与已有账号不符，请联系客服'

interface MemberRow {
  id: number
  mobile: string | null
  cancelled: number
  password_hash: string | null
}

function memberByMobile(db: DB, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT id, mobile, cancelled, password_hash FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

/** client_id, uuid: accepted and bounded; the reference service has no push service to use them. */
function deviceFields(ctx: OpContext): void {
  textField(ctx, 'client_id', { max: 128 })
  textField(ctx, 'uuid', { max: 128 })
}

/** A profile text from WeChat: bounded, control characters removed. */
function profileText(ctx: OpContext, name: string, max = 64): string {
  return textField(ctx, name, { max }).replace(/[\u0000-\u001f\u007f]/g, '').trim()
}

/**
 * Counts a sign-in attempt of the client address; refused beyond the hourly limits (per
 * address and overall), so no client can try numbers, passwords or codes without end.
 */
function signInAllowed(ctx: OpContext): boolean {
  const { db, config } = ctx
  return takeHourly(db, [
    { key: 'signin:ip:' + addressKey(ctx.ip), limit: config.limits.signInsPerAddress },
    { key: 'signin:all', limit: config.limits.signInsOverall },
  ], config.now())
}

function openSession(ctx: OpContext, memberId: number, now: number): string {
  return createSession(ctx.db, memberId, now, sessionRules(ctx.config.limits))
}

function remember(db: DB, memberId: number, rm: string, now: number): void {
  if (rm === '') return
  db.prepare('INSERT OR IGNORE INTO member_referrals (member_id, r_m, created) VALUES (?, ?, ?)').run(memberId, rm, now)
}

export default [
  defineOps('xcx', {
    'area/getCountryMobileCode': () => DIAL_CODES.map((d) => ({ ...d })),
  }),
  defineOps('app', {
    'login/getVerificationCode': (ctx) => {
      // Only the number comes here; its region (and the stricter mainland check) comes with sendCode.
      const mobile = mobileField(ctx, 'mobile', 'any')
      return { code: issueChallenge(ctx, mobile) }
    },
    'login/sendCode': (ctx) => {
      const dial = dialCodeField(ctx, 'code')
      const mobile = mobileField(ctx, 'mobile', dial)
      const vCode = textField(ctx, 'v_code', { max: 64 })
      if (vCode === '' || !answerChallenge(ctx.db, ctx.config.secret, mobile, vCode, ctx.config.now())) throw new OpError(MSG.badChallenge)
      return sendCode(ctx, dial, mobile)
    },
    'login/mobileLogin': (ctx) => {
      const { db, config } = ctx
      const dial = dialCodeField(ctx, 'mobile_code')
      const mobile = mobileField(ctx, 'mobile', dial)
      const code = textField(ctx, 'sms_code', { max: 10 }).trim()
      deviceFields(ctx)
      const now = config.now()
      const phone = phoneKey(dial, mobile)
      if (!signInAllowed(ctx)) throw new OpError(LIMIT_MSG.signIn)
      consumeCode(db, phone, code, now)
      const member = memberByMobile(db, phone)
      if (member?.cancelled) throw new OpError(CANCELLED_MSG)
      const id = member?.id ?? insertMember(db, { mobile: phone, created: now })
      return { token: openSession(ctx, id, now) }
    },
    'login/login': async (ctx) => {
      const { db, config } = ctx
      const mobile = textField(ctx, 'mobile', { max: 20 }).trim()
      const pwd = textField(ctx, 'pwd', { max: 128 })
      deviceFields(ctx)
      if (mobile === '') throw new OpError('请输入手机号码')
      if (pwd === '') throw new OpError('请输入密码')
      const now = config.now()
      if (!signInAllowed(ctx)) return answer({ code: 0, msg: LIMIT_MSG.signIn }, LIMIT_MSG.signIn)
      // The lock belongs to the number and the client address: a stranger's wrong guesses lock
      // the stranger out, not the member.
      const address = addressKey(ctx.ip)
      const recent = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND address = ? AND at > ?').get(mobile, address, now - PASSWORD_WINDOW_MS) as { n: number }
      if (recent.n >= PASSWORD_TRIES) return answer({ code: 0, msg: LOCKED_PASSWORD }, LOCKED_PASSWORD)
      const member = memberByMobile(db, mobile)
      // The same work whether or not the number has a password: the answer's time tells nothing.
      if (!(await verifyPasswordOrDummy(pwd, member?.password_hash)) || !member) {
        db.prepare('INSERT INTO login_failures (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
        return answer({ code: 0, msg: WRONG_PASSWORD }, WRONG_PASSWORD)
      }
      if (member.cancelled) throw new OpError(CANCELLED_MSG)
      db.prepare('DELETE FROM login_failures WHERE mobile = ? AND address = ?').run(mobile, address)
      return { code: 1, msg: '', token: openSession(ctx, member.id, now) }
    },
    'login/wxLogin': (ctx) => {
      const { db, config } = ctx
      let unionId = textField(ctx, 'union_id', { max: 128 }).trim()
      let openId = textField(ctx, 'open_id', { max: 128 }).trim()
      const grantCode = textField(ctx, 'code', { max: 128 }).trim()
      const nick = profileText(ctx, 'nickName')
      const avatar = profileText(ctx, 'avatarUrl', 500)
      for (const f of ['gender', 'province', 'city', 'country']) profileText(ctx, f)
      const rm = textField(ctx, 'r_m', { max: 64 }).trim()
      deviceFields(ctx)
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
  }),
]
