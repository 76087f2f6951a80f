-- The office console: who did what to which record (append-only), the state each staff action
-- leaves, and the indexes its lists and searches page through.

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  -- NULL for the office command in a terminal; staff_name then names the terminal user.
  staff_id INTEGER,
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  record TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  change_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_at ON audit_log (at);
CREATE INDEX IF NOT EXISTS audit_log_staff ON audit_log (staff_id, at);

-- Nothing written to the log is ever changed or taken out.
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;

-- A finished letter request: the pickup note the resident reads, and who finished it.
ALTER TABLE letter_requests ADD COLUMN note TEXT;
ALTER TABLE letter_requests ADD COLUMN finished_by INTEGER REFERENCES residents (id);

ALTER TABLE complaints ADD COLUMN answered_by INTEGER REFERENCES residents (id);

-- A midwife entry the office turned down stays out of the directory and out of the queue.
ALTER TABLE midwives ADD COLUMN rejected_at TEXT;

ALTER TABLE barbershop_orders ADD COLUMN handled_at TEXT;
ALTER TABLE barbershop_orders ADD COLUMN handled_by INTEGER REFERENCES residents (id);

-- The letter queue, newest first, by status, service, both, or a resident.
CREATE INDEX IF NOT EXISTS letter_requests_created ON letter_requests (created_at);
CREATE INDEX IF NOT EXISTS letter_requests_status ON letter_requests (status_selesai, created_at);
CREATE INDEX IF NOT EXISTS letter_requests_service ON letter_requests (LayananID, created_at);
CREATE INDEX IF NOT EXISTS letter_requests_status_service ON letter_requests (status_selesai, LayananID, created_at);
CREATE INDEX IF NOT EXISTS letter_requests_resident_created ON letter_requests (resident_id, created_at);
DROP INDEX IF EXISTS letter_requests_resident;

CREATE INDEX IF NOT EXISTS complaints_status ON complaints (status_selesai, created_at);
CREATE INDEX IF NOT EXISTS complaints_resident_created ON complaints (resident_id, created_at);
DROP INDEX IF EXISTS complaints_resident;

CREATE INDEX IF NOT EXISTS residents_name ON residents (DisplayName COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS residents_nik ON residents (NoNik);
CREATE INDEX IF NOT EXISTS residents_role ON residents (role);

CREATE INDEX IF NOT EXISTS midwives_waiting ON midwives (validated, rejected_at);
CREATE INDEX IF NOT EXISTS barbershop_orders_created ON barbershop_orders (created_at);
CREATE INDEX IF NOT EXISTS barbershop_orders_open ON barbershop_orders (created_at) WHERE handled_at IS NULL;
CREATE INDEX IF NOT EXISTS agenda_entries_start ON agenda_entries (tgl_mulai);
CREATE INDEX IF NOT EXISTS broadcasts_created ON broadcasts (created_at);

-- Letter requests and complaints with the names the office and the lists show beside them,
-- now with who finished or answered them.
DROP VIEW filed_letters;
CREATE VIEW filed_letters AS
  SELECT q.*, s.item, r.DisplayName, r.phone, r.NoNik AS resident_nik, f.DisplayName AS finished_by_name
  FROM letter_requests q
  JOIN letter_services s ON s.LayananID = q.LayananID
  JOIN residents r ON r.id = q.resident_id
  LEFT JOIN residents f ON f.id = q.finished_by;

DROP VIEW filed_complaints;
CREATE VIEW filed_complaints AS
  SELECT c.*, r.DisplayName, r.phone, a.DisplayName AS answered_by_name
  FROM complaints c
  JOIN residents r ON r.id = c.resident_id
  LEFT JOIN residents a ON a.id = c.answered_by;
