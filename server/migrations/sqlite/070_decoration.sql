-- Decoration companies, the rest of their designers' profile, the case filter choices and bookings.

CREATE TABLE zs (
  zs_id INTEGER PRIMARY KEY AUTOINCREMENT,
  zs_city_id INTEGER NOT NULL REFERENCES city (city_id),
  zs_name TEXT NOT NULL,
  zs_logo TEXT NOT NULL DEFAULT '',
  zs_linkname TEXT NOT NULL DEFAULT '',
  zs_linktel TEXT NOT NULL DEFAULT '',
  zs_address TEXT NOT NULL DEFAULT '',
  zs_jieshao TEXT NOT NULL DEFAULT '',
  -- higher first
  zs_sort INTEGER NOT NULL DEFAULT 0,
  zs_created INTEGER NOT NULL
);
CREATE INDEX zs_by_city ON zs (zs_city_id, zs_sort);

ALTER TABLE zsdesigner ADD COLUMN zsdesigner_baojia_char TEXT NOT NULL DEFAULT '';
ALTER TABLE zsdesigner ADD COLUMN zsdesigner_zhicheng_char TEXT NOT NULL DEFAULT '';
ALTER TABLE zsdesigner ADD COLUMN zsdesigner_zhaiyao TEXT NOT NULL DEFAULT '';
ALTER TABLE zsdesigner ADD COLUMN zsdesigner_jieshao TEXT NOT NULL DEFAULT '';
CREATE INDEX zsdesigner_by_company ON zsdesigner (zs_id);

-- Filter choices of the case directory. A case's zscontent_style and zscontent_huxing hold a
-- choice id; its zscontent_area holds square metres, matched against [min, max) of an area choice.
CREATE TABLE zscase_config (
  config_kind TEXT NOT NULL CHECK (config_kind IN ('style', 'huxing', 'area')),
  config_id INTEGER NOT NULL,
  config_name TEXT NOT NULL,
  config_min INTEGER NOT NULL DEFAULT 0,
  config_max INTEGER NOT NULL DEFAULT 0,
  config_sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (config_kind, config_id)
);

-- Project requirements offered by the booking form.
CREATE TABLE zsbook_requirement (
  requirement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  requirement_name TEXT NOT NULL UNIQUE,
  requirement_sort INTEGER NOT NULL DEFAULT 0
);

-- Consultation requests left for a company.
CREATE TABLE zsbook (
  zsbook_id INTEGER PRIMARY KEY AUTOINCREMENT,
  zsbook_zs_id INTEGER NOT NULL REFERENCES zs (zs_id) ON DELETE CASCADE,
  zsbook_linkname TEXT NOT NULL,
  zsbook_linktel TEXT NOT NULL,
  zsbook_city TEXT NOT NULL,
  zsbook_requirement TEXT NOT NULL,
  zsbook_beizhu TEXT NOT NULL DEFAULT '',
  zsbook_created INTEGER NOT NULL
);
CREATE INDEX zsbook_by_company ON zsbook (zsbook_zs_id);
