/**
 * Selection results: the watches matching the filter of either selection screen, sorted by
 * price or by popularity, paged on scrolling, with compare marks from the basket.
 */
import { defineScreen } from '../../platform/screen.ts'
import type { FieldMap } from '../../service/request.ts'
import { routeText } from './_selection.ts'
import { cyclePriceSort, loadList, pageOn, pagingState, restartList, showList, toggleCompare, toggleHotSort, type RowOf, type WatchList } from '../_watchList.ts'
import { contextParam } from './_context.ts'

/** A row of the results (the service's watch row) with its compare mark. */
export type ResultRow = RowOf<'watchApi.index.searchSWatch'>

/** Fields of the results query that are the list's paging, not its filter. */
const NOT_FILTERS = new Set(['page', 'order', 'order_type'])

function parseRecord(text: string | undefined): Record<string, unknown> {
  const raw = routeText(text)
  if (raw === '') return {}
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function toField(v: unknown): string | number {
  if (typeof v === 'number' || typeof v === 'string') return v
  if (v === null || v === undefined) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

function state() {
  return {
    /** The parsed filter (`sdata`); its `page` follows the page last asked for. */
    query: { page: 1 } as Record<string, unknown>,
    pdata: {} as Record<string, unknown>,
    proList: [] as ResultRow[],
    proTotal: 0,
    sortNum: 0,
    order: 0,
    hotNum: 0,
    curBrandId: undefined as string | number | undefined,
    /** True once the answer of the list's first page has arrived (the empty picture waits for it). */
    loaded: false,
    base_site_img: '',
    ...pagingState(),
  }
}

type SelProState = ReturnType<typeof state>

const list: WatchList<SelProState, ResultRow> = {
  rows: 'proList',
  total: 'proTotal',
  markOnArrival: true,
  fields(ctx, page): FieldMap {
    const s = ctx.state
    s.query.page = page
    const fields: FieldMap = { order: s.order, order_type: s.sortNum }
    for (const [k, v] of Object.entries(s.query)) fields[k] = toField(v)
    return fields
  },
  send: (ctx, fields, hooks) => ctx.api.watchApi.index.searchSWatch(fields, hooks),
  answered(ctx) {
    ctx.state.loaded = true
  },
}

export default defineScreen({
  route: '/pages/watch/selPro',
  state,
  onLoad(query): void {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.query = parseRecord(query.sdata)
    s.pdata = parseRecord(query.pdata)
    const brand = s.query.brand_id
    s.curBrandId = brand === undefined || brand === null ? undefined : (brand as string | number)
    loadList(this, list, Math.max(1, Math.floor(Number(s.query.page)) || 1))
  },
  onShow(): void {
    showList(this, list)
  },
  onReachBottom(): void {
    pageOn(this, list)
  },
  actions: {
    /** "价格": cycles through one direction, the other, and back to the default order. */
    sortPrice(): void {
      cyclePriceSort(this.state)
      this.state.loaded = false
      restartList(this, list, { clear: true })
    },

    /** "最热": hottest first, or back to the default order when it is on. */
    sortHot(): void {
      toggleHotSort(this.state)
      this.state.loaded = false
      restartList(this, list, { clear: true })
    },

    toggleCompare(index: number): void {
      toggleCompare(this, list, index)
    },

    /**
     * The detail opens with the list context: the order, and every filter the list was
     * searched with, so the detail can rebuild this same list and step through its neighbours.
     */
    openDetail(index: number): void {
      const s = this.state
      const row = s.proList[index]
      if (!row) return
      const params: Record<string, unknown> = { list: 'sel' }
      for (const [k, v] of Object.entries(s.query)) if (!NOT_FILTERS.has(k)) params[k] = toField(v)
      if (s.curBrandId !== undefined) params.brand_id = s.curBrandId
      else delete params.brand_id
      Object.assign(params, { series_name: '', min_price: 0, max_price: '', order: s.order, order_type: s.sortNum })
      this.platform.nav.push('/pages/watch/detail?watch_id=' + String(row.id) + '&&params=' + contextParam(params))
    },
  },
})
