// The letter queue at the desk: requests newest first, by status, service, days and a search;
// one request with everything the resident sent; finishing it with the pickup note; the queue
// as its filters show it, as CSV.
import {
  LIMITS,
  deliveryText,
  kantorApi,
  statusText,
  type KantorLetterRow,
} from '../../contract/kantor'
import { isoAt } from '../db/dates'
import { finishLetter, getLetter } from '../db/letters'
import { letterServices } from '../db/services'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import {
  complete,
  cursor,
  exact,
  listOf,
  optionalDay,
  optionalId,
  optionalText,
  page,
  query,
  search,
  text,
  textUpTo,
  trueOrFalse,
  wholeNumber,
} from '../http/schemas'

const rowSchema = {
  id: wholeNumber,
  number: text,
  LayananID: wholeNumber,
  item: text,
  residentId: wholeNumber,
  DisplayName: text,
  NoNik: text,
  phone: text,
  created: text,
  status_selesai: text,
  checkedLengkap: text,
}
const letter = complete({
  ...rowSchema,
  Address: text,
  NoKK: text,
  finished: optionalText,
  note: optionalText,
  finishedBy: optionalText,
  nikDiffers: trueOrFalse,
  kkDiffers: trueOrFalse,
  fields: listOf(complete({ key: text, value: optionalText })),
  requirements: listOf(complete({ SyaratID: wholeNumber, item: text, ticked: trueOrFalse })),
  issued: listOf(complete({ id: wholeNumber, number: text, withdrawn: trueOrFalse })),
})

const filters = {
  status: { enum: ['N', 'Y', 'all'] },
  service: optionalId,
  from: optionalDay,
  to: optionalDay,
  q: search,
  resident: optionalId,
}
const HEADER = [
  'No. Registrasi',
  'Tanggal',
  'Layanan',
  'Pemohon',
  'NIK',
  'Telepon',
  'Pengambilan',
  'Status',
]

export const letterRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.letters,
    {
      querystring: query({ ...filters, after: cursor }),
      reply: page(complete(rowSchema)),
    },
    async (request) => reads.read('letters', request.query),
  )
  addRoute(
    app,
    kantorApi.lettersCsv,
    { querystring: query(filters), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'permohonan-surat.csv',
        HEADER,
        (after) => reads.read('letters', { ...request.query, after, size: EXPORT_PAGE }),
        (r: KantorLetterRow) => [
          r.number,
          r.created,
          r.item,
          r.DisplayName,
          r.NoNik,
          r.phone,
          deliveryText(r.checkedLengkap),
          statusText(r.status_selesai),
        ],
      ),
  )
  addRoute(app, kantorApi.letter, { reply: letter }, async (request) =>
    getLetter(db, request.params.id),
  )
  addRoute(
    app,
    kantorApi.finishLetter,
    { body: exact({ note: textUpTo(LIMITS.note) }), reply: letter },
    async (request) => {
      const { id } = request.params
      finishLetter(db, request.staff, id, request.body.note, isoAt(clock.now()))
      return getLetter(db, id)
    },
  )
  addRoute(
    app,
    kantorApi.services,
    { reply: listOf(complete({ LayananID: wholeNumber, item: text })) },
    async () => letterServices(db),
  )
}
