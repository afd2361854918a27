/**
 * A member's price alerts: following a watch (official-price changes in chosen markets, a price
 * in hand to wait for), the followed watches, and the notifications published price lists raise.
 */
import { ALERT_MARKETS, alertOps } from '../../../contract/alerts.ts'
import { watchPicture } from '../../catalogue/index.ts'
import { watchTitle } from '../../catalogue/priceList.ts'
import * as alerts from '../../data/alerts.ts'
import { OpError, serve } from '../registry.ts'
import { listTime } from './account.ts'

export const NOTIFICATION_PAGE = 20

/**
 * Filtering ALERT_MARKETS rather than the input gives the result that list's order and drops
 * duplicates and unknown names, so the same choice is stored and shown the same way however the
 * client listed it.
 */
const order = (markets: readonly string[]) => ALERT_MARKETS.filter((m) => markets.includes(m))
const marketList = (text: string) => order(text ? text.split(',') : [])

export default serve(alertOps, {
  priceAlert: async ({ data, member, fields }) => {
    const a = await alerts.memberAlert(data.db, member!.id, fields.watch_id)
    return { alert: a ? { watch_id: a.watch_id, markets: marketList(a.markets), hand_below: a.hand_below } : null }
  },

  setPriceAlert: async ({ data, member, fields, config }) => {
    // Unknown markets are refused here because order() below would drop them silently and save
    // less than the member asked for.
    const unknown = fields.markets.filter((m) => !(ALERT_MARKETS as readonly string[]).includes(m))
    if (unknown.length) throw new OpError(`未知的市场：${unknown.join('、')}`)
    const markets = order(fields.markets)
    // A hand_below of 0 counts as not given, so a saved alert has at least one market or a price
    // to wait for.
    if (!markets.length && !fields.hand_below) throw new OpError('请至少选择一个市场或填写到手价')
    const [w] = await alerts.watchesWithNames(data.db, [fields.watch_id])
    if (!w) throw new OpError('该产品不存在')
    await alerts.saveAlert(data.db, member!.id, w.id, markets.join(','), fields.hand_below, config.now())
    return { watch_id: w.id, markets, hand_below: fields.hand_below }
  },

  deletePriceAlert: async ({ data, member, fields }) => {
    await alerts.deleteAlert(data.db, member!.id, fields.watch_id)
    return null
  },

  priceAlerts: async ({ data, member, config }) => {
    const rules = await alerts.memberAlerts(data.db, member!.id)
    // Keyed by watch id so that the list keeps the order of the rules; a rule whose watch is not
    // found is left out below.
    const watches = new Map((await alerts.watchesWithNames(data.db, rules.map((r) => r.watch_id))).map((w) => [w.id, w]))
    return {
      list: rules.flatMap((r) => {
        const w = watches.get(r.watch_id)
        if (!w) return []
        return [{
          watch_id: r.watch_id, markets: marketList(r.markets), hand_below: r.hand_below,
          title: watchTitle(w), cover: watchPicture(w, config.imgBase),
          price: w.price, hand: w.dd_shopper_id !== null ? w.cny : 0,
        }]
      }),
    }
  },

  priceNotifications: async ({ data, member, fields }) => {
    // One row beyond the page is read to learn whether another page follows: page 2 asks for 21
    // rows from offset 20, returns at most 20 of them, and a 21st only sets isMorePage.
    const rows = await alerts.notificationsPage(data.db, member!.id, NOTIFICATION_PAGE + 1, (fields.page - 1) * NOTIFICATION_PAGE)
    return {
      list: rows.slice(0, NOTIFICATION_PAGE).map((r) => ({ id: r.id, watch_id: r.watch_id, content: r.body, add_time: listTime(r.created), read: r.read_at > 0 })),
      isMorePage: rows.length > NOTIFICATION_PAGE,
      unread: await alerts.unreadCount(data.db, member!.id),
    }
  },

  unreadNotifications: async ({ data, member }) => ({ unread: await alerts.unreadCount(data.db, member!.id) }),

  readNotifications: async ({ data, member, fields, config }) => {
    // Null in place of the ids stands for all of the member's notifications. The count is read
    // after the marking, so the answer already reflects it.
    await alerts.markRead(data.db, member!.id, fields.all ? null : fields.ids, config.now())
    return { unread: await alerts.unreadCount(data.db, member!.id) }
  },
})
