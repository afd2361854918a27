/**
 * The watch detail: the watch with its place and neighbours in the list the member came from
 * (rebuilt from the list context by server/catalogue/contexts), the like toggle, and the
 * comparison records.
 */
import type { Data } from '../../data/db.ts'
import { watchOps, type AnswerOf, type ParsedFields } from '../../../contract/index.ts'
import { OpError, serve, type OpContext } from '../registry.ts'
import { detailEntry, watchById, watchesByIds, watchExists, type DetailEntry, type WatchRow } from '../../catalogue/index.ts'
import { recordView, toggleWatchLike } from '../../catalogue/activity.ts'
import { placeOf } from './_listIndex.ts'
import { chooseContext, contextByName, type ContextParams } from '../../catalogue/contexts/index.ts'
import { mediaCounts } from './_media.ts'

export const NOT_FOUND_TEXT = '该款手表不存在或已下架'

/** Places the watch in the context's list; a watch outside that list walks its own series. */
async function locate(data: Data, params: ContextParams, w: WatchRow) {
  const context = await chooseContext(params)
  const q = context.query(params, { data, watch: w })
  const place = await placeOf(data, q.filter, q.order, w.id)
  if (place) return { place, context: context.name }
  const fallback = (await contextByName('fallback'))!
  const fq = fallback.query(params, { data, watch: w })
  return { place: await placeOf(data, fq.filter, fq.order, w.id), context: fallback.name }
}

type DetailOp = typeof watchOps.watchInfo

/**
 * The detail of `watch_id` in the list whose context members are posted beside it (every form
 * text is a context member; each context reads the ones it knows).
 */
async function detail(ctx: OpContext<ParsedFields<DetailOp['fields']>>, hot: boolean): Promise<AnswerOf<DetailOp>> {
  const { data, member, config } = ctx
  const id = ctx.fields.watch_id
  const w = id > 0 ? await watchById(data, id) : undefined
  if (!w || (hot && w.dd_shopper_id === null)) return { status: 1, msg: NOT_FOUND_TEXT }
  const params: ContextParams = { ...ctx.form }
  if (hot) params.isHot = 'hot'
  else delete params.isHot
  const { place } = await locate(data, params, w)
  const entry = async (row: WatchRow): Promise<DetailEntry> => {
    const e = await detailEntry(data, row, member?.id, { imgBase: config.imgBase, channel: hot ? 'domestic' : 'any' })
    // Outside the hot lists an entry carries the list's own counter (if the list has one), so
    // the detail's next request keeps the same list.
    if (!hot) e.shoppers_id = /^\d{1,9}$/.test(params.shoppers_id ?? '') ? Number(params.shoppers_id) : ''
    return e
  }
  if (member) await recordView(data, member.id, w.id, config.now())
  return {
    status: 0,
    msg: '',
    crr: await entry(w),
    ...(place?.pre ? { pre: await entry(place.pre) } : {}),
    ...(place?.next ? { next: await entry(place.next) } : {}),
    crr_index: place?.index ?? 1,
    counts: place?.counts ?? 1,
    ...(await mediaCounts(data, w)),
  }
}

export default serve(watchOps, {
  watchInfo: (ctx) => detail(ctx, false),
  getDomesticDeliveryItem: (ctx) => detail(ctx, true),

  watchBeCollected: async ({ data, member, config, fields }) => {
    const id = fields.watch_id
    if (!(await watchExists(data, id))) throw new OpError(NOT_FOUND_TEXT)
    const { liked, likeCount } = await toggleWatchLike(data, member!.id, id, config.now())
    return { like_count: likeCount, is_like: liked ? (1 as const) : (0 as const) }
  },

  getWatchInfo: async ({ data, member, config, fields }) => {
    const ids = [...new Set(fields.ids)]
    const rows = await watchesByIds(data, ids)
    return Promise.all(rows.map(async (w) => {
      const e = await detailEntry(data, w, member?.id, { imgBase: config.imgBase })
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
    }))
  },
})
