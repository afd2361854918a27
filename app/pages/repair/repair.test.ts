import { describe, expect, it } from 'vitest'
import { createScriptedApp } from '../../platform/scripted/index.ts'
import { answerBrandIndex, answerOutlets, answerRepairTable } from '../../platform/scripted/screens.ts'
import { badge } from './_repair.ts'

const help = (n: string) => ({ brand_name: n, brand_name_en: n + 'EN', warranty_coverage: '<p>w</p>', post_sales_service: '<p>s</p>' })
const outlet = (id: number) => ({ id, cover: '', brand_cover: '', name: 'O' + id, phone: '', area_path_name: '', address: '', lat: '', long: '' })

describe('repair table', () => {
  it('numbers twelve questions 01 … 09, 10, 11, 12', () => {
    expect(Array.from({ length: 12 }, (_, i) => badge(i))).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'])
  })

  it.each([
    ['general mode, every entry closed', '/pages/repair/repairTable', { nav: 1, brandId: 0, show1: 'one', show2: 'one' }, ['getBrandNews', 'getBrandNews']],
    ['brand mode on tab 2, its entry open', '/pages/repair/repairTable?brandId=2&brandName=劳力士&nav=2', { nav: 2, brandId: '2', brandName: '劳力士', show1: 'one' }, ['getWatchBrandHelp']],
  ])('%s', async (_name, route, state, sent) => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getNewsList', [{ id: 1, title: 'q', content: 'a' }])
    s.p.ok('watchApi.index.getBrandNews', [help('A'), help('B')])
    s.p.ok('watchApi.index.getWatchBrandHelp', { info: help('劳力士') })
    await s.open(route)
    expect(s.top()).toMatchObject(state)
    expect(s.p.requests.map((r) => r.url.split('/').pop()).filter((p) => p !== 'getNewsList')).toEqual(sent)
    s.actions().toggleEntry(2, 0)
    s.actions().toggleEntry(2, 0)
    expect(s.top().show1).toBe(null)
  })

  it('the outlets tab replaces the table, in brand mode for the brand', async () => {
    const s = createScriptedApp()
    answerOutlets(s.p)
    answerRepairTable(s.p)
    await s.open('/pages/repair/repairTable?brandId=2&brandName=劳力士')
    s.actions().tab(4)
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/repair/address?brandId=2&brandName=劳力士' })
  })
})

describe('service outlets', () => {
  it('lists a brand from page 1 again after another brand is picked', async () => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getCountryCity', { countryCityList: [{ id: 10000, name: '北京市' }] })
    s.p.ok('watchApi.index.getList', { list: [outlet(1)], count: 30, isMorePage: true })
    await s.open('/pages/repair/address?brandId=2&brandName=劳力士&nav=4')
    expect(s.top()).toMatchObject({ brandName: '劳力士', provinceList: [{ id: -1, name: '全部' }, { id: 10000, name: '北京市' }] })
    s.host.reachBottom()
    await s.flush()
    s.host.reachBottom()
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getList')!.fields).toMatchObject({ page: '3', brand_id: '2' })
    answerBrandIndex(s.p)
    s.actions().chooseBrand()
    await s.flush()
    Object.assign(s.host.below()!, { brandId: 3, brandName: '百达翡丽' })
    await s.host.back(1)
    await s.flush()
    expect(s.p.lastSent('watchApi.index.getList')!.fields).toMatchObject({ page: '1', brand_id: '3', area_id: '0' })
    expect(s.top().list).toHaveLength(1)
  })

  it.each([
    ['the province "全部" filters by no area', [0, 0], { area_id: 0, area_name: '城市' }],
    ['a province alone selects its first city', [1, 0], { area_id: 10100, area_name: '北京市' }],
  ])('%s', async (_name, positions, chosen) => {
    const s = createScriptedApp()
    s.p.ok('watchApi.index.getCountryCity', { countryCityList: [{ id: 10000, name: '北京市' }] })
    s.p.ok('watchApi.index.getAreaData', [{ id: 10100, name: '北京市' }])
    s.p.ok('watchApi.index.getList', { list: [], count: 0, isMorePage: false })
    await s.open('/pages/repair/address')
    expect(s.top().showTip).toBe(1)
    s.actions().areaChange([1, 0])
    await s.flush()
    s.actions().areaChange(positions)
    await s.flush()
    s.actions().confirmArea()
    await s.flush()
    expect(s.top()).toMatchObject(chosen)
    expect(s.p.lastSent('watchApi.index.getList')!.fields).toMatchObject({ page: '1', area_id: String(chosen.area_id) })
  })

  it('tab 2 in brand mode opens the repair table for the brand', async () => {
    const s = createScriptedApp()
    answerOutlets(s.p)
    answerRepairTable(s.p)
    await s.open('/pages/repair/address?brandId=2&brandName=劳力士')
    s.actions().tab(2)
    await s.flush()
    expect(s.host.log.at(-1)).toMatchObject({ kind: 'replace', url: '/pages/repair/repairTable?brandId=2&brandName=劳力士&nav=2' })
  })
})

describe('brand names from the address bar', () => {
  it('read percent-encoded names as their text', async () => {
    const s = createScriptedApp()
    answerOutlets(s.p)
    await s.open('/pages/repair/address?brandId=2&brandName=%E5%8A%B3%E5%8A%9B%E5%A3%AB')
    expect(s.top().brandName).toBe('劳力士')
  })
})
