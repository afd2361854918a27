/*
 * Runs the two filter selection screens in a scripted app through lists of taps, then checks the
 * last count request, the tags on show and the route to the results. The first group holds what
 * both screens share, such as loading order, late answers and the refusal of typed prices. The
 * other two groups take one screen each, because the same taps lead to different fields: one
 * screen keeps a single choice per parameter group and sends empty texts for the rest, the other
 * can join several labels and leaves untouched groups out.
 */
import { describe, it, expect } from 'vitest'
import { createScriptedApp, type ScriptedApp } from '../../platform/scripted/index.ts'
import { parseRoute } from '../../platform/route.ts'
import { answerSearchEntry, answerSelectionResults } from '../../platform/scripted/screens.ts'

/**
 * Options come in two forms, a plain text or a pair of label and value, and the screens must
 * accept both. The label 精钢 stands in two groups on purpose, so that closing a tag by its text can
 * be tested where the label is chosen in only one of them.
 */
const PARAMS = {
  search_data: {
    机芯类型: { key: 'core_type', value: ['自动机械', '手动机械', '石英'], is_more: false },
    表壳材质: { key: 'case_material', value: ['精钢', '18K玫瑰金', '钛金属'], is_more: true },
    表带材质: { key: 'band_material', value: ['精钢', '皮革'], is_more: false },
    价格范围: { key: 'price', value: [['1万-2万', '10000-20000'], ['2万-5万', '20000-50000']], is_more: false },
    表径: { key: 'diameter', value: [['38-40mm', '38-40']], is_more: false },
    佩戴场合: { key: 'wearing_occasion', value: [['商务', '1'], ['运动', '2']], is_more: false },
  },
}
/**
 * The first two ids are in descending order, which makes sorting by id visible: choosing 5 and
 * then 3 gives "3,5" on one screen and leaves choosing order on the other. The third brand is
 * named like a 机芯类型 option, for the case where one text matches both.
 */
const HOT = [
  { id: 5, name_cn: '劳力士' },
  { id: 3, name_cn: '百达翡丽' },
  { id: 9, name_cn: '石英' },
]

/**
 * Scripts every answer before opening, because the screen sends its loading requests as soon as it
 * opens. The store argument can add entries or replace the token.
 */
async function openScreen(route: string, store: Record<string, unknown> = {}): Promise<ScriptedApp> {
  const s = createScriptedApp({ store: { token: 't', ...store } })
  s.p.ok('watchApi.index.getHotbrands', HOT)
  s.p.ok('watchApi.index.watchBrandList', { A: [{ id: 20, name_cn: '爱彼' }] })
  s.p.ok('watchApi.index.getSearchParam', PARAMS)
  s.p.ok('watchApi.index.searchWatchCount', { total: 7 })
  // The screens the selection opens: the search entry and the results.
  answerSearchEntry(s.p)
  answerSelectionResults(s.p)
  await s.open(route)
  return s
}

/**
 * An action name followed by the arguments for that action, so a test case can be written as plain
 * data.
 */
type Tap = [action: string, ...args: unknown[]]

async function run(s: ScriptedApp, taps: Tap[]): Promise<void> {
  for (const [name, ...args] of taps) {
    // The flush after each tap lets its requests go out and its answers settle before the next
    // tap. With requests held, the taps still follow one another but their answers wait.
    s.actions()[name](...args)
    await s.flush()
  }
}

/**
 * Gives undefined when no count has been sent at all.
 */
function lastCount(s: ScriptedApp): Record<string, string> | undefined {
  return s.p.lastSent('watchApi.index.searchWatchCount')?.fields
}

/** The count fields without the request layer's common fields. */
function filterFields(s: ScriptedApp, keys: string[]): Record<string, string> {
  // Keys the request does not carry are dropped instead of being filled in. The exact comparisons
  // can therefore tell an absent field from one sent as the empty text, a difference the two
  // screens rely on.
  const f = lastCount(s) ?? {}
  return Object.fromEntries(keys.filter((k) => k in f).map((k) => [k, f[k]!]))
}

/**
 * band_material is not listed, so the tables below say nothing about it. page is listed so that a
 * count carrying it would fail the comparison.
 */
const KEYS = ['core_type', 'case_material', 'price', 'diameter', 'wearing_occasion', 'brand_id', 'page']

