// Residents for the office: found by name, phone or NIK; their role; ending their sessions; and
// a temporary password handed over in person to one who cannot pass the phone, KK and NIK check.
import type { FastifyInstance } from 'fastify'
import {
  ROLES,
  type KantorResident,
  type KantorResidentDetail,
  type RoleBody,
  type TemporaryPassword,
} from '../../contract/kantor'
import type { Context } from '../http/context'
import { getResident, setPasswordHash, type ResidentRow } from '../db/accounts'
import { countComplaints } from '../db/complaints'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { countLetterRequests } from '../db/letters'
import { findWasteAccount } from '../db/wastebank'
import { villageTime } from '../db/dates'
import { temporaryPassword } from '../routes/recovery'
import { hashesBusy } from '../http/refusals'
import { hashPassword } from '../protection/secrets'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { READ, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import { N, NS, S, cursor, obj, page, query, reply, search } from './schemas'
import { RESIDENT_MATCHES, parseSearch, residentsMatching, searchParams } from './search'

const COLUMNS = 'id, DisplayName, phone, NoNik, NoKK, Address, role'

// Every resident, or those a search found, by name: a few found are sorted; more are read in
// the name index's order, each checked against the ids found or, past WIDE, the search itself.
const ORDER = `(DisplayName COLLATE NOCASE, id) > (:name, :id)
  ORDER BY DisplayName COLLATE NOCASE, id LIMIT :limit`
export const RESIDENT_READS = {
  all: `SELECT ${COLUMNS} FROM residents INDEXED BY residents_name WHERE ${ORDER}`,
  few: `SELECT ${COLUMNS} FROM residents
    WHERE id IN (SELECT value FROM json_each(:ids)) AND ${ORDER}`,
  many: `SELECT ${COLUMNS} FROM residents INDEXED BY residents_name
    WHERE id IN (SELECT value FROM json_each(:ids)) AND ${ORDER}`,
  wide: `SELECT ${COLUMNS} FROM residents r INDEXED BY residents_name
    WHERE ${RESIDENT_MATCHES} AND ${ORDER}`,
  wideCount: `SELECT count(*) FROM (SELECT 1 FROM residents r INDEXED BY residents_name
    WHERE ${RESIDENT_MATCHES} LIMIT :cap)`,
  allCount: 'SELECT count(*) FROM (SELECT 1 FROM residents LIMIT :cap)',
} as const

export function listResidents(db: Db, q: { q?: string; after?: string }) {
  const [name, id] = decodeCursor(q.after, 'sn') ?? ['', 0]
  const searched = parseSearch(q.q)
  // A registration number names no resident.
  if (searched.kind === 'number')
    return pageOf(
      [],
      0,
      () => [],
      (r: KantorResident) => r,
    )
  const match = searched.kind === 'residents' ? residentsMatching(db, searched.criteria) : undefined
  const params = { ...searchParams(match), name, id, ...READ }
  const rows = stmt(db, RESIDENT_READS[match?.kind ?? 'all']).all(params) as KantorResident[]
  const counted = !match ? 'allCount' : match.kind === 'wide' ? 'wideCount' : undefined
  const total = counted
    ? (stmt(db, RESIDENT_READS[counted]).pluck().get(params) as number)
    : match!.count
  return pageOf(
    rows,
    total,
    (r) => [r.DisplayName, r.id],
    (r) => r,
  )
}

const residentRow = (db: Db, id: number): ResidentRow => found(getResident(db, id), 'Warga')

export function residentDetail(db: Db, id: number): KantorResidentDetail {
  const r = residentRow(db, id)
  return {
    id: r.id,
    DisplayName: r.DisplayName,
    phone: r.phone,
    NoNik: r.NoNik,
    NoKK: r.NoKK,
    Address: r.Address,
    role: r.role,
    Telp: r.Telp,
    created: villageTime(r.created_at),
    sessions: stmt(db, 'SELECT count(*) FROM sessions WHERE resident_id = ?')
      .pluck()
      .get(id) as number,
    letters: countLetterRequests(db, id),
    complaints: countComplaints(db, id),
    wasteAccount: findWasteAccount(db, id)?.kode ?? null,
  }
}

function notOwn(actor: Actor, id: number, what: string) {
  if (actor.id === id) throw new Refusal(409, what)
}

export function setRole(db: Db, actor: Actor, id: number, role: number, at: string) {
  if (!(ROLES as readonly number[]).includes(role)) throw new Refusal(422, 'Peran tidak dikenal.')
  notOwn(actor, id, 'Peran akun Anda sendiri tidak dapat diubah di sini.')
  inWriteTransaction(db, () => {
    const before = residentRow(db, id).role
    if (before === role) return
    stmt(db, 'UPDATE residents SET role = ? WHERE id = ?').run(role, id)
    writeAudit(db, actor, at, {
      action: 'resident.role',
      record: 'resident',
      recordId: id,
      change: { role: [before, role] },
    })
  })
  return residentDetail(db, id)
}

const endSessions = (db: Db, id: number) =>
  stmt(db, 'DELETE FROM sessions WHERE resident_id = ?').run(id).changes

/** Signs the resident out on every device. */
export function endResidentSessions(db: Db, actor: Actor, id: number, at: string): number {
  notOwn(actor, id, 'Untuk mengakhiri sesi Anda sendiri, gunakan "Keluar".')
  return inWriteTransaction(db, () => {
    residentRow(db, id)
    const ended = endSessions(db, id)
    writeAudit(db, actor, at, {
      action: 'resident.sessions',
      record: 'resident',
      recordId: id,
      change: { ended },
    })
    return ended
  })
}

/**
 * A new temporary password for the resident standing at the desk: every session ends, the
 * password is shown once to the staff member and never stored or logged in the clear.
 */
export async function resetPasswordInPerson(
  db: Db,
  actor: Actor,
  id: number,
  hash: (password: string) => Promise<string>,
  at: string,
): Promise<TemporaryPassword> {
  notOwn(actor, id, 'Ganti password Anda sendiri lewat menu Setting di aplikasi.')
  residentRow(db, id)
  const newpass = temporaryPassword()
  const passwordHash = await hash(newpass)
  const ended = inWriteTransaction(db, () => {
    residentRow(db, id)
    setPasswordHash(db, id, passwordHash)
    const ended = endSessions(db, id)
    writeAudit(db, actor, at, {
      action: 'resident.password',
      record: 'resident',
      recordId: id,
      change: { password: 'sementara', ended },
    })
    return ended
  })
  return { newpass, ended }
}

const residentSchema = { id: N, DisplayName: S, phone: S, NoNik: S, NoKK: S, Address: S, role: N }
const detail = reply({
  ...residentSchema,
  Telp: S,
  created: S,
  sessions: N,
  letters: N,
  complaints: N,
  wasteAccount: NS,
})

export function residentRoutes(app: FastifyInstance, { db, clock, hashes }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, { q?: string; after?: string }>(
    'GET',
    '/residents',
    { query: query({ q: search, after: cursor }), reply: page(reply(residentSchema)) },
    (call) => listResidents(db, call.query),
  )
  route('GET', '/residents/:id', { reply: detail }, ({ id }) => residentDetail(db, id))
  route<RoleBody>(
    'POST',
    '/residents/:id/role',
    { body: obj({ role: { type: 'integer', enum: [...ROLES] } }), reply: detail },
    ({ id, body, staff, at }) => setRole(db, staff, id, body.role, at),
  )
  route('POST', '/residents/:id/sessions/end', { reply: reply({ ended: N }) }, (call) => ({
    ended: endResidentSessions(db, call.staff, call.id, call.at),
  }))
  route(
    'POST',
    '/residents/:id/password',
    { reply: reply({ newpass: S, ended: N }) },
    ({ id, staff, at, reply }) => {
      if (hashes.full('other')) return hashesBusy(reply, hashes, 'other')
      const hash = (password: string) => hashes.run('other', () => hashPassword(password))
      return resetPasswordInPerson(db, staff, id, hash, at)
    },
  )
}
