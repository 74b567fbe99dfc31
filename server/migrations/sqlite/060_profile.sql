-- Review state of a visit enrolment: 0 pending, 1 accepted, 2 refused.
ALTER TABLE artinfo_enrol ADD COLUMN enrol_status INTEGER NOT NULL DEFAULT 0;

-- Identity-card photographs: personal data, so kept here rather than in the public uploads folder,
-- under random names, and handed out only to their member.
CREATE TABLE identity_photo (
  photo_name TEXT PRIMARY KEY,
  photo_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  -- 'zheng' portrait side, 'fan' national-emblem side
  photo_side TEXT NOT NULL CHECK (photo_side IN ('zheng', 'fan')),
  photo_mime TEXT NOT NULL,
  photo_bytes BLOB NOT NULL,
  photo_created INTEGER NOT NULL
);
CREATE INDEX identity_photo_by_member ON identity_photo (photo_member_id, photo_side);

-- Opinions sent from the feedback screen; no member is needed.
CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_content TEXT NOT NULL,
  feedback_contact TEXT NOT NULL,
  feedback_created INTEGER NOT NULL
);
