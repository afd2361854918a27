/**
 * A counter's coupon for one watch: its terms, and buying it through the platform's payment.
 * A coupon the member holds (already, or once paid) shows here as bought, with the way to the
 * member's coupons in my orders.
 */
import { defineScreen } from '../../platform/screen.ts'
import type { AnswerOf, EntryOf } from '../../../contract/index.ts'
import { CONSULTANTS_ROUTE } from '../watch/_counters.ts'
import { ordersRoute } from '../domesticDelivery/deliveryOrder/_ordersRoute.ts'

/**
 * The answer's info can be null, as for a coupon already held; this type is for use after that
 * check.
 */
type CouponInfo = NonNullable<AnswerOf<EntryOf<'watchApi.index.getCouponInfo'>>['info']>
type PayAnswer = AnswerOf<EntryOf<'watchApi.index.payCoupon'>>
interface Voucher { id: number | string; price: number | string }

export const PAID_TOAST = '支付成功！'
export const NO_PAY_TEXT = '当前浏览器无法完成微信支付，请在Velmaro App中打开本页面购买优惠券。'

export default defineScreen({
  route: '/pages/coupon/zy-coupon',
  state: () => ({
    store_id: '',
    pro_id: '',
    pro_type: '',
    info: null as CouponInfo | null,
    price: 0,
    percent: 0,
    return_rate: 0,
    desc: '',
    return_type_name: '',
    service: '',
    shop_model_name: '',
    shop_model: '',
    showTip: 0,
    voucher: '' as Voucher | '',
    /** The member's coupon once held: its id (0 while not held). */
    couponId: 0,
    paying: false,
    base_site_img: '',
  }),
  onLoad(query) {
    this.state.base_site_img = this.app.base_site_img
    this.state.store_id = query.store_id ?? ''
    this.state.pro_id = query.pro_id ?? ''
    this.state.pro_type = query.pro_type ?? ''
  },
  // Loading on each show fetches the terms again when the member comes back, and picks up a
  // voucher stored in the meantime.
  onShow() {
    this.actions.load()
  },
  actions: {
    // The answer leads one of three ways: the coupon is held, it is on offer, or the member is
    // sent on to another page.
    load() {
      const s = this.state
      void this.api.watchApi.index.getCouponInfo({ store_id: s.store_id, store_watch_id: s.pro_id, type: s.pro_type }).then((res) => {
        const d = res.data
        if (d.code === 1) {
          s.couponId = d.couponOrderId
          return
        }
        if (d.status && d.info) {
          const info = d.info
          s.info = info
          s.return_rate = Math.trunc(Number(info.return_rate))
          s.percent = s.return_rate
          // The service's money is a decimal text; the fraction is dropped, so '199.90' shows as
          // 199.
          s.price = Math.trunc(Number(info.money))
          s.desc = info.desc
          s.return_type_name = info.return_type_name
          s.service = info.wx_service
          s.shop_model_name = info.model_name
          s.shop_model = info.store_model
          s.showTip = 1
          // This has to follow the price above, because the voucher is taken off it.
          this.actions.useVoucher()
          return
        }
        // A member whose details are complete goes to the consultants; others fill them in first.
        // The route is encoded so that a query of its own stays inside cb_url.
        this.platform.nav.replace(d.is_perfect ? CONSULTANTS_ROUTE : '/pages/coupon/user-info/index?cb_url=' + encodeURIComponent(CONSULTANTS_ROUTE))
      })
    },
    /** A voucher stored for this screen is used once: it lowers the price and starts the payment. */
    useVoucher() {
      // The key may be unset or hold the '' written below; both mean there is no voucher.
      const stored = this.platform.store.get('voucher') as Voucher | ''
      if (!stored || typeof stored !== 'object') return
      // The price stops at 0: 30 with a voucher of 50 gives 0, not -20.
      this.state.price = Math.max(0, this.state.price - Number(stored.price))
      this.state.voucher = stored
      // The key is emptied before paying, so a second load can't take the voucher off again. The
      // copy in the state still supplies voucher_id, also when pay() is tapped again after a
      // failure.
      this.platform.store.set('voucher', '')
      this.actions.pay()
    },
    pay() {
      const s = this.state
      // paying is set before the request leaves, so a second tap returns here instead of ordering
      // twice. Every way out of the purchase has to release it, or the button stays dead.
      if (s.paying) return
      s.paying = true
      const release = () => void (s.paying = false)
      // voucher_id is left out altogether when no voucher applies.
      const fields = { store_id: s.store_id, store_watch_id: s.pro_id, type: s.pro_type, ...(s.voucher ? { voucher_id: s.voucher.id } : {}) }
      this.api.watchApi.index
        .payCoupon(fields, { refused: release })
        .then((res) => {
          const d = res.data
          // Status 1 means the coupon was granted without a payment, as when a voucher covers the
          // price.
          if (d.status === 1) {
            release()
            s.couponId = d.coupon_id
            return
          }
          // The chain is returned so that an error thrown in these handlers still reaches the
          // outer catch and releases the lock.
          return this.platform.wechat
            .pay({ timeStamp: d.timeStamp, nonceStr: d.nonceStr, package: d.package, signType: d.signType, paySign: d.paySign })
            .then(
              () => this.actions.confirmPaid(d),
              (e: unknown) => {
                // A cancelled payment just unlocks the button; only the reason 'unavailable'
                // brings up the explanation.
                release()
                if ((e as { reason?: string } | null)?.reason === 'unavailable') void this.platform.ui.showModal({ title: '提示', content: NO_PAY_TEXT, showCancel: false })
              },
            )
        })
        .catch(release)
    },
    // paying is still true from pay() here, which blocks a second payment until the callback is
    // answered. The coupon id comes from the pay answer's order_id; the callback's own answer
    // isn't read.
    confirmPaid(d: PayAnswer) {
      const s = this.state
      const release = () => void (s.paying = false)
      void this.api.watchApi.index
        .payCallback({ pay_no: d.pay_no }, { refused: release })
        .then(() => {
          release()
          this.platform.ui.showToast({ title: PAID_TOAST, mask: true })
          s.couponId = d.order_id
        })
        .catch(release)
    },
    contact() {
      this.platform.nav.push(CONSULTANTS_ROUTE)
    },
    /** The member's coupons: my orders at its coupons panel. */
    myCoupons() {
      this.platform.nav.push(ordersRoute(4))
    },
  },
})
