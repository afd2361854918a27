/** What the watches of a member's winders are worth today, and what the member paid for each. */
import { collectionOps } from '../../../contract/collection.ts'
import { collectionOfMember, setCupPaid } from '../../data/alerts.ts'
import { serve } from '../registry.ts'
import { ownCup } from './_records.ts'

export default serve(collectionOps, {
  collectionWorth: async ({ data, member }) => ({
    list: (await collectionOfMember(data.db, member!.id)).map((c) => ({
      id: c.id, watch_id: c.watch_id, paid: c.paid,
      price: c.price > 0 ? c.price : 0,
      hand: c.dd_shopper_id !== null && c.cny > 0 ? c.cny : 0,
    })),
  }),

  setBoxWatchPaid: async ({ data, member, fields }) => {
    const c = await ownCup(data.db, member!, fields.id)
    await setCupPaid(data.db, c.id, fields.paid)
    return null
  },
})
