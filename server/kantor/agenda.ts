// The village agenda at the desk: its entries, latest start first, and adding, editing and
// deleting one; the list as CSV. Residents read the same table (agenda/listagenda/).
import { LIMITS, kantorApi, type KantorAgendaEntry } from '../../contract/kantor'
import { addAgenda, deleteAgenda, editAgenda } from '../db/agenda'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import {
  DONE,
  complete,
  cursor,
  day,
  exact,
  page,
  query,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

/**
 * One row of the list, and also what adding and editing answer with, so the console gets the
 * stored entry back.
 */
const entry = complete({
  id: wholeNumber,
  judul: text,
  tgl_mulai: text,
  tgl_akhir: text,
  waktu: text,
  agenda: text,
})
/**
 * The schema limits lengths and the shape of the days only. A title of blanks or a day such as
 * 2026-02-30 passes here and is left to the action, which refuses it with 422.
 */
const body = exact({
  judul: textUpTo(LIMITS.agendaTitle),
  tgl_mulai: day,
  tgl_akhir: day,
  waktu: textUpTo(LIMITS.agendaTime),
  agenda: textUpTo(LIMITS.agendaText),
})

export const agendaRoutes: Area = async (app, { db, clock, reads }) => {
  // A function, so that the clock is read for each change; a value worked out here would give
  // every change the time the routes were set up.
  const at = () => isoAt(clock.now())
  addRoute(
    app,
    kantorApi.agenda,
    { querystring: query({ after: cursor }), reply: page(entry) },
    async (request) => reads.read('agenda', request.query),
  )
  addRoute(app, kantorApi.agendaCsv, { reply: text }, async (_request, reply) =>
    sendListCsv(
      reply,
      'agenda.csv',
      ['Judul', 'Tanggal mulai', 'Tanggal selesai', 'Waktu', 'Keterangan'],
      (after) => reads.read('agenda', { after, size: EXPORT_PAGE }),
      (e: KantorAgendaEntry) => [e.judul, e.tgl_mulai, e.tgl_akhir, e.waktu, e.agenda],
    ),
  )
  addRoute(app, kantorApi.addAgenda, { body, reply: entry }, async (request) =>
    addAgenda(db, request.staff, request.body, at()),
  )
  addRoute(app, kantorApi.editAgenda, { body, reply: entry }, async (request) =>
    editAgenda(db, request.staff, request.params.id, request.body, at()),
  )
  addRoute(app, kantorApi.deleteAgenda, { reply: DONE }, async (request) => {
    // Runs before the reply is made, so an id that names no entry ends in its own refusal and not
    // in this message.
    deleteAgenda(db, request.staff, request.params.id, at())
    return { message: 'Agenda dihapus.' }
  })
}
