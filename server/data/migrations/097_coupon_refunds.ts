/**
 * Coupon payments gain the state "refund" (the provider took money for a coupon the member
 * already held: it is to be paid back) and the time a payment was settled; an order holds at
 * most one open payment, so extra open payments left by earlier versions are cancelled first.
 */
import { sql, type Kysely } from 'kysely'
import type { Engine } from '../db.ts'

const STATES = "'open', 'reported', 'cancelled', 'paid', 'refund'"

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema as it was then
export default async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db)
  if (engine === 'sqlite') {
    // SQLite cannot change a CHECK constraint in place: the table is rebuilt.
    await run(`CREATE TABLE coupon_payments_next (
      pay_no        TEXT PRIMARY KEY,
      order_id      INTEGER NOT NULL REFERENCES coupon_orders(id),
      member_id     INTEGER NOT NULL,
      amount_fen    INTEGER NOT NULL,
      state         TEXT NOT NULL DEFAULT 'open' CHECK (state IN (${STATES})),
      reported_fen  INTEGER,
      created       INTEGER NOT NULL,
      settled       INTEGER
    )`)
    await run(`INSERT INTO coupon_payments_next (pay_no, order_id, member_id, amount_fen, state, reported_fen, created)
      SELECT pay_no, order_id, member_id, amount_fen, state, reported_fen, created FROM coupon_payments`)
    await run('DROP TABLE coupon_payments')
    await run('ALTER TABLE coupon_payments_next RENAME TO coupon_payments')
    await run('CREATE INDEX coupon_payments_order ON coupon_payments(order_id)')
  } else {
    await run('ALTER TABLE coupon_payments DROP CONSTRAINT coupon_payments_state_check')
    await run(`ALTER TABLE coupon_payments ADD CONSTRAINT coupon_payments_state_check CHECK (state IN (${STATES}))`)
    await run('ALTER TABLE coupon_payments ADD COLUMN settled BIGINT')
  }
  await run(`UPDATE coupon_payments SET state = 'cancelled'
    WHERE state = 'open' AND EXISTS (SELECT 1 FROM coupon_payments p WHERE p.order_id = coupon_payments.order_id AND p.state = 'open'
      AND (p.created > coupon_payments.created OR (p.created = coupon_payments.created AND p.pay_no > coupon_payments.pay_no)))`)
  await run("CREATE UNIQUE INDEX coupon_payments_one_open ON coupon_payments(order_id) WHERE state = 'open'")
}
