/**
 * The app object and its launch gate. The gate runs once per process: it restores the token,
 * sends a member without one to the login screen, a member without a bound phone to the
 * bind-phone screen, loads the member's info, makes sure the compare basket keys exist, and
 * installs a verified update when the service offers one.
 */
import type { Runtime } from './runtime.ts'
import type { DownloadedFile, Query } from './platform/types.ts'
import { STORE_KEYS } from './config/storeKeys.ts'
import { REQUEST_TIMEOUT_MS } from './service/request.ts'

export interface LaunchOptions {
  /** The route the app opens at, without a leading "/". */
  path: string
  query: Query
}

export interface AppObject {
  onLaunch(options: LaunchOptions): void
  onShow(): void
  onHide(): void
  pageLoading(options: LaunchOptions): void
}

const DETAIL_PATHS = new Set(['pages/watch/detail', 'pages/jewelry/index'])

/** The login route for a member without a token, carrying what a shared link brought. */
export function loginRoute(options: LaunchOptions): string {
  const q = options.query ?? {}
  const v = (k: string) => q[k] ?? ''
  if (DETAIL_PATHS.has(options.path)) {
    return `/pages/login/index?c_url=/${options.path}&r_m=${v('r_m')}&watch_id=${v('watch_id')}&params=${v('params')}`
  }
  if (v('r_m') !== '') return `/pages/login/index?r_m=${v('r_m')}`
  return '/pages/login/index'
}

export function createAppObject(rt: Runtime): AppObject {
  const { app, platform, api } = rt
  const isIOS = () => platform.device.os() === 'ios'

  const bindCheck = () => {
    void api.memberApi.isBindMobile({}).then((res) => {
      if (res.data?.is_bind_mobile) {
        void api.memberApi.memberInfo().then((info) => {
          app.userInfo = info.data ?? {}
        })
      } else {
        platform.nav.replace('/pages/login/bindPhone')
      }
    })
  }

  const basketCheck = () => {
    if (!platform.store.get(STORE_KEYS.pkNum)) {
      platform.store.set(STORE_KEYS.pkNum, 0)
      platform.store.set(STORE_KEYS.pkIds, [])
    }
  }

  // The signature check loads only when an update is offered, keeping it off the first screen.
  const verify = async (file: DownloadedFile) => {
    const { verifyDownloaded } = await import('./service/update.ts')
    return verifyDownloaded(platform, file, rt.settings.updatePublicKey, REQUEST_TIMEOUT_MS)
  }

  const installFailed = (failure: Record<string, unknown>) => {
    platform.error('install fail...', failure)
    void platform.ui.showModal({ title: '提示', content: JSON.stringify(failure), showCancel: false })
  }

  const resourceUpdate = async (wgtUrl: string) => {
    let download
    try {
      download = await platform.http.download(wgtUrl, REQUEST_TIMEOUT_MS)
    } catch {
      return // a failed download of a resource package is silent
    }
    if (download.statusCode !== 200) return
    const verdict = await verify(download.file)
    if (!verdict.ok) return installFailed({ errMsg: verdict.errMsg })
    const result = await platform.packages.install(download.file, { force: false, version: platform.packages.runningVersion() })
    if (result.ok) platform.packages.restart()
    else installFailed(result.error ?? { errMsg: 'install fail' })
  }

  const fullUpdate = async (msg: string, pkgUrl: string) => {
    await platform.ui.showModal({ title: '更新提示', content: msg, showCancel: false })
    if (isIOS()) {
      platform.device.openURL(pkgUrl)
      return
    }
    const failed = () => void platform.ui.showModal({ title: '提示', content: '下载失败', showCancel: false })
    let download
    try {
      download = await platform.http.download(pkgUrl, REQUEST_TIMEOUT_MS)
    } catch {
      return failed()
    }
    if (download.statusCode !== 200) return failed()
    const verdict = await verify(download.file)
    if (!verdict.ok) {
      platform.error('install fail...', verdict.errMsg)
      return failed()
    }
    const result = await platform.packages.install(download.file, { force: true, version: platform.packages.runningVersion() })
    if (!result.ok) installFailed(result.error ?? { errMsg: 'install fail' })
  }

  const updateCheck = () => {
    void api.loginApi.appUpdate({}).then((res) => {
      const data = res.data
      if (data?.status === 1) void resourceUpdate(data.wgtUrl)
      else if (data?.status === 2) void fullUpdate(res.msg ?? '', data.pkgUrl)
    })
  }

  const self: AppObject = {
    onLaunch(options) {
      app.token = String(platform.store.get(STORE_KEYS.token) ?? '')
      if (isIOS()) {
        void api.loginApi.isIOSLogin().then((res) => {
          if (res.data?.is_login) self.pageLoading(options)
        })
      } else {
        self.pageLoading(options)
      }
    },
    onShow() {
      platform.log('App Show')
    },
    onHide() {
      platform.log('App Hide')
    },
    pageLoading(options) {
      const token = String(platform.store.get(STORE_KEYS.token) ?? '')
      if (token === '') {
        platform.nav.replace(loginRoute(options))
        return
      }
      app.token = token
      bindCheck()
      basketCheck()
      updateCheck()
    },
  }
  return self
}
