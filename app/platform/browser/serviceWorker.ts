/**
 * Registers the app's service worker (app/sw.ts) after the first screen is drawn. A worker of a
 * newer build waits until the app is next opened: nothing here asks it to take over a running
 * page, so a member never has the app change under their finger.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const start = () => {
    void import('workbox-window').then(({ Workbox }) => {
      const wb = new Workbox(new URL('sw.js', location.href).href, { scope: './' })
      wb.addEventListener('waiting', () => console.info('a new version is ready: it opens at the next start'))
      wb.register().catch((err: unknown) => console.warn('service worker not registered:', err))
    })
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
