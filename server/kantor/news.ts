// The breaking news at the desk: posting one (at most 100 units, as the app's "Info Kita"), the
// earlier ones, newest first, and withdrawing one. The header ticker shows the newest not
// withdrawn.
import { INFO_MAX } from '../../contract/api'
import { kantorApi } from '../../contract/kantor'
import { getBroadcastView, postBroadcast, withdrawBroadcast } from '../db/broadcasts'
import { isoAt } from '../db/dates'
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
  addRoute(
    app,
    kantorApi.postNews,
    { body: exact({ informasi: textUpTo(INFO_MAX) }), reply: complete({ id: wholeNumber }) },
    async (request) => ({
      id: postBroadcast(db, request.staff, request.body.informasi, isoAt(clock.now())),
    }),
  )
  addRoute(app, kantorApi.withdrawNews, { reply: broadcast }, async (request) => {
    withdrawBroadcast(db, request.staff, request.params.id, isoAt(clock.now()))
    return getBroadcastView(db, request.params.id)
  })
}
