/**
 * The first operations of the screens a member most often opens the app at (a shared watch, a
 * brand's series list, the selection tab), as those screens send them: the entry starts them
 * while the screen's code is still loading (service/early.ts), and the screen takes the answers
 * when it asks. `pictures` names the pictures an answer will show first, so that they are
 * fetched before the screen draws them.
 */
import type { Query } from '../platform/types.ts'
import type { CallOf } from '../service/operations.ts'
import { contextFields, openingContext } from '../pages/watch/_context.ts'
import { picture } from '../service/pictures.ts'

export interface EarlyCall extends CallOf {
  /** The addresses of the pictures the screen shows first from this answer's data (names resolved under `base`, the image base). */
  pictures?: (data: unknown, base: string) => string[]
}

const ALL_SERIES = '所有系列'

const field = (v: unknown, ...path: string[]): unknown => path.reduce<unknown>((o, k) => (o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), v)
const texts = (...vs: unknown[]) => vs.filter((v): v is string => typeof v === 'string' && v !== '')
const listPictures = (count: number) => (data: unknown) => {
  const list = field(data, 'list')
  return Array.isArray(list) ? texts(...list.slice(0, count).map((row) => field(row, 'path'))) : []
}

const CALLS: Record<string, (query: Query) => EarlyCall[]> = {
  // The home tab asks by itself as soon as it opens; its first banner is fetched from the answer at once.
  '/pages/home/index': () => [
    { group: 'watchApi.index', name: 'textBanner', data: { type: 1, v: 2 }, pictures: (data, base) => texts(picture(base, field(data, 'list', '0', 'img'))) },
  ],
  '/pages/watch/detail': (query) => {
    if (query.isHot === 'hot') return []
    const params = openingContext(query)
    params.watch_id = query.watch_id ?? ''
    return [{ group: 'watchApi.index', name: 'watchInfo', data: contextFields(params), pictures: (data) => texts(field(data, 'crr', 'path')) }]
  },
  '/pages/brand/series/index': (query): EarlyCall[] => [
    { group: 'watchApi.index', name: 'getWatches', data: { brand_id: query.brand_id ?? '', series_name: ALL_SERIES }, pictures: listPictures(4) },
    { group: 'watchApi.index', name: 'getWatchSeires', data: { brand_id: query.brand_id ?? '' } },
  ],
  '/pages/brand/brandSel': () => [
    { group: 'watchApi.index', name: 'getHotbrands', data: { type: 1 } },
    { group: 'watchApi.index', name: 'watchBrandList', data: { type: 1 } },
    { group: 'watchApi.index', name: 'watchBrandList', data: { type: 2 } },
    { group: 'watchApi.index', name: 'getHotbrands', data: { type: 2 } },
    { group: 'watchApi.index', name: 'getSearchParam' },
  ],
}

/** The early calls of the screen at `path` opened with `query` (none for most screens). */
export function earlyCalls(path: string, query: Query): EarlyCall[] {
  return CALLS[path]?.(query) ?? []
}
