/**
 * The platform services over the browser's own APIs. Where a browser cannot do what the phone
 * does (AirKiss pairing, WeChat sign-in and payment outside WeChat, opening system settings),
 * the service fails the way the phone platform reports a failure, so each screen's failure
 * path is the one that runs. Development builds (build setting VELMARO_STANDINS=1) replace
 * WeChat sign-in, the Wi-Fi plugin and code scanning input with clearly marked stand-ins.
 */
import type { BuildSettings } from '../../config/app.ts'
import type { Host } from '../host.ts'
import type { PlatformServices } from '../../runtime.ts'
import type { DownloadResult, HttpResponse, PickedFile, PlatformError, WxPayRequest, WxProfile, WxShare } from '../types.ts'
import { overlay, showModal, showToast, showPanel, closePanel } from './ui.ts'
import { scrollPageTo } from './pageScroll.ts'

const STORE_PREFIX = 'velmaro:'
const DEVICE_KEY = 'velmaro.device'

function fail(errMsg: string): PlatformError {
  return { errMsg }
}

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** Values keep their type: each is stored as JSON. A key that is not stored reads as "". */
export const store = {
  get(key: string): unknown {
    const raw = storage()?.getItem(STORE_PREFIX + key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  },
  set(key: string, value: unknown): void {
    storage()?.setItem(STORE_PREFIX + key, JSON.stringify(value ?? ''))
  },
  remove(key: string): void {
    storage()?.removeItem(STORE_PREFIX + key)
  },
  clear(): void {
    const s = storage()
    if (!s) return
    for (const k of Object.keys(s)) if (k.startsWith(STORE_PREFIX)) s.removeItem(k)
  },
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** What a member reads when no answer arrives. */
export const TRANSPORT_TEXT = {
  network: '网络连接失败，请检查网络后重试',
  timeout: '请求超时，请稍后再试',
} as const

export async function fetchWithTimeout(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctrl.signal })
  } catch (err) {
    // The member reads the description; the raw cause goes to the console for whoever debugs.
    const timedOut = ctrl.signal.aborted
    console.warn(`request to ${new URL(url, location.href).pathname} failed:`, timedOut ? 'timeout' : err)
    throw fail(timedOut ? TRANSPORT_TEXT.timeout : TRANSPORT_TEXT.network)
  } finally {
    clearTimeout(timer)
  }
}

function detectOs(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function deviceId(): string {
  const s = storage()
  let id = s?.getItem(DEVICE_KEY)
  if (!id) {
    id = crypto.randomUUID ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
    s?.setItem(DEVICE_KEY, id)
  }
  return id
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    /* older browsers and plain http: fall back to a hidden text area */
  }
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  if (!ok) throw fail('setClipboardData:fail')
}

function pickFiles(count: number, source?: 'camera' | 'album'): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.capture = 'environment'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      if (files.length === 0) return reject(fail('chooseImage:fail cancel'))
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, blob: f })))
    })
    input.addEventListener('cancel', () => reject(fail('chooseImage:fail cancel')))
    input.click()
  })
}

/** Shares through the Web Share API, or copies the link and says so. */
export async function webShare(title: string, text: string, url: string): Promise<void> {
  const absolute = new URL(url || '/', location.href).href
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text, url: absolute })
      return
    } catch (err) {
      throw fail(`share:fail ${(err as Error)?.name === 'AbortError' ? 'cancel' : 'error'}`)
    }
  }
  await copyText(absolute)
  showToast('链接已复制，可粘贴给好友')
}

export interface BrowserServicesOptions {
  settings: BuildSettings
  /** The running resource package version of a kind of phone (the app context's hot versions). */
  hotVersion: (ios: boolean) => number
}

