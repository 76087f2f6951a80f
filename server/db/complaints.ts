// Complaints, the village's answers to them, and the complaint notifications.
import { NOTIFICATIONS_SHOWN, COMMAND_PAGE_ROWS } from './bounds'
import { stmt, type Db } from './core'

export interface ComplaintContent {
  jenis_pengaduan: string
  judul: string
  isi: string
}

const NO_CONTENT: ComplaintContent = { jenis_pengaduan: '', judul: '', isi: '' }

export function insertComplaint(
  db: Db,
  residentId: number,
  createdAt: string,
  content: ComplaintContent = NO_CONTENT,
): number {
  const info = stmt(
    db,
    `INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(residentId, createdAt, content.jenis_pengaduan, content.judul, content.isi)
  return Number(info.lastInsertRowid)
}

export function countComplaints(db: Db, residentId: number): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM complaints WHERE resident_id = ?').get(
    residentId,
  ) as { n: number }
  return row.n
}

export interface ComplaintRow extends ComplaintContent {
  id: number
  resident_id: number
  created_at: string
  jawaban: string | null
  status_selesai: 'Y' | 'N'
  answered_at: string | null
}

/** A complaint with the name and phone of the resident who filed it. */
export interface FiledComplaintRow extends ComplaintRow {
  DisplayName: string
  phone: string
}

/** A resident's newest complaints, newest first. */
export function listComplaintsOf(
  db: Db,
  residentId: number,
  limit = NOTIFICATIONS_SHOWN,
): ComplaintRow[] {
  return stmt(
    db,
    'SELECT * FROM complaints WHERE resident_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(residentId, limit) as ComplaintRow[]
}

export function getComplaint(db: Db, id: number): FiledComplaintRow | undefined {
  return stmt(db, 'SELECT * FROM filed_complaints WHERE id = ?').get(id) as
    FiledComplaintRow | undefined
}

/** How many complaints are not yet answered. */
export function countOpenComplaints(db: Db): number {
  // The queue's own index, so only what is waiting is counted.
  return stmt(
    db,
    "SELECT COUNT(*) FROM complaints INDEXED BY complaints_open WHERE status_selesai <> 'Y'",
  )
    .pluck()
    .get() as number
}

/** Complaints not yet answered, oldest first: `limit` of them after `offset`, as they are read. */
export function listOpenComplaints(
  db: Db,
  limit = COMMAND_PAGE_ROWS,
  offset = 0,
): IterableIterator<FiledComplaintRow> {
  return stmt(
    db,
    "SELECT * FROM filed_complaints WHERE status_selesai <> 'Y' ORDER BY created_at, id LIMIT ? OFFSET ?",
  ).iterate(limit, offset) as IterableIterator<FiledComplaintRow>
}

/** Records the village's answer, which marks the complaint done. */
export function answerComplaint(db: Db, id: number, jawaban: string, at: string): void {
  stmt(
    db,
    "UPDATE complaints SET jawaban = ?, status_selesai = 'Y', answered_at = ? WHERE id = ?",
  ).run(jawaban, at, id)
}
