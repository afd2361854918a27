/**
 * The watch detail: the watch with its place and neighbours in the list the member came from
 * (rebuilt from the list context by server/catalogue/contexts), the like toggle, and the
 * comparison records.
 */
import type { Database } from 'better-sqlite3'
import { watchOps, type AnswerOf, type ParsedFields } from '../../../contract/index.ts'
import { OpError, serve, type OpContext } from '../registry.ts'
import { detailEntry, getWatch, getWatches, type DetailEntry, type WatchRow } from '../../catalogue/index.ts'
import { placeOf } from './_listIndex.ts'
import { chooseContext, contextByName, type ContextParams } from '../../catalogue/contexts/index.ts'
import { mediaCounts } from './_media.ts'

export const NOT_FOUND_TEXT = '该款手表不存在或已下架'

/** Places the watch in the context's list; a watch outside that list walks its own series. */
async function locate(db: Database, params: ContextParams, w: WatchRow) {
  const context = await chooseContext(params)
  const q = context.query(params, { db, watch: w })
  const place = placeOf(db, q.filter, q.order, w.id)
  if (place) return { place, context: context.name }
  const fallback = (await contextByName('fallback'))!
  const fq = fallback.query(params, { db, watch: w })
  return { place: placeOf(db, fq.filter, fq.order, w.id), context: fallback.name }
}

function recordView(db: Database, memberId: number, watchId: number, now: number): void {
  // The browse history keeps each watch once, at its latest visit.
  db.prepare('DELETE FROM member_views WHERE member_id = ? AND watch_id = ?').run(memberId, watchId)
  db.prepare('INSERT INTO member_views (member_id, watch_id, created) VALUES (?, ?, ?)').run(memberId, watchId, now)
}

type DetailOp = typeof watchOps.watchInfo

/**
 * The detail of `watch_id` in the list whose context members are posted beside it (every form
 * text is a context member; each context reads the ones it knows).
 */
async function detail(ctx: OpContext<ParsedFields<DetailOp['fields']>>, hot: boolean): Promise<AnswerOf<DetailOp>> {
  const { db, member, config } = ctx
  const id = ctx.fields.watch_id
  const w = id > 0 ? getWatch(db, id) : undefined
  if (!w || (hot && w.dd_shopper_id === null)) return { status: 1, msg: NOT_FOUND_TEXT }
  const params: ContextParams = { ...ctx.form }
  if (hot) params.isHot = 'hot'
  else delete params.isHot
  const { place } = await locate(db, params, w)
  const entry = (row: WatchRow): DetailEntry => {
    const e = detailEntry(db, row, member?.id, { imgBase: config.imgBase, channel: hot ? 'domestic' : 'any' })
    // Outside the hot lists an entry carries the list's own counter (if the list has one), so
    // the detail's next request keeps the same list.
    if (!hot) e.shoppers_id = /^\d{1,9}$/.test(params.shoppers_id ?? '') ? Number(params.shoppers_id) : ''
    return e
  }
  if (member) recordView(db, member.id, w.id, config.now())
  return {
    status: 0,
    msg: '',
    crr: entry(w),
    ...(place?.pre ? { pre: entry(place.pre) } : {}),
    ...(place?.next ? { next: entry(place.next) } : {}),
    crr_index: place?.index ?? 1,
    counts: place?.counts ?? 1,
    ...mediaCounts(db, w),
  }
}

export default serve(watchOps, {
  watchInfo: (ctx) => detail(ctx, false),
  getDomesticDeliveryItem: (ctx) => detail(ctx, true),

  watchBeCollected: ({ db, member, config, fields }) => {
    const id = fields.watch_id
    if (!getWatch(db, id)) throw new OpError(NOT_FOUND_TEXT)
    const liked = db.transaction(() => {
      const gone = db.prepare('DELETE FROM member_likes WHERE member_id = ? AND watch_id = ?').run(member!.id, id).changes > 0
      if (!gone) db.prepare('INSERT INTO member_likes (member_id, watch_id, created) VALUES (?, ?, ?)').run(member!.id, id, config.now())
      db.prepare('UPDATE watches SET like_count = max(0, like_count + ?) WHERE id = ?').run(gone ? -1 : 1, id)
      return !gone
    })()
    const row = db.prepare('SELECT like_count FROM watches WHERE id = ?').get(id) as { like_count: number }
    return { like_count: row.like_count, is_like: liked ? (1 as const) : (0 as const) }
  },

  getWatchInfo: ({ db, member, config, fields }) => {
    const ids = [...new Set(fields.ids)]
    return getWatches(db, ids).map((w) => {
      const e = detailEntry(db, w, member?.id, { imgBase: config.imgBase })
      return {
        id: e.id,
        obj_id: e.obj_id,
        path: e.path,
        name_cn: e.name_cn,
        name_en: e.name_en,
        series_name: e.series_name,
        number: e.number,
        RMB: e.RMB,
        CHF: e.CHF,
        GBP: e.GBP,
        EUR: e.EUR,
        HKD: e.HKD,
        attr: e.attr,
      }
    })
  },
})
