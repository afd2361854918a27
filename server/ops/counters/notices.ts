/** The service's notices (the mini-program's home screen lists them). */
import { watchOps } from '../../../contract/index.ts'
import { serve } from '../registry.ts'

const PER_PAGE = 20

export default serve(watchOps, {
  notificationList: ({ db, fields }) => {
    const rows = db.prepare('SELECT id, title, content, add_time FROM notices ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?').all(PER_PAGE + 1, (fields.page - 1) * PER_PAGE) as {
      id: number; title: string; content: string; add_time: number
    }[]
    const list = rows.slice(0, PER_PAGE).map((r) => ({ ...r, add_time: new Date(r.add_time + 8 * 3_600_000).toISOString().slice(0, 10) }))
    return { list, isMorePage: rows.length > PER_PAGE }
  },
})
