-- The official letters the office issues from letter requests, kept as issued: the number, the
-- check code, the texts as printed (snapshot_json) and the letterhead they printed under. Only a
-- withdrawal changes a row, once; nothing is ever deleted.

-- Each distinct letterhead once (village, district, regency, address, logo), as it printed.
CREATE TABLE letter_heads (
  id INTEGER PRIMARY KEY,
  digest TEXT NOT NULL UNIQUE,
  head_json TEXT NOT NULL
);
CREATE TRIGGER letter_heads_no_update BEFORE UPDATE ON letter_heads
BEGIN
  SELECT RAISE(ABORT, 'a letterhead is kept as it printed');
END;
CREATE TRIGGER letter_heads_no_delete BEFORE DELETE ON letter_heads
BEGIN
  SELECT RAISE(ABORT, 'a letterhead is kept as it printed');
END;

CREATE TABLE issued_letters (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES letter_requests (id),
  -- The request's registration number, "SK-2027-000012".
  registration TEXT NOT NULL,
  LayananID INTEGER NOT NULL,
  -- The running number of its year (village time), and the number it gives by the pattern.
  year INTEGER NOT NULL,
  seq INTEGER NOT NULL CHECK (seq > 0),
  number TEXT NOT NULL,
  -- "YYYY-MM", village time: the register's month filter.
  month TEXT NOT NULL,
  issued_at TEXT NOT NULL,
  -- NULL for the office command in a terminal; the name says who.
  issued_by INTEGER REFERENCES residents (id),
  issued_by_name TEXT NOT NULL,
  -- The random code of the check page, never the id or the number.
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  resident_name TEXT NOT NULL,
  resident_nik TEXT NOT NULL,
  signatory_name TEXT NOT NULL,
  head_id INTEGER NOT NULL REFERENCES letter_heads (id),
  snapshot_json TEXT NOT NULL,
  withdrawn_at TEXT,
  withdrawn_reason TEXT,
  withdrawn_by INTEGER REFERENCES residents (id),
  withdrawn_by_name TEXT,
  CHECK ((withdrawn_at IS NULL) = (withdrawn_reason IS NULL)),
  CHECK ((withdrawn_at IS NULL) = (withdrawn_by_name IS NULL))
);
-- No two letters share a number; the newest number first is the register's order.
CREATE UNIQUE INDEX issued_letters_number ON issued_letters (year, seq);
-- One letter in force per request; its letters, withdrawn ones too.
CREATE UNIQUE INDEX issued_letters_in_force ON issued_letters (request_id) WHERE withdrawn_at IS NULL;
CREATE INDEX issued_letters_request ON issued_letters (request_id);
-- The register by month, by service, and by both, newest number first.
CREATE INDEX issued_letters_month ON issued_letters (month, seq);
CREATE INDEX issued_letters_service ON issued_letters (LayananID, year, seq);
CREATE INDEX issued_letters_service_month ON issued_letters (LayananID, month, seq);

CREATE TRIGGER issued_letters_as_issued BEFORE UPDATE ON issued_letters
WHEN OLD.withdrawn_at IS NOT NULL
  OR NEW.withdrawn_at IS NULL
  OR NEW.id IS NOT OLD.id
  OR NEW.request_id IS NOT OLD.request_id
  OR NEW.registration IS NOT OLD.registration
  OR NEW.LayananID IS NOT OLD.LayananID
  OR NEW.year IS NOT OLD.year
  OR NEW.seq IS NOT OLD.seq
  OR NEW.number IS NOT OLD.number
  OR NEW.month IS NOT OLD.month
  OR NEW.issued_at IS NOT OLD.issued_at
  OR NEW.issued_by IS NOT OLD.issued_by
  OR NEW.issued_by_name IS NOT OLD.issued_by_name
  OR NEW.code IS NOT OLD.code
  OR NEW.title IS NOT OLD.title
  OR NEW.resident_name IS NOT OLD.resident_name
  OR NEW.resident_nik IS NOT OLD.resident_nik
  OR NEW.signatory_name IS NOT OLD.signatory_name
  OR NEW.head_id IS NOT OLD.head_id
  OR NEW.snapshot_json IS NOT OLD.snapshot_json
BEGIN
  SELECT RAISE(ABORT, 'an issued letter is kept as issued: only a withdrawal changes it, once');
END;
CREATE TRIGGER issued_letters_no_delete BEFORE DELETE ON issued_letters
BEGIN
  SELECT RAISE(ABORT, 'an issued letter is never deleted');
END;

-- The letter requests as the lists read them, now with the number and state of the request's
-- latest letter.
DROP VIEW filed_letters;
CREATE VIEW filed_letters AS
  SELECT q.*, s.item, r.DisplayName, r.phone, r.NoNik AS resident_nik,
    f.DisplayName AS finished_by_name,
    l.number AS letter_number, l.withdrawn_at AS letter_withdrawn_at,
    l.withdrawn_reason AS letter_withdrawn_reason
  FROM letter_requests q
  JOIN letter_services s ON s.LayananID = q.LayananID
  JOIN residents r ON r.id = q.resident_id
  LEFT JOIN residents f ON f.id = q.finished_by
  LEFT JOIN issued_letters l
    ON l.id = (SELECT max(id) FROM issued_letters WHERE request_id = q.id);
