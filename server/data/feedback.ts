/** Members' feedback (`feedback`). */
import { writeTx, type Data } from './db.ts'
import { takeHourly } from './limits.ts'

export type FeedbackOutcome = 'stored' | 'repeat' | 'limited'

/**
 * Stores a feedback, in one transaction under the sender's lock:
 * - 'repeat' when the same text came from the same member (or, signed out, the same client
 *   address) since `repeatSince` (a double tap or a resend is kept once and counts once);
 * - 'limited' when an hourly limit of `limits` is spent (the try is counted);
 * - 'stored' otherwise.
 */
export async function addFeedback(
  data: Data,
  sender: { memberId: number | null; address: string },
  body: string,
  now: number,
  repeatSince: number,
  limits: { key: string; limit: number }[],
): Promise<FeedbackOutcome> {
  const { memberId, address } = sender
  const who = memberId !== null ? 'member:' + memberId : 'address:' + address
  return writeTx(data, 'feedback:' + who, async (tx) => {
    let same = tx.selectFrom('feedback').select('id').where('body', '=', body).where('created', '>=', repeatSince)
    same = memberId !== null ? same.where('member_id', '=', memberId) : same.where('member_id', 'is', null).where('address', '=', address)
    if (await same.executeTakeFirst()) return 'repeat'
    if (!(await takeHourly(tx, limits, now))) return 'limited'
    await tx.insertInto('feedback').values({ member_id: memberId, address, body, created: now }).execute()
    return 'stored'
  })
}
