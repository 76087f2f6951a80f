// The village's broadcasts (the breaking news) and its work agenda.
import { AGENDA_AHEAD_SHOWN, AGENDA_ENDED_SHOWN } from './bounds'
import { stmt, type Db } from './core'

// ---- broadcasts -------------------------------------------------------------------

/** Who posted a broadcast from the app, and the date the app sent with it. */
export interface BroadcastAuthor {
  residentId: number
  tgl: string
}

export function insertBroadcast(
  db: Db,
  text: string,
  createdAt: string,
  author?: BroadcastAuthor,
): number {
  const info = stmt(
    db,
    'INSERT INTO broadcasts (text, created_at, resident_id, tgl) VALUES (?, ?, ?, ?)',
  ).run(text, createdAt, author?.residentId ?? null, author?.tgl ?? null)
  return Number(info.lastInsertRowid)
}

export interface BroadcastRow {
  id: number
  text: string
  created_at: string
  resident_id: number | null
  tgl: string | null
}

export function listBroadcasts(db: Db): BroadcastRow[] {
  return stmt(db, 'SELECT * FROM broadcasts ORDER BY created_at, id').all() as BroadcastRow[]
}

export function latestBroadcast(db: Db): string | undefined {
  const row = stmt(
    db,
    'SELECT text FROM broadcasts ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get() as { text: string } | undefined
  return row?.text
}

// ---- agenda ---------------------------------------------------------------------------------------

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
  const ahead = stmt(
    db,
    `SELECT * FROM agenda_entries WHERE tgl_akhir >= ?
     ORDER BY tgl_mulai, tgl_akhir DESC, id LIMIT ?`,
  ).all(today, AGENDA_AHEAD_SHOWN) as AgendaEntryRow[]
  const ended = stmt(
    db,
    `SELECT * FROM agenda_entries WHERE tgl_akhir < ?
     ORDER BY tgl_akhir DESC, tgl_mulai DESC, id DESC LIMIT ?`,
  ).all(today, AGENDA_ENDED_SHOWN) as AgendaEntryRow[]
  return [...ahead, ...ended]
}
