/**
 * Selection results: the watches matching the filter of either selection screen, sorted by
 * price or by popularity, paged on scrolling, with compare marks from the basket.
 */
import { defineScreen, type ScreenContext } from '../../platform/screen.ts'
import { markRows, toggleBasket } from '../../service/basket.ts'
import type { FieldMap } from '../../service/request.ts'
import { routeText } from './_selection.ts'

export interface ResultRow {
  id: number | string
  path: string
  number: string
  series_name: string
  core_type: string
  cny: string | number
  is_limited_edition: boolean | number | string
  click?: unknown
  [k: string]: unknown
}

/** Fields of the results query that are the list's paging, not its filter. */
const NOT_FILTERS = new Set(['page', 'order', 'order_type'])

type Ctx = ScreenContext<SelProState, unknown>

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
    query: { page: 1 } as Record<string, unknown>,
    pdata: {} as Record<string, unknown>,
    proList: [] as ResultRow[],
    proTotal: 0,
    isMorePage: true,
    sortNum: 0,
    order: 0,
    hotNum: 0,
    curBrandId: undefined as string | number | undefined,
    /** True once the answer of the list's first page has arrived (the empty picture waits for it). */
    loaded: false,
    /** Bumped when the list starts again at page 1; answers asked for before that are dropped. */
    generation: 0,
    base_site_img: '',
  }
}

type SelProState = ReturnType<typeof state>

/** Send the page in `query.page`; append its rows, or replace the list when `append` is false. */
function request(ctx: Ctx, append: boolean): void {
  const s = ctx.state
  const generation = s.generation
  const fields: FieldMap = { order: s.order, order_type: s.sortNum }
  for (const [k, v] of Object.entries(s.query)) fields[k] = toField(v)
  void ctx.api.watchApi.index.searchSWatch(fields).then((res) => {
    // A page of the order before the last sort tap would mix into the list in the new order.
    if (generation !== s.generation) return
    const data = (res.data ?? {}) as { list?: ResultRow[]; count?: unknown; isMorePage?: unknown }
    const rows = markRows(ctx.platform, Array.isArray(data.list) ? data.list : [])
    s.proList = append ? [...s.proList, ...rows] : rows
    s.proTotal = Number(data.count) || 0
    s.isMorePage = data.isMorePage === true
    s.loaded = true
  })
}

function restart(ctx: Ctx): void {
  const s = ctx.state
  s.generation += 1
  s.proList = []
  s.loaded = false
  s.query.page = 1
  request(ctx, false)
}

export default defineScreen({
  route: '/pages/watch/selPro',
  state,
  onLoad(query): void {
    const s = this.state
    s.base_site_img = this.app.base_site_img
    s.query = parseRecord(query.sdata)
    if (s.query.page === undefined) s.query.page = 1
    s.pdata = parseRecord(query.pdata)
    const brand = s.query.brand_id
    s.curBrandId = brand === undefined || brand === null ? undefined : (brand as string | number)
    request(this, false)
  },
  onReachBottom(): void {
    const s = this.state
    if (!s.isMorePage) return
    s.query.page = Number(s.query.page) + 1
    request(this, true)
  },
  actions: {
    /** "价格": cycles through one direction, the other, and back to the default order. */
    sortPrice(): void {
      const s = this.state
      s.sortNum += 1
      s.order = 1
      if (s.sortNum >= 3) {
        s.sortNum = 0
        s.order = 0
      }
      s.hotNum = 0
      restart(this)
    },

    /** "最热": hottest first, or back to the default order when it is on. */
    sortHot(): void {
      const s = this.state
      if (s.order === 2) {
        s.order = 0
        s.sortNum = 0
        s.hotNum = 0
      } else {
        s.order = 2
        s.sortNum = 0
        s.hotNum = 1
      }
      restart(this)
    },

    toggleCompare(index: number): void {
      const row = this.state.proList[index]
      if (!row) return
      const r = toggleBasket(this.platform, row.id)
      row.click = r.marked ? 1 : 0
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
      this.platform.nav.push('/pages/watch/detail?watch_id=' + String(row.id) + '&&params=' + JSON.stringify(params))
    },
  },
})
