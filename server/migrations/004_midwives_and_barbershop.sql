-- Midwives (listed once the office has validated them) and barbershop orders.

CREATE TABLE midwives (
  id INTEGER PRIMARY KEY,
  NamaBidan TEXT NOT NULL,
  -- NULL when the form's optional input was never typed into.
  NoStr TEXT,
  Jadwal TEXT NOT NULL,
  Telp TEXT NOT NULL,
  Wilayah TEXT NOT NULL,
  Alamat TEXT NOT NULL,
  LamaPraktek TEXT,
  validated INTEGER NOT NULL DEFAULT 0 CHECK (validated IN (0, 1)),
  -- The resident who sent the entry; NULL for the office's own entries.
  submitted_by INTEGER REFERENCES residents (id),
  created_at TEXT NOT NULL,
  validated_at TEXT
);
CREATE INDEX midwives_listed ON midwives (validated, NamaBidan COLLATE NOCASE);

-- Jumlah is the count as the app sent it (a text such as "2" or "1.5").
CREATE TABLE barbershop_orders (
  id INTEGER PRIMARY KEY,
  resident_id INTEGER NOT NULL REFERENCES residents (id),
  NamaLengkap TEXT NOT NULL,
  Jumlah TEXT NOT NULL,
  Telp TEXT NOT NULL,
  Alamat TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX barbershop_orders_resident ON barbershop_orders (resident_id);