describe('both selection screens', () => {
  it.each(['/pages/watch/selPage', '/pages/brand/brandSel'])('%s loads brands and parameters in order and asks no count', async (route) => {
    const s = await openScreen(route)
    // Adds the type to the path, since the brand requests are sent twice and differ only in that
    // field.
    expect(s.p.requests.map((r) => r.path + (r.fields.type ? ':' + r.fields.type : ''))).toEqual([
      'Product/getHotbrands:1',
      'Product/watchBrandList:1',
      'Product/watchBrandList:2',
      'Product/getHotbrands:2',
      'search/getSearchParam',
    ])
    // The scripted count is 7, so a total of 0 shows that loading asked for none.
    expect(s.top().total).toBe(0)
    // Compares the keys as arrays, so the order of the groups counts as well.
    expect(Object.keys(s.top().searchData)).toEqual(Object.keys(PARAMS.search_data))
    // Loading adds a third element, the selection mark, which starts at 0. A pair keeps its own
    // value, while a plain text serves as both label and value, as the next check shows.
    expect(s.top().searchData['价格范围'].value[0]).toEqual(['1万-2万', '10000-20000', 0])
    expect(s.top().searchData['机芯类型'].value[0]).toEqual(['自动机械', '自动机械', 0])
  })

  it.each(['/pages/watch/selPage', '/pages/brand/brandSel'])('%s shows only the latest count when answers come back out of order', async (route) => {
    const s = await openScreen(route)
    // Set after opening, so the loading requests are already answered and only the three counts
    // are held.
    s.p.holdRequests = true
    await run(s, [
      ['chooseOption', '机芯类型', 0],
      ['chooseOption', '机芯类型', 1],
      ['chooseOption', '机芯类型', 2],
    ])
    const held = s.p.held()
    expect(held.map((r) => r.fields.core_type)).toEqual(['自动机械', '手动机械', '石英'])
    // The newest request is answered first, and its total of 30 has to be final.
    s.p.release(2, { code: 1, msg: '', data: { total: 30 } })
    await s.flush()
    expect(s.top().total).toBe(30)
    // An answered request leaves the queue, so index 0 means the first count here and the second
    // count on the next line. Neither 10 nor 20 may replace the 30.
    s.p.release(0, { code: 1, msg: '', data: { total: 10 } })
    s.p.release(0, { code: 1, msg: '', data: { total: 20 } })
    await s.flush()
    expect(s.top().total).toBe(30)
  })

  it.each([
    ['/pages/watch/selPage', { title: '按您的需求选表｜48个一线名表品牌6万款名表' }],
    ['/pages/brand/brandSel', { title: '名表查询价与售后信息平台', imageUrl: 'https://service.test/uploads/xcx_img/new_imgs/img/index_share.png' }],
  ])('%s shares its own title', async (route, payload) => {
    const s = await openScreen(route)
    const top = s.host.top()!
    // Called with the screen's context as this, which the share function reads.
    const shared = top.def.onShare!.call(top.ctx)!
    expect(shared).toMatchObject(payload)
    // toMatchObject ignores extra properties, so an unexpected picture needs a check of its own.
    if (!('imageUrl' in payload)) expect(shared.imageUrl).toBeUndefined()
  })

  it.each([
    ['/pages/watch/selPage', '1234567890'],
    ['/pages/watch/selPage', '1e5'],
    ['/pages/brand/brandSel', '123456789'],
    ['/pages/brand/brandSel', '1e5'],
    ['/pages/brand/brandSel', '5000.5'],
  ])('%s refuses a typed bound %s on the screen and sends nothing until it is corrected', async (route, typed) => {
    const s = await openScreen(route)
    await run(s, [['inputPrice', 'min', '5000']])
    // The valid minimum has already caused a count, so later checks compare with this number and
    // not with zero.
    const sent = s.p.sent('watchApi.index.searchWatchCount').length
    await run(s, [['inputPrice', 'max', typed]])
    expect(s.p.toasts.at(-1)).toMatchObject({ title: '请输入8位以内的整数价格' })
    // The option belongs to another group, so the typed bounds stay as they are and both the tap
    // and the request for results must be refused.
    await run(s, [['chooseOption', '机芯类型', 0], ['showResults']])
    expect(s.p.sent('watchApi.index.searchWatchCount').length).toBe(sent)
    expect(s.host.log.some((e) => e.url.startsWith('/pages/watch/selPro'))).toBe(false)
    // One toast each for the typed bound, the option and the attempt to open the results.
    expect(s.p.toasts.filter((t) => t.title === '请输入8位以内的整数价格').length).toBe(3)
    // Eight digits are still accepted, so this correction sends a count again and the results open
    // with the same price text.
    await run(s, [['inputPrice', 'max', '12345678']])
    expect(lastCount(s)!.price).toBe('5000-12345678')
    await run(s, [['showResults']])
    expect(JSON.parse(parseRoute(s.host.log.at(-1)!.url).query.sdata!).price).toBe('5000-12345678')
  })

  it('switch and pager show the same page', async () => {
    const s = await openScreen('/pages/watch/selPage')
    // Either control has to move both indexes; if only one followed, the switch and the pager
    // would show different pages.
    await run(s, [['chooseKind', 1]])
    expect([s.top().curIdx, s.top().swiperIndex]).toEqual([1, 1])
    await run(s, [['swiperChange', 0]])
    expect([s.top().curIdx, s.top().swiperIndex]).toEqual([0, 0])
    await run(s, [['gotoSearch']])
    expect(s.host.log.at(-1)?.url).toBe('/pages/watch/new-search?pro_type=1')
  })
})

