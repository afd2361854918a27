/** A member's community page: an empty header and the invitation to post. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/blog/user',
  state: () => ({ nick_name: '', head_url: '' }),
  actions: {
    /** "pages/blog/post" relative to this screen is no screen, so nothing opens. */
    post() {
      this.platform.nav.push('pages/blog/post')
    },
  },
})
