-- Each resident's writes of the last day, by kind, for the daily quotas; and the new accounts
-- opened from each client address within the hour.

CREATE TABLE daily_writes (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX daily_writes_resident ON daily_writes (resident_id, kind, created_ms);

-- Keyed by a digest of the client address, so what a stranger sends takes bounded room.
CREATE TABLE account_openings (
  id INTEGER PRIMARY KEY,
  address_key TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX account_openings_address ON account_openings (address_key, created_ms);
CREATE INDEX account_openings_time ON account_openings (created_ms);
