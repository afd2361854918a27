/**
 * The platform in memory, for tests. It records every navigation, modal, toast, loading change
 * and request; answers requests from a script or passes them to a real service; and lets a test
 * tap modal buttons, fire screen events, move fake time, and feed scans and plugin callbacks.
 */
import ROUTES from 'virtual:velmaro-routes'
import type { AnswerOf, EntryOf, OpKey, Route } from '../../../contract/index.ts'
import type { BuildSettings } from '../../config/app.ts'
import { createRuntime, type Runtime } from '../../runtime.ts'
import type { Host, ScreenLoader } from '../host.ts'
import { parseRoute } from '../route.ts'
import type { ComponentContext } from '../screen.ts'
import type {
  CardDrawing,
  DownloadResult,
  HttpRequest,
  HttpResponse,
  InstallResult,
  ModalOptions,
  ModalResult,
  PickedFile,
  PlatformError,
  ToastOptions,
  WxAuthResult,
  WxPayRequest,
  WxProfile,
  WxShare,
} from '../types.ts'

/** The operation path of a key ("memberApi.memberInfo" → "Member/extInfo"); a path stays as it is. */
export function pathOf(keyOrPath: string): string {
  const dot = keyOrPath.lastIndexOf('.')
  if (dot < 0) return keyOrPath
  const group = (ROUTES as unknown as Record<string, Record<string, Route> | undefined>)[keyOrPath.slice(0, dot)]
  const route = group?.[keyOrPath.slice(dot + 1)]
  return route ? route[0].replace(/^\/+/, '') : keyOrPath
}

/** A scripted answer may leave fields out; the names it gives must be the entry's. */
export type Scripted<T> = T extends (infer R)[] ? Scripted<R>[] : T extends object ? { [K in keyof T]?: Scripted<T[K]> } : T | null

export interface RecordedRequest {
  url: string
  /** The operation's path after the prefix, e.g. "xcx/Member/extInfo" → "Member/extInfo". */
  path: string
  prefix: string
  fields: Record<string, string>
  /** Field names in the order they were sent. */
  order: string[]
}

export interface RecordedModal extends ModalOptions {
  resolve(result: ModalResult): void
  closed: boolean
}

/** A scripted answer: a whole envelope (or any body), or a function of the request. */
export type Script = unknown | ((req: RecordedRequest) => unknown)

export interface ScriptedOptions {
  settings?: Partial<BuildSettings>
  os?: string
  /** Answer requests the script does not cover from this real service (its base address). */
  passThrough?: string
  /** Start of the fake clock (ms since 1970); the real time when omitted. */
  now?: number
  store?: Record<string, unknown>
  load?: ScreenLoader
}

export const TEST_SETTINGS: BuildSettings = {
  baseApi: 'https://service.test/',
  imgBase: 'https://service.test/uploads/xcx_img/',
  newsHost: 'https://service.test',
  wssUrl: 'wss://service.test:9501',
  secretKey: 'Vm!dev_secret-change;me#velma',
  updatePublicKey: '',
  dev: false,
}

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

export class ScriptedPlatformControls {
  readonly requests: RecordedRequest[] = []
  /** Requests that neither a script nor a real service answered. */
  readonly unscripted: RecordedRequest[] = []
  readonly modals: RecordedModal[] = []
  readonly toasts: ToastOptions[] = []
  readonly logs: unknown[][] = []
  readonly errors: unknown[][] = []
  readonly clipboard: string[] = []
  readonly dialled: string[] = []
  readonly opened: string[] = []
  readonly shares: WxShare[] = []
  /** Every card drawn, and every picture handed to the share (with what it was called). */
  readonly cards: CardDrawing[] = []
  readonly sharedImages: { title: string; fileName: string; type: string }[] = []
  /** How the share of a picture ends: shared, saved, or an Error (e.g. "share:fail cancel"). */
  imageShareResult: 'shared' | 'saved' | Error = 'shared'
  readonly previews: { urls: string[]; current?: string | number }[] = []
  readonly scrolls: number[] = []
  readonly titles: string[] = []
  loading = false
  /** Every change of the loading indicator: the text shown, or null when hidden. */
  readonly loadingLog: (string | null)[] = []
  store = new Map<string, unknown>()
  os = 'android'
  pushClientId = ''
  deviceId = 'device-test-0001'
  restarts = 0
  installs: { url: string; force: boolean }[] = []
  installResult: InstallResult = { ok: true }
  downloads = new Map<string, DownloadResult | Error>()
  wxAuth: WxAuthResult | Error = new Error('authorize:fail cancel')
  wxProfile: WxProfile | Error = new Error('getUserInfo:fail')
  wxShareResult: Error | null = null
  /** What a WeChat payment does: fail (the default), succeed, or fail with this error record. */
  payResult: 'fail' | 'ok' | PlatformError = 'fail'
  readonly payments: WxPayRequest[] = []
  wifiName: { ssid: string; bssid: string } | Error = new Error('getWiFiName:fail')
  airkiss: { code: number; msg?: string } | Error = { code: 1 }
  /** What each `startAirkiss` was given. */
  readonly airkissCalls: { ssid: string; pwd: string }[] = []
  /** The one-shot location's answer (an Error: the request is refused). */
  location: { latitude: number; longitude: number } | Error = { latitude: 31.23, longitude: 121.47 }
  settingsOpened = 0
  /** Scanning waits for `feedScan` unless a result is queued. */
  private scanQueue: (string | Error)[] = []
  private scanWaiters: ((r: string | Error) => void)[] = []
  pickedImages: PickedFile[] = []
  /** Where each chooseImage call asked for pictures from. */
  imageSources: ('camera' | 'album')[] = []
  clock: number
  private timers: Timer[] = []
  private nextTimer = 1
  private scripts = new Map<string, Script[]>()
  private pending: { req: RecordedRequest; settle: (r: HttpResponse | Error) => void }[] = []
  holdRequests = false
  passThrough?: string

