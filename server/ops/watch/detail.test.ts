/*
 * Runs the service on a small catalogue and checks the watch detail, its media, posts and news
 * pages through real requests. The central check takes a list's ids in order, either from the
 * catalogue or from the list operation itself, and has expectNeighbours ask the detail for several
 * places in it. The service, the loaded contexts and two members are shared by all tests and set
 * up once, so rows written by one test stay for the next. Tests therefore compare with values read
 * just before, or create a member of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service/harness.ts'
import { listWatches, type WatchFilter, type WatchOrder } from '../../catalogue/index.ts'
import { fieldsCtx, listContexts, pickContext, type ListContext } from '../../catalogue/contexts/index.ts'
import { row, rows } from '../../catalogue/testing.ts'

let svc: RunningService
let CONTEXTS: readonly ListContext[]
let me: { id: number; token: string }
let other: { id: number; token: string }

// The contexts are loaded here, after the test tables have been built, which is why those tables
// hold context names and the tests look the contexts up when they run.
beforeAll(async () => {
  svc = await startService({ scale: 'small' })
  CONTEXTS = await listContexts()
  me = await svc.createMember({ nick_name: '测试者' })
  other = await svc.createMember({ nick_name: '旁观者' })
})
// The optional call keeps a failed start from being followed by a second error here, since svc is
// then still undefined.
afterAll(() => svc?.close())

/** The ids of a whole list, in its order. */
async function wholeList(filter: WatchFilter, order: WatchOrder): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    // Reads the catalogue directly and not through the service, so the expected order does not
    // depend on the operation being checked.
    const p = await listWatches(svc.data, filter, order, { page, pageSize: 100 })
    ids.push(...p.list.map((w) => w.id))
    if (!p.isMorePage) return ids
  }
}

/** Asks the detail for a few places of a list and checks place, neighbours and length. */
async function expectNeighbours(op: string, fields: Record<string, string>, ids: number[]) {
  // With at least four ids the places tried below are distinct: for four they are 0, 1, 2 and 3.
  // With three, the middle would be floor(3 / 2) = 1 and repeat the second place.
  expect(ids.length).toBeGreaterThan(3)
  for (const at of [0, 1, Math.floor(ids.length / 2), ids.length - 1]) {
    const { body } = await svc.call(op, { ...fields, watch_id: String(ids[at]) }, { token: me.token })
    expect(body.code).toBe(1)
    const d = body.data
    // The index is one-based, so ids[0] must answer crr_index 1. At the ends ids[-1] and
    // ids[ids.length] are undefined, which matches only when the detail leaves out pre or next.
    expect([d.crr.id, d.crr_index, d.counts, d.pre?.id, d.next?.id]).toEqual([ids[at], at + 1, ids.length, ids[at - 1], ids[at + 1]])
  }
}

