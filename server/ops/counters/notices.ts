/**
 * The service's notices (the mini-program's home screen lists them). A signed-in member's price
 * notifications are listed among them, by time, titled "调价提醒".
 */
import { watchOps } from '../../../contract/index.ts'
import { notificationsPage } from '../../data/alerts.ts'
import { notices } from '../../data/counters.ts'
import { serve } from '../registry.ts'

const PER_PAGE = 20

export default serve(watchOps, {
  notificationList: async ({ data, fields, member }) => {
    const offset = (fields.page - 1) * PER_PAGE
    if (!member) {
      const rows = await notices(data.db, PER_PAGE + 1, offset)
      const list = rows.slice(0, PER_PAGE).map((r) => ({ ...r, add_time: day(r.add_time) }))
      return { list, isMorePage: rows.length > PER_PAGE }
    }
    // Both lists up to the end of this page, merged newest first.
    const upTo = offset + PER_PAGE + 1
    const own = (await notificationsPage(data.db, member.id, upTo, 0)).map((n) => ({ id: n.id, title: '调价提醒', content: n.body, at: n.created }))
    const general = (await notices(data.db, upTo, 0)).map((r) => ({ id: r.id, title: r.title, content: r.content, at: r.add_time }))
    const merged = [...own, ...general].sort((a, b) => b.at - a.at).slice(offset, upTo)
    return {
      list: merged.slice(0, PER_PAGE).map((r) => ({ id: r.id, title: r.title, content: r.content, add_time: day(r.at) })),
      isMorePage: merged.length > PER_PAGE,
    }
  },
})

function day(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
}
