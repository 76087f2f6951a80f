// The breaking news for the office: posting one (at most 100 units, as the app's "Info Kita"),
// and the earlier ones, newest first. The header ticker shows the newest.
import type { FastifyInstance } from 'fastify'
import { INFO_MAX } from '../../contract/api'
import type { BroadcastBody, KantorBroadcast } from '../../contract/kantor'
import type { Context } from '../http/context'
import { insertBroadcast } from '../db/agenda'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { villageTime } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { N, NS, S, cursor, filledText, obj, page, query, reply, text } from './schemas'

interface Row {
  id: number
  text: string
  created_at: string
  author: string | null
}

export function listBroadcastsPage(db: Db, after: string | undefined) {
  const [at, id] = decodeCursor(after, 'sn') ?? [LATEST, 0]
  const rows = stmt(
    db,
    `SELECT b.id, b.text, b.created_at, r.DisplayName AS author
     FROM broadcasts b INDEXED BY broadcasts_created LEFT JOIN residents r ON r.id = b.resident_id
     WHERE (b.created_at, b.id) < (:at, :id) ORDER BY b.created_at DESC, b.id DESC LIMIT :limit`,
  ).all({ at, id, ...READ }) as Row[]
  const total = stmt(db, 'SELECT count(*) FROM (SELECT 1 FROM broadcasts LIMIT :cap)')
    .pluck()
    .get(READ) as number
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

const broadcast = reply({ id: N, text: S, created: S, author: NS })

export function newsRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, { after?: string }>(
    'GET',
    '/news',
    { query: query({ after: cursor }), reply: page(broadcast) },
    (call) => listBroadcastsPage(db, call.query.after),
  )
  route<BroadcastBody>(
    'POST',
    '/news',
    { body: obj({ informasi: text(INFO_MAX) }), reply: reply({ id: N }) },
    (call) => ({ id: postBroadcast(db, call.staff, call.body.informasi, call.at) }),
  )
}
