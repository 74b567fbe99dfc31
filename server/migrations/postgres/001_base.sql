-- Cities of the service; ids are the region table's ids.
CREATE TABLE city (
  city_id INTEGER PRIMARY KEY,
  city_chinese_name TEXT NOT NULL,
  city_initial TEXT NOT NULL,
  city_parent_id INTEGER NOT NULL DEFAULT 0,
  -- GCJ-02 centre, "lng,lat"
  city_center TEXT NOT NULL DEFAULT ''
);

CREATE TABLE seed_state (name TEXT PRIMARY KEY, seeded_at BIGINT NOT NULL);
