/** How to tell automatic, manual-wind and quartz movements apart, with example pictures of each. */
import { defineScreen } from '../../platform/screen.ts'

export type GuideSection = 'automatic' | 'manual' | 'quartz'
const TYPES: Record<GuideSection, 2 | 3 | 4> = { automatic: 2, manual: 3, quartz: 4 }

export default defineScreen({
  route: '/pages/megger/cochain',
  state: () => ({ automatic: [] as string[], manual: [] as string[], quartz: [] as string[] }),
  onLoad() {
    // Each section loads on its own: one failing leaves the others filled.
    for (const section of Object.keys(TYPES) as GuideSection[]) {
      void this.api.boxApi.getWatchConfig({ type: TYPES[section] }).then((res) => {
        this.state[section] = (res.data?.list ?? []).map((e) => e.cover)
      })
    }
  },
  actions: {
    preview(section: GuideSection, index: number) {
      this.platform.ui.previewImages([...this.state[section]], index)
    },
  },
})
