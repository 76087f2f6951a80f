-- Requests for a temporary password, counted before their data is checked. Keys are digests of
-- the phone typed and of the client address, so what a stranger sends takes bounded room.
CREATE TABLE credential_requests (
  id INTEGER PRIMARY KEY,
  phone_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX credential_requests_pair ON credential_requests (phone_key, address_key, created_ms);
CREATE INDEX credential_requests_phone ON credential_requests (phone_key, created_ms);
CREATE INDEX credential_requests_address ON credential_requests (address_key, created_ms);
CREATE INDEX credential_requests_time ON credential_requests (created_ms);
