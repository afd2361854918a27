-- The client address of each feedback, so a repeated submission of a signed-out client is
-- recognised (a signed-in member's is recognised by the member).
ALTER TABLE feedback ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX feedback_member_created ON feedback(member_id, created);
CREATE INDEX feedback_address_created ON feedback(address, created);
