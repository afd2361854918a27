-- Buying channels: second-hand prices by series, and the indexes the jewelry list and its
-- detail places read.

CREATE TABLE used_watches (
  id            INTEGER PRIMARY KEY,
  watch_id      INTEGER NOT NULL REFERENCES watches(id),
  brand_id      INTEGER NOT NULL REFERENCES brands(id),
  series_id     INTEGER NOT NULL REFERENCES series(id),
  number        TEXT NOT NULL,          -- the model number (a copy of the watch's, for the filter)
  condition     TEXT NOT NULL,          -- condition grade: 全新, 99新, 98新, 95新, 9成新
  card_year     INTEGER NOT NULL,       -- year on the warranty card, 0 without a card
  price         INTEGER NOT NULL        -- asked price in RMB
);
-- The list reads one brand (and maybe one series or model number), dearest first.
CREATE INDEX used_watches_brand ON used_watches(brand_id, price DESC, id);
CREATE INDEX used_watches_series ON used_watches(series_id, price DESC, id);
CREATE INDEX used_watches_number ON used_watches(number);

-- The jewelry list narrows one brand by series, category and price.
CREATE INDEX jewelry_brand_price ON jewelry(brand_id, price, id);
CREATE INDEX jewelry_brand_category ON jewelry(brand_id, category_id, series_id, id);

-- The two channel lists sorted by their own price walk these instead of sorting.
CREATE INDEX watches_gj_price ON watches(gj_price, id) WHERE gj_shopper_id IS NOT NULL;
CREATE INDEX watches_dd_cny ON watches(cny, id) WHERE dd_shopper_id IS NOT NULL;
