/**
 * The selection screens' operations: the search parameter groups, the running count, and the
 * filtered list that the selection results and the model-tag list page through.
 */
import { listRow } from '../../catalogue/index.ts'
import { listWatches } from './_listIndex.ts'
import { pageField } from '../fields.ts'
import { defineOps } from '../registry.ts'
import { countSelection, warmCountIndex } from './_countIndex.ts'
import { searchGroups } from './_searchParams.ts'
import { selectionQueryOf } from './_selectionQuery.ts'

export default defineOps('xcx', {
  'search/getSearchParam': {
    auth: 'optional',
    handler: (ctx) => {
      // The screens ask for their counts right after the parameters.
      warmCountIndex(ctx.db)
      return { search_data: searchGroups() }
    },
  },

  'search/searchWatchCount': {
    auth: 'optional',
    handler: (ctx) => ({ total: countSelection(ctx.db, selectionQueryOf(ctx).filter) }),
  },

  'search/searchWatch': {
    auth: 'optional',
    handler: (ctx) => {
      const { filter, order } = selectionQueryOf(ctx)
      const res = listWatches(ctx.db, filter, order, { page: pageField(ctx) })
      return {
        list: res.list.map((w) => listRow(w, { imgBase: ctx.config.imgBase, cnyNone: '暂无' })),
        count: res.count,
        isMorePage: res.isMorePage,
      }
    },
  },
})
