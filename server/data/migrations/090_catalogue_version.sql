-- The catalogue's version: every change of the watches, their prices or their series moves it
-- up by one (server/catalogue/version.ts), and every host rebuilds its in-memory indexes when it
-- sees a newer one. One row.
CREATE TABLE catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL,
  changed INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version, changed) VALUES (1, 1, 0);
