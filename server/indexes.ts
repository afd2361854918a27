/**
 * The in-memory structures the heavy reads answer from (keyword search, counts, list pages and
 * places), built when the service starts, after seeding, so that no member's request pays for
 * them. The hot searches' matches are made ahead as well.
 */
import type { DB } from './db.ts'
import { buildCountIndex } from './ops/watch/_countIndex.ts'
import { buildListIndex } from './ops/watch/_listIndex.ts'

export function buildIndexes(db: DB): void {
  const hasCatalogue = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'watches'").get()
  if (!hasCatalogue) return
  const hot = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'hot_keywords'").get()
    ? (db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort, id LIMIT 20').all() as { keyword: string }[]).map((r) => r.keyword)
    : []
  buildListIndex(db, hot)
  buildCountIndex(db)
}
