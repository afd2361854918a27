/** The detail answer of the buying channels' detail screens, from a place in a list. */
import type { OpContext } from '../registry.ts'
import { recordView as record } from '../../catalogue/activity.ts'

/** What a detail screen reads when the piece asked for is not in the catalogue (or not offered). */
export const NOT_OFFERED_TEXT = '该款手表不存在或已下架'

export interface Place<R> {
  index: number
  pre: R | null
  next: R | null
  counts: number
}

/** status 0 with the entry, its neighbours and its place; a piece outside the list stands alone. */
export async function detailAnswer<R, E>(row: R, place: Place<R> | null, entry: (r: R) => E | Promise<E>) {
  return {
    status: 0 as const,
    msg: '',
    crr: await entry(row),
    ...(place?.pre ? { pre: await entry(place.pre) } : {}),
    ...(place?.next ? { next: await entry(place.next) } : {}),
    crr_index: place?.index ?? 1,
    counts: place?.counts ?? 1,
  }
}

/** Keeps the member's browse history of watches: each watch once, at its latest visit. */
export async function recordView(ctx: Pick<OpContext, 'data' | 'member' | 'config'>, watchId: number): Promise<void> {
  if (ctx.member) await record(ctx.data, ctx.member.id, watchId, ctx.config.now())
}
