/** Wi-Fi pairing of an offline module through the `Gl-WiFi` plugin's AirKiss. */
import { defineScreen } from '../../platform/screen.ts'
import { airkissFailure, tell } from './_winder.ts'

export default defineScreen({
  route: '/pages/megger/meggerWfNo',
  state: () => ({ SSID: '', BSSID: '', value: '', showHidePass: false }),
  onLoad() {
    // The position is not used: a granted request is what lets the plugin read the network.
    this.platform.device.getLocation().then(
      () =>
        this.platform.glWifi.getWiFiName().then(
          (w) => {
            // A name or address the plugin leaves out becomes empty text, so both fields stay
            // strings.
            this.state.BSSID = w.bssid ?? ''
            this.state.SSID = w.ssid ?? ''
          },
          () => undefined,
        ),
      () => {
        // Reached when the position is refused. Settings open on the two phone systems only, and a
        // failure to open them is ignored.
        const os = this.platform.device.os()
        if (os === 'ios' || os === 'android') void this.platform.device.openSettings().catch(() => undefined)
      },
    )
  },
  actions: {
    setSSID(text: string) {
      this.state.SSID = text
    },
    setValue(text: string) {
      this.state.value = text
    },
    togglePass() {
      this.state.showHidePass = !this.state.showHidePass
    },
    pair() {
      const st = this.state
      if (st.value === '') {
        void tell(this, '请输入wifi密码！')
        return
      }
      this.platform.ui.showLoading('配网中请稍后..')
      // The module is named by the code that the winder scan stored in meggerNumber, not by
      // anything on this screen.
      this.platform.glWifi.startAirkiss({ ssid: st.SSID, pwd: st.value, module: this.api.boxApi.meggerNumber }).then(
        (r) => {
          // Both outcomes take the loading notice away before they show a message.
          this.platform.ui.hideLoading()
          // An answer without a code gives NaN here and so counts as a failure.
          if (Number(r?.code) === 1) {
            void tell(this, '配网成功！')
            this.platform.nav.push('/pages/megger/supplier')
          } else void tell(this, airkissFailure(Number(r?.code)))
        },
        () => {
          this.platform.ui.hideLoading()
          // A rejected call has no code of its own and is reported like code 0.
          void tell(this, airkissFailure(0))
        },
      )
    },
  },
})
