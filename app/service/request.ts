/**
 * `requestData`: the one road from the app to its service. It shows the loading indicator,
 * signs the call, adds the common fields to a copy of the caller's fields, posts them as a
 * form, and completes only when the answer's code is 1. Every other outcome is shown to the
 * member here (a modal titled "提示"), and the caller's continuation never runs; a transport
 * failure also fails the pending result, unless the operation's last answer was kept: then the
 * kept answer is handed back under a notice that it is not fresh.
 */
import type { VelmaroApp } from '../config/app.ts'
import type { HttpResponse, Platform } from '../platform/types.ts'
import { md5hex } from './md5.ts'
import { keepAnswer, keptAnswer, offlineKey, offlineNotice } from './offlineCache.ts'
import { earlyKey, EarlyAnswers } from './early.ts'
import type { Envelope, FieldValue } from '../../contract/index.ts'

export type { FieldValue }
export type FieldMap = Record<string, FieldValue>

export interface RequestOptions {
  url: string
  data?: FieldMap
  /** 2: "refund/", 3: "app/", anything else: "xcx/". Compared numerically. */
  siteType?: number | string
  method?: string
  /** Present (whatever its value): no loading indicator. */
  isShowLoading?: boolean
  /**
   * Called when the answer's code is not 1, after the member was told (the result never
   * completes then). Lets a screen release a guard, such as "a page is loading", that it set
   * for this call; it is not a place to show anything.
   */
  onRefused?: () => void
  /**
   * A read operation whose answer is kept for when the service cannot be reached: a successful
   * answer is stored, and on a transport failure the last stored one is handed back with a
   * notice of when it was fetched (see offlineCache.ts).
   */
  keep?: boolean
  /** A transport failure fails the result without the modal (checks the app makes on its own). */
  quietTransport?: boolean
}

export type { Envelope }

export const REQUEST_TIMEOUT_MS = 60_000
export const CANCELLED_ACCOUNT_TEXT = '该账号已注销，如需要恢复请联系客服。客服电话为：400 555 0199！'

export function prefixFor(siteType: unknown): string {
  const n = Number(siteType)
  if (n === 2) return 'refund/'
  if (n === 3) return 'app/'
  return 'xcx/'
}

/** The request signature for a moment `nowMs` of the phone's clock. */
export function signature(secretKey: string, nowMs: number, timeDiff: number): string {
  const seconds = Math.floor(nowMs / 1000) + Number(timeDiff)
  return md5hex(md5hex(secretKey + String(seconds)))
}

/** name=value pairs, UTF-8 percent-encoded, joined by "&". Lists and records go as JSON text. */
export function formEncode(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([k, v]) => {
      const text = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return encodeURIComponent(k) + '=' + encodeURIComponent(text)
    })
    .join('&')
}

/** The field map actually sent: a copy of the caller's, with the common fields in order. */
export function commonFields(app: VelmaroApp, isIOS: boolean, nowMs: number, data?: FieldMap): FieldMap {
  const fields: FieldMap = { ...(data ?? {}) }
  const common: FieldMap = {
    _token: app.token,
    _client_type: 6,
    _t: nowMs,
    secret_key: signature(app.secretKey, nowMs, app.time_diff),
    _v: app.app_version,
    loginType: isIOS ? 3 : 2,
    version: isIOS ? app.ios_version : app.app_version,
    hot_version: isIOS ? app.hot_ios_version : app.hot_version,
  }
  // A caller's field of the same name is overwritten, and takes its place in the fixed order.
  for (const k of Object.keys(common)) delete fields[k]
  return Object.assign(fields, common)
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  if (err instanceof Error) return err.message
  return String(err)
}

/** Transport failures the member has been told of (the "提示" modal), by their error object. */
const shown = new WeakSet<object>()

/**
 * Whether a rejection is a transport failure already shown to the member. Callers attach only
 * their success handling, so such a rejection is expected to go unhandled; the browser entry
 * ends it there instead of reporting an error.
 */
export function isShownFailure(reason: unknown): boolean {
  return reason !== null && typeof reason === 'object' && shown.has(reason)
}

export function createRequestData(app: VelmaroApp, platform: Platform) {
  const early = new EarlyAnswers(() => platform.clock.now())
  const send = (options: RequestOptions, now: number) =>
    platform.http.request({
      url: app.baseApi + prefixFor(options.siteType) + options.url,
      method: options.method || 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(commonFields(app, platform.device.os() === 'ios', now, options.data)),
      timeout: REQUEST_TIMEOUT_MS,
    })
  const keyOf = (options: RequestOptions) => earlyKey(prefixFor(options.siteType) + options.url + ' ' + (options.method || 'POST'), options.data)

  function requestData<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    if (!('isShowLoading' in options)) platform.ui.showLoading('加载中')
    const now = platform.clock.now()
    const keptKey = options.keep ? offlineKey(prefixFor(options.siteType) + options.url, options.data) : ''
    return new Promise<Envelope<T>>((resolve, reject) => {
      ;(early.take(keyOf(options)) ?? send(options, now))
        .then(
          (res) => {
            platform.ui.hideLoading()
            const body = (res.data && typeof res.data === 'object' ? res.data : {}) as Partial<Envelope<T>>
            const code = Number(body.code)
            if (code === 1) {
              if (keptKey) keepAnswer(platform.store, keptKey, JSON.parse(JSON.stringify(body)) as Envelope, now)
              resolve(body as Envelope<T>)
              return
            } else if (code === 400) {
              // Silent failure: nothing more.
            } else if (code === 300) {
              void platform.ui.showModal({ title: '提示', content: CANCELLED_ACCOUNT_TEXT, showCancel: false })
            } else {
              void platform.ui.showModal({ title: '提示', content: body.msg == null ? '' : String(body.msg), showCancel: false })
            }
            options.onRefused?.()
          },
          (err: unknown) => {
            platform.ui.hideLoading()
            const kept = keptKey ? keptAnswer(platform.store, keptKey) : null
            if (kept) {
              platform.ui.showToast({ title: offlineNotice(kept.at), duration: 4000 })
              resolve(kept.envelope as Envelope<T>)
              return
            }
            if (!options.quietTransport) void platform.ui.showModal({ title: '提示', content: errorText(err), showCancel: false })
            if (err !== null && typeof err === 'object') shown.add(err)
            reject(err)
          },
        )
    })
  }

  /**
   * Sends a call now, before the screen that makes it has loaded; the screen's own call with
   * the same operation and fields takes this answer (see early.ts).
   */
  requestData.early = (options: RequestOptions): Promise<HttpResponse> => {
    const answer = send(options, platform.clock.now())
    early.start(keyOf(options), answer)
    return answer
  }
  return requestData
}

export type RequestData = ReturnType<typeof createRequestData>
