/** A watch's gallery (pictures; videos) and its guide articles. */
import { defineOps, OpError } from '../registry.ts'
import { intField, textField } from '../fields.ts'
import { getWatch } from '../../catalogue/index.ts'
import { articlesFor, gallery, videos } from './_media.ts'

export default defineOps('xcx', {
  'product/watchInfoPicture': {
    auth: 'optional',
    handler: (ctx) => {
      const id = intField(ctx, 'watch_id', { min: 1, required: true })
      const model = intField(ctx, 'model', { min: 1, max: 2, def: 1 })
      intField(ctx, 'product_type', { def: 1, max: 9 })
      if (!getWatch(ctx.db, id)) throw new OpError('该款手表不存在或已下架')
      return { list: model === 1 ? gallery(id) : videos(id) }
    },
  },

  // `watch_id` here is the catalogue object id of the product (the entry's `obj_id`).
  'Product/watchInfoNews': {
    auth: 'optional',
    handler: (ctx) => {
      const objId = intField(ctx, 'watch_id', { min: 0, def: 0 })
      textField(ctx, 'series_name', { max: 60 })
      const w = objId ? (ctx.db.prepare('SELECT series_id, brand_id FROM watches WHERE obj_id = ?').get(objId) as { series_id: number; brand_id: number } | undefined) : undefined
      return { list: w ? articlesFor(ctx.db, w.series_id, w.brand_id) : [] }
    },
  },
})
