/** Sign-in with a phone number and a password; a wrong password shows the error line. */
import { defineScreen } from '../../platform/screen.ts'
import { agreementRoute, HOME_TAB, keepToken } from './_session.ts'

export default defineScreen({
  route: '/pages/login/phoneLogin',
  state: () => ({
    mobile: '',
    password: '',
    showErr: false,
    errMsg: '您输入的密码有误!',
    agree: false,
    clientId: '',
    uuid: '',
  }),
  onLoad() {
    this.state.clientId = this.platform.device.pushClientId() || ''
    this.state.uuid = this.platform.device.deviceId()
  },
  actions: {
    toggleAgree() {
      this.state.agree = !this.state.agree
    },
    openAgreement(type: number) {
      this.platform.nav.push(agreementRoute(type))
    },
    forgot() {
      // A route without a leading slash, taken relative to this screen's folder: it opens
      // /pages/login/codeLogin.
      this.platform.nav.push('codeLogin')
    },
    login() {
      const s = this.state
      if (!s.agree) return
      // Clears the line left by an earlier attempt, so it does not stay on view while the new
      // request runs.
      s.showErr = false
      // Sets the text before showing the line, so the default or an earlier message is not shown
      // in its place.
      const fail = (msg: string) => {
        s.errMsg = msg
        s.showErr = true
      }
      if (s.mobile === '') return fail('请输入手机号码!')
      if (s.password === '') return fail('请输入密码')
      void this.api.loginApi.login({ mobile: s.mobile, pwd: s.password, client_id: s.clientId, uuid: s.uuid }).then((res) => {
        const data = res.data
        // A refused password arrives as a normal answer with code 0, not as a rejected promise, so
        // it must be caught before the token is kept.
        if (data?.code === 0) return fail(data.msg)
        keepToken(this, data?.token)
        this.platform.nav.switchTab(HOME_TAB)
      })
    },
  },
})
