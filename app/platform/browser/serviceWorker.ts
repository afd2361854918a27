/**
 * Registers the app's service worker (app/sw.ts) after the first screen is drawn. A worker of a
 * newer build waits until the app is next opened: nothing here asks it to take over a running
 * page, so a member never has the app change under their finger.
 */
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
      })
      .catch((err: unknown) => console.warn('service worker not registered:', err))
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
