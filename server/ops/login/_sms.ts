/**
 * SMS sign-in codes. A number first gets a challenge (getVerificationCode); sendCode must answer
 * it with MD5(app secret + challenge), so only the app can ask for codes. Then:
 * - one send per number per minute, and at most SENDS_PER_HOUR per number per hour;
 * - at most `limits.smsPerAddress` codes per client address and `limits.smsOverall` in all
 *   per hour, so no client can have codes sent to many numbers;
 * - a code lives five minutes; only the newest code of a number counts;
 * - after MAX_TRIES wrong entries the code is void; each try is counted before the code is
 *   compared, so parallel guesses get MAX_TRIES comparisons in all.
 * A number is normalised (spaces and leading zeros go) before it becomes a key, so spellings of
 * one number share its limits. A new challenge leaves the number's open ones valid.
 * There is no SMS gateway: "sending" prints the number and the code on the service's console.
 */
import { createHash, randomInt } from 'node:crypto'
import { writeTx, type Data } from '../../data/db.ts'
import * as sms from '../../data/sms.ts'
import { addressKey, LIMIT_MSG, takeHourly } from '../../limits.ts'
import { md5Hex, sameText } from '../../sign.ts'
import { OpError, type OpContext } from '../registry.ts'

export const CODE_TTL_MS = 5 * 60_000
export const CHALLENGE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const SENDS_PER_HOUR = 5
export const MAX_TRIES = 5

/** Dialling codes offered by the picker: mainland China first, then the other regions. */
export const DIAL_CODES: readonly { name_cn: string; code: string }[] = [
  { name_cn: '中国大陆', code: '+86' },
  { name_cn: '中国香港', code: '+852' },
  { name_cn: '中国澳门', code: '+853' },
  { name_cn: '中国台湾', code: '+886' },
  { name_cn: '新加坡', code: '+65' },
  { name_cn: '马来西亚', code: '+60' },
  { name_cn: '日本', code: '+81' },
  { name_cn: '韩国', code: '+82' },
  { name_cn: '美国', code: '+1' },
  { name_cn: '加拿大', code: '+1' },
  { name_cn: '英国', code: '+44' },
  { name_cn: '法国', code: '+33' },
  { name_cn: '德国', code: '+49' },
  { name_cn: '意大利', code: '+39' },
  { name_cn: '瑞士', code: '+41' },
  { name_cn: '澳大利亚', code: '+61' },
  { name_cn: '新西兰', code: '+64' },
]

const KNOWN_CODES = new Set(DIAL_CODES.map((d) => d.code.slice(1)))
export const MAINLAND = '86'

export const MSG = {
  noMobile: '请输入手机号',
  badMobile: '请输入正确的手机号码',
  badDialCode: '请选择正确的国家/地区',
  noCode: '请输入验证码',
  badChallenge: '验证失败，请重新获取验证码',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  tooMany: '该号码发送次数过多，请1小时后再试',
  sent: '验证码已发送',
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  voided: '验证码错误次数过多，请重新获取',
} as const

/** A dialling code as posted ("86" or "+86"): digits of a known region; empty means mainland China. */
export function dialCodeOf(text: string): string {
  const v = text.replace(/^\+/, '')
  if (v === '') return MAINLAND
  if (!KNOWN_CODES.has(v)) throw new OpError(MSG.badDialCode)
  return v
}

/** A number as it is kept: spaces and dashes removed, then leading zeros (trunk and exit prefixes). */
export function normaliseMobile(text: string): string {
  return text.replace(/[\s\u3000-]/g, '').replace(/^0+/, '')
}

/**
 * A phone number of the region, normalised: mainland numbers are "1" and ten digits, others 5
 * to 15 digits.
 */
export function mobileOf(typed: string, dial: string): string {
  if (typed.trim() === '') throw new OpError(MSG.noMobile)
  const v = normaliseMobile(typed)
  const ok = dial === MAINLAND ? /^1[3-9]\d{9}$/.test(v) : /^\d{5,15}$/.test(v)
  if (!ok) throw new OpError(MSG.badMobile)
  return v
}

