-- The reads that must not grow with the village: names found through indexes made for searching,
-- the home page's counts and the midwife directory's kept beside the rows they count, and the
-- letter and complaint lists able to count a search from their indexes alone, the staff by name
-- from theirs. Everything here is kept in step by
-- triggers, in the transaction of each change; a migration that makes one of these tables again
-- makes its triggers again.

-- ---- names: every resident's name in two full-text indexes (only the index is stored) ----------

-- Parts of names, three letters or more, anywhere in the name: "ahyu" finds "Sri Wahyuni".
CREATE VIRTUAL TABLE resident_name_grams USING fts5(
  DisplayName, content = 'residents', content_rowid = 'id',
  tokenize = 'trigram remove_diacritics 1'
);
-- Whole words and their first one or two letters: "wahyuni", "wa"*, and the words one letter
-- away from a typed one.
CREATE VIRTUAL TABLE resident_name_words USING fts5(
  DisplayName, content = 'residents', content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2'
);
INSERT INTO resident_name_grams (resident_name_grams) VALUES ('rebuild');
INSERT INTO resident_name_words (resident_name_words) VALUES ('rebuild');

CREATE TRIGGER residents_names_insert AFTER INSERT ON residents BEGIN
  INSERT INTO resident_name_grams (rowid, DisplayName) VALUES (new.id, new.DisplayName);
  INSERT INTO resident_name_words (rowid, DisplayName) VALUES (new.id, new.DisplayName);
END;
CREATE TRIGGER residents_names_delete AFTER DELETE ON residents BEGIN
  INSERT INTO resident_name_grams (resident_name_grams, rowid, DisplayName)
    VALUES ('delete', old.id, old.DisplayName);
  INSERT INTO resident_name_words (resident_name_words, rowid, DisplayName)
    VALUES ('delete', old.id, old.DisplayName);
END;
CREATE TRIGGER residents_names_update AFTER UPDATE OF DisplayName ON residents BEGIN
  INSERT INTO resident_name_grams (resident_name_grams, rowid, DisplayName)
    VALUES ('delete', old.id, old.DisplayName);
  INSERT INTO resident_name_words (resident_name_words, rowid, DisplayName)
    VALUES ('delete', old.id, old.DisplayName);
  INSERT INTO resident_name_grams (rowid, DisplayName) VALUES (new.id, new.DisplayName);
  INSERT INTO resident_name_words (rowid, DisplayName) VALUES (new.id, new.DisplayName);
END;

