/**
 * Signing in: SMS codes, code sign-in (a new number becomes a member), password sign-in and
 * WeChat sign-in (an unknown WeChat identity becomes a member without a phone), and the
 * dialling codes of the picker.
 */
import type { DB } from '../../db.ts'
import { DEFAULT_AVATAR, DEFAULT_NICK_NAME, insertMember } from '../../members.ts'
import { verifyPasswordAsync } from '../../password.ts'
import { createSession } from '../../sessions.ts'
import { textField } from '../fields.ts'
import { answer, defineOps, OpError, type OpContext } from '../registry.ts'
import { answerChallenge, consumeCode, DIAL_CODES, dialCodeField, issueChallenge, mobileField, MSG, phoneKey, sendCode } from './_sms.ts'

export const CANCELLED_MSG = '该账号已注销，如需要恢复请联系客服。客服电话为：400 555 0199！'
export const WRONG_PASSWORD = '手机号或密码错误'
export const LOCKED_PASSWORD = '密码错误次数过多，请15分钟后再试或使用验证码登录'
export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60_000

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
      return { code: issueChallenge(ctx.db, mobile, ctx.config.now()) }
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
      consumeCode(db, phone, code, now)
      const member = memberByMobile(db, phone)
      if (member?.cancelled) throw new OpError(CANCELLED_MSG)
      const id = member?.id ?? insertMember(db, { mobile: phone, created: now })
      return { token: createSession(db, id, now) }
    },
    'login/login': async (ctx) => {
      const { db, config } = ctx
      const mobile = textField(ctx, 'mobile', { max: 20 }).trim()
      const pwd = textField(ctx, 'pwd', { max: 128 })
      deviceFields(ctx)
      if (mobile === '') throw new OpError('请输入手机号码')
      if (pwd === '') throw new OpError('请输入密码')
      const now = config.now()
      const recent = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND at > ?').get(mobile, now - PASSWORD_WINDOW_MS) as { n: number }
      if (recent.n >= PASSWORD_TRIES) return answer({ code: 0, msg: LOCKED_PASSWORD }, LOCKED_PASSWORD)
      const member = memberByMobile(db, mobile)
      if (!member || !(await verifyPasswordAsync(pwd, member.password_hash))) {
        db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now)
        return answer({ code: 0, msg: WRONG_PASSWORD }, WRONG_PASSWORD)
      }
      if (member.cancelled) throw new OpError(CANCELLED_MSG)
      db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
      return { code: 1, msg: '', token: createSession(db, member.id, now) }
    },
    'login/wxLogin': (ctx) => {
      const { db, config } = ctx
      const unionId = textField(ctx, 'union_id', { max: 128 }).trim()
      const openId = textField(ctx, 'open_id', { max: 128 }).trim()
      if (unionId === '' || openId === '') throw new OpError('微信授权信息缺失，请重新授权')
      const nick = profileText(ctx, 'nickName')
      const avatar = profileText(ctx, 'avatarUrl', 500)
      for (const f of ['gender', 'province', 'city', 'country']) profileText(ctx, f)
      const rm = textField(ctx, 'r_m', { max: 64 }).trim()
      deviceFields(ctx)
      const now = config.now()

      const known = db.prepare('SELECT id, mobile, cancelled FROM members WHERE union_id = ?').get(unionId) as
        | { id: number; mobile: string | null; cancelled: number }
        | undefined
      if (known?.cancelled) throw new OpError(CANCELLED_MSG)
      let id = known?.id
      let mobile = known?.mobile ?? null
      if (id === undefined) {
        const openTaken = db.prepare('SELECT 1 FROM members WHERE open_id = ?').get(openId)
        if (openTaken) throw new OpError('该微信身份与已有账号不符，请联系客服')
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
      return { token: createSession(db, id, now), is_bind_mobile: Boolean(mobile) }
    },
  }),
]
