// The breaking news at the desk: posting one (at most 100 units, as the app's "Info Kita"), the
// earlier ones, newest first, withdrawing one, and the list as CSV. The header ticker shows the
// newest not withdrawn.
import { INFO_MAX } from '../../contract/api'
import { kantorApi, type KantorBroadcast } from '../../contract/kantor'
import { getBroadcastView, postBroadcast, withdrawBroadcast } from '../db/broadcasts'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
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

/**
 * `author` can be null, and so can the two withdrawal fields, which tell a standing item from a
 * withdrawn one. The bare `text` is both the field's name and its schema.
 */
const broadcast = complete({
  id: wholeNumber,
  text,
  created: text,
  author: optionalText,
  withdrawn: optionalText,
  withdrawnBy: optionalText,
})

export const newsRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.news,
    { querystring: query({ after: cursor }), reply: page(broadcast) },
    async (request) => reads.read('news', request.query),
  )
  // The list has no filter, so the export sends just a cursor and a page size. A null author is
  // written as "Kantor desa", but an empty name would stay empty, since `??` replaces null and
  // undefined alone. The withdrawal cells are passed on as they are, null included. Five headings
  // match five cells by position.
  addRoute(app, kantorApi.newsCsv, { reply: text }, async (_request, reply) =>
    sendListCsv(
      reply,
      'info-terkini.csv',
      ['Waktu', 'Info', 'Pengirim', 'Ditarik', 'Ditarik oleh'],
      (after) => reads.read('news', { after, size: EXPORT_PAGE }),
      (b: KantorBroadcast) => [
        b.created,
        b.text,
        b.author ?? 'Kantor desa',
        b.withdrawn,
        b.withdrawnBy,
      ],
    ),
  )
  // The reply carries the new id alone, not the whole item, so a caller that wants to show author
  // and time has to read the list again. `INFO_MAX` comes from the app's own contract, which keeps
  // the desk and the app to one limit.
  addRoute(
    app,
    kantorApi.postNews,
    { body: exact({ informasi: textUpTo(INFO_MAX) }), reply: complete({ id: wholeNumber }) },
    async (request) => ({
      id: postBroadcast(db, request.staff, request.body.informasi, isoAt(clock.now())),
    }),
  )
  // The item is read back by the same id after the withdrawal, so the reply can show when and by
  // whom it was withdrawn.
  addRoute(app, kantorApi.withdrawNews, { reply: broadcast }, async (request) => {
    withdrawBroadcast(db, request.staff, request.params.id, isoAt(clock.now()))
    return getBroadcastView(db, request.params.id)
  })
}
