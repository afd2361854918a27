-- Demo catalogue: watch brands, series, overseas counters, watches with their prices and
-- offers, multi-valued parameters, member likes and views, jewelry.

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
CREATE INDEX brands_letter ON brands(letter, sort, id);

CREATE TABLE series (
  id        INTEGER PRIMARY KEY,
  brand_id  INTEGER NOT NULL REFERENCES brands(id),
  name      TEXT NOT NULL,
  name_en   TEXT NOT NULL,
  img       TEXT NOT NULL,
  flavour   TEXT NOT NULL,            -- dress, sport, dive, pilot, complication, ladies
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX series_brand ON series(brand_id, sort, id);
CREATE INDEX series_name ON series(name);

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
-- Every order ends in id so that lists and the places computed from them are total orders.
CREATE INDEX watches_default ON watches(brand_id, series_id, id);
CREATE INDEX watches_series ON watches(series_id, id);
CREATE INDEX watches_price ON watches(price, id);
CREATE INDEX watches_hot ON watches(view_count, id);
-- The two buying channels are small parts of the catalogue: their lists and counts read these.
CREATE INDEX watches_dd ON watches(brand_id, series_id, cny, price, dd_shopper_id, view_count) WHERE dd_shopper_id IS NOT NULL;
CREATE INDEX watches_gj ON watches(brand_id, series_id, gj_price, price, gj_shopper_id, view_count) WHERE gj_shopper_id IS NOT NULL;
CREATE INDEX watches_limited ON watches(brand_id) WHERE is_limited = 1;
CREATE INDEX watches_number ON watches(number);
-- Keyword search scans this index instead of the wide rows.
CREATE INDEX watches_search ON watches(search_text);

-- Counts and places scan this one narrow index, which holds every filterable column, so
-- they never touch the table rows; multi-valued parameters are tested as bits in it.
CREATE INDEX watches_filter ON watches(brand_id, series_id, price, cny, gj_price, view_count, occ_mask, fn_mask,
  style_code, core_code, case_code, band_code, dial_code, diameter, dd_shopper_id, gj_shopper_id, is_limited);

CREATE TABLE member_likes (
  member_id INTEGER NOT NULL,
  watch_id  INTEGER NOT NULL REFERENCES watches(id),
  created   INTEGER NOT NULL,
  PRIMARY KEY (member_id, watch_id)
) WITHOUT ROWID;
CREATE INDEX member_likes_watch ON member_likes(watch_id);

CREATE TABLE member_views (
  member_id INTEGER NOT NULL,
  watch_id  INTEGER NOT NULL REFERENCES watches(id),
  created   INTEGER NOT NULL
);
CREATE INDEX member_views_member ON member_views(member_id, created);
CREATE INDEX member_views_watch ON member_views(watch_id);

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
CREATE INDEX jewelry_series_brand ON jewelry_series(brand_id, sort, id);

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
CREATE INDEX jewelry_default ON jewelry(brand_id, series_id, id);
CREATE INDEX jewelry_series_idx ON jewelry(series_id, id);
CREATE INDEX jewelry_category ON jewelry(category_id, brand_id);
CREATE INDEX jewelry_price ON jewelry(price, id);
