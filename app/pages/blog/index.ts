/** The community home ("晒一晒"): the posts, newest first, with the way to post and to search. */
import { defineScreen } from '../../platform/screen.ts'
import { loadPosts, postActions, postsState, signedIn } from './_posts.ts'

export default defineScreen({
  route: '/pages/blog/index',
  state: () => postsState(),
  onLoad() {
    void loadPosts(this, {}, true)
  },
  /** Back from the post form (or a member's page, where a post may have been deleted): the newest posts. */
  onShow() {
    if (this.state.loaded) void loadPosts(this, {}, true)
  },
  onReachBottom() {
    void loadPosts(this, {}, false)
  },
  actions: {
    ...postActions,
    search() {
      this.platform.nav.push('/pages/blog/search')
    },
    /** "我要晒一晒": the post form, for a signed-in member. */
    async write() {
      if (await signedIn(this)) this.platform.nav.push('/pages/blog/post')
    },
    refresh() {
      void loadPosts(this, {}, true)
    },
  },
})