describe('filter selection: one choice per group', () => {
  const R = '/pages/watch/selPage'
  // Each row gives the taps, the count fields they must lead to and the tags. A choice rebuilds
  // every group's field, hence the empty texts beside the chosen value. Closing a tag deletes the
  // field instead, so core_type is missing in the 石英 row. Brand tags stand before the option's tag
  // because the tag map keeps the order in which its entries were created, and the brands were
  // chosen first.
  it.each<[string, Tap[], Record<string, string>, string[]]>([
    ['a choice sends its value, the other groups the empty text', [['chooseOption', '佩戴场合', 0]], { core_type: '', case_material: '', price: '', diameter: '', wearing_occasion: '1' }, ['商务']],
    ['tapping the chosen option again unchooses it', [['chooseOption', '机芯类型', 0], ['chooseOption', '机芯类型', 0]], { core_type: '', case_material: '', price: '', diameter: '', wearing_occasion: '' }, []],
    ['one choice per group, even in a multi-choice group', [['chooseOption', '表壳材质', 0], ['chooseOption', '表壳材质', 1]], { core_type: '', case_material: '18K玫瑰金', price: '', diameter: '', wearing_occasion: '' }, ['18K玫瑰金']],
    ['a price option sends its value', [['chooseOption', '价格范围', 1]], { core_type: '', case_material: '', price: '20000-50000', diameter: '', wearing_occasion: '' }, ['2万-5万']],
    ['typing a price drops the price option and counts with the typed bounds', [['chooseOption', '价格范围', 1], ['inputPrice', 'min', '5000']], { core_type: '', case_material: '', price: '5000-', diameter: '', wearing_occasion: '' }, []],
    ['brand chips enter the count and the tags by ascending id', [['chooseBrand', HOT[0]], ['chooseBrand', HOT[1]], ['chooseOption', '机芯类型', 1]], { core_type: '手动机械', case_material: '', price: '', diameter: '', wearing_occasion: '', brand_id: '3,5' }, ['百达翡丽', '劳力士', '手动机械']],
    ['closing a tag equal to a brand and an option removes both', [['chooseBrand', HOT[2]], ['chooseOption', '机芯类型', 2], ['closeTag', '石英']], { case_material: '', price: '', diameter: '', wearing_occasion: '' }, []],
    ['reset counts with no filter fields', [['chooseBrand', HOT[0]], ['chooseOption', '机芯类型', 0], ['inputPrice', 'max', '9000'], ['reset']], {}, []],
  ])('%s', async (_name, taps, fields, tags) => {
    const s = await openScreen(R)
    await run(s, taps)
    expect(filterFields(s, KEYS)).toEqual(fields)
    expect(s.top().showParams).toEqual(tags)
  })

  it('closing a tag clears only the groups where that label was chosen', async () => {
    const s = await openScreen(R)
    // 精钢 is chosen as 表壳材质 only, while 表带材质 offers it too but has 皮革 chosen. Closing 精钢 must
    // remove the first field and leave the second.
    await run(s, [['chooseOption', '表壳材质', 0], ['chooseOption', '表带材质', 1], ['closeTag', '精钢']])
    // Names its own keys because KEYS does not contain band_material.
    expect(filterFields(s, ['case_material', 'band_material'])).toEqual({ band_material: '皮革' })
    expect(s.top().showParams).toEqual(['皮革'])
  })

  it('choosing a price option empties the typed bounds', async () => {
    const s = await openScreen(R)
    // The option comes last. It has to switch isInputPrice off as well as empty the bounds, or the
    // count would send "-" in place of the option's value.
    await run(s, [['inputPrice', 'min', '6000'], ['inputPrice', 'max', '8000'], ['chooseOption', '价格范围', 0]])
    expect([s.top().minPrice, s.top().maxPrice, s.top().isInputPrice]).toEqual(['', '', false])
    expect(lastCount(s)?.price).toBe('10000-20000')
  })

  it('keeps "selectContent" as the last tap per group, prunes it by label and removes it on reset', async () => {
    const s = await openScreen(R)
    await run(s, [['chooseOption', '机芯类型', 1], ['chooseOption', '表壳材质', 0]])
    const stored = s.p.store.get('selectContent') as Record<string, { index: string; key: number; val: string; item: { value: unknown[][] } }>
    expect(Object.keys(stored)).toEqual(['机芯类型', '表壳材质'])
    // key is the position of the tapped option within its group, and val is its label.
    expect(stored['机芯类型']).toMatchObject({ index: '机芯类型', key: 1, val: '手动机械' })
    // The stored group is a copy made after the tap was applied, so the chosen option already
    // carries the mark 1.
    expect(stored['机芯类型']!.item.value[1]).toEqual(['手动机械', '手动机械', 1])
    // Records are matched by label, so only the 表壳材质 record goes.
    await run(s, [['closeTag', '精钢']])
    expect(Object.keys(s.p.store.get('selectContent') as object)).toEqual(['机芯类型'])
    await run(s, [['reset']])
    expect(s.p.store.has('selectContent')).toBe(false)
  })

  // The results get brand_id even without a brand, as the empty text. Deleting a typed bound does
  // not end typed input, so two empty bounds still give the price "-".
  it.each<[string, Tap[], Record<string, unknown>]>([
    ['brands ascending, page 1, no typed price', [['chooseBrand', HOT[0]], ['chooseBrand', HOT[1]], ['chooseOption', '机芯类型', 0]], { brand_id: '3,5', page: 1, core_type: '自动机械' }],
    ['a typed minimum alone', [['inputPrice', 'min', '5000']], { brand_id: '', page: 1, price: '5000-' }],
    ['typed and deleted bounds', [['inputPrice', 'min', '5000'], ['inputPrice', 'min', '']], { brand_id: '', page: 1, price: '-' }],
  ])('results: %s', async (_name, taps, sdata) => {
    const s = await openScreen(R)
    await run(s, [...taps, ['showResults']])
    const r = parseRoute(s.host.log.at(-1)!.url)
    expect(r.path).toBe('/pages/watch/selPro')
    // A partial match, since the empty fields of the other groups may be present too.
    expect(JSON.parse(r.query.sdata!)).toMatchObject(sdata)
    const pdata = JSON.parse(r.query.pdata!) as Record<string, string>
    // Applies only to the row that chooses brands. The names follow ascending id like the ids do:
    // 3 is 百达翡丽 and 5 is 劳力士.
    if (s.top().curBrandId['3']) expect(pdata.brand_name).toBe('百达翡丽,劳力士')
  })
})

