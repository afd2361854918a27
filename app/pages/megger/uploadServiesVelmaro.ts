/**
 * Photos of a watch the catalogue lacks: front, back and warranty card, uploaded one by one, then
 * sent for the module's cup so that the service's staff can set the winder up. With the support
 * contacts.
 */
import { defineScreen } from '../../platform/screen.ts'

export const SLOTS = [
  { field: 'watch_cover', caption: '手表正视照片' },
  { field: 'watch_bg_cover', caption: '手表正背面照片' },
  { field: 'watch_bx_cover', caption: '保修卡照片' },
] as const
export type SlotField = (typeof SLOTS)[number]['field']

export const SUPPORT = { mobile: '19955501234', hotline: '400 555 0199', hotlineDial: '4005550199', wx: 'Orlanve01' } as const
export const UPLOAD_FAILED = '图片上传失败，请重试'
export const SENT = '照片已提交，Velmaro客服会尽快帮您设置摇表器'

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

/** The stored picture's address of an upload's answer (JSON text or parsed), or '' when it has none. */
export function uploadedUrl(data: unknown): string {
  const body = parsed(data)
  const url = body && typeof body === 'object' ? (body as { url?: unknown }).url : undefined
  return typeof url === 'string' && url !== '' ? url : ''
}

/** The service's reason of a refused upload ({code: 0, msg}), or '' when it gives none. */
export function refusalText(data: unknown): string {
  const body = parsed(data)
  const msg = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg.trim().slice(0, 60) : ''
}

export default defineScreen({
  route: '/pages/megger/uploadServiesVelmaro',
  state: () => ({ watch_cover: '', watch_bg_cover: '', watch_bx_cover: '', box_id: '', location: '', addPicture: '/static/xcx_img/addCochain.png' }),
  onLoad(query) {
    this.state.box_id = query.box_id ?? ''
    this.state.location = query.location ?? ''
  },
  single: ['submit'],
  actions: {
    /** Replaces the slot's photo; the slot changes only once the upload has answered with an address. */
    pick(index: number) {
      const slot = SLOTS[index]
      if (!slot) return
      this.platform.device.chooseImage(1).then(
        (files) => {
          const file = files[0]
          if (!file) return
          this.platform.ui.showLoading('上传中...')
          // A refusal says why (the day's quota, not an image …); any other failure says to try again.
          const failed = (reason = '') => {
            this.platform.ui.hideLoading()
            this.platform.ui.showToast({ title: reason || UPLOAD_FAILED, icon: 'none' })
          }
          this.platform.http
            .upload({ url: this.app.baseApi + 'xcx/box/upload', file, fieldName: 'file[]', formData: { type: '1', _token: this.app.token, _client_type: '1' }, timeout: 60_000 })
            .then((res) => {
              const url = res.statusCode >= 200 && res.statusCode < 300 ? uploadedUrl(res.data) : ''
              if (!url) return failed(res.statusCode >= 400 && res.statusCode < 500 ? refusalText(res.data) : '')
              this.platform.ui.hideLoading()
              this.state[slot.field] = url
            }, () => failed())
        },
        () => undefined,
      )
    },
    submit() {
      const st = this.state
      const missing = SLOTS.find((s) => !st[s.field])
      if (missing) {
        this.platform.ui.showToast({ title: '请上传' + missing.caption, icon: 'none' })
        return
      }
      const body = new URLSearchParams({
        _token: this.app.token,
        box_id: st.box_id,
        location: st.location,
        watch_cover: st.watch_cover,
        watch_bg_cover: st.watch_bg_cover,
        watch_bx_cover: st.watch_bx_cover,
      }).toString()
      this.platform.ui.showLoading('提交中...')
      return this.platform.http
        .request({ url: this.app.baseApi + 'xcx/box/photoRequest', method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded' }, body, timeout: 60_000 })
        .then(
          (res) => {
            this.platform.ui.hideLoading()
            const env = res.data as { code?: unknown; msg?: unknown } | null
            if (env && Number(env.code) === 1) {
              this.platform.ui.showToast({ title: SENT, icon: 'none' })
              this.platform.nav.back(1)
            } else void this.platform.ui.showModal({ content: typeof env?.msg === 'string' && env.msg ? env.msg : '提交失败，请重试', showCancel: false })
          },
          () => {
            this.platform.ui.hideLoading()
            this.platform.ui.showToast({ title: '提交失败，请检查网络后重试', icon: 'none' })
          },
        )
    },
    dialMobile() {
      this.platform.device.dial(SUPPORT.mobile)
    },
    dialHotline() {
      this.platform.device.dial(SUPPORT.hotlineDial)
    },
    copyWx() {
      void this.platform.device.setClipboard(SUPPORT.wx).catch(() => undefined)
    },
  },
})