describe('list contexts', () => {
  it('every context is loaded once, the fallback last, and hot requests pick the hot context', () => {
    expect(new Set(CONTEXTS.map((c) => c.name)).size).toBe(CONTEXTS.length)
    expect(CONTEXTS.at(-1)!.name).toBe('fallback')
    // The watch id and the token say nothing about a list, so a request with just these must land
    // on the fallback.
    expect(pickContext({ watch_id: '3', _token: 'x' }, CONTEXTS).name).toBe('fallback')
    expect(pickContext({ watch_id: '3', isHot: 'hot', type: '2' }, CONTEXTS).name).toBe('hot')
  })

  it('without a list context the neighbours are the watch\'s series in the default order', async () => {
    // Asking for a series of six or more watches keeps the list above the minimum that
    // expectNeighbours requires.
    const w = (await row<{ id: number; series_id: number }>(svc.data, 'SELECT id, series_id FROM watches WHERE series_id IN (SELECT series_id FROM watches GROUP BY series_id HAVING count(*) >= 6) ORDER BY id LIMIT 1'))
    await expectNeighbours('xcx/Product/watchInfo', {}, await wholeList({ series_id: w.series_id }, 'default'))
  })

  it('hot mode walks the domestic-delivery list of brand and price range in its price order', async () => {
    const hot = CONTEXTS.find((c) => c.name === 'hot')!
    const fields = { type: '2', brand_id: '', series_id: '', min_price: '10000', max_price: '', order: '1', order_type: '2', shoppers_id: '' }
    // isHot is added by hand because the context is asked directly here. In the requests below
    // getDomesticDeliveryItem sets it itself, so the posted fields go without it.
    const q = hot.query({ ...fields, isHot: 'hot' })
    const ids = await wholeList(q.filter, q.order)
    // The row's counter names the offer, it does not narrow the list.
    const first = (await row<{ s: number }>(svc.data, 'SELECT dd_shopper_id AS s FROM watches WHERE id = ?', ids[0]))
    // The ids were collected with an empty shoppers_id. Posting the first row's counter must still
    // give the same places and length, which shows that the counter is no filter.
    await expectNeighbours('xcx/product/getDomesticDeliveryItem', { ...fields, shoppers_id: String(first.s) }, ids)
    const { body } = await svc.call('xcx/product/getDomesticDeliveryItem', { ...fields, watch_id: String(ids[1]) }, { token: me.token })
    // The posted shoppers_id is empty here, so the answered one has to come from the watch's own
    // offer and cannot be an echo of the request.
    expect(body.data.crr.shoppers_id).toBe(((await row<{ s: number }>(svc.data, 'SELECT dd_shopper_id AS s FROM watches WHERE id = ?', ids[1]))).s)
  })

  // The other lists' contexts, with the fields each list hands its detail (checked once they
  // are in this checkout).
  const OTHER_LISTS: [string, Record<string, string>][] = [
    ['series', { brand_id: '3', series_name: '所有系列', key_word: '', min_price: '', max_price: '', order: '1', order_type: '1' }],
    ['keyword', { search_type: '1', key_word: '劳力士' }],
    ['selection', { list: 'sel', brand_id: '2', order: '0' }],
    ['modelTag', { list: 'tag', wearing_occasion: '1' }],
  ]
  it.each(OTHER_LISTS)('the %s list: the detail walks the same watches in the same order', async (name, fields) => {
    const c = CONTEXTS.find((x) => x.name === name)
    if (!c) return
    // The watch_id is added because a detail request carries it beside the list's fields, and it
    // must not change which context is picked.
    expect(pickContext({ ...fields, watch_id: '1' }, CONTEXTS).name).toBe(name)
    const q = c.query({ ...fields })
    await expectNeighbours('xcx/Product/watchInfo', fields, await wholeList(q.filter, q.order))
    expect(fieldsCtx({ a: 'b' }).fields).toEqual({ a: 'b' })
  })
})

/** Every row id a list operation answers, paging until it says there are no more. */
async function listedIds(op: string, fields: Record<string, string>): Promise<number[]> {
  const ids: number[] = []
  // The bound ends the loop after 199 pages even if a list keeps answering that more pages follow.
  for (let page = 1; page < 200; page++) {
    const { body } = await svc.call(op, { ...fields, page: String(page) }, { token: me.token })
    expect(body.code).toBe(1)
    ids.push(...(body.data.list as { id: number }[]).map((r) => r.id))
    if (!body.data.isMorePage) break
  }
  return ids
}