/** How a number is kept: mainland numbers as they are, others with their dialling code. */
export function phoneKey(dial: string, mobile: string): string {
  return dial === MAINLAND ? mobile : dial + '-' + mobile
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * Hands out a challenge for the number unless the client address or the service has had too
 * many this hour. The number's other open challenges stay valid.
 */
export async function issueChallenge(ctx: Pick<OpContext, 'data' | 'config' | 'ip'>, phone: string): Promise<string> {
  const { data, config } = ctx
  const now = config.now()
  const { challengesPerAddress, challengesOverall } = config.limits
  const allowed = await takeHourly(data.db, [
    { key: 'challenge:ip:' + addressKey(ctx.ip), limit: challengesPerAddress },
    { key: 'challenge:all', limit: challengesOverall },
  ], now)
  if (!allowed) throw new OpError(LIMIT_MSG.sms)
  const challenge = randomInt(0, 2 ** 47).toString(36) + randomInt(0, 2 ** 47).toString(36)
  await sms.insertChallenge(data.db, phone, challenge, now, now - CHALLENGE_TTL_MS)
  return challenge
}

/** Checks `vCode` against the number's open challenges and uses the one it answers up. */
export async function answerChallenge(data: Data, secret: string, phone: string, vCode: string, now: number): Promise<boolean> {
  const rows = await sms.openChallenges(data.db, phone, now - CHALLENGE_TTL_MS)
  const answered = rows.find((r) => sameText(vCode.toLowerCase(), md5Hex(secret + r.challenge)))
  if (!answered) return false
  // Only one request can use a challenge up, however many arrive at once.
  return sms.deleteChallenge(data.db, answered.id)
}

export type SendOutcome = { status: true; msg: string } | { status: false; msg: string }

/** Sends (prints) a new code for the number unless a limit stops it. */
export async function sendCode(ctx: Pick<OpContext, 'data' | 'config' | 'ip'>, dial: string, mobile: string): Promise<SendOutcome> {
  const { data, config } = ctx
  const now = config.now()
  const phone = phoneKey(dial, mobile)
  // The number's checks and its new code hold the number's lock: parallel requests send one code.
  const code = await writeTx(data, 'sms:' + phone, async (tx): Promise<string | SendOutcome> => {
    const sent = await sms.codesSent(tx, phone, now - 3_600_000)
    if (sent.last !== null && now - sent.last < RESEND_MS) return { status: false, msg: MSG.tooSoon }
    if (sent.recent >= SENDS_PER_HOUR) return { status: false, msg: MSG.tooMany }
    const allowed = await takeHourly(tx, [
      { key: 'sms:ip:' + addressKey(ctx.ip), limit: config.limits.smsPerAddress },
      { key: 'sms:all', limit: config.limits.smsOverall },
    ], now)
    if (!allowed) return { status: false, msg: LIMIT_MSG.sms }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await sms.insertCode(tx, phone, digest(phone + ':' + code), now, now + CODE_TTL_MS)
    return code
  })
  if (typeof code !== 'string') return code
  config.print(`[velmaro] SMS code for +${dial} ${mobile}: ${code} (valid 5 minutes)`)
  return { status: true, msg: MSG.sent }
}

/**
 * Uses up the number's newest code when `code` matches it; otherwise the try counts as wrong and
 * the member reads why. The try is taken before the code is compared.
 */
export async function consumeCode(data: Data, phone: string, code: string, now: number): Promise<void> {
  if (code === '') throw new OpError(MSG.noCode)
  const taken = await sms.takeCodeTry(data.db, phone, now, MAX_TRIES)
  if (!taken) {
    const row = await sms.newestCodeState(data.db, phone)
    if (!row || row.used || row.expires <= now) throw new OpError(MSG.expired)
    throw new OpError(MSG.voided)
  }
  if (!sameText(digest(phone + ':' + code), taken.code_hash)) {
    if (taken.tries >= MAX_TRIES) await sms.useCode(data.db, taken.id)
    throw new OpError(taken.tries >= MAX_TRIES ? MSG.voided : MSG.wrong)
  }
  // Two right entries at once: only one signs in with the code.
  if (!(await sms.useCode(data.db, taken.id))) throw new OpError(MSG.expired)
}
