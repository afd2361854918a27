/** A watch's gallery (pictures; videos) and its guide articles. */
import { watchOps } from '../../../contract/index.ts'
import { OpError, serve } from '../registry.ts'
import { watchByObjId, watchExists } from '../../catalogue/index.ts'
import { articlesFor, gallery, videos } from './_media.ts'

export default serve(watchOps, {
  watchInfoPicture: async ({ data, fields }) => {
    if (!(await watchExists(data, fields.watch_id))) throw new OpError('该款手表不存在或已下架')
    return { list: fields.model === 1 ? gallery(fields.watch_id) : videos(fields.watch_id) }
  },

  // `watch_id` here is the catalogue object id of the product (the entry's `obj_id`).
  watchInfoNews: async ({ data, fields }) => {
    const objId = fields.watch_id
    const w = objId ? await watchByObjId(data, objId) : undefined
    return { list: w ? await articlesFor(data, w.series_id, w.brand_id) : [] }
  },
})
