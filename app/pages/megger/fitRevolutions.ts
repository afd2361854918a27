/** Rotation settings of one cup: work mode, turns per cycle and speed, own values or the standard. */
import { defineScreen } from '../../platform/screen.ts'
import { shownTurn } from './_winder.ts'

export default defineScreen({
  route: '/pages/megger/fitRevolutions',
  state: () => ({ onlyId: 0 as number | string, work_type: '1', every_turn: 10, every_minute: 8 }),
  onLoad(query) {
    if (!query.onlyId) return
    this.state.onlyId = query.onlyId
    void this.api.boxApi.getBoxWatchInfo({ id: query.onlyId }).then((res) => {
      Object.assign(this.state, shownTurn(res.data?.info))
    })
  },
  single: ['saveOwn', 'saveStandard'],
  actions: {
    setWorkType(value: string) {
      this.state.work_type = value
    },
    setTurn(value: number) {
      this.state.every_turn = value
    },
    setSpeed(value: number) {
      this.state.every_minute = value
    },
    /** The screen does not check the values: the service refuses any it does not offer. */
    saveOwn() {
      const st = this.state
      const onlyId = st.onlyId
      return this.api.boxApi
        .setBoxWatchTurn({ id: onlyId, type: 1, work_type: st.work_type, every_turn: st.every_turn, every_minute: st.every_minute })
        .then((res) => this.actions.saved(onlyId, res.data?.info?.code))
    },
    saveStandard() {
      const onlyId = this.state.onlyId
      return this.api.boxApi.setBoxWatchTurn({ id: onlyId, type: 0 }).then((res) => this.actions.saved(onlyId, res.data?.info?.code))
    },
    saved(onlyId: number | string, code: string | undefined) {
      this.api.boxApi.meggerNumber = code ?? ''
      this.platform.nav.push('/pages/megger/writeBuyDate?onlyId=' + onlyId)
    },
  },
})
