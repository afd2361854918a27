/**
 * The index scroll panel's rules, without the DOM: which rail entries exist, which one the
 * scroll position highlights, where each section starts, and what a tap on a brand or a place
 * does. NavScrollPanel.vue draws the panel and calls these; the logic tests call them directly.
 *
 * Layout constants: the view draws the hot section exactly HOT_SECTION_HEIGHT tall, each letter
 * header GROUP_HEADER_HEIGHT and each brand row BRAND_ROW_HEIGHT, so the offsets computed here
 * are the offsets on screen.
 */

export const HOT_SECTION_HEIGHT = 210
export const BRAND_ROW_HEIGHT = 60
export const GROUP_HEADER_HEIGHT = 30
/** Height of the "全部品牌" entry drawn above the hot section (scroll offsets are taken below it). */
export const ALL_ENTRY_HEIGHT = 50

/** The rail entry of the hot section. */
export const HOT_KEY = '☆'

export interface BrandEntry {
  id: number | string
  name_cn: string
  name_en: string
  pic?: string
}

export interface PlaceEntry {
  id?: number | string
  name_cn: string
  name_en: string
}

/** The inputs an embedding screen gives the panel (all optional, with these defaults). */
export interface PanelInputs {
  /** 1 brand mode, 2 places mode. */
  flag?: number
  hotLists?: BrandEntry[]
  /** Brand mode: index letter → brands; places mode: the places. */
  lists?: Record<string, BrandEntry[]> | PlaceEntry[]
  /** 1 watches (series list), otherwise jewelry (jewelry series list). */
  brandType?: number
  /** "menu", "cup", "hand", "address" or empty: what a brand tap does. */
  source?: string
  /** Show "全部品牌" on top. */
  fromSel?: boolean
  /** Places mode: "selectCountry" or "selectCity". */
  funName?: string
  getCountry?: boolean
}

/** The panel's own state. */
export interface PanelState {
  curNavIndex: string
  toView: string
  isScroll: boolean
  showTipNum: boolean
  tipLabel: string
}

export function initialPanelState(): PanelState {
  return { curNavIndex: HOT_KEY, toView: '', isScroll: true, showTipNum: false, tipLabel: '' }
}

/** What the panel needs of the screen it sits in: the screen below it and navigation. */
export interface PanelHost {
  below(): Record<string, unknown> | undefined
  nav: { push(url: string): void; back(n?: number): void }
}

/** The letter groups of brand mode, in the order the service gave them. */
export function brandGroups(lists: PanelInputs['lists']): [string, BrandEntry[]][] {
  if (!lists || Array.isArray(lists) || typeof lists !== 'object') return []
  return Object.entries(lists).map(([k, v]) => [k, Array.isArray(v) ? v : []])
}

/** The places of places mode. */
export function placeList(lists: PanelInputs['lists']): PlaceEntry[] {
  return Array.isArray(lists) ? (lists as PlaceEntry[]) : []
}

/** The index rail: "☆" and every letter of the list. */
export function railEntries(lists: PanelInputs['lists']): string[] {
  return [HOT_KEY, ...brandGroups(lists).map(([k]) => k)]
}

/** Where a section starts, in pixels below the top of the hot section. */
export function sectionTop(lists: PanelInputs['lists'], key: string): number {
  if (key === HOT_KEY) return 0
  let top = HOT_SECTION_HEIGHT
  for (const [k, brands] of brandGroups(lists)) {
    if (k === key) return top
    top += BRAND_ROW_HEIGHT * brands.length + GROUP_HEADER_HEIGHT
  }
  return top
}

/**
 * A scroll event at offset y: the first group whose end lies below y is highlighted, unless the
 * scroll is the one a rail tap caused (tracking disarmed), which only re-arms tracking.
 */
export function trackScroll(state: PanelState, lists: PanelInputs['lists'], y: number): void {
  let bound = HOT_SECTION_HEIGHT
  for (const [key, brands] of brandGroups(lists)) {
    bound += BRAND_ROW_HEIGHT * brands.length + GROUP_HEADER_HEIGHT
    if (y < bound) {
      if (state.isScroll) state.curNavIndex = key
      else state.isScroll = true
      return
    }
  }
}

/** A tap on a rail entry: highlight it and bring its section into view. */
export function railTap(state: PanelState, key: string): void {
  state.isScroll = false
  state.toView = key
  state.curNavIndex = key
}

/** The entry "全部品牌" passes these. */
export const ALL_BRANDS: BrandEntry = { id: '', name_cn: 'All', name_en: '全部' }

export function seriesRoute(b: BrandEntry): string {
  return '/pages/brand/series/index?inland=2&name_en=' + b.name_en + '&&name_cn=' + b.name_cn + '&&brand_id=' + b.id
}

export function jewelrySeriesRoute(b: BrandEntry): string {
  return '/pages/brand/j-series/index?name_en=' + b.name_en + '&&name_cn=' + b.name_cn + '&&brand_id=' + b.id
}

function handBack(host: PanelHost, fields: Record<string, unknown>): void {
  const below = host.below()
  if (below) Object.assign(below, fields)
  host.nav.back(1)
}

/** A tap on a hot brand, a brand row or "全部品牌". */
export function brandTap(host: PanelHost, inputs: PanelInputs, b: BrandEntry): void {
  switch (inputs.source ?? '') {
    case 'cup':
      handBack(host, { brandId: b.id, brandName: b.name_cn + '/' + b.name_en, brandName1: b.name_cn })
      return
    case 'address': {
      const name = b.name_cn === 'All' ? '品牌' : b.name_cn
      handBack(host, { brandId: b.id, brandName: name, brandName1: name })
      return
    }
    case 'hand':
      host.nav.push('/pages/second_hand/list?brand_id=' + b.id)
      return
    default:
      host.nav.push((inputs.brandType ?? 0) === 1 ? seriesRoute(b) : jewelrySeriesRoute(b))
  }
}

/** A tap on the place at position p (places mode). */
export function placeTap(host: PanelHost, inputs: PanelInputs, p: number): void {
  const place = placeList(inputs.lists)[p]
  if (!place || !inputs.getCountry) return
  const id = place.id === undefined || place.id === null ? '' : place.id
  const all = place.name_cn === '全部'
  if (inputs.funName === 'selectCountry') {
    handBack(host, { countryName: all ? '国家' : place.name_cn, country_id: id, city_id: '', cityName: '城市' })
  } else if (inputs.funName === 'selectCity') {
    handBack(host, { city_id: id, cityName: all ? '城市' : place.name_cn })
  }
}

/** A picture address: absolute addresses and packaged "/static/" paths as they are, names under the image base. */
export function pictureUrl(base: string, pic: string | undefined): string {
  if (!pic) return ''
  if (/^(https?:)?\/\//.test(pic) || pic.startsWith('/') || pic.startsWith('data:')) return pic
  return base + pic
}
