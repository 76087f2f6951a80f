-- The first reply to each write that carried an Idempotency-Key, kept for a day under the key and
-- the caller (a resident, or the phone a new account is for, as a digest), so that a repeat of
-- the write is answered with it and stores nothing new. `fingerprint` is a digest of the request
-- (its method, address and body, passwords left out), so a key sent again with another request
-- is refused rather than answered with a reply that is not its own.
CREATE TABLE kept_replies (
  scope TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  reply TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, idempotency_key)
) WITHOUT ROWID;
CREATE INDEX kept_replies_time ON kept_replies (created_ms);
