-- Members, their sessions and the operator's settings.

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

-- Only a SHA-256 digest of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL               -- ms since 1970
);
CREATE INDEX sessions_member ON sessions(member_id);

-- Operator switches ("isIOSLogin", "isMpLogin") and the update feed ("appUpdate", JSON).
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- One row once the demo data has been seeded.
CREATE TABLE seed_state (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  scale     TEXT NOT NULL,
  seeded_at INTEGER NOT NULL
);
