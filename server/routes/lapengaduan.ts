// Complaints: filing one, and the resident's complaint notifications with the village's answers.
import {
  COMPLAINT_MAX,
  COMPLAINT_TYPES,
  kirimPengaduan,
  listNotifikasiAduan,
} from '../../contract/api'
import { isoAt } from '../db/dates'
import { insertComplaint, listComplaintsOf } from '../db/complaints'
import { complaintNotification } from './notifications'
import { countDailyWrite } from '../protection/quotas'
import { addRoute, type Area } from '../http/route'
import { STORED, idOrText, line, lines, listOf, optionalText, record, text } from '../http/schemas'

/**
 * ID must be present, but the handler does not read it: the complaint is filed under the session's
 * resident, so an ID sent for someone else has no effect on whose it becomes.
 */
const complaintBody = {
  type: 'object',
  required: ['ID', 'jenis_pengaduan', 'judul', 'isi'],
  properties: {
    ID: idOrText,
    // The prompt entry is sent as the empty text.
    jenis_pengaduan: { enum: COMPLAINT_TYPES },
    judul: line(),
    isi: lines(COMPLAINT_MAX),
  },
} as const

const notifications = record({
  value: listOf(
    record({
      jenis_pengaduan: text,
      DateCreated: text,
      judul: text,
      pengaduan: text,
      jawaban: optionalText,
      status_selesai: text,
      agenda: text,
    }),
  ),
})

export const lapengaduanRoutes: Area = async (app, { db, commits, clock, quotas }) => {
  addRoute(app, kirimPengaduan, { body: complaintBody, reply: STORED }, async (request) => {
    const { jenis_pengaduan, judul, isi } = request.body
    // One reading of the clock serves both the complaint's time and its quota count, so the two
    // cannot fall on different days around midnight.
    const now = clock.now()
    // The insert and the count belong to one write, and the reply waits for it to finish.
    await commits.write(() => {
      insertComplaint(db, request.residentId, isoAt(now), { jenis_pengaduan, judul, isi })
      countDailyWrite(db, request.residentId, 'complaints', quotas.complaints, now)
    })
    return { result: null }
  })

  // The list is chosen by the session's resident, not by anything in the request's path.
  addRoute(app, listNotifikasiAduan, { reply: notifications }, async (request) => ({
    value: listComplaintsOf(db, request.residentId).map(complaintNotification),
  }))
}
