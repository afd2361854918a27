-- The size of each stored upload, for the members' upload quotas (0 for uploads stored before).
ALTER TABLE box_uploads ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
CREATE INDEX box_uploads_member ON box_uploads(member_id, created);
