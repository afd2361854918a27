-- The seed steps a database has run, by name: a database seeded by an earlier version gets the
-- demo data of the steps added since, at its next start, and keeps everything it holds.
CREATE TABLE IF NOT EXISTS seed_steps (
  name TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL
);
