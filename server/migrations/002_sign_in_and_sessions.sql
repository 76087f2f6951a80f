-- Sessions end after a time unused; existing ones count as last used when they began.
ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions (last_used_at);

-- Sign-in attempts keyed by digests of the phone typed and of the client address, so that what
-- a stranger sends takes bounded room. The old table kept each phone as typed; its rows are only
-- throttling state.
DROP TABLE login_attempts;

CREATE TABLE sign_in_attempts (
  id INTEGER PRIMARY KEY,
  phone_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  -- 0 while its password check runs, 1 once the check has failed.
  failed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sign_in_attempts_pair ON sign_in_attempts (phone_key, address_key, created_ms);
CREATE INDEX sign_in_attempts_phone ON sign_in_attempts (phone_key, created_ms);
CREATE INDEX sign_in_attempts_address ON sign_in_attempts (address_key, created_ms);
CREATE INDEX sign_in_attempts_time ON sign_in_attempts (created_ms);
