/** The operator's switches and feeds, kept as texts in the `settings` table. */
import type { DB } from './db.ts'

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** A reader for ServiceConfig.settings: every call reads the table, so changes apply at once. */
export function settingsReader(db: DB): (key: string) => string | undefined {
  const stmt = db.prepare('SELECT value FROM settings WHERE key = ?')
  return (key) => (stmt.get(key) as { value: string } | undefined)?.value
}

/** "1", "true", "yes", "on" are on; "0", "false", "no", "off" are off; anything else gives `def`. */
export function switchValue(value: string | undefined, def: boolean): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  return def
}
