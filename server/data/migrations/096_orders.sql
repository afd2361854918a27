-- The member's orders beyond the coupons: the buyers' quotes for a domestic-delivery demand, the
-- delivery order made from the quote the member accepts, overseas-counter orders, the payments
-- of both kinds of order, and the coupons a counter has taken in.

CREATE TABLE demand_offers (
  id          INTEGER PRIMARY KEY,
  demand_id   INTEGER NOT NULL REFERENCES demands(id),
  store_name  TEXT NOT NULL,
  price_fen   INTEGER NOT NULL,
  deposit_fen INTEGER NOT NULL,
  -- 1: made by the development stand-in quoting shop
  standin     INTEGER NOT NULL DEFAULT 0,
  created     INTEGER NOT NULL
);
CREATE INDEX demand_offers_demand ON demand_offers(demand_id, id);

-- States: 0 deposit due, 10 authentication fee due, 15 paid (buyer ships), 20 at the agency,
-- 30 report out (balance due), 40 shipped to the member, 50 received, 60 cancelled.
CREATE TABLE delivery_orders (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL,
  demand_id    INTEGER NOT NULL UNIQUE REFERENCES demands(id),
  offer_id     INTEGER NOT NULL REFERENCES demand_offers(id),
  code         TEXT NOT NULL UNIQUE,
  status       INTEGER NOT NULL DEFAULT 0,
  money_fen    INTEGER NOT NULL,
  deposit_fen  INTEGER NOT NULL,
  fee_fen      INTEGER NOT NULL,
  deposit_paid INTEGER NOT NULL DEFAULT 0,
  fee_paid     INTEGER NOT NULL DEFAULT 0,
  created      INTEGER NOT NULL,
  updated      INTEGER NOT NULL
);
CREATE INDEX delivery_orders_member ON delivery_orders(member_id, id);

-- order_type: 10 reservation with an advance, 20 counter visit, 40 consultation chat.
-- handle_status: 0 waiting, 1 handled, 2 closed. is_pay: 1 paid, 2 unpaid.
CREATE TABLE overseas_orders (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL,
  order_type     INTEGER NOT NULL CHECK (order_type IN (10, 20, 40)),
  store_watch_id INTEGER NOT NULL REFERENCES store_watches(id),
  handle_status  INTEGER NOT NULL DEFAULT 0 CHECK (handle_status IN (0, 1, 2)),
  is_pay         INTEGER NOT NULL DEFAULT 2 CHECK (is_pay IN (1, 2)),
  advance_fen    INTEGER NOT NULL DEFAULT 0,
  make_time      INTEGER,
  created        INTEGER NOT NULL
);
CREATE INDEX overseas_orders_member ON overseas_orders(member_id, id);

-- A payment of an order: order_ref names the order ("delivery:7", "overseas:3"), kind what it
-- pays. An order has at most one open payment.
CREATE TABLE order_payments (
  pay_no       TEXT PRIMARY KEY,
  order_ref    TEXT NOT NULL,
  kind         TEXT NOT NULL CHECK (kind IN ('deposit', 'fee', 'advance')),
  order_id     INTEGER NOT NULL,
  member_id    INTEGER NOT NULL,
  amount_fen   INTEGER NOT NULL,
  state        TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'reported', 'cancelled', 'paid', 'refund')),
  reported_fen INTEGER,
  created      INTEGER NOT NULL,
  settled      INTEGER
);
CREATE UNIQUE INDEX order_payments_one_open ON order_payments(order_ref) WHERE state = 'open';
CREATE INDEX order_payments_member ON order_payments(member_id, order_ref);

-- A bought coupon the counter has taken in: it is used.
CREATE TABLE coupon_uses (
  order_id INTEGER PRIMARY KEY REFERENCES coupon_orders(id),
  used_at  INTEGER NOT NULL
);

-- Demands the development stand-in quoting shop is to answer, and from when.
CREATE TABLE standin_quote_requests (
  demand_id INTEGER PRIMARY KEY REFERENCES demands(id),
  due       INTEGER NOT NULL
);
