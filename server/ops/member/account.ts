/**
 * The member's own account: binding a phone, cancelling the account, favourites and browse
 * history, and feedback.
 */
import { watchPicture as cataloguePicture } from '../../catalogue/index.ts'
import { addFeedback } from '../../data/feedback.ts'
import * as lists from '../../data/memberLists.ts'
import { bindMobile, cancelMember } from '../../data/members.ts'
import { addressKey, LIMIT_MSG } from '../../limits.ts'
import { imageUrl } from '../../urls.ts'
import { memberOps } from '../../../contract/index.ts'
import { answer, OpError, serve, type ServiceConfig } from '../registry.ts'
import { consumeCode, dialCodeOf, mobileOf, phoneKey } from '../login/_sms.ts'

export const PAGE_SIZE = 10
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 1000
/** The same feedback from the same sender within this long is stored once. */
export const FEEDBACK_REPEAT_MS = 10 * 60_000

/** "2026-05-01 14:03" in China time, as the lists show it. */
export function listTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

type WatchRow = lists.ListedWatch
type StoreRow = lists.ListedStore
type Page<T> = lists.Page<T>

const pageOf = (page: number) => [PAGE_SIZE, (page - 1) * PAGE_SIZE] as const

const watchPicture = (config: ServiceConfig, id: number) => cataloguePicture({ id }, config.imgBase)

function watchProduct(config: ServiceConfig, w: WatchRow) {
  return { id: w.id, path: watchPicture(config, w.id), number: w.number, series_name: w.series_name, mechanism: w.core_type, style: w.style, type: w.on_sale }
}

function storeRecord(config: ServiceConfig, s: StoreRow) {
  return { id: s.id, logo: imageUrl(config, s.logo), store_name: s.store_name }
}

function paged<T>(page: number, p: Page<unknown>, list: T[]) {
  return { list, count: p.total, page, isMorePage: page * PAGE_SIZE < p.total }
}

export default serve(memberOps, {
  updateMobile: async ({ data, config, member, fields }) => {
    const dial = dialCodeOf(fields.mobile_code)
    const mobile = mobileOf(fields.mobile, dial)
    const phone = phoneKey(dial, mobile)
    // The code first: only someone who holds the number learns whether it is bound elsewhere.
    await consumeCode(data, phone, fields.sms_code.trim(), config.now())
    if (!(await bindMobile(data, member!.id, phone))) throw new OpError('该手机号已绑定其他账号')
    return answer(null, '绑定成功')
  },

  cancelMember: async ({ data, member }) => {
    // The sessions are revoked: a later request with one of them is told the account is
    // cancelled, and none signs in again should the account be restored. Its winder modules
    // are released for others to claim.
    await cancelMember(data, member!.id)
    return answer(null, '注销成功')
  },

  collectList: async ({ data, config, member, fields: { type: kind, page } }) => {
    const id = member!.id
    if (kind === 1) {
      const p = await lists.likedWatches(data.db, id, ...pageOf(page))
      return paged(page, p, p.rows.map((w) => ({ product: watchProduct(config, w), collect_time: listTime(w.at) })))
    }
    const p = await lists.storesOf(data.db, 'member_store_likes', id, kind === 2 ? 1 : 2, ...pageOf(page))
    return paged(page, p, p.rows.map((s) => ({ store: storeRecord(config, s), collect_time: listTime(s.at) })))
  },

  browseList: async ({ data, config, member, fields: { type: kind, page } }) => {
    const id = member!.id
    if (kind === 1) {
      const p = await lists.viewedWatches(data.db, id, ...pageOf(page))
      return paged(page, p, p.rows.map((w) => ({ product: watchProduct(config, w), browse_time: listTime(w.at) })))
    }
    if (kind === 2) {
      const p = await lists.storeWatches(data.db, id, ...pageOf(page))
      return paged(
        page,
        p,
        p.rows.map((w) => ({
          product: { id: w.id, cover: watchPicture(config, w.id), watch_name: [w.name_cn, w.series_name, w.alias].filter(Boolean).join(' '), number: w.number, type: w.on_sale },
          store: { id: w.store_id, store_name: w.store_name },
          browse_time: listTime(w.at),
        })),
      )
    }
    const p = await lists.storesOf(data.db, 'member_store_views', id, 1, ...pageOf(page))
    return paged(page, p, p.rows.map((s) => ({ store: storeRecord(config, s), browse_time: listTime(s.at) })))
  },

  addFeedback: async ({ data, config, member, fields, ip }) => {
    const desc = fields.desc.trim()
    if (desc === '') throw new OpError('请输入您的建议')
    if ([...desc].length < FEEDBACK_MIN) throw new OpError('请输入更详细一些些')
    const now = config.now()
    const address = addressKey(ip)
    const keys = [{ key: 'feedback:ip:' + address, limit: config.limits.feedbackPerAddress }]
    if (member) keys.push({ key: 'feedback:member:' + member.id, limit: config.limits.feedbackPerMember })
    // A repeat of the same text (a double tap, a resend) gets the first one's answer and is kept once.
    const outcome = await addFeedback(data, { memberId: member?.id ?? null, address }, desc, now, now - FEEDBACK_REPEAT_MS, keys)
    if (outcome === 'limited') throw new OpError(LIMIT_MSG.feedback)
    return answer(null, '感谢您的建议，我们会认真阅读并尽快改进！')
  },
})
