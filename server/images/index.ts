/**
 * Which drawing answers a picture name. Names are looked up, never used as file paths:
 * fixed names have their purpose-drawn icon, catalogue names ("watch/12.png", "brand/3.png",
 * "series/13.png" …) are drawn from their rows, and any other picture name gets a neutral
 * placeholder, so no picture of the app is ever broken.
 */
import type { Data } from '../data/db.ts'
import { brandNames, jewelLook, jewelryBrandNames, jewelrySeriesLook, seriesLook, watchLook } from '../catalogue/looks.ts'
import { STATIC_FIXED, STORE_FIXED, placeholder } from './icons.ts'
import { drawBanner, drawBrandLogo, drawHotLogo, drawJewel, drawWatch } from './watch.ts'
import { GOLD, svg, text } from './svg.ts'

export type ImageArea = 'store' | 'static'

export const IMAGE_NAME = /\.(png|jpe?g|gif|svg|webp)$/i
export const MAX_NAME = 200

/** Featured pictures of the home screen that stand for catalogue rows. */
const STORE_ALIASES: Record<string, string> = {
  'index_used_icon/r-t.png': 'brand/2.png',
  'index_used_icon/bd-t.png': 'brand/3.png',
  'index_used_icon/ab-t.png': 'brand/16.png',
  'index_used_icon/p1.png': 'series/13.png',
  'index_used_icon/p2.png': 'series/14.png',
  'index_used_icon/a111.png': 'series/1.png',
  'index_used_icon/a22.png': 'series/3.png',
}

const BANNER_TEXT: Record<number, [string, string]> = {
  1: ['超公价款行情', '百达翡丽 运动系列 官方价与成交价'],
  2: ['热销款 到手价', '海外专柜国内交货 一键查询'],
  3: ['全球比价', '八国官方含税零售价 一目了然'],
  4: ['名表PK', '最多五款 参数价格并排对比'],
}

/** Normalises a requested name: no leading or doubled slashes, no query. */
export function normaliseName(raw: string): string {
  return raw.split('?')[0].replace(/\/{2,}/g, '/').replace(/^\/+/, '')
}

async function drawStore(data: Data, name: string): Promise<string | null> {
  const fixed = STORE_FIXED[name]
  if (fixed) return fixed()
  const alias = STORE_ALIASES[name]
  if (alias) return drawStore(data, alias)
  let m: RegExpExecArray | null
  if ((m = /^watch\/(\d{1,9})(?:-full)?\.\w+$/.exec(name))) {
    const look = await watchLook(data, Number(m[1]))
    return look ? drawWatch(look) : null
  }
  if ((m = /^brand\/(hot-)?(\d{1,6})\.\w+$/.exec(name))) {
    const b = await brandNames(data, Number(m[2]))
    if (!b) return null
    return m[1] ? drawHotLogo(b.name_en) : drawBrandLogo(b.name_en, b.name_cn)
  }
  if ((m = /^series\/(\d{1,6})\.\w+$/.exec(name))) {
    const look = await seriesLook(data, Number(m[1]))
    return look ? drawWatch(look, { size: 240, withNumber: false }) : null
  }
  if ((m = /^banner\/(\d{1,4})\.\w+$/.exec(name))) {
    const n = Number(m[1])
    const [title, sub] = BANNER_TEXT[n] ?? ['Velmaro', '名表查价与售后信息平台']
    const look = (await seriesLook(data, n === 1 ? 13 : n === 2 ? 1 : n)) ?? (await seriesLook(data, 13))
    return look ? drawBanner(title, sub, look) : null
  }
  if ((m = /^jewelry\/brand\/(\d{1,6})\.\w+$/.exec(name))) {
    const b = await jewelryBrandNames(data, Number(m[1]))
    return b ? drawBrandLogo(b.name_en, b.name_cn) : null
  }
  if ((m = /^jewelry\/series\/(\d{1,6})\.\w+$/.exec(name))) {
    const p = await jewelrySeriesLook(data, Number(m[1]))
    return p ? drawJewel({ ...p, number: '' }) : null
  }
  if ((m = /^jewelry\/(\d{1,9})\.\w+$/.exec(name))) {
    const p = await jewelLook(data, Number(m[1]))
    return p ? drawJewel(p) : null
  }
  return null
}

/** An avatar-like picture for member uploads we do not hold (e.g. "head/…"). */
function initialsPicture(label: string): string {
  return svg(120, 120, `<rect width="120" height="120" fill="#e9e3d8"/>` + text(60, 72, label, { size: 34, fill: GOLD }))
}

/** The SVG for a picture name of an area; null when the name is not a picture name. */
export async function pictureFor(data: Data, area: ImageArea, rawName: string): Promise<string | null> {
  const name = normaliseName(rawName)
  if (!name || name.length > MAX_NAME || !IMAGE_NAME.test(name)) return null
  if (area === 'static') return (STATIC_FIXED[name] ?? STATIC_FIXED[name.replace(/^static\//, '')])?.() ?? placeholder(name)
  const drawn = await drawStore(data, name)
  if (drawn) return drawn
  if (/^(head|avatar)\//.test(name)) return initialsPicture('V')
  return placeholder(name)
}

/** Every fixed name with a purpose-drawn picture, by area (for tests and listings). */
export function fixedNames(): Record<ImageArea, string[]> {
  return { store: [...Object.keys(STORE_FIXED), ...Object.keys(STORE_ALIASES)], static: Object.keys(STATIC_FIXED) }
}
