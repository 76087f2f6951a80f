// Midwives for the office: the registrations waiting for validation (oldest first), the directory
// as residents see it, the entries turned down; validating, turning down and editing an entry.
import type { FastifyInstance } from 'fastify'
import {
  LIMITS,
  PAGE_SIZE,
  type MidwifeEditBody,
  type MidwifeState,
  type KantorMidwife,
} from '../../contract/kantor'
import { PHONE_PATTERN, dialledPhone } from '../../contract/limits'
import type { Context } from '../http/context'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { type MidwifeRow } from '../db/midwives'
import { villageTime } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { READ, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import {
  N,
  NS,
  S,
  cursor,
  filledText,
  obj,
  page,
  query,
  reply,
  search,
  text,
  within,
} from './schemas'

interface Row extends MidwifeRow {
  rejected_at: string | null
  submitted_by_name: string | null
}

const COLUMNS = 'm.*, s.DisplayName AS submitted_by_name'
// The same match as the residents' directory: name or area holds the text, letter case aside.
const MATCH = `(instr(lower(m.NamaBidan), lower(:search)) > 0
  OR instr(lower(m.Wilayah), lower(:search)) > 0)`

const LISTS = {
  waiting: {
    rows: `SELECT ${COLUMNS} FROM midwives m LEFT JOIN residents s ON s.id = m.submitted_by
      WHERE m.validated = 0 AND m.rejected_at IS NULL AND ${MATCH}
      ORDER BY m.id LIMIT :limit OFFSET :offset`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m
      WHERE m.validated = 0 AND m.rejected_at IS NULL AND ${MATCH} LIMIT :cap)`,
  },
  // The directory exactly as residents page through it: listed ones by name.
  listed: {
    rows: `SELECT ${COLUMNS} FROM midwives m LEFT JOIN residents s ON s.id = m.submitted_by
      WHERE m.validated = 1 AND ${MATCH}
      ORDER BY m.NamaBidan COLLATE NOCASE, m.id LIMIT :limit OFFSET :offset`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m
      WHERE m.validated = 1 AND ${MATCH} LIMIT :cap)`,
  },
  rejected: {
    rows: `SELECT ${COLUMNS} FROM midwives m LEFT JOIN residents s ON s.id = m.submitted_by
      WHERE m.rejected_at IS NOT NULL AND ${MATCH}
      ORDER BY m.rejected_at DESC, m.id DESC LIMIT :limit OFFSET :offset`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m
      WHERE m.rejected_at IS NOT NULL AND ${MATCH} LIMIT :cap)`,
  },
} as const

const BY_ID = `SELECT ${COLUMNS} FROM midwives m LEFT JOIN residents s ON s.id = m.submitted_by
  WHERE m.id = ?`

const stateOf = (m: Pick<Row, 'validated' | 'rejected_at'>): MidwifeState =>
  m.rejected_at !== null ? 'rejected' : m.validated ? 'listed' : 'waiting'

function show(m: Row): KantorMidwife {
  return {
    id: m.id,
    NamaBidan: m.NamaBidan,
    NoStr: m.NoStr,
    Jadwal: m.Jadwal,
    Telp: m.Telp,
    Wilayah: m.Wilayah,
    Alamat: m.Alamat,
    LamaPraktek: m.LamaPraktek,
    state: stateOf(m),
    created: villageTime(m.created_at),
    submittedBy: m.submitted_by_name,
  }
}

const midwifeRow = (db: Db, id: number) =>
  found(stmt(db, BY_ID).get(id) as Row | undefined, 'Data bidan')

export function getKantorMidwife(db: Db, id: number): KantorMidwife {
  return show(midwifeRow(db, id))
}

export interface MidwifeQuery {
  state?: MidwifeState
  q?: string
  after?: string
}

/** A short table: paged by position. */
export function listKantorMidwives(db: Db, q: MidwifeQuery) {
  const [offset = 0] = decodeCursor(q.after, 'n') ?? []
  const list = LISTS[q.state ?? 'waiting']
  const params = { search: (q.q ?? '').trim(), offset, ...READ }
  const rows = stmt(db, list.rows).all(params) as Row[]
  const total = stmt(db, list.count).pluck().get(params) as number
  return pageOf(rows, total, () => [Number(offset) + PAGE_SIZE], show)
}

function setState(
  db: Db,
  actor: Actor,
  id: number,
  at: string,
  to: 'listed' | 'rejected',
): KantorMidwife {
  inWriteTransaction(db, () => {
    const before = stateOf(midwifeRow(db, id))
    if (before === to) {
      throw new Refusal(
        409,
        to === 'listed' ? 'Bidan ini sudah tampil.' : 'Bidan ini sudah ditolak.',
      )
    }
    if (to === 'listed') {
      stmt(
        db,
        'UPDATE midwives SET validated = 1, validated_at = ?, rejected_at = NULL WHERE id = ?',
      ).run(at, id)
    } else {
      stmt(db, 'UPDATE midwives SET validated = 0, rejected_at = ? WHERE id = ?').run(at, id)
    }
    writeAudit(db, actor, at, {
      action: to === 'listed' ? 'midwife.validate' : 'midwife.reject',
      record: 'midwife',
      recordId: id,
      change: { state: [before, to] },
    })
  })
  return getKantorMidwife(db, id)
}

/** Lists the midwife in the directory residents browse. */
export const validateKantorMidwife = (db: Db, actor: Actor, id: number, at: string) =>
  setState(db, actor, id, at, 'listed')

/** Keeps the entry out of the directory and out of the waiting list. */
export const rejectKantorMidwife = (db: Db, actor: Actor, id: number, at: string) =>
  setState(db, actor, id, at, 'rejected')

const EDITED: { key: keyof MidwifeEditBody; max: number; what: string; optional?: true }[] = [
  { key: 'NamaBidan', max: LIMITS.midwifeText, what: 'Nama bidan' },
  { key: 'NoStr', max: LIMITS.midwifeText, what: 'Nomor STR', optional: true },
  { key: 'Jadwal', max: LIMITS.midwifeText, what: 'Jadwal praktek' },
  { key: 'Telp', max: LIMITS.midwifePhone, what: 'Telepon' },
  { key: 'Wilayah', max: LIMITS.midwifeText, what: 'Wilayah praktek' },
  { key: 'Alamat', max: LIMITS.midwifeAddress, what: 'Alamat praktek' },
  { key: 'LamaPraktek', max: LIMITS.midwifeText, what: 'Lama praktek', optional: true },
]

const PHONE = new RegExp(PHONE_PATTERN)

/** The phone in the form residents' registrations store it, or a refusal saying how to write it. */
function midwifePhone(typed: string): string {
  const phone = dialledPhone(typed)
  if (!PHONE.test(phone)) {
    throw new Refusal(
      422,
      'Nomor telepon tidak dikenali: tulis dengan 0 atau 62 di depan, misalnya 0813 5550 1234.',
    )
  }
  return phone
}

/** Corrects the entry's details; the change names each field before and after. */
export function editKantorMidwife(
  db: Db,
  actor: Actor,
  id: number,
  body: MidwifeEditBody,
  at: string,
): KantorMidwife {
  const next = {} as Record<keyof MidwifeEditBody, string | null>
  for (const f of EDITED) {
    const value = body[f.key]
    if (f.optional)
      next[f.key] =
        value === null || value.trim() === '' ? null : within(value.trim(), f.max, f.what)
    else next[f.key] = filledText(value ?? '', f.max, f.what)
  }
  next.Telp = midwifePhone(next.Telp ?? '')
  inWriteTransaction(db, () => {
    const before = midwifeRow(db, id)
    const change: Record<string, unknown> = {}
    for (const f of EDITED) {
      if (before[f.key] !== next[f.key]) change[f.key] = [before[f.key], next[f.key]]
    }
    if (Object.keys(change).length === 0) return
    stmt(
      db,
      `UPDATE midwives SET NamaBidan = :NamaBidan, NoStr = :NoStr, Jadwal = :Jadwal, Telp = :Telp,
         Wilayah = :Wilayah, Alamat = :Alamat, LamaPraktek = :LamaPraktek WHERE id = :id`,
    ).run({ ...next, id })
    writeAudit(db, actor, at, { action: 'midwife.edit', record: 'midwife', recordId: id, change })
  })
  return getKantorMidwife(db, id)
}

const midwife = reply({
  id: N,
  NamaBidan: S,
  NoStr: NS,
  Jadwal: S,
  Telp: S,
  Wilayah: S,
  Alamat: S,
  LamaPraktek: NS,
  state: S,
  created: S,
  submittedBy: NS,
})

const optionalText = (max: number) => ({ anyOf: [text(max), { type: 'null' }] })

export function midwifeRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, MidwifeQuery>(
    'GET',
    '/midwives',
    {
      query: query({
        state: { enum: ['waiting', 'listed', 'rejected'] },
        q: search,
        after: cursor,
      }),
      reply: page(midwife),
    },
    (call) => listKantorMidwives(db, call.query),
  )
  route('GET', '/midwives/:id', { reply: midwife }, ({ id }) => getKantorMidwife(db, id))
  route('POST', '/midwives/:id/validate', { reply: midwife }, ({ id, staff, at }) =>
    validateKantorMidwife(db, staff, id, at),
  )
  route('POST', '/midwives/:id/reject', { reply: midwife }, ({ id, staff, at }) =>
    rejectKantorMidwife(db, staff, id, at),
  )
  route<MidwifeEditBody>(
    'PUT',
    '/midwives/:id',
    {
      body: obj({
        NamaBidan: text(LIMITS.midwifeText),
        NoStr: optionalText(LIMITS.midwifeText),
        Jadwal: text(LIMITS.midwifeText),
        Telp: text(LIMITS.midwifePhone),
        Wilayah: text(LIMITS.midwifeText),
        Alamat: text(LIMITS.midwifeAddress),
        LamaPraktek: optionalText(LIMITS.midwifeText),
      }),
      reply: midwife,
    },
    ({ id, body, staff, at }) => editKantorMidwife(db, staff, id, body, at),
  )
}
