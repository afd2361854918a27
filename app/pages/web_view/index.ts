/** A web view over the whole screen for the service's pages (news articles and the like). */
import { defineScreen } from '../../platform/screen.ts'
import { decodeSrc, frameSandbox, isOwnHost, SANDBOX, webAddress, withToken } from './_address.ts'

/** The page's own address, against which relative settings and addresses resolve. */
function pageHref(): string {
  return typeof location !== 'undefined' ? location.href : ''
}

export default defineScreen({
  route: '/pages/web_view/index',
  state: () => ({ url: '', sandbox: SANDBOX }),
  onLoad(query) {
    const app = this.app
    const here = pageHref()
    const address = query.src !== undefined ? decodeSrc(query.src) : app.baseApi
    if (!webAddress(address, here)) return // nothing but web pages is shown
    let shown = address
    if (app.token !== '' && isOwnHost(address, [app.baseApi, app.news_host], here)) shown = withToken(address, app.token)
    this.state.url = webAddress(shown, here)!.href
    this.state.sandbox = frameSandbox(this.state.url, here)
  },
})
