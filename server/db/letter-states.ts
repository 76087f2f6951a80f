// A letter request's moves at the desk: asking for papers, back to work, finishing ("Selesai"),
// turning down, collected, opened again; several finished at once; the last change undone for a
// few seconds by whoever made it; and the request's history from the audit log. Each move checks
// the state it starts from, writes the state with the "Proses"/"Selesai" the resident reads, and
// its audit entry, in one transaction.
import {
  LETTER_MOVES,
  MAX_FINISHED_AT_ONCE,
  UNDO_GRACE_MS,
  UNDO_MS,
  doneFlagOf,
  letterStateText,
  mayMove,
  type LetterMove,
  type LetterState,
} from '../../contract/letter-states'
import { LIMITS, defaultPickupNote, type KantorAuditEntry } from '../../contract/kantor'
import { auditEntry, writeAudit, type Actor, type AuditRow } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { letterInForce } from './issued-letters'
import { Refusal, filledText, found, within } from './refusal'
import { listRequirements } from './services'
import { villageDate } from './dates'
import { registrationNumber } from './registration'

/** The columns a move writes; an undo writes them back as they were. */
interface StateColumns {
  state: LetterState
  status_selesai: string
  updated_at: string
  note: string | null
  finished_by: number | null
  papers_json: string | null
  papers_text: string | null
  reason: string | null
  collected_at: string | null
}

interface StateRow extends StateColumns {
  id: number
  LayananID: number
  checkedLengkap: string
  created_at: string
  undo_json: string | null
}

/** What an undo needs: the change's audit entry, who made it and when, and the row before it. */
interface Undo {
  audit: number
  kind: string
  staff: number | null
  at: string
  before: StateColumns
}

/** A papers request as stored: the requirements by id, with their names as they were asked. */
export interface AskedPaper {
  SyaratID: number
  item: string
}

const STATE_OF = `SELECT id, LayananID, checkedLengkap, created_at, state, status_selesai, updated_at,
  note, finished_by, papers_json, papers_text, reason, collected_at, undo_json
  FROM letter_requests WHERE id = ?`

const WRITE = `UPDATE letter_requests SET state = :state, status_selesai = :status_selesai,
  updated_at = :updated_at, note = :note, finished_by = :finished_by, papers_json = :papers_json,
  papers_text = :papers_text, reason = :reason, collected_at = :collected_at,
  undo_json = :undo_json WHERE id = :id`

const columnsOf = (r: StateRow): StateColumns => ({
  state: r.state,
  status_selesai: r.status_selesai,
  updated_at: r.updated_at,
  note: r.note,
  finished_by: r.finished_by,
  papers_json: r.papers_json,
  papers_text: r.papers_text,
  reason: r.reason,
  collected_at: r.collected_at,
})

const requestNamed = (db: Db, id: number) =>
  found(stmt(db, STATE_OF).get(id) as StateRow | undefined, 'Permohonan surat')

/** Why a move cannot be made from the state the request is in. */
function refusalOf(row: StateRow, move: LetterMove): Refusal {
  if (move === 'finish' || move === 'issue' || move === 'turnDown' || move === 'papers') {
    if (doneFlagOf(row.state) === 'Y')
      return new Refusal(409, 'Permohonan surat ini sudah selesai.')
  }
  const now = letterStateText(row.state, row.checkedLengkap)
  return new Refusal(409, `Permohonan ${registrationNumber(row)} berstatus "${now}".`)
}

/**
 * Makes `move` on the request, in the caller's transaction: checks the state it starts from,
 * writes the state it leaves with `set`, and the audit entry with `change`. Undoable moves keep
 * the row as it was, for `undoLetterChanges`. The audit entry's id is returned.
 */
export function moveLetter(
  db: Db,
  actor: Actor,
  id: number,
  move: LetterMove,
  at: string,
  set: Partial<Omit<StateColumns, 'state' | 'status_selesai'>>,
  change: Record<string, unknown>,
  undoable = true,
): number {
  const row = requestNamed(db, id)
  if (!mayMove(move, row.state)) throw refusalOf(row, move)
  const to = LETTER_MOVES[move].to
  const before = columnsOf(row)
  const audit = writeAudit(db, actor, at, {
    action: `letter.${MOVE_ACTIONS[move]}`,
    record: 'letter',
    recordId: id,
    change: { state: [row.state, to], ...change },
  })
  const undo: Undo | null = undoable
    ? { audit, kind: actor.kind, staff: actor.id, at, before }
    : null
  stmt(db, WRITE).run({
    ...before,
    ...set,
    state: to,
    status_selesai: doneFlagOf(to),
    undo_json: undo && JSON.stringify(undo),
    id,
  })
  return audit
}

const MOVE_ACTIONS = {
  papers: 'papers',
  resume: 'resume',
  finish: 'finish',
  issue: 'issue',
  turnDown: 'turn-down',
  collect: 'collect',
  reopen: 'reopen',
} as const satisfies Record<LetterMove, string>

