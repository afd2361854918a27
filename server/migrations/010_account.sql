-- Account area: SMS sign-in codes, password attempts, referrals, feedback, and the shops and
-- repair shops members collect and look at.

-- A challenge handed out by getVerificationCode; sendCode must answer it (once) to get a code.
CREATE TABLE sms_challenges (
  phone      TEXT PRIMARY KEY,              -- dialling code + "-" + number
  challenge  TEXT NOT NULL,
  created    INTEGER NOT NULL               -- ms since 1970
);

-- Codes sent; only a SHA-256 digest of each code is kept.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,    -- wrong entries so far
  used       INTEGER NOT NULL DEFAULT 0     -- 1 once signed in or bound with it, or voided
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created);

-- Wrong passwords, for the sign-in throttle.
CREATE TABLE login_failures (
  mobile     TEXT NOT NULL,
  at         INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, at);

-- The referral value a member arrived with (from a shared link).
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

-- Shops (kind 1) and repair shops (kind 2).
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
CREATE INDEX member_store_likes_time ON member_store_likes(member_id, created);

CREATE TABLE member_store_views (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id)
);
CREATE INDEX member_store_views_time ON member_store_views(member_id, created);

-- Watches the member looked at in a shop's range.
CREATE TABLE member_store_watch_views (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  watch_id   INTEGER NOT NULL,
  created    INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id, watch_id)
);
CREATE INDEX member_store_watch_views_time ON member_store_watch_views(member_id, created);
