/** What the watches of a member's winders are worth against what was paid (part of the app's `boxApi`). */
import { Id, Int, Type } from './fields.ts'
import { op } from './op.ts'

export const collectionOps = {
  collectionWorth: op({
    path: 'box/collectionWorth',
    prefix: 'xcx',
    auth: 'member',
    flags: { loading: false },
    doc: "Addition: every watch of the member's winders (by the cup's id, as myWatch lists them) with what the member paid and today's prices at home, whole yuan, 0 where there is none.",
    fields: {},
    answer: Type.Object({
      list: Type.Array(Type.Object({
        id: Type.Integer(),
        watch_id: Type.Integer(),
        paid: Type.Integer(),
        /** The official price at home. */
        price: Type.Integer(),
        /** The price in hand at home. */
        hand: Type.Integer(),
      })),
    }),
  }),
  setBoxWatchPaid: op({
    path: 'box/setBoxWatchPaid',
    prefix: 'xcx',
    auth: 'member',
    doc: "Addition: saves what the member paid for a cup's watch, whole yuan (0 clears it).",
    fields: { id: Id(), paid: Int({ min: 0, max: 1_000_000_000 }) },
    answer: Type.Null(),
  }),
}
