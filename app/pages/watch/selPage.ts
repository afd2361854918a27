/**
 * Filter selection: one choice per parameter group, held as selection marks on the options.
 * The filter object carries each group's chosen value, the tag map its label; brands and a
 * typed price range join them when the member asks for the results.
 *
 * The running count follows every change, brand chips and typed prices included, with the
 * same fields the results will be searched with, so the number in the footer is the number
 * of watches the results list.
 */
import { defineScreen } from '../../platform/screen.ts'
import { STORE_KEYS } from '../../config/storeKeys.ts'
import { getShare, type SharePayload } from '../../service/share.ts'
import type { FieldMap } from '../../service/request.ts'
import {
  brandTabActions,
  brandTabState,
  checkTypedBounds,
  loadSelection,
  PRICE_GROUP_TITLE,
  requestCount,
  resultsRoute,
  type GroupView,
  type ParamGroup,
  type TagView,
} from './_selection.ts'

interface ChosenBrand {
  id: number | string
  name: string
}

/** A record of "selectContent": the last tap in one group. */
export interface SelectRecord {
  index: string
  key: number
  item: ParamGroup
  val: string
}

export const SHARE_TITLE = '按您的需求选表｜48个一线名表品牌6万款名表'

function state() {
  return {
    ...brandTabState(),
    searchData: {} as Record<string, ParamGroup>,
    search_data: {} as Record<string, string | number>,
    showArr: {} as Record<string, unknown>,
    showParams: [] as string[],
    curBrandId: {} as Record<string, ChosenBrand>,
    minPrice: '',
    maxPrice: '',
    isInputPrice: false,
  }
}

type State = ReturnType<typeof state>

function sortedBrands(s: State): ChosenBrand[] {
  return Object.values(s.curBrandId).sort((a, b) => Number(a.id) - Number(b.id))
}

/** Tags from the tag map, entries in creation order; brands by ascending id. */
function rebuildTags(s: State): void {
  const out: string[] = []
  for (const [k, v] of Object.entries(s.showArr)) {
    if (k === 'brand_name') {
      const brands = Object.values((v ?? {}) as Record<string, ChosenBrand>).sort((a, b) => Number(a.id) - Number(b.id))
      for (const b of brands) out.push(b.name)
    } else if (typeof v === 'string' && v !== '') out.push(v)
  }
  s.showParams = out
}

/** Every group's chosen value and label into the filter object and the tag map. */
function rebuildFromGroups(s: State): void {
  for (const g of Object.values(s.searchData)) {
    const chosen = g.value.find((o) => o[2] === 1)
    s.search_data[g.key] = chosen ? chosen[1] : ''
    s.showArr[g.key] = chosen ? chosen[0] : ''
  }
}

function readSelectContent(platform: { store: { get(k: string): unknown } }): Record<string, SelectRecord> {
  const raw = platform.store.get(STORE_KEYS.selectContent)
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, SelectRecord>) : {}
}

function pruneSelectContent(content: Record<string, SelectRecord>, label: string): void {
  for (const [g, rec] of Object.entries(content)) if (rec && rec.val === label) delete content[g]
}

function brandIds(s: State): string {
  return sortedBrands(s)
    .map((b) => String(b.id))
    .join(',')
}

function typedPrice(s: State): string {
  return s.minPrice + '-' + s.maxPrice
}

/** The fields of the count: the filter object with the brands and typed price as they stand. */
export function countFields(s: State): FieldMap {
  const fields: FieldMap = { ...s.search_data }
  if (Object.keys(s.curBrandId).length > 0 || 'brand_id' in fields) fields.brand_id = brandIds(s)
  if (s.isInputPrice) fields.price = typedPrice(s)
  return fields
}

/** The chips as the layout draws them. */
export function groupsView(s: State): GroupView[] {
  return Object.entries(s.searchData).map(([title, g]) => ({
    title,
    options: g.value.map((o) => ({ label: o[0], chosen: o[2] === 1 })),
  }))
}

export function tagsView(s: State): TagView[] {
  return s.showParams.map((name, i) => ({ name, id: i + ':' + name }))
}

