// Complaints at the desk: unanswered first, each group newest first, searched by resident; and
// the answer, which the resident's list then shows with "Selesai".
import { LIMITS, kantorApi } from '../../contract/kantor'
import { addTemplate, editTemplate, listTemplates } from '../db/complaint-templates'
import { answerComplaint, getComplaintView, listComplaints } from '../db/complaints'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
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
const template = exact({ title: textUpTo(LIMITS.templateTitle), text: textUpTo(LIMITS.answer) })

export const complaintRoutes: Area = async (app, { db, clock }) => {
  addRoute(
    app,
    kantorApi.complaints,
    {
      querystring: query({
        status: { enum: ['N', 'Y', 'all'] },
        q: search,
        resident: optionalId,
        after: cursor,
      }),
      reply: page(complaint),
    },
    async (request) => listComplaints(db, request.query),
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
