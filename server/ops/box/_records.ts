/**
 * The winder's records as the operations read them: a member's modules and cups (every lookup
 * by id checks that the record is the member's), the module answer, and the warranty texts a
 * cup's purchase date gives.
 */
import type { Q } from '../../data/db.ts'
import { boxById, cupById, type BoxRow, type CupRow } from '../../data/winder.ts'
import { OpError, type Member } from '../registry.ts'

export type { BoxRow, CupRow }

export const MSG = {
  unknownCode: '未找到该模块，请确认扫描的是摇表器显示屏上的二维码',
  otherOwner: '该模块已被其他会员设置，如需使用请联系您的摇表器供应商',
  noBox: '该模块不存在或不属于您',
  noCup: '该转杯设置不存在或不属于您',
  badLocation: '转杯编号超出该模块的范围',
  noWatch: '该手表不存在',
  badTurn: '转动参数不在可选范围内',
  badDate: '购买日期格式错误',
  futureDate: '购买日期不能晚于今天',
  quartz: '您选择的手表为石英机芯，由电池驱动，无需也不能放入摇表器上链。',
  manual: '您选择的手表为手动上链机械机芯，需要手动上弦，摇表器无法为其上链。',
} as const

/** The member's module of this id; anything else is refused. */
export async function ownBox(q: Q, member: Member, id: number): Promise<BoxRow> {
  const box = await boxById(q, id)
  if (!box || box.member_id !== member.id) throw new OpError(MSG.noBox)
  return box
}

export function boxInfo(box: BoxRow, imgBase: string) {
  return {
    id: box.id,
    code: box.code,
    desc: box.name,
    logo: box.logo ? imgBase + box.logo : '',
    row: box.row_count,
    column: box.col_count,
    size: box.row_count * box.col_count,
    mobile: box.mobile,
    wx: box.wx,
    is_on_line: box.is_on_line,
  }
}

/** The member's cup record of this id; anything else is refused. */
export async function ownCup(q: Q, member: Member, id: number): Promise<CupRow> {
  const cup = await cupById(q, id)
  if (!cup || cup.member_id !== member.id) throw new OpError(MSG.noCup)
  return cup
}

// ------------------------------------------------------------------------------ warranty

/** What stands for a date not yet known in the display texts. */
export const UNKNOWN_DATE = '1970年01月01日'
const DAY = 86_400_000
/** The members' dates are mainland dates. */
const CHINA_OFFSET = 8 * 3_600_000

/** Today's date in mainland China, as YYYY-MM-DD. */
export function chinaToday(nowMs: number): string {
  return new Date(nowMs + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** A real calendar date YYYY-MM-DD (not 2023-02-30). */
export function isRealDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** The same day `years` later; 29 February becomes 28 February in a common year. */
export function addYears(date: string, years: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const target = new Date(Date.UTC(y + years, m - 1, 1))
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  target.setUTCDate(Math.min(d, last))
  return target.toISOString().slice(0, 10)
}

const chinese = (date: string) => `${date.slice(0, 4)}年${date.slice(5, 7)}月${date.slice(8, 10)}日`
const dotted = (date: string) => date.replace(/-/g, '.')

export interface Warranty {
  under_guarantee: number
  warranty_start_date: string
  warranty_end_date: string
  warranty_end_date1: string
  is_show_color: number
  sign_text: string
}

/** The warranty texts of a purchase date (empty: not known) and the brand's warranty years. */
export function warrantyOf(purchase: string, years: number, nowMs: number): Warranty {
  if (!purchase) {
    return {
      under_guarantee: years,
      warranty_start_date: UNKNOWN_DATE,
      warranty_end_date: UNKNOWN_DATE,
      warranty_end_date1: '保修期：待完善购买日期',
      is_show_color: 0,
      sign_text: '请在Velmaro中填写购买日期',
    }
  }
  const end = addYears(purchase, years)
  const today = chinaToday(nowMs)
  const left = Math.round((Date.parse(end) - Date.parse(today)) / DAY)
  const valid = left >= 0
  return {
    under_guarantee: years,
    warranty_start_date: chinese(purchase),
    warranty_end_date: chinese(end),
    warranty_end_date1: valid ? '保修至' + dotted(end) : '已过保' + '(' + dotted(end) + ')',
    is_show_color: valid ? 1 : 0,
    sign_text: valid ? `距保修期结束还有${left}天` : '保修期已结束，可咨询官方保养',
  }
}
