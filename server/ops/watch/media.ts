/** A watch's gallery (pictures; videos) and its guide articles. */
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { getWatch } from '../../catalogue/index.ts'
import { articlesFor, gallery, videos } from './_media.ts'

export default serve(watchOps, {
  watchInfoPicture: ({ db, fields }) => {
    if (!getWatch(db, fields.watch_id)) throw new OpError('该款手表不存在或已下架')
    return { list: fields.model === 1 ? gallery(fields.watch_id) : videos(fields.watch_id) }
  },

  // `watch_id` here is the catalogue object id of the product (the entry's `obj_id`).
  watchInfoNews: ({ db, fields }) => {
    const objId = fields.watch_id
    const w = objId ? (db.prepare('SELECT series_id, brand_id FROM watches WHERE obj_id = ?').get(objId) as { series_id: number; brand_id: number } | undefined) : undefined
    return { list: w ? articlesFor(db, w.series_id, w.brand_id) : [] }
  },
})
