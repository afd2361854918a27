/**
 * Without a list context (favourites, history, the compare list, shared links) a detail walks
 * through the watch's own series in the catalogue's stable default order.
 */
import type { ListContext } from './index.ts'

const fallback: ListContext = {
  name: 'fallback',
  priority: 0,
  matches: () => true,
  query: (_params, env) => ({
    filter: env?.watch ? { series_id: env.watch.series_id } : {},
    order: 'default',
  }),
}

export default fallback
