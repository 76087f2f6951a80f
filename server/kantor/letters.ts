// The letter queue at the desk: requests oldest first (or newest), by status or state, service,
// days and a search; one request with everything the resident sent, its history and its internal
// notes; its moves (finishing with the pickup note, asking for papers, turning down, collected,
// opened again), several finished at once, and the last change undone; the queue as its filters
// show it, as CSV.
import {
  LETTER_STATES,
  MAX_FINISHED_AT_ONCE,
  letterStateText,
  waitedText,
} from '../../contract/letter-states'
import { LIMITS, deliveryText, kantorApi, type KantorLetterRow } from '../../contract/kantor'
import { isoAt } from '../db/dates'
import {
  askForPapers,
  collectLetter,
  finishLetter,
  finishLetters,
  reopenLetter,
  resumeLetter,
  turnDownLetter,
  undoLetterChanges,
} from '../db/letter-states'
import { getLetter } from '../db/letters'
import { letterServices } from '../db/services'
import { addRoute, type Area } from '../http/route'
import { auditEntry } from './audit'
import { EXPORT_PAGE, sendListCsv } from './export'
import { noteRoutes } from './notes'
import {
  DONE,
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

/**
 * Kept as a bare object so that it can be used twice: wrapped by itself for a row of the queue,
 * and spread into the reply for one request. `created` is text for display, while `createdAt` and
 * `finishedAt` are the times the waiting is worked out from.
 */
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
  state: text,
  checkedLengkap: text,
  createdAt: text,
  finishedAt: optionalText,
  missing: wholeNumber,
}
/**
 * The reply of each move on a single request as well as of reading one, so a field added here must
 * come from getLetter. `undo` is null when nothing can be undone; otherwise it holds the change
 * number to send back and the time it runs out.
 */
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
  papers: listOf(wholeNumber),
  papersText: optionalText,
  reason: optionalText,
  collected: optionalText,
  undo: { anyOf: [{ type: 'null' }, complete({ change: wholeNumber, until: text })] },
  history: listOf(auditEntry),
})
const reason = exact({ reason: textUpTo(LIMITS.reason) })
/**
 * Shared by finishing several and by the undo, with the same upper limit, so a group finished in
 * one call can also be undone in one. An empty list is turned away.
 */
const someIds = (items: Record<string, unknown>) => ({
  type: 'array',
  minItems: 1,
  maxItems: MAX_FINISHED_AT_ONCE,
  items,
})

/**
 * Used by both the list and the CSV, so the file holds what the same filters show on screen. The
 * cursor is not among them: the list adds it, while the export goes through the pages by itself.
 */
const filters = {
  status: { enum: ['N', 'Y', 'all', ...LETTER_STATES] },
  order: { enum: ['old', 'new'] },
  service: optionalId,
  from: optionalDay,
  to: optionalDay,
  q: search,
  resident: optionalId,
}
/**
 * Must stay in step with the array built for each row in the CSV route, ten columns in the same
 * order; nothing ties the two together.
 */
const HEADER = [
  'No. Registrasi',
  'Tanggal',
  'Layanan',
  'Pemohon',
  'NIK',
  'Telepon',
  'Pengambilan',
  'Status',
  'Menunggu / lama',
  'Syarat belum dicentang',
]

/**
 * The list and its export are read through `reads`; the routes for one request and the moves work
 * on `db` directly. A move on one request is written first and the request then read again, so the
 * console gets the new state, history and undo. If the move throws, the reading is not reached.
 */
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
  // The callback is given a cursor and fetches the next EXPORT_PAGE rows, so the queue is read in
  // pieces. The waiting time of a finished request runs to its finish; that of an open one runs to
  // the clock's present time, so it grows from one export to the next.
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
          letterStateText(r.state, r.checkedLengkap),
          waitedText(r.createdAt, r.finishedAt ? Date.parse(r.finishedAt) : clock.now()),
          r.missing,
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
  // A move on one request, made at the clock's time; the request as it is then.
  const at = () => isoAt(clock.now())
  // The list may be empty, since free text alone is a valid request for papers.
  addRoute(
    app,
    kantorApi.askForPapers,
    {
      body: exact({
        papers: { type: 'array', maxItems: 50, items: wholeNumber },
        text: textUpTo(LIMITS.papersText),
      }),
      reply: letter,
    },
    async ({ staff, params: { id }, body }) => {
      askForPapers(db, staff, id, body.papers, body.text, at())
      return getLetter(db, id)
    },
  )
  // Takes no body: the id and the staff member are all it needs, as with collecting below.
  addRoute(app, kantorApi.resumeLetter, { reply: letter }, async ({ staff, params: { id } }) => {
    resumeLetter(db, staff, id, at())
    return getLetter(db, id)
  })
  addRoute(
    app,
    kantorApi.turnDownLetter,
    { body: reason, reply: letter },
    async ({ staff, params: { id }, body }) => {
      turnDownLetter(db, staff, id, body.reason, at())
      return getLetter(db, id)
    },
  )
  addRoute(app, kantorApi.collectLetter, { reply: letter }, async ({ staff, params: { id } }) => {
    collectLetter(db, staff, id, at())
    return getLetter(db, id)
  })
  // Goes by the same body rule as turning down: one reason, up to the same length.
  addRoute(
    app,
    kantorApi.reopenLetter,
    { body: reason, reply: letter },
    async ({ staff, params: { id }, body }) => {
      reopenLetter(db, staff, id, body.reason, at())
      return getLetter(db, id)
    },
  )
  // Replies with a change number for each request, not with the requests themselves; the console
  // needs these to undo the group. The clock's time is passed on as it is, not as ISO text like in
  // the moves on one request.
  addRoute(
    app,
    kantorApi.finishLetters,
    {
      body: exact({ ids: someIds(wholeNumber) }),
      reply: complete({
        finished: listOf(complete({ id: wholeNumber, number: text, change: wholeNumber })),
      }),
    },
    async ({ staff, body }) => ({ finished: finishLetters(db, staff, body.ids, clock.now()) }),
  )
  // Each change number goes with its request's id, so an undo names the exact change it means and
  // not just the latest one. The reply counts them: two undone give "2 perubahan dibatalkan."
  addRoute(
    app,
    kantorApi.undoLetters,
    {
      body: exact({ changes: someIds(exact({ id: wholeNumber, change: wholeNumber })) }),
      reply: DONE,
    },
    async ({ staff, body }) => {
      const undone = undoLetterChanges(db, staff, body.changes, clock.now())
      return { message: `${undone} perubahan dibatalkan.` }
    },
  )
  await noteRoutes(app, db, clock, 'letter', kantorApi.letterNotes, kantorApi.addLetterNote)
  addRoute(
    app,
    kantorApi.services,
    { reply: listOf(complete({ LayananID: wholeNumber, item: text })) },
    async () => letterServices(db),
  )
}
