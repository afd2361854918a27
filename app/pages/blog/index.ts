/** The community home ("晒一晒"): its head with the search link; no posts are served. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/blog/index',
  state: () => ({ list: [] as unknown[] }),
  actions: {
    search() {
      this.platform.nav.push('/pages/blog/search')
    },
  },
})
