/*
 * Drives the compare list and the comparison in a scripted app and checks the requests sent, the
 * modals, the page stack and the stored basket, which is the pair pkIds and pkNum. The first tests
 * take one rule at a time, from the attribute map to deletes whose reload fails. The last one runs
 * seeded random steps over the series list, the watch detail and the compare list, and after each
 * step compares the store and the marks with a plain array. Answers must be scripted before the
 * action that asks for them, and a flush must come before its effects are read.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp, type ScriptedApp } from '../../platform/scripted/index.ts'
import { answerCounters, answerDetailGone, answerMarkets, answerSelection } from '../../platform/scripted/screens.ts'
import { buildPkData, COMPARE_LINES, PK_NAMES } from './compared.ts'

/**
 * obj_id differs from id on purpose, so a test can tell which of the two a link was built from.
 */
const rec = (id: number, attr: { name: string; value: { name: string; value: string }[] }[] = []) => ({
  id, obj_id: 1000 + id, path: 'p.png', name_cn: '表' + id, name_en: 'W' + id, series_name: '系列', number: 'N' + id,
  RMB: '¥1', CHF: '1', GBP: '1', EUR: '€' + id, HKD: '1', attr,
})

describe('attribute map', () => {
  it('starts with the 29 names empty, later parameters win, other names are added', () => {
    // "别名" comes twice, in different groups, to show that the later value wins. "刻度" is not among
    // the fixed names, and the last group has null instead of a list, which must be skipped
    // without an error.
    const map = buildPkData([
      { name: '基本信息', value: [{ name: '别名', value: '熊猫' }, { name: '款式', value: '男表' }] },
      { name: '外观信息', value: [{ name: '表径', value: '40mm' }, { name: '别名', value: '新熊猫' }, { name: '刻度', value: '阿拉伯' }] },
      { name: '坏组', value: null },
    ])
    expect(PK_NAMES.length).toBe(29)
    expect(map['别名']).toBe('新熊猫')
    expect(map['表径']).toBe('40mm')
    expect(map['刻度']).toBe('阿拉伯')
    expect(map['表扣类型']).toBe('')
    // The 29 fixed names plus "刻度"; the other parameters given here fill names that already exist.
    expect(Object.keys(map).length).toBe(30)
    // Without attributes the map still has its names, and in the same order, since toEqual on
    // arrays compares positions.
    expect(Object.keys(buildPkData(undefined))).toEqual([...PK_NAMES])
  })
})

/** Answers getWatchInfo with the records of the ids asked for. */
async function openList(pkIds: number[]) {
  // pkIds and pkNum are seeded together because the basket keeps the ids and their count under
  // separate keys.
  const s = createScriptedApp({ store: { token: 't', pkIds, pkNum: pkIds.length } })
  // Answers from the ids of each request, so a reload after a delete returns only what is left.
  // Empty ids must give an empty list, because splitting '' would yield one bogus id, 0.
  s.p.answer('watchApi.index.getWatchInfo', (req: { fields: Record<string, string> }) => ({
    code: 1,
    msg: '',
    data: req.fields.ids ? req.fields.ids.split(',').map((id) => rec(Number(id))) : [],
  }))
  answerMarkets(s.p)
  await s.open('/pages/watch/compared-list')
  return s
}

