import { describe, expect, it } from 'vitest'
import { createScriptedApp, type RecordedRequest } from '../../platform/scripted/index.ts'

const used = (id: number) => ({ id, cover: 'c' + id + '.png', name_zh: '百达翡丽', series_name: '运动系列', number: '5711', core_type: '自动机械', condition: '99新', insurance_card_time: '2021', cny: '560,000' })
const strip = (page: number) => (page <= 2 ? [1, 2, 3, 4].map((i) => ({ id: page * 10 + i, name_zh: '系列' + (page * 10 + i), cover: 's.png' })) : [])

async function openList(query = '?brand_id=3') {
  const s = createScriptedApp({ store: { token: 't' } })
  s.p.answer('boxApi.usedWatchList', (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    return { code: 1, msg: '', data: { list: page <= 2 ? [used(page * 2 - 1), used(page * 2)] : [], count: 4, isMorePage: page < 2 } }
  })
  s.p.answer('boxApi.getWatchSeries', (req: RecordedRequest) => ({ code: 1, msg: '', data: strip(Number(req.fields.page)) }))
  await s.open('/pages/second_hand/list' + query)
  return s
}
const pagesAsked = (s: Awaited<ReturnType<typeof openList>>) => s.p.sent('boxApi.getWatchSeries').map((r) => r.fields.page)

describe('second-hand prices', () => {
  it.each([
    ['?brand_id=3', { brand_id: '3', series_id: '', number: '', type: '0' }],
    ['', { brand_id: '', series_id: '', number: '', type: '0' }],
    ['?brand_id=3&series_id=13&watch_number=5711&type=1', { brand_id: '3', series_id: '13', number: '5711', type: '1' }],
  ])('opened with %j asks the list and strip page 1', async (query, fields) => {
    const s = await openList(query)
    expect(s.p.lastSent('boxApi.usedWatchList')!.fields).toMatchObject({ ...fields, page: '1' })
    expect(s.p.lastSent('boxApi.getWatchSeries')!.fields).toMatchObject({ brand_id: fields.brand_id, page: '1' })
  })

  it.each([
    // arrow taps → strip pages asked after the first, srcollPage, first series shown
    [['prev'], [], 1, 11],
    [['next'], ['2'], 2, 21],
    [['next', 'next'], ['2', '3'], 2, 21],
    [['next', 'prev'], ['2', '1'], 1, 11],
  ])('strip arrows %j ask %j', async (taps, asked, page, first) => {
    const s = await openList()
    for (const t of taps) {
      ;(t === 'next' ? s.actions().nextStrip : s.actions().prevStrip)()
      await s.flush()
    }
    expect(pagesAsked(s).slice(1)).toEqual(asked)
    expect(s.top().srcollPage).toBe(page)
    expect(s.top().seriesList[0].id).toBe(first)
  })

  it.each([
    // arrow taps while the strip answers are held → the order they are answered in → page, first series
    [['next', 'prev'], ['1', '2'], 1, 11],
    [['next', 'prev'], ['2', '1'], 1, 11],
    [['next', 'next'], ['3', '2'], 2, 21],
    [['next', 'next', 'prev'], ['3', '2', '2'], 2, 21],
  ])('strip arrows %j answered as pages %j stand on page %i', async (taps, order, page, first) => {
    const s = await openList()
    s.p.holdRequests = true
    for (const t of taps) (t === 'next' ? s.actions().nextStrip : s.actions().prevStrip)()
    for (const p of order) {
      s.p.release(s.p.held().findIndex((r) => r.fields.page === p))
      await s.flush()
    }
    expect(s.top().srcollPage).toBe(page)
    expect(s.top().seriesList[0].id).toBe(first)
    // The next arrow still reaches the last strip page.
    s.p.holdRequests = false
    for (let i = page; i < 2; i++) {
      s.actions().nextStrip()
      await s.flush()
    }
    expect(s.top().seriesList[0].id).toBe(21)
  })

  it('choosing a series drops the model-number filter and starts again at page 1', async () => {
    const s = await openList('?brand_id=3&watch_number=5711')
    s.host.reachBottom()
    await s.flush()
    s.actions().chooseSeries(1)
    await s.flush()
    expect(s.p.lastSent('boxApi.usedWatchList')!.fields).toMatchObject({ series_id: '12', number: '', page: '1' })
    expect(s.top()).toMatchObject({ tabSeries: '系列12', page: 1 })
    expect(s.top().watchList).toHaveLength(2)
  })

  it('past the last page each reach asks once more and appends nothing', async () => {
    const s = await openList()
    for (let i = 0; i < 3; i++) {
      s.host.reachBottom()
      await s.flush()
    }
    expect(s.top().watchList).toHaveLength(4)
    expect(s.p.sent('boxApi.usedWatchList').map((r) => r.fields.page)).toEqual(['1', '2', '3', '3'])
  })

  it('a cover previews alone', async () => {
    const s = await openList()
    s.actions().previewCover(1)
    expect(s.p.previews.at(-1)).toEqual({ urls: ['c2.png'], current: 'c2.png' })
    expect(s.host.share()?.title).toBe('6W款名表二手行情查询')
  })
})