  constructor(now: number) {
    this.clock = now
  }

  // ------------------------------------------------------------- scripting answers

  /**
   * Answer the next request of operation `key` (e.g. "memberApi.memberInfo") with `answer`: a
   * whole body (an envelope of any code, an Error for a transport failure) or a function of the
   * request. Several calls queue several answers; the last one keeps answering.
   */
  answer(key: OpKey, answer: Script): this {
    const path = pathOf(key)
    const list = this.scripts.get(path) ?? []
    list.push(answer)
    this.scripts.set(path, list)
    return this
  }

  /** Answer requests to a route of the service outside the contract (by its address). */
  answerRoute(url: string, answer: Script): this {
    const list = this.scripts.get(url) ?? []
    list.push(answer)
    this.scripts.set(url, list)
    return this
  }

  /** Shorthand: answer operation `key` with {code: 1, msg: '', data}, `data` typed by its entry. */
  ok<K extends OpKey>(key: K, data: Scripted<AnswerOf<EntryOf<K>>>): this {
    return this.answer(key, { code: 1, msg: '', data })
  }

  /** Requests sent to an operation, by its key or its path ("Member/extInfo"). */
  sent(keyOrPath: OpKey | (string & {})): RecordedRequest[] {
    const path = pathOf(keyOrPath)
    return this.requests.filter((r) => r.path === path)
  }

  lastSent(keyOrPath: OpKey | (string & {})): RecordedRequest | undefined {
    const all = this.sent(keyOrPath)
    return all[all.length - 1]
  }

  /** While requests are held, they wait for `release` (to test answers arriving out of order). */
  held(): RecordedRequest[] {
    return this.pending.map((p) => p.req)
  }

  release(index = 0, override?: unknown): void {
    const [p] = this.pending.splice(index, 1)
    if (!p) throw new Error('no held request at ' + index)
    p.settle(override === undefined ? this.respond(p.req) : { statusCode: 200, data: override })
  }

  // ------------------------------------------------------------- modals, scanner, time

  openModals(): RecordedModal[] {
    return this.modals.filter((m) => !m.closed)
  }

  lastModal(): RecordedModal | undefined {
    return this.modals[this.modals.length - 1]
  }

  /** Tap a button of the oldest open modal. */
  tapModal(button: 'confirm' | 'cancel' = 'confirm'): void {
    const m = this.openModals()[0]
    if (!m) throw new Error('no modal is open')
    m.closed = true
    m.resolve({ confirm: button === 'confirm', cancel: button === 'cancel' })
  }

  feedScan(result: string | Error): void {
    const waiter = this.scanWaiters.shift()
    if (waiter) waiter(result)
    else this.scanQueue.push(result)
  }

  nextScan(): Promise<string | Error> {
    const queued = this.scanQueue.shift()
    if (queued !== undefined) return Promise.resolve(queued)
    return new Promise((resolve) => this.scanWaiters.push(resolve))
  }

  addTimer(fn: () => void, ms: number, every?: number): number {
    const id = this.nextTimer++
    this.timers.push({ id, at: this.clock + Math.max(0, ms), fn, every })
    return id
  }

  removeTimer(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }

