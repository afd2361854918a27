/**
 * Parameter groups of a watch, derived at read time from its row and a per-watch PRNG, so the
 * 29 parameters never need storing per watch and always agree with the row's columns.
 */
import { mulberry32 } from './seed.ts'
import { BAND_COLORS, CLASPS, CRYSTALS, DIAL_SHAPES } from './names.ts'
import { groupDigits } from './prices.ts'
import type { WatchRow } from './index.ts'

export interface AttrParam { name: string; value: string }
export interface AttrGroup { name: string; value: AttrParam[] }

export interface Winding {
  /** Turns per day the movement wants on a winder. */
  turns: number
  /** 顺时针 / 逆时针 / 双向 */
  direction: string
}

/** Winding needs of a watch (also used by the winder screens). Quartz watches need none. */
export function windingOf(w: Pick<WatchRow, 'id' | 'core_type'>): Winding {
  // Any movement type other than 自动机械 stops here, hand-wound ones included, and the zero turns are
  // what `buildAttr` tests to choose its wording.
  if (w.core_type !== '自动机械') return { turns: 0, direction: '无' }
  // Seeded from the id alone, so every call gives the same watch the same answer; id 10 seeds with
  // 317.
  const r = mulberry32(w.id * 31 + 7)
  // Turns take the first draw and direction the second. A draw of 0.5 gives index 3, so 800 turns;
  // 双向 is listed twice to come up half the time.
  return { turns: [500, 650, 750, 800, 900, 950][Math.floor(r() * 6)], direction: ['双向', '双向', '顺时针', '逆时针'][Math.floor(r() * 4)] }
}

/**
 * Columns of the row are shown as they are, and the rest is drawn from one generator seeded by the
 * id. Each draw advances that generator, so adding, removing or reordering a draw changes the
 * later values of existing watches.
 */
export function buildAttr(w: WatchRow): AttrGroup[] {
  const r = mulberry32(w.id * 2246822519 + 11)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]
  const quartz = w.core_type === '石英'
  const manual = w.core_type === '手动机械'
  // Uses its own generator, so it takes no draws from `r` and agrees with other callers of
  // `windingOf`.
  const wind = windingOf(w)
  // Between 22% and 30% of the diameter: a 40 mm watch comes out from 8.8 to 12.0 mm.
  const thickness = (w.diameter * (0.22 + r() * 0.08)).toFixed(1)
  const waterDepth = w.functions && /GMT|计时/.test(w.functions) ? pick([100, 100, 200]) : pick([30, 50, 100])
  // A dive series replaces the depth drawn above, but that draw has still been spent.
  const depth = w.series_flavour === 'dive' ? pick([300, 300, 600, 1220]) : waterDepth
  // Any material outside these three counts as metal, including one added later.
  const metalBand = !['皮革', '橡胶', '织物'].includes(w.band_material)
  const p = (name: string, value: string | number): AttrParam => ({ name, value: String(value) })
  // Entries are evaluated top to bottom, so their order here is also the order of the draws.
  return [
    {
      name: '基本信息',
      value: [
        p('别名', w.alias || '暂无'),
        p('产品系列', w.series_name),
        p('产品型号', w.number),
        p('款式', w.style === '中性' ? '中性表' : w.style + '表'),
        p('市场价', '¥' + groupDigits(w.price)),
        p('出产厂商', `${w.name_cn}（瑞士）`),
      ],
    },
    {
      name: '外观信息',
      value: [
        p('表径', `${w.diameter}mm`),
        p('表壳厚度', `${thickness}mm`),
        p('表壳材质', w.case_material),
        p('表带材质', w.band_material),
        p('表带颜色', metalBand ? (w.band_material === '精钢' || w.band_material === '钛金属' ? '银色' : w.band_material) : pick(BAND_COLORS)),
        p('表扣类型', metalBand ? pick(['折叠扣', '双折叠扣', '保险折叠扣']) : pick(CLASPS)),
        p('表扣材质', w.case_material === '镶钻' ? '精钢' : w.case_material),
        p('表盘颜色', w.dial_color),
        p('表盘形状', DIAL_SHAPES[w.case_shape] ?? '圆形'),
        p('表镜材质', pick(CRYSTALS)),
        p('表冠材质', w.case_material === '镶钻' ? '精钢' : w.case_material),
        p('背透', quartz ? '否' : r() < 0.6 ? '是' : '否'),
        p('防水深度', `${depth}米`),
      ],
    },
    {
      name: '机芯信息',
      value: [
        p('机芯类型', w.core_type),
        p('机芯型号', w.core_name),
        p('宝石数', quartz ? '7颗' : `${pick([21, 25, 27, 29, 31, 34, 36, 45])}颗`),
        p('振频', quartz ? '32768赫兹' : `${pick([21600, 25200, 28800, 28800, 36000])}次/小时`),
        p('转速', wind.turns ? `${wind.turns}圈/天` : '无需上链'),
        p('方向', wind.direction),
        p('动力储备', quartz ? '电池约3年' : `${pick(manual ? [48, 65, 72, 100] : [40, 48, 55, 70, 72, 80])}小时`),
        p('机芯厚度', `${(3 + r() * 4).toFixed(2)}mm`),
        p('机芯直径', `${(w.diameter * (0.62 + r() * 0.12)).toFixed(1)}mm`),
      ],
    },
    { name: '功能信息', value: [p('功能', w.functions ? w.functions.split(',').join('、') : '时、分、秒')] },
  ]
}