describe('compare list', () => {
  it('asks for the basket ids and shows rows unselected', async () => {
    const s = await openList([4, 9, 2])
    expect(s.p.lastSent('watchApi.index.getWatchInfo')!.fields.ids).toBe('4,9,2')
    expect(s.top().list.map((r: { click: number }) => r.click)).toEqual([0, 0, 0])
    expect(s.top().showTip).toBe(false)
  })

  it.each([
    [1, '请至少选择两款产品'],
    [6, '最多选择5款产品'],
  ])('"去对比" with %i selected refuses with its message', async (n, text) => {
    // Seven rows, so that six can be selected, one over the limit.
    const s = await openList([1, 2, 3, 4, 5, 6, 7])
    for (let i = 0; i < n; i++) s.actions().toggleRow(i)
    s.actions().compare()
    await s.flush()
    expect(s.p.modals.map((m) => [m.content, m.showCancel])).toEqual([[text, false]])
    // Still one page on the stack: the refusal did not navigate.
    expect(s.host.pages.length).toBe(1)
  })

  it('"去对比" with two to five opens the comparison with the ids in row order', async () => {
    const s = await openList([7, 3, 5])
    // Tapped in the order 5, 7, yet the address must read 7,5, because the ids are collected by
    // filtering the rows.
    s.actions().toggleRow(2)
    s.actions().toggleRow(0)
    expect(s.top().selNum).toBe(2)
    s.actions().compare()
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/watch/compared?ids=7,5')
  })

  it('"删除" asks first; cancel keeps, confirm rewrites the basket and reloads', async () => {
    const s = await openList([7, 3, 5])
    s.actions().remove()
    expect(s.p.lastModal()!.content).toBe('请选择要删除的产品.')
    // Closes the notice about the empty selection, so that the later taps answer the delete
    // question.
    s.p.tapModal()
    s.actions().toggleRow(1)
    s.actions().remove()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '确定删除所选产品?' })
    s.p.tapModal('cancel')
    await s.flush()
    expect(s.p.store.get('pkIds')).toEqual([7, 3, 5])
    // No row is tapped again: cancelling left the selection of watch 3 in place, and this delete
    // relies on it.
    s.actions().remove()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.store.get('pkIds')).toEqual([7, 5])
    expect(s.p.store.get('pkNum')).toBe(2)
    // The reload asks with the shortened basket, not with the ids the screen was opened with.
    expect(s.p.lastSent('watchApi.index.getWatchInfo')!.fields.ids).toBe('7,5')
    expect(s.top().list.map((r: { id: number; click: number }) => [r.id, r.click])).toEqual([[7, 0], [5, 0]])
  })

  it('a delete keeps the watches added on another screen since the list loaded', async () => {
    const s = await openList([7, 3])
    // The member went to the filter selection, marked watch 9 there, and came back.
    s.p.store.set('pkIds', [7, 3, 9])
    // Writing the store directly leaves the open list unaware of watch 9, just as a change made on
    // another screen would.
    s.p.store.set('pkNum', 3)
    s.actions().toggleRow(1)
    s.actions().remove()
    s.p.tapModal('confirm')
    await s.flush()
    expect([s.p.store.get('pkIds'), s.p.store.get('pkNum')]).toEqual([[7, 9], 2])
    // Watch 9 appears because the reload asks for the basket as stored after the delete, not for
    // the rows that were on the screen.
    expect(s.top().list.map((r: { id: number }) => r.id)).toEqual([7, 9])
  })

  it('deleting every row empties the basket and shows the empty picture', async () => {
    const s = await openList([7, 3])
    s.actions().toggleRow(0)
    s.actions().toggleRow(1)
    s.actions().remove()
    // Called without an argument, tapModal confirms, which is why the basket ends up empty.
    s.p.tapModal()
    await s.flush()
    expect([s.p.store.get('pkIds'), s.p.store.get('pkNum'), s.top().showTip]).toEqual([[], 0, true])
  })

  it('ids the service does not answer leave the basket when the list loads', async () => {
    // The answer below leaves out the middle id, which was asked for and so must go from both the
    // ids and the count.
    const s = createScriptedApp({ store: { token: 't', pkIds: [7, 99999999, 3], pkNum: 3 } })
    s.p.ok('watchApi.index.getWatchInfo', [rec(7), rec(3)])
    await s.open('/pages/watch/compared-list')
    expect([s.p.store.get('pkIds'), s.p.store.get('pkNum')]).toEqual([[7, 3], 2])
    expect(s.top().list.map((r: { id: number }) => r.id)).toEqual([7, 3])
  })

  it.each([
    ['refused', { code: 0, msg: '网络繁忙', data: null }],
    ['lost in transport', new Error('request:fail timeout')],
  ])('when the reload after a delete is %s, the screen still shows the basket as stored', async (_n, failure) => {
    const s = createScriptedApp({ store: { token: 't', pkIds: [7, 3, 5], pkNum: 3 } })
    s.p.ok('watchApi.index.getWatchInfo', [rec(7), rec(3), rec(5)])
    // The answers are used in order: the first load gets the three rows, and the reload after the
    // delete gets this failure.
    s.p.answer('watchApi.index.getWatchInfo', failure)
    await s.open('/pages/watch/compared-list')
    s.actions().toggleRow(0)
    s.actions().toggleRow(2)
    s.actions().remove()
    s.p.tapModal()
    await s.flush()
    // Clears a notice the failed request may have put up, so that the next modal read is the one
    // from compare.
    s.p.tapModal()
    expect(s.p.store.get('pkIds')).toEqual([3])
    // Row 3 was on the screen before the delete and stays, unselected. A failed reload must
    // neither bring 7 and 5 back nor clear the list.
    expect(s.top().list.map((r: { id: number; click: number }) => [r.id, r.click])).toEqual([[3, 0]])
    expect(s.top().selNum).toBe(0)
    // The remaining row still answers taps: selecting it makes one watch, and compare refuses with
    // its usual message.
    s.actions().toggleRow(0)
    s.actions().compare()
    expect(s.p.lastModal()).toMatchObject({ content: '请至少选择两款产品' })
  })

  it('"详情" replaces the list with the detail of the row', async () => {
    const s = await openList([7, 3])
    answerDetailGone(s.p)
    s.actions().gotoDetail(1)
    await s.flush()
    // A single page remains, since the detail takes the place of the list instead of covering it.
    expect(s.host.pages.map((p) => p.url)).toEqual(['/pages/watch/detail?watch_id=3'])
  })
})

