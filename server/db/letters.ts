// Letter requests: filing one (checked against its service), the resident's own list and
// notifications, the console's queue with its filters and search, one request with everything
// the resident sent, and finishing it with the pickup note the resident reads. The resident's
// route, the console, the office command and the demo seed all go through these.
import { LETTER_HEAD_FIELDS, LETTER_TAIL_FIELDS, type LetterRequestBody } from '../../contract/api'
import {
  LIMITS,
  type KantorLetter,
  type KantorLetterRow,
  type LetterQuery,
} from '../../contract/kantor'
import { OWN_REQUEST_FIELDS, type OwnField, type ServiceNumber } from '../../contract/letters'
import { writeAudit, type Actor } from './audit'
import { lettersOfRequest } from './issued-letters'
import { NOTIFICATIONS_SHOWN } from './bounds'
import { inTransaction, stmt, type Db } from './core'
import { isCalendarDate, villageTime } from './dates'
import { LATEST, dayRange, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found } from './refusal'
import {
  RESIDENT_MATCHES,
  oneResident,
  parseSearch,
  residentsMatching,
  searchParams,
  type ResidentMatch,
} from './search'
import { listRequirements, parseId, type LetterCatalogue } from './services'

const SHARED_FIELDS = new Set<string>([...LETTER_HEAD_FIELDS, ...LETTER_TAIL_FIELDS])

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

/** "SK-2026-000123": the year the request came in and its number. */
export function registrationNumber(letter: { id: number; created_at: string }): string {
  return `SK-${villageTime(letter.created_at).slice(0, 4)}-${String(letter.id).padStart(6, '0')}`
}

// ---- filing a request --------------------------------------------------------------------

/** The first problem found in a body the schema has typed, or null when it can be stored. */
export function letterRequestProblem(
  body: Readonly<Record<string, unknown>>,
  ownFields: readonly OwnField[],
  requirementIds: readonly number[],
): string | null {
  const own = new Map(ownFields.map((f) => [f.key, f]))
  for (const key of Object.keys(body)) {
    if (!SHARED_FIELDS.has(key) && !own.has(key)) return `${key} is not a field of this service`
  }
  for (const field of ownFields) {
    const value = body[field.key]
    if (field.optional) {
      if (typeof value !== 'string' && value !== null) return `${field.key} must be text or null`
    } else if (typeof value !== 'string' || value === '') {
      return `${field.key} must not be empty`
    } else if (field.choices && !field.choices.includes(value)) {
      return `${field.key} must be one of ${field.choices.join(', ')}`
    }
    const problem = typeof value === 'string' ? ownTextProblem(field, value) : null
    if (problem) return `${field.key} ${problem}`
  }
  const allowed = new Set(requirementIds.map(String))
  const ticked = body.checkedNames as readonly (string | number)[]
  if (ticked.length === 0) return 'checkedNames must hold at least one requirement'
  const seen = new Set<string>()
  for (const id of ticked) {
    const key = String(id)
    if (!allowed.has(key)) return `requirement ${key} is not one of this service`
    if (seen.has(key)) return `requirement ${key} is ticked twice`
    seen.add(key)
  }
  return null
}

/** What is wrong with an own field's text beyond what the body's schema checks, if anything. */
function ownTextProblem(field: OwnField, value: string): string | null {
  if (value.length > field.max) return `must NOT have more than ${field.max} UTF-16 units`
  if (field.digits && value !== '' && !/^[0-9]+$/.test(value)) return 'must hold digits only'
  if (!field.lines && /[\n\r]/.test(value)) return 'must NOT hold line breaks'
  return null
}

/** Checks a resident's request against its service and stores it exactly as sent. */
export function fileLetterRequest(
  db: Db,
  catalogue: LetterCatalogue,
  residentId: number,
  body: LetterRequestBody,
  createdAt: string,
): { id: number } | { problem: string } {
  const layananId = parseId(body.LayananID)
  const entry = layananId === undefined ? undefined : catalogue(layananId)
  const ownFields = entry && OWN_REQUEST_FIELDS[entry.service.LayananID as ServiceNumber]
  if (!entry || !ownFields) return { problem: 'unknown letter service' }
  const problem = letterRequestProblem(body, ownFields, entry.requirementIds)
  if (problem) return { problem }
  const id = insertLetterRequest(db, {
    residentId,
    layananId: entry.service.LayananID,
    fieldsJson: JSON.stringify(body),
    checkedNamesJson: JSON.stringify(body.checkedNames),
    checkedLengkap: body.checkedLengkap,
    createdAt,
  })
  return { id }
}