export default defineScreen({
  route: '/pages/watch/selPage',
  state,
  onLoad(): void {
    loadSelection(this, (groups) => {
      this.state.searchData = groups
    })
  },
  onShare(): SharePayload {
    return getShare(this, { title: SHARE_TITLE })
  },
  actions: {
    ...brandTabActions,

    chooseOption(title: string, n: number): void {
      const s = this.state
      const g = s.searchData[title]
      const opt = g?.value[n]
      if (!g || !opt) return
      const label = opt[0]
      const content = readSelectContent(this.platform)
      if (opt[2] === 1) {
        opt[2] = 0
        pruneSelectContent(content, label)
      } else {
        for (const o of g.value) o[2] = 0
        opt[2] = 1
      }
      if (title === PRICE_GROUP_TITLE) {
        s.minPrice = ''
        s.maxPrice = ''
        s.isInputPrice = false
      }
      rebuildFromGroups(s)
      rebuildTags(s)
      // Typed bounds that cannot be sent are refused with a toast, and the count waits for them.
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
      content[title] = { index: title, key: n, item: JSON.parse(JSON.stringify(g)) as ParamGroup, val: label }
      this.platform.store.set(STORE_KEYS.selectContent, content)
    },

    chooseBrand(brand: { id: number | string; name_cn: string }): void {
      const s = this.state
      const id = String(brand.id)
      const names = (s.showArr.brand_name ?? {}) as Record<string, ChosenBrand>
      if (s.curBrandId[id]) {
        delete s.curBrandId[id]
        delete names[id]
      } else {
        s.curBrandId[id] = { id: brand.id, name: brand.name_cn }
        names[id] = { id: brand.id, name: brand.name_cn }
      }
      s.showArr.brand_name = names
      rebuildTags(s)
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    /** Typing in either bound drops the chosen price option. */
    inputPrice(which: 'min' | 'max', value: string): void {
      const s = this.state
      if (which === 'min') s.minPrice = value
      else s.maxPrice = value
      s.isInputPrice = true
      const g = s.searchData[PRICE_GROUP_TITLE]
      if (g) {
        for (const o of g.value) o[2] = 0
        s.search_data[g.key] = ''
        s.showArr[g.key] = ''
      }
      rebuildTags(s)
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    closeTag(text: string): void {
      const s = this.state
      const content = readSelectContent(this.platform)
      pruneSelectContent(content, text)
      this.platform.store.set(STORE_KEYS.selectContent, content)
      const names = (s.showArr.brand_name ?? {}) as Record<string, ChosenBrand>
      for (const [id, b] of Object.entries(s.curBrandId)) {
        if (b.name === text) {
          delete s.curBrandId[id]
          delete names[id]
        }
      }
      for (const [k, v] of Object.entries(s.showArr)) if (k !== 'brand_name' && v === text) s.showArr[k] = ''
      for (const g of Object.values(s.searchData)) {
        let hit = false
        for (const o of g.value) {
          if (o[0] === text && o[2] === 1) {
            o[2] = 0
            hit = true
          }
        }
        if (hit) delete s.search_data[g.key]
      }
      rebuildTags(s)
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    reset(): void {
      const s = this.state
      this.platform.store.remove(STORE_KEYS.selectContent)
      for (const g of Object.values(s.searchData)) for (const o of g.value) o[2] = 0
      s.curBrandId = {}
      s.showParams = []
      s.minPrice = ''
      s.maxPrice = ''
      s.isInputPrice = false
      s.search_data = {}
      s.showArr = {}
      requestCount(this, {})
    },

    showResults(): void {
      const s = this.state
      if (!checkTypedBounds(this, s.minPrice, s.maxPrice)) return
      const brands = sortedBrands(s)
      s.search_data.brand_id = brands.map((b) => String(b.id)).join(',')
      s.search_data.page = 1
      if (s.isInputPrice) s.search_data.price = typedPrice(s)
      const labels: Record<string, string> = {}
      for (const [k, v] of Object.entries(s.showArr)) {
        labels[k] = k === 'brand_name' ? brands.map((b) => b.name).join(',') : typeof v === 'string' ? v : ''
      }
      this.platform.nav.push(resultsRoute({ ...s.search_data }, labels))
    },
  },
})
