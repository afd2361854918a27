/**
 * The comparison as a picture: a card of the compared watches (picture, name, model, the five
 * official prices and the key parameters), the app's name and the address that opens the same
 * comparison. The layout is computed here from the data, as a list of drawing items; the
 * platform draws it on a canvas.
 */
import type { CardDrawing, CardItem } from '../../platform/types.ts'
import { COMPARE_LINES, MARKET_LINE_LABEL, type ComparedWatch } from './compared.ts'

export const CARD_APP_NAME = 'Velmaro'
export const CARD_TITLE = '腕表对比'
export const CARD_WIDTH = 750

/** The parameters the card shows: the comparison's own, without its less telling ones. */
export const CARD_PARAMS = ['机芯类型', '机芯型号', '表壳材质', '表径', '表盘颜色', '动力储备', '防水深度'] as const

// Read when a card is laid out: the comparison screen imports this module, so its table is not
// there yet while this module loads.
const prices = () => COMPARE_LINES.filter((l): l is Extract<typeof l, { kind: 'price' }> => l.kind === 'price')

const PAD = 24
const LABEL_W = 120
const GOLD = '#b08d57'
const DARK = '#222222'
const GREY = '#666666'
const LINE = '#e6e0d6'

/** The width a text takes at `size` pixels: CJK and other wide characters one em, the rest about half. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\uffff]/.test(ch) ? size : size * 0.56
  return w
}

/** The text cut into at most `maxLines` lines of `width`; a cut last line ends in "…". */
export function wrapText(text: string, size: number, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line !== '' && textWidth(next, size) > width) {
      if (lines.length === maxLines - 1) {
        while (line !== '' && textWidth(line + '…', size) > width) line = [...line].slice(0, -1).join('')
        lines.push(line + '…')
        return lines
      }
      lines.push(line)
      line = chars[i]
    } else line = next
  }
  if (line !== '') lines.push(line)
  return lines
}

/** The largest size up to `size` (and not under 12) at which the text fits `width`. */
export function fitSize(text: string, size: number, width: number): number {
  const w = textWidth(text, size)
  return w <= width ? size : Math.max(12, Math.floor((size * width) / w))
}

const shown = (v: string | undefined) => (v === undefined || v.trim() === '' ? '—' : v.trim())

/**
 * The card of two to five watches. `link` is the address that opens the comparison in the app;
 * pictures are drawn from each watch's `path`.
 */
