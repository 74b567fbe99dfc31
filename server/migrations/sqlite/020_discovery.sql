-- Map discovery: exhibitions with their categories and visit enrolments, home-service providers
-- with their services and bookings. Positions are GCJ-02 "lng,lat" texts; times are seconds.
CREATE TABLE artinfo_class (
  class_id INTEGER PRIMARY KEY,
  class_name TEXT NOT NULL,
  class_sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE artinfo (
  artinfo_id INTEGER PRIMARY KEY AUTOINCREMENT,
  artinfo_city_id INTEGER NOT NULL REFERENCES city(city_id),
  artinfo_class_id INTEGER NOT NULL REFERENCES artinfo_class(class_id),
  artinfo_name TEXT NOT NULL,
  artinfo_add TEXT NOT NULL DEFAULT '',
  artinfo_logo TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths
  artinfo_photo TEXT NOT NULL DEFAULT '[]',
  artinfo_app_adpic TEXT NOT NULL DEFAULT '',
  artinfo_start_time INTEGER NOT NULL,
  artinfo_end_time INTEGER NOT NULL,
  artinfo_men INTEGER NOT NULL DEFAULT 0,
  artinfo_jianjie TEXT NOT NULL DEFAULT '',
  artinfo_position TEXT NOT NULL
);
CREATE INDEX artinfo_by_city ON artinfo (artinfo_city_id, artinfo_class_id);

-- One enrolment per member and exhibition; the visit list reads these.
CREATE TABLE artinfo_enrol (
  enrol_id INTEGER PRIMARY KEY AUTOINCREMENT,
  artinfo_id INTEGER NOT NULL REFERENCES artinfo(artinfo_id),
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  enrol_created INTEGER NOT NULL,
  UNIQUE (artinfo_id, member_id)
);
CREATE INDEX artinfo_enrol_by_member ON artinfo_enrol (member_id, enrol_created);

CREATE TABLE fuwu_type (
  type_id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL
);

CREATE TABLE jiazheng (
  jiazheng_id INTEGER PRIMARY KEY AUTOINCREMENT,
  jiazheng_city_id INTEGER NOT NULL REFERENCES city(city_id),
  jiazheng_name TEXT NOT NULL,
  jiazheng_address TEXT NOT NULL DEFAULT '',
  jiazheng_phone TEXT NOT NULL DEFAULT '',
  jiazheng_contact TEXT NOT NULL DEFAULT '',
  jiazheng_tel TEXT NOT NULL DEFAULT '',
  jiazheng_logo TEXT NOT NULL DEFAULT '',
  jiazheng_photo TEXT NOT NULL DEFAULT '[]',
  jiazheng_app_adpic TEXT NOT NULL DEFAULT '',
  jiazheng_jianjie TEXT NOT NULL DEFAULT '',
  jiazheng_position TEXT NOT NULL
);
CREATE INDEX jiazheng_by_city ON jiazheng (jiazheng_city_id);

-- The services a provider offers, in display order.
CREATE TABLE jiazheng_fuwu (
  fuwu_id INTEGER PRIMARY KEY AUTOINCREMENT,
  jiazheng_id INTEGER NOT NULL REFERENCES jiazheng(jiazheng_id),
  type_id INTEGER NOT NULL REFERENCES fuwu_type(type_id),
  fuwu_content TEXT NOT NULL DEFAULT '',
  fuwu_sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (jiazheng_id, type_id)
);

CREATE TABLE fuwu_book (
  book_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(member_id),
  jiazheng_id INTEGER NOT NULL REFERENCES jiazheng(jiazheng_id),
  type_id INTEGER NOT NULL REFERENCES fuwu_type(type_id),
  book_created INTEGER NOT NULL
);
CREATE INDEX fuwu_book_by_member ON fuwu_book (member_id, book_created);
