/*
 * Drives the jewelry list screen inside a scripted app and checks both the requests it sends and
 * the state it ends in. Scripted answers stand in for the service, with a fake list that pages 20
 * rows at a time and finds nothing for a keyword. Each test opens a fresh screen, triggers actions
 * or a scroll, then flushes so the pending answers reach the state before it is read.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../../platform/scripted/index.ts'
import { parseListContext } from '../../watch/detail.ts'

const gem = (id: number) => ({ id, path: 'jewelry/' + id + '.png', number: 'CJ' + id, name_zh: '卡地亚', series_id: 4, series_name_zh: '爱系列', category_name: '戒指', price: '12,000' })
/**
 * For a total of 30, page 2 yields min(20, 30 - 20) = 10 rows with ids 21 to 30, and 40 < 30 ends
 * the paging. A request without `page` counts as page 1.
 */
function pages(total: number) {
  return (req: { fields: Record<string, string> }) => {
    if (req.fields.key_word) return { code: 1, msg: '', data: { list: [], count: 0, isMorePage: false } }
    const page = Number(req.fields.page || 1)
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20))
    return { code: 1, msg: '', data: { list: Array.from({ length: n }, (_, i) => gem((page - 1) * 20 + i + 1)), count: total, isMorePage: page * 20 < total } }
  }
}

/**
 * The answers are registered before the screen opens, because its `onLoad` already sends all three
 * requests.
 */
async function openList(total = 30) {
  const s = createScriptedApp({ store: { token: 't' } })
  s.p.answer('watchApi.index.getGemList', pages(total))
  s.p.ok('watchApi.index.getWatchSeires', [{ id: 4, name_zh: '爱系列' }, { id: 5, name_zh: '钉子系列' }])
  s.p.ok('watchApi.index.gemCategoryList', [{ id: 1, name_zh: '戒指' }, { id: 2, name_zh: '项链' }])
  await s.open('/pages/brand/j-series/index?name_en=Cartier&&name_cn=卡地亚&&brand_id=1')
  return s
}
/**
 * Strips the underscore-prefixed and four named extra fields, so an exact comparison sees just
 * what the screen itself put in.
 */
const userFields = (f: Record<string, string>) =>
  Object.fromEntries(Object.entries(f).filter(([k]) => !k.startsWith('_') && !['secret_key', 'loginType', 'version', 'hot_version'].includes(k)))

describe('jewelry series list', () => {
  it('the first request names only the brand; series and categories load with their "all" entries', async () => {
    const s = await openList()
    expect(userFields(s.p.sent('watchApi.index.getGemList')[0].fields)).toEqual({ brand_id: '1' })
    expect(s.p.lastSent('watchApi.index.getWatchSeires')!.fields).toMatchObject({ brand_id: '1', type: '2', show_type: '1' })
    expect(s.top()).toMatchObject({ seriesTab: '所有系列', filterName: '款式', tabIndex: '0', showTip: false })
    expect(s.top().seriesList.map((x: { name_zh: string }) => x.name_zh)).toEqual(['所有系列', '爱系列', '钉子系列'])
    expect(s.top().filterData.map((x: { name_zh: string }) => x.name_zh)).toEqual(['全部', '戒指', '项链'])
  })

  it.each([
    // action, args → list fields sent, state after
    ['chooseSeries', [1], { series_id: '4' }, { seriesTab: '爱系列' }],
    ['chooseSeries', [0], { series_id: '' }, { seriesTab: '所有系列' }],
    ['chooseCategory', [2], { cate_id: '2' }, { filterName: '项链' }],
    ['chooseCategory', [0], { cate_id: '' }, { filterName: '全部' }],
  ] as const)('%s(%j) sends %j', async (action, args, sent, after) => {
    const s = await openList()
    // Opened first so that `tabIndex` "0" afterwards shows the choice closed the panel.
    s.actions().openPanel('1')
    s.actions()[action](...args)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getGemList')!.fields).toMatchObject({ ...sent, page: '1', brand_id: '1', key_word: '' })
    expect(s.top()).toMatchObject({ ...after, tabIndex: '0' })
  })

  it('no cate_id goes out until a category is chosen', async () => {
    const s = await openList()
    s.actions().setPrice('min', '5000')
    s.actions().setPrice('max', '20000')
    s.actions().confirmPrice()
    await s.flush()
    const f = s.p.lastSent('watchApi.index.getGemList')!.fields
    expect(f).toMatchObject({ min_price: '5000', max_price: '20000' })
    // Checks for absence, since an empty `cate_id` is a different request and `toMatchObject`
    // would let an extra field through.
    expect('cate_id' in f).toBe(false)
  })

  it('a search without matches empties the list and shows the empty picture', async () => {
    const s = await openList()
    s.actions().setKeyword('无此款')
    s.actions().search()
    await s.flush()
    expect(s.top()).toMatchObject({ proList: [], showTip: true })
  })

  it('pages on reaching the bottom while more pages follow', async () => {
    const s = await openList(30)
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(s.top().proList).toHaveLength(30)
    // Two requests for two scrolls: the second page reported no more, so the last scroll sent
    // nothing. The opening request carries no `page`, hence undefined.
    expect(s.p.sent('watchApi.index.getGemList').map((r) => r.fields.page)).toEqual([undefined, '2'])
  })

  it('a row opens the jewelry detail with the last request\'s filters', async () => {
    const s = await openList()
    s.actions().chooseSeries(1)
    await s.flush()
    s.p.holdRequests = true
    s.actions().openRow(2)
    await s.flush()
    const url = s.host.log.at(-1)!.url
    expect(url.startsWith('/pages/jewelry/index?id=3&params=')).toBe(true)
    // Values keep their state types: `brand_id` is text from the address, `series_id` the number
    // from the series row.
    expect(parseListContext(url.split('&params=')[1])).toEqual({ page: 1, key_word: '', brand_id: '1', series_id: 4, min_price: 0, max_price: '' })
  })
})
