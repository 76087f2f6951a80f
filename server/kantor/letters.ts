// The letter queue: requests newest first, by status, service, days and a search; one request
// with everything the resident sent; and finishing it with the pickup note the resident reads.
import type { FastifyInstance } from 'fastify'
import {
  LIMITS,
  type FinishLetterBody,
  type LetterQuery,
  type LetterService,
  type KantorLetter,
  type KantorLetterRow,
} from '../../contract/kantor'
import type { Context } from '../http/context'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { listLetterServices, listRequirements } from '../db/letters'
import { isCalendarDate, villageTime } from '../db/dates'
import { registrationNumber } from '../routes/notifications'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, dayRange, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import {
  DAY,
  N,
  NS,
  S,
  cursor,
  filledText,
  obj,
  optionalId,
  page,
  query,
  reply,
  search,
  text,
} from './schemas'
import {
  RESIDENT_MATCHES,
  oneResident,
  parseSearch,
  residentsMatching,
  searchParams,
  type ResidentMatch,
} from './search'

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

function reads(index: string, where: string) {
  return {
    rows: `SELECT ${COLUMNS} FROM letter_requests q INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = q.resident_id
      CROSS JOIN letter_services s ON s.LayananID = q.LayananID
      WHERE ${where} AND ${RANGE} AND (q.created_at, q.id) < (:c, :i)
      ORDER BY q.created_at DESC, q.id DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM letter_requests q INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = q.resident_id
      WHERE ${where} AND ${RANGE} LIMIT :cap)`,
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
      [filter, reads(index, where)],
      [`${filter} many`, reads(index, `${where} AND ${IN_IDS}`)],
      [`${filter} wide`, reads(index, `${where} AND ${RESIDENT_MATCHES}`)],
    ]),
  ),
  // A few residents: each one's own rows, then sorted; the other filters check each row.
  few: reads(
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

export function listLetters(db: Db, q: LetterQuery) {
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
    ...READ,
  }
  const rows = stmt(db, read.rows).all(params) as QueueRow[]
  const total = stmt(db, read.count).pluck().get(params) as number
  return pageOf(rows, total, (r) => [r.created_at, r.id], queueRow)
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
  }
}

/** Marks a request done with the pickup note the resident then reads in the notification. */
export function finishLetter(db: Db, actor: Actor, id: number, note: string, at: string): void {
  const text = filledText(note, LIMITS.note, 'Catatan pengambilan')
  inWriteTransaction(db, () => {
    const row = found(
      stmt(db, 'SELECT status_selesai FROM letter_requests WHERE id = ?').get(id) as
        { status_selesai: string } | undefined,
      'Permohonan surat',
    )
    if (row.status_selesai === 'Y') throw new Refusal(409, 'Permohonan surat ini sudah selesai.')
    stmt(
      db,
      `UPDATE letter_requests SET status_selesai = 'Y', updated_at = ?, note = ?, finished_by = ?
       WHERE id = ?`,
    ).run(at, text, actor.id, id)
    writeAudit(db, actor, at, {
      action: 'letter.finish',
      record: 'letter',
      recordId: id,
      change: { status_selesai: ['N', 'Y'], note: text },
    })
  })
}

export function letterServices(db: Db): LetterService[] {
  return listLetterServices(db).map((s) => ({ LayananID: s.LayananID, item: s.item }))
}

const rowSchema = {
  id: N,
  number: S,
  LayananID: N,
  item: S,
  residentId: N,
  DisplayName: S,
  NoNik: S,
  phone: S,
  created: S,
  status_selesai: S,
  checkedLengkap: S,
}
const letterRow = reply(rowSchema)
const letter = reply({
  ...rowSchema,
  Address: S,
  NoKK: S,
  finished: NS,
  note: NS,
  finishedBy: NS,
  fields: { type: 'array', items: reply({ key: S, value: NS }) },
  requirements: {
    type: 'array',
    items: reply({ SyaratID: N, item: S, ticked: { type: 'boolean' } }),
  },
})

export function letterRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, LetterQuery>(
    'GET',
    '/letters',
    {
      query: query({
        status: { enum: ['N', 'Y', 'all'] },
        service: optionalId,
        from: { anyOf: [DAY, { const: '' }] },
        to: { anyOf: [DAY, { const: '' }] },
        q: search,
        resident: optionalId,
        after: cursor,
      }),
      reply: page(letterRow),
    },
    (call) => listLetters(db, call.query),
  )
  route('GET', '/letters/:id', { reply: letter }, ({ id }) => getLetter(db, id))
  route<FinishLetterBody>(
    'POST',
    '/letters/:id/finish',
    { body: obj({ note: text(LIMITS.note) }), reply: letter },
    ({ id, body, staff, at }) => {
      finishLetter(db, staff, id, body.note, at)
      return getLetter(db, id)
    },
  )
  route(
    'GET',
    '/services',
    { reply: { type: 'array', items: reply({ LayananID: N, item: S }) } },
    () => letterServices(db),
  )
}
