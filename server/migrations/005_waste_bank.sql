-- Waste bank: one account per resident, its deposits (weight and amount) and withdrawals.

CREATE TABLE waste_accounts (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL UNIQUE REFERENCES residents (id),
  akun TEXT NOT NULL,
  kode TEXT NOT NULL UNIQUE,
  tgl_daftar TEXT NOT NULL,
  area TEXT NOT NULL,
  rt TEXT NOT NULL,
  rw TEXT NOT NULL
);

-- Weights in whole grams and amounts in whole rupiah, so sums are exact.
CREATE TABLE waste_deposits (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES waste_accounts (id),
  tgl_masuk TEXT NOT NULL,
  berat_gram INTEGER NOT NULL CHECK (berat_gram >= 0),
  total_pembayaran INTEGER NOT NULL CHECK (total_pembayaran >= 0)
);
CREATE INDEX waste_deposits_account ON waste_deposits (account_id, tgl_masuk);

CREATE TABLE waste_withdrawals (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES waste_accounts (id),
  tgl_masuk TEXT NOT NULL,
  total_pembayaran INTEGER NOT NULL CHECK (total_pembayaran >= 0),
  ket TEXT NOT NULL
);
CREATE INDEX waste_withdrawals_account ON waste_withdrawals (account_id, tgl_masuk);
