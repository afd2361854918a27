/**
 * What one member and one client address may write: photo uploads (per day and in total),
 * demands and photo requests per hour, winder code look-ups per hour. Settings of the service
 * process (environment, then .env, then the defaults below), read at each use; see the README's
 * settings table.
 */
import { envLookup } from './env.ts'
import { addressKey } from './limits.ts'

export interface Quotas {
  /** Photos one member uploads in 24 hours. */
  uploadsPerDay: number
  /** Bytes of photos one member uploads in 24 hours. */
  uploadBytesPerDay: number
  /** Photos one member keeps stored. */
  uploadsTotal: number
  /** Bytes of photos one member keeps stored. */
  uploadBytesTotal: number
  /** Demands (doDemand) of one client address per hour. */
  demandsPerAddress: number
  /** Demands of one member per hour. */
  demandsPerMember: number
  /** Photo requests of one client address per hour. */
  photoRequestsPerAddress: number
  /** Photo requests of one member per hour. */
  photoRequestsPerMember: number
  /** Winder code look-ups (getBoxCode) of one member per hour, besides their own modules. */
  boxCodesPerMember: number
}

const MB = 1024 * 1024

export const DEFAULT_QUOTAS: Readonly<Quotas> = {
  uploadsPerDay: 60,
  uploadBytesPerDay: 200 * MB,
  uploadsTotal: 1000,
  uploadBytesTotal: 2000 * MB,
  demandsPerAddress: 30,
  demandsPerMember: 10,
  photoRequestsPerAddress: 30,
  photoRequestsPerMember: 10,
  boxCodesPerMember: 20,
}

/** The setting of each quota; the byte quotas are set in MB. */
export const QUOTA_SETTINGS: Readonly<Record<keyof Quotas, string>> = {
  uploadsPerDay: 'VELMARO_UPLOADS_PER_DAY',
  uploadBytesPerDay: 'VELMARO_UPLOAD_MB_PER_DAY',
  uploadsTotal: 'VELMARO_UPLOADS_TOTAL',
  uploadBytesTotal: 'VELMARO_UPLOAD_MB_TOTAL',
  demandsPerAddress: 'VELMARO_DEMANDS_PER_ADDRESS_HOUR',
  demandsPerMember: 'VELMARO_DEMANDS_PER_MEMBER_HOUR',
  photoRequestsPerAddress: 'VELMARO_PHOTO_REQUESTS_PER_ADDRESS_HOUR',
  photoRequestsPerMember: 'VELMARO_PHOTO_REQUESTS_PER_MEMBER_HOUR',
  boxCodesPerMember: 'VELMARO_BOX_CODES_PER_MEMBER_HOUR',
}

const BYTES: readonly (keyof Quotas)[] = ['uploadBytesPerDay', 'uploadBytesTotal']

/** Reads the quotas; a value that is not a positive whole number is refused. */
export function quotasFromSettings(lookup: (key: string) => string | undefined): Quotas {
  const out: Quotas = { ...DEFAULT_QUOTAS }
  for (const [field, name] of Object.entries(QUOTA_SETTINGS) as [keyof Quotas, string][]) {
    const text = lookup(name)?.trim()
    if (text === undefined || text === '') continue
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw new Error(`${name} must be a positive whole number`)
    out[field] = BYTES.includes(field) ? Number(text) * MB : Number(text)
  }
  return out
}

const lookup = envLookup()

/** The quotas as the settings say now. */
export function quotas(): Quotas {
  return quotasFromSettings(lookup)
}

/** A second identical submission within this time is answered with the first one's result (a double tap). */
export const REPEAT_WINDOW_MS = 10_000

export const QUOTA_MSG = {
  demands: '提交过于频繁，请1小时后再试',
  photoRequests: '提交过于频繁，请1小时后再试',
  boxCodes: '查询模块次数过多，请1小时后再试',
  uploadsToday: '今天上传的图片已达上限，请明天再试',
  uploadsTotal: '您上传的图片已达存储上限，请联系Velmaro顾问',
} as const

/** The hourly counter keys of one kind of write, for the client address and the member. */
export function writeKeys(kind: string, ip: string, memberId: number, perAddress: number, perMember: number) {
  return [
    { key: `${kind}:addr:${addressKey(ip)}`, limit: perAddress },
    { key: `${kind}:member:${memberId}`, limit: perMember },
  ]
}
