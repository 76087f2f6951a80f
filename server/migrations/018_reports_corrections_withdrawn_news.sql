-- The office's reports kept month by month beside the rows they count, corrections of the waste
-- bank's entries, and breaking news that can be withdrawn. The reports' tables are kept in step
-- by triggers, in the transaction of each change; a migration that makes one of the counted
-- tables again makes its triggers again. Months are the village's (UTC+7), "YYYY-MM" ("" for a
-- time that is none).

-- ---- breaking news: withdrawn, it is no longer shown ------------------------------------------

ALTER TABLE broadcasts ADD COLUMN withdrawn_at TEXT;
ALTER TABLE broadcasts ADD COLUMN withdrawn_by INTEGER REFERENCES residents (id);
-- The ticker: the newest broadcast not withdrawn.
CREATE INDEX broadcasts_live ON broadcasts (created_at) WHERE withdrawn_at IS NULL;

-- ---- the waste bank: a wrong entry is reversed by a new one, never changed ---------------------

-- A correcting entry names the entry it reverses and why; it carries that entry's weight and
-- amount, which count against it (every sum reads them negated). Each entry is corrected once at
-- most, and a correction is never corrected. Who recorded an entry, and when, for its receipt.
ALTER TABLE waste_deposits ADD COLUMN corrects INTEGER REFERENCES waste_deposits (id);
ALTER TABLE waste_deposits ADD COLUMN reason TEXT;
ALTER TABLE waste_deposits ADD COLUMN recorded_at TEXT;
ALTER TABLE waste_deposits ADD COLUMN recorded_by INTEGER REFERENCES residents (id);
CREATE UNIQUE INDEX waste_deposits_corrects ON waste_deposits (corrects)
  WHERE corrects IS NOT NULL;

ALTER TABLE waste_withdrawals ADD COLUMN corrects INTEGER REFERENCES waste_withdrawals (id);
ALTER TABLE waste_withdrawals ADD COLUMN reason TEXT;
ALTER TABLE waste_withdrawals ADD COLUMN recorded_at TEXT;
ALTER TABLE waste_withdrawals ADD COLUMN recorded_by INTEGER REFERENCES residents (id);
CREATE UNIQUE INDEX waste_withdrawals_corrects ON waste_withdrawals (corrects)
  WHERE corrects IS NOT NULL;

-- The accounts by name, as the console lists them; by the number of their code, as staff type
-- it ("BST-42", "bst 000042" and "BST-0042" are one account).
CREATE INDEX waste_accounts_name ON waste_accounts (akun COLLATE NOCASE);
CREATE INDEX waste_accounts_number ON waste_accounts (CAST(substr(kode, 5) AS INTEGER));

-- ---- letters per service per month -------------------------------------------------------------

-- Requested in the month a request came in; issued in the month it was finished (its updated_at
-- while "Selesai"); turned down is counted once requests can be turned down.
CREATE TABLE letter_months (
  month TEXT NOT NULL,
  LayananID INTEGER NOT NULL,
  requested INTEGER NOT NULL DEFAULT 0,
  issued INTEGER NOT NULL DEFAULT 0,
  turned_down INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (month, LayananID)
) WITHOUT ROWID;
-- How long the letters issued in a month took, in whole hours: the median comes from these.
CREATE TABLE letter_issue_hours (
  month TEXT NOT NULL,
  LayananID INTEGER NOT NULL,
  hours INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (month, LayananID, hours)
) WITHOUT ROWID;

INSERT INTO letter_months (month, LayananID, requested)
  SELECT coalesce(strftime('%Y-%m', created_at, '+7 hours'), ''), LayananID, count(*)
  FROM letter_requests WHERE true GROUP BY 1, 2;
INSERT INTO letter_months (month, LayananID, issued)
  SELECT coalesce(strftime('%Y-%m', updated_at, '+7 hours'), ''), LayananID, count(*)
  FROM letter_requests WHERE status_selesai = 'Y' GROUP BY 1, 2
  ON CONFLICT (month, LayananID) DO UPDATE SET issued = excluded.issued;
INSERT INTO letter_issue_hours (month, LayananID, hours, n)
  SELECT coalesce(strftime('%Y-%m', updated_at, '+7 hours'), ''), LayananID,
    max(0, (unixepoch(updated_at) - unixepoch(created_at)) / 3600), count(*)
  FROM letter_requests WHERE status_selesai = 'Y' GROUP BY 1, 2, 3;

