-- Rate-limit counters kept in the database, so that instances sharing it count each client once.
-- One row per event (times in ms), and one per key with its first and latest event: the least
-- recently seen keys are the first to go when a counter holds too many.
CREATE TABLE rate_limit_event (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT,
  limit_name TEXT NOT NULL,
  limit_key TEXT NOT NULL,
  event_at INTEGER NOT NULL
);
CREATE INDEX rate_limit_event_by_key ON rate_limit_event (limit_name, limit_key, event_at);
CREATE INDEX rate_limit_event_by_time ON rate_limit_event (limit_name, event_at);

CREATE TABLE rate_limit_key (
  limit_name TEXT NOT NULL,
  limit_key TEXT NOT NULL,
  key_first_at INTEGER NOT NULL,
  key_last_at INTEGER NOT NULL,
  PRIMARY KEY (limit_name, limit_key)
);
CREATE INDEX rate_limit_key_by_time ON rate_limit_key (limit_name, key_last_at);
