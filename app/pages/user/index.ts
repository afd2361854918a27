/**
 * The member's tab: avatar, name and grade badge, favourites and history, the agreements, the
 * hotline, feedback and about, and for a signed-in member account cancellation and logout.
 */
import type { AnswerOf, Contract } from '../../../contract/index.ts'
import { defineScreen } from '../../platform/screen.ts'
import { STORE_KEYS } from '../../config/storeKeys.ts'
import { revokeToken } from '../login/_session.ts'
import { unread, watchUnread } from '../../service/unread.ts'

type MemberInfo = AnswerOf<Contract['memberApi']['memberInfo']>

export const HOTLINE_TEXT = '400 555 0199'
const LOGIN = '/pages/login/index'

/** Stops the unread count's polling while the tab is hidden. */
let stopUnread: (() => void) | null = null

/**
 * Signing out on this phone: every store key goes, and so does the sign-in state in memory, so
 * no later request still carries the old token.
 */
function signOut(ctx: { platform: { store: { clear(): void } }; app: { token: string; userInfo: Record<string, unknown> } }): void {
  ctx.platform.store.clear()
  ctx.app.token = ''
  ctx.app.userInfo = {}
  unread.count = 0
}

export default defineScreen({
  route: '/pages/user/index',
  state: () => ({
    isLogin: false,
    avatar_url: '',
    nick_name: '',
    men_id: '' as string | number,
    gradeIcon: '',
    jfInfo: {} as Record<string, unknown>,
    unread: 0,
  }),
  onShow() {
    stopUnread?.()
    stopUnread = this.app.token ? watchUnread(this, (n) => (this.state.unread = n)) : null
    this.state.unread = unread.count
  },
  onHide() {
    stopUnread?.()
    stopUnread = null
  },
  onUnload() {
    stopUnread?.()
    stopUnread = null
  },
  onLoad() {
    const s = this.state
    s.avatar_url = this.app.base_site_img + 'default_avatar.png'
    if (this.app.token === '') return
    s.isLogin = true
    void this.api.memberApi.memberInfo().then((res) => {
      // An answer without data leaves the defaults (the default avatar, an empty name).
      const d: Partial<MemberInfo> = res.data ?? {}
      if (d.head_url) s.avatar_url = d.head_url
      s.nick_name = d.nick_name ?? ''
      s.men_id = d.member_id ?? ''
      s.gradeIcon = d.icon ?? ''
      s.jfInfo = d
    })
  },
  actions: {
    open(url: string) {
      this.platform.nav.push(url)
    },
    login() {
      this.platform.nav.relaunch(LOGIN)
    },
    agreements() {
      this.platform.nav.push('/pages/user/userAgreement?mid=' + this.state.men_id)
    },
    dialHotline() {
      this.platform.device.dial(HOTLINE_TEXT.replace(/\s+/g, ''))
    },
    logout() {
      // The service ends the session too; the phone signs out whether or not that works.
      revokeToken(this, this.app.token || String(this.platform.store.get(STORE_KEYS.token) ?? ''))
      signOut(this)
      this.platform.nav.replace(LOGIN)
    },
    async cancelAccount() {
      const ui = this.platform.ui
      const ask = await ui.showModal({ title: '系统提示', content: '您确定要注销您的账户吗？注销之后您不能正常使用账号！' })
      if (!ask.confirm) return
      void this.api.memberApi.cancelMember().then(async () => {
        await ui.showModal({ title: '系统提示', content: '注销成功！', showCancel: false })
        signOut(this)
        this.platform.nav.replace(LOGIN)
      })
    },
  },
})
