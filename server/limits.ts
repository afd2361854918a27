/**
 * Abuse limits: how many codes, challenges, sign-in attempts and feedback one client address (or
 * member) and the whole service may have per hour, and how long sessions live.
 *
 * The counters live in the database (table `rate_counters`), so every worker process sharing
 * the database shares them. A counter is a fixed window: its key names what is counted and
 * for whom, its hour the window it belongs to.
 *
 * The numbers are settings of the service process (environment, then .env, then the defaults
 * below); see the README's settings table.
 */
import { isIP } from 'node:net'
import { envLookup } from './env.ts'

export { HOUR_MS, takeHourly } from './data/limits.ts'
export const DAY_MS = 86_400_000

export interface Limits {
  /** SMS codes sent to any numbers for one client address, per hour. */
  smsPerAddress: number
  /** SMS codes sent by the whole service, per hour. */
  smsOverall: number
  /** Challenges (getVerificationCode) handed to one client address, per hour. */
  challengesPerAddress: number
  /** Challenges handed out by the whole service, per hour. */
  challengesOverall: number
  /** Sign-in attempts (password, code, WeChat) of one client address, per hour. */
  signInsPerAddress: number
  /**
   * Sign-in attempts of the whole service, per hour. Beyond it only a known number with its
   * right password or code still signs in: the cap stops guessing, not members.
   */
  signInsOverall: number
  /** Feedback one client address may send, per hour. */
  feedbackPerAddress: number
  /** Feedback one member may send, per hour. */
  feedbackPerMember: number
  /** A session ends this long after its last use. */
  sessionIdleMs: number
  /** Sessions one member may hold; a new sign-in ends the oldest beyond this. */
  sessionsPerMember: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  smsPerAddress: 10,
  smsOverall: 1000,
  challengesPerAddress: 30,
  challengesOverall: 3000,
  signInsPerAddress: 60,
  signInsOverall: 6000,
  feedbackPerAddress: 20,
  feedbackPerMember: 10,
  sessionIdleMs: 30 * DAY_MS,
  sessionsPerMember: 10,
}

/** The environment variable of each limit (sessions in days). */
export const LIMIT_SETTINGS: Readonly<Record<keyof Limits, string>> = {
  smsPerAddress: 'VELMARO_SMS_PER_ADDRESS_HOUR',
  smsOverall: 'VELMARO_SMS_PER_HOUR',
  challengesPerAddress: 'VELMARO_CHALLENGES_PER_ADDRESS_HOUR',
  challengesOverall: 'VELMARO_CHALLENGES_PER_HOUR',
  signInsPerAddress: 'VELMARO_SIGNINS_PER_ADDRESS_HOUR',
  signInsOverall: 'VELMARO_SIGNINS_PER_HOUR',
  feedbackPerAddress: 'VELMARO_FEEDBACK_PER_ADDRESS_HOUR',
  feedbackPerMember: 'VELMARO_FEEDBACK_PER_MEMBER_HOUR',
  sessionIdleMs: 'VELMARO_SESSION_DAYS',
  sessionsPerMember: 'VELMARO_SESSIONS_PER_MEMBER',
}

/** Reads the limits from the settings; a value that is not a positive whole number is refused. */
export function limitsFromSettings(lookup: (key: string) => string | undefined = envLookup()): Limits {
  const out: Limits = { ...DEFAULT_LIMITS }
  for (const [field, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const text = lookup(name)?.trim()
    if (text === undefined || text === '') continue
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a positive whole number`)
    out[field] = field === 'sessionIdleMs' ? Number(text) * DAY_MS : Number(text)
  }
  return out
}

export const LIMIT_MSG = {
  sms: '验证码发送次数过多，请1小时后再试',
  signIn: '登录尝试次数过多，请1小时后再试',
  feedback: '提交次数过多，请1小时后再试',
} as const

/**
 * The key of a client address: IPv4 addresses as they are, IPv6 addresses by their /64 prefix
 * (one subscriber usually holds a whole /64), IPv4-mapped IPv6 addresses as IPv4.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (isIP(ip) !== 6) return ip
  const [head, tail = ''] = ip.toLowerCase().split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}