  /** Move the fake clock, running due timers in time order. */
  advance(ms: number): void {
    const end = this.clock + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.clock = due.at
      if (due.every !== undefined) due.at += Math.max(1, due.every)
      else this.removeTimer(due.id)
      due.fn()
    }
    this.clock = end
  }

  // ------------------------------------------------------------- HTTP

  handle(req: HttpRequest): Promise<HttpResponse> {
    const recorded = this.record(req)
    return new Promise((resolve, reject) => {
      const settle = (r: HttpResponse | Error) => (r instanceof Error ? reject({ errMsg: r.message }) : resolve(r))
      if (this.holdRequests) {
        this.pending.push({ req: recorded, settle })
        return
      }
      // Only look: taking the answer here would skip a queued one.
      const scripted = this.scripts.get(recorded.path)?.length ?? 0
      if (scripted === 0 && this.passThrough) {
        this.forward(req).then(resolve, (err: Error) => reject({ errMsg: err.message }))
        return
      }
      settle(this.respond(recorded))
    })
  }

  private record(req: HttpRequest): RecordedRequest {
    const params = new URLSearchParams(req.body)
    const fields: Record<string, string> = {}
    const order: string[] = []
    for (const [k, v] of params) {
      fields[k] = v
      order.push(k)
    }
    const m = /^(?:[a-z]+:\/\/[^/]+)?\/?(?:.*?\/)?(xcx|app|refund)\/\/?(.*)$/.exec(req.url)
    const rec: RecordedRequest = { url: req.url, prefix: m?.[1] ?? '', path: m?.[2] ?? req.url, fields, order }
    this.requests.push(rec)
    return rec
  }

  private scriptFor(path: string): Script | undefined {
    const list = this.scripts.get(path)
    if (!list || list.length === 0) return undefined
    return list.length > 1 ? list.shift() : list[0]
  }

  private respond(req: RecordedRequest): HttpResponse | Error {
    const script = this.scriptFor(req.path)
    if (script === undefined) {
      // A request the test did not script fails the test (see the logic tests' setup).
      this.unscripted.push(req)
      return { statusCode: 200, data: { code: 1, msg: '', data: {} } }
    }
    const body = typeof script === 'function' ? (script as (r: RecordedRequest) => unknown)(req) : script
    if (body instanceof Error) return body
    if (body && typeof body === 'object' && 'statusCode' in body && 'data' in body) return body as HttpResponse
    return { statusCode: 200, data: structuredClone(body) }
  }

  private async forward(req: HttpRequest): Promise<HttpResponse> {
    const target = this.passThrough!.replace(/\/$/, '') + new URL(req.url).pathname
    const res = await fetch(target, { method: req.method, headers: req.header, body: req.body })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON */
    }
    return { statusCode: res.status, data }
  }
}