-- ---- what waits (the home page's counts) and the midwives the directory lists -------------------

CREATE TABLE kept_counts (
  what TEXT PRIMARY KEY,
  n INTEGER NOT NULL CHECK (n >= 0)
) WITHOUT ROWID;
INSERT INTO kept_counts (what, n) VALUES
  ('letters', (SELECT count(*) FROM letter_requests WHERE status_selesai = 'N')),
  ('complaints', (SELECT count(*) FROM complaints WHERE status_selesai = 'N')),
  ('midwives', (SELECT count(*) FROM midwives WHERE validated = 0 AND rejected_at IS NULL)),
  ('orders', (SELECT count(*) FROM barbershop_orders WHERE handled_at IS NULL)),
  ('directory', (SELECT count(*) FROM midwives WHERE validated = 1));

-- Letter requests in "Proses".
CREATE TRIGGER letters_waiting_insert AFTER INSERT ON letter_requests
WHEN new.status_selesai = 'N' BEGIN
  UPDATE kept_counts SET n = n + 1 WHERE what = 'letters';
END;
CREATE TRIGGER letters_waiting_delete AFTER DELETE ON letter_requests
WHEN old.status_selesai = 'N' BEGIN
  UPDATE kept_counts SET n = n - 1 WHERE what = 'letters';
END;
CREATE TRIGGER letters_waiting_update AFTER UPDATE OF status_selesai ON letter_requests
WHEN (old.status_selesai = 'N') <> (new.status_selesai = 'N') BEGIN
  UPDATE kept_counts SET n = n + (new.status_selesai = 'N') - (old.status_selesai = 'N')
  WHERE what = 'letters';
END;

-- Complaints not yet answered.
CREATE TRIGGER complaints_waiting_insert AFTER INSERT ON complaints
WHEN new.status_selesai = 'N' BEGIN
  UPDATE kept_counts SET n = n + 1 WHERE what = 'complaints';
END;
CREATE TRIGGER complaints_waiting_delete AFTER DELETE ON complaints
WHEN old.status_selesai = 'N' BEGIN
  UPDATE kept_counts SET n = n - 1 WHERE what = 'complaints';
END;
CREATE TRIGGER complaints_waiting_update AFTER UPDATE OF status_selesai ON complaints
WHEN (old.status_selesai = 'N') <> (new.status_selesai = 'N') BEGIN
  UPDATE kept_counts SET n = n + (new.status_selesai = 'N') - (old.status_selesai = 'N')
  WHERE what = 'complaints';
END;

-- Midwives waiting for validation: neither validated nor turned down.
CREATE TRIGGER midwives_waiting_insert AFTER INSERT ON midwives
WHEN new.validated = 0 AND new.rejected_at IS NULL BEGIN
  UPDATE kept_counts SET n = n + 1 WHERE what = 'midwives';
END;
CREATE TRIGGER midwives_waiting_delete AFTER DELETE ON midwives
WHEN old.validated = 0 AND old.rejected_at IS NULL BEGIN
  UPDATE kept_counts SET n = n - 1 WHERE what = 'midwives';
END;
CREATE TRIGGER midwives_waiting_update AFTER UPDATE OF validated, rejected_at ON midwives
WHEN (old.validated = 0 AND old.rejected_at IS NULL) <> (new.validated = 0 AND new.rejected_at IS NULL)
BEGIN
  UPDATE kept_counts
  SET n = n + (new.validated = 0 AND new.rejected_at IS NULL)
    - (old.validated = 0 AND old.rejected_at IS NULL)
  WHERE what = 'midwives';
END;

-- Midwives in the directory residents browse.
CREATE TRIGGER midwives_listed_insert AFTER INSERT ON midwives WHEN new.validated = 1 BEGIN
  UPDATE kept_counts SET n = n + 1 WHERE what = 'directory';
END;
CREATE TRIGGER midwives_listed_delete AFTER DELETE ON midwives WHEN old.validated = 1 BEGIN
  UPDATE kept_counts SET n = n - 1 WHERE what = 'directory';
END;
CREATE TRIGGER midwives_listed_update AFTER UPDATE OF validated ON midwives
WHEN (old.validated = 1) <> (new.validated = 1) BEGIN
  UPDATE kept_counts SET n = n + (new.validated = 1) - (old.validated = 1)
  WHERE what = 'directory';
END;

-- Barbershop orders not yet handled.
CREATE TRIGGER orders_waiting_insert AFTER INSERT ON barbershop_orders
WHEN new.handled_at IS NULL BEGIN
  UPDATE kept_counts SET n = n + 1 WHERE what = 'orders';
END;
CREATE TRIGGER orders_waiting_delete AFTER DELETE ON barbershop_orders
WHEN old.handled_at IS NULL BEGIN
  UPDATE kept_counts SET n = n - 1 WHERE what = 'orders';
END;
CREATE TRIGGER orders_waiting_update AFTER UPDATE OF handled_at ON barbershop_orders
WHEN (old.handled_at IS NULL) <> (new.handled_at IS NULL) BEGIN
  UPDATE kept_counts SET n = n + (new.handled_at IS NULL) - (old.handled_at IS NULL)
  WHERE what = 'orders';
END;

-- ---- the lists: in their order, the resident of each row in the index itself -------------------

-- A search reads a list's index in order and keeps the rows of the residents it found: with the
-- resident in the index, neither the rows nor their count read the table. The id written out
-- keeps the order (time, then id) the lists page by.
DROP INDEX letter_requests_created;
DROP INDEX letter_requests_status;
DROP INDEX letter_requests_service;
DROP INDEX letter_requests_status_service;
CREATE INDEX letter_requests_created ON letter_requests (created_at, id, resident_id);
CREATE INDEX letter_requests_status ON letter_requests (status_selesai, created_at, id, resident_id);
CREATE INDEX letter_requests_service ON letter_requests (LayananID, created_at, id, resident_id);
CREATE INDEX letter_requests_status_service
  ON letter_requests (status_selesai, LayananID, created_at, id, resident_id);

DROP INDEX complaints_status;
CREATE INDEX complaints_status ON complaints (status_selesai, created_at, id, resident_id);

-- The staff by name, for the log's filter and the office command's list.
DROP INDEX residents_role;
CREATE INDEX residents_role ON residents (role, DisplayName COLLATE NOCASE);
