-- Each sign-in attempt names the account its phone belongs to (so that a success clears the
-- failures of that account alone), or the known device it came from; and the device keys given
-- to the app at successful sign-ins, kept as their SHA-256.

ALTER TABLE sign_in_attempts ADD COLUMN resident_id INTEGER;
ALTER TABLE sign_in_attempts ADD COLUMN device_key TEXT;
CREATE INDEX sign_in_attempts_resident ON sign_in_attempts (resident_id, address_key);
CREATE INDEX sign_in_attempts_device ON sign_in_attempts (device_key, created_ms);

CREATE TABLE device_keys (
  key_sha256 TEXT NOT NULL,
  resident_id INTEGER NOT NULL REFERENCES residents (id) ON DELETE CASCADE,
  last_used_ms INTEGER NOT NULL,
  PRIMARY KEY (key_sha256, resident_id)
);
CREATE INDEX device_keys_resident ON device_keys (resident_id, last_used_ms);
