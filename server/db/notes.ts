// The office's internal notes on a letter request, a complaint or a resident: written by staff,
// read by staff alone. No reply of the resident's interface reads them (a test holds it).
import { LIMITS, type InternalNote } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { Refusal, filledText } from './refusal'

export type NotedRecord = 'letter' | 'complaint' | 'resident'

/** The notes a record's page shows: its latest, oldest first. */
export const NOTES_SHOWN = 100

// Whether the record a note is for is there, by kind.
const RECORD_THERE: Record<NotedRecord, string> = {
  letter: 'SELECT 1 FROM letter_requests WHERE id = ?',
  complaint: 'SELECT 1 FROM complaints WHERE id = ?',
  resident: 'SELECT 1 FROM residents WHERE id = ?',
}
const NOT_FOUND: Record<NotedRecord, string> = {
  letter: 'Permohonan surat tidak ditemukan.',
  complaint: 'Pengaduan tidak ditemukan.',
  resident: 'Warga tidak ditemukan.',
}

function checkRecord(db: Db, record: NotedRecord, id: number) {
  if (stmt(db, RECORD_THERE[record]).get(id) === undefined) {
    throw new Refusal(404, NOT_FOUND[record])
  }
}

/** A record's notes, oldest first; a record that is not there is a 404. */
export function listNotes(db: Db, record: NotedRecord, id: number): InternalNote[] {
  checkRecord(db, record, id)
  const rows = stmt(
    db,
    `SELECT * FROM (
       SELECT n.id, n.at, coalesce(r.DisplayName, n.staff_name) AS author, n.text
       FROM internal_notes n INDEXED BY internal_notes_record
       LEFT JOIN residents r ON r.id = n.staff_id
       WHERE n.record = ? AND n.record_id = ? ORDER BY n.id DESC LIMIT ?)
     ORDER BY id`,
  ).all(record, id, NOTES_SHOWN) as InternalNote[]
  return rows.map((n) => ({ ...n, at: villageTime(n.at) }))
}

/** Adds a note to a record, audited; the record's notes as they are then. */
export function addNote(
  db: Db,
  actor: Actor,
  record: NotedRecord,
  id: number,
  text: string,
  at: string,
): InternalNote[] {
  const note = filledText(text, LIMITS.internalNote, 'Catatan internal')
  inTransaction(db, () => {
    checkRecord(db, record, id)
    const info = stmt(
      db,
      `INSERT INTO internal_notes (record, record_id, at, actor_kind, staff_id, staff_name, text)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(record, id, at, actor.kind, actor.id, actor.name, note)
    writeAudit(db, actor, at, {
      action: 'note.add',
      record,
      recordId: id,
      change: { note: Number(info.lastInsertRowid) },
    })
  })
  return listNotes(db, record, id)
}
