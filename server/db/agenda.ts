// The village's work agenda: the entries residents read (what is ahead, then what has ended),
// and the console's list with adding, editing and deleting an entry.
import { LIMITS, type AgendaBody, type KantorAgendaEntry, type Paging } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { AGENDA_AHEAD_SHOWN, AGENDA_ENDED_SHOWN } from './bounds'
import { inTransaction, stmt, type Db } from './core'
import { isCalendarDate } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found } from './refusal'

/**
 * Both dates are year-first text ("YYYY-MM-DD"), so comparing or sorting them as plain strings
 * follows the calendar; the queries and checks below depend on that.
 */
export interface AgendaContent {
  judul: string
  tgl_mulai: string
  tgl_akhir: string
  waktu: string
  agenda: string
}

export interface AgendaEntryRow extends AgendaContent {
  id: number
  created_at: string
}

/**
 * Stores the entry as given: the checks are in checkedAgenda, which addAgenda runs first.
 */
export function insertAgendaEntry(db: Db, entry: AgendaContent, createdAt: string): number {
  const info = stmt(
    db,
    `INSERT INTO agenda_entries (judul, tgl_mulai, tgl_akhir, waktu, agenda, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(entry.judul, entry.tgl_mulai, entry.tgl_akhir, entry.waktu, entry.agenda, createdAt)
  return Number(info.lastInsertRowid)
}

/**
 * The agenda as residents read it: what has not ended by `today` ("YYYY-MM-DD") first, soonest
 * first; then what has ended, the latest first. Bounded at both ends.
 */
export function listAgendaEntries(db: Db, today: string): AgendaEntryRow[] {
  // An entry counts as ahead through its last day: one running 2024-05-08 to 2024-05-10 is still
  // here when `today` is 2024-05-10, and moves to the ended part on 2024-05-11. Of two starting
  // the same day, the longer comes first.
  const ahead = stmt(
    db,
    `SELECT * FROM agenda_entries WHERE tgl_akhir >= ?
     ORDER BY tgl_mulai, tgl_akhir DESC, id LIMIT ?`,
  ).all(today, AGENDA_AHEAD_SHOWN) as AgendaEntryRow[]
  // The strict `<` complements the `>=` above, so no entry lands in both parts.
  const ended = stmt(
    db,
    `SELECT * FROM agenda_entries WHERE tgl_akhir < ?
     ORDER BY tgl_akhir DESC, tgl_mulai DESC, id DESC LIMIT ?`,
  ).all(today, AGENDA_ENDED_SHOWN) as AgendaEntryRow[]
  return [...ahead, ...ended]
}

// ---- the console's list and actions ------------------------------------------------------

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
  // Runs after both days have passed as calendar dates, since text order means nothing for other
  // strings. Equal days pass, as a one-day entry.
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

/** Every entry, the latest start first. */
export function listAgendaPage(db: Db, q: Paging & PageSize) {
  // The cursor holds the start day and id of the last row read. After ["2024-05-10", 7] come that
  // day's entries with ids below 7, then earlier days; the id keeps entries sharing a day from
  // being skipped or repeated.
  const [day, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const read = reads(q.size)
  const rows = stmt(db, LIST).all({ day, id, ...read }) as KantorAgendaEntry[]
  // The inner LIMIT stops the count at `cap`, so a total equal to the cap can mean more entries
  // exist.
  const total = stmt(db, 'SELECT count(*) FROM (SELECT 1 FROM agenda_entries LIMIT :cap)')
    .pluck()
    .get(read) as number
  // These cursor values must stay the columns LIST sorts by, in the same order, or the next page
  // starts in the wrong place.
  return pageOf(
    rows,
    total,
    (r) => [r.tgl_mulai, r.id],
    (r) => r,
    q.size,
  )
}

const entryRow = (db: Db, id: number) =>
  found(stmt(db, ONE).get(id) as KantorAgendaEntry | undefined, 'Agenda')

export function addAgenda(db: Db, actor: Actor, body: AgendaBody, at: string): KantorAgendaEntry {
  const entry = checkedAgenda(body)
  const id = inTransaction(db, () => {
    // The entry and its audit record share one transaction, so neither is kept without the other.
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
  inTransaction(db, () => {
    // Read inside the transaction, so the old values in the audit are the ones this update
    // replaces.
    const before = entryRow(db, id)
    const change: Record<string, unknown> = {}
    for (const key of Object.keys(entry) as (keyof AgendaBody)[]) {
      // Only differing fields are kept, as [old, new]: moving `waktu` from "08.00" to "09.00"
      // gives { waktu: ["08.00", "09.00"] }.
      if (before[key] !== entry[key]) change[key] = [before[key], entry[key]]
    }
    // Saving an unchanged entry writes neither the row nor an audit record; the caller still gets
    // the entry back.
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
  inTransaction(db, () => {
    // Must come before the DELETE: the audit keeps the removed content from this read. The id is
    // left out because `recordId` carries it.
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
