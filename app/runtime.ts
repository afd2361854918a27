/**
 * Wires one running app: the app context, the platform, the request layer with its operation
 * groups, and the page host. The browser entry and the tests build it the same way; only the
 * platform services differ.
 */
import { reactive } from 'vue'
import { createAppContext, type BuildSettings, type VelmaroApp } from './config/app.ts'
import { Host, type ScreenLoader } from './platform/host.ts'
import type { NavigationApi, Platform } from './platform/types.ts'
import { createRequestData, type RequestData } from './service/request.ts'
import { makeApi, type Api } from './service/operations.ts'
import { loadLogic } from './pages/registry.ts'
import { scopeApi, scopePlatform } from './platform/scope.ts'

export interface Runtime {
  readonly settings: BuildSettings
  readonly app: VelmaroApp
  readonly platform: Platform
  readonly requestData: RequestData
  readonly api: Api
  readonly host: Host
}

/** Everything a platform gives but navigation, which the host provides. */
export type PlatformServices = Omit<Platform, 'nav'>

export function hostNavigation(host: Host): NavigationApi {
  return {
    push: (url) => void host.push(url),
    replace: (url) => void host.replace(url),
    switchTab: (url) => void host.switchTab(url),
    relaunch: (url) => void host.relaunch(url),
    back: (n = 1) => void host.back(n),
  }
}

export function createRuntime(
  settings: BuildSettings,
  makeServices: (host: Host) => PlatformServices,
  load: ScreenLoader = loadLogic,
): Runtime {
  // Reactive, so screens that show context fields redraw when a sign-in changes them.
  const app = reactive(createAppContext(settings)) as VelmaroApp
  // The host builds screen contexts lazily, after the runtime below exists.
  const self: { rt?: Runtime } = {}
  const host: Host = new Host({
    load,
    // Each screen sees the platform and the service through its own standing in the host.
    makeContext: ({ route, query, state, actions, host: hostAccess, scope }) => ({
      route,
      query,
      state,
      actions,
      app,
      platform: scopePlatform(self.rt!.platform, host, scope),
      api: scopeApi(self.rt!.api, scope),
      host: hostAccess,
    }),
    reportError: (err) => self.rt?.platform.error('screen error', err),
  })
  const platform: Platform = { ...makeServices(host), nav: hostNavigation(host) }
  const requestData = createRequestData(app, platform)
  const rt: Runtime = { settings, app, platform, requestData, api: makeApi(requestData), host }
  self.rt = rt
  return rt
}
