/** Sign-in with a phone number, a dialling code and an SMS code. */
import { defineScreen } from '../../platform/screen.ts'
import { agreementRoute, HOME_TAB, keepToken } from './_session.ts'
import { LOGIN_PATTERN, loadDialCodes, pickDialCode, sendSmsCode, smsState } from './_smsCode.ts'

export default defineScreen({
  route: '/pages/login/codeLogin',
  state: () => ({ ...smsState(), agree: false, clientId: '', uuid: '' }),
  onLoad() {
    // A missing push id becomes the empty text, so `client_id` is still sent as a string.
    this.state.clientId = this.platform.device.pushClientId() || ''
    this.state.uuid = this.platform.device.deviceId()
    loadDialCodes(this)
  },
  actions: {
    pick(index: number) {
      pickDialCode(this, index)
    },
    send() {
      sendSmsCode(this)
    },
    toggleAgree() {
      this.state.agree = !this.state.agree
    },
    openAgreement(type: number) {
      this.platform.nav.push(agreementRoute(type))
    },
    login() {
      const s = this.state
      if (!s.agree) return
      const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none', duration: 2000 })
      if (s.mobile === '') return toast('请输入手机号！')
      // Stricter than the send button: 19912345678 can be sent a code but stops here, because the
      // second digit may not be 9. The dialling code is not checked; with an empty list
      // `mobile_code` goes out as the empty text.
      if (!LOGIN_PATTERN.test(s.mobile)) return toast('请输入正确的手机号码！')
      if (s.sms_code === '') return toast('请输入短信验证码！')
      void this.api.loginApi
        .mobileLogin({ mobile: s.mobile, mobile_code: s.code, sms_code: s.sms_code, client_id: s.clientId, uuid: s.uuid })
        .then((res) => {
          // Kept before the navigation, so the token is already in the store and the app context
          // when the home tab opens.
          keepToken(this, res.data?.token)
          this.platform.nav.switchTab(HOME_TAB)
        })
    },
  },
})
