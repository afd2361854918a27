/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the app's shell (the page and what it loads before the
 * first screen, listed by the build), the code of the screens the member opens (as they are
 * opened, and those the page loaded before this worker ran, which the page names to it), and
 * the shared pictures of the image store and the static folder as the member sees them, so the
 * app opens at a counter without a network. The service's operations (signed form posts) never
 * pass through a cache here: the app keeps the answers it needs itself, and a post is never
 * stored or sent again by this worker. A member's own uploads are never kept here, and
 * sign-out empties the picture cache and its expiration record (the page asks for it).
 *
 * A new build's worker waits: it takes over when the app is next opened (once no page runs the
 * old build), never under a member's finger. Only the very first worker, with no build to
 * replace, takes the page that installed it at once, so that page's pictures are kept too.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

const scope = new URL(self.registration.scope)

/** The app's own page (its routes are in the address's hash): the kept shell. */
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp('^' + scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(index\\.html)?(\\?.*)?$')],
  }),
)

/** The code of a screen: the build's hashed files, which never change under their name. */
const SCREENS_CACHE = 'velmaro-screens'
const ASSETS = new RegExp('^' + scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + 'assets/[^/]+\\.(js|css)$')
const isScreenCode = (url: URL) => url.origin === self.location.origin && ASSETS.test(url.pathname)
registerRoute(
  ({ url, request }) => request.method === 'GET' && isScreenCode(url),
  new CacheFirst({
    cacheName: SCREENS_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 300, purgeOnQuotaError: true })],
  }),
)

/**
 * Pictures shared by every member: shown from the cache at once and refreshed behind it; a
 * bounded number kept. A member's own uploads (the winder's photos, under
 * /uploads/xcx_img/box/upload/) are never kept, nor any answer the service marks as one
 * member's (`private`) or not to be stored.
 */
const PICTURES_CACHE = 'velmaro-pictures'
const SHARED_PICTURES = /^\/(uploads\/xcx_img|static)\//
const MEMBER_UPLOADS = /^\/uploads\/xcx_img\/box\/upload\//
const sharedOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }) => (/\b(private|no-store)\b/.test(response.headers.get('cache-control') ?? '') ? null : response),
}
const pictureExpiration = new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && SHARED_PICTURES.test(url.pathname) && !MEMBER_UPLOADS.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), sharedOnly, pictureExpiration],
  }),
)

/** What the page asks of the worker. */
type Message = { type: 'keep-screens'; urls: string[] } | { type: 'clear-member' }

self.addEventListener('message', (event) => {
  const msg = event.data as Message | null
  if (msg?.type === 'keep-screens' && Array.isArray(msg.urls)) {
    // The screens' code the page loaded before this worker ran: from the browser's HTTP cache.
    event.waitUntil(
      caches.open(SCREENS_CACHE).then(async (cache) => {
        for (const text of msg.urls.slice(0, 100)) {
          const url = new URL(String(text), self.location.href)
          if (isScreenCode(url) && !(await cache.match(url.href))) await cache.add(url.href).catch(() => undefined)
        }
      }),
    )
  } else if (msg?.type === 'clear-member') {
    // Sign-out: nothing the member looked at stays for the next one.
    // (Its expiration record is written by any run of this worker: cleared by name, not by the plugin of this run.)
    event.waitUntil(Promise.all([caches.delete(PICTURES_CACHE), new CacheExpiration(PICTURES_CACHE, { maxEntries: 600 }).delete()]).then(() => event.ports[0]?.postMessage('cleared')))
  }
})

let firstWorker = false
self.addEventListener('install', () => {
  firstWorker = !self.registration.active
})
self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim())
})