/** What closes a request as finished: the pickup note, who finished it and when. */
const finished = (actor: Actor, note: string, at: string) => ({
  updated_at: at,
  note,
  finished_by: actor.id,
  papers_json: null,
  papers_text: null,
  reason: null,
  collected_at: null,
})

/** Marks a request done with the pickup note the resident then reads in the notification. */
export function finishLetter(db: Db, actor: Actor, id: number, note: string, at: string): number {
  const text = filledText(note, LIMITS.note, 'Catatan pengambilan')
  return inTransaction(db, () => finishIn(db, actor, id, text, at))
}

function finishIn(db: Db, actor: Actor, id: number, note: string, at: string): number {
  return moveLetter(db, actor, id, 'finish', at, finished(actor, note, at), {
    status_selesai: ['N', 'Y'],
    note,
  })
}

/**
 * Finishes a request by issuing its letter, in the issuing's transaction: as "Selesai" does, but
 * for good (its letter has a number; a letter is withdrawn, never undone).
 */
export function finishByIssuing(
  db: Db,
  actor: Actor,
  id: number,
  note: string,
  at: string,
  change: Record<string, unknown>,
): number {
  return moveLetter(
    db,
    actor,
    id,
    'issue',
    at,
    finished(actor, note, at),
    { status_selesai: ['N', 'Y'], note, ...change },
    false,
  )
}

export interface FinishedLetter {
  id: number
  number: string
  /** The audit entry of its finishing: what an undo names. */
  change: number
}

/**
 * Finishes several requests at once, each with the pickup note of its delivery choice, all or
 * none: one that is no longer open refuses them all, so the queue is read again first.
 */
export function finishLetters(db: Db, actor: Actor, ids: readonly number[], atMs: number) {
  const unique = [...new Set(ids)]
  if (unique.length === 0) throw new Refusal(422, 'Pilih permohonan yang akan diselesaikan.')
  if (unique.length > MAX_FINISHED_AT_ONCE) {
    throw new Refusal(422, `Paling banyak ${MAX_FINISHED_AT_ONCE} permohonan sekaligus.`)
  }
  const at = new Date(atMs).toISOString()
  return inTransaction(db, () =>
    unique.map((id): FinishedLetter => {
      const row = requestNamed(db, id)
      if (!mayMove('finish', row.state)) {
        throw new Refusal(
          409,
          `Permohonan ${registrationNumber(row)} sudah berstatus "${letterStateText(row.state, row.checkedLengkap)}". Muat ulang daftar dan pilih lagi.`,
        )
      }
      const note = defaultPickupNote(row.checkedLengkap, villageDate(atMs))
      return { id, number: registrationNumber(row), change: finishIn(db, actor, id, note, at) }
    }),
  )
}

/**
 * Asks the resident for papers: some of the service's requirements, what else in free text, or
 * both. The request stays "Proses" for the resident, with a paragraph naming them.
 */
export function askForPapers(
  db: Db,
  actor: Actor,
  id: number,
  papers: readonly number[],
  text: string,
  at: string,
): number {
  const other = within(text.trim(), LIMITS.papersText, 'Berkas lain')
  return inTransaction(db, () => {
    const row = requestNamed(db, id)
    const known = new Map(listRequirements(db, row.LayananID).map((r) => [r.SyaratID, r.item]))
    const asked: AskedPaper[] = []
    for (const SyaratID of new Set(papers)) {
      const item = known.get(SyaratID)
      if (item === undefined)
        throw new Refusal(422, 'Persyaratan itu bukan persyaratan layanan ini.')
      asked.push({ SyaratID, item })
    }
    if (asked.length === 0 && other === '') {
      throw new Refusal(422, 'Pilih berkas yang perlu dibawa, atau tuliskan berkas lainnya.')
    }
    return moveLetter(
      db,
      actor,
      id,
      'papers',
      at,
      {
        updated_at: at,
        papers_json: JSON.stringify(asked),
        papers_text: other === '' ? null : other,
        reason: null,
      },
      { papers: asked.map((p) => p.item), ...(other !== '' && { papersText: other }) },
    )
  })
}

/** The papers came: the request is back in work. */
export function resumeLetter(db: Db, actor: Actor, id: number, at: string): number {
  return inTransaction(db, () =>
    moveLetter(
      db,
      actor,
      id,
      'resume',
      at,
      { updated_at: at, papers_json: null, papers_text: null, reason: null },
      {},
    ),
  )
}

/** Turns a request down; the resident reads "Selesai" with the reason. */
export function turnDownLetter(db: Db, actor: Actor, id: number, reason: string, at: string) {
  const why = filledText(reason, LIMITS.reason, 'Alasan penolakan')
  return inTransaction(db, () =>
    moveLetter(
      db,
      actor,
      id,
      'turnDown',
      at,
      {
        updated_at: at,
        note: null,
        finished_by: actor.id,
        papers_json: null,
        papers_text: null,
        reason: why,
      },
      { status_selesai: ['N', 'Y'], reason: why },
    ),
  )
}

