/** The community home ("晒一晒"): the posts, newest first, with the way to post and to search. */
import { STORE_KEYS } from '../../config/storeKeys.ts'
import { defineScreen } from '../../platform/screen.ts'
import { loadPosts, POST_SINGLE, postActions, postsState, signedIn } from './_posts.ts'

export default defineScreen({
  route: '/pages/blog/index',
  state: () => ({ ...postsState(), news: { count: 0, head_url: '' } }),
  /** Opened from a shared post (`talk_id`): that post heads the list. */
  onLoad(query) {
    const shared = Number(query.talk_id ?? 0)
    void loadPosts(this, {}, true).then(() => {
      if (!shared) return
      void this.api.watchApi.index.blogInfo({ id: shared }).then((res) => {
        this.state.list = [res.data, ...this.state.list.filter((p) => p.id !== shared)]
      })
    })
  },
  /** Back from the post form (or a member's page, where a post may have been deleted): the newest posts. */
  onShow() {
    if (this.state.loaded) void loadPosts(this, {}, true)
    this.actions.checkNews()
  },
  onReachBottom() {
    void loadPosts(this, {}, false)
  },
  single: [...POST_SINGLE, 'write'],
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
      this.actions.checkNews()
    },
    /** The banner of what others left on the member's posts since they last looked (nothing the first time). */
    checkNews() {
      if (!this.app.token) return
      const since = Number(this.platform.store.get(STORE_KEYS.blogSeen) ?? 0)
      if (!since) return this.platform.store.set(STORE_KEYS.blogSeen, this.platform.clock.now())
      void this.api.watchApi.index.newMessages({ since }).then((res) => {
        this.state.news = res.data
      })
    },
    /** The banner tapped: the member's own page, and the messages count as seen. */
    openNews() {
      this.platform.store.set(STORE_KEYS.blogSeen, this.platform.clock.now())
      this.state.news = { count: 0, head_url: '' }
      this.platform.nav.push('/pages/blog/user')
    },
  },
})