export function createBrowserServices(host: Host, opts: BrowserServicesOptions): PlatformServices {
  const dev = opts.settings.dev
  let lastProfile: WxProfile | null = null

  return {
    ui: {
      setTitle: (t) => host.setTitle(t),
      showModal,
      showToast: (o) => showToast(o.title, o.icon ?? 'none', o.duration ?? 2000, o.mask ?? false),
      showLoading: (t) => void (overlay.loading = t),
      hideLoading: () => void (overlay.loading = null),
      previewImages: (urls, current) => {
        if (urls.length === 0) return
        const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
        overlay.preview = { urls, index: Math.min(index, urls.length - 1) }
      },
      pageScrollTo: (top, duration) => scrollPageTo(host.top()?.key, top, duration),
    },
    store,
    http: {
      async request(req): Promise<HttpResponse> {
        const res = await fetchWithTimeout(req.url, { method: req.method, headers: req.header, body: req.method === 'GET' ? undefined : req.body }, req.timeout)
        return { statusCode: res.status, data: parseBody(await res.text()) }
      },
      async upload(req): Promise<HttpResponse> {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = req.file.blob ?? (await (await fetch(req.file.path)).blob())
        form.append(req.fieldName, blob, req.file.name)
        const res = await fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeout)
        return { statusCode: res.status, data: parseBody(await res.text()) }
      },
      async download(url, timeout): Promise<DownloadResult> {
        const res = await fetchWithTimeout(url, { method: 'GET' }, timeout)
        return { statusCode: res.status, file: { url, bytes: new Uint8Array(await res.arrayBuffer()) } }
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    device: {
      os: detectOs,
      pushClientId: () => '',
      deviceId,
      setClipboard: copyText,
      dial: (n) => {
        const a = document.createElement('a')
        a.href = 'tel:' + n
        a.click()
      },
      scanCode: () =>
        new Promise((resolve, reject) => {
          void import('./ScanPanel.vue').then((m) =>
            showPanel(m.default, {
              allowTyping: dev,
              onResult: (result: string) => {
                closePanel()
                resolve({ result })
              },
              onCancel: (errMsg?: string) => {
                closePanel()
                reject(fail(errMsg ?? 'scanCode:fail cancel'))
              },
            }),
          )
        }),
      chooseImage: pickFiles,
      getLocation: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject(fail('getLocation:fail not supported'))
          navigator.geolocation.getCurrentPosition(
            (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
            (err) => reject(fail(`getLocation:fail ${err.message}`)),
            { timeout: 15000 },
          )
        }),
      // A web page cannot open the phone's settings.
      openSettings: () => Promise.reject(fail('openSettings:fail not supported')),
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
    },
    packages: {
      runningVersion: () => opts.hotVersion(detectOs() === 'ios'),
      // A resource package is a manifest of a build deployed beside the app (packages.ts, loaded
      // with the first package offered); the restart reloads the page onto that build.
      install: (file, o) => import('./packages.ts').then((m) => m.install(file, o, detectOs() === 'ios')),
      restart: () => location.reload(),
    },
    wechat: {
      authorize: () => {
        if (!dev) return Promise.reject(fail('authorize:fail WeChat is not available in this browser'))
        return new Promise((resolve, reject) => {
          void import('./WxStandIn.vue').then((m) =>
            showPanel(m.default, {
              baseApi: opts.settings.baseApi,
              onResult: (r: { unionid: string; openid: string; code: string; profile: WxProfile }) => {
                closePanel()
                lastProfile = r.profile
                resolve({ unionid: r.unionid, openid: r.openid, code: r.code })
              },
              onCancel: () => {
                closePanel()
                reject(fail('authorize:fail cancel'))
              },
            }),
          )
        })
      },
      getProfile: () => (lastProfile ? Promise.resolve(lastProfile) : Promise.reject(fail('getUserInfo:fail not authorised'))),
      share: (s: WxShare) =>
        s.kind === 'webpage' ? webShare(s.title, s.summary, s.href) : webShare(s.title, s.summary, s.miniProgram.webUrl),
      // Outside WeChat there is no payment: development builds pay through the service's
      // stand-in; otherwise the payment ends as cancelled, marked as unavailable here.
      pay: (req: WxPayRequest) => {
        if (!dev) return Promise.reject({ ...fail('requestPayment:fail cancel'), reason: 'unavailable' })
        return new Promise<void>((resolve, reject) => {
          void import('./WxPayStandIn.vue').then((m) =>
            showPanel(m.default, {
              baseApi: opts.settings.baseApi,
              pkg: req.package,
              onResult: (ok: boolean) => {
                closePanel()
                if (ok) resolve()
                else reject(fail('requestPayment:fail cancel'))
              },
            }),
          )
        })
      },
    },
    // The card's drawing loads when a member first shares one, keeping it off the first screen.
    share: {
      drawCard: (card) => import('./shareCard.ts').then((m) => m.drawCard(card)),
      image: (image, o) => import('./shareCard.ts').then((m) => m.shareImage(image, o)),
      appAddress: (route: string) => location.origin + location.pathname + '#' + route,
    },
    // A browser cannot run AirKiss: outside development builds there is no network name (the
    // member types it) and pairing reports "not on Wi-Fi". The development stand-in pairs the
    // reference service's demo module that waits offline, so the whole flow runs on one machine.
    glWifi: {
      getWiFiName: () => (dev ? Promise.resolve({ ssid: 'Velmaro-Home (模拟)', bssid: '02:00:5e:00:53:01' }) : Promise.reject(fail('getWiFiName:fail not supported'))),
      startAirkiss: async (o) => {
        if (!dev) return { code: 7 }
        try {
          const url = new URL('/dev/winder/airkiss', new URL(opts.settings.baseApi, location.href)).href
          // The stand-in pairs only the signed-in member's own module.
          const sent = JSON.stringify({ ssid: o.ssid, pwd: o.pwd, code: o.module ?? '', _token: store.get('token') })
          const res = await fetchWithTimeout(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: sent }, 30_000)
          const body = parseBody(await res.text()) as { code?: unknown }
          return { code: typeof body?.code === 'number' ? body.code : 0 }
        } catch {
          return { code: 3 }
        }
      },
    },
    log: (...a) => console.log(...a),
    error: (...a) => console.error(...a),
  }
}