describe('comparison table', () => {
  it('the label column reads top to bottom as the member sees it, with "询底价" under CHF (8) and EUR (2)', () => {
    expect(COMPARE_LINES.map((l) => l.label)).toEqual([
      '对比产品', '官网售价', '中国RMB', '瑞士CHF', '英国GBP', '法国EUR', '香港HKD', '产品参数', '基本信息', '别名', '机芯类型', '款式',
      '外观信息', '表壳材质', '表带材质', '表扣类型', '表径', '表盘颜色', '表镜材质', '机芯信息', '机芯型号', '动力储备', '功能信息', '防水深度', '功能',
    ])
    // flatMap flattens one level, so each pair is wrapped in a second array to come out whole.
    const asks = COMPARE_LINES.flatMap((l) => (l.kind === 'price' && l.askCountry ? [[l.field, l.askCountry]] : []))
    expect(asks).toEqual([['CHF', 8], ['EUR', 2]])
    // Every parameter row reads a name of the attribute map.
    for (const l of COMPARE_LINES) if (l.kind === 'param') expect(PK_NAMES).toContain(l.key)
  })
})

describe('comparison', () => {
  async function openCompare() {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getWatchInfo', [rec(3, [{ name: 'g', value: [{ name: '表扣类型', value: '折叠扣' }] }]), rec(8)])
    answerMarkets(s.p)
    await s.open('/pages/watch/compared?ids=3,8')
    return s
  }

  it('loads the ids, builds each map, routes "询底价" by market and closes columns on screen only', async () => {
    const s = await openCompare()
    expect(s.p.lastSent('watchApi.index.getWatchInfo')!.fields.ids).toBe('3,8')
    expect(s.top().list[0].pkData['表扣类型']).toBe('折叠扣')
    answerCounters(s.p)
    // Column 1 holds watch 8 and the second argument is the country. They share a number here, but
    // the address tells them apart: pro_id is 1008, the obj_id, and country_id is 8.
    s.actions().askPrice(1, 8)
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/watch/ask?country_id=8&pro_id=1008')
    s.host.back()
    await s.flush()
    s.actions().closeColumn(0)
    // Index 0 again, because closing the first column moved the second one into its place.
    s.actions().closeColumn(0)
    expect(s.top().list).toEqual([])
    // The store started without pkIds, so any write to the basket by closing a column would show
    // here.
    expect(s.p.store.has('pkIds')).toBe(false)
  })

  it('"添加您想对比的款式" and "返回品牌列表" open the filter selection; "添加对比" steps back', async () => {
    const s = createScriptedApp({ store: { token: 't', pkIds: [3, 8], pkNum: 2 } })
    s.p.ok('watchApi.index.getWatchInfo', [rec(3), rec(8)])
    answerSelection(s.p)
    answerMarkets(s.p)
    await s.open('/pages/watch/compared-list')
    s.actions().addMore()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/watch/selPage')
    await s.host.back()
    // Puts the comparison on top of the compare list, so that "添加对比" has a page to step back to.
    await s.host.push('/pages/watch/compared?ids=3,8')
    await s.flush()
    s.actions().backToBrands()
    await s.flush()
    expect(s.host.top()!.path).toBe('/pages/watch/selPage')
    await s.host.back()
    await s.flush()
    s.actions().addCompare()
    await s.flush()
    expect(s.host.pages.map((p) => p.path)).toEqual(['/pages/watch/compared-list'])
  })
})

