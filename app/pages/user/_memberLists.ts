/**
 * What favourites and browse history share: three tabs, each a paged list of one kind, loaded
 * from page 1 on opening and on each tab tap, and page by page as the member reaches the end.
 */
import type { BrowseEntry, CollectEntry } from '../../../contract/accountRows.ts'
import type { Envelope } from '../../../contract/index.ts'
import type { ScreenContext } from '../../platform/screen.ts'

export interface ProductEntry {
  id?: number | string
  path?: string
  cover?: string
  number?: string
  series_name?: string
  mechanism?: string
  style?: string
  watch_name?: string
  type?: number | string
}

export interface StoreEntry {
  id?: number | string
  logo?: string
  store_name?: string
}

/**
 * An entry as the lists read it: every kind of entry of both lists fits, each field optional, so
 * one card layout reads any of them.
 */
export interface ListEntry {
  product?: ProductEntry
  store?: StoreEntry
  collect_time?: string
  browse_time?: string
}

/** What the lists read of a page of either operation. */
interface ListPage {
  list: (CollectEntry | BrowseEntry)[]
  isMorePage: boolean
}

/** One tab of a member list screen: its label, and which entries it lists into which state field. */
export interface MemberListTab {
  text: string
  /** The tab's value of `type`. */
  type: number
  /** The list kind sent to the service. */
  kind: number
  /** The state field its entries fill. */
  list: string
}

export interface ListState {
  type: number
  curFlag: number
  page: number
  isMorePage: boolean
  show_tip: boolean
  base_site_img: string
  [list: string]: unknown
}

type Ctx = ScreenContext<ListState, unknown>
/** The member operation that lists one kind of entries. */
export type Loader = 'collectList' | 'browseList'

export function listState(tabs: readonly MemberListTab[]): ListState {
  const s: ListState = { type: 0, curFlag: 1, page: 1, isMorePage: true, show_tip: false, base_site_img: '' }
  for (const t of tabs) s[t.list] = []
  return s
}

export function loadPage(ctx: Ctx, tabs: readonly MemberListTab[], op: Loader, kind: number, page: number): void {
  // A later page that was refused or lost is asked for again on the next reach-bottom.
  const release = () => {
    const s = ctx.state
    if (page > 1 && kind === s.curFlag && s.page === page) s.page = page - 1
  }
  const call: Promise<Envelope<ListPage>> = ctx.api.memberApi[op]({ type: kind, page }, { refused: release })
  void call.then((res) => {
    const data = res.data
    // A missing list counts as an empty page: the tip shows.
    const rows: ListEntry[] = Array.isArray(data?.list) ? data.list : []
    const s = ctx.state
    // An answer for a tab the member has since left is dropped: that tab reloads from page 1
    // when it is chosen again, and its paging flags must not leak into the tab shown.
    if (kind !== s.curFlag) return
    s.isMorePage = data?.isMorePage === true
    s.show_tip = rows.length === 0
    const tab = tabs.find((t) => t.kind === kind)
    if (!tab) return
    s[tab.list] = page === 1 ? rows : [...(s[tab.list] as ListEntry[]), ...rows]
  }, release)
}

export function nextPage(ctx: Ctx, tabs: readonly MemberListTab[], op: Loader): void {
  const s = ctx.state
  if (!s.isMorePage) return
  s.page += 1
  loadPage(ctx, tabs, op, s.curFlag, s.page)
}

export function chooseTab(ctx: Ctx, tabs: readonly MemberListTab[], op: Loader, type: number): void {
  const tab = tabs.find((t) => t.type === type)
  if (!tab) return
  const s = ctx.state
  s.isMorePage = true
  s.page = 1
  s.curFlag = tab.kind
  loadPage(ctx, tabs, op, tab.kind, 1)
  s.type = type
}

/** The picture of an entry, or the default one when it has none. */
export function pictureOf(base: string, src: string | undefined): string {
  return src ? src : base + 'default-logo.png'
}

/** The "on sale" badge shows only for the number 1 (not the text "1"). */
export function hasBadge(p: ProductEntry | undefined): boolean {
  return p?.type === 1
}
