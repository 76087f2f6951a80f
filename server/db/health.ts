// The health check's own write: one row rewritten, so a check can see that writes reach the disk.
import { stmt, type Db } from './core'

export function recordHealthCheck(db: Db, at: string): void {
  stmt(
    db,
    `INSERT INTO health_checks (id, checked_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at`,
  ).run(at)
}

/** The newest migration the database has had: a read that needs the schema whole. */
export function latestMigration(db: Db): number {
  return (stmt(db, 'SELECT coalesce(max(version), 0) FROM schema_migrations').pluck().get() ??
    0) as number
}
