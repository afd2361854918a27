/**
 * Watch confirmation: places the chosen watch in the chosen cup; a movement the winder must not
 * turn leads to the cannot-wind tips with the service's reason. Then the standard rotation in one
 * tap, or the member's own settings.
 */
import { defineScreen } from '../../platform/screen.ts'

export interface WatchDescription {
  cover: string
  name_zh: string
  series_name: string
  number: string
  core_name: string
  core_type: string
}

export default defineScreen({
  route: '/pages/megger/loveWatchMsg',
  state: () => ({
    box_id: 0 as number | string,
    location: 0 as number | string,
    megger_watch_id: 0 as number | string,
    watch_id: 0 as number | string,
    onlyId: 0 as number,
    watchList: {} as Partial<WatchDescription>,
    /** The cup's record before (kept, not used) and the module record as JSON text. */
    previousId: '',
    params: '',
  }),
  onLoad(query) {
    const st = this.state
    st.box_id = query.box_id ?? 0
    st.location = query.location ?? 0
    st.megger_watch_id = query.megger_watch_id ?? 0
    st.watch_id = query.watch_id ?? 0
    st.previousId = query.onlyId ?? ''
    st.params = query.params ?? ''
    if (!query.watch_id) return
    void this.api.boxApi.addBoxWatch({ box_id: st.box_id, location: st.location, watch_id: st.megger_watch_id }).then((res) => {
      if (Number(res.data?.status) !== 1) {
        this.platform.nav.replace('/pages/megger/unableCochainTips?msg=' + res.msg)
        return
      }
      this.state.onlyId = Number(res.data.id)
      void this.api.boxApi.getWatchAll({ id: this.state.watch_id }).then((r) => {
        this.state.watchList = r.data?.info ?? {}
      })
    })
  },
  single: ['standard'],
  actions: {
    standard() {
      const onlyId = this.state.onlyId
      return this.api.boxApi.setBoxWatchTurn({ id: onlyId, type: 0 }).then((res) => {
        this.platform.nav.replace('/pages/megger/writeBuyDate?onlyId=' + onlyId + '&params=' + encodeURIComponent(JSON.stringify(res.data?.info ?? {})))
      })
    },
    ownSettings() {
      this.platform.nav.push('/pages/megger/fitRevolutions?onlyId=' + this.state.onlyId)
    },
  },
})