export interface ScriptedApp {
  rt: Runtime
  host: Host
  p: ScriptedPlatformControls
  /** Open a route as the only screen and wait for it. */
  open(url: string): Promise<void>
  /** Wait until navigations and pending promise callbacks have run. */
  flush(): Promise<void>
  /** Wait (in real time) until `check` holds, for answers coming from a real service. */
  waitFor(check: () => unknown, timeoutMs?: number): Promise<void>
  /**
   * The context a screen at `url` hands the components of its view, without opening the screen
   * (for drawing a component alone). Its `host.below()` finds no screen.
   */
  context(url: string): ComponentContext
  /** The state of the screen on top. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  top(): any
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  actions(): any
}

/** Every scripted platform made since the last `takeScriptedPlatforms()`. */
const made: ScriptedPlatformControls[] = []

/** The scripted platforms the current test made (and forgets them). */
export function takeScriptedPlatforms(): ScriptedPlatformControls[] {
  return made.splice(0)
}

export function createScriptedApp(opts: ScriptedOptions = {}): ScriptedApp {
  const p = new ScriptedPlatformControls(opts.now ?? Date.now())
  made.push(p)
  p.os = opts.os ?? 'android'
  p.passThrough = opts.passThrough
  for (const [k, v] of Object.entries(opts.store ?? {})) p.store.set(k, structuredClone(v))
  const settings = { ...TEST_SETTINGS, ...(opts.settings ?? {}) }
  const rt = createRuntime(
    settings,
    (host) => ({
      ui: {
        setTitle: (t) => {
          p.titles.push(t)
          host.setTitle(t)
        },
        showModal: (o) =>
          new Promise<ModalResult>((resolve) => {
            p.modals.push({ ...o, resolve, closed: false })
          }),
        showToast: (o) => void p.toasts.push({ icon: 'none', duration: 2000, ...o }),
        showLoading: (t) => {
          p.loading = true
          p.loadingLog.push(t)
        },
        hideLoading: () => {
          p.loading = false
          p.loadingLog.push(null)
        },
        previewImages: (urls, current) => void p.previews.push({ urls, current }),
        pageScrollTo: (top) => void p.scrolls.push(top),
      },
      store: {
        get: (k) => (p.store.has(k) ? structuredClone(p.store.get(k)) : ''),
        set: (k, v) => void p.store.set(k, structuredClone(v)),
        remove: (k) => void p.store.delete(k),
        clear: () => p.store.clear(),
      },
      http: {
        request: (req) => p.handle(req),
        upload: (req) => p.handle({ url: req.url, method: 'POST', header: {}, body: new URLSearchParams(req.formData).toString(), timeout: req.timeout }),
        download: async (url) => {
          const d = p.downloads.get(url)
          if (!d) return { statusCode: 404, file: { url, bytes: new Uint8Array() } }
          if (d instanceof Error) throw { errMsg: d.message }
          return d
        },
      },
      clock: {
        now: () => p.clock,
        setTimeout: (fn, ms) => p.addTimer(fn, ms),
        clearTimeout: (id) => p.removeTimer(id),
        setInterval: (fn, ms) => p.addTimer(fn, ms, ms),
        clearInterval: (id) => p.removeTimer(id),
      },
      device: {
        os: () => p.os,
        pushClientId: () => p.pushClientId,
        deviceId: () => p.deviceId,
        setClipboard: async (t) => void p.clipboard.push(t),
        dial: (n) => void p.dialled.push(n),
        scanCode: async () => {
          const r = await p.nextScan()
          if (r instanceof Error) throw { errMsg: r.message }
          return { result: r }
        },
        chooseImage: async (count, source) => {
          p.imageSources.push(source ?? 'album')
          if (p.pickedImages.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
          return p.pickedImages.slice(0, count)
        },
        getLocation: async () => {
          if (p.location instanceof Error) throw { errMsg: p.location.message }
          return p.location
        },
        openSettings: async () => void p.settingsOpened++,
        openURL: (u) => void p.opened.push(u),
      },
      packages: {
        runningVersion: () => (p.os === 'ios' ? rt.app.hot_ios_version : rt.app.hot_version),
        install: async (file, o) => {
          p.installs.push({ url: file.url, force: o.force })
          return p.installResult
        },
        restart: () => void p.restarts++,
      },
      wechat: {
        authorize: async () => {
          if (p.wxAuth instanceof Error) throw { errMsg: p.wxAuth.message }
          return p.wxAuth
        },
        getProfile: async () => {
          if (p.wxProfile instanceof Error) throw { errMsg: p.wxProfile.message }
          return p.wxProfile
        },
        share: async (s) => {
          if (p.wxShareResult) throw { errMsg: p.wxShareResult.message }
          p.shares.push(s)
        },
        pay: async (req) => {
          p.payments.push(req)
          if (p.payResult === 'ok') return
          throw p.payResult === 'fail' ? { errMsg: 'requestPayment:fail' } : p.payResult
        },
      },
      share: {
        drawCard: async (card) => {
          p.cards.push(structuredClone(card))
          return new Blob(['card ' + p.cards.length], { type: 'image/png' })
        },
        image: async (image, o) => {
          if (p.imageShareResult instanceof Error) throw { errMsg: p.imageShareResult.message }
          p.sharedImages.push({ ...o, type: image.type })
          return p.imageShareResult
        },
        appAddress: (route) => 'https://app.test/#' + route,
      },
      glWifi: {
        getWiFiName: async () => {
          if (p.wifiName instanceof Error) throw { errMsg: p.wifiName.message }
          return p.wifiName
        },
        startAirkiss: async (o) => {
          p.airkissCalls.push({ ...o })
          if (p.airkiss instanceof Error) throw { errMsg: p.airkiss.message }
          return p.airkiss
        },
      },
      log: (...a) => void p.logs.push(a),
      error: (...a) => void p.errors.push(a),
    }),
    opts.load,
  )
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await rt.host.settled()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return {
    rt,
    host: rt.host,
    p,
    open: async (url) => {
      await rt.host.relaunch(url)
      await flush()
    },
    flush,
    waitFor: async (check, timeoutMs = 10_000) => {
      const end = Date.now() + timeoutMs
      while (!check()) {
        if (Date.now() > end) throw new Error('timed out waiting')
        await new Promise((r) => setTimeout(r, 10))
        await rt.host.settled()
      }
    },
    context: (url) => {
      const { path, query } = parseRoute(url)
      return { route: path, query, app: rt.app, platform: rt.platform, api: rt.api, host: { below: () => undefined } }
    },
    top: () => rt.host.top()?.ctx.state,
    actions: () => rt.host.top()?.ctx.actions,
  }
}
