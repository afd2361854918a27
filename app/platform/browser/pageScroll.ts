/** The scroll container of each open screen, by screen key, so the platform can scroll it. */
const containers = new Map<number, HTMLElement>()

export function registerScroller(key: number, el: HTMLElement | null): void {
  if (el) containers.set(key, el)
  else containers.delete(key)
}

export function scrollPageTo(key: number | undefined, top: number, duration = 300): void {
  const el = key === undefined ? undefined : containers.get(key)
  if (!el) return
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
}
