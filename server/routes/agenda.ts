// The village work agenda, the same for every resident.
import { listAgenda } from '../../contract/api'
import { villageDate } from '../db/dates'
import { listAgendaEntries } from '../db/agenda'
import { addRoute, type Area } from '../http/route'
import { listOf, record, text } from '../http/schemas'

const agenda = record({
  value: listOf(
    record({ judul: text, tgl_mulai: text, tgl_akhir: text, waktu: text, agenda: text }),
  ),
})

export const agendaRoutes: Area = async (app, { db, clock }) => {
  // The reply schema writes the members the app reads, and leaves the row's others out.
  addRoute(app, listAgenda, { reply: agenda }, async () => ({
    value: listAgendaEntries(db, villageDate(clock.now())),
  }))
}