// ---- the console's queue and one request ------------------------------------------------

interface QueueRow {
  id: number
  LayananID: number
  item: string
  resident_id: number
  DisplayName: string
  NoNik: string
  phone: string
  created_at: string
  status_selesai: string
  checkedLengkap: string
}

// The queue's statements: fixed texts made once, here, from the constant parts below; values
// travel only as parameters. Each names the index it pages through, newest first.
const COLUMNS = `q.id, q.LayananID, s.item, q.resident_id, r.DisplayName, r.NoNik, r.phone,
  q.created_at, q.status_selesai, q.checkedLengkap`
const RANGE = 'q.created_at >= :from AND q.created_at < :to'

function queueReads(index: string, where: string) {
  // Only a search checked on each row's resident reads the resident to count.
  const resident = /\br\./.test(where) ? 'CROSS JOIN residents r ON r.id = q.resident_id' : ''
  return {
    rows: `SELECT ${COLUMNS} FROM letter_requests q INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = q.resident_id
      CROSS JOIN letter_services s ON s.LayananID = q.LayananID
      WHERE ${where} AND ${RANGE} AND (q.created_at, q.id) < (:c, :i)
      ORDER BY q.created_at DESC, q.id DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM letter_requests q INDEXED BY ${index}
      ${resident} WHERE ${where} AND ${RANGE} LIMIT :cap)`,
  }
}

const STATUS = 'q.status_selesai = :status'
const SERVICE = 'q.LayananID = :service'
const IN_IDS = 'q.resident_id IN (SELECT value FROM json_each(:ids))'

/** Each filter's index, newest first, and what it checks. */
const BY_FILTER = {
  all: ['letter_requests_created', '1'],
  status: ['letter_requests_status', STATUS],
  service: ['letter_requests_service', SERVICE],
  both: ['letter_requests_status_service', `${STATUS} AND ${SERVICE}`],
} as const
type Filter = keyof typeof BY_FILTER

/** By filter, unsearched or searched many or wide; and the few-residents way for any filter. */
export const QUEUE = {
  ...Object.fromEntries(
    Object.entries(BY_FILTER).flatMap(([filter, [index, where]]) => [
      [filter, queueReads(index, where)],
      [`${filter} many`, queueReads(index, `${where} AND ${IN_IDS}`)],
      [`${filter} wide`, queueReads(index, `${where} AND ${RESIDENT_MATCHES}`)],
    ]),
  ),
  // A few residents: each one's own rows, then sorted; the other filters check each row.
  few: queueReads(
    'letter_requests_resident_created',
    `${IN_IDS} AND (:status IS NULL OR ${STATUS}) AND (:service IS NULL OR ${SERVICE})`,
  ),
} as Record<string, { rows: string; count: string }>

function queueRead(status: boolean, service: boolean, match: ResidentMatch | undefined) {
  if (match?.kind === 'few') return QUEUE.few!
  const filter: Filter = status ? (service ? 'both' : 'status') : service ? 'service' : 'all'
  return QUEUE[match ? `${filter} ${match.kind}` : filter]!
}

const ROW_BY_ID = `SELECT ${COLUMNS} FROM letter_requests q
  JOIN residents r ON r.id = q.resident_id
  JOIN letter_services s ON s.LayananID = q.LayananID WHERE q.id = ?`

function queueRow(r: QueueRow): KantorLetterRow {
  return {
    id: r.id,
    number: registrationNumber(r),
    LayananID: r.LayananID,
    item: r.item,
    residentId: r.resident_id,
    DisplayName: r.DisplayName,
    NoNik: r.NoNik,
    phone: r.phone,
    created: villageTime(r.created_at),
    status_selesai: r.status_selesai === 'Y' ? 'Y' : 'N',
    checkedLengkap: r.checkedLengkap,
  }
}

const checkDay = (day: string | undefined, what: string) => {
  if (day !== undefined && day !== '' && !isCalendarDate(day)) {
    throw new Refusal(422, `${what} bukan tanggal.`)
  }
  return day || undefined
}

