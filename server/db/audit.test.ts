// The audit log's table keeps what is written to it: no statement changes or drops an entry.
import { describe, expect, it } from 'vitest'
import { writeAudit } from './audit'
import { openDatabase } from './core'
import { rewriteAuditEntry, rowsOf } from './fixtures'

describe('the audit log table', () => {
  it('refuses to change or drop an entry', () => {
    const db = openDatabase(':memory:')
    writeAudit(db, { kind: 'command', id: null, name: 'root' }, '2026-03-02T01:00:00.000Z', {
      action: 'order.handle',
      record: 'order',
      recordId: 1,
      change: { handled: [false, true] },
    })
    const written = rowsOf(db, 'audit_log')
    expect(() => db.prepare("UPDATE audit_log SET staff_name = 'x'").run()).toThrow('append-only')
    expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow('append-only')
    // INSERT OR REPLACE takes out the entry it replaces without running the delete trigger.
    expect(() => rewriteAuditEntry(db, written[0]!.id as number)).toThrow('append-only')
    expect(rowsOf(db, 'audit_log')).toEqual(written)
  })
})
