-- The members' own keyword searches (their search history) and the hot searches.
CREATE TABLE member_searches (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  pro_type  INTEGER NOT NULL,
  keyword   TEXT NOT NULL,
  created   INTEGER NOT NULL
);
-- One row per keyword: searching again moves it to the front (a new, larger id).
CREATE UNIQUE INDEX member_searches_keyword ON member_searches(member_id, pro_type, keyword);
CREATE INDEX member_searches_recent ON member_searches(member_id, pro_type, id);

CREATE TABLE hot_keywords (
  id       INTEGER PRIMARY KEY,
  pro_type INTEGER NOT NULL DEFAULT 1,
  keyword  TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hot_keywords_sort ON hot_keywords(pro_type, sort, id);