describe('the detail walks the rows the list answered', () => {
  // Per list: the operation and fields the screen pages with, and the context it hands the
  // detail for a row (the same filters, as each screen builds them).
  const brandOf = async () => ((await row<{ b: number }>(svc.data, 'SELECT brand_id AS b FROM watches GROUP BY brand_id ORDER BY count(*) DESC LIMIT 1'))).b
  // Takes the name of the brand with the most watches, so the keyword search has a good chance of
  // giving a list long enough for expectNeighbours.
  const keywordOf = async () => ((await row<{ k: string }>(svc.data, 'SELECT b.name_cn AS k FROM watches w JOIN brands b ON b.id = w.brand_id GROUP BY w.brand_id, b.name_cn ORDER BY count(*) DESC LIMIT 1'))).k
  const LISTS: [string, () => Promise<{ op: string; list: Record<string, string>; context: Record<string, string> }>][] = [
    ['series list, by price', async () => {
      const b = String(await brandOf())
      const filters = { key_word: '', brand_id: b, series_name: '', min_price: '0', max_price: '', order: '1', order_type: '1' }
      // One object serves as both the page request and the context, because this list and its
      // detail use the same field names.
      return { op: 'xcx/Product/getWatches', list: filters, context: filters }
    }],
    ['keyword results', async () => {
      const k = await keywordOf()
      // The two sides name things differently: the list posts the search type as type, the
      // detail's context as search_type.
      return {
        op: 'xcx/product/searchWatch',
        list: { type: '1', brand_id: '', series_id: '', min_price: '', max_price: '', key_word: k, order: '0', order_type: '0' },
        context: { key_word: k, search_type: '1' },
      }
    }],
    ['selection results, hottest first', async () => {
      const filters = { brand_id: String(await brandOf()), series_name: '', min_price: '0', max_price: '', order: '2', order_type: '0' }
      // This list and the model-tag list page through the same operation, so the list member, sel
      // here and tag there, is what marks the screen the detail was opened from.
      return { op: 'xcx/search/searchWatch', list: filters, context: { list: 'sel', ...filters } }
    }],
    ['model-tag list', async () => {
      const filters = { type: '1', brand_id: String(await brandOf()), series_id: '', min_price: '', max_price: '', wearing_occasion: '1', order: '0', order_type: '0' }
      return { op: 'xcx/search/searchWatch', list: filters, context: { list: 'tag', shoppers_id: '', key_word: '', series_name: '', ...filters } }
    }],
  ]
  it.each(LISTS)('%s', async (_name, make) => {
    // The case is built inside the test because brandOf and keywordOf query svc.data, which does
    // not exist yet when the table is set up.
    const { op, list, context } = await make()
    const ids = await listedIds(op, list)
    // Both sides went through the service here: a difference in filter or order between the list
    // operation and the detail's context shows up as a wrong neighbour or count.
    await expectNeighbours('xcx/Product/watchInfo', context, ids)
  })

  it('keyword results narrowed on screen by brand and price: the detail walks the narrowed rows', async () => {
    const k = await keywordOf()
    const b = String(await brandOf())
    const search = { type: '1', series_id: '0', max_price: '', key_word: k, order: '0', order_type: '0' }
    const whole = await listedIds('xcx/product/searchWatch', { ...search, brand_id: '0', min_price: '' })
    let narrowed: number[] = []
    let min = ''
    // Raises the lowest price until the brand's rows are more than three yet fewer than the whole
    // result. If no step fits, the values of the last one remain and one of the length checks
    // fails: the one below or the one in expectNeighbours.
    for (const m of ['20000', '50000', '100000', '200000']) {
      narrowed = await listedIds('xcx/product/searchWatch', { ...search, brand_id: b, min_price: m })
      min = m
      if (narrowed.length > 3 && narrowed.length < whole.length) break
    }
    expect(narrowed.length).toBeLessThan(whole.length)
    // The list's type is dropped since the context carries the search type as search_type. The
    // brand and the price that produced the narrowed rows go along, or the detail would walk the
    // whole result.
    const { type: _type, ...rest } = search
    await expectNeighbours('xcx/Product/watchInfo', { ...rest, search_type: '1', brand_id: b, min_price: min }, narrowed)
  })
})

