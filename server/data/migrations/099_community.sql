-- The community ("晒一晒"): members' posts are the talks about a product, now with the price
-- the member paid, comments and replies, reports and their review.

-- The price paid, in fen (0: none given); a post is hidden from everyone but its author while
-- three or more members' reports wait for review (hidden 1), and a reviewed post keeps no
-- further reports from hiding it (reviewed 1).
ALTER TABLE talks ADD COLUMN money INTEGER NOT NULL DEFAULT 0;
ALTER TABLE talks ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE talks ADD COLUMN reviewed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE talks ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
CREATE INDEX talks_created ON talks(deleted, created);
CREATE INDEX talks_member ON talks(member_id, deleted, created);
CREATE INDEX talks_priced ON talks(watch_id, money, created);

CREATE TABLE talk_comments (
  id         INTEGER PRIMARY KEY,
  talk_id    INTEGER NOT NULL REFERENCES talks(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  -- the comment answered (0: a comment on the post itself)
  reply_id   INTEGER NOT NULL DEFAULT 0,
  body       TEXT NOT NULL,
  created    INTEGER NOT NULL,
  deleted    INTEGER NOT NULL DEFAULT 0,
  hidden     INTEGER NOT NULL DEFAULT 0,
  reviewed   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX talk_comments_talk ON talk_comments(talk_id, deleted, id);

-- One report per member and item: kind 1 a post, 2 a comment.
CREATE TABLE talk_reports (
  kind       INTEGER NOT NULL,
  item_id    INTEGER NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  reason     TEXT NOT NULL DEFAULT '',
  created    INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id, member_id)
);

-- Pictures members uploaded for their posts: each stored as a full size and a thumbnail.
CREATE TABLE talk_uploads (
  name       TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  created    INTEGER NOT NULL
);
