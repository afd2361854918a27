-- Price alerts: a member's rule for a watch (official-price changes in the markets picked, and
-- the price in hand at or under a target), the price changes a published list made, and the
-- notifications they raised, one per rule and change.
CREATE TABLE watch_alerts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  watch_id INTEGER NOT NULL,
  -- Market keys joined with ",", "" for none.
  markets TEXT NOT NULL DEFAULT '',
  -- Whole yuan; 0 for no target.
  hand_below INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  UNIQUE (member_id, watch_id)
);
CREATE INDEX watch_alerts_watch ON watch_alerts(watch_id);

-- A watch's official price in one market as the last published list set it (other markets'
-- prices follow from the mainland one).
CREATE TABLE watch_market_prices (
  watch_id INTEGER NOT NULL,
  market TEXT NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (watch_id, market)
);

-- One change of one published list: a market's official price, or the price in hand (HAND).
CREATE TABLE price_events (
  id INTEGER PRIMARY KEY,
  watch_id INTEGER NOT NULL,
  market TEXT NOT NULL,
  old_price INTEGER NOT NULL,
  new_price INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX price_events_watch ON price_events(watch_id, created);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  watch_id INTEGER NOT NULL,
  alert_id INTEGER NOT NULL,
  event_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL,
  -- 0 while unread.
  read_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (alert_id, event_id)
);
CREATE INDEX notifications_member ON notifications(member_id, id);
CREATE INDEX notifications_unread ON notifications(member_id) WHERE read_at = 0;

-- What the member paid for a watch of the winder's list, whole yuan; 0 when not given.
ALTER TABLE box_watches ADD COLUMN paid INTEGER NOT NULL DEFAULT 0;
