import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { buildPkData, PK_NAMES } from './compared.ts'

const rec = (id: number, attr: unknown = []) => ({
  id, obj_id: 1000 + id, path: 'p.png', name_cn: '表' + id, name_en: 'W' + id, series_name: '系列', number: 'N' + id,
  RMB: '¥1', CHF: '1', GBP: '1', EUR: '€' + id, HKD: '1', attr,
})

describe('attribute map', () => {
  it('starts with the 29 names empty, later parameters win, other names are added', () => {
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
    expect(Object.keys(map).length).toBe(30)
    expect(Object.keys(buildPkData(undefined))).toEqual([...PK_NAMES])
  })
})

/** Answers getWatchInfo with the records of the ids asked for. */
async function openList(pkIds: number[]) {
  const s = createScriptedApp({ store: { token: 't', pkIds, pkNum: pkIds.length } })
  s.p.answer('search/getWatchInfo', (req: { fields: Record<string, string> }) => ({
    code: 1,
    msg: '',
    data: req.fields.ids ? req.fields.ids.split(',').map((id) => rec(Number(id))) : [],
  }))
  await s.open('/pages/watch/compared-list')
  return s
}

describe('compare list', () => {
  it('asks for the basket ids and shows rows unselected', async () => {
    const s = await openList([4, 9, 2])
    expect(s.p.lastSent('search/getWatchInfo')!.fields.ids).toBe('4,9,2')
    expect(s.top().list.map((r: { click: number }) => r.click)).toEqual([0, 0, 0])
    expect(s.top().showTip).toBe(false)
  })

  it.each([
    [1, '请至少选择两款产品'],
    [6, '最多选择5款产品'],
  ])('"去对比" with %i selected refuses with its message', async (n, text) => {
    const s = await openList([1, 2, 3, 4, 5, 6, 7])
    for (let i = 0; i < n; i++) s.actions().toggleRow(i)
    s.actions().compare()
    await s.flush()
    expect(s.p.modals.map((m) => [m.content, m.showCancel])).toEqual([[text, false]])
    expect(s.host.pages.length).toBe(1)
  })

  it('"去对比" with two to five opens the comparison with the ids in row order', async () => {
    const s = await openList([7, 3, 5])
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
    s.p.tapModal()
    s.actions().toggleRow(1)
    s.actions().remove()
    expect(s.p.lastModal()).toMatchObject({ title: '系统提示', content: '确定删除所选产品?' })
    s.p.tapModal('cancel')
    await s.flush()
    expect(s.p.store.get('pkIds')).toEqual([7, 3, 5])
    s.actions().remove()
    s.p.tapModal('confirm')
    await s.flush()
    expect(s.p.store.get('pkIds')).toEqual([7, 5])
    expect(s.p.store.get('pkNum')).toBe(2)
    expect(s.p.lastSent('search/getWatchInfo')!.fields.ids).toBe('7,5')
    expect(s.top().list.map((r: { id: number; click: number }) => [r.id, r.click])).toEqual([[7, 0], [5, 0]])
  })

  it('deleting every row empties the basket and shows the empty picture', async () => {
    const s = await openList([7, 3])
    s.actions().toggleRow(0)
    s.actions().toggleRow(1)
    s.actions().remove()
    s.p.tapModal()
    await s.flush()
    expect([s.p.store.get('pkIds'), s.p.store.get('pkNum'), s.top().showTip]).toEqual([[], 0, true])
  })

  it('"详情" replaces the list with the detail of the row', async () => {
    const s = await openList([7, 3])
    s.actions().gotoDetail(1)
    await s.flush()
    expect(s.host.pages.map((p) => p.url)).toEqual(['/pages/watch/detail?watch_id=3'])
  })
})

describe('comparison', () => {
  async function openCompare() {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('search/getWatchInfo', [rec(3, [{ name: 'g', value: [{ name: '表扣类型', value: '折叠扣' }] }]), rec(8)])
    await s.open('/pages/watch/compared?ids=3,8')
    return s
  }

  it('loads the ids, builds each map, routes "询底价" by market and closes columns on screen only', async () => {
    const s = await openCompare()
    expect(s.p.lastSent('search/getWatchInfo')!.fields.ids).toBe('3,8')
    expect(s.top().list[0].pkData['表扣类型']).toBe('折叠扣')
    s.actions().askPrice(1, 8)
    await s.flush()
    expect(s.host.top()!.url).toBe('/pages/watch/ask?country_id=8&pro_id=1008')
    s.host.back()
    await s.flush()
    s.actions().closeColumn(0)
    s.actions().closeColumn(0)
    expect(s.top().list).toEqual([])
    expect(s.p.store.has('pkIds')).toBe(false)
  })
})
