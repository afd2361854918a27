/** The community search: brand, series and keyword; no posts are served to search. */
import { defineScreen } from '../../platform/screen.ts'

export default defineScreen({
  route: '/pages/blog/search',
  state: () => ({ keyword: '', list: [] as unknown[] }),
})
