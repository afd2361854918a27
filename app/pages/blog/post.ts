/**
 * The post form: the text, pictures from the camera or the album (uploaded as they are chosen),
 * the watch found by brand, series and model, the price paid, and the city.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { boxOps } from '../../../contract/box.ts'
import type { WatchRow } from '../../../contract/rows.ts'
import { defineScreen } from '../../platform/screen.ts'
import { nearestCity } from './_cities.ts'
import { signedIn } from './_posts.ts'

/**
 * Enforced at three points: opening the source menu, sizing the chooser, and again when an upload
 * lands.
 */
export const MAX_PICTURES = 9
export const POSTED_TEXT = '发表成功!'
export const UPLOAD_FAILED = '图片上传失败，请重试'
/**
 * One to eight digits with an optional one- or two-digit fraction: "12800" and "99.5" pass, while
 * "12,800", ".5" and "-1" are refused.
 */
const MONEY = /^\d{1,8}(\.\d{1,2})?$/

type Named = { id: number; name_zh: string; name_en: string }
type SeriesRow = AnswerOf<typeof boxOps.watchSeries>[number]

/**
 * Reads an upload answer that may be JSON text or an object. Text that does not parse, or a
 * missing or empty `url`, gives null, which `pick` reports as a failure; without a `thumb` the
 * full picture stands in.
 */
