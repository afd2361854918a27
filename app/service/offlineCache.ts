/**
 * The answers a member last read, kept for a counter without a network. The request layer keeps
 * each successful answer of the read operations of the watch, list, comparison, brand and home
 * screens in the platform's store, and hands a kept answer back when the service cannot be
 * reached. A kept answer is only ever shown, with a notice of when it was fetched; it is never
 * sent anywhere. The store is cleared as a whole on sign-out, so these go with it.
 */
import type { StoreApi } from '../platform/types.ts'
import type { Envelope } from '../../contract/index.ts'
import type { FieldMap } from './request.ts'

/** How many answers are kept; past it the least recently fetched is dropped. */
export const OFFLINE_LIMIT = 60

/** The store key of the list of kept answers' keys, oldest first. */
export const OFFLINE_INDEX_KEY = 'offline_index'
const ENTRY_PREFIX = 'offline:'

/** Fields every call carries (signature, token, time, versions): no part of what was asked. */
const COMMON_NAMES = new Set(['_token', '_client_type', '_t', 'secret_key', '_v', 'loginType', 'version', 'hot_version'])

export interface KeptAnswer {
  /** When the answer was fetched (ms since 1970, the phone's clock). */
  at: number
  envelope: Envelope
}

export const OFFLINE_NOTICE = '当前离线，显示的是上次查看的内容'

/** What an answer is kept under: the operation and the caller's own fields, in name order. */
export function offlineKey(url: string, data?: FieldMap): string {
  const fields = Object.entries(data ?? {})
    .filter(([k, v]) => !COMMON_NAMES.has(k) && v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return url.replace(/^\/+/, '') + '?' + fields.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

function readIndex(store: StoreApi): string[] {
  const index = store.get(OFFLINE_INDEX_KEY)
  return Array.isArray(index) ? index.filter((k): k is string => typeof k === 'string') : []
}

export function keepAnswer(store: StoreApi, key: string, envelope: Envelope, at: number): void {
  const index = readIndex(store).filter((k) => k !== key)
  index.push(key)
  while (index.length > OFFLINE_LIMIT) store.remove(ENTRY_PREFIX + index.shift()!)
  try {
    store.set(ENTRY_PREFIX + key, { at, envelope } satisfies KeptAnswer)
    store.set(OFFLINE_INDEX_KEY, index)
  } catch {
    // A full store: drop the oldest half and keep going without this answer.
    const keep = index.slice(Math.floor(index.length / 2))
    for (const k of index.slice(0, index.length - keep.length)) store.remove(ENTRY_PREFIX + k)
    store.remove(ENTRY_PREFIX + key)
    try {
      store.set(OFFLINE_INDEX_KEY, keep.filter((k) => k !== key))
    } catch {
      /* the store refuses writes: nothing is kept */
    }
  }
}

export function keptAnswer(store: StoreApi, key: string): KeptAnswer | null {
  if (!readIndex(store).includes(key)) return null
  const entry = store.get(ENTRY_PREFIX + key) as Partial<KeptAnswer> | ''
  if (!entry || typeof entry !== 'object' || typeof entry.at !== 'number' || !entry.envelope) return null
  if (Number(entry.envelope.code) !== 1) return null
  return { at: entry.at, envelope: entry.envelope }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The notice shown over a kept answer: that it is not fresh, and when it was fetched. */
export function offlineNotice(at: number): string {
  const d = new Date(at)
  return `${OFFLINE_NOTICE}（${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())} 获取）`
}
