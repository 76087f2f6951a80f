// The village's broadcasts: the newest is the breaking news of every header. Residents of role 1
// post them from the app ("Info Kita"), staff from the console; the demo seed writes a few.
import { INFO_MAX } from '../../contract/api'
import type { KantorBroadcast, Paging } from '../../contract/kantor'
import { writeAudit, type Actor } from './audit'
import { inWriteTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { filledText } from './refusal'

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

// ---- the console's list and posting from it ----------------------------------------------

interface Row {
  id: number
  text: string
  created_at: string
  author: string | null
}

/** The broadcasts, newest first, with who posted each. */
export function listBroadcastsPage(db: Db, q: Paging & PageSize) {
  const [at, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const read = reads(q.size)
  const rows = stmt(
    db,
    `SELECT b.id, b.text, b.created_at, r.DisplayName AS author
     FROM broadcasts b INDEXED BY broadcasts_created LEFT JOIN residents r ON r.id = b.resident_id
     WHERE (b.created_at, b.id) < (:at, :id) ORDER BY b.created_at DESC, b.id DESC LIMIT :limit`,
  ).all({ at, id, ...read }) as Row[]
  const total = stmt(db, 'SELECT count(*) FROM (SELECT 1 FROM broadcasts LIMIT :cap)')
    .pluck()
    .get(read) as number
  return pageOf(
    rows,
    total,
    (r) => [r.created_at, r.id],
    (r): KantorBroadcast => ({
      id: r.id,
      text: r.text,
      created: villageTime(r.created_at),
      author: r.author,
    }),
    q.size,
  )
}

/** Posts the breaking news, dated with the UTC day as the app dates its own. */
export function postBroadcast(db: Db, actor: Actor, informasi: string, at: string): number {
  const text = filledText(informasi, INFO_MAX, 'Informasi')
  return inWriteTransaction(db, () => {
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

/** The newest broadcast's id: it moves with every one posted, from the app too. */
export function lastBroadcastId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM broadcasts').pluck().get() as number
}
