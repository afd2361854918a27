-- The smart winder: suppliers, modules (each with its code, the text its QR code carries), the
-- watch placed in each cup with its turn settings and purchase date, the brands' warranty texts,
-- the guide pictures, and the photos members send for models the catalogue lacks.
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
CREATE INDEX boxes_member ON boxes(member_id, id);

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
CREATE INDEX box_watches_member ON box_watches(member_id, id);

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
CREATE INDEX box_guides_type ON box_guides(type, sort, id);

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
