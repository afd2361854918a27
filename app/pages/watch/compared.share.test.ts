/*
 * Opens the comparison screen in a scripted app, taps its share action and checks the drawing
 * items handed to the platform, not pixels. The records go in as service answers, the screen turns
 * them into a card, and the tests read that card back by its texts and positions. Answers are
 * scripted before the screen opens, and a flush after the tap lets the drawing and sharing finish
 * before anything is checked. Further tests cover the toasts for each outcome, repeated taps, the
 * cheapest market row and the wrapping of text.
 */
import { describe, expect, it } from 'vitest'
import { createScriptedApp, type RecordedRequest } from '../../platform/scripted/index.ts'
import { answerMarkets } from '../../platform/scripted/screens.ts'
import type { CardDrawing } from '../../platform/types.ts'
import { CARD_APP_NAME, CARD_PARAMS, CARD_WIDTH, wrapText } from './_shareCard.ts'

/**
 * Written out rather than taken from the comparison's table, so a label changed there by mistake
 * fails the test.
 */
const PRICE_LABELS = ['中国RMB', '瑞士CHF', '英国GBP', '法国EUR', '香港HKD']

/**
 * The ids carry the edge cases: 1 has a long HKD price, 2 a name too long for one line, 3 an empty
 * GBP price. Note that 40 + id adds before it joins, so watch 1 measures "41mm", while id + '000'
 * joins to "1000".
 */
const rec = (id: number) => ({
  id, obj_id: 1000 + id, path: '/uploads/xcx_img/w' + id + '.png', name_cn: id === 2 ? '皇家橡树离岸型计时码表陶瓷限量款' : '表' + id, name_en: 'W' + id,
  series_name: '系列', number: 'N' + id, RMB: '¥' + id + '0,000', CHF: id + '000', GBP: id === 3 ? '' : '£' + id, EUR: '€' + id, HKD: id === 1 ? 'HK$1,360,000' : 'HK$' + id,
  attr: [{ name: '基本信息', value: [{ name: '机芯类型', value: '自动机械' + id }, { name: '表径', value: 40 + id + 'mm' }] }],
})

async function openComparison(ids: number[]) {
  const s = createScriptedApp({ store: { token: 't' } })
  s.p.ok('watchApi.index.getWatchInfo', ids.map(rec))
  answerMarkets(s.p)
  await s.open('/pages/watch/compared?ids=' + ids.join(','))
  return s
}

const texts = (card: CardDrawing) => card.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))
/**
 * Gives the first item with exactly this text. The cast hides a miss, so an absent text fails at
 * the property read that follows.
 */
const textAt = (card: CardDrawing, text: string) => card.items.find((i) => i.kind === 'text' && i.text === text) as Extract<CardDrawing['items'][number], { kind: 'text' }>

