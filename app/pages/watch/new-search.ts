/**
 * The search entry: a keyword input, the member's own search history (first 12) and the hot
 * searches. Leaving for the results replaces this screen, so going back skips it.
 */
import type { AnswerOf } from '../../../contract/index.ts'
import type { watchOps } from '../../../contract/watch.ts'
import { defineScreen } from '../../platform/screen.ts'

/** A search of the member's or a hot search. */
export type KeywordEntry = AnswerOf<typeof watchOps.getHotSearchKeyword>['list'][number]

export const HISTORY_LIMIT = 12

export function initialState() {
  return {
    keyword: '',
    pro_type: '',
    list1: [] as KeywordEntry[],
    list2: [] as KeywordEntry[],
    base_site_img: '',
  }
}

export interface SearchEntryActions {
  [name: string]: unknown
  setKeyword(text: string): void
  search(): void
  chooseTag(entry: KeywordEntry): void
  clearHistory(): void
}

export default defineScreen<ReturnType<typeof initialState>, SearchEntryActions>({
  route: '/pages/watch/new-search',
  state: initialState,
  // Keeps pro_type in the state before the first request goes out, because the history query, the
  // history deletion and both ways into the results read it from there; a route without it gives
  // the empty text. The two requests run side by side and neither waits for the other.
  onLoad(query) {
    this.state.pro_type = query.pro_type ?? ''
    this.state.base_site_img = this.app.base_site_img
    void this.api.watchApi.index.getMySearchKeyword({ pro_type: this.state.pro_type }).then((res) => {
      const list = res.data?.search_list
      // An answer without a list empties the history; a list of 15 entries would keep its first
      // 12.
      this.state.list1 = Array.isArray(list) ? list.slice(0, HISTORY_LIMIT) : []
    })
    void this.api.watchApi.index.getHotSearchKeyword().then((res) => {
      const list = res.data?.list
      // Unlike the history, an absent or empty hot list leaves list2 as it was.
      if (Array.isArray(list) && list.length > 0) this.state.list2 = list
    })
  },
  actions: {
    setKeyword(text: string) {
      this.state.keyword = text
    },
    search() {
      if (this.state.keyword === '') return
      this.platform.nav.replace('/pages/brand/keyword/index?keyword=' + this.state.keyword + '&pro_type=' + this.state.pro_type)
    },
    chooseTag(entry: KeywordEntry) {
      // The route below is built from the state, so the tapped entry has to be stored first; a
      // missing keyword becomes the empty text.
      this.state.keyword = String(entry.keyword ?? '')
      this.platform.nav.replace('/pages/brand/keyword/index?keyword=' + this.state.keyword + '&pro_type=' + this.state.pro_type)
    },
    clearHistory() {
      void this.platform.ui.showModal({ title: '系统提示', content: '是否清除历史记录?' }).then((r) => {
        // Cancelling ends here. After a confirm, list1 is emptied only when the deletion has been
        // answered, so the entries stay visible until then.
        if (!r.confirm) return
        void this.api.watchApi.index.delMemberSearch({ pro_type: this.state.pro_type }).then(() => {
          this.state.list1 = []
        })
      })
    },
  },
})
