-- Every flag holds one of its two values, and the lists that staff page through (the console's
-- and the office command's, which are the same) keep the indexes they read. SQLite adds a CHECK
-- to a table no other way than by making the table again: each is copied into one with its
-- checks, and its indexes and the views over it are made again. A value an older writer left
-- outside the two reads as it always did: a letter request not "Y" was in "Proses", a flag not
-- "Y" was not yet set, an attempt not 1 was still being checked.

DROP VIEW filed_letters;
DROP VIEW filed_complaints;

-- ---- residents: the welcome and new-version acknowledgements ---------------------------------

CREATE TABLE residents_checked (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role INTEGER NOT NULL,
  DisplayName TEXT NOT NULL,
  Address TEXT NOT NULL,
  NoKK TEXT NOT NULL,
  NoNik TEXT NOT NULL,
  Telp TEXT NOT NULL,
  homescreen_status TEXT NOT NULL DEFAULT 'N' CHECK (homescreen_status IN ('N', 'Y')),
  NewVersion TEXT NOT NULL DEFAULT 'N' CHECK (NewVersion IN ('N', 'Y')),
  created_at TEXT NOT NULL
);
INSERT INTO residents_checked
  SELECT id, phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp,
    CASE homescreen_status WHEN 'Y' THEN 'Y' ELSE 'N' END,
    CASE NewVersion WHEN 'Y' THEN 'Y' ELSE 'N' END,
    created_at
  FROM residents;
DROP TABLE residents;
ALTER TABLE residents_checked RENAME TO residents;
CREATE INDEX residents_telp ON residents (Telp);
CREATE INDEX residents_name ON residents (DisplayName COLLATE NOCASE);
CREATE INDEX residents_nik ON residents (NoNik);
CREATE INDEX residents_role ON residents (role);

-- ---- letter requests: "Proses" (N) or done (Y) ----------------------------------------------

CREATE TABLE letter_requests_checked (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents (id),
  LayananID INTEGER NOT NULL REFERENCES letter_services (LayananID),
  fields_json TEXT NOT NULL,
  checked_names_json TEXT NOT NULL,
  checkedLengkap TEXT NOT NULL CHECK (checkedLengkap IN ('1', '2')),
  status_selesai TEXT NOT NULL DEFAULT 'N' CHECK (status_selesai IN ('N', 'Y')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- The pickup note the resident reads, and who finished it.
  note TEXT,
  finished_by INTEGER REFERENCES residents (id)
);
INSERT INTO letter_requests_checked
  SELECT id, resident_id, LayananID, fields_json, checked_names_json, checkedLengkap,
    CASE status_selesai WHEN 'Y' THEN 'Y' ELSE 'N' END,
    created_at, updated_at, note, finished_by
  FROM letter_requests;
DROP TABLE letter_requests;
ALTER TABLE letter_requests_checked RENAME TO letter_requests;
-- A resident's own, newest first; the queue newest first, by status, service, both.
CREATE INDEX letter_requests_resident_created ON letter_requests (resident_id, created_at);
CREATE INDEX letter_requests_created ON letter_requests (created_at);
CREATE INDEX letter_requests_status ON letter_requests (status_selesai, created_at);
CREATE INDEX letter_requests_service ON letter_requests (LayananID, created_at);
CREATE INDEX letter_requests_status_service
  ON letter_requests (status_selesai, LayananID, created_at);

-- ---- sign-in attempts: 0 while its password check runs, 1 once it failed ---------------------

CREATE TABLE sign_in_attempts_checked (
  id INTEGER PRIMARY KEY,
  phone_key TEXT NOT NULL,
  address_key TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  failed INTEGER NOT NULL DEFAULT 0 CHECK (failed IN (0, 1)),
  resident_id INTEGER,
  device_key TEXT
);
INSERT INTO sign_in_attempts_checked
  SELECT id, phone_key, address_key, created_ms, CASE failed WHEN 1 THEN 1 ELSE 0 END,
    resident_id, device_key
  FROM sign_in_attempts;
DROP TABLE sign_in_attempts;
ALTER TABLE sign_in_attempts_checked RENAME TO sign_in_attempts;
CREATE INDEX sign_in_attempts_pair ON sign_in_attempts (phone_key, address_key, created_ms);
CREATE INDEX sign_in_attempts_phone ON sign_in_attempts (phone_key, created_ms);
CREATE INDEX sign_in_attempts_address ON sign_in_attempts (address_key, created_ms);
CREATE INDEX sign_in_attempts_time ON sign_in_attempts (created_ms);
CREATE INDEX sign_in_attempts_resident ON sign_in_attempts (resident_id, address_key);
CREATE INDEX sign_in_attempts_device ON sign_in_attempts (device_key, created_ms);

-- ---- the lists' indexes -----------------------------------------------------------------------

-- The office command's own lists are gone: the console's read these tables through their status
-- indexes (complaints already check their flag).
DROP INDEX IF EXISTS complaints_open;
DROP INDEX IF EXISTS midwives_queue;
-- The entries turned down, the latest first.
CREATE INDEX midwives_rejected ON midwives (rejected_at) WHERE rejected_at IS NOT NULL;

-- The views, as migration 010 left them.
CREATE VIEW filed_letters AS
  SELECT q.*, s.item, r.DisplayName, r.phone, r.NoNik AS resident_nik, f.DisplayName AS finished_by_name
  FROM letter_requests q
  JOIN letter_services s ON s.LayananID = q.LayananID
  JOIN residents r ON r.id = q.resident_id
  LEFT JOIN residents f ON f.id = q.finished_by;

CREATE VIEW filed_complaints AS
  SELECT c.*, r.DisplayName, r.phone, a.DisplayName AS answered_by_name
  FROM complaints c
  JOIN residents r ON r.id = c.resident_id
  LEFT JOIN residents a ON a.id = c.answered_by;
