/**
 * The login screen: WeChat sign-in behind the agreement checkbox, and the panel leading to the
 * code and password sign-ins. On an iPhone the operator may switch WeChat sign-in off, leaving
 * only the other panel.
 */
import { defineScreen } from '../../platform/screen.ts'
import { agreementRoute, HOME_TAB, keepToken } from './_session.ts'

export default defineScreen({
  route: '/pages/login/index',
  state: () => ({
    ltype: 0,
    agree: false,
    clientId: '',
    uuid: '',
    isShowBackBut: true,
    r_m: '',
  }),
  onLoad(query) {
    const s = this.state
    if (query.r_m) s.r_m = query.r_m
    s.clientId = this.platform.device.pushClientId() || ''
    s.uuid = this.platform.device.deviceId()
    if (this.platform.device.os() === 'ios') {
      void this.api.loginApi.isIOSLogin().then((res) => {
        if (res.data?.is_login === false) {
          s.isShowBackBut = false
          s.ltype = 1
        }
      })
    }
  },
  actions: {
    toggleAgree() {
      this.state.agree = !this.state.agree
    },
    openAgreement(type: number) {
      this.platform.nav.push(agreementRoute(type))
    },
    otherWays() {
      this.state.ltype = 1
    },
    backToWx() {
      this.state.ltype = 0
    },
    codeLogin() {
      this.platform.nav.push('/pages/login/codeLogin')
    },
    phoneLogin() {
      this.platform.nav.push('/pages/login/phoneLogin')
    },
    async wxLogin() {
      const s = this.state
      if (!s.agree) return
      let auth, profile
      try {
        auth = await this.platform.wechat.authorize()
        profile = await this.platform.wechat.getProfile()
      } catch {
        return // refused or failed: the screen stays as it is
      }
      void this.api.loginApi
        .wxLogin({
          union_id: auth.unionid,
          open_id: auth.openid,
          nickName: profile.nickName ?? '',
          avatarUrl: profile.avatarUrl ?? '',
          gender: profile.gender ?? '',
          province: profile.province ?? '',
          city: profile.city ?? '',
          country: profile.country ?? '',
          client_id: s.clientId,
          uuid: s.uuid,
          r_m: s.r_m,
          // The authorisation's single-use code: the service takes the identity from it.
          ...(auth.code ? { code: auth.code } : {}),
        })
        .then((res) => {
          keepToken(this, res.data?.token)
          if (res.data?.is_bind_mobile === true) this.platform.nav.switchTab(HOME_TAB)
          else this.platform.nav.replace('/pages/login/bindPhone')
        })
    },
  },
})
