// Complaints at the desk: unanswered first, each group newest first, searched by resident; and
// the answer, which the resident's list then shows with "Selesai"; the answers the office keeps;
// the internal notes; the list as CSV.
import { LIMITS, kantorApi, statusText, type KantorComplaint } from '../../contract/kantor'
import { addTemplate, editTemplate, listTemplates } from '../db/complaint-templates'
import { answerComplaint, getComplaintView } from '../db/complaints'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import { noteRoutes } from './notes'
import {
  complete,
  cursor,
  exact,
  listOf,
  optionalId,
  optionalText,
  page,
  query,
  search,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

/**
 * One shape for the list, the single complaint and the reply to an answer, so a field added here
 * must be supplied by each of those reads. The last three are optional because they belong to the
 * answer.
 */
const complaint = complete({
  id: wholeNumber,
  created: text,
  jenis_pengaduan: text,
  judul: text,
  isi: text,
  residentId: wholeNumber,
  DisplayName: text,
  phone: text,
  status_selesai: text,
  jawaban: optionalText,
  answered: optionalText,
  answeredBy: optionalText,
})
const templates = listOf(complete({ id: wholeNumber, title: text, text }))
/**
 * Adding and editing take the same body. The text has the same limit as an answer, so a template
 * of full length can still be sent as one.
 */
const template = exact({ title: textUpTo(LIMITS.templateTitle), text: textUpTo(LIMITS.answer) })

/**
 * Shared by the list and its CSV, so both accept the same filters. Only the list adds the `after`
 * cursor; the download moves its own.
 */
const filters = { status: { enum: ['N', 'Y', 'all'] }, q: search, resident: optionalId }

export const complaintRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.complaints,
    {
      querystring: query({ ...filters, after: cursor }),
      reply: page(complaint),
    },
    async (request) => reads.read('complaints', request.query),
  )
  // The cells must stay in the order of the ten headings, since nothing else ties them together.
  // `after` and `size` follow the spread query so that they win over it: 2500 complaints are read
  // as 1000, 1000 and 500.
  addRoute(
    app,
    kantorApi.complaintsCsv,
    { querystring: query(filters), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'pengaduan.csv',
        [
          'Tanggal',
          'Jenis',
          'Judul',
          'Isi',
          'Pengadu',
          'Telepon',
          'Status',
          'Jawaban',
          'Dijawab',
          'Dijawab oleh',
        ],
        (after) => reads.read('complaints', { ...request.query, after, size: EXPORT_PAGE }),
        (c: KantorComplaint) => [
          c.created,
          c.jenis_pengaduan,
          c.judul,
          c.isi,
          c.DisplayName,
          c.phone,
          statusText(c.status_selesai),
          c.jawaban,
          c.answered,
          c.answeredBy,
        ],
      ),
  )
  addRoute(app, kantorApi.complaint, { reply: complaint }, async (request) =>
    getComplaintView(db, request.params.id),
  )
  addRoute(
    app,
    kantorApi.answerComplaint,
    { body: exact({ jawaban: textUpTo(LIMITS.answer) }), reply: complaint },
    async (request) => {
      const { id } = request.params
      // The answer is stored before the view is read, so the reply already shows it. Author and
      // time come from the session and the server's clock, not from the body.
      answerComplaint(db, request.staff, id, request.body.jawaban, isoAt(clock.now()))
      return getComplaintView(db, id)
    },
  )
  await noteRoutes(
    app,
    db,
    clock,
    'complaint',
    kantorApi.complaintNotes,
    kantorApi.addComplaintNote,
  )
  addRoute(app, kantorApi.complaintTemplates, { reply: templates }, async () => listTemplates(db))
  // Adding and editing both reply with the full list, so the caller need not fetch it again.
  addRoute(
    app,
    kantorApi.addComplaintTemplate,
    { body: template, reply: templates },
    async (request) => addTemplate(db, request.staff, request.body, isoAt(clock.now())),
  )
  addRoute(
    app,
    kantorApi.editComplaintTemplate,
    { body: template, reply: templates },
    async (request) =>
      editTemplate(db, request.staff, request.params.id, request.body, isoAt(clock.now())),
  )
}
