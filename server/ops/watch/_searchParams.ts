/**
 * The search parameter groups of the selection screens, in the order they are shown. Options
 * are texts (label and value at once) or [label, value] pairs; the vocabularies are the
 * catalogue's own, so every option matches the watches that carry it.
 */
import { BAND_MATERIALS, CASE_MATERIALS, CORE_TYPES, DIAL_COLORS, FUNCTIONS, OCCASIONS, STYLES } from '../../catalogue/names.ts'

export interface SearchGroup {
  key: string
  value: (string | [string, string])[]
  is_more: boolean
}

/** Wearing occasions: label and code. */
export const OCCASION_OPTIONS: [string, string][] = [
  ['商务', String(OCCASIONS.business)],
  ['运动', String(OCCASIONS.sports)],
  ['潜水', String(OCCASIONS.diving)],
  ['明星同款', String(OCCASIONS.celebrity)],
  ['入门', String(OCCASIONS.entry)],
  ['情侣', String(OCCASIONS.couples)],
]

export const PRICE_OPTIONS: [string, string][] = [
  ['1万以下', '0-10000'],
  ['1万-2万', '10000-20000'],
  ['2万-5万', '20000-50000'],
  ['5万-10万', '50000-100000'],
  ['10万-20万', '100000-200000'],
  ['20万-50万', '200000-500000'],
  ['50万-100万', '500000-1000000'],
  ['100万以上', '1000000-'],
]

export const DIAMETER_OPTIONS: [string, string][] = [
  ['34mm以下', '0-34'],
  ['34-38mm', '34-38'],
  ['38-40mm', '38-40'],
  ['40-42mm', '40-42'],
  ['42-44mm', '42-44'],
  ['44mm以上', '44-'],
]

export function searchGroups(): Record<string, SearchGroup> {
  return {
    机芯类型: { key: 'core_type', value: [...CORE_TYPES], is_more: false },
    款式: { key: 'style', value: [...STYLES], is_more: false },
    表壳材质: { key: 'case_material', value: [...CASE_MATERIALS], is_more: true },
    表带材质: { key: 'band_material', value: [...BAND_MATERIALS], is_more: true },
    功能: { key: 'function', value: [...FUNCTIONS], is_more: true },
    佩戴场合: { key: 'wearing_occasion', value: OCCASION_OPTIONS, is_more: true },
    表盘颜色: { key: 'dial_color', value: [...DIAL_COLORS], is_more: false },
    价格范围: { key: 'price', value: PRICE_OPTIONS, is_more: false },
    表径: { key: 'diameter', value: DIAMETER_OPTIONS, is_more: false },
  }
}
