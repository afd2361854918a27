/**
 * Browser entry: builds the app with the browser platform, draws the host, opens the screen the
 * address names (the home tab by default) and runs the launch gate.
 */
import { createApp as createVueApp } from 'vue'
import './styles.css'
import { readBuildSettings } from './config/app.ts'
import { createRuntime } from './runtime.ts'
import { isShownFailure } from './service/request.ts'
import { createAppObject } from './App.ts'
import { findRoute } from './config/routes.ts'
import { createBrowserServices } from './platform/browser/services.ts'
import { launchFromAddress, syncHistory } from './platform/browser/history.ts'
import { registerServiceWorker } from './platform/browser/serviceWorker.ts'
import HostView from './platform/browser/HostView.vue'
import { earlyCalls } from './config/earlyCalls.ts'
import { callOptions } from './service/operations.ts'
import { preloadPicture } from './platform/browser/preload.ts'

// A lost answer was shown to the member by the request layer; its rejection ends here.
window.addEventListener('unhandledrejection', (e) => {
  if (isShownFailure(e.reason)) e.preventDefault()
})

// Each setting by name: the build puts exactly these into the bundle, nothing else of its environment.
const settings = readBuildSettings({
  VELMARO_BASE_API: import.meta.env.VELMARO_BASE_API,
  VELMARO_IMG_BASE: import.meta.env.VELMARO_IMG_BASE,
  VELMARO_NEWS_HOST: import.meta.env.VELMARO_NEWS_HOST,
  VELMARO_WSS_URL: import.meta.env.VELMARO_WSS_URL,
  VELMARO_SECRET_KEY: import.meta.env.VELMARO_SECRET_KEY,
  VELMARO_UPDATE_PUBLIC_KEY: import.meta.env.VELMARO_UPDATE_PUBLIC_KEY,
  VELMARO_STANDINS: import.meta.env.VELMARO_STANDINS,
})
const rt = createRuntime(settings, (host) => createBrowserServices(host, { settings, hotVersion: (ios) => (ios ? rt.app.hot_ios_version : rt.app.hot_version) }))
const appObject = createAppObject(rt)

let launch = launchFromAddress(location.hash)
if (!findRoute('/' + launch.path)) launch = launchFromAddress('')

createVueApp(HostView, { host: rt.host }).mount('#app')
const onNavigate = syncHistory(rt.host)
rt.host.onChange = onNavigate
void rt.host.relaunch(launch.url)
appObject.onLaunch({ path: launch.path, query: launch.query })
// The screen's first operations go out now, beside its code; the screen takes their answers
// when it asks, and the pictures they name are fetched as soon as they are known.
if (rt.app.token !== '') {
  for (const call of earlyCalls('/' + launch.path, launch.query)) {
    const options = callOptions(call)
    if (!options) continue
    void rt.requestData.early(options).then((res) => {
      const envelope = res.data as { code?: unknown; data?: unknown } | null
      if (call.pictures && envelope && Number(envelope.code) === 1) for (const url of call.pictures(envelope.data, rt.app.base_site_img)) preloadPicture(url)
    }, () => undefined)
  }
}
appObject.onShow()
document.addEventListener('visibilitychange', () => (document.hidden ? appObject.onHide() : appObject.onShow()))
registerServiceWorker()