/** The resident collected the letter (or it was delivered). */
export function collectLetter(db: Db, actor: Actor, id: number, at: string): number {
  return inTransaction(db, () => moveLetter(db, actor, id, 'collect', at, { collected_at: at }, {}))
}

/**
 * Opens a closed request again, with a reason: back in "Proses". A request whose letter is in
 * force keeps it until the letter is withdrawn: an open request has no letter in force.
 */
export function reopenLetter(db: Db, actor: Actor, id: number, reason: string, at: string) {
  const why = filledText(reason, LIMITS.reason, 'Alasan membuka kembali')
  return inTransaction(db, () => {
    const letter = letterInForce(db, id)
    if (letter) {
      throw new Refusal(
        409,
        `Surat Nomor ${letter.number} masih berlaku. Tarik surat itu dahulu, lalu buka kembali permohonannya.`,
      )
    }
    return moveLetter(
      db,
      actor,
      id,
      'reopen',
      at,
      {
        updated_at: at,
        note: null,
        finished_by: null,
        papers_json: null,
        papers_text: null,
        reason: why,
        collected_at: null,
      },
      { status_selesai: ['Y', 'N'], reason: why },
    )
  })
}

/**
 * Undoes the last change of each request named, as the change's audit entry: only its maker,
 * within UNDO_MS (and a grace for the call on its way), and only while no change came after it.
 * All or none; each undo is audited.
 */
export function undoLetterChanges(
  db: Db,
  actor: Actor,
  changes: readonly { id: number; change: number }[],
  atMs: number,
): number {
  if (changes.length === 0 || changes.length > MAX_FINISHED_AT_ONCE) {
    throw new Refusal(422, 'Tidak ada perubahan yang dibatalkan.')
  }
  const at = new Date(atMs).toISOString()
  return inTransaction(db, () => {
    for (const { id, change } of changes) {
      const row = requestNamed(db, id)
      const undo = row.undo_json === null ? null : (JSON.parse(row.undo_json) as Undo)
      const number = registrationNumber(row)
      if (!undo || undo.audit !== change) {
        throw new Refusal(409, `Perubahan permohonan ${number} tidak dapat dibatalkan lagi.`)
      }
      if (undo.kind !== actor.kind || undo.staff !== actor.id) {
        throw new Refusal(409, `Perubahan permohonan ${number} dibuat petugas lain.`)
      }
      if (atMs - Date.parse(undo.at) > UNDO_MS + UNDO_GRACE_MS) {
        throw new Refusal(409, 'Waktu untuk membatalkan sudah lewat.')
      }
      writeAudit(db, actor, at, {
        action: 'letter.undo',
        record: 'letter',
        recordId: id,
        change: { state: [row.state, undo.before.state], undoes: change },
      })
      stmt(db, WRITE).run({ ...undo.before, undo_json: null, id })
    }
    return changes.length
  })
}

/** The change of a request that its maker may still undo, if any: its audit entry and when. */
export function pendingUndo(row: { undo_json: string | null }) {
  if (row.undo_json === null) return null
  const undo = JSON.parse(row.undo_json) as Undo
  return { change: undo.audit, until: new Date(Date.parse(undo.at) + UNDO_MS).toISOString() }
}

/** A request's history: the audit entries of it and of its letters, the latest HISTORY_SHOWN. */
export const HISTORY_SHOWN = 100

export function letterHistory(db: Db, id: number): KantorAuditEntry[] {
  const rows = stmt(
    db,
    `SELECT * FROM (
       SELECT a.id, a.at, a.actor_kind, a.staff_id, coalesce(r.DisplayName, a.staff_name) AS name,
         a.action, a.record, a.record_id, a.change_json
       FROM audit_log a INDEXED BY audit_log_record LEFT JOIN residents r ON r.id = a.staff_id
       WHERE a.record = 'letter' AND a.record_id = :id
       UNION ALL
       SELECT a.id, a.at, a.actor_kind, a.staff_id, coalesce(r.DisplayName, a.staff_name),
         a.action, a.record, a.record_id, a.change_json
       FROM issued_letters l INDEXED BY issued_letters_request
       CROSS JOIN audit_log a INDEXED BY audit_log_record ON a.record = 'issued' AND a.record_id = l.id
       LEFT JOIN residents r ON r.id = a.staff_id
       WHERE l.request_id = :id
       ORDER BY 1 DESC LIMIT :limit)
     ORDER BY id`,
  ).all({ id, limit: HISTORY_SHOWN }) as AuditRow[]
  return rows.map((r) => auditEntry(db, r))
}

/** The papers a request waits for, as stored. */
export const askedPapers = (papersJson: string | null): AskedPaper[] =>
  papersJson === null ? [] : (JSON.parse(papersJson) as AskedPaper[])
