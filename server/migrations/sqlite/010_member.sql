-- Members. Passwords are scrypt hashes with their own salt; the app hash is kept only as a digest.
CREATE TABLE member (
  member_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_phone TEXT NOT NULL UNIQUE,
  member_pass_hash TEXT NOT NULL,
  member_pass_salt TEXT NOT NULL,
  member_hash_digest TEXT,
  member_logo TEXT NOT NULL DEFAULT '',
  member_nicheng TEXT NOT NULL DEFAULT '',
  member_name TEXT NOT NULL DEFAULT '',
  member_sex TEXT NOT NULL DEFAULT '',
  member_age TEXT NOT NULL DEFAULT '',
  member_zhiye TEXT NOT NULL DEFAULT '',
  member_shenfen_card TEXT NOT NULL DEFAULT '',
  member_renzheng INTEGER,
  member_renzheng_msg TEXT NOT NULL DEFAULT '',
  member_shenfen_zheng TEXT NOT NULL DEFAULT '',
  member_shenfen_fan TEXT NOT NULL DEFAULT '',
  member_created INTEGER NOT NULL
);

-- SMS codes; only the latest unexpired, unused code of a number is accepted.
CREATE TABLE sms_code (
  sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  sms_phone TEXT NOT NULL,
  sms_code TEXT NOT NULL,
  -- all times in ms
  sms_created INTEGER NOT NULL,
  sms_expires INTEGER NOT NULL,
  sms_used INTEGER NOT NULL DEFAULT 0,
  -- wrong tries against this code; it is burnt after a few
  sms_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_by_phone ON sms_code (sms_phone, sms_id DESC);

-- Merchant applications: a member's request to hold an exhibition.
CREATE TABLE settled (
  settled_id INTEGER PRIMARY KEY AUTOINCREMENT,
  settled_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  settled_artinfo_name TEXT NOT NULL,
  settled_artinfo_type INTEGER NOT NULL,
  settled_artinfo_startime TEXT NOT NULL,
  settled_artinfo_endtime TEXT NOT NULL,
  settled_artinfo_province INTEGER NOT NULL,
  settled_artinfo_town INTEGER NOT NULL,
  settled_artinfo_district INTEGER NOT NULL,
  settled_artinfo_add TEXT NOT NULL DEFAULT '',
  settled_artinfo_men INTEGER NOT NULL DEFAULT 0,
  -- review: 0 under review, 1 approved, 2 rejected
  settled_artinfo_status INTEGER NOT NULL DEFAULT 0,
  -- the exhibition created from an approved application
  artinfo_id INTEGER,
  settled_created INTEGER NOT NULL
);
CREATE INDEX settled_by_member ON settled (settled_member_id, settled_id DESC);

-- The latest app version per platform.
CREATE TABLE app_version (
  platform TEXT PRIMARY KEY,
  version_id TEXT NOT NULL
);
