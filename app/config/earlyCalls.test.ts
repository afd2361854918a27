/*
 * Starts the early calls of an address through the scripted app's request layer, then opens a
 * screen and inspects the requests the platform recorded. A screen that asks for the same fields
 * in time must take the waiting answer, so no second request appears. Other fields or a late
 * question must lead to a request of the screen's own. A refused answer must reach the screen too,
 * with a single message for the member.
 */
import { describe, expect, it } from 'vitest'
import type { OpKey } from '../../contract/index.ts'
import { createScriptedApp } from '../platform/scripted/index.ts'
import { answerHome, answerSeriesList } from '../platform/scripted/screens.ts'
import { parseRoute } from '../platform/route.ts'
import { callOptions } from '../service/operations.ts'
import { EARLY_KEPT_MS } from '../service/early.ts'
import { earlyCalls } from './earlyCalls.ts'

/**
 * The watch answered as `crr`; its id 1001 is read back from the detail screen to show that the
 * answer arrived there.
 */
const WATCH = { id: 1001, obj_id: 1, shoppers_id: 7, path: '/uploads/xcx_img/w/1001.png', original: '', is_like: 0 as const, like_count: 0, view_count: 1, model: 3, is_limited_edition: false, name_cn: '表', name_en: 'W', number: 'N', series_name: 'S', type: 1, attr: [] }

/**
 * Answers what the tested screens ask for; `refuse` turns only `watchInfo` into a code 0 answer,
 * leaving the others good.
 */
function scripted(refuse = false) {
  const s = createScriptedApp({ store: { token: 't', pkIds: [], pkNum: 0 } })
  if (refuse) s.p.answer('watchApi.index.watchInfo', () => ({ code: 0, msg: '服务繁忙，请稍后再试', data: null }))
  else s.p.ok('watchApi.index.watchInfo', { status: 0, crr: WATCH, crr_index: 1, counts: 1, news: [] })
  s.p.ok('watchApi.index.talkIndex', { list: { list: [] } })
  s.p.ok('watchApi.index.watchInfoNews', { list: [] })
  answerSeriesList(s.p)
  answerHome(s.p)
  // Each of these two is asked for with type 1 and again with type 2, and the same empty answer
  // serves both.
  for (const op of ['watchApi.index.getHotbrands', 'watchApi.index.watchBrandList'] as OpKey[]) s.p.ok(op, [])
  s.p.ok('watchApi.index.getSearchParam', { search_data: {} })
  return s
}

/** Starts the early calls of `url` as the entry does, then opens it. */
async function openEarly(s: ReturnType<typeof scripted>, url: string, early = url) {
  // `early` may differ from `url`, which lets a test start calls for one watch and open another.
  // The result is how many requests had gone out before the screen opened.
  const { path, query } = parseRoute(early)
  for (const call of earlyCalls(path, query)) s.rt.requestData.early(callOptions(call)!)
  const before = s.p.requests.length
  await s.open(url)
  return before
}

describe('the first operations, started before the screen has loaded', () => {
  // The keyword is encoded inside the JSON and the whole is encoded again, as its "&" would
  // otherwise split the query.
  const context = encodeURIComponent(JSON.stringify({ key_word: encodeURIComponent('劳力士 a&b'), search_type: 1 }))
  it.each<[string, OpKey[]]>([
    ['/pages/home/index', ['watchApi.index.textBanner']],
    ['/pages/watch/detail?watch_id=1001', ['watchApi.index.watchInfo']],
    [`/pages/watch/detail?watch_id=1001&v_type=1&params=${context}`, ['watchApi.index.watchInfo']],
    ['/pages/brand/series/index?inland=2&name_cn=X&brand_id=16', ['watchApi.index.getWatches', 'watchApi.index.getWatchSeires']],
    ['/pages/brand/brandSel', ['watchApi.index.getHotbrands', 'watchApi.index.watchBrandList', 'watchApi.index.getSearchParam']],
  ])('are the calls %s makes, each sent once: the screen takes their answers', async (url, ops) => {
    const s = scripted()
    const before = await openEarly(s, url)
    expect(before).toBeGreaterThan(0)
    for (const op of ops) {
      // Requests count as equal when their fields match with `_t` and `secret_key` blanked. The
      // type 1 and type 2 calls of the selection tab stay distinct, while a repeated call makes
      // the list longer than the set.
      const sent = s.p.sent(op)
      // Sent before the screen opened, and not again by it.
      expect(sent.length).toBe(new Set(sent.map((r) => JSON.stringify({ ...r.fields, _t: '', secret_key: '' }))).size)
      expect(s.p.requests.slice(0, before).filter((r) => sent.includes(r)).length).toBe(sent.length)
    }
    if (url.includes('detail')) expect(s.top().cur_info.id).toBe(1001)
  })

  it('leave a screen that asks for other fields, or asks too late, to its own call', async () => {
    const s = scripted()
    await openEarly(s, '/pages/watch/detail?watch_id=1001', '/pages/watch/detail?watch_id=1002')
    // The early answer for 1002 does not match, so the screen sends its own request for 1001 after
    // it.
    expect(s.p.sent('watchApi.index.watchInfo').map((r) => r.fields.watch_id)).toEqual(['1002', '1001'])
    const late = scripted()
    const { path, query } = parseRoute('/pages/brand/series/index?brand_id=3')
    for (const call of earlyCalls(path, query)) late.rt.requestData.early(callOptions(call)!)
    // One millisecond past the keeping time, so the early answer no longer counts and `getWatches`
    // goes out a second time.
    late.p.clock += EARLY_KEPT_MS + 1
    await late.open('/pages/brand/series/index?brand_id=3')
    expect(late.p.sent('watchApi.index.getWatches').length).toBe(2)
  })

  it('hand a refused early answer to the screen, which tells the member once', async () => {
    const s = scripted(true)
    await openEarly(s, '/pages/watch/detail?watch_id=1001')
    expect(s.p.sent('watchApi.index.watchInfo').length).toBe(1)
    expect(s.p.openModals().map((m) => m.content)).toEqual(['服务繁忙，请稍后再试'])
    expect(s.top().slideState).toBe('failed')
  })
})