/** A small seeded generator (mulberry32): the same seed gives the same sequence of steps. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number; the addition below is wrapped
  // the same way.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so pick(n) can never return n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('the basket across screens', () => {
  // More watches than the basket's limit of ten, so a full basket still leaves some to be refused.
  const WATCHES = 14
  const listRow = (id: number) => ({ id, path: 'w.png', name_zh: '表', name_en: 'W', number: 'N' + id, series_name: '系列', core_type: '自动', cny: '1', is_limited_edition: false })
  const detailEntry = (id: number) => ({ ...rec(id), original: 'o.png', is_like: 0, like_count: 0, view_count: 0, model: 1, is_limited_edition: false, IT_EUR: '', HL_EUR: '', ES_EUR: '', PG_EUR: '', market_price_start: '暂无', market_price_end: '暂无', type: 1 })

  async function world() {
    // Both keys missing, as for a member who signed in after the app started.
    const s = createScriptedApp({ store: { token: 't' } })
    // Ids run from 1 to 14 in row order, which lets the steps below address watch id as row id -
    // 1.
    s.p.ok('watchApi.index.getWatches', { list: Array.from({ length: WATCHES }, (_, i) => listRow(i + 1)), count: WATCHES, isMorePage: false })
    s.p.ok('watchApi.index.getWatchSeires', [])
    s.p.answer('watchApi.index.watchInfo', (req: { fields: Record<string, string> }) => ({
      code: 1, msg: '', data: { status: 0, crr: detailEntry(Number(req.fields.watch_id)), crr_index: 1, counts: 1, news: [] },
    }))
    s.p.ok('watchApi.index.talkIndex', { list: { list: [] } })
    s.p.ok('watchApi.index.watchInfoNews', { list: [] })
    s.p.answer('watchApi.index.getWatchInfo', (req: { fields: Record<string, string> }) => ({
      code: 1, msg: '', data: req.fields.ids ? req.fields.ids.split(',').map((id) => rec(Number(id))) : [],
    }))
    await s.open('/pages/brand/series/index?brand_id=3')
    return s
  }

  async function home(s: ScriptedApp) {
    // Steps back over everything above the series list in one go. At the bottom page there is
    // nothing to step over, so the call is left out.
    if (s.host.pages.length > 1) await s.host.back(s.host.pages.length - 1)
    await s.flush()
  }

  it('no sequence of toggles, adds and deletes breaks the rules; every screen agrees with a plain model', async () => {
    let refusals = 0
    for (let seed = 1; seed <= 8; seed++) {
      const rnd = seeded(seed)
      const pick = (n: number) => Math.floor(rnd() * n)
      // A fresh app and an empty model for each seed, so a failure can be replayed from the seed
      // and step in its message.
      const s = await world()
      let model: number[] = []
      for (let step = 0; step < 30; step++) {
        // Toggles and adds outweigh deletes, so the basket often fills up.
        const r = rnd()
        // About 45 in 100 steps toggle, 40 add from the detail and 15 delete.
        const kind = r < 0.45 ? 0 : r < 0.85 ? 1 : 2
        const id = pick(WATCHES) + 1
        const where = `seed ${seed}, step ${step}`
        if (kind === 0) {
          // The mark of a row of the series list.
          s.actions().toggleCompare(id - 1)
          await s.flush()
          // The model keeps the order in which watches were added, because the store and the
          // compare list are compared with it by position.
          if (model.includes(id)) model = model.filter((x) => x !== id)
          else if (model.length < 10) model.push(id)
          else {
            refusals++
            expect(s.p.openModals().map((m) => m.content), where).toEqual(['最多添加10款对比产品！'])
            // A refused toggle must not leave the row marked.
            expect(s.top().proList[id - 1].click, where).toBe(false)
          }
        } else if (kind === 1) {
          // The compare button of a watch's detail.
          await s.host.push('/pages/watch/detail?watch_id=' + id)
          await s.flush()
          s.actions().addCompare(0)
          await s.flush()
          // Only a watch not yet in a full basket is refused. Adding one that is already there
          // changes nothing but still opens the compare list.
          const refused = !model.includes(id) && model.length >= 10
          if (refused) refusals++
          if (!refused && !model.includes(id)) model.push(id)
          expect(s.host.top()!.path, where).toBe(refused ? '/pages/watch/detail' : '/pages/watch/compared-list')
        } else {
          // Delete a random selection on the compare list, confirmed or not.
          await s.host.push('/pages/watch/compared-list')
          await s.flush()
          expect(s.top().list.map((r: { id: number }) => r.id), where).toEqual(model)
          const chosen = model.filter(() => rnd() < 0.4)
          // The rows were just checked to equal the model, so a position in the model is also the
          // row to tap.
          for (const x of chosen) s.actions().toggleRow(model.indexOf(x))
          s.actions().remove()
          await s.flush()
          const confirm = rnd() < 0.7
          if (chosen.length && confirm) model = model.filter((x) => !chosen.includes(x))
          // With nothing selected the modal is only a notice, and either button closes it without
          // touching the basket.
          if (s.p.openModals().length) s.p.tapModal(confirm ? 'confirm' : 'cancel')
          await s.flush()
        }
        while (s.p.openModals().length) s.p.tapModal()
        await home(s)
        // pkIds stays undefined until the first write, which counts as an empty basket. The count
        // is compared only once the ids exist.
        const ids = s.p.store.get('pkIds') as number[] | undefined
        expect(ids ?? [], where).toEqual(model)
        if (ids !== undefined) expect(s.p.store.get('pkNum'), where).toBe(ids.length)
        expect(new Set(model).size).toBe(model.length)
        expect(model.length).toBeLessThanOrEqual(10)
        // Back on the list, its badge reads the stored count again.
        expect(s.top().pkNum, where).toBe(model.length)
        // And its marks: a row is marked exactly while its watch is in the basket.
        const marked = s.top().proList.filter((r: { click: boolean }) => r.click).map((r: { id: number }) => r.id)
        // Marks come back in row order, that is by ascending id, while the model is in order of
        // adding, hence the sorted copy.
        expect(marked, where).toEqual([...model].sort((a, b) => a - b))
      }
    }
    // The sequences reached a full basket, so the refusals were exercised too.
    expect(refusals).toBeGreaterThan(0)
  }, 60_000)
})
