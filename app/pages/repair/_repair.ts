/** The repair screens' shared tab header and helpers. */

/** The four tabs: `nav`, label on two lines. Tab 4 is the outlets screen. */
export const REPAIR_TABS: readonly [nav: number, line1: string, line2: string][] = [
  [1, '养表知识', '问与答'],
  [2, '保养', '范围'],
  [3, '如何获得品牌', '官方服务'],
  [4, '中国区品牌', '售后网点'],
]

/** The number badge of a list entry: "01" … "09", then 10, 11, … */
export function badge(position: number): string {
  const n = position + 1
  return n < 10 ? '0' + n : String(n)
}

export const REPAIR_TABLE = '/pages/repair/repairTable'
export const OUTLETS = '/pages/repair/address'
export const NONE_TEXT = '暂无'
export const NO_OUTLET_TEXT = '您查询品牌在该城市没有售后网点'
export const REPAIR_SHARE_TITLE = '维修保养知识查询'

/** A name from the route: the address bar may hand it percent-encoded. */
export function routeText(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
