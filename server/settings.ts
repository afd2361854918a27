/** The operator's switches and feeds, kept as texts in the `settings` table. */
import type { Q } from './data/db.ts'
import { getSetting } from './data/settings.ts'

export { getSetting, setSetting } from './data/settings.ts'

/**
 * A reader for ServiceConfig.settings: every call reads the table, so a change applies to the
 * next request on every host.
 */
export function settingsReader(q: Q): (key: string) => Promise<string | undefined> {
  return (key) => getSetting(q, key)
}

/** "1", "true", "yes", "on" are on; "0", "false", "no", "off" are off; anything else gives `def`. */
export function switchValue(value: string | undefined, def: boolean): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  return def
}
