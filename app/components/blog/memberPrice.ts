/** The watch detail's line of what members paid: the median of the prices posted in the last twelve months. */
import type { AnswerOf } from '../../../contract/index.ts'
import type { watchOps } from '../../../contract/watch.ts'
import type { ComponentContext } from '../../platform/screen.ts'

export const MEMBER_PRICE_LABEL = '会员晒单到手价'

/** "￥51,000（3条晒单）", or null when fewer than three members posted a price. */
export function memberPriceText(a: AnswerOf<typeof watchOps.memberPrice> | null): string | null {
  if (!a || a.count < 3 || !a.median) return null
  const [whole, cents] = a.median.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return '￥' + grouped + (cents && cents !== '00' ? '.' + cents : '') + '（' + a.count + '条晒单）'
}

/** The posts behind the line: the model's posts with a price. */
export function memberPriceRoute(watchId: number): string {
  return '/pages/blog/search?watch_id=' + watchId
}

export function openMemberPrices(ctx: ComponentContext, watchId: number): void {
  ctx.platform.nav.push(memberPriceRoute(watchId))
}
