// Letter requests: filing one (checked against its service), the resident's own list and
// notifications, the console's queue with its filters and search, and one request with everything
// the resident sent (its moves at the desk are in letter-states.ts). The resident's route, the
// console, the office command and the demo seed all go through these.
import { LETTER_HEAD_FIELDS, LETTER_TAIL_FIELDS, type LetterRequestBody } from '../../contract/api'
import type { KantorLetter, KantorLetterRow, LetterQuery } from '../../contract/kantor'
import type { LetterState } from '../../contract/letter-states'
import { OWN_REQUEST_FIELDS, type OwnField, type ServiceNumber } from '../../contract/letters'
import { lettersOfRequest } from './issued-letters'
import { NOTIFICATIONS_SHOWN } from './bounds'
import { stmt, type Db } from './core'
import { isCalendarDate, villageTime } from './dates'
import { askedPapers, letterHistory, pendingUndo } from './letter-states'
import { registrationNumber } from './registration'
import { EARLIEST, LATEST, dayRange, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, found } from './refusal'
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
  state: LetterState
  /** While "berkas": the requirements asked for (`AskedPaper`s as JSON) and what else. */
  papers_json: string | null
  papers_text: string | null
  /** Why it was turned down, or opened again. */
  reason: string | null
  collected_at: string | null
  undo_json: string | null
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

export { registrationNumber }

export function getLetterRequest(db: Db, id: number): FiledLetterRow | undefined {
  return stmt(db, 'SELECT * FROM filed_letters WHERE id = ?').get(id) as FiledLetterRow | undefined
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
  updated_at: string
  status_selesai: string
  state: LetterState
  checkedLengkap: string
  missing: number
}

// The queue's statements: fixed texts made once, here, from the constant parts below; values
// travel only as parameters. Each names the index it pages through, oldest first (the order work
// is done in) or newest first.
const COLUMNS = `q.id, q.LayananID, s.item, q.resident_id, r.DisplayName, r.NoNik, r.phone,
  q.created_at, q.updated_at, q.status_selesai, q.state, q.checkedLengkap,
  (SELECT count(*) FROM requirements x WHERE x.LayananID = q.LayananID)
    - json_array_length(q.checked_names_json) AS missing`
const RANGE = 'q.created_at >= :from AND q.created_at < :to'
const ORDERS = {
  old: { after: '(q.created_at, q.id) > (:c, :i)', by: 'q.created_at, q.id' },
  new: { after: '(q.created_at, q.id) < (:c, :i)', by: 'q.created_at DESC, q.id DESC' },
} as const
type Order = keyof typeof ORDERS

function queueReads(index: string, where: string, order: Order) {
  const { after, by } = ORDERS[order]
  // Only a search checked on each row's resident reads the resident to count.
  const resident = /\br\./.test(where) ? 'CROSS JOIN residents r ON r.id = q.resident_id' : ''
  return {
    rows: `SELECT ${COLUMNS} FROM letter_requests q INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = q.resident_id
      CROSS JOIN letter_services s ON s.LayananID = q.LayananID
      WHERE ${where} AND ${RANGE} AND ${after}
      ORDER BY ${by} LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM letter_requests q INDEXED BY ${index}
      ${resident} WHERE ${where} AND ${RANGE} LIMIT :cap)`,
  }
}

const STATUS = 'q.status_selesai = :status'
const STATE = 'q.state = :state'
const SERVICE = 'q.LayananID = :service'
const IN_IDS = 'q.resident_id IN (SELECT value FROM json_each(:ids))'

/** Each filter's index, in the queue's order, and what it checks. */
const BY_FILTER = {
  all: ['letter_requests_created', '1'],
  status: ['letter_requests_status', STATUS],
  service: ['letter_requests_service', SERVICE],
  both: ['letter_requests_status_service', `${STATUS} AND ${SERVICE}`],
  state: ['letter_requests_state', STATE],
  'state service': ['letter_requests_state_service', `${STATE} AND ${SERVICE}`],
} as const
type Filter = keyof typeof BY_FILTER

/**
 * By filter and order, unsearched or searched many or wide; and the few-residents way for any
 * filter, in either order.
 */