-- A request counts where it came in, and, while "Selesai", where and how fast it was issued.
CREATE TRIGGER letters_report_insert AFTER INSERT ON letter_requests BEGIN
  INSERT INTO letter_months (month, LayananID, requested)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.LayananID, 1)
    ON CONFLICT (month, LayananID) DO UPDATE SET requested = requested + 1;
  INSERT INTO letter_months (month, LayananID, issued)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.status_selesai = 'Y'
    ON CONFLICT (month, LayananID) DO UPDATE SET issued = issued + 1;
  INSERT INTO letter_issue_hours (month, LayananID, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID,
      max(0, (unixepoch(new.updated_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.status_selesai = 'Y'
    ON CONFLICT (month, LayananID, hours) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER letters_report_delete AFTER DELETE ON letter_requests BEGIN
  UPDATE letter_months SET requested = requested - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET issued = issued - 1
    WHERE old.status_selesai = 'Y'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_issue_hours SET n = n - 1
    WHERE old.status_selesai = 'Y'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID
      AND hours = max(0, (unixepoch(old.updated_at) - unixepoch(old.created_at)) / 3600);
END;
-- A change takes the request out as it was and counts it in as it is.
CREATE TRIGGER letters_report_update
AFTER UPDATE OF status_selesai, updated_at, created_at, LayananID ON letter_requests BEGIN
  UPDATE letter_months SET requested = requested - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_months SET issued = issued - 1
    WHERE old.status_selesai = 'Y'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID;
  UPDATE letter_issue_hours SET n = n - 1
    WHERE old.status_selesai = 'Y'
      AND month = coalesce(strftime('%Y-%m', old.updated_at, '+7 hours'), '') AND LayananID = old.LayananID
      AND hours = max(0, (unixepoch(old.updated_at) - unixepoch(old.created_at)) / 3600);
  INSERT INTO letter_months (month, LayananID, requested)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.LayananID, 1)
    ON CONFLICT (month, LayananID) DO UPDATE SET requested = requested + 1;
  INSERT INTO letter_months (month, LayananID, issued)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID, 1
    WHERE new.status_selesai = 'Y'
    ON CONFLICT (month, LayananID) DO UPDATE SET issued = issued + 1;
  INSERT INTO letter_issue_hours (month, LayananID, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.updated_at, '+7 hours'), ''), new.LayananID,
      max(0, (unixepoch(new.updated_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.status_selesai = 'Y'
    ON CONFLICT (month, LayananID, hours) DO UPDATE SET n = n + 1;
END;

-- ---- complaints per type per month ----------------------------------------------------------

-- Received in the month it came in; answered in the month of its answer (the latest, which
-- replaces an earlier one), with how long that took in whole hours.
CREATE TABLE complaint_months (
  month TEXT NOT NULL,
  jenis TEXT NOT NULL,
  received INTEGER NOT NULL DEFAULT 0,
  answered INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (month, jenis)
) WITHOUT ROWID;
CREATE TABLE complaint_answer_hours (
  month TEXT NOT NULL,
  jenis TEXT NOT NULL,
  hours INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (month, jenis, hours)
) WITHOUT ROWID;

INSERT INTO complaint_months (month, jenis, received)
  SELECT coalesce(strftime('%Y-%m', created_at, '+7 hours'), ''), jenis_pengaduan, count(*)
  FROM complaints WHERE true GROUP BY 1, 2;
INSERT INTO complaint_months (month, jenis, answered)
  SELECT coalesce(strftime('%Y-%m', answered_at, '+7 hours'), ''), jenis_pengaduan, count(*)
  FROM complaints WHERE status_selesai = 'Y' AND answered_at IS NOT NULL GROUP BY 1, 2
  ON CONFLICT (month, jenis) DO UPDATE SET answered = excluded.answered;
INSERT INTO complaint_answer_hours (month, jenis, hours, n)
  SELECT coalesce(strftime('%Y-%m', answered_at, '+7 hours'), ''), jenis_pengaduan,
    max(0, (unixepoch(answered_at) - unixepoch(created_at)) / 3600), count(*)
  FROM complaints WHERE status_selesai = 'Y' AND answered_at IS NOT NULL GROUP BY 1, 2, 3;

CREATE TRIGGER complaints_report_insert AFTER INSERT ON complaints BEGIN
  INSERT INTO complaint_months (month, jenis, received)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.jenis_pengaduan, 1)
    ON CONFLICT (month, jenis) DO UPDATE SET received = received + 1;
  INSERT INTO complaint_months (month, jenis, answered)
    SELECT coalesce(strftime('%Y-%m', new.answered_at, '+7 hours'), ''), new.jenis_pengaduan, 1
    WHERE new.status_selesai = 'Y' AND new.answered_at IS NOT NULL
    ON CONFLICT (month, jenis) DO UPDATE SET answered = answered + 1;
  INSERT INTO complaint_answer_hours (month, jenis, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.answered_at, '+7 hours'), ''), new.jenis_pengaduan,
      max(0, (unixepoch(new.answered_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.status_selesai = 'Y' AND new.answered_at IS NOT NULL
    ON CONFLICT (month, jenis, hours) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER complaints_report_delete AFTER DELETE ON complaints BEGIN
  UPDATE complaint_months SET received = received - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan;
  UPDATE complaint_months SET answered = answered - 1
    WHERE old.status_selesai = 'Y' AND old.answered_at IS NOT NULL
      AND month = coalesce(strftime('%Y-%m', old.answered_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan;
  UPDATE complaint_answer_hours SET n = n - 1
    WHERE old.status_selesai = 'Y' AND old.answered_at IS NOT NULL
      AND month = coalesce(strftime('%Y-%m', old.answered_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan
      AND hours = max(0, (unixepoch(old.answered_at) - unixepoch(old.created_at)) / 3600);
END;
CREATE TRIGGER complaints_report_update
AFTER UPDATE OF status_selesai, answered_at, created_at, jenis_pengaduan ON complaints BEGIN
  UPDATE complaint_months SET received = received - 1
    WHERE month = coalesce(strftime('%Y-%m', old.created_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan;
  UPDATE complaint_months SET answered = answered - 1
    WHERE old.status_selesai = 'Y' AND old.answered_at IS NOT NULL
      AND month = coalesce(strftime('%Y-%m', old.answered_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan;
  UPDATE complaint_answer_hours SET n = n - 1
    WHERE old.status_selesai = 'Y' AND old.answered_at IS NOT NULL
      AND month = coalesce(strftime('%Y-%m', old.answered_at, '+7 hours'), '') AND jenis = old.jenis_pengaduan
      AND hours = max(0, (unixepoch(old.answered_at) - unixepoch(old.created_at)) / 3600);
  INSERT INTO complaint_months (month, jenis, received)
    VALUES (coalesce(strftime('%Y-%m', new.created_at, '+7 hours'), ''), new.jenis_pengaduan, 1)
    ON CONFLICT (month, jenis) DO UPDATE SET received = received + 1;
  INSERT INTO complaint_months (month, jenis, answered)
    SELECT coalesce(strftime('%Y-%m', new.answered_at, '+7 hours'), ''), new.jenis_pengaduan, 1
    WHERE new.status_selesai = 'Y' AND new.answered_at IS NOT NULL
    ON CONFLICT (month, jenis) DO UPDATE SET answered = answered + 1;
  INSERT INTO complaint_answer_hours (month, jenis, hours, n)
    SELECT coalesce(strftime('%Y-%m', new.answered_at, '+7 hours'), ''), new.jenis_pengaduan,
      max(0, (unixepoch(new.answered_at) - unixepoch(new.created_at)) / 3600), 1
    WHERE new.status_selesai = 'Y' AND new.answered_at IS NOT NULL
    ON CONFLICT (month, jenis, hours) DO UPDATE SET n = n + 1;
END;

-- ---- the waste bank per month ----------------------------------------------------------------

-- By the entries' own dates (already the village's). Deposits and withdrawals count the entries
-- that are not corrections; weights and amounts are net of the corrections of the month.
CREATE TABLE waste_months (
  month TEXT PRIMARY KEY,
  deposits INTEGER NOT NULL DEFAULT 0,
  deposit_grams INTEGER NOT NULL DEFAULT 0,
  deposit_rupiah INTEGER NOT NULL DEFAULT 0,
  withdrawals INTEGER NOT NULL DEFAULT 0,
  withdrawal_rupiah INTEGER NOT NULL DEFAULT 0,
  corrections INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO waste_months (month, deposits, deposit_grams, deposit_rupiah)
  SELECT substr(tgl_masuk, 1, 7), count(*), sum(berat_gram), sum(total_pembayaran)
  FROM waste_deposits WHERE true GROUP BY 1;
INSERT INTO waste_months (month, withdrawals, withdrawal_rupiah)
  SELECT substr(tgl_masuk, 1, 7), count(*), sum(total_pembayaran)
  FROM waste_withdrawals WHERE true GROUP BY 1
  ON CONFLICT (month) DO UPDATE SET withdrawals = excluded.withdrawals,
    withdrawal_rupiah = excluded.withdrawal_rupiah;

CREATE TRIGGER waste_deposits_report_insert AFTER INSERT ON waste_deposits BEGIN
  INSERT INTO waste_months (month, deposits, deposit_grams, deposit_rupiah, corrections)
    VALUES (substr(new.tgl_masuk, 1, 7), new.corrects IS NULL,
      iif(new.corrects IS NULL, 1, -1) * new.berat_gram,
      iif(new.corrects IS NULL, 1, -1) * new.total_pembayaran, new.corrects IS NOT NULL)
    ON CONFLICT (month) DO UPDATE SET deposits = deposits + excluded.deposits,
      deposit_grams = deposit_grams + excluded.deposit_grams,
      deposit_rupiah = deposit_rupiah + excluded.deposit_rupiah,
      corrections = corrections + excluded.corrections;
END;
CREATE TRIGGER waste_deposits_report_delete AFTER DELETE ON waste_deposits BEGIN
  UPDATE waste_months SET deposits = deposits - (old.corrects IS NULL),
      deposit_grams = deposit_grams - iif(old.corrects IS NULL, 1, -1) * old.berat_gram,
      deposit_rupiah = deposit_rupiah - iif(old.corrects IS NULL, 1, -1) * old.total_pembayaran,
      corrections = corrections - (old.corrects IS NOT NULL)
    WHERE month = substr(old.tgl_masuk, 1, 7);
END;
CREATE TRIGGER waste_deposits_report_update
AFTER UPDATE OF tgl_masuk, berat_gram, total_pembayaran, corrects ON waste_deposits BEGIN
  UPDATE waste_months SET deposits = deposits - (old.corrects IS NULL),
      deposit_grams = deposit_grams - iif(old.corrects IS NULL, 1, -1) * old.berat_gram,
      deposit_rupiah = deposit_rupiah - iif(old.corrects IS NULL, 1, -1) * old.total_pembayaran,
      corrections = corrections - (old.corrects IS NOT NULL)
    WHERE month = substr(old.tgl_masuk, 1, 7);
  INSERT INTO waste_months (month, deposits, deposit_grams, deposit_rupiah, corrections)
    VALUES (substr(new.tgl_masuk, 1, 7), new.corrects IS NULL,
      iif(new.corrects IS NULL, 1, -1) * new.berat_gram,
      iif(new.corrects IS NULL, 1, -1) * new.total_pembayaran, new.corrects IS NOT NULL)
    ON CONFLICT (month) DO UPDATE SET deposits = deposits + excluded.deposits,
      deposit_grams = deposit_grams + excluded.deposit_grams,
      deposit_rupiah = deposit_rupiah + excluded.deposit_rupiah,
      corrections = corrections + excluded.corrections;
END;

CREATE TRIGGER waste_withdrawals_report_insert AFTER INSERT ON waste_withdrawals BEGIN
  INSERT INTO waste_months (month, withdrawals, withdrawal_rupiah, corrections)
    VALUES (substr(new.tgl_masuk, 1, 7), new.corrects IS NULL,
      iif(new.corrects IS NULL, 1, -1) * new.total_pembayaran, new.corrects IS NOT NULL)
    ON CONFLICT (month) DO UPDATE SET withdrawals = withdrawals + excluded.withdrawals,
      withdrawal_rupiah = withdrawal_rupiah + excluded.withdrawal_rupiah,
      corrections = corrections + excluded.corrections;
END;
CREATE TRIGGER waste_withdrawals_report_delete AFTER DELETE ON waste_withdrawals BEGIN
  UPDATE waste_months SET withdrawals = withdrawals - (old.corrects IS NULL),
      withdrawal_rupiah =
        withdrawal_rupiah - iif(old.corrects IS NULL, 1, -1) * old.total_pembayaran,
      corrections = corrections - (old.corrects IS NOT NULL)
    WHERE month = substr(old.tgl_masuk, 1, 7);
END;
CREATE TRIGGER waste_withdrawals_report_update
AFTER UPDATE OF tgl_masuk, total_pembayaran, corrects ON waste_withdrawals BEGIN
  UPDATE waste_months SET withdrawals = withdrawals - (old.corrects IS NULL),
      withdrawal_rupiah =
        withdrawal_rupiah - iif(old.corrects IS NULL, 1, -1) * old.total_pembayaran,
      corrections = corrections - (old.corrects IS NOT NULL)
    WHERE month = substr(old.tgl_masuk, 1, 7);
  INSERT INTO waste_months (month, withdrawals, withdrawal_rupiah, corrections)
    VALUES (substr(new.tgl_masuk, 1, 7), new.corrects IS NULL,
      iif(new.corrects IS NULL, 1, -1) * new.total_pembayaran, new.corrects IS NOT NULL)
    ON CONFLICT (month) DO UPDATE SET withdrawals = withdrawals + excluded.withdrawals,
      withdrawal_rupiah = withdrawal_rupiah + excluded.withdrawal_rupiah,
      corrections = corrections + excluded.corrections;
END;
