/**
 * The "高级选表" tab. Its selection is held as labels: a single-choice group keeps its chosen
 * label, an `is_more` group the list of chosen labels in choosing order; the price and
 * diameter groups send their options' values. Typed price bounds enter the count, and the
 * count follows every change.
 *
 * The chosen brands filter too (as `brand_id`, in the count and in the results), and the typed
 * price bounds are carried into the results, so the results list the watches the footer
 * counted.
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
  requestCount,
  resultsRoute,
  type GroupView,
  type ParamGroup,
  type TagView,
} from '../watch/_selection.ts'

export interface Tag {
  name: string
  id?: number | string
}

export const SHARE_TITLE = '名表查询价与售后信息平台'
/** Groups that send the chosen option's value rather than its label. */
const VALUE_KEYS = new Set(['price', 'diameter'])

function state() {
  return {
    ...brandTabState(),
    searchData: {} as Record<string, ParamGroup>,
    search_data: {} as Record<string, string | string[]>,
    searchOtherData: {} as Record<string, string>,
    showArr: { brand_id: [] } as Record<string, Tag[]>,
    curBrandId: {} as Record<string, { id: number | string; name: string }>,
    minPrice: '',
    maxPrice: '',
  }
}

type State = ReturnType<typeof state>

/** The request field map built from the filter map. */
export function fieldMap(s: State): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(s.search_data)) {
    if (Array.isArray(v)) out[k] = v.join(',')
    else if (VALUE_KEYS.has(k)) out[k] = s.searchOtherData[k] ?? ''
    else out[k] = v
  }
  return out
}

/** `price` from the typed bounds: the minimum alone, or "min-max"; a maximum alone adds nothing. */
function typedPrice(s: State): string | undefined {
  if (s.minPrice === '') return undefined
  return s.maxPrice === '' ? s.minPrice : s.minPrice + '-' + s.maxPrice
}

function brandIds(s: State): string {
  return Object.values(s.curBrandId)
    .map((b) => String(b.id))
    .join(',')
}

/** The count's fields: the field map, the chosen brands and the typed price. */
export function countFields(s: State): FieldMap {
  const fields: FieldMap = fieldMap(s)
  const ids = brandIds(s)
  if (ids !== '') fields.brand_id = ids
  const price = typedPrice(s)
  if (price !== undefined) fields.price = price
  return fields
}

export function groupsView(s: State): GroupView[] {
  return Object.entries(s.searchData).map(([title, g]) => {
    const choice = s.search_data[g.key]
    return {
      title,
      options: g.value.map((o) => ({ label: o[0], chosen: Array.isArray(choice) ? choice.includes(o[0]) : choice === o[0] })),
    }
  })
}

/** Tags in the order the tag map's entries were created, each list in its own order. */
export function tagsView(s: State): { key: string; at: number; tag: TagView }[] {
  const out: { key: string; at: number; tag: TagView }[] = []
  for (const [k, list] of Object.entries(s.showArr)) {
    list.forEach((t, at) => out.push({ key: k, at, tag: { name: t.name, id: k + ':' + at + ':' + t.name } }))
  }
  return out
}

export default defineScreen({
  route: '/pages/brand/brandSel',
  state,
  onLoad(): void {
    loadSelection(this, (groups) => {
      this.state.searchData = groups
    })
  },
  onShare(): SharePayload {
    // The base ends with "/": join without doubling it, so the picture's address resolves.
    return getShare(this, { img: this.app.base_site_img.replace(/\/$/, '') + '/new_imgs/img/index_share.png', title: SHARE_TITLE })
  },
  actions: {
    ...brandTabActions,

    chooseOption(title: string, n: number): void {
      const s = this.state
      const g = s.searchData[title]
      const opt = g?.value[n]
      if (!g || !opt) return
      const k = g.key
      const label = opt[0]
      if (g.is_more) {
        const chosen = Array.isArray(s.search_data[k]) ? (s.search_data[k] as string[]) : []
        const tags = s.showArr[k] ?? []
        s.search_data[k] = chosen
        s.showArr[k] = tags
        const at = chosen.indexOf(label)
        if (at >= 0) {
          chosen.splice(at, 1)
          const t = tags.findIndex((x) => x.name === label)
          if (t >= 0) tags.splice(t, 1)
        } else {
          chosen.push(label)
          tags.push({ name: label })
        }
      } else if (s.search_data[k] === label) {
        delete s.search_data[k]
        delete s.showArr[k]
      } else {
        if (VALUE_KEYS.has(k)) {
          s.searchOtherData[k] = opt[1]
          s.minPrice = ''
          s.maxPrice = ''
        }
        s.search_data[k] = label
        s.showArr[k] = [{ name: label }]
      }
      // Typed bounds that cannot be sent are refused with a toast, and the count waits for them.
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    chooseBrand(brand: { id: number | string; name_cn: string }): void {
      const s = this.state
      const id = String(brand.id)
      const tags = s.showArr.brand_id ?? []
      s.showArr.brand_id = tags
      if (s.curBrandId[id]) {
        delete s.curBrandId[id]
        const at = tags.findIndex((t) => String(t.id) === id)
        if (at >= 0) tags.splice(at, 1)
      } else {
        s.curBrandId[id] = { id: brand.id, name: brand.name_cn }
        tags.push({ name: brand.name_cn, id: brand.id })
      }
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    /** Typing in either bound drops the chosen price option. */
    inputPrice(which: 'min' | 'max', value: string): void {
      const s = this.state
      if (which === 'min') s.minPrice = value
      else s.maxPrice = value
      delete s.search_data.price
      delete s.showArr.price
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    closeTag(k: string, at: number): void {
      const s = this.state
      const list = s.showArr[k]
      const tag = list?.[at]
      if (!list || !tag) return
      list.splice(at, 1)
      if (k === 'brand_id') {
        if (tag.id !== undefined) delete s.curBrandId[String(tag.id)]
      } else {
        const choice = s.search_data[k]
        if (Array.isArray(choice)) choice.splice(at, 1)
        else delete s.search_data[k]
      }
      if (checkTypedBounds(this, this.state.minPrice, this.state.maxPrice)) requestCount(this, countFields(this.state))
    },

    reset(): void {
      const s = this.state
      this.platform.store.remove(STORE_KEYS.selectContent)
      s.curBrandId = {}
      s.minPrice = ''
      s.maxPrice = ''
      s.search_data = {}
      s.showArr = {}
      requestCount(this, {})
    },

    showResults(): void {
      const s = this.state
      if (!checkTypedBounds(this, s.minPrice, s.maxPrice)) return
      const map = fieldMap(s)
      const sdata: Record<string, string | number> = { ...map, page: 1 }
      const ids = brandIds(s)
      if (ids !== '') sdata.brand_id = ids
      const price = typedPrice(s)
      if (price !== undefined) sdata.price = price
      this.platform.nav.push(resultsRoute(sdata, map))
    },
  },
})