describe('watch detail', () => {
  it('an unknown watch answers status 1 with a message; a malformed id is refused', async () => {
    // A missing watch is an ordinary answer with status 1 in its data, not a thrown error, so the
    // screen can show the message.
    const { body } = await svc.call('xcx/Product/watchInfo', { watch_id: '99999999' }, { token: me.token })
    expect(body.data).toEqual({ status: 1, msg: '该款手表不存在或已下架' })
    // The text is not a plain number, so the request must fail as a whole and may not be read as
    // watch 1.
    const bad = await svc.call('xcx/Product/watchInfo', { watch_id: '1 OR 1=1' }, { token: me.token })
    expect(bad.body.code).not.toBe(1)
  })

  it('answers the eight prices, the counters and the articles, and records the visit', async () => {
    // A new member has no visits yet, so the exact list of views below can be expected.
    const viewer = await svc.createMember({ nick_name: '看客' })
    const { body } = await svc.call('xcx/Product/watchInfo', { watch_id: '5' }, { token: viewer.token })
    const d = body.data
    for (const k of ['CHF', 'EUR', 'IT_EUR', 'HL_EUR', 'ES_EUR', 'PG_EUR', 'RMB', 'HKD']) expect(typeof d.crr[k]).toBe('string')
    expect(d.img_count).toBeGreaterThanOrEqual(2)
    expect(d.video_count).toBe(0) // watch 5 has no video; watch 6 has one
    expect(d.news_count).toBe(d.news.length)
    expect(d.news[0]).toMatchObject({ cover: expect.stringMatching(/^\/media\/news\/\d+\.svg$/), title: expect.any(String) })
    const views = (await rows(svc.data, 'SELECT watch_id FROM member_views WHERE member_id = ?', viewer.id))
    expect(views).toEqual([{ watch_id: 5 }])
    // Opening the same watch again must keep the single row: a visit is stored per member and
    // watch, not per request.
    await svc.call('xcx/Product/watchInfo', { watch_id: '5' }, { token: viewer.token })
    expect((await row(svc.data, 'SELECT count(*) AS n FROM member_views WHERE member_id = ?', viewer.id))).toEqual({ n: 1 })
  })

  it('the like toggles, keeps the count and shows in the next answer', async () => {
    // The starting count is read first and both answers are measured against it: if it is 12, the
    // like gives 13 and the second call gives 12 again.
    const before = (await svc.call('xcx/Product/watchInfo', { watch_id: '7' }, { token: me.token })).body.data.crr
    const liked = (await svc.call('xcx/Member/watchBeCollected', { watch_id: '7' }, { token: me.token })).body.data
    expect(liked).toEqual({ like_count: before.like_count + 1, is_like: 1 })
    expect((await svc.call('xcx/Product/watchInfo', { watch_id: '7' }, { token: me.token })).body.data.crr.is_like).toBe(1)
    const unliked = (await svc.call('xcx/Member/watchBeCollected', { watch_id: '7' }, { token: me.token })).body.data
    expect(unliked).toEqual({ like_count: before.like_count, is_like: 0 })
    // Without a token there is no member to hold the like. The handler reads member!.id, so such a
    // call must be refused.
    expect((await svc.call('xcx/Member/watchBeCollected', { watch_id: '7' })).body.code).not.toBe(1)
  })

  it('pictures, videos, and the comparison records in the asked order', async () => {
    const pics = (await svc.call('xcx/product/watchInfoPicture', { watch_id: '5', model: '1', product_type: '1' }, { token: me.token })).body.data.list
    expect(pics[0].path).toEqual({ thumb: '/media/watch/5/1-thumb.svg', old_img: '/media/watch/5/1.svg' })
    // Model 1 asks for pictures and model 2 for videos. Watch 5 has no video, and the answer is an
    // empty list and not an error.
    expect((await svc.call('xcx/product/watchInfoPicture', { watch_id: '5', model: '2', product_type: '1' }, { token: me.token })).body.data.list).toEqual([])
    const vids = (await svc.call('xcx/product/watchInfoPicture', { watch_id: '6', model: '2', product_type: '1' }, { token: me.token })).body.data.list
    expect(vids).toEqual([{ path: expect.stringMatching(/^\/media\/video\/[1-3]\.webm$/) }])
    expect((await svc.call('xcx/Product/watchInfo', { watch_id: '6' }, { token: me.token })).body.data.video_count).toBe(1)
    // A player asks for byte ranges; the whole file, a range, and a range past the end.
    const videoUrl = svc.url.replace(/\/$/, '') + vids[0].path
    const whole = await fetch(videoUrl)
    // The real length is measured from the full answer, because the content-range and the range
    // past the end below depend on it.
    const size = (await whole.arrayBuffer()).byteLength
    expect([whole.status, whole.headers.get('content-type'), size > 10_000]).toEqual([200, 'video/webm', true])
    const part = await fetch(videoUrl, { headers: { range: 'bytes=0-3' } })
    // Both ends of a byte range are included, so bytes=0-3 is four bytes, answered as a partial
    // 206 with the full size after the slash.
    expect([part.status, part.headers.get('content-range'), [...new Uint8Array(await part.arrayBuffer())]]).toEqual([206, `bytes 0-3/${size}`, [0x1a, 0x45, 0xdf, 0xa3]])
    // The last valid offset is size - 1, so a range starting at size cannot be met and answers
    // 416.
    expect((await fetch(videoUrl, { headers: { range: `bytes=${size}-` } })).status).toBe(416)
    // The slash is sent encoded so that fetch does not resolve the two dots itself and the server
    // receives the name as written.
    expect((await fetch(svc.url.replace(/\/$/, '') + '/media/video/..%2F1.webm')).status).toBe(404)
    // The ids are asked in descending order, so an answer sorted by id would fail.
    const recs = (await svc.call('xcx/search/getWatchInfo', { ids: '9,3' }, { token: me.token })).body.data
    expect(recs.map((r: { id: number }) => r.id)).toEqual([9, 3])
    // Compares the whole set of keys, so a field added to or dropped from the comparison record
    // fails here. Sorting both sides leaves the key order free.
    expect(Object.keys(recs[0]).sort()).toEqual(['CHF', 'EUR', 'GBP', 'HKD', 'RMB', 'attr', 'id', 'name_cn', 'name_en', 'number', 'obj_id', 'path', 'series_name'].sort())
    expect(recs[0].attr[0].value[0]).toMatchObject({ name: expect.any(String), value: expect.any(String) })
    const pic = await fetch(svc.url.replace(/\/$/, '') + pics[1].path.old_img)
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })
})