export function comparisonCard(list: ComparedWatch[], link: string): CardDrawing {
  const items: CardItem[] = []
  const n = Math.max(1, list.length)
  const colW = (CARD_WIDTH - PAD * 2 - LABEL_W) / n
  const colX = (i: number) => PAD + LABEL_W + colW * i
  const centre = (i: number) => colX(i) + colW / 2
  const nameSize = n > 3 ? 20 : 24
  const valueSize = n > 3 ? 19 : 22
  let y = PAD

  // Heading: the app's name and what the card is.
  items.push({ kind: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: 96, color: '#1c1a17' })
  items.push({ kind: 'text', text: CARD_APP_NAME, x: PAD, y: 60, size: 36, color: '#e2c48f', bold: true })
  items.push({ kind: 'text', text: CARD_TITLE + ' · ' + list.length + '款', x: CARD_WIDTH - PAD, y: 58, size: 26, color: '#ffffff', align: 'right' })
  y = 96 + PAD

  // Each watch: its picture, name and model.
  const pic = Math.min(colW - 16, 200)
  list.forEach((w, i) => {
    items.push({ kind: 'image', src: w.path, x: centre(i) - pic / 2, y, w: pic, h: pic })
  })
  y += pic + 12
  let nameLines = 1
  const names = list.map((w) => wrapText(shown(w.name_cn || w.name_en), nameSize, colW - 12, 2))
  for (const lines of names) nameLines = Math.max(nameLines, lines.length)
  names.forEach((lines, i) =>
    lines.forEach((text, k) =>
      items.push({ kind: 'text', text, x: centre(i), y: y + nameSize * (k + 1) + 4 * k, size: nameSize, color: DARK, bold: true, align: 'center', maxWidth: colW - 8 }),
    ),
  )
  y += nameLines * (nameSize + 4) + 8
  // The series, in up to two lines, then the model number.
  const series = list.map((w) => wrapText(shown(w.series_name), valueSize - 2, colW - 12, 2))
  const seriesLines = Math.max(1, ...series.map((l) => l.length))
  series.forEach((lines, i) =>
    lines.forEach((text, k) =>
      items.push({ kind: 'text', text, x: centre(i), y: y + (valueSize - 2) * (k + 1) + 4 * k, size: valueSize - 2, color: DARK, align: 'center', maxWidth: colW - 8 }),
    ),
  )
  y += seriesLines * (valueSize + 2) + 6
  list.forEach((w, i) =>
    items.push({ kind: 'text', text: shown(w.number), x: centre(i), y: y + valueSize, size: valueSize - 2, color: GREY, align: 'center', maxWidth: colW - 8 }),
  )
  y += valueSize + 20

  const section = (title: string) => {
    items.push({ kind: 'rect', x: PAD, y, w: CARD_WIDTH - PAD * 2, h: 44, color: '#f3efe7' })
    items.push({ kind: 'text', text: title, x: PAD + 12, y: y + 30, size: 22, color: GOLD, bold: true })
    y += 44
  }
  /**
   * One row of values. A price is never cut: it is drawn smaller until it fits its column.
   * Other values wrap into up to `lines` lines.
   */
  const row = (label: string | string[], values: string[], color: string, bold: boolean, lines: number, whole = false) => {
    const wrapped = values.map((v) => (whole ? [v] : wrapText(v, valueSize, colW - 12, lines)))
    const labels = typeof label === 'string' ? [label] : label
    const used = Math.max(1, labels.length, ...wrapped.map((l) => l.length))
    const h = used * (valueSize + 6) + 22
    labels.forEach((text, k) =>
      items.push({ kind: 'text', text, x: PAD + 12, y: y + 11 + valueSize + k * (valueSize + 6), size: 20, color: DARK, maxWidth: LABEL_W - 16 }),
    )
    wrapped.forEach((ls, i) =>
      ls.forEach((text, k) => {
        const size = whole ? fitSize(text, valueSize, colW - 12) : valueSize
        items.push({ kind: 'text', text, x: centre(i), y: y + 11 + valueSize + k * (valueSize + 6), size, color, bold, align: 'center', maxWidth: colW - 8 })
      }),
    )
    y += h
    items.push({ kind: 'line', x: PAD, y, w: CARD_WIDTH - PAD * 2, color: LINE })
  }

  section('官网售价')
  for (const p of prices()) row(p.label, list.map((w) => shown(w[p.field])), GOLD, true, 1, true)
  // The cheapest market after refund, once the market figures are in.
  if (list.some((w) => w.cheapest)) row(wrapText(MARKET_LINE_LABEL, 20, LABEL_W - 16, 2), list.map((w) => shown(w.cheapest)), '#2e7d32', true, 2)
  section('主要参数')
  for (const name of CARD_PARAMS) row(name, list.map((w) => shown(w.pkData[name])), GREY, false, 2)

  // Footer: where the comparison opens again.
  y += 20
  items.push({ kind: 'text', text: '在' + CARD_APP_NAME + '中打开这组对比：', x: PAD, y: y + 22, size: 20, color: GREY })
  items.push({ kind: 'text', text: link, x: PAD, y: y + 54, size: 18, color: GOLD, maxWidth: CARD_WIDTH - PAD * 2 })
  y += 54 + PAD + 8

  return { width: CARD_WIDTH, height: Math.ceil(y), background: '#ffffff', items }
}
