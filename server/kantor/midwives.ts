// Midwives at the desk: the registrations waiting for validation (oldest first), the directory
// as residents see it, the entries turned down; validating, turning down and editing an entry;
// each list as CSV.
import { LIMITS, MIDWIFE_STATE_TEXT, kantorApi, type KantorMidwife } from '../../contract/kantor'
import { isoAt } from '../db/dates'
import {
  editMidwife,
  getMidwifeView,
  rejectMidwife,
  undoMidwifeValidation,
  validateMidwife,
} from '../db/midwives'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import {
  complete,
  cursor,
  exact,
  optionalText,
  optionalTextUpTo,
  page,
  query,
  search,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

/**
 * One schema serves the list page, the single entry and the replies of validating, undoing,
 * turning down and editing, so a field changed here changes them together. The submitter's id,
 * name and phone may be null, as may the reason for turning down.
 */
const midwife = complete({
  id: wholeNumber,
  NamaBidan: text,
  NoStr: optionalText,
  Jadwal: text,
  Telp: text,
  Wilayah: text,
  Alamat: text,
  LamaPraktek: optionalText,
  state: text,
  created: text,
  submittedBy: optionalText,
  submitterId: { type: ['integer', 'null'] },
  submitterPhone: optionalText,
  rejectedReason: optionalText,
})

/**
 * Shared by the list and its CSV so that both accept the same state and search text. The cursor is
 * added for the list alone, since the export moves its own cursor.
 */
const filters = { state: { enum: ['waiting', 'listed', 'rejected'] }, q: search }

/**
 * Lists go through `reads`, while single entries and changes use `db` directly. A changing route
 * writes first and then reads the entry again, so the console gets the state as stored and not as
 * it was sent.
 */
export const midwifeRoutes: Area = async (app, { db, clock, reads }) => {
  // A function, not a value: the time is taken at each call, whereas a constant would stamp later
  // changes with the moment the routes were set up.
  const at = () => isoAt(clock.now())
  addRoute(
    app,
    kantorApi.midwives,
    {
      querystring: query({ ...filters, after: cursor }),
      reply: page(midwife),
    },
    async (request) => reads.read('midwives', request.query),
  )
  // The export walks the same list as the screen, page by page. `after` and `size` come after the
  // spread query, so they win over anything of that name in it. Headings and cells are matched by
  // position alone, ten of each: a column added to one must be added at the same place in the
  // other.
  addRoute(
    app,
    kantorApi.midwivesCsv,
    { querystring: query(filters), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'bidan.csv',
        [
          'Nama bidan',
          'No. STR',
          'Jadwal',
          'Telepon',
          'Wilayah',
          'Alamat',
          'Lama praktek',
          'Status',
          'Dikirim',
          'Dikirim oleh',
        ],
        (after) => reads.read('midwives', { ...request.query, after, size: EXPORT_PAGE }),
        (m: KantorMidwife) => [
          m.NamaBidan,
          m.NoStr,
          m.Jadwal,
          m.Telp,
          m.Wilayah,
          m.Alamat,
          m.LamaPraktek,
          MIDWIFE_STATE_TEXT[m.state],
          m.created,
          m.submittedBy,
        ],
      ),
  )
  addRoute(app, kantorApi.midwife, { reply: midwife }, async (request) =>
    getMidwifeView(db, request.params.id),
  )
  addRoute(app, kantorApi.validateMidwife, { reply: midwife }, async (request) => {
    validateMidwife(db, request.staff, request.params.id, at())
    return getMidwifeView(db, request.params.id)
  })
  // The undo is handed the raw clock reading, not the ISO text the other changes get from `at()`;
  // the two are not interchangeable.
  addRoute(app, kantorApi.undoMidwife, { reply: midwife }, async (request) => {
    undoMidwifeValidation(db, request.staff, request.params.id, clock.now())
    return getMidwifeView(db, request.params.id)
  })
  // The reason comes from the body and is bounded by `LIMITS.reason`; it comes back to the desk as
  // `rejectedReason` in the entry read afterwards.
  addRoute(
    app,
    kantorApi.rejectMidwife,
    { body: exact({ reason: textUpTo(LIMITS.reason) }), reply: midwife },
    async (request) => {
      rejectMidwife(db, request.staff, request.params.id, request.body.reason, at())
      return getMidwifeView(db, request.params.id)
    },
  )
  // The body names the seven text fields of an entry and has no place for its state or submitter;
  // moving between states is left to the routes above. `NoStr` and `LamaPraktek` are the two that
  // may be missing, as in the reply.
  addRoute(
    app,
    kantorApi.editMidwife,
    {
      body: exact({
        NamaBidan: textUpTo(LIMITS.midwifeText),
        NoStr: optionalTextUpTo(LIMITS.midwifeText),
        Jadwal: textUpTo(LIMITS.midwifeText),
        Telp: textUpTo(LIMITS.midwifePhone),
        Wilayah: textUpTo(LIMITS.midwifeText),
        Alamat: textUpTo(LIMITS.midwifeAddress),
        LamaPraktek: optionalTextUpTo(LIMITS.midwifeText),
      }),
      reply: midwife,
    },
    async (request) => {
      editMidwife(db, request.staff, request.params.id, request.body, at())
      return getMidwifeView(db, request.params.id)
    },
  )
}
