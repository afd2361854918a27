/** The detail answer of the buying channels' detail screens, from a place in a list. */
import type { Database } from 'better-sqlite3'
import type { OpContext } from '../registry.ts'

/** What a detail screen reads when the piece asked for is not in the catalogue (or not offered). */
export const NOT_OFFERED_TEXT = '该款手表不存在或已下架'

export interface Place<R> {
  index: number
  pre: R | null
  next: R | null
  counts: number
}

/** status 0 with the entry, its neighbours and its place; a piece outside the list stands alone. */
export function detailAnswer<R, E>(row: R, place: Place<R> | null, entry: (r: R) => E) {
  return {
    status: 0 as const,
    msg: '',
    crr: entry(row),
    ...(place?.pre ? { pre: entry(place.pre) } : {}),
    ...(place?.next ? { next: entry(place.next) } : {}),
    crr_index: place?.index ?? 1,
    counts: place?.counts ?? 1,
  }
}

/** Keeps the member's browse history of watches: each watch once, at its latest visit. */
export function recordView(ctx: Pick<OpContext, 'db' | 'member' | 'config'>, watchId: number): void {
  const { db, member, config } = ctx as { db: Database; member: OpContext['member']; config: OpContext['config'] }
  if (!member) return
  db.prepare('DELETE FROM member_views WHERE member_id = ? AND watch_id = ?').run(member.id, watchId)
  db.prepare('INSERT INTO member_views (member_id, watch_id, created) VALUES (?, ?, ?)').run(member.id, watchId, config.now())
}
