/** The service's notices (the mini-program's home screen lists them). */
import { watchOps } from '../../../contract/index.ts'
import { notices } from '../../data/counters.ts'
import { serve } from '../registry.ts'

const PER_PAGE = 20

export default serve(watchOps, {
  notificationList: async ({ data, fields }) => {
    const rows = await notices(data.db, PER_PAGE + 1, (fields.page - 1) * PER_PAGE)
    const list = rows.slice(0, PER_PAGE).map((r) => ({ ...r, add_time: new Date(r.add_time + 8 * 3_600_000).toISOString().slice(0, 10) }))
    return { list, isMorePage: rows.length > PER_PAGE }
  },
})
