-- Complaints with their text and answer, the village agenda, and who posted each broadcast.

-- Rows from before this migration keep empty texts and count as not yet answered.
ALTER TABLE complaints ADD COLUMN jenis_pengaduan TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN judul TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN isi TEXT NOT NULL DEFAULT '';
ALTER TABLE complaints ADD COLUMN jawaban TEXT;
ALTER TABLE complaints ADD COLUMN status_selesai TEXT NOT NULL DEFAULT 'N'
  CHECK (status_selesai IN ('Y', 'N'));
ALTER TABLE complaints ADD COLUMN answered_at TEXT;

CREATE TABLE agenda_entries (
  id INTEGER PRIMARY KEY,
  judul TEXT NOT NULL,
  tgl_mulai TEXT NOT NULL,
  tgl_akhir TEXT NOT NULL CHECK (tgl_akhir >= tgl_mulai),
  waktu TEXT NOT NULL,
  agenda TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Broadcasts written from the demo settings have no author and no date of their own.
ALTER TABLE broadcasts ADD COLUMN resident_id INTEGER REFERENCES residents (id);
ALTER TABLE broadcasts ADD COLUMN tgl TEXT;

-- Letter requests and complaints with the names the office and the lists show beside them.
CREATE VIEW filed_letters AS
  SELECT q.*, s.item, r.DisplayName, r.phone
  FROM letter_requests q
  JOIN letter_services s ON s.LayananID = q.LayananID
  JOIN residents r ON r.id = q.resident_id;

CREATE VIEW filed_complaints AS
  SELECT c.*, r.DisplayName, r.phone
  FROM complaints c
  JOIN residents r ON r.id = c.resident_id;
