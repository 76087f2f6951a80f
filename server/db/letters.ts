// Letter services with their requirements, the residents' letter requests and their progress.
import { NOTIFICATIONS_SHOWN, COMMAND_PAGE_ROWS } from './bounds'
import { stmt, type Db } from './core'

// ---- letter services and requirements ------------------------------------------------

export interface LetterServiceRow {
  LayananID: number
  service_number: number
  item: string
}

export function insertLetterService(db: Db, s: LetterServiceRow): void {
  stmt(db, 'INSERT INTO letter_services (LayananID, service_number, item) VALUES (?, ?, ?)').run(
    s.LayananID,
    s.service_number,
    s.item,
  )
}

export function countLetterServices(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM letter_services').get() as { n: number }).n
}

export function listLetterServices(db: Db): LetterServiceRow[] {
  return stmt(db, 'SELECT * FROM letter_services ORDER BY LayananID').all() as LetterServiceRow[]
}

export function findServiceByNumber(db: Db, serviceNumber: number): LetterServiceRow | undefined {
  return stmt(db, 'SELECT * FROM letter_services WHERE service_number = ?').get(serviceNumber) as
    LetterServiceRow | undefined
}

export interface RequirementRow {
  SyaratID: number
  item: string
}

export function insertRequirement(db: Db, layananId: number, item: string): number {
  const info = stmt(db, 'INSERT INTO requirements (LayananID, item) VALUES (?, ?)').run(
    layananId,
    item,
  )
  return Number(info.lastInsertRowid)
}

/** A service's requirements, in the order they were entered. */
export function listRequirements(db: Db, layananId: number): RequirementRow[] {
  return stmt(
    db,
    'SELECT SyaratID, item FROM requirements WHERE LayananID = ? ORDER BY SyaratID',
  ).all(layananId) as RequirementRow[]
}

// ---- letter requests -------------------------------------------------------------------

export interface NewLetterRequest {
  residentId: number
  layananId: number
  /** The body exactly as received. */
  fieldsJson: string
  checkedNamesJson: string
  checkedLengkap: '1' | '2'
  createdAt: string
}

export function insertLetterRequest(db: Db, r: NewLetterRequest): number {
  const info = stmt(
    db,
    `INSERT INTO letter_requests
       (resident_id, LayananID, fields_json, checked_names_json, checkedLengkap, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.residentId,
    r.layananId,
    r.fieldsJson,
    r.checkedNamesJson,
    r.checkedLengkap,
    r.createdAt,
    r.createdAt,
  )
  return Number(info.lastInsertRowid)
}

export interface LetterRequestRow {
  id: number
  resident_id: number
  LayananID: number
  fields_json: string
  checked_names_json: string
  checkedLengkap: string
  status_selesai: string
  created_at: string
  updated_at: string
  /** The pickup note written when it was finished; null before, or when none was written. */
  note: string | null
  finished_by: number | null
}

/** A resident's letter requests, oldest first. */
export function listLetterRequests(db: Db, residentId: number): LetterRequestRow[] {
  return stmt(db, 'SELECT * FROM letter_requests WHERE resident_id = ? ORDER BY id').all(
    residentId,
  ) as LetterRequestRow[]
}

export function countLetterRequests(db: Db, residentId: number): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM letter_requests WHERE resident_id = ?').get(
    residentId,
  ) as { n: number }
  return row.n
}

// ---- letter notifications ----------------------------------------------------------------------

/** A letter request with the name of its service and of the resident who sent it. */
export interface FiledLetterRow extends LetterRequestRow {
  item: string
  DisplayName: string
  phone: string
  /** The number of the request's latest letter issued, and its withdrawal; null without one. */
  letter_number: string | null
  letter_withdrawn_at: string | null
  letter_withdrawn_reason: string | null
}

/** A resident's newest letter requests, newest first. */
export function listLetterNotifications(
  db: Db,
  residentId: number,
  limit = NOTIFICATIONS_SHOWN,
): FiledLetterRow[] {
  return stmt(
    db,
    'SELECT * FROM filed_letters WHERE resident_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(residentId, limit) as FiledLetterRow[]
}

export function getLetterRequest(db: Db, id: number): FiledLetterRow | undefined {
  return stmt(db, 'SELECT * FROM filed_letters WHERE id = ?').get(id) as FiledLetterRow | undefined
}

/** How many letter requests are not yet done. */
export function countPendingLetterRequests(db: Db): number {
  // The queue's own index, so only what is waiting is counted.
  return stmt(
    db,
    "SELECT COUNT(*) FROM letter_requests INDEXED BY letter_requests_pending WHERE status_selesai <> 'Y'",
  )
    .pluck()
    .get() as number
}

/** Letter requests not yet done, oldest first: `limit` of them after `offset`, as they are read. */
export function listPendingLetterRequests(
  db: Db,
  limit = COMMAND_PAGE_ROWS,
  offset = 0,
): IterableIterator<FiledLetterRow> {
  return stmt(
    db,
    "SELECT * FROM filed_letters WHERE status_selesai <> 'Y' ORDER BY created_at, id LIMIT ? OFFSET ?",
  ).iterate(limit, offset) as IterableIterator<FiledLetterRow>
}

/** Marks a letter request done; its last change is then the day it was finished. */
export function finishLetterRequest(db: Db, id: number, at: string): void {
  stmt(db, "UPDATE letter_requests SET status_selesai = 'Y', updated_at = ? WHERE id = ?").run(
    at,
    id,
  )
}
