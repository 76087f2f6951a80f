// Letter services: the menu look-up, requirement checklists, requests and the user's totals.
import {
  ID_NUMBER_MAX,
  LETTER_HEAD_FIELDS,
  LETTER_TAIL_FIELDS,
  NOTE_MAX,
  PHONE_MAX,
  getData,
  getSyarat,
  getTotalSurat,
  listNotifikasiSurat,
  sentForms,
} from '../../contract/api'
import { OWN_REQUEST_FIELDS } from '../../contract/letters'
import { isoAt } from '../db/dates'
import { countComplaints } from '../db/complaints'
import { countLetterRequests, fileLetterRequest, listLetterNotifications } from '../db/letters'
import { findServiceByNumber, letterCatalogue, parseId } from '../db/services'
import { letterNotification } from './notifications'
import { countDailyWrite } from '../protection/quotas'
import { Refusal } from '../db/refusal'
import { addRoute, type Area } from '../http/route'
import {
  STORED,
  digits,
  idOrText,
  listOf,
  optionalText,
  record,
  text,
  wholeNumber,
} from '../http/schemas'

/** More own fields than any service has, and more requirements than any service asks for. */
const MOST_OWN_FIELDS = Math.max(...Object.values(OWN_REQUEST_FIELDS).map((f) => f.length))
const MOST_REQUIREMENTS = 50

const letterRequestBody = {
  type: 'object',
  required: ['LayananID', 'ID', 'NoNik', 'NoKK', 'Telp', 'checkedNames', 'checkedLengkap'],
  properties: {
    LayananID: idOrText,
    ID: idOrText,
    NoNik: digits(ID_NUMBER_MAX),
    NoKK: digits(ID_NUMBER_MAX),
    Telp: digits(PHONE_MAX),
    checkedNames: { type: 'array', minItems: 1, maxItems: MOST_REQUIREMENTS, items: idOrText },
    checkedLengkap: { enum: ['1', '2'] },
  },
  // The service's own fields: text, or null for an optional one never typed into; each one's
  // own limit is checked against the service's catalogue entry. They are names, places and
  // dates printed on a letter: every character shown.
  additionalProperties: {
    type: ['string', 'null'],
    maxUnits: NOTE_MAX,
    plain: 'lines',
    shown: true,
  },
  maxProperties: LETTER_HEAD_FIELDS.length + LETTER_TAIL_FIELDS.length + MOST_OWN_FIELDS,
} as const

const totals = record({ value: record({ Totalsurat: wholeNumber, TotalAduan: wholeNumber }) })

// An unknown service answers empty texts.
const lookup = record({ LayananID: { type: ['integer', 'string'] }, item: text })

const requirements = record({ value: listOf(record({ SyaratID: wholeNumber, item: text })) })

/**
 * DateUpdated may be null: a request still being processed has no finishing time to show.
 */
const notifications = record({
  value: listOf(
    record({
      item: text,
      status_selesai: text,
      DateCreated: text,
      DateUpdated: optionalText,
      agenda: text,
    }),
  ),
})

export const laserviceRoutes: Area = async (app, { db, commits, clock, quotas }) => {
  const catalogue = letterCatalogue(db)

  addRoute(app, getTotalSurat, { reply: totals }, async (request) => ({
    value: {
      Totalsurat: countLetterRequests(db, request.residentId),
      TotalAduan: countComplaints(db, request.residentId),
    },
  }))

  addRoute(app, getData, { reply: lookup }, async (request) => {
    const n = parseId(request.params.param)
    const service = n === undefined ? undefined : findServiceByNumber(db, n)
    return service
      ? { LayananID: service.LayananID, item: service.item }
      : { LayananID: '', item: '' }
  })

  addRoute(app, getSyarat, { reply: requirements }, async (request) => {
    const id = parseId(request.params.param)
    const entry = id === undefined ? undefined : catalogue(id)
    return { value: entry ? [...entry.requirements] : [] }
  })

  addRoute(app, sentForms, { body: letterRequestBody, reply: STORED }, async (request) => {
    const now = clock.now()
    // Checked, stored and counted in the group's transaction; answered once it is on disk.
    const filed = await commits.write(() => {
      const filed = fileLetterRequest(db, catalogue, request.residentId, request.body, isoAt(now))
      if ('id' in filed) countDailyWrite(db, request.residentId, 'letters', quotas.letters, now)
      return filed
    })
    if ('problem' in filed) throw new Refusal(422, filed.problem)
    return { result: null }
  })

  addRoute(app, listNotifikasiSurat, { reply: notifications }, async (request) => ({
    value: listLetterNotifications(db, request.residentId).map(letterNotification),
  }))
}
