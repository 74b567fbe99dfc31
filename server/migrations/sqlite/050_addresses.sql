-- Delivery addresses; region ids are those of the app's region table.
CREATE TABLE member_address (
  address_id INTEGER PRIMARY KEY AUTOINCREMENT,
  address_member_id INTEGER NOT NULL REFERENCES member (member_id) ON DELETE CASCADE,
  address_linkname TEXT NOT NULL,
  address_linkphone TEXT NOT NULL,
  address_province INTEGER NOT NULL,
  address_town INTEGER NOT NULL,
  address_district INTEGER NOT NULL,
  address_content TEXT NOT NULL,
  -- 0 none, 1 home, 2 company, 3 school
  address_tag INTEGER NOT NULL DEFAULT 0 CHECK (address_tag BETWEEN 0 AND 3),
  address_default INTEGER NOT NULL DEFAULT 0 CHECK (address_default IN (0, 1)),
  address_created INTEGER NOT NULL
);
CREATE INDEX member_address_by_member ON member_address (address_member_id, address_id DESC);
-- At most one default per member.
CREATE UNIQUE INDEX member_address_one_default ON member_address (address_member_id) WHERE address_default = 1;
