/**
 * The address the web view shows. The member's token is appended only to addresses on the
 * app's own service or news host; a shared link may carry any address, and a foreign page
 * must never receive the token. Only web addresses (http, https) are shown at all.
 */

/** Decodes the route's percent-encoded `src`; a malformed encoding is taken as it stands. */
export function decodeSrc(src: string): string {
  try {
    return decodeURIComponent(src)
  } catch {
    return src
  }
}

function resolve(address: string, pageHref: string): URL | null {
  try {
    return new URL(address, pageHref || undefined)
  } catch {
    return null
  }
}

/** The absolute address when it is a web address, else null. */
export function webAddress(address: string, pageHref: string): URL | null {
  const url = resolve(address, pageHref)
  return url && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null
}

/** True when `address` is on one of the app's own hosts (relative settings resolved against the page). */
export function isOwnHost(address: string, ownBases: string[], pageHref: string): boolean {
  const url = webAddress(address, pageHref)
  if (!url) return false
  return ownBases.some((base) => {
    if (!base) return false
    const own = webAddress(base, pageHref)
    return own !== null && own.origin === url.origin
  })
}

/** Appends "_token" the way the app always has: to the one query part, or as the only one. */
export function withToken(address: string, token: string): string {
  const parts = address.split('?')
  if (parts.length === 2) return parts[0] + '?' + parts[1] + '&_token=' + token
  return parts[0] + '?_token=' + token
}

/** What every page in the web view may do. */
export const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The web view's sandbox for `address`. A page of the app's own origin is kept in an opaque
 * origin of its own (no "allow-same-origin"): a page served there must not reach the app, its
 * store or the member's token. Pages of other origins keep their own origin, which gives them
 * nothing of the app's.
 */
export function frameSandbox(address: string, pageHref: string): string {
  const url = webAddress(address, pageHref)
  const here = webAddress(pageHref, pageHref)
  if (!url || !here || url.origin === here.origin) return SANDBOX
  return SANDBOX + ' allow-same-origin'
}
