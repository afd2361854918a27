/// <reference lib="webworker" />
/**
 * The app's service worker. It keeps the app's shell and every screen's code (the build's
 * files, listed by the build), and the pictures of the image store and the static folder as the
 * member sees them, so the app opens at a counter without a network. The service's operations
 * (signed form posts) never pass through a cache here: the app keeps the answers it needs
 * itself, and a post is never stored or sent again by this worker.
 *
 * A new build's worker waits: it takes over when the app is next opened (once no page runs the
 * old build), never under a member's finger. Only the very first worker, with no build to
 * replace, takes the page that installed it at once, so that page's pictures are kept too.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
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

/** Pictures: shown from the cache at once and refreshed behind it; a bounded number kept. */
const PICTURES = /^\/(uploads\/xcx_img|static)\//
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && PICTURES.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'velmaro-pictures',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
)

let firstWorker = false
self.addEventListener('install', () => {
  firstWorker = !self.registration.active
})
self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim())
})
