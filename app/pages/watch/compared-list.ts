/**
 * The compare list: the watches of the compare basket, where the member picks two to five to
 * compare or deletes some from the basket.
 */
import type { CompareEntry } from '../../../contract/rows.ts'
import { defineScreen } from '../../platform/screen.ts'
import { basketIds, setBasket } from '../../service/basket.ts'

/** A watch of the basket as the comparison records give it. */
export type CompareRecord = CompareEntry

export type CompareRow = CompareRecord & { click: 0 | 1 }

/** A lost answer was shown by the request layer; the screen keeps what it shows. */
const noChange = () => undefined

export const AT_LEAST_TWO_TEXT = '请至少选择两款产品'
export const AT_MOST_FIVE_TEXT = '最多选择5款产品'
export const NONE_SELECTED_TEXT = '请选择要删除的产品.'
export const CONFIRM_DELETE_TEXT = '确定删除所选产品?'

const listState = () => ({
  list: [] as CompareRow[],
  showTip: false,
  ids_str: '',
  selNum: 0,
  /** True once the first answer arrived. */
  loaded: false,
  base_site_img: '',
})

export interface CompareListActions {
  getList(): void
  toggleRow(index: number): void
  gotoDetail(index: number): void
  addMore(): void
  compare(): void
  remove(): void
  [k: string]: unknown
}

export default defineScreen<ReturnType<typeof listState>, CompareListActions>({
  route: '/pages/watch/compared-list',
  state: listState,
  onLoad() {
    this.state.base_site_img = this.app.base_site_img
    this.state.ids_str = basketIds(this.platform).join(',')
    this.state.selNum = 0
    this.actions.getList()
  },
  actions: {
    getList() {
      const asked = new Set(this.state.ids_str.split(',').filter((id) => id !== '').map(Number))
      void this.api.watchApi.index.getWatchInfo({ ids: this.state.ids_str }).then((res) => {
        const records = Array.isArray(res.data) ? res.data : []
        // Watches the service no longer knows leave the basket, so its count matches the rows.
        const answered = new Set(records.map((r) => Number(r.id)))
        const stored = basketIds(this.platform)
        const keep = stored.filter((id) => !asked.has(id) || answered.has(id))
        if (Array.isArray(res.data) && keep.length !== stored.length) setBasket(this.platform, keep)
        this.state.list = records.map((r) => ({ ...r, click: 0 as const }))
        this.state.showTip = this.state.list.length === 0
        this.state.selNum = 0
        this.state.loaded = true
      }, noChange)
    },
    /** Tap on a row's selection image or title. */
    toggleRow(index: number) {
      const row = this.state.list[index]
      if (!row) return
      row.click = row.click === 1 ? 0 : 1
      this.state.selNum = this.state.list.filter((r) => r.click === 1).length
    },
    gotoDetail(index: number) {
      const row = this.state.list[index]
      if (row) this.platform.nav.replace('/pages/watch/detail?watch_id=' + row.id)
    },
    addMore() {
      this.platform.nav.push('/pages/watch/selPage')
    },
    /** "去对比" */
    compare() {
      const ids = this.state.list.filter((r) => r.click === 1).map((r) => r.id)
      if (ids.length < 2) {
        void this.platform.ui.showModal({ content: AT_LEAST_TWO_TEXT, showCancel: false })
        return
      }
      if (ids.length > 5) {
        void this.platform.ui.showModal({ content: AT_MOST_FIVE_TEXT, showCancel: false })
        return
      }
      this.platform.nav.push('/pages/watch/compared?ids=' + ids.join(','))
    },
    /** "删除" */
    remove() {
      const selected = this.state.list.filter((r) => r.click === 1)
      if (selected.length === 0) {
        void this.platform.ui.showModal({ content: NONE_SELECTED_TEXT, showCancel: false })
        return
      }
      const gone = new Set(selected.map((r) => Number(r.id)))
      void this.platform.ui.showModal({ title: '系统提示', content: CONFIRM_DELETE_TEXT }).then((r) => {
        if (!r.confirm) return
        // The selected watches leave the basket as it is stored now: watches added on another
        // screen since this list loaded (it is not reloaded on coming back) stay in it.
        const keep = basketIds(this.platform).filter((id) => !gone.has(id))
        setBasket(this.platform, keep)
        this.state.ids_str = keep.join(',')
        // The screen shows the basket as stored at once; the reload then refreshes the rows, and
        // when it fails the deleted watches are already gone from the screen.
        this.state.list = this.state.list.filter((r) => !gone.has(Number(r.id))).map((r) => ({ ...r, click: 0 as const }))
        this.state.selNum = 0
        this.state.showTip = this.state.list.length === 0
        this.actions.getList()
      })
    },
  },
})
