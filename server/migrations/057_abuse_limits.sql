-- Limits against account abuse: shared rate counters, sessions that end, challenges that do
-- not void each other, password locks per number and client address, WeChat grants.

-- One counter per key and hour ("sms:ip:<address>", "sms:all", …), shared by every worker.
CREATE TABLE rate_counters (
  key     TEXT NOT NULL,
  hour    INTEGER NOT NULL,                 -- hours since 1970
  count   INTEGER NOT NULL,
  PRIMARY KEY (key, hour)
);
CREATE INDEX rate_counters_hour ON rate_counters(hour);

-- A session ends a while after its last use (sliding), or when revoked: a cancelled
-- account's sessions stay revoked even when the account is restored.
ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN revoked INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen = created;
CREATE INDEX sessions_member_created ON sessions(member_id, created);

-- A number may hold several open challenges: asking for a new one leaves the others valid.
CREATE TABLE sms_challenges_multi (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  challenge  TEXT NOT NULL,
  created    INTEGER NOT NULL
);
INSERT INTO sms_challenges_multi (phone, challenge, created) SELECT phone, challenge, created FROM sms_challenges;
DROP TABLE sms_challenges;
ALTER TABLE sms_challenges_multi RENAME TO sms_challenges;
CREATE INDEX sms_challenges_phone ON sms_challenges(phone, created);

-- Wrong passwords count per number and client address.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX login_failures_mobile_address ON login_failures(mobile, address, at);

-- Identities the service obtained itself from the WeChat authorisation step, each behind a
-- short-lived single-use code (only its SHA-256 digest is kept).
CREATE TABLE wechat_grants (
  code_hash  TEXT PRIMARY KEY,
  union_id   TEXT NOT NULL,
  open_id    TEXT NOT NULL,
  expires    INTEGER NOT NULL               -- ms since 1970
);
