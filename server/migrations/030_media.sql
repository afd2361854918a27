-- Product media: members' posts about a watch ("晒一晒") with their likes, and guide articles.
-- A watch's own gallery is derived from the watch row (server/ops/watch/_media.ts).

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
CREATE INDEX talks_watch ON talks(watch_id, product_type, deleted, created);

CREATE TABLE talk_likes (
  member_id INTEGER NOT NULL,
  talk_id   INTEGER NOT NULL REFERENCES talks(id),
  created   INTEGER NOT NULL,
  PRIMARY KEY (member_id, talk_id)
) WITHOUT ROWID;

-- Members' titles and shop badges shown on their posts.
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
CREATE INDEX news_series ON news(series_id, id);
CREATE INDEX news_brand ON news(brand_id, id);
