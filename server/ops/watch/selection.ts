/**
 * The selection screens' operations: the search parameter groups, the running count, and the
 * filtered list that the selection results and the model-tag list page through.
 */
import { watchOps } from '../../../contract/index.ts'
import { listRow } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { serve } from '../registry.ts'
import { countSelection, warmCountIndex } from './_countIndex.ts'
import { searchGroups } from './_searchParams.ts'
import { selectionQueryOf } from './_selectionQuery.ts'

// The filter is read from the posted texts through the one selection mapping (occasions may come
// as labels); the parsed fields have bounded them already.
export default serve(watchOps, {
  getSearchParam: ({ db }) => {
    // The screens ask for their counts right after the parameters.
    warmCountIndex(db)
    return { search_data: searchGroups() }
  },

  searchWatchCount: (ctx) => ({ total: countSelection(ctx.db, selectionQueryOf(ctx).filter) }),

  searchSWatch: (ctx) => {
    const { db, fields, config } = ctx
    const { filter, order } = selectionQueryOf(ctx)
    const res = listWatches(db, filter, order, { page: fields.page })
    return {
      list: res.list.map((w) => listRow(w, { imgBase: config.imgBase, cnyNone: '暂无' })),
      count: res.count,
      isMorePage: res.isMorePage,
    }
  },
})
