-- The office's keys: sign-ins counted per IPv6 site too, console sessions apart from the app's,
-- the office's administrator, actors of the audit log by kind and id, the log closed to
-- INSERT OR REPLACE, and money entries made once per key.

-- The site an address belongs to (an IPv6 /48; an IPv4 address is its own), as a digest.
ALTER TABLE sign_in_attempts ADD COLUMN network_key TEXT NOT NULL DEFAULT '';
CREATE INDEX sign_in_attempts_network ON sign_in_attempts (network_key, created_ms);

-- Where a session was opened: the app, or the office console, whose sessions alone its calls
-- take and which end sooner when left unused.
ALTER TABLE sessions ADD COLUMN kind TEXT NOT NULL DEFAULT 'app' CHECK (kind IN ('app', 'kantor'));
