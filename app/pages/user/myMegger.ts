/** My winders: each winder with its modules, their grids and cups; change, set or clear a cup, or clear a module. */
import { defineScreen } from '../../platform/screen.ts'
import { CUP_PICTURE, cupLayout, type CupEntry } from '../megger/_winder.ts'

/**
 * A module ready to draw: `grid` and `cups` come from the same `cupLayout` call, so both describe
 * the same answer.
 */
export interface PreparedModule {
  id: number
  code: string
  desc: string
  row: number
  column: number
  grid: CupEntry[][]
  cups: CupEntry[]
}

export default defineScreen({
  route: '/pages/user/myMegger',
  state: () => ({ boxList: [] as { items: PreparedModule[] }[], loaded: false, cupPicture: '', loadSeq: 0 }),
  onLoad() {
    this.state.cupPicture = this.app.base_site_img + CUP_PICTURE
  },
  onShow() {
    // Loaded on each show and not once in `onLoad`, so cups changed on the screens opened from
    // here are up to date on return.
    this.actions.load()
  },
  actions: {
    load() {
      // Only the latest load is shown: an earlier answer arriving late is dropped.
      const seq = ++this.state.loadSeq
      void this.api.boxApi.getBoxGroup().then((res) => {
        if (seq !== this.state.loadSeq) return
        this.state.loaded = true
        this.state.boxList = (res.data?.boxList ?? []).map((group) => ({
          items: (group.items ?? []).map((m) => {
            // The number of places in the module: 2 rows of 3 columns give 6.
            const size = Number(m.row) * Number(m.column)
            const { cups, grid } = cupLayout({ row: m.row, column: m.column, size }, m.watch)
            return { id: m.id, code: m.code, desc: m.suppler_info?.desc ?? '', row: m.row, column: m.column, grid, cups }
          }),
        }))
      })
    },
    change(m: PreparedModule, location: number) {
      // The route carries only the position, so the module's code is left on the shared `boxApi`,
      // and before the push, for the next screen to find it there.
      this.api.boxApi.meggerNumber = m.code
      this.platform.nav.push('/pages/megger/chooseRotatingCup?index=' + location)
    },
    settings(cup: CupEntry) {
      this.platform.nav.push('/pages/megger/fitRevolutions?onlyId=' + cup.id)
    },
    clear(cup: CupEntry) {
      void this.platform.ui.showModal({ title: '系统提示', content: '您确定要清除该设置吗？' }).then((r) => {
        // A cup without an id has no record to delete, so even a confirmed question sends nothing.
        if (!r.confirm || cup.id === undefined) return
        // The grid is not edited here; a fresh load redraws it from the service's answer.
        void this.api.boxApi.deleteWatchBox({ id: cup.id }).then(() => this.actions.load())
      })
    },
    // Works by the module's id in a single request, where `clear` deletes one cup by the cup's own
    // id.
    clearAll(m: PreparedModule) {
      void this.platform.ui.showModal({ title: '系统提示', content: '您确定要清除该摇表器所有设置吗？' }).then((r) => {
        if (!r.confirm) return
        void this.api.boxApi.clearWatchBoxAllAction({ id: m.id }).then(() => this.actions.load())
      })
    },
  },
})