describe('the comparison shared as a picture', () => {
  it.each([[2], [5]])('draws %i watches: pictures, names, the five prices, the key parameters, the app and a link back', async (n) => {
    const ids = [1, 2, 3, 4, 5].slice(0, n)
    const s = await openComparison(ids)
    s.actions().shareCard()
    await s.flush()
    expect(s.p.cards).toHaveLength(1)
    const card = s.p.cards[0]
    const all = texts(card)

    expect(card.items.filter((i) => i.kind === 'image').map((i) => (i as { src: string }).src)).toEqual(ids.map((id) => '/uploads/xcx_img/w' + id + '.png'))
    for (const label of [...PRICE_LABELS, ...CARD_PARAMS]) expect(all).toContain(label)
    for (const id of ids) {
      expect(all).toEqual(expect.arrayContaining(['¥' + id + '0,000', id + '000', '€' + id, rec(id).HKD, 'N' + id, '系列', '自动机械' + id, 40 + id + 'mm']))
    }
    // A price is never cut short: a long one is drawn smaller within its column.
    const bigPrice = textAt(card, 'HK$1,360,000')
    // With two watches a column is 291 wide and both prices keep size 22. With five it is 116.4,
    // leaving 104.4 for text: the long price would take 127.68 at size 19 and is drawn at 15,
    // below the 19 of "€1".
    expect(bigPrice.size).toBeLessThanOrEqual(textAt(card, '€1').size)
    // An empty price or parameter reads as a dash, never as a blank the eye skips.
    if (ids.includes(3)) expect(all.filter((t) => t === '—').length).toBeGreaterThan(0)
    expect(all).toContain(CARD_APP_NAME)
    expect(all).toContain('https://app.test/#/pages/watch/compared?ids=' + ids.join(','))

    // A long name wraps within its column; every text stays on the card.
    const long = '皇家橡树离岸型计时码表陶瓷限量款'
    // Finds the pieces of the long name by stripping a closing "…" and looking them up in the full
    // name. The length test keeps out single characters, which could match by chance.
    const nameLines = all.filter((t) => t.length > 1 && long.includes(t.replace(/…$/, '')))
    // Both widths give two lines: for two watches 11 characters and the remaining 5, for five
    // watches 5 characters and then 4 with "…".
    expect(nameLines.length).toBe(2)
    expect(long.startsWith(nameLines.join('').replace(/…$/, ''))).toBe(true)
    for (const item of card.items) {
      if (item.kind !== 'text') continue
      expect(item.y).toBeLessThanOrEqual(card.height)
      expect(item.x).toBeGreaterThanOrEqual(0)
      expect(item.x).toBeLessThanOrEqual(CARD_WIDTH)
    }
    // Each watch's values sit in its own column, left to right in the order compared.
    const xs = ids.map((id) => textAt(card, 'N' + id).x)
    expect([...xs].sort((a, b) => a - b)).toEqual(xs)
    // The sort check alone would accept equal positions, so distinct ones are required too.
    expect(new Set(xs).size).toBe(n)

    expect(s.p.sharedImages).toEqual([{ title: '腕表对比', fileName: 'velmaro-compare-' + ids.join('-') + '.png', type: 'image/png' }])
    expect(s.p.toasts).toEqual([])
    expect(s.top().sharing).toBe(false)
  })

  it.each([
    ['saved where files cannot be shared', 'saved' as const, ['对比图已保存']],
    ['the member closing the share sheet is no failure', new Error('share:fail cancel'), []],
    ['a failure says so', new Error('drawCard:fail'), ['对比图生成失败，请稍后再试']],
  ])('%s', async (_label, result, toasts) => {
    const s = await openComparison([1, 2])
    // Set after the screen is open and before the tap, so only the share meets this result.
    s.p.imageShareResult = result
    s.actions().shareCard()
    await s.flush()
    expect(s.p.toasts.map((t) => t.title)).toEqual(toasts)
    expect(s.top().sharing).toBe(false)
  })

  it('draws the watches still on the screen, once per tap while one is out', async () => {
    const s = await openComparison([1, 2, 3])
    s.actions().closeColumn(1)
    s.actions().shareCard()
    // The second tap comes before any flush, while the first share is still out, and must not draw
    // a second card.
    s.actions().shareCard()
    await s.flush()
    expect(s.p.cards).toHaveLength(1)
    expect(texts(s.p.cards[0])).not.toContain('N2')
    expect(texts(s.p.cards[0])).toContain('https://app.test/#/pages/watch/compared?ids=1,3')
  })

  it('shows each watch\'s cheapest market after refund in its own row and on the card, once the figures are in', async () => {
    const s = createScriptedApp({ store: { token: 't' } })
    s.p.ok('watchApi.index.getWatchInfo', [rec(1), rec(2)])
    const figure = (key: 'IT_EUR' | 'CHF' | 'HKD', name: string, refund: number | null) => ({
      key, name, unit: 'X', rate: '1', refund_rate: '0', price: refund, rmb: refund, refund_price: '', refund_rmb: refund,
    })
    // Watch 1 gets its dearer market first, so the result shows that the lowest refund figure is
    // picked and not the first. The other watch has only a null figure and must read "暂无".
    s.p.answer('watchApi.index.marketPrices', (req: RecordedRequest) => ({
      code: 1, msg: '', data: {
        watch_id: Number(req.fields.watch_id), rate_date: '2026-12-25', home: { price: 90_000, basis: 'hand' },
        markets: req.fields.watch_id === '1' ? [figure('CHF', '瑞士', 80_000), figure('IT_EUR', '意大利', 72_340)] : [figure('HKD', '香港', null)],
      },
    }))
    await s.open('/pages/watch/compared?ids=1,2')
    expect(s.top().list.map((w: { cheapest: string }) => w.cheapest)).toEqual(['意大利 ￥72,340', '暂无'])
    s.actions().shareCard()
    await s.flush()
    const all = texts(s.p.cards[0])
    // The label arrives in two pieces because the label column leaves 104 for text: five wide
    // characters at size 20 take 100, and a sixth would need 120.
    expect(all).toEqual(expect.arrayContaining(['最低价市场', '（退税后）', '意大利 ￥72,340', '暂无']))
    // The row sits with the prices, before the parameters.
    expect(textAt(s.p.cards[0], '最低价市场').y).toBeGreaterThan(textAt(s.p.cards[0], '香港HKD').y)
    expect(textAt(s.p.cards[0], '最低价市场').y).toBeLessThan(textAt(s.p.cards[0], '主要参数').y)
  })

  it('wraps by width and ends a cut text with "…"', () => {
    // Three wide characters fill 60 at size 20. The second line has to give up "六" to make room
    // for "…", which also counts as a full em.
    expect(wrapText('一二三四五六七八九十', 20, 60, 2)).toEqual(['一二三', '四五…'])
    expect(wrapText('Seamaster', 20, 200, 2)).toEqual(['Seamaster'])
  })
})
