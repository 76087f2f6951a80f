// The breaking news for the office: posting one (at most 100 units, as the app's "Info Kita"),
// and the earlier ones, newest first. The header ticker shows the newest.
import { INFO_MAX } from '../../contract/api'
import { kantorApi, type KantorBroadcast } from '../../contract/kantor'
import { insertBroadcast } from '../db/agenda'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { isoAt, villageTime } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { filledText } from '../db/refusal'
import { addRoute, type Area } from '../http/route'
import {
  complete,
  cursor,
  exact,
  optionalText,
  page,
  query,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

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

const broadcast = complete({ id: wholeNumber, text, created: text, author: optionalText })

export const newsRoutes: Area = async (app, { db, clock }) => {
  addRoute(
    app,
    kantorApi.news,
    { querystring: query({ after: cursor }), reply: page(broadcast) },
    async (request) => listBroadcastsPage(db, request.query.after),
  )
  addRoute(
    app,
    kantorApi.postNews,
    { body: exact({ informasi: textUpTo(INFO_MAX) }), reply: complete({ id: wholeNumber }) },
    async (request) => ({
      id: postBroadcast(db, request.staff, request.body.informasi, isoAt(clock.now())),
    }),
  )
}
