-- The desk's work beyond "Proses" and "Selesai": a letter request's state with what it names (the
-- papers still to bring, why it was turned down or opened again, when it was collected) and the
-- last change, kept to be undone for a few seconds; the office's internal notes, which no
-- resident reads; the complaint answers the office keeps; why a midwife was turned down.

-- proses: in progress; berkas: waiting for papers; ditolak: turned down; siap: ready to collect
-- (or to be delivered); diambil: collected (or delivered). The resident reads "Proses" while
-- proses or berkas (status_selesai 'N'), "Selesai" after; every change writes both together.
ALTER TABLE letter_requests ADD COLUMN state TEXT NOT NULL DEFAULT 'proses'
  CHECK (state IN ('proses', 'berkas', 'ditolak', 'siap', 'diambil'));
UPDATE letter_requests SET state = 'siap' WHERE status_selesai = 'Y';
-- While berkas: the requirements asked for (a JSON list of the service's SyaratID) and what else.
ALTER TABLE letter_requests ADD COLUMN papers_json TEXT;
ALTER TABLE letter_requests ADD COLUMN papers_text TEXT;
-- While ditolak: why; while proses after being opened again: why it was.
ALTER TABLE letter_requests ADD COLUMN reason TEXT;
ALTER TABLE letter_requests ADD COLUMN collected_at TEXT;
-- The last change, as long as it may be undone: its audit entry, who made it, and the columns
-- above as they were before it.
ALTER TABLE letter_requests ADD COLUMN undo_json TEXT;

-- The queue by each state, in its order, with the resident in the index as the other lists.
CREATE INDEX IF NOT EXISTS letter_requests_state
  ON letter_requests (state, created_at, id, resident_id);
CREATE INDEX IF NOT EXISTS letter_requests_state_service
  ON letter_requests (state, LayananID, created_at, id, resident_id);

-- A record's history: its audit entries, oldest first.
CREATE INDEX IF NOT EXISTS audit_log_record ON audit_log (record, record_id, id);

-- Notes the office keeps on a letter request, a complaint or a resident, for staff alone: no
-- reply of the resident's interface reads this table. Kept as written, like the log.
CREATE TABLE internal_notes (
  id INTEGER PRIMARY KEY,
  record TEXT NOT NULL CHECK (record IN ('letter', 'complaint', 'resident')),
  record_id INTEGER NOT NULL,
  at TEXT NOT NULL,
  actor_kind TEXT NOT NULL,
  staff_id INTEGER REFERENCES residents (id),
  staff_name TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX internal_notes_record ON internal_notes (record, record_id, id);
CREATE TRIGGER internal_notes_no_update BEFORE UPDATE ON internal_notes
BEGIN
  SELECT RAISE(ABORT, 'an internal note is kept as written');
END;
CREATE TRIGGER internal_notes_no_delete BEFORE DELETE ON internal_notes
BEGIN
  SELECT RAISE(ABORT, 'an internal note is kept as written');
END;

-- The answers the office keeps for complaints it hears often: picked, then edited before sending.
CREATE TABLE complaint_templates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX complaint_templates_title ON complaint_templates (title COLLATE NOCASE, id);

ALTER TABLE midwives ADD COLUMN rejected_reason TEXT;
