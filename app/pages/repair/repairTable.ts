/**
 * The repair table: watch-care questions and answers, the brands' warranty scope and how to
 * obtain their official service, for every brand or, in brand mode, for one.
 */
import { defineScreen } from '../../platform/screen.ts'
import { getShare, type SharePayload } from '../../service/share.ts'
import { OUTLETS, REPAIR_SHARE_TITLE, routeText } from './_repair.ts'

interface Question { id: number; title: string; content: string }
interface BrandHelp { brand_name: string; brand_name_en: string; warranty_coverage?: string; post_sales_service?: string }
/** An open-entry marker: a list position (general mode), 'one' (the brand-mode entry) or null. */
type Open = number | 'one' | null

export default defineScreen({
  route: '/pages/repair/repairTable',
  state: () => ({
    nav: 1,
    brandId: 0 as number | string,
    brandName: '',
    oneList: [] as Question[],
    twoList: [] as BrandHelp[],
    threeList: [] as BrandHelp[],
    warrantyServiceList: null as BrandHelp | null,
    show: null as number | null,
    show1: 'one' as Open,
    show2: 'one' as Open,
  }),
  onLoad(query): void {
    const s = this.state
    const api = this.api.watchApi.index
    void api.getNewsList({ type: 100 }).then((res) => void (s.oneList = res.data))
    const nav = Number(query.nav)
    s.nav = nav >= 1 && nav <= 3 ? nav : 1
    if (query.brandId) {
      s.brandId = query.brandId
      s.brandName = routeText(query.brandName)
      void api.getWatchBrandHelp({ brand_id: query.brandId }).then((res) => void (s.warrantyServiceList = res.data.info))
    } else {
      s.brandId = 0
      void api.getBrandNews({ type: 1 }).then((res) => void (s.twoList = res.data))
      void api.getBrandNews({ type: 2 }).then((res) => void (s.threeList = res.data))
    }
  },
  onShare(): SharePayload {
    return getShare(this, { title: REPAIR_SHARE_TITLE })
  },
  actions: {
    tab(nav: number) {
      const s = this.state
      if (nav <= 3) {
        s.nav = nav
        return
      }
      this.platform.nav.replace(Number(s.brandId) > 0 ? OUTLETS + '?brandId=' + s.brandId + '&brandName=' + s.brandName : OUTLETS)
    },
    toggleQuestion(id: number) {
      this.state.show = this.state.show === id ? null : id
    },
    /** Tab 2 (`show1`) or 3 (`show2`): a position in general mode, 'one' in brand mode. */
    toggleEntry(tab: 2 | 3, at: number | 'one'): void {
      const s = this.state
      if (tab === 2) s.show1 = s.show1 === at ? null : at
      else s.show2 = s.show2 === at ? null : at
    },
  },
})