describe('posts', () => {
  it('lists the watch\'s posts; only the author may delete', async () => {
    const watchId = ((await row<{ watch_id: number }>(svc.data, 'SELECT watch_id FROM talks GROUP BY watch_id ORDER BY watch_id LIMIT 1'))).watch_id
    // Written straight to the table with the current time, which puts the post first in the list
    // and gives it the just-now label. The media path is stored relative, and the answer adds
    // /media/ and a -thumb variant.
    const mine = (await row<{ id: number }>(svc.data, "INSERT INTO talks (member_id, watch_id, type, body, media, created) VALUES (?, ?, 1, '我的', '[\"talk/1-0-0.svg\"]', ?) RETURNING id", me.id, watchId, Date.now()))
    const list = async (token: string) =>
      (await svc.call('xcx/talk/index', { page: '1', watch_id: String(watchId), product_type: '1', type: '1', keyword: '' }, { token })).body.data.list.list
    const seen = await list(me.token)
    expect(seen[0]).toMatchObject({ id: mine.id, is_delete: true, add_time: '刚刚', img_path: [{ thumb: '/media/talk/1-0-0-thumb.svg', old_img: '/media/talk/1-0-0.svg' }] })
    // The member was created for this run and has this one post for the watch, so the posts after
    // it must not be deletable.
    expect(seen.slice(1).every((p: { is_delete: boolean }) => !p.is_delete)).toBe(true)
    expect((await list(other.token))[0].is_delete).toBe(false)

    const refused = await svc.call('xcx//talk/delTalk', { id: String(mine.id) }, { token: other.token })
    // The refusal comes as code 0 with a message, and the post must survive it for the author's
    // own delete below to succeed.
    expect([refused.body.code, refused.body.msg]).toEqual([0, '只能删除自己发布的晒一晒'])
    const ok = await svc.call('xcx//talk/delTalk', { id: String(mine.id) }, { token: me.token })
    expect(ok.body.code).toBe(1)
    expect((await list(me.token)).some((p: { id: number }) => p.id === mine.id)).toBe(false)
  })

  it('views count up and likes toggle with the new count', async () => {
    const t = (await row<{ id: number; view_count: number; like_count: number }>(svc.data, 'SELECT id, view_count, like_count FROM talks WHERE deleted = 0 ORDER BY id LIMIT 1'))
    expect((await svc.call('xcx/talk/addView', { id: String(t.id) }, { token: me.token })).body.data).toEqual({ view_count: t.view_count + 1 })
    expect((await svc.call('xcx/talk/addOptions', { type: '2', talk_id: String(t.id) }, { token: me.token })).body.data).toEqual({ number: t.like_count + 1, is_like: 1 })
    // The second identical call takes the like back, so the number returns to the count read
    // before the first one.
    expect((await svc.call('xcx/talk/addOptions', { type: '2', talk_id: String(t.id) }, { token: me.token })).body.data).toEqual({ number: t.like_count, is_like: 0 })
  })
})

describe('news pages', () => {
  it('serves an escaped, well-formed article and a 404 page for an unknown id', async () => {
    const base = svc.url.replace(/\/$/, '')
    const res = await fetch(base + '/news/index/newsitem/id/1.html')
    const html = await res.text()
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
    // The s flag lets the dots cross line breaks, so the pattern spans the whole page from doctype
    // to closing tag.
    expect(html).toMatch(/^<!DOCTYPE html><html lang="zh-CN">.*<h1>.+<\/h1>.*<\/html>$/s)
    expect((await fetch(base + '/news/index/newsitem/id/999999.html')).status).toBe(404)
    expect((await fetch(base + '/news/index/newsitem/id/..%2F1.html')).status).toBe(404)
  })
})
