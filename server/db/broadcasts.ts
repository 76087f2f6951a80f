// The village's broadcasts: the newest not withdrawn is the breaking news of every header.
// Residents of role 1 post them from the app ("Info Kita"), staff from the console, where one can
// also be withdrawn; the demo seed writes a few.
import { INFO_MAX } from '../../contract/api'
import type { KantorBroadcast, Paging } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found } from './refusal'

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

/** The breaking news: the newest broadcast not withdrawn. */
export function latestBroadcast(db: Db): string | undefined {
  const row = stmt(
    db,
    `SELECT text FROM broadcasts INDEXED BY broadcasts_live WHERE withdrawn_at IS NULL
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get() as { text: string } | undefined
  return row?.text
}

// ---- the console's list and posting from it ----------------------------------------------

interface Row {
  id: number
  text: string
  created_at: string
  author: string | null
  withdrawn_at: string | null
  withdrawn_by_name: string | null
}

const COLUMNS = `b.id, b.text, b.created_at, r.DisplayName AS author, b.withdrawn_at,
  w.DisplayName AS withdrawn_by_name`
const NAMES = `LEFT JOIN residents r ON r.id = b.resident_id
  LEFT JOIN residents w ON w.id = b.withdrawn_by`
// Fixed texts made once from the constant parts above; values travel only as parameters.
const LIST = `SELECT ${COLUMNS} FROM broadcasts b INDEXED BY broadcasts_created ${NAMES}
  WHERE (b.created_at, b.id) < (:at, :id) ORDER BY b.created_at DESC, b.id DESC LIMIT :limit`
const ONE = `SELECT ${COLUMNS} FROM broadcasts b ${NAMES} WHERE b.id = ?`

const show = (r: Row): KantorBroadcast => ({
  id: r.id,
  text: r.text,
  created: villageTime(r.created_at),
  author: r.author,
  withdrawn: r.withdrawn_at && villageTime(r.withdrawn_at),
  withdrawnBy: r.withdrawn_by_name,
})

/** The broadcasts, newest first, with who posted each. */
export function listBroadcastsPage(db: Db, q: Paging & PageSize) {
  const [at, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const read = reads(q.size)
  const rows = stmt(db, LIST).all({ at, id, ...read }) as Row[]
  const total = stmt(db, 'SELECT count(*) FROM (SELECT 1 FROM broadcasts LIMIT :cap)')
    .pluck()
    .get(read) as number
  return pageOf(rows, total, (r) => [r.created_at, r.id], show, q.size)
}

/** One broadcast as the console shows it. */
export function getBroadcastView(db: Db, id: number): KantorBroadcast {
  return show(found(stmt(db, ONE).get(id) as Row | undefined, 'Info'))
}

/** Takes a broadcast off the ticker for good: it stays in the list, marked withdrawn. */
export function withdrawBroadcast(db: Db, actor: Actor, id: number, at: string): void {
  inTransaction(db, () => {
    const row = found(
      stmt(db, 'SELECT text, withdrawn_at FROM broadcasts WHERE id = ?').get(id) as
        { text: string; withdrawn_at: string | null } | undefined,
      'Info',
    )
    if (row.withdrawn_at !== null) throw new Refusal(409, 'Info ini sudah ditarik.')
    stmt(db, 'UPDATE broadcasts SET withdrawn_at = ?, withdrawn_by = ? WHERE id = ?').run(
      at,
      actor.id,
      id,
    )
    writeAudit(db, actor, at, {
      action: 'news.withdraw',
      record: 'broadcast',
      recordId: id,
      change: { text: row.text, ditarik: true },
    })
  })
}

/** Posts the breaking news, dated with the UTC day as the app dates its own. */
export function postBroadcast(db: Db, actor: Actor, informasi: string, at: string): number {
  const text = filledText(informasi, INFO_MAX, 'Informasi')
  return inTransaction(db, () => {
    const author = actor.id === null ? undefined : { residentId: actor.id, tgl: at.slice(0, 10) }
    const id = insertBroadcast(db, text, at, author)
    writeAudit(db, actor, at, {
      action: 'news.post',
      record: 'broadcast',
      recordId: id,
      change: { text },
    })
    return id
  })
}

/** The newest broadcast's id: it moves with every one posted, from the app too (a withdrawal
 * moves the audit log's). */
export function lastBroadcastId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM broadcasts').pluck().get() as number
}