describe('advanced selection tab: choices held as labels', () => {
  const R = '/pages/brand/brandSel'
  // Here closeTag takes a field name and a position instead of a text. 佩戴场合 sends its label 运动,
  // not the value 2, whereas price and diameter send option values. A typed minimum alone is sent
  // as "5000" without a dash, and a maximum alone sends no price. Emptying a multi-choice group
  // leaves an empty text, but undoing a single choice removes the field.
  it.each<[string, Tap[], Record<string, string>, string[]]>([
    ['multi-choice values join in choosing order', [['chooseOption', '表壳材质', 2], ['chooseOption', '表壳材质', 0]], { case_material: '钛金属,精钢' }, ['钛金属', '精钢']],
    ['unchoosing both leaves the field as the empty text', [['chooseOption', '表壳材质', 2], ['chooseOption', '表壳材质', 0], ['chooseOption', '表壳材质', 2], ['chooseOption', '表壳材质', 0]], { case_material: '' }, []],
    ['single choices send their labels', [['chooseOption', '佩戴场合', 1], ['chooseOption', '机芯类型', 0]], { wearing_occasion: '运动', core_type: '自动机械' }, ['运动', '自动机械']],
    ['the chosen label again removes the choice', [['chooseOption', '机芯类型', 0], ['chooseOption', '机芯类型', 0]], {}, []],
    ['price and diameter send option values', [['chooseOption', '价格范围', 0], ['chooseOption', '表径', 0]], { price: '10000-20000', diameter: '38-40' }, ['1万-2万', '38-40mm']],
    ['a typed minimum alone', [['inputPrice', 'min', '5000']], { price: '5000' }, []],
    ['typed minimum and maximum', [['inputPrice', 'min', '5000'], ['inputPrice', 'max', '20000']], { price: '5000-20000' }, []],
    ['a typed maximum alone adds nothing', [['inputPrice', 'max', '20000']], {}, []],
    ['typing drops the price option', [['chooseOption', '价格范围', 1], ['inputPrice', 'max', '3']], {}, []],
    ['closing the second of three tags removes the second label', [['chooseOption', '表壳材质', 0], ['chooseOption', '表壳材质', 1], ['chooseOption', '表壳材质', 2], ['closeTag', 'case_material', 1]], { case_material: '精钢,钛金属' }, ['精钢', '钛金属']],
    ['brands filter in choosing order and close by tag', [['chooseBrand', HOT[0]], ['chooseBrand', HOT[1]], ['closeTag', 'brand_id', 0]], { brand_id: '3' }, ['百达翡丽']],
    ['reset counts with no fields', [['chooseBrand', HOT[0]], ['chooseOption', '表壳材质', 0], ['inputPrice', 'min', '5000'], ['reset']], {}, []],
  ])('%s', async (_name, taps, fields, tags) => {
    const s = await openScreen(R, { selectContent: { x: 1 } })
    await run(s, taps)
    expect(filterFields(s, KEYS)).toEqual(fields)
    // Tags are kept as a list per field, so they are flattened in the order of the fields before
    // their names are compared.
    const shown = Object.values(s.top().showArr as Record<string, { name: string }[]>).flat().map((t) => t.name)
    expect(shown).toEqual(tags)
  })

  it('a price or diameter choice empties both typed bounds; reset removes "selectContent"', async () => {
    const s = await openScreen(R, { selectContent: { 机芯类型: {} } })
    // 表径 is not the price group, yet choosing from it must empty the typed price bounds too.
    await run(s, [['inputPrice', 'min', '5000'], ['inputPrice', 'max', '8000'], ['chooseOption', '表径', 0]])
    expect([s.top().minPrice, s.top().maxPrice]).toEqual(['', ''])
    // Choosing and typing leave the stored entry alone; reset is what removes it.
    expect(s.p.store.has('selectContent')).toBe(true)
    await run(s, [['reset']])
    expect(s.p.store.has('selectContent')).toBe(false)
    expect(s.top().showArr).toEqual({})
  })

  it('results carry the field map, the brands and the typed price', async () => {
    const s = await openScreen(R)
    await run(s, [['chooseOption', '表壳材质', 0], ['chooseOption', '表壳材质', 1], ['chooseBrand', HOT[1]], ['inputPrice', 'min', '6000'], ['showResults']])
    const r = parseRoute(s.host.log.at(-1)!.url)
    expect(r.path).toBe('/pages/watch/selPro')
    // An exact comparison: no empty fields for untouched groups, page as a number, and the lone
    // minimum without a dash.
    expect(JSON.parse(r.query.sdata!)).toEqual({ case_material: '精钢,18K玫瑰金', page: 1, brand_id: '3', price: '6000' })
    // The labels cover the chosen options only; neither the brand nor the typed price appears
    // among them.
    expect(JSON.parse(r.query.pdata!)).toEqual({ case_material: '精钢,18K玫瑰金' })
  })
})
