// The official letter at the desk: the draft of a request's letter as it will print (with the
// clerk's corrections), issuing it, an issued letter to print again, withdrawing it, and the
// register of letters sent out with its CSV download.
import { ISSUE_LIMITS } from '../../contract/issued-letters'
import { LIMITS, kantorApi } from '../../contract/kantor'
import { LINE_MAX, NOTE_MAX } from '../../contract/limits'
import { listRegister, registerChunks } from '../db/issued-letters'
import { villageDate } from '../db/dates'
import { sendCsv } from '../http/csv'
import { publicAddress } from '../http/origin'
import { addRoute, type Area } from '../http/route'
import {
  complete,
  cursor,
  exact,
  line,
  lines,
  listOf,
  optionalId,
  optionalText,
  page,
  query,
  text,
  textUpTo,
  trueOrFalse,
  wholeNumber,
} from '../http/schemas'
import { draftLetter, issueLetter, issuedLetterView, withdrawLetter } from '../letter/issue'

/**
 * Lets a whole object be null in a reply, as `withdrawn` is while a letter still stands.
 */
const nullOr = (schema: Record<string, unknown>) => ({ anyOf: [{ type: 'null' }, schema] })

const head = complete({
  regency: text,
  district: text,
  village: text,
  address: text,
  logo: optionalText,
})
/**
 * Used by both the draft and the issued letter, so the clerk's preview and the final letter have
 * the same form. In a draft the whole letter may be null.
 */
const letter = complete({
  service: wholeNumber,
  title: text,
  number: optionalText,
  opening: text,
  identity: listOf(complete({ label: text, value: text })),
  statement: listOf(text),
  purpose: optionalText,
  closing: text,
  place: text,
  date: text,
  signature: complete({ onBehalf: optionalText, position: text, name: text, nip: optionalText }),
  check: nullOr(complete({ code: text, url: text })),
})
const draft = complete({
  letter: nullOr(letter),
  head,
  headTitle: text,
  signatories: listOf(complete({ name: text, position: text, head: trueOrFalse })),
  values: listOf(
    complete({
      key: text,
      label: text,
      value: text,
      original: text,
      max: wholeNumber,
      lines: trueOrFalse,
    }),
  ),
})
const issued = complete({
  id: wholeNumber,
  requestId: wholeNumber,
  registration: text,
  number: text,
  issued: text,
  issuedBy: text,
  head,
  letter,
  qr: text,
  state: text,
  withdrawn: nullOr(complete({ at: text, by: text, reason: text })),
})
/**
 * The keys are not fixed, so they are bounded by form instead: at most 40 entries, each key a
 * letter or underscore followed by up to 40 more characters. `nama_2` passes, `2nama` does not.
 * With no named properties, the length limit applies to each value.
 */
const corrections = {
  type: 'object',
  maxProperties: 40,
  propertyNames: { pattern: '^[A-Za-z_][A-Za-z0-9_]{0,40}$' },
  additionalProperties: lines(NOTE_MAX),
}
/**
 * The outer group is optional, so an empty month passes and means no month was chosen. `2026-03`
 * passes too, while `2026-13` is refused. The list and the CSV share these filters.
 */
const registerQuery = query({
  month: { type: 'string', pattern: '^(\\d{4}-(0[1-9]|1[0-2]))?$' },
  service: optionalId,
  after: cursor,
})

export const issuedLetterRoutes: Area = async (app, { db, clock, letters, publicOrigin }) => {
  addRoute(
    app,
    kantorApi.draftLetter,
    {
      // No signatory named yet (""): the first of the list signs.
      body: exact({ signatory: textUpTo(LINE_MAX), corrections }),
      reply: draft,
    },
    async (request) => draftLetter(db, letters, request.params.id, request.body, clock.now()),
  )
  // Stricter than the draft: `papersChecked` must be exactly true, so a body that says false is
  // refused before the handler runs and no letter is issued.
  addRoute(
    app,
    kantorApi.issueLetter,
    {
      body: exact({
        signatory: line(),
        corrections,
        note: textUpTo(LIMITS.note),
        papersChecked: { const: true },
      }),
      reply: issued,
    },
    async (request) => {
      const ctx = { settings: letters, origin: publicAddress(request, '', publicOrigin) }
      // The path's id names the request, while the id returned names the issued letter. The view
      // needs the second; the two must not be swapped.
      const id = issueLetter(db, ctx, request.staff, request.params.id, request.body, clock.now())
      return issuedLetterView(db, id)
    },
  )
  addRoute(app, kantorApi.issuedLetter, { reply: issued }, async (request) =>
    issuedLetterView(db, request.params.id),
  )
  addRoute(
    app,
    kantorApi.withdrawLetter,
    { body: exact({ reason: textUpTo(ISSUE_LIMITS.reason) }), reply: issued },
    async (request) => {
      // Here the path's id is already the issued letter's. It is withdrawn first and read
      // afterwards, so the reply carries the new state and the reason.
      withdrawLetter(db, request.staff, request.params.id, request.body.reason, clock.now())
      return issuedLetterView(db, request.params.id)
    },
  )
  addRoute(
    app,
    kantorApi.register,
    {
      querystring: registerQuery,
      reply: page(
        complete({
          id: wholeNumber,
          number: text,
          date: text,
          LayananID: wholeNumber,
          title: text,
          requestId: wholeNumber,
          registration: text,
          resident: text,
          signatory: text,
          state: text,
        }),
      ),
    },
    async (request) => listRegister(db, request.query),
  )
  addRoute(
    app,
    kantorApi.registerCsv,
    { querystring: registerQuery, reply: text },
    async (request, reply) => {
      const { month, service } = request.query
      // Filters that are not set add nothing to the name: month 2026-03 with service 5 gives
      // `buku-surat-keluar-2026-03-layanan-5.csv`. The month has passed the query's pattern, so it
      // can only bring digits and a hyphen.
      const name = `buku-surat-keluar${month ? `-${month}` : ''}${service ? `-layanan-${service}` : ''}.csv`
      // Rows are handed over chunk by chunk, so the whole register is never gathered into one
      // array here.
      return sendCsv(reply, name, REGISTER_HEADER, function* () {
        for (const chunk of registerChunks(db, request.query)) {
          // The nine cells follow the order of REGISTER_HEADER. `villageDate` takes milliseconds,
          // hence the parsing, and a letter still in force has no withdrawal time to parse, so
          // null is passed on instead.
          yield chunk.map((r) => [
            r.number,
            villageDate(Date.parse(r.issued_at)),
            r.title,
            r.registration,
            r.resident_name,
            r.signatory_name,
            r.withdrawn_at === null ? 'Berlaku' : 'Ditarik',
            r.withdrawn_at === null ? null : villageDate(Date.parse(r.withdrawn_at)),
            r.withdrawn_reason,
          ])
        }
      })
    },
  )
}

/**
 * May stand below the routes because it is read only when a download is requested, after the
 * module has finished loading. Reading it while the module loads, above this line, would throw.
 */
const REGISTER_HEADER = [
  'Nomor Surat',
  'Tanggal',
  'Jenis Surat',
  'No. Registrasi',
  'Nama Pemohon',
  'Penandatangan',
  'Status',
  'Tanggal Ditarik',
  'Alasan Ditarik',
]
