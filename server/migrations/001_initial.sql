-- Residents, sessions, sign-in throttling, broadcasts, letter services and their requests.

CREATE TABLE residents (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role INTEGER NOT NULL,
  DisplayName TEXT NOT NULL,
  Address TEXT NOT NULL,
  NoKK TEXT NOT NULL,
  NoNik TEXT NOT NULL,
  Telp TEXT NOT NULL,
  homescreen_status TEXT NOT NULL DEFAULT 'N',
  NewVersion TEXT NOT NULL DEFAULT 'N',
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_sha256 TEXT PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_resident ON sessions (resident_id);

-- Failed sign-ins by the phone number typed, known or not.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX login_attempts_phone ON login_attempts (phone, created_at);

CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The menu tile's service number leads to the service id, which names the form.
CREATE TABLE letter_services (
  LayananID INTEGER PRIMARY KEY,
  service_number INTEGER NOT NULL UNIQUE CHECK (service_number BETWEEN 1 AND 20),
  item TEXT NOT NULL
);

CREATE TABLE requirements (
  SyaratID INTEGER PRIMARY KEY,
  LayananID INTEGER NOT NULL REFERENCES letter_services (LayananID),
  item TEXT NOT NULL
);
CREATE INDEX requirements_service ON requirements (LayananID);

-- fields_json is the request body as received, key order included.
CREATE TABLE letter_requests (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents (id),
  LayananID INTEGER NOT NULL REFERENCES letter_services (LayananID),
  fields_json TEXT NOT NULL,
  checked_names_json TEXT NOT NULL,
  checkedLengkap TEXT NOT NULL CHECK (checkedLengkap IN ('1', '2')),
  status_selesai TEXT NOT NULL DEFAULT 'N',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX letter_requests_resident ON letter_requests (resident_id);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents (id),
  created_at TEXT NOT NULL
);
CREATE INDEX complaints_resident ON complaints (resident_id);