function uploaded(data: unknown): { url: string; thumb: string } | null {
  const d = (typeof data === 'string' ? safeJson(data) : data) as { url?: unknown; thumb?: unknown } | null
  return d && typeof d.url === 'string' && d.url ? { url: d.url, thumb: typeof d.thumb === 'string' && d.thumb ? d.thumb : d.url } : null
}
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export default defineScreen({
  route: '/pages/blog/post',
  state: () => ({
    desc: '',
    money: '',
    address: '',
    pictures: [] as { url: string; thumb: string }[],
    uploading: 0,
    picMenu: false,
    /** The open picker of "点击查找型号". */
    picker: '' as '' | 'brand' | 'series' | 'model',
    brands: [] as Named[],
    series: [] as SeriesRow[],
    models: [] as WatchRow[],
    brand: null as Named | null,
    watch: null as { id: number; label: string } | null,
    sending: false,
  }),
  onLoad() {
    void signedIn(this).then((ok) => {
      if (!ok) this.platform.nav.back(1)
    })
  },
  single: ['publish'],
  actions: {
    setDesc(v: string) {
      this.state.desc = v
    },
    setMoney(v: string) {
      this.state.money = v
    },
    openPicMenu() {
      if (this.state.pictures.length >= MAX_PICTURES) return this.platform.ui.showToast({ title: '最多' + MAX_PICTURES + '张图片', icon: 'none' })
      this.state.picMenu = true
    },
    closePicMenu() {
      this.state.picMenu = false
    },
    /** "拍照" or "从手机相册选择": each picture is uploaded and shown once the service has it. */
    pick(source: 'camera' | 'album') {
      this.state.picMenu = false
      // Counts stored pictures, not those still uploading: with 7 stored and 2 in flight, room is
      // 2.
      const room = MAX_PICTURES - this.state.pictures.length
      this.platform.device.chooseImage(room, source).then(
        (files) => {
          for (const file of files.slice(0, room)) {
            // A counter rather than a flag, since several files upload at once; `publish` refuses
            // to send until it is back to 0.
            this.state.uploading++
            const failed = () => this.platform.ui.showToast({ title: UPLOAD_FAILED, icon: 'none' })
            this.platform.http
              .upload({ url: this.app.baseApi + 'xcx/talk/upload', file, fieldName: 'file[]', formData: { _token: this.app.token, _client_type: '1' }, timeout: 60_000 })
              .then((res) => {
                const got = res.statusCode >= 200 && res.statusCode < 300 ? uploaded(res.data) : null
                // Checked again because overlapping picks can bring in more than there is room
                // for; a surplus picture is dropped without a toast. Pictures line up in the order
                // their uploads finish.
                if (got && this.state.pictures.length < MAX_PICTURES) this.state.pictures.push(got)
                else if (!got) failed()
              }, failed)
              .finally(() => {
                // Runs after success and failure alike; a missed decrement would leave `publish`
                // blocked.
                this.state.uploading--
              })
          }
        },
        () => undefined,
      )
    },
    removePicture(index: number) {
      this.state.pictures.splice(index, 1)
    },
    /** "点击查找型号": the brands, then the chosen brand's series, then the series' models. */
    findModel() {
      this.state.picker = 'brand'
      // Brands already loaded are reused; the picker is open before a first answer arrives.
      if (this.state.brands.length) return
      void this.api.watchApi.index.watchBrandList({ type: 1 }).then((res) => {
        // The answer holds brand arrays under keys; they are flattened into one list, with
        // `name_cn` renamed to `name_zh`.
        this.state.brands = Object.values(res.data).flat().map((b) => ({ id: b.id, name_zh: b.name_cn, name_en: b.name_en }))
      })
    },
    chooseBrand(b: Named) {
      this.state.brand = b
      // Cleared first so the previous brand's series are not offered while the new ones load.
      this.state.series = []
      this.state.picker = 'series'
      void this.api.boxApi.watchSeries({ brand_id: b.id }).then((res) => {
        this.state.series = res.data
      })
    },
    chooseSeries(s: SeriesRow) {
      const brand = this.state.brand
      if (!brand) return
      this.state.models = []
      this.state.picker = 'model'
      void this.api.watchApi.index.getWatches({ brand_id: brand.id, series_name: s.name_zh, page: 1 }).then((res) => {
        this.state.models = res.data.list
      })
    },
    chooseModel(w: WatchRow) {
      // Brand A, series B and number 123 give the label "A-B 123".
      this.state.watch = { id: w.id, label: (this.state.brand?.name_zh ?? w.name_zh) + '-' + w.series_name + ' ' + w.number }
      this.state.picker = ''
    },
    closePicker() {
      this.state.picker = ''
    },
    /** "获取位置信息": the city only. */
    locate() {
      this.platform.device.getLocation().then(
        ({ latitude, longitude }) => {
          const city = nearestCity(latitude, longitude)
          if (city) this.state.address = city
          else this.platform.ui.showToast({ title: '未能获取所在城市', icon: 'none' })
        },
        () => this.platform.ui.showToast({ title: '未能获取位置信息', icon: 'none' }),
      )
    },
    clearAddress() {
      this.state.address = ''
    },
    // The first failing check toasts and stops. `sending` is set after the checks, so a form
    // turned back by them can be sent again at once.
    publish() {
      const st = this.state
      const money = st.money.trim()
      if (st.sending) return
      if (st.uploading > 0) return this.platform.ui.showToast({ title: '图片上传中，请稍候', icon: 'none' })
      if (!st.desc.trim() && !st.pictures.length) return this.platform.ui.showToast({ title: '请填写内容或添加图片', icon: 'none' })
      if (money && !MONEY.test(money)) return this.platform.ui.showToast({ title: '请输入正确的到手价', icon: 'none' })
      if (money && !st.watch) return this.platform.ui.showToast({ title: '填写到手价请先选择型号', icon: 'none' })
      st.sending = true
      // Called on a refusal and on a failed request. Success leaves `sending` true, so another tap
      // while the page closes cannot post twice.
      const release = () => {
        st.sending = false
      }
      // No watch goes out as 0 and no price as "0"; two pictures become "url1,url2", without their
      // thumbs.
      return this.api.watchApi.index
        .addTalk(
          { desc: st.desc.trim(), img_path: st.pictures.map((p) => p.url).join(','), watch_id: st.watch?.id ?? 0, money: money || '0', address: st.address },
          { refused: release },
        )
        .then(() => {
          this.platform.ui.showToast({ title: POSTED_TEXT, icon: 'success' })
          this.platform.nav.back(1)
        })
        .catch(release)
    },
  },
})
