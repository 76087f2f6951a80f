// The village work agenda, the same for every resident.
import type { FastifyInstance } from 'fastify'
import { listAgenda, type AgendaReply } from '../../contract/api'
import type { Context } from '../context'
import { listAgendaEntries } from '../db/agenda'
import { villageDate } from '../dates'
import { addRoute } from './route'

export function agendaRoutes(app: FastifyInstance, { db, clock }: Context): void {
  addRoute(app, listAgenda, {}, async () => {
    const reply: AgendaReply = {
      value: listAgendaEntries(db, villageDate(clock.now())).map(
        ({ judul, tgl_mulai, tgl_akhir, waktu, agenda }) => ({
          judul,
          tgl_mulai,
          tgl_akhir,
          waktu,
          agenda,
        }),
      ),
    }
    return reply
  })
}
