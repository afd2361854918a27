-- The schema as one text both engines read: the tables and indexes the service had when it
-- moved to the data layer. The runner maps three things for PostgreSQL: an `id INTEGER PRIMARY
-- KEY` becomes an identity column, INTEGER becomes BIGINT (times are ms since 1970) and REAL
-- becomes DOUBLE PRECISION; `WITHOUT ROWID` is dropped. Databases made before the data layer
-- hold exactly this schema and recorded it as migration 80.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT UNIQUE,
  password_hash TEXT,
  union_id      TEXT UNIQUE,
  open_id       TEXT UNIQUE,
  nick_name     TEXT NOT NULL DEFAULT '',
  head_url      TEXT NOT NULL DEFAULT '',
  grade_icon    TEXT NOT NULL DEFAULT '',
  created       INTEGER NOT NULL,           -- ms since 1970
  cancelled     INTEGER NOT NULL DEFAULT 0  -- 1 once the member cancelled the account
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL               -- ms since 1970
, last_seen INTEGER NOT NULL DEFAULT 0, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE seed_state (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  scale     TEXT NOT NULL,
  seeded_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,    -- wrong entries so far
  used       INTEGER NOT NULL DEFAULT 0     -- 1 once signed in or bound with it, or voided
);
CREATE TABLE login_failures (
  mobile     TEXT NOT NULL,
  at         INTEGER NOT NULL
, address TEXT NOT NULL DEFAULT '');
CREATE TABLE member_referrals (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  r_m        TEXT NOT NULL,
  created    INTEGER NOT NULL
);
CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id) ON DELETE SET NULL,
  body       TEXT NOT NULL,
  created    INTEGER NOT NULL
);
CREATE TABLE stores (
  id         INTEGER PRIMARY KEY,
  kind       INTEGER NOT NULL CHECK (kind IN (1, 2)),
  store_name TEXT NOT NULL,
  logo       TEXT NOT NULL DEFAULT '',      -- picture name under the image store
  city       TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL DEFAULT '',
  telphone   TEXT NOT NULL DEFAULT ''
);
CREATE TABLE member_store_likes (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id)
);
CREATE TABLE member_store_views (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id)
);
CREATE TABLE member_store_watch_views (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  watch_id   INTEGER NOT NULL,
  created    INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id, watch_id)
);
CREATE TABLE brands (
  id        INTEGER PRIMARY KEY,
  name_cn   TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  letter    TEXT NOT NULL,            -- index letter of the brand list ("A".."Z")
  logo      TEXT NOT NULL,            -- picture path under the image store
  hot_logo  TEXT NOT NULL,
  is_hot    INTEGER NOT NULL DEFAULT 0,
  hot_sort  INTEGER NOT NULL DEFAULT 0,
  delivery_hot INTEGER NOT NULL DEFAULT 0, -- shown among the hot-selling brands of the home screen
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE series (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL REFERENCES brands(id),
  name      TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  img       TEXT NOT NULL,
  flavour   TEXT NOT NULL,            -- dress, sport, dive, pilot, complication, ladies
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shoppers (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  country    TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  city       TEXT NOT NULL
);
CREATE TABLE watches (
  id            INTEGER PRIMARY KEY,
  obj_id        INTEGER NOT NULL UNIQUE,
  brand_id      INTEGER NOT NULL REFERENCES brands(id),
  series_id     INTEGER NOT NULL REFERENCES series(id),
  number        TEXT NOT NULL,
  name_cn       TEXT NOT NULL,
  name_en       TEXT NOT NULL,
  alias         TEXT NOT NULL,
  search_text   TEXT NOT NULL,        -- names, model number and series name, for keyword search
  core_type     TEXT NOT NULL,        -- 自动机械 / 手动机械 / 石英
  core_name     TEXT NOT NULL,        -- movement calibre
  style         TEXT NOT NULL,        -- 男 / 女 / 中性
  case_material TEXT NOT NULL,
  band_material TEXT NOT NULL,
  diameter      REAL NOT NULL,        -- mm
  dial_color    TEXT NOT NULL,
  case_shape    TEXT NOT NULL,        -- round / square / tonneau
  functions     TEXT NOT NULL,        -- comma list of function names
  -- small codes of the single-valued filter texts (their position in the vocabulary), so
  -- the filter index stays narrow and compares integers
  style_code    INTEGER NOT NULL,
  core_code     INTEGER NOT NULL,
  case_code     INTEGER NOT NULL,
  band_code     INTEGER NOT NULL,
  dial_code     INTEGER NOT NULL,
  fn_mask       INTEGER NOT NULL DEFAULT 0,   -- one bit per function (FUNCTIONS order)
  occ_mask      INTEGER NOT NULL DEFAULT 0,   -- one bit per wearing-occasion code (1 << code)
  is_limited    INTEGER NOT NULL DEFAULT 0,
  model         INTEGER NOT NULL DEFAULT 0,   -- badge: 0 old, 3 new, 4 "2021", others none
  type          INTEGER NOT NULL DEFAULT 1,   -- product type (1 watch)
  price         INTEGER NOT NULL,     -- official price in RMB
  -- domestic delivery ("热销款"): the counter that offers it, the price in hand and its range
  dd_shopper_id INTEGER REFERENCES shoppers(id),
  cny           INTEGER NOT NULL DEFAULT 0,
  market_start  INTEGER NOT NULL DEFAULT 0,
  market_end    INTEGER NOT NULL DEFAULT 0,
  -- above official price ("超公价款"): the counter and its transaction price
  gj_shopper_id INTEGER REFERENCES shoppers(id),
  gj_price      INTEGER NOT NULL DEFAULT 0,
  view_count    INTEGER NOT NULL DEFAULT 0,
  like_count    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_likes (
  member_id INTEGER NOT NULL,
  watch_id  INTEGER NOT NULL REFERENCES watches(id),
  created   INTEGER NOT NULL,
  PRIMARY KEY (member_id, watch_id)
) WITHOUT ROWID;
CREATE TABLE member_views (
  member_id INTEGER NOT NULL,
  watch_id  INTEGER NOT NULL REFERENCES watches(id),
  created   INTEGER NOT NULL
);
CREATE TABLE banners (
  id   INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL,              -- the `type` asked for
  img  TEXT NOT NULL,
  type INTEGER NOT NULL,              -- what a tap opens: 1 app route
  url  TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE jewelry_brands (
  id       INTEGER PRIMARY KEY,
  name_cn  TEXT NOT NULL,
  name_en  TEXT NOT NULL,
  letter   TEXT NOT NULL,
  logo     TEXT NOT NULL,
  is_hot   INTEGER NOT NULL DEFAULT 0,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE jewelry_series (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL REFERENCES jewelry_brands(id),
  name_zh   TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  img       TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE jewelry_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL                  -- 款式: 戒指, 项链 …
);
CREATE TABLE jewelry (
  id          INTEGER PRIMARY KEY,
  obj_id      INTEGER NOT NULL UNIQUE,
  brand_id    INTEGER NOT NULL REFERENCES jewelry_brands(id),
  series_id   INTEGER NOT NULL REFERENCES jewelry_series(id),
  category_id INTEGER NOT NULL REFERENCES jewelry_categories(id),
  number      TEXT NOT NULL,
  name_cn     TEXT NOT NULL,
  name_en     TEXT NOT NULL,
  material    TEXT NOT NULL,
  gem         TEXT NOT NULL,
  price       INTEGER NOT NULL,
  view_count  INTEGER NOT NULL DEFAULT 0,
  like_count  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE talks (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  watch_id     INTEGER NOT NULL,
  product_type INTEGER NOT NULL DEFAULT 1,  -- 1 watch
  type         INTEGER NOT NULL,            -- 1 pictures, 2 video
  body         TEXT NOT NULL DEFAULT '',
  media        TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture names (type 1) or [video name]
  address      TEXT NOT NULL DEFAULT '',
  view_count   INTEGER NOT NULL DEFAULT 0,
  like_count   INTEGER NOT NULL DEFAULT 0,
  created      INTEGER NOT NULL,            -- ms since 1970
  deleted      INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE talk_likes (
  member_id INTEGER NOT NULL,
  talk_id   INTEGER NOT NULL REFERENCES talks(id),
  created   INTEGER NOT NULL,
  PRIMARY KEY (member_id, talk_id)
) WITHOUT ROWID;
CREATE TABLE member_profiles (
  member_id       INTEGER PRIMARY KEY REFERENCES members(id),
  layer_name      TEXT NOT NULL DEFAULT '',
  store_id        INTEGER NOT NULL DEFAULT 0,
  store_type_name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE news (
  id            INTEGER PRIMARY KEY,
  brand_id      INTEGER NOT NULL,
  series_id     INTEGER NOT NULL,
  title         TEXT NOT NULL,
  summary       TEXT NOT NULL,
  body          TEXT NOT NULL,              -- JSON list of paragraphs (plain text)
  collect_count INTEGER NOT NULL DEFAULT 0,
  view_count    INTEGER NOT NULL DEFAULT 0,
  created       INTEGER NOT NULL
);
CREATE TABLE member_searches (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pro_type  INTEGER NOT NULL,
  keyword   TEXT NOT NULL,
  created   INTEGER NOT NULL
);
CREATE TABLE hot_keywords (
  id       INTEGER PRIMARY KEY,
  pro_type INTEGER NOT NULL DEFAULT 1,
  keyword  TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE box_suppliers (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,                 -- `desc`: the display name
  logo   TEXT NOT NULL DEFAULT '',      -- picture name under the image store, or empty
  mobile TEXT NOT NULL,
  wx     TEXT NOT NULL
);
CREATE TABLE boxes (
  id          INTEGER PRIMARY KEY,
  code        TEXT NOT NULL UNIQUE,
  supplier_id INTEGER NOT NULL REFERENCES box_suppliers(id),
  row_count   INTEGER NOT NULL CHECK (row_count BETWEEN 1 AND 20),
  col_count   INTEGER NOT NULL CHECK (col_count BETWEEN 1 AND 20),
  is_on_line  INTEGER NOT NULL DEFAULT 0,
  member_id   INTEGER REFERENCES members(id) ON DELETE SET NULL, -- who set it up first
  claimed     INTEGER                                             -- when (ms)
);
CREATE TABLE box_watches (
  id            INTEGER PRIMARY KEY,
  box_id        INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  location      INTEGER NOT NULL,
  watch_id      INTEGER NOT NULL REFERENCES watches(id),
  work_type     INTEGER,                -- null until a setting is saved
  every_turn    INTEGER NOT NULL DEFAULT 0,
  every_minute  INTEGER NOT NULL DEFAULT 0,
  warranty_date TEXT NOT NULL DEFAULT '',
  created       INTEGER NOT NULL,
  UNIQUE (box_id, location)
);
CREATE TABLE brand_warranty (
  brand_id           INTEGER PRIMARY KEY REFERENCES brands(id),
  years              INTEGER NOT NULL,
  warranty_period    TEXT,
  warranty_coverage  TEXT,
  post_sales_service TEXT
);
CREATE TABLE box_guides (
  id    INTEGER PRIMARY KEY,
  type  INTEGER NOT NULL,
  cover TEXT NOT NULL,                  -- picture name under the image store
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE box_uploads (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name      TEXT NOT NULL UNIQUE,       -- the file's name under the data folder, made by the service
  mime      TEXT NOT NULL,
  created   INTEGER NOT NULL
);
CREATE TABLE box_photo_requests (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  box_id         INTEGER NOT NULL REFERENCES boxes(id) ON DELETE CASCADE,
  location       INTEGER NOT NULL,
  watch_cover    TEXT NOT NULL,
  watch_bg_cover TEXT NOT NULL,
  watch_bx_cover TEXT NOT NULL,
  created        INTEGER NOT NULL
);
CREATE TABLE rate_counters (
  key     TEXT NOT NULL,
  hour    INTEGER NOT NULL,                 -- hours since 1970
  count   INTEGER NOT NULL,
  PRIMARY KEY (key, hour)
);
CREATE TABLE "sms_challenges" (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  challenge  TEXT NOT NULL,
  created    INTEGER NOT NULL
);
CREATE TABLE wechat_grants (
  code_hash  TEXT PRIMARY KEY,
  union_id   TEXT NOT NULL,
  open_id    TEXT NOT NULL,
  expires    INTEGER NOT NULL               -- ms since 1970
);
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
CREATE TABLE store_watches (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES counter_stores(id),
  watch_id    INTEGER NOT NULL REFERENCES watches(id),
  price       INTEGER NOT NULL,
  is_stock    INTEGER NOT NULL DEFAULT 1,
  advance     INTEGER NOT NULL DEFAULT 30,
  store_time  INTEGER NOT NULL DEFAULT 14
);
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
CREATE TABLE coupon_payments (
  pay_no        TEXT PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES coupon_orders(id),
  member_id     INTEGER NOT NULL,
  amount_fen    INTEGER NOT NULL,
  state         TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'reported', 'cancelled', 'paid')),
  reported_fen  INTEGER,
  created       INTEGER NOT NULL
);
CREATE TABLE areas (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER NOT NULL,
  level      INTEGER NOT NULL,
  name       TEXT NOT NULL
);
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
CREATE TABLE notices (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  content  TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);
CREATE INDEX member_store_likes_time ON member_store_likes(member_id, created);
CREATE INDEX member_store_views_time ON member_store_views(member_id, created);
CREATE INDEX member_store_watch_views_time ON member_store_watch_views(member_id, created);
CREATE INDEX brands_letter ON brands(letter, sort, id);
CREATE INDEX series_brand ON series(brand_id, sort, id);
CREATE INDEX series_name ON series(name);
CREATE INDEX watches_default ON watches(brand_id, series_id, id);
CREATE INDEX watches_series ON watches(series_id, id);
CREATE INDEX watches_price ON watches(price, id);
CREATE INDEX watches_hot ON watches(view_count, id);
CREATE INDEX watches_dd ON watches(brand_id, series_id, cny, price, dd_shopper_id, view_count) WHERE dd_shopper_id IS NOT NULL;
CREATE INDEX watches_gj ON watches(brand_id, series_id, gj_price, price, gj_shopper_id, view_count) WHERE gj_shopper_id IS NOT NULL;
CREATE INDEX watches_limited ON watches(brand_id) WHERE is_limited = 1;
CREATE INDEX watches_number ON watches(number);
CREATE INDEX watches_search ON watches(search_text);
CREATE INDEX watches_filter ON watches(brand_id, series_id, price, cny, gj_price, view_count, occ_mask, fn_mask,
  style_code, core_code, case_code, band_code, dial_code, diameter, dd_shopper_id, gj_shopper_id, is_limited);
CREATE INDEX member_likes_watch ON member_likes(watch_id);
CREATE INDEX member_views_member ON member_views(member_id, created);
CREATE INDEX member_views_watch ON member_views(watch_id);
CREATE INDEX jewelry_series_brand ON jewelry_series(brand_id, sort, id);
CREATE INDEX jewelry_default ON jewelry(brand_id, series_id, id);
CREATE INDEX jewelry_series_idx ON jewelry(series_id, id);
CREATE INDEX jewelry_category ON jewelry(category_id, brand_id);
CREATE INDEX jewelry_price ON jewelry(price, id);
CREATE INDEX talks_watch ON talks(watch_id, product_type, deleted, created);
CREATE INDEX news_series ON news(series_id, id);
CREATE INDEX news_brand ON news(brand_id, id);
CREATE UNIQUE INDEX member_searches_keyword ON member_searches(member_id, pro_type, keyword);
CREATE INDEX member_searches_recent ON member_searches(member_id, pro_type, id);
CREATE INDEX hot_keywords_sort ON hot_keywords(pro_type, sort, id);
CREATE INDEX boxes_member ON boxes(member_id, id);
CREATE INDEX box_watches_member ON box_watches(member_id, id);
CREATE INDEX box_guides_type ON box_guides(type, sort, id);
CREATE INDEX rate_counters_hour ON rate_counters(hour);
CREATE INDEX sessions_member_created ON sessions(member_id, created);
CREATE INDEX sms_challenges_phone ON sms_challenges(phone, created);
CREATE INDEX login_failures_mobile_address ON login_failures(mobile, address, at);
CREATE INDEX used_watches_brand ON used_watches(brand_id, price DESC, id);
CREATE INDEX used_watches_series ON used_watches(series_id, price DESC, id);
CREATE INDEX used_watches_number ON used_watches(number);
CREATE INDEX jewelry_brand_price ON jewelry(brand_id, price, id);
CREATE INDEX jewelry_brand_category ON jewelry(brand_id, category_id, series_id, id);
CREATE INDEX watches_gj_price ON watches(gj_price, id) WHERE gj_shopper_id IS NOT NULL;
CREATE INDEX watches_dd_cny ON watches(cny, id) WHERE dd_shopper_id IS NOT NULL;
CREATE INDEX counter_cities_country ON counter_cities(country_id, id);
CREATE INDEX counter_stores_place ON counter_stores(country_id, city_id);
CREATE INDEX store_watches_watch ON store_watches(watch_id, store_id);
CREATE INDEX coupon_orders_member ON coupon_orders(member_id, store_watch_id);
CREATE INDEX coupon_payments_order ON coupon_payments(order_id);
CREATE INDEX areas_parent ON areas(parent_id, id);
CREATE INDEX demands_member ON demands(member_id, id);
CREATE INDEX repair_outlets_city ON repair_outlets(city_id, brand_id, id);
CREATE INDEX repair_outlets_brand ON repair_outlets(brand_id, id);