export const QUEUE = Object.fromEntries(
  (Object.keys(ORDERS) as Order[]).flatMap((order) => [
    ...Object.entries(BY_FILTER).flatMap(([filter, [index, where]]) => [
      [`${filter} ${order}`, queueReads(index, where, order)],
      [`${filter} many ${order}`, queueReads(index, `${where} AND ${IN_IDS}`, order)],
      [`${filter} wide ${order}`, queueReads(index, `${where} AND ${RESIDENT_MATCHES}`, order)],
    ]),
    // A few residents: each one's own rows, then sorted; the other filters check each row.
    [
      `few ${order}`,
      queueReads(
        'letter_requests_resident_created',
        `${IN_IDS} AND (:status IS NULL OR ${STATUS}) AND (:state IS NULL OR ${STATE})
          AND (:service IS NULL OR ${SERVICE})`,
        order,
      ),
    ],
  ]),
) as Record<string, { rows: string; count: string }>

function queueRead(
  by: 'status' | 'state' | null,
  service: boolean,
  match: ResidentMatch | undefined,
  order: Order,
) {
  if (match?.kind === 'few') return QUEUE[`few ${order}`]!
  const filter: Filter =
    by === 'state'
      ? service
        ? 'state service'
        : 'state'
      : by === 'status'
        ? service
          ? 'both'
          : 'status'
        : service
          ? 'service'
          : 'all'
  return QUEUE[match ? `${filter} ${match.kind} ${order}` : `${filter} ${order}`]!
}

const ROW_BY_ID = `SELECT ${COLUMNS} FROM letter_requests q
  JOIN residents r ON r.id = q.resident_id
  JOIN letter_services s ON s.LayananID = q.LayananID WHERE q.id = ?`

function queueRow(r: QueueRow): KantorLetterRow {
  const done = r.status_selesai === 'Y'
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
    status_selesai: done ? 'Y' : 'N',
    state: r.state,
    checkedLengkap: r.checkedLengkap,
    createdAt: r.created_at,
    finishedAt: done ? r.updated_at : null,
    missing: Math.max(0, r.missing),
  }
}

const checkDay = (day: string | undefined, what: string) => {
  if (day !== undefined && day !== '' && !isCalendarDate(day)) {
    throw new Refusal(422, `${what} bukan tanggal.`)
  }
  return day || undefined
}

/** What the status filter picks: "Proses" or "Selesai" as a whole, one state, or everything. */
function statusFilter(status: LetterQuery['status']) {
  if (status === 'N' || status === 'Y') return { by: 'status' as const, status, state: null }
  if (status && status !== 'all') return { by: 'state' as const, status: null, state: status }
  return { by: null, status: null, state: null }
}

/**
 * The queue, oldest first (newest first when asked): by status or state, service, days, a
 * resident or a search.
 */
export function listLetters(db: Db, q: LetterQuery & PageSize) {
  const order: Order = q.order === 'new' ? 'new' : 'old'
  const [c, i] = decodeCursor(q.after, 'sn') ?? (order === 'old' ? [EARLIEST, 0] : [LATEST, 0])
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
  const { by, status, state } = statusFilter(q.status)
  const service = q.service ? Number(q.service) : null
  let match: ResidentMatch | undefined
  if (q.resident) match = oneResident(Number(q.resident))
  else if (search.kind === 'residents') match = residentsMatching(db, search.criteria)
  const read = queueRead(by, service !== null, match, order)
  const params = {
    ...searchParams(match),
    ...dayRange(from, to),
    status,
    state,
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
  note: string | null
  finished_by_name: string | null
  Address: string
  NoKK: string
  papers_json: string | null
  papers_text: string | null
  reason: string | null
  collected_at: string | null
  undo_json: string | null
}

/** Sent fields the console shows elsewhere (service, requirements, delivery) or not at all. */
const NOT_SHOWN = new Set(['LayananID', 'ID', 'checkedNames', 'checkedLengkap'])

export function getLetter(db: Db, id: number): KantorLetter {
  const row = found(
    stmt(
      db,
      `SELECT q.*, s.item, r.DisplayName, r.NoNik, r.phone, r.Address, r.NoKK,
         f.DisplayName AS finished_by_name,
         (SELECT count(*) FROM requirements x WHERE x.LayananID = q.LayananID)
           - json_array_length(q.checked_names_json) AS missing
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
    papers: askedPapers(row.papers_json).map((p) => p.SyaratID),
    papersText: row.papers_text,
    reason: row.reason,
    collected: row.collected_at && villageTime(row.collected_at),
    undo: pendingUndo(row),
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
    history: letterHistory(db, id),
  }
}

/** The newest request's id: it moves with every request filed. */
export function lastLetterRequestId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM letter_requests').pluck().get() as number
}
