// The office's reports: letters per service, complaints per type and the waste bank, month by
// month, for a year or one of its months.
import { kantorApi } from '../../contract/kantor'
import { addRoute, type Area } from '../http/route'
import {
  anyNumber,
  complete,
  listOf,
  optionalText,
  query,
  text,
  wholeNumber,
} from '../http/schemas'

const count = wholeNumber
const optionalNumber = { type: ['number', 'null'] } as const
const year = { type: 'string', pattern: '^\\d{4}$' } as const
const month = { type: 'string', pattern: '^(0[1-9]|1[0-2])?$' } as const

const reply = complete({
  year: text,
  month: optionalText,
  years: listOf(text),
  letters: complete({
    months: listOf(complete({ month: text, requested: count, issued: count, turnedDown: count })),
    services: listOf(
      complete({
        LayananID: wholeNumber,
        item: text,
        requested: count,
        issued: count,
        turnedDown: count,
        medianDays: optionalNumber,
      }),
    ),
  }),
  complaints: complete({
    months: listOf(complete({ month: text, received: count, answered: count })),
    types: listOf(
      complete({ jenis: text, received: count, answered: count, medianHours: optionalNumber }),
    ),
  }),
  waste: complete({
    months: listOf(
      complete({
        month: text,
        deposits: count,
        kg: anyNumber,
        depositRupiah: wholeNumber,
        withdrawals: count,
        withdrawalRupiah: wholeNumber,
        corrections: count,
      }),
    ),
  }),
})

export const reportRoutes: Area = async (app, { clock, reads }) => {
  addRoute(
    app,
    kantorApi.reports,
    { querystring: query({ year, month }), reply },
    async (request) => reads.read('reports', request.query, clock.now()),
  )
}
