/** The operator's switches and feeds, kept as texts in the `settings` table. */
import type { Q } from './data/db.ts'
import { getSetting } from './data/settings.ts'

export { getSetting, setSetting } from './data/settings.ts'

/**
 * A reader for ServiceConfig.settings. With `cacheMs` 0 every call reads the table, so a change
 * applies to the next request; otherwise each worker keeps what it read that long, so a change
 * applies on every host within `cacheMs` and a request costs no database round trip for it (the
 * switches are read on nearly every request).
 */
export function settingsReader(q: Q, cacheMs = 0): (key: string) => Promise<string | undefined> {
  if (cacheMs <= 0) return (key) => getSetting(q, key)
  const kept = new Map<string, { at: number; value: Promise<string | undefined> }>()
  return (key) => {
    const now = Date.now()
    const hit = kept.get(key)
    if (hit && now - hit.at < cacheMs) return hit.value
    const value = getSetting(q, key)
    kept.set(key, { at: now, value })
    // A failed read is not kept: the next request asks again.
    value.catch(() => kept.delete(key))
    return value
  }
}

/** "1", "true", "yes", "on" are on; "0", "false", "no", "off" are off; anything else gives `def`. */
export function switchValue(value: string | undefined, def: boolean): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  return def
}
