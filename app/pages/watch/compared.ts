/**
 * The comparison: two to five watches side by side, official prices in five markets and a fixed
 * set of parameters from each watch's parameter groups.
 */
import { defineScreen } from '../../platform/screen.ts'
import type { CompareRecord } from './compared-list.ts'
import { CARD_TITLE, comparisonCard } from './_shareCard.ts'
import { cheapestLine, type MarketAnswer } from '../../components/markets/markets.ts'

/** The parameter names every attribute map starts with, each mapped to the empty text. */
export const PK_NAMES = [
  '别名', '方向', '转速', '产品系列', '产品型号', '机芯类型', '款式', '市场价', '出产厂商', '表壳材质',
  '表带材质', '表扣类型', '宝石数', '表径', '表壳厚度', '表盘颜色', '表盘形状', '表镜材质', '表冠材质', '表带颜色',
  '表扣材质', '背透', '机芯型号', '振频', '动力储备', '机芯厚度', '机芯直径', '防水深度', '功能',
] as const

export type PkData = Record<string, string>

/**
 * The attribute map of a watch: every parameter of every group, in order, by name; a later
 * parameter of the same name wins; names outside the fixed set are kept too.
 */
export function buildPkData(attr: unknown): PkData {
  const map: PkData = Object.create(null)
  for (const name of PK_NAMES) map[name] = ''
  if (!Array.isArray(attr)) return map
  for (const group of attr) {
    const params = (group as { value?: unknown } | null)?.value
    if (!Array.isArray(params)) continue
    for (const p of params) {
      if (!p || typeof p !== 'object') continue
      const { name, value } = p as { name?: unknown; value?: unknown }
      if (typeof name !== 'string' || name === '') continue
      map[name] = value === undefined || value === null ? '' : String(value)
    }
  }
  return map
}

/** One row of the table: a label, and what each watch's column shows there. */
export type CompareLine =
  | { kind: 'card'; label: string }
  | { kind: 'section' | 'sub'; label: string }
  | { kind: 'price'; label: string; field: 'RMB' | 'CHF' | 'GBP' | 'EUR' | 'HKD'; askCountry?: number }
  | { kind: 'param'; label: string; key: string }

// The clasp row shows the clasp type ("表扣类型"): the label names it, and the clasp material
// is already implied by the case material row above it.
export const COMPARE_LINES: CompareLine[] = [
  { kind: 'card', label: '对比产品' },
  { kind: 'section', label: '官网售价' },
  { kind: 'price', label: '中国RMB', field: 'RMB' },
  { kind: 'price', label: '瑞士CHF', field: 'CHF', askCountry: 8 },
  { kind: 'price', label: '英国GBP', field: 'GBP' },
  { kind: 'price', label: '法国EUR', field: 'EUR', askCountry: 2 },
  { kind: 'price', label: '香港HKD', field: 'HKD' },
  { kind: 'section', label: '产品参数' },
  { kind: 'sub', label: '基本信息' },
  { kind: 'param', label: '别名', key: '别名' },
  { kind: 'param', label: '机芯类型', key: '机芯类型' },
  { kind: 'param', label: '款式', key: '款式' },
  { kind: 'sub', label: '外观信息' },
  { kind: 'param', label: '表壳材质', key: '表壳材质' },
  { kind: 'param', label: '表带材质', key: '表带材质' },
  { kind: 'param', label: '表扣类型', key: '表扣类型' },
  { kind: 'param', label: '表径', key: '表径' },
  { kind: 'param', label: '表盘颜色', key: '表盘颜色' },
  { kind: 'param', label: '表镜材质', key: '表镜材质' },
  { kind: 'sub', label: '机芯信息' },
  { kind: 'param', label: '机芯型号', key: '机芯型号' },
  { kind: 'param', label: '动力储备', key: '动力储备' },
  { kind: 'sub', label: '功能信息' },
  { kind: 'param', label: '防水深度', key: '防水深度' },
  { kind: 'param', label: '功能', key: '功能' },
]

/**
 * The row beside the official prices naming each watch's cheapest market after its tax refund,
 * with that price in RMB; it follows the "香港HKD" row.
 */
export const MARKET_LINE_LABEL = '最低价市场（退税后）'
export const MARKET_LINE_AFTER = '香港HKD'

export type ComparedWatch = CompareRecord & { pkData: PkData; cheapest?: string }

const comparedState = () => ({
  list: [] as ComparedWatch[],
  ids: '',
  loaded: false,
  base_site_img: '',
  /** A card is being drawn or shared: the share control waits for it. */
  sharing: false,
})

export interface ComparedActions {
  askPrice(index: number, countryId: number): void
  closeColumn(index: number): void
  backToBrands(): void
  addCompare(): void
  shareCard(): void
  applyMarkets(id: number, data: MarketAnswer | undefined): void
  [k: string]: unknown
}

export default defineScreen<ReturnType<typeof comparedState>, ComparedActions>({
  route: '/pages/watch/compared',
  state: comparedState,
  onLoad(query) {
    this.state.base_site_img = this.app.base_site_img
    this.state.ids = query.ids ?? ''
    void this.api.watchApi.index.getWatchInfo({ ids: this.state.ids }).then((res) => {
      const records = Array.isArray(res.data) ? res.data : []
      this.state.list = records.map((r) => ({ ...r, pkData: buildPkData(r.attr), cheapest: '' }))
      this.state.loaded = true
      for (const r of records) {
        this.api.watchApi.index.marketPrices({ watch_id: r.id }).then(
          (m) => this.actions.applyMarkets(r.id, m.data),
          () => {},
        )
      }
    })
  },
  actions: {
    /** "询底价" under CHF (country 8) or EUR (country 2). */
    askPrice(index: number, countryId: number) {
      const w = this.state.list[index]
      if (w) this.platform.nav.push('/pages/watch/ask?country_id=' + countryId + '&pro_id=' + w.obj_id)
    },
    /** A watch's market figures arrived: its cell of the cheapest-market row. */
    applyMarkets(id: number, data: MarketAnswer | undefined) {
      const w = this.state.list.find((x) => x.id === id)
      if (w && data) w.cheapest = cheapestLine(data)
    },
    /** The close image on a card: this screen only, the basket stays. */
    closeColumn(index: number) {
      this.state.list.splice(index, 1)
    },
    backToBrands() {
      this.platform.nav.push('/pages/watch/selPage')
    },
    addCompare() {
      this.platform.nav.back(1)
    },
    /**
     * "分享对比图": draws the watches on the screen as a card and hands the picture to the
     * system's share, or saves it where the browser cannot share files.
     */
    shareCard() {
      const list = this.state.list
      if (this.state.sharing || list.length === 0) return
      const { share, ui } = this.platform
      const ids = list.map((w) => w.id).join(',')
      const card = comparisonCard(list, share.appAddress('/pages/watch/compared?ids=' + ids))
      this.state.sharing = true
      share
        .drawCard(card)
        .then((picture) => share.image(picture, { title: CARD_TITLE, fileName: 'velmaro-compare-' + ids.replace(/,/g, '-') + '.png' }))
        .then(
          (outcome) => {
            if (outcome === 'saved') ui.showToast({ title: '对比图已保存', icon: 'success' })
          },
          (err: unknown) => {
            const text = err && typeof err === 'object' && 'errMsg' in err ? String(err.errMsg) : ''
            // Closing the share sheet is the member's choice, not a failure.
            if (!/cancel$/.test(text)) ui.showToast({ title: '对比图生成失败，请稍后再试' })
          },
        )
        .finally(() => {
          this.state.sharing = false
        })
    },
  },
})
