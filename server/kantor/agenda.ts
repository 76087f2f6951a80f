// The village agenda for the office: its entries, latest start first, and adding, editing and
// deleting one. Residents read the same table (agenda/listagenda/).
import type { FastifyInstance } from 'fastify'
import { LIMITS, type AgendaBody, type KantorAgendaEntry } from '../../contract/kantor'
import type { Context } from '../http/context'
import { insertAgendaEntry } from '../db/agenda'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { isCalendarDate } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import { DAY, N, S, cursor, filledText, message, obj, page, query, reply, text } from './schemas'

const COLUMNS = 'id, judul, tgl_mulai, tgl_akhir, waktu, agenda'
// Fixed texts made once from the constant parts above; values travel only as parameters.
const LIST = `SELECT ${COLUMNS} FROM agenda_entries INDEXED BY agenda_entries_start
  WHERE (tgl_mulai, id) < (:day, :id) ORDER BY tgl_mulai DESC, id DESC LIMIT :limit`
const ONE = `SELECT ${COLUMNS} FROM agenda_entries WHERE id = ?`

/** The entry as checked: texts trimmed and within their limits, a real period. */
export function checkedAgenda(body: AgendaBody): AgendaBody {
  for (const [day, what] of [
    [body.tgl_mulai, 'Tanggal mulai'],
    [body.tgl_akhir, 'Tanggal selesai'],
  ] as const) {
    if (!isCalendarDate(day)) throw new Refusal(422, `${what} bukan tanggal.`)
  }
  if (body.tgl_akhir < body.tgl_mulai) {
    throw new Refusal(422, 'Tanggal selesai sebelum tanggal mulai.')
  }
  return {
    judul: filledText(body.judul, LIMITS.agendaTitle, 'Judul'),
    tgl_mulai: body.tgl_mulai,
    tgl_akhir: body.tgl_akhir,
    waktu: filledText(body.waktu, LIMITS.agendaTime, 'Waktu'),
    agenda: filledText(body.agenda, LIMITS.agendaText, 'Keterangan'),
  }
}

export function listKantorAgenda(db: Db, after: string | undefined) {
  const [day, id] = decodeCursor(after, 'sn') ?? [LATEST, 0]
  const rows = stmt(db, LIST).all({ day, id, ...READ }) as KantorAgendaEntry[]
  const total = stmt(db, 'SELECT count(*) FROM (SELECT 1 FROM agenda_entries LIMIT :cap)')
    .pluck()
    .get(READ) as number
  return pageOf(
    rows,
    total,
    (r) => [r.tgl_mulai, r.id],
    (r) => r,
  )
}

const entryRow = (db: Db, id: number) =>
  found(stmt(db, ONE).get(id) as KantorAgendaEntry | undefined, 'Agenda')

export function addAgenda(db: Db, actor: Actor, body: AgendaBody, at: string): KantorAgendaEntry {
  const entry = checkedAgenda(body)
  const id = inWriteTransaction(db, () => {
    const id = insertAgendaEntry(db, entry, at)
    writeAudit(db, actor, at, {
      action: 'agenda.add',
      record: 'agenda',
      recordId: id,
      change: { ...entry },
    })
    return id
  })
  return entryRow(db, id)
}

export function editAgenda(
  db: Db,
  actor: Actor,
  id: number,
  body: AgendaBody,
  at: string,
): KantorAgendaEntry {
  const entry = checkedAgenda(body)
  inWriteTransaction(db, () => {
    const before = entryRow(db, id)
    const change: Record<string, unknown> = {}
    for (const key of Object.keys(entry) as (keyof AgendaBody)[]) {
      if (before[key] !== entry[key]) change[key] = [before[key], entry[key]]
    }
    if (Object.keys(change).length === 0) return
    stmt(
      db,
      `UPDATE agenda_entries SET judul = :judul, tgl_mulai = :tgl_mulai, tgl_akhir = :tgl_akhir,
         waktu = :waktu, agenda = :agenda WHERE id = :id`,
    ).run({ ...entry, id })
    writeAudit(db, actor, at, { action: 'agenda.edit', record: 'agenda', recordId: id, change })
  })
  return entryRow(db, id)
}

export function deleteAgenda(db: Db, actor: Actor, id: number, at: string): void {
  inWriteTransaction(db, () => {
    const { id: _, ...before } = entryRow(db, id)
    stmt(db, 'DELETE FROM agenda_entries WHERE id = ?').run(id)
    writeAudit(db, actor, at, {
      action: 'agenda.delete',
      record: 'agenda',
      recordId: id,
      change: before,
    })
  })
}

const entry = reply({ id: N, judul: S, tgl_mulai: S, tgl_akhir: S, waktu: S, agenda: S })
const body = obj({
  judul: text(LIMITS.agendaTitle),
  tgl_mulai: DAY,
  tgl_akhir: DAY,
  waktu: text(LIMITS.agendaTime),
  agenda: text(LIMITS.agendaText),
})

export function agendaRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, { after?: string }>(
    'GET',
    '/agenda',
    { query: query({ after: cursor }), reply: page(entry) },
    (call) => listKantorAgenda(db, call.query.after),
  )
  route<AgendaBody>('POST', '/agenda', { body, reply: entry }, (call) =>
    addAgenda(db, call.staff, call.body, call.at),
  )
  route<AgendaBody>('PUT', '/agenda/:id', { body, reply: entry }, (call) =>
    editAgenda(db, call.staff, call.id, call.body, call.at),
  )
  route('DELETE', '/agenda/:id', { reply: message }, (call) => {
    deleteAgenda(db, call.staff, call.id, call.at)
    return { message: 'Agenda dihapus.' }
  })
}
