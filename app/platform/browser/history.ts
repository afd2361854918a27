/**
 * Keeps the browser's address and history in step with the screen stack: the address after
 * "#" is the top screen's route, each pushed screen is one history entry, and the browser's
 * back button steps back one screen.
 */
import type { Host, NavRecord } from '../host.ts'
import { findRoute } from '../../config/routes.ts'
import { parseRoute } from '../route.ts'

interface EntryState {
  velmaroDepth: number
}

export function addressFor(host: Host): string {
  const top = host.top()
  return top ? '#' + top.url : '#/'
}

/** Launch options from an address such as "#/pages/watch/detail?watch_id=12". */
export function launchFromAddress(hash: string): { path: string; query: Record<string, string>; url: string } {
  const text = hash.replace(/^#/, '')
  if (!text || text === '/') return { path: 'pages/home/index', query: {}, url: '/pages/home/index' }
  const parsed = parseRoute(text.startsWith('/') ? text : '/' + text)
  return { path: parsed.path.replace(/^\//, ''), query: parsed.query, url: parsed.url }
}

export function syncHistory(host: Host): (record: NavRecord) => void {
  let depth = 0
  let settling = false
  history.replaceState({ velmaroDepth: 0 } satisfies EntryState, '')

  const write = () => {
    const target = Math.max(0, host.pages.length - 1)
    if (target > depth) {
      while (depth < target) history.pushState({ velmaroDepth: ++depth } satisfies EntryState, '', addressFor(host))
    } else if (target < depth) {
      settling = true
      history.go(target - depth)
      depth = target
      return // the popstate that follows writes the address
    }
    history.replaceState({ velmaroDepth: depth } satisfies EntryState, '', addressFor(host))
  }

  window.addEventListener('popstate', (e) => {
    const state = e.state as EntryState | null
    if (!state && !settling) {
      // An address typed or followed into the open app (not one of the entries written
      // here): open it the way a link opens the app, as the only screen.
      const launch = launchFromAddress(location.hash)
      if (findRoute('/' + launch.path)) {
        depth = 0
        history.replaceState({ velmaroDepth: 0 } satisfies EntryState, '')
        void host.relaunch(launch.url)
        return
      }
    }
    const d = state?.velmaroDepth ?? 0
    if (settling) {
      settling = false
      history.replaceState({ velmaroDepth: depth } satisfies EntryState, '', addressFor(host))
      return
    }
    const hostDepth = Math.max(0, host.pages.length - 1)
    if (d < hostDepth) {
      depth = d
      void host.back(hostDepth - d)
    } else {
      // No forward steps into closed screens: stay where the stack is.
      history.go(hostDepth - d)
      settling = true
    }
  })

  return (record) => {
    if (record.opened) write()
  }
}
