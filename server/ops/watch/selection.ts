/**
 * The selection screens' operations: the search parameter groups, the running count, and the
 * filtered list that the selection results and the model-tag list page through.
 */
import { watchOps } from '../../../contract/index.ts'
import { listRow } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { serve } from '../registry.ts'
import { countSelection } from './_countIndex.ts'
import { searchGroups } from './_searchParams.ts'
import { selectionQueryOf } from './_selectionQuery.ts'

// The filter is read from the posted texts through the one selection mapping (occasions may come
// as labels); the parsed fields have bounded them already.
export default serve(watchOps, {
  getSearchParam: () => ({ search_data: searchGroups() }),

  searchWatchCount: async (ctx) => ({ total: await countSelection(ctx.data, selectionQueryOf(ctx).filter) }),

  searchSWatch: async (ctx) => {
    const { data, fields, config } = ctx
    const { filter, order } = selectionQueryOf(ctx)
    const res = await listWatches(data, filter, order, { page: fields.page })
    return {
      list: res.list.map((w) => listRow(w, { imgBase: config.imgBase, cnyNone: '暂无' })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },
})
