/**
 * Registers the app's service worker (app/sw.ts) after the first screen is drawn. A worker of a
 * newer build waits until the app is next opened: nothing here asks it to take over a running
 * page, so a member never has the app change under their finger.
 *
 * Once a worker runs, the page names to it the scripts and styles it loaded before (the first
 * screen's, fetched before any worker existed), so the worker keeps them with the screens
 * opened later. At sign-out the page asks the worker to drop the pictures the member saw.
 */

/** The cache of the pictures the member saw (app/sw.ts keeps it). */
export const PICTURES_CACHE = 'velmaro-pictures'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // The browser's own registration: no library on the first screen for one call.
  const start = () => {
    navigator.serviceWorker
      .register(new URL('sw.js', location.href).href, { scope: './' })
      .then((reg) => {
        const told = () => {
          if (reg.waiting && navigator.serviceWorker.controller) console.info('a new version is ready: it opens at the next start')
        }
        told()
        reg.addEventListener('updatefound', () => reg.installing?.addEventListener('statechange', told))
        return navigator.serviceWorker.ready
      })
      .then((reg) => {
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(u).pathname))
        reg.active?.postMessage({ type: 'keep-screens', urls: loaded })
      })
      .catch((err: unknown) => console.warn('service worker not registered:', err))
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/**
 * Sign-out: the pictures the member saw, and the worker's record of them, go. The worker does it
 * (it owns the record); without one running, the page drops the cache itself.
 */
export function forgetMemberPictures(): void {
  if (typeof caches === 'undefined') return
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null
  if (worker) worker.postMessage({ type: 'clear-member' })
  void caches.delete(PICTURES_CACHE).catch(() => undefined)
}
