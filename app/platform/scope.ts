/**
 * What one screen reaches of the platform and the service: the shared ones, seen through the
 * screen's standing in the host (see the page host's rules). Navigation carries the screen's key,
 * so the host applies it only while the screen is on top; what draws above the screens acts only
 * while it is on top; a closed screen's timers are cleared, its loading indicator hidden, its
 * calls not sent, and the answers of calls made before it closed never reach it.
 */
import type { Host, ScreenScope } from './host.ts'
import type { Platform, TimerId } from './types.ts'
import type { Api, CallHooks } from '../service/operations.ts'

/** A promise that never settles: the continuation of a screen that is gone never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}

export function scopePlatform(platform: Platform, host: Host, scope: ScreenScope): Platform {
  const onTop =
    <A extends unknown[], R>(fn: (...a: A) => R, otherwise: () => R) =>
      (...a: A): R =>
        scope.onTop() ? fn(...a) : otherwise()
  const nothing = () => undefined
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const waits = (): Promise<any> => never()

  let loadingShown = false
  const timers = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  scope.onClose(() => {
    for (const id of timers) platform.clock.clearTimeout(id)
    for (const id of intervals) platform.clock.clearInterval(id)
    timers.clear()
    intervals.clear()
    if (loadingShown) platform.ui.hideLoading()
    loadingShown = false
  })

  const { ui, device, wechat, share, glWifi, clock } = platform
  return {
    ...platform,
    nav: {
      push: (url) => void host.push(url, scope.key),
      replace: (url) => void host.replace(url, scope.key),
      switchTab: (url) => void host.switchTab(url, scope.key),
      relaunch: (url) => void host.relaunch(url, scope.key),
      back: (n = 1) => void host.back(n, scope.key),
    },
    ui: {
      // A screen below the top one keeps its own title for when the member comes back.
      setTitle: (title: string) => (scope.onTop() ? ui.setTitle(title) : host.setTitle(title, scope.key)),
      showModal: onTop(ui.showModal, waits),
      showToast: onTop(ui.showToast, nothing),
      showLoading: onTop((title: string) => {
        loadingShown = true
        ui.showLoading(title)
      }, nothing),
      hideLoading: () => {
        loadingShown = false
        ui.hideLoading()
      },
      previewImages: onTop(ui.previewImages, nothing),
      pageScrollTo: onTop(ui.pageScrollTo, nothing),
    },
    device: {
      ...device,
      setClipboard: onTop(device.setClipboard, waits),
      dial: onTop(device.dial, nothing),
      scanCode: onTop(device.scanCode, waits),
      chooseImage: onTop(device.chooseImage, waits),
      getLocation: onTop(device.getLocation, waits),
      openSettings: onTop(device.openSettings, waits),
      openURL: onTop(device.openURL, nothing),
    },
    wechat: {
      authorize: onTop(wechat.authorize, waits),
      getProfile: wechat.getProfile,
      share: onTop(wechat.share, waits),
      pay: onTop(wechat.pay, waits),
    },
    glWifi: { getWiFiName: glWifi.getWiFiName, startAirkiss: onTop(glWifi.startAirkiss, waits) },
    share: { ...share, image: onTop(share.image, waits) },
    clock: {
      now: clock.now,
      setTimeout: (fn, ms) => {
        if (!scope.open()) return 0
        const id = clock.setTimeout(() => {
          timers.delete(id)
          if (scope.open()) fn()
        }, ms)
        timers.add(id)
        return id
      },
      clearTimeout: (id) => {
        timers.delete(id)
        clock.clearTimeout(id)
      },
      setInterval: (fn, ms) => {
        if (!scope.open()) return 0
        const id = clock.setInterval(() => {
          if (scope.open()) fn()
        }, ms)
        intervals.add(id)
        return id
      },
      clearInterval: (id) => {
        intervals.delete(id)
        clock.clearInterval(id)
      },
    },
  }
}

type Call = (data?: unknown, hooks?: CallHooks) => Promise<unknown>

/**
 * The service operations as one screen calls them. Other members of a group (the winder's module
 * code) are the shared group's own, read and written through.
 */
export function scopeApi(api: Api, scope: ScreenScope): Api {
  const wrap = (call: Call): Call => (data, hooks) => {
    if (!scope.open()) return never()
    return new Promise((resolve, reject) => {
      const refused = () => {
        scope.release()
        if (scope.open()) hooks?.refused?.()
      }
      call(data, { ...hooks, refused }).then(
        (answer) => {
          if (scope.open()) resolve(answer)
        },
        (err: unknown) => {
          scope.release()
          if (scope.open()) reject(err)
        },
      )
    })
  }
  const group = <G extends object>(shared: G): G => {
    const calls = new Map<PropertyKey, Call>()
    return new Proxy(shared, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver)
        if (typeof value !== 'function') return value
        let c = calls.get(name)
        if (!c) calls.set(name, (c = wrap(value as Call)))
        return c
      },
      set: (target, name, value) => Reflect.set(target, name, value),
    })
  }
  return {
    watchApi: { index: group(api.watchApi.index) },
    boxApi: group(api.boxApi),
    memberApi: group(api.memberApi),
    loginApi: group(api.loginApi),
  }
}
