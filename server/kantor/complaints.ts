// Complaints for the office: unanswered first, each group newest first, searched by resident;
// and the answer, which the resident's list then shows with "Selesai".
import type { FastifyInstance } from 'fastify'
import {
  LIMITS,
  type AnswerComplaintBody,
  type ComplaintQuery,
  type KantorComplaint,
} from '../../contract/kantor'
import type { Context } from '../http/context'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { villageTime } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { found } from './refusal'
import {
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
} from './search'

interface ComplaintRow {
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

function reads(index: string, where: string) {
  const filter = `c.status_selesai = :status AND ${where}`
  return {
    rows: `SELECT ${COLUMNS} FROM complaints c INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = c.resident_id
      LEFT JOIN residents a ON a.id = c.answered_by
      WHERE ${filter} AND (c.created_at, c.id) < (:c, :i)
      ORDER BY c.created_at DESC, c.id DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM complaints c INDEXED BY ${index}
      CROSS JOIN residents r ON r.id = c.resident_id
      WHERE ${filter} LIMIT :cap)`,
  }
}

const IN_IDS = 'c.resident_id IN (SELECT value FROM json_each(:ids))'
/** Unsearched, or searched the ways of `residentsMatching`. */
export const COMPLAINT_READS = {
  none: reads('complaints_status', '1'),
  many: reads('complaints_status', IN_IDS),
  wide: reads('complaints_status', RESIDENT_MATCHES),
  few: reads('complaints_resident_created', IN_IDS),
} as const

function show(r: ComplaintRow): KantorComplaint {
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

export function listComplaints(db: Db, q: ComplaintQuery) {
  const [afterStatus, c, i] = decodeCursor(q.after, 'ssn') ?? ['N', LATEST, 0]
  const searched = parseSearch(q.q)
  // A registration number names no complaint.
  if (searched.kind === 'number' && !q.resident) return pageOf([], 0, () => [], show)
  const match = q.resident
    ? oneResident(Number(q.resident))
    : searched.kind === 'residents'
      ? residentsMatching(db, searched.criteria)
      : undefined
  const read = COMPLAINT_READS[match?.kind ?? 'none']
  const params = { ...searchParams(match), ...READ }
  const groups = GROUPS[q.status ?? 'all'] ?? []
  const rows: ComplaintRow[] = []
  let total = 0
  for (const status of groups) {
    total += stmt(db, read.count)
      .pluck()
      .get({ ...params, status }) as number
    // A group before the cursor's is done; the cursor's group goes on after it.
    if (groups.indexOf(status) < groups.indexOf(String(afterStatus))) continue
    const from = status === afterStatus ? { c, i } : { c: LATEST, i: 0 }
    if (rows.length < READ.limit) {
      const more = stmt(db, read.rows).all({ ...params, ...from, status }) as ComplaintRow[]
      rows.push(...more.slice(0, READ.limit - rows.length))
    }
  }
  return pageOf(rows, total, (r) => [r.status_selesai, r.created_at, r.id], show)
}

const ONE = `SELECT ${COLUMNS} FROM complaints c
  JOIN residents r ON r.id = c.resident_id
  LEFT JOIN residents a ON a.id = c.answered_by WHERE c.id = ?`

export function getKantorComplaint(db: Db, id: number): KantorComplaint {
  return show(found(stmt(db, ONE).get(id) as ComplaintRow | undefined, 'Pengaduan'))
}

/** Records the answer (replacing an earlier one), which marks the complaint done. */
export function answerKantorComplaint(
  db: Db,
  actor: Actor,
  id: number,
  jawaban: string,
  at: string,
): void {
  const answer = filledText(jawaban, LIMITS.answer, 'Jawaban')
  inWriteTransaction(db, () => {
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

const complaint = reply({
  id: N,
  created: S,
  jenis_pengaduan: S,
  judul: S,
  isi: S,
  residentId: N,
  DisplayName: S,
  phone: S,
  status_selesai: S,
  jawaban: NS,
  answered: NS,
  answeredBy: NS,
})

export function complaintRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, ComplaintQuery>(
    'GET',
    '/complaints',
    {
      query: query({
        status: { enum: ['N', 'Y', 'all'] },
        q: search,
        resident: optionalId,
        after: cursor,
      }),
      reply: page(complaint),
    },
    (call) => listComplaints(db, call.query),
  )
  route('GET', '/complaints/:id', { reply: complaint }, ({ id }) => getKantorComplaint(db, id))
  route<AnswerComplaintBody>(
    'POST',
    '/complaints/:id/answer',
    { body: obj({ jawaban: text(LIMITS.answer) }), reply: complaint },
    ({ id, body, staff, at }) => {
      answerKantorComplaint(db, staff, id, body.jawaban, at)
      return getKantorComplaint(db, id)
    },
  )
}
