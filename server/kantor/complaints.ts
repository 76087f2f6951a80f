// Complaints at the desk: unanswered first, each group newest first, searched by resident; and
// the answer, which the resident's list then shows with "Selesai".
import { LIMITS, kantorApi } from '../../contract/kantor'
import { answerComplaint, getComplaintView } from '../db/complaints'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import {
  complete,
  cursor,
  exact,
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

export const complaintRoutes: Area = async (app, { db, clock, reads }) => {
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
    async (request) => reads.read('complaints', request.query),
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
}
