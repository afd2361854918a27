-- Overseas counters with their offers and coupons, coupon payments, mainland areas, domestic
-- delivery demands and authentication agencies, repair knowledge and service outlets, notices.

-- Countries and cities of the overseas counters; `rate` is RMB for one unit of `unit`, as an
-- exact decimal text ("7.72"), and `refund_rate` the tax refund a tourist gets, percent.
CREATE TABLE counter_countries (
  id          INTEGER PRIMARY KEY,
  name_cn     TEXT NOT NULL,
  name_en     TEXT NOT NULL,
  unit        TEXT NOT NULL,
  market      TEXT NOT NULL,            -- market key of the official prices (CHF, EUR, IT_EUR, …)
  rate        TEXT NOT NULL,
  refund_rate TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE counter_cities (
  id          INTEGER PRIMARY KEY,
  country_id  INTEGER NOT NULL REFERENCES counter_countries(id),
  name_cn     TEXT NOT NULL,
  name_en     TEXT NOT NULL
);
CREATE INDEX counter_cities_country ON counter_cities(country_id, id);

-- A counter and the terms of its coupon (amounts in fen; rates in percent as decimal texts).
CREATE TABLE counter_stores (
  id            INTEGER PRIMARY KEY,
  country_id    INTEGER NOT NULL REFERENCES counter_countries(id),
  city_id       INTEGER NOT NULL REFERENCES counter_cities(id),
  type          INTEGER NOT NULL DEFAULT 1,
  store_name    TEXT NOT NULL,
  logo          TEXT NOT NULL,
  area_txt      TEXT NOT NULL,
  discount      TEXT NOT NULL,          -- shop discount, percent
  return_rate   TEXT NOT NULL,          -- cash back of its coupon, percent
  sells_coupons INTEGER NOT NULL DEFAULT 1,
  coupon_fen    INTEGER NOT NULL,
  show_min      INTEGER NOT NULL,
  show_max      INTEGER NOT NULL,
  gifts         TEXT NOT NULL DEFAULT '[]',  -- JSON list of {unit, value, name}
  coupon_desc   TEXT NOT NULL DEFAULT '',
  return_type_name TEXT NOT NULL DEFAULT '',
  wx_service    TEXT NOT NULL DEFAULT '',
  model_name    TEXT NOT NULL DEFAULT '',
  store_model   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX counter_stores_place ON counter_stores(country_id, city_id);

-- A counter's offer of a watch; `price` is the official price in the counter's currency,
-- 0 when the counter has not published one.
CREATE TABLE store_watches (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES counter_stores(id),
  watch_id    INTEGER NOT NULL REFERENCES watches(id),
  price       INTEGER NOT NULL,
  is_stock    INTEGER NOT NULL DEFAULT 1,
  advance     INTEGER NOT NULL DEFAULT 30,
  store_time  INTEGER NOT NULL DEFAULT 14
);
CREATE INDEX store_watches_watch ON store_watches(watch_id, store_id);

-- A member's coupon for an offer: 'open' until paid.
CREATE TABLE coupon_orders (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL,
  store_watch_id INTEGER NOT NULL REFERENCES store_watches(id),
  store_id       INTEGER NOT NULL,
  amount_fen     INTEGER NOT NULL,
  state          TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid')),
  created        INTEGER NOT NULL,
  paid_at        INTEGER
);
CREATE INDEX coupon_orders_member ON coupon_orders(member_id, store_watch_id);

-- One payment of a coupon order. The provider's report (reported_fen) comes first; the
-- member's confirmation then makes the coupon paid when the amounts agree.
CREATE TABLE coupon_payments (
  pay_no        TEXT PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES coupon_orders(id),
  member_id     INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL,
  state         TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'reported', 'cancelled', 'paid')),
  reported_fen  INTEGER,
  created       INTEGER NOT NULL
);
CREATE INDEX coupon_payments_order ON coupon_payments(order_id);

-- Mainland areas: provinces (parent 0), their cities and the cities' counties.
CREATE TABLE areas (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER NOT NULL,
  level      INTEGER NOT NULL,
  name       TEXT NOT NULL
);
CREATE INDEX areas_parent ON areas(parent_id, id);

CREATE TABLE agencies (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  area_name     TEXT NOT NULL,
  address       TEXT NOT NULL,
  mobile        TEXT NOT NULL,
  pictures      TEXT NOT NULL DEFAULT '[]',   -- JSON list of picture names (null: a missing one)
  video         TEXT NOT NULL DEFAULT '',
  brand_ids     TEXT NOT NULL DEFAULT '[]',   -- JSON list of brand ids
  certification TEXT,
  service       TEXT NOT NULL DEFAULT '',
  rates         TEXT NOT NULL DEFAULT '[]'    -- JSON list of {minPrice, maxPrice, money}
);

CREATE TABLE demands (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL,
  product_type INTEGER NOT NULL,
  product_id   INTEGER NOT NULL,
  name         TEXT NOT NULL,
  iphone       TEXT NOT NULL,
  wx_number    TEXT NOT NULL,
  town_id      INTEGER NOT NULL DEFAULT 0,
  address      TEXT NOT NULL,
  body_id      INTEGER,
  price_start  TEXT NOT NULL DEFAULT '',
  created      INTEGER NOT NULL
);
CREATE INDEX demands_member ON demands(member_id, id);

CREATE TABLE repair_questions (
  id       INTEGER PRIMARY KEY,
  type     INTEGER NOT NULL DEFAULT 100,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE brand_help (
  brand_id           INTEGER PRIMARY KEY REFERENCES brands(id),
  warranty_coverage  TEXT NOT NULL DEFAULT '',
  post_sales_service TEXT NOT NULL DEFAULT ''
);

CREATE TABLE repair_outlets (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL REFERENCES brands(id),
  city_id   INTEGER NOT NULL REFERENCES areas(id),
  name      TEXT NOT NULL,
  phone     TEXT NOT NULL,
  address   TEXT NOT NULL,
  lat       TEXT NOT NULL,
  long      TEXT NOT NULL,
  cover     TEXT NOT NULL
);
CREATE INDEX repair_outlets_city ON repair_outlets(city_id, brand_id, id);
CREATE INDEX repair_outlets_brand ON repair_outlets(brand_id, id);

CREATE TABLE notices (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
