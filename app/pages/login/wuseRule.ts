/** The agreement screen of the sign-in screens: one agreement, as HTML from the service. */
import type { Document } from '../../../contract/rows.ts'
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/login/wuseRule',
  state: () => ({ rule: {} as Partial<Document> }),
  onLoad(query) {
    this.platform.ui.setTitle('Velmaro')
    void this.api.watchApi.index.getMemberProtocol({ type: query.type ?? '' }).then((res) => {
      this.state.rule = res.data && typeof res.data === 'object' ? res.data : {}
    })
  },
})
