// Complaints, the village's answers to them, and the complaint notifications; the console's
// list (unanswered first, searched by resident) and answering one.
import { COUNT_CAP, LIMITS, type ComplaintQuery, type KantorComplaint } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { NOTIFICATIONS_SHOWN } from './bounds'
import { inTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { LATEST, NO_ROWS, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { filledText, found } from './refusal'
import {
  RESIDENT_MATCHES,
  oneResident,
  parseSearch,
  residentsMatching,
  searchParams,
} from './search'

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

// ---- the console's list and answers ------------------------------------------------------

interface DeskRow {
  id: number
  created_at: string
  jenis_pengaduan: string
  judul: string
  isi: string
  resident_id: number
  DisplayName: string
  phone: string
  status_selesai: 'Y' | 'N'
  jawaban: string | null
  answered_at: string | null
  answered_by_name: string | null
}

// Fixed texts made once from the constant parts below; values travel only as parameters.
const COLUMNS = `c.id, c.created_at, c.jenis_pengaduan, c.judul, c.isi, c.resident_id,
  r.DisplayName, r.phone, c.status_selesai, c.jawaban, c.answered_at,
  a.DisplayName AS answered_by_name`

function complaintReads(index: string, where: string) {
  const filter = `c.status_selesai = :status AND ${where}`
  return {
    rows: `SELECT ${COLUMNS} FROM complaints c INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = c.resident_id
      LEFT JOIN residents a ON a.id = c.answered_by
      WHERE ${filter} AND (c.created_at, c.id) < (:c, :i)
      ORDER BY c.created_at DESC, c.id DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM complaints c INDEXED BY ${index}
      ${/\br\./.test(where) ? 'CROSS JOIN residents r ON r.id = c.resident_id' : ''}
      WHERE ${filter} LIMIT :cap)`,
  }
}

const IN_IDS = 'c.resident_id IN (SELECT value FROM json_each(:ids))'
/** Unsearched, or searched the ways of `residentsMatching`. */
export const COMPLAINT_READS = {
  none: complaintReads('complaints_status', '1'),
  many: complaintReads('complaints_status', IN_IDS),
  wide: complaintReads('complaints_status', RESIDENT_MATCHES),
  few: complaintReads('complaints_resident_created', IN_IDS),
} as const

function show(r: DeskRow): KantorComplaint {
  return {
    id: r.id,
    created: villageTime(r.created_at),
    jenis_pengaduan: r.jenis_pengaduan,
    judul: r.judul,
    isi: r.isi,
    residentId: r.resident_id,
    DisplayName: r.DisplayName,
    phone: r.phone,
    status_selesai: r.status_selesai,
    jawaban: r.jawaban,
    answered: r.answered_at && villageTime(r.answered_at),
    answeredBy: r.answered_by_name,
  }
}

/** "all" lists the unanswered ones, then the answered ones. */
const GROUPS: Record<string, readonly string[]> = { N: ['N'], Y: ['Y'], all: ['N', 'Y'] }

/** Unanswered first, then answered, each newest first; by a resident or a search. */
export function listComplaints(db: Db, q: ComplaintQuery & PageSize) {
  const [afterStatus, c, i] = decodeCursor(q.after, 'ssn') ?? ['N', LATEST, 0]
  const searched = parseSearch(q.q)
  // A registration number names no complaint.
  if (searched.kind === 'number' && !q.resident) return NO_ROWS
  const match = q.resident
    ? oneResident(Number(q.resident))
    : searched.kind === 'residents'
      ? residentsMatching(db, searched.criteria)
      : undefined
  const statements = COMPLAINT_READS[match?.kind ?? 'none']
  const read = reads(q.size)
  const params = { ...searchParams(match), ...read }
  const groups = GROUPS[q.status ?? 'all'] ?? []
  const rows: DeskRow[] = []
  let total = 0
  for (const status of groups) {
    // Past the cap the total is told as "1.000+": a later group need not be counted.
    if (total <= COUNT_CAP) {
      total += stmt(db, statements.count)
        .pluck()
        .get({ ...params, status }) as number
    }
    // A group before the cursor's is done; the cursor's group goes on after it.
    if (groups.indexOf(status) < groups.indexOf(String(afterStatus))) continue
    const from = status === afterStatus ? { c, i } : { c: LATEST, i: 0 }
    if (rows.length < read.limit) {
      const more = stmt(db, statements.rows).all({ ...params, ...from, status }) as DeskRow[]
      rows.push(...more.slice(0, read.limit - rows.length))
    }
  }
  return pageOf(rows, total, (r) => [r.status_selesai, r.created_at, r.id], show, q.size)
}

const ONE = `SELECT ${COLUMNS} FROM complaints c
  JOIN residents r ON r.id = c.resident_id
  LEFT JOIN residents a ON a.id = c.answered_by WHERE c.id = ?`

/** One complaint as the console shows it. */
export function getComplaintView(db: Db, id: number): KantorComplaint {
  return show(found(stmt(db, ONE).get(id) as DeskRow | undefined, 'Pengaduan'))
}

/** Records the village's answer (replacing an earlier one), which marks the complaint done. */
export function answerComplaint(
  db: Db,
  actor: Actor,
  id: number,
  jawaban: string,
  at: string,
): void {
  const answer = filledText(jawaban, LIMITS.answer, 'Jawaban')
  inTransaction(db, () => {
    const before = found(
      stmt(db, 'SELECT jawaban FROM complaints WHERE id = ?').get(id) as
        { jawaban: string | null } | undefined,
      'Pengaduan',
    )
    stmt(
      db,
      `UPDATE complaints SET jawaban = ?, status_selesai = 'Y', answered_at = ?, answered_by = ?
       WHERE id = ?`,
    ).run(answer, at, actor.id, id)
    writeAudit(db, actor, at, {
      action: 'complaint.answer',
      record: 'complaint',
      recordId: id,
      change: { jawaban: [before.jawaban, answer] },
    })
  })
}

/** The newest complaint's id: it moves with every complaint filed. */
export function lastComplaintId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM complaints').pluck().get() as number
}
