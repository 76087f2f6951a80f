-- The indexes the lists and look-ups run on, so none reads a growing table through. An index
-- ends with the rowid (id) of its rows, so (resident_id, created_at) also orders by id.

-- The newest broadcast, the ticker at every signed-in start.
CREATE INDEX IF NOT EXISTS broadcasts_created ON broadcasts (created_at);
-- The phone check of every new account and profile change looks at both phone columns.
CREATE INDEX IF NOT EXISTS residents_telp ON residents (Telp);
-- The agenda: what has not ended by a day, and what has.
CREATE INDEX IF NOT EXISTS agenda_entries_period ON agenda_entries (tgl_akhir, tgl_mulai);
-- A resident's notification lists, newest first.
CREATE INDEX IF NOT EXISTS letter_requests_resident_created ON letter_requests (resident_id, created_at);
DROP INDEX IF EXISTS letter_requests_resident;
CREATE INDEX IF NOT EXISTS complaints_resident_created ON complaints (resident_id, created_at);
DROP INDEX IF EXISTS complaints_resident;
-- The office's queues: letter requests not yet done and complaints not yet answered, oldest first.
CREATE INDEX IF NOT EXISTS letter_requests_pending ON letter_requests (created_at)
  WHERE status_selesai <> 'Y';
CREATE INDEX IF NOT EXISTS complaints_open ON complaints (created_at) WHERE status_selesai <> 'Y';
-- The office's list of midwives, those awaiting validation first.
CREATE INDEX IF NOT EXISTS midwives_queue ON midwives (validated);
-- Sessions past their lifetime, dropped at each sign-in.
CREATE INDEX IF NOT EXISTS sessions_created ON sessions (created_at);
