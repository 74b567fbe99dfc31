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
