/** A member's community page: their name and face, and their posts (the member's own without `member_id`). */
import { defineScreen } from '../../platform/screen.ts'
import { loadPosts, POST_SINGLE, postActions, postsState, signedIn } from './_posts.ts'

export default defineScreen({
  route: '/pages/blog/user',
  state: () => ({ ...postsState(), member_id: 0, nick_name: '', head_url: '' }),
  onLoad(query) {
    this.state.member_id = Number(query.member_id ?? query.mid ?? 0) || Number(this.app.userInfo?.member_id ?? 0) || 0
    this.actions.refresh()
  },
  onReachBottom() {
    if (this.state.member_id) void loadPosts(this, { member_id: this.state.member_id }, false)
  },
  single: [...POST_SINGLE, 'post'],
  actions: {
    ...postActions,
    refresh() {
      if (!this.state.member_id) return
      void loadPosts(this, { member_id: this.state.member_id }, true, (d) => {
        if (!d.member) return
        this.state.nick_name = d.member.nick_name
        this.state.head_url = d.member.head_url
      })
    },
    /** "我要发表": the post form, for a signed-in member. */
    async post() {
      if (await signedIn(this)) this.platform.nav.push('/pages/blog/post')
    },
  },
})
