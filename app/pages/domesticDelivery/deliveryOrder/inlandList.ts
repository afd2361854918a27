/**
 * The domestic-delivery model list: the brands and series buyers quote for, as tiles. The hot
 * group ("热销款") opens the hot-selling list; in domestic delivery mode (`inland` 1) the
 * above-official-price group ("超公价款") comes first and every tile carries `inland` 1.
 */
import { defineScreen } from '../../../platform/screen.ts'
import { getShare } from '../../../service/share.ts'

export const HOT_REMARK = '如下品牌、系列为【热销款】'
export const INLAND_REMARK = '仅如下品牌、系列支持“国内交货”模式'
export const INLAND_TITLE = '“国内交货”表款选择'

export interface HostSeries { id: number | string; name: string; src: string }
export interface HostBrand { id: number | string; name_zh: string; name_en: string; hot_logo: string; series_list: HostSeries[] }

export type Group = 'hot' | 'delivery_hot'

const listState = () => ({
  hotList: [] as HostBrand[],
  deliveryHotList: [] as HostBrand[],
  isinland: 0 as number | string,
  ismoreId: 0 as number | string,
  remark: HOT_REMARK,
})

export interface InlandActions {
  [name: string]: unknown
  openSeries(group: Group, b: number, i: number): void
}

export default defineScreen<ReturnType<typeof listState>, InlandActions>({
  route: '/pages/domesticDelivery/deliveryOrder/inlandList',
  state: listState,
  onLoad(query) {
    const s = this.state
    void this.api.watchApi.index.getHostBrand({}).then((res) => {
      const d = res.data as { hot?: unknown; delivery_hot?: unknown } | null
      if (!d) return
      this.state.hotList = Array.isArray(d.hot) ? (d.hot as HostBrand[]) : []
      this.state.deliveryHotList = Array.isArray(d.delivery_hot) ? (d.delivery_hot as HostBrand[]) : []
    })
    if (query.inland !== undefined) {
      s.isinland = query.inland
      s.remark = INLAND_REMARK
      this.platform.ui.setTitle(INLAND_TITLE)
    }
    if (query.more !== undefined) s.ismoreId = query.more
  },
  onShare() {
    return getShare(this, { title: '热销款式全新和二手价格查询' })
  },
  actions: {
    openSeries(group: Group, b: number, i: number) {
      const s = this.state
      const brand = (group === 'hot' ? s.hotList : s.deliveryHotList)[b]
      const series = brand?.series_list[i]
      if (!brand || !series) return
      const common = '?type=2&series_id=' + series.id + '&brand_id=' + brand.id + '&series_name=' + series.name + '&name_en=' + brand.name_en
      if (group === 'hot') this.platform.nav.push('/pages/hot_watch/index' + common + '&brand_name=' + brand.name_zh + '&inland=1')
      else this.platform.nav.push('/pages/shoppers/list' + common + '&name_cn=' + brand.name_zh + (inlandMode(s.isinland) ? '&inland=1' : ''))
    },
  },
})

/** Domestic delivery mode: the query's `inland` was there and not 0. */
export function inlandMode(v: number | string): boolean {
  return v !== 0 && v !== '0' && v !== ''
}

/** The hot heading shows unless `more` was given a value other than 0. */
export function showHotHeading(more: number | string): boolean {
  return more === 0 || more === '0' || more === ''
}