/** The queue, newest first: by status, service, days, a resident or a search. */
export function listLetters(db: Db, q: LetterQuery & PageSize) {
  const [c, i] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const search = parseSearch(q.q)
  if (search.kind === 'number') {
    // A registration number names one request, whatever the other filters say.
    const row = stmt(db, ROW_BY_ID).get(search.id) as QueueRow | undefined
    const hit = row && registrationNumber(row).toUpperCase() === q.q?.trim().toUpperCase()
    const rows = hit && q.after === undefined ? [row] : []
    return pageOf(rows, rows.length, () => [], queueRow)
  }
  const from = checkDay(q.from, 'Tanggal awal')
  const to = checkDay(q.to, 'Tanggal akhir')
  const status = q.status === 'N' || q.status === 'Y' ? q.status : null
  const service = q.service ? Number(q.service) : null
  let match: ResidentMatch | undefined
  if (q.resident) match = oneResident(Number(q.resident))
  else if (search.kind === 'residents') match = residentsMatching(db, search.criteria)
  const read = queueRead(status !== null, service !== null, match)
  const params = {
    ...searchParams(match),
    ...dayRange(from, to),
    status,
    service,
    c,
    i,
    ...reads(q.size),
  }
  const rows = stmt(db, read.rows).all(params) as QueueRow[]
  const total = stmt(db, read.count).pluck().get(params) as number
  return pageOf(rows, total, (r) => [r.created_at, r.id], queueRow, q.size)
}

interface LetterRow extends QueueRow {
  fields_json: string
  checked_names_json: string
  updated_at: string
  note: string | null
  finished_by_name: string | null
  Address: string
  NoKK: string
}

/** Sent fields the console shows elsewhere (service, requirements, delivery) or not at all. */
const NOT_SHOWN = new Set(['LayananID', 'ID', 'checkedNames', 'checkedLengkap'])

export function getLetter(db: Db, id: number): KantorLetter {
  const row = found(
    stmt(
      db,
      `SELECT q.*, s.item, r.DisplayName, r.NoNik, r.phone, r.Address, r.NoKK,
         f.DisplayName AS finished_by_name
       FROM letter_requests q
       JOIN residents r ON r.id = q.resident_id
       JOIN letter_services s ON s.LayananID = q.LayananID
       LEFT JOIN residents f ON f.id = q.finished_by
       WHERE q.id = ?`,
    ).get(id) as LetterRow | undefined,
    'Permohonan surat',
  )
  const sent = JSON.parse(row.fields_json) as Record<string, unknown>
  const ticked = new Set((JSON.parse(row.checked_names_json) as unknown[]).map(String))
  const done = row.status_selesai === 'Y'
  return {
    ...queueRow(row),
    Address: row.Address,
    NoKK: row.NoKK,
    // The request names a person by NIK and KK: another's than the account's, the clerk checks
    // the papers before the letter is made.
    nikDiffers: sent.NoNik !== row.NoNik,
    kkDiffers: sent.NoKK !== row.NoKK,
    finished: done ? villageTime(row.updated_at) : null,
    note: row.note,
    finishedBy: row.finished_by_name,
    fields: Object.entries(sent)
      .filter(([key]) => !NOT_SHOWN.has(key))
      .map(([key, value]) => ({ key, value: value === null ? null : String(value) })),
    requirements: listRequirements(db, row.LayananID).map((r) => ({
      SyaratID: r.SyaratID,
      item: r.item,
      ticked: ticked.has(String(r.SyaratID)),
    })),
    issued: lettersOfRequest(db, id).map((l) => ({
      id: l.id,
      number: l.number,
      withdrawn: l.withdrawn_at !== null,
    })),
  }
}

/** Marks a request done with the pickup note the resident then reads in the notification. */
export function finishLetter(db: Db, actor: Actor, id: number, note: string, at: string): void {
  const text = filledText(note, LIMITS.note, 'Catatan pengambilan')
  inTransaction(db, () => {
    const row = found(
      stmt(db, 'SELECT status_selesai FROM letter_requests WHERE id = ?').get(id) as
        { status_selesai: string } | undefined,
      'Permohonan surat',
    )
    if (row.status_selesai === 'Y') throw new Refusal(409, 'Permohonan surat ini sudah selesai.')
    markLetterFinished(db, actor, id, text, at)
    writeAudit(db, actor, at, {
      action: 'letter.finish',
      record: 'letter',
      recordId: id,
      change: { status_selesai: ['N', 'Y'], note: text },
    })
  })
}

/**
 * Marks a request done, in the caller's transaction: the pickup note and the day the resident
 * reads, and who finished it. Finishing it and issuing its letter both end a request so.
 */
export function markLetterFinished(db: Db, actor: Actor, id: number, note: string, at: string) {
  stmt(
    db,
    `UPDATE letter_requests SET status_selesai = 'Y', updated_at = ?, note = ?, finished_by = ?
     WHERE id = ?`,
  ).run(at, note, actor.id, id)
}

/** The newest request's id: it moves with every request filed. */
export function lastLetterRequestId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM letter_requests').pluck().get() as number
}
