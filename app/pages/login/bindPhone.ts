/** Binding a phone number to an account that has none (after a WeChat sign-in). */
import { defineScreen } from '../../platform/screen.ts'
import { agreementRoute, HOME_TAB } from './_session.ts'
import { loadDialCodes, pickDialCode, sendSmsCode, smsState } from './_smsCode.ts'

export default defineScreen({
  route: '/pages/login/bindPhone',
  // The fields from smsState() are the ones the shared functions in _smsCode.ts read and write,
  // which is why `this` can be handed to them as it is; `agree` belongs to this screen.
  state: () => ({ ...smsState(), agree: false }),
  onLoad() {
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
    bind() {
      const s = this.state
      if (!s.agree) return
      const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none', duration: 2000 })
      // An empty dialling-code list leaves `code` empty, so this stops the member before the phone
      // number is looked at. The number gets no pattern check here: 91234567 with 852 goes
      // through.
      if (s.code === '') return toast('请选择区号！')
      if (s.mobile === '') return toast('请输入手机号！')
      if (s.sms_code === '') return toast('请输入验证码！')
      void this.api.memberApi.updateMobile({ mobile_code: s.code, mobile: s.mobile, sms_code: s.sms_code }).then(() => {
        this.platform.nav.switchTab(HOME_TAB)
      })
    },
  },
})
