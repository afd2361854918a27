/**
 * Every phone service the app uses, behind one interface. The browser implementation
 * (platform/browser) runs the app for members; the scripted one (platform/scripted) runs the
 * same screens in tests. Screens reach these services only through their screen context.
 *
 * Failures follow the phone platform's habit: a promise that rejects with a `PlatformError`
 * whose `errMsg` describes what went wrong.
 */

export interface PlatformError {
  errMsg: string
  [k: string]: unknown
}

export type Query = Record<string, string>

// ---------------------------------------------------------------- navigation

export interface NavigationApi {
  /** Open a route on top of the current screen. Tab routes cannot be pushed. */
  push(url: string): void
  /** Close the current screen and open the route. Tab routes cannot replace. */
  replace(url: string): void
  /** Show a tab (tab routes only); closes every screen above the tabs. */
  switchTab(url: string): void
  /** Close every open screen and open the route. */
  relaunch(url: string): void
  /** Step back by n screens (1 when omitted). */
  back(n?: number): void
}

// ---------------------------------------------------------------- page framework UI

export interface ModalOptions {
  title?: string
  content?: string
  /** Show the cancel button (true when omitted, as on the phone platform). */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastOptions {
  title: string
  /** 'none' (the default here) shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 2000 when omitted. */
  duration?: number
  /** Touches on the screens are blocked while the toast shows. */
  mask?: boolean
}

export interface UiApi {
  setTitle(title: string): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showToast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  /** Full-screen preview of pictures, starting at `current` (an address or an index). */
  previewImages(urls: string[], current?: string | number): void
  /** Scroll the current screen to a vertical offset. */
  pageScrollTo(scrollTop: number, duration?: number): void
}

// ---------------------------------------------------------------- store

/** Values keep their type; a key that is not stored reads as the empty text. */
export interface StoreApi {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Remove every key of the app's store. */
  clear(): void
}

// ---------------------------------------------------------------- network

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** The already encoded body. */
  body: string
  /** Milliseconds before the request is given up. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A file handle given by the image picker. */
  file: PickedFile
  fieldName: string
  formData: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  statusCode: number
  /** A handle for the downloaded file, usable by `install`. */
  file: DownloadedFile
}

export interface DownloadedFile {
  bytes: Uint8Array
  url: string
}

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
}

// ---------------------------------------------------------------- clock and timers

export type TimerId = number

export interface ClockApi {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

// ---------------------------------------------------------------- device

export interface DeviceApi {
  /** The operating system's name in lower case: "ios", "android", … */
  os(): string
  /** The push client id, or the empty text when the platform gives none. */
  pushClientId(): string
  deviceId(): string
  setClipboard(text: string): Promise<void>
  dial(number: string): void
  /** Camera-only code scan; resolves with the decoded text. */
  scanCode(): Promise<{ result: string }>
  /** Pictures from the album, or taken with the camera when `source` is 'camera'. */
  chooseImage(count: number, source?: 'camera' | 'album'): Promise<PickedFile[]>
  /** One-shot location. */
  getLocation(): Promise<{ latitude: number; longitude: number }>
  openSettings(): Promise<void>
  /** Hand an address to the system, outside the app. */
  openURL(url: string): void
}

export interface PickedFile {
  /** An address the page can show (object URL or data URL). */
  path: string
  name: string
  size: number
  blob?: Blob
}

// ---------------------------------------------------------------- packages

export interface InstallResult {
  ok: boolean
  /** The failure record when `ok` is false. */
  error?: PlatformError
}

export interface PackageApi {
  /** Version of the running resource package, for the "not newer" rule. */
  runningVersion(): number
  /**
   * Install a verified package. `force` false keeps the platform's version check: a package
   * that is not newer than the running one is refused.
   */
  install(file: DownloadedFile, options: { force: boolean; version: number }): Promise<InstallResult>
  restart(): void
}

// ---------------------------------------------------------------- WeChat

export interface WxAuthResult {
  unionid: string
  openid: string
  /** The authorisation step's single-use code, through which the service learns the identity itself. */
  code?: string
}

export interface WxProfile {
  nickName: string
  avatarUrl: string
  gender: number | string
  province: string
  city: string
  country: string
}

export type WxShare =
  | { kind: 'webpage'; scene: 'timeline'; title: string; summary: string; imageUrl: string; href: string }
  | {
    kind: 'miniProgram'
    scene: 'session'
    title: string
    summary: string
    imageUrl: string
    miniProgram: { id: string; path: string; type: 'release'; webUrl: string }
  }

export interface WxPayRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface WeChatApi {
  authorize(): Promise<WxAuthResult>
  getProfile(): Promise<WxProfile>
  share(share: WxShare): Promise<void>
  pay(req: WxPayRequest): Promise<void>
}

// ---------------------------------------------------------------- Gl-WiFi plugin

export interface GlWifiApi {
  /** Name (SSID) and access point address (BSSID) of the Wi-Fi the phone is on. */
  getWiFiName(): Promise<{ ssid: string; bssid: string }>
  /**
   * AirKiss pairing of a winder module: hands the network name and password to it (`module`, the
   * code of the module being set up, only tells a development stand-in which one). `code` 1 is
   * success; 3 time-out, 4 cancelled, 5 AP connection failed, 6 AP command time-out, 7 not on
   * Wi-Fi, 8 no location permission, 9 location service off; anything else a failure.
   */
  startAirkiss(options: { ssid: string; pwd: string; module?: string }): Promise<{ code: number; msg?: string }>
}

// ---------------------------------------------------------------- picture cards and sharing

/** One thing drawn on a card, in the card's pixels (top-left origin). */
export type CardItem =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string; radius?: number }
  | { kind: 'line'; x: number; y: number; w: number; color: string }
  | {
    kind: 'text'
    text: string
    /** The anchor: left edge, centre or right edge by `align`; `y` is the text's baseline. */
    x: number
    y: number
    size: number
    color: string
    bold?: boolean
    align?: 'left' | 'center' | 'right'
    /** The text is narrowed to fit this width. */
    maxWidth?: number
  }
  /** A picture fitted inside the box, keeping its proportions; a placeholder when it cannot load. */
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }

/** A card drawn from data (not a screenshot): its size, its background and what is on it. */
export interface CardDrawing {
  width: number
  height: number
  background: string
  items: CardItem[]
}

export interface ShareApi {
  /** Draws the card on a canvas; resolves with it as a PNG picture. */
  drawCard(card: CardDrawing): Promise<Blob>
  /**
   * Hands a picture to the system's share sheet where the platform can share files; otherwise
   * saves it (a download). Resolves with what happened; a member who closes the share sheet
   * rejects with an `errMsg` that ends in "cancel".
   */
  image(image: Blob, options: { title: string; fileName: string }): Promise<'shared' | 'saved'>
  /** The address that opens a route of this app from outside it (for a link printed on a card). */
  appAddress(route: string): string
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  nav: NavigationApi
  ui: UiApi
  store: StoreApi
  http: HttpApi
  clock: ClockApi
  device: DeviceApi
  packages: PackageApi
  wechat: WeChatApi
  glWifi: GlWifiApi
  share: ShareApi
  /** Diagnostics: the platform's console, at the levels "log" and "error". */
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}
