-- The office's keys: sign-ins counted per IPv6 site too, console sessions apart from the app's,
-- the office's administrator, actors of the audit log by kind and id, the log closed to
-- INSERT OR REPLACE, and money entries made once per key.

-- The site an address belongs to (an IPv6 /48; an IPv4 address is its own), as a digest.
ALTER TABLE sign_in_attempts ADD COLUMN network_key TEXT NOT NULL DEFAULT '';
CREATE INDEX sign_in_attempts_network ON sign_in_attempts (network_key, created_ms);

-- Where a session was opened: the app, or the office console, whose sessions alone its calls
-- take and which end sooner when left unused.
ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'app' CHECK (kind IN ('app', 'kantor'));

-- Who acted, by kind and id: a staff account (staff_id), the office command (staff_name holds
-- the terminal user) or the demo data. A name a person chose never says which kind acted.
DROP TRIGGER audit_log_no_update;
ALTER TABLE audit_log ADD COLUMN actor_kind TEXT NOT NULL DEFAULT 'staff'
  CHECK (actor_kind IN ('staff', 'command', 'seed'));
UPDATE audit_log
  SET actor_kind = CASE WHEN staff_name = 'data contoh' THEN 'seed' ELSE 'command' END
  WHERE staff_id IS NULL;
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
-- INSERT OR REPLACE takes out the entry it replaces without the delete trigger: no entry's id is
-- written twice.
CREATE TRIGGER audit_log_no_replace BEFORE INSERT ON audit_log
WHEN EXISTS (SELECT 1 FROM audit_log WHERE id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;

-- The office's administrator (the head's account): set and taken away only by the office command;
-- it alone manages the other staff accounts at the console.
ALTER TABLE residents ADD COLUMN office_admin INTEGER NOT NULL DEFAULT 0
  CHECK (office_admin IN (0, 1));

-- A deposit or a withdrawal carries a key made when its form opened: the same key again records
-- nothing more and answers as the first time (reply_json).
CREATE TABLE money_keys (
  key TEXT PRIMARY KEY,
  sent_sha256 TEXT NOT NULL,
  reply_json TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX money_keys_created ON money_keys (created_ms);
