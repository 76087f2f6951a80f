-- One row that the health check rewrites: a write that goes the whole way to the disk, so
-- "/healthz" answers for the database's writes, not only its reads.
CREATE TABLE health_checks (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_at TEXT NOT NULL
);
