// Every office route, one row each: who may call it (no token, an app's token, a console session
// whose account is no longer staff, staff), what a bad or unknown id and a field over its limit
// get; none of the refused calls changes anything.
import { staffActor } from '../db/audit'
import { rowsOf, withRole } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  LIMITS,
  RESIDENT_ROLE,
  SEARCH_HEADER,
  kantorApi,
  type AuditAction,
} from '../../contract/kantor'
import { UNAUTHORIZED_TEXT } from '../../contract/api'
import { ISSUE_LIMITS } from '../../contract/issued-letters'
import { NOTE_MAX } from '../../contract/limits'
import { addTemplate } from '../db/complaint-templates'
import { isoAt } from '../db/dates'
import { askForPapers, finishLetter } from '../db/letter-states'
import { insertLetterRequest, type LetterRequestRow } from '../db/letters'
import { handleOrder, insertBarbershopOrder } from '../db/barbershop'
import { insertMidwife, validateMidwife } from '../db/midwives'
import { issueLetter } from '../letter/issue'
import { readLetterSettings } from '../letter/settings'
import { ANI, EKO, addAndSignIn, signInThrough } from '../testing'
import { AT, MIDWIFE, auditRows, makeKantor, moneyKey, search, type Kantor } from './testing'

/**
 * Reassigned before each test, along with the ids below. ROUTES is built once, when the module
 * loads and these still hold nothing or 0, so its rows reach them through functions that run
 * inside a test; a plain value in a row would freeze the 0.
 */
let kantor: Kantor
/** A letter issued from a second request of the resident's. */
let issued = 0
/**
 * The id of the request behind `issued`. The two are kept apart because `letters/:id/collected`
 * takes the request's id, while the `issued/:id` routes take the id that issueLetter returned.
 */
let issuedRequest = 0
/** A third request, finished by the staff member a moment ago: its change may be undone. */
let finished = 0
/**
 * What finishLetter returned for `finished`; `letters/undo` expects it as `change` beside the
 * request's id.
 */
let finishing = 0
/** A fourth, waiting for papers. */
let waiting = 0
let template = 0
/** An order handled and a midwife validated by the staff member a moment ago: undoable. */
let handledOrder = 0
let validatedMidwife = 0
beforeEach(async () => {
  kantor = await makeKantor()
  const { be, resident, ids } = kantor
  // The fixture's own letter supplies the stored fields and checked names for the requests added
  // below, so their JSON has the shape of a letter that was really sent.
  const sent = rowsOf<LetterRequestRow>(be.db, 'letter_requests').find((r) => r.id === ids.letter)!
  // The rows that finish, issue or turn down a letter act on `ids.letter`, so the issued, finished
  // and waiting states each get a request of their own and that letter is left as the fixture made
  // it.
  const request = insertLetterRequest(be.db, {
    residentId: resident.id,
    layananId: 13,
    fieldsJson: sent.fields_json,
    checkedNamesJson: sent.checked_names_json,
    checkedLengkap: '2',
    createdAt: AT,
  })
  // `issue` is declared further down the module, which works because this hook runs after the
  // module has been evaluated. The note is replaced here, so it differs from the one the issue row
  // sends.
  issued = issueLetter(
    be.db,
    { settings: readLetterSettings(), origin: 'http://localhost' },
    staffActor(kantor.staff.id, 'Ani Lestari'),
    request,
    { ...issue, note: 'Diambil di kantor.' },
    Date.parse(AT),
  )
  issuedRequest = request
  finished = insertLetterRequest(be.db, {
    residentId: resident.id,
    layananId: 13,
    fieldsJson: sent.fields_json,
    checkedNamesJson: sent.checked_names_json,
    checkedLengkap: '2',
    createdAt: AT,
  })
  const staff = staffActor(kantor.staff.id, 'Ani Lestari')
  // Stamped with the backend clock's current time, while the request's creation stays at AT: the
  // undo row relies on this change being recent.
  finishing = finishLetter(be.db, staff, finished, 'Ambil Senin', isoAt(be.clock.now()))
  waiting = insertLetterRequest(be.db, {
    residentId: resident.id,
    layananId: 13,
    fieldsJson: sent.fields_json,
    checkedNamesJson: sent.checked_names_json,
    checkedLengkap: '1',
    createdAt: AT,
  })
  // Puts the request in the state that `letters/:id/resume` needs. The list of papers is empty, so
  // what is asked for stands in the text alone.
  askForPapers(be.db, staff, waiting, [], 'Surat pengantar RT', AT)
  // The call returns a list and its first item is taken as the template just added, which holds as
  // long as no other template comes before it.
  template = addTemplate(be.db, staff, { title: 'Lampu', text: 'Sudah kami laporkan.' }, AT)[0]!.id
  const now = isoAt(be.clock.now())
  handledOrder = insertBarbershopOrder(be.db, {
    residentId: resident.id,
    NamaLengkap: EKO.DisplayName,
    Jumlah: '1',
    Telp: EKO.phone,
    Alamat: EKO.Address,
    createdAt: AT,
  })
  // Handled through the same function an action would use, at the clock's time, so that
  // `orders/:id/undo` finds a change by this staff member to take back. `ids.order` stays free for
  // the row that handles an order.
  handleOrder(be.db, staff, handledOrder, now)
  // Inserted unvalidated and then validated in a second step, so there is a validation for
  // `midwives/:id/undo` to reverse. `ids.midwife` is left for the validate, reject and edit rows.
  validatedMidwife = insertMidwife(be.db, {
    ...MIDWIFE,
    validated: false,
    submittedBy: resident.id,
    createdAt: AT,
  })
  validateMidwife(be.db, staff, validatedMidwife, now)
})
afterEach(() => kantor.be.close())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One row feeds many tests, and its optional members choose which: `over` adds the limit test,
 * `body` the malformed body test, `paged` the cursor test, `logs` the audit test. `anyRole` and
 * `signedOut` take a row out of the 403 test, and `signedOut` also out of the 401 test.
 */
interface Row {
  method: Method
  /** The route as registered; `:id` stands for the record's id. */
  route: string
  /** The record the row acts on, from the fixture. */
  id?: (o: Kantor) => number
  /** The body, or what makes it from the fixture's records. */
  body?: Record<string, unknown> | (() => Record<string, unknown>)
  /** The body with one field over its limit. */
  over?: Record<string, unknown>
  /**
   * Written with its leading question mark, since path() appends it as it stands; tests that add a
   * member of their own then join it with an ampersand.
   */
  query?: string
  /** A list that pages with `after`. */
  paged?: true
  /** Acts on the caller's own session, so any role may call it. */
  anyRole?: true
  /** Called signed out: the sign-in. */
  signedOut?: true
  /** Headers the call carries besides the token: a money entry's key, a search. */
  headers?: Record<string, string>
  /** A POST that works a reply out and stores nothing (the draft of a letter): nothing to log. */
  storesNothing?: true
  /** The audit entry the action writes: its action, the kind of record and which one. */
  logs?: {
    action: AuditAction
    record: string
    /**
     * Gets the reply as well as the fixture, because the id of a record the call creates is known
     * only from the reply. The intersected type lets a row read the reply either as one object or
     * as a list.
     */
    recordId: (o: Kantor, reply: { id?: number } & { id?: number }[]) => number
  }
}

/** The entry of an action on the record the row names. */
const logs = (action: AuditAction, record: string, recordId: (o: Kantor) => number) => ({
  action,
  record,
  recordId,
})

/**
 * One character more than the limit, the smallest text that must be refused: long(100) is 101
 * characters.
 */
const long = (n: number) => 'x'.repeat(n + 1)
const midwife = { ...MIDWIFE, LamaPraktek: '3 thn' }
const agenda = {
  judul: 'Rapat desa',
  tgl_mulai: '2026-04-01',
  tgl_akhir: '2026-04-01',
  waktu: '19.00',
  agenda: 'Di balai desa',
}
/**
 * Serves both as the `id` of a row and as the `recordId` of its audit entry, as both are called
 * with the fixture.
 */
const resident = (o: Kantor) => o.resident.id
/** A staff member signed in at the console, then made a resident. */
const FORMER = { ...EKO, phone: '6281200000033', Telp: '6281200000033', role: 1 }
/**
 * Shared by the issue row and the setup hook. The signatory is taken by name from the same
 * settings the hook issues with, so the name is one of theirs. `as const` keeps `papersChecked` at
 * the literal type true, which would otherwise widen to boolean.
 */
const issue = {
  signatory: readLetterSettings().signatories[1]!.name,
  corrections: {},
  note: 'Ambil hari Senin',
  papersChecked: true as const,
}

/**
 * The order of the rows carries no meaning: the fixture is rebuilt for each test, so no row sees
 * what another did, and the comparisons with the registered routes sort both sides. A new route
 * needs a row here or the first test fails.
 */
const ROUTES: Row[] = [
  {
    method: 'POST',
    route: 'signin',
    body: { username: ANI.phone, password: ANI.password },
    signedOut: true,
  },
  { method: 'GET', route: 'summary' },
  { method: 'GET', route: 'staff' },
  { method: 'POST', route: 'signout', anyRole: true },
  { method: 'GET', route: 'services' },
  { method: 'GET', route: 'letters', query: '?status=N', headers: search('Eko'), paged: true },
  { method: 'GET', route: 'letters/:id', id: (o) => o.ids.letter },
  {
    method: 'POST',
    route: 'letters/:id/finish',
    id: (o) => o.ids.letter,
    body: { note: 'Ambil hari Senin' },
    over: { note: long(LIMITS.note) },
    logs: logs('letter.finish', 'letter', (o) => o.ids.letter),
  },
  {
    method: 'POST',
    route: 'letters/:id/draft',
    // The text over its limit sits one level down, inside `corrections`, so this row shows that
    // nested members are measured too.
    id: (o) => o.ids.letter,
    body: { signatory: '', corrections: { nama: 'Eko P.' } },
    over: { signatory: '', corrections: { nama: long(NOTE_MAX) } },
    storesNothing: true,
  },
  {
    method: 'POST',
    route: 'letters/:id/issue',
    id: (o) => o.ids.letter,
    body: issue,
    over: { ...issue, note: long(LIMITS.note) },
    logs: logs('letter.issue', 'letter', (o) => o.ids.letter),
  },
  {
    method: 'POST',
    route: 'letters/finish',
    // A function, because `kantor` is not set when the table is built. The route has no `:id`, so
    // the letter is named in the body, and with one id sent there is one audit entry to expect.
    body: () => ({ ids: [kantor.ids.letter] }),
    logs: logs('letter.finish', 'letter', (o) => o.ids.letter),
  },
  {
    method: 'POST',
    route: 'letters/:id/papers',
    id: (o) => o.ids.letter,
    body: { papers: [], text: 'Surat pengantar RT' },
    over: { papers: [], text: long(LIMITS.papersText) },
    logs: logs('letter.papers', 'letter', (o) => o.ids.letter),
  },
  {
    method: 'POST',
    route: 'letters/:id/resume',
    // Must be a function: `waiting` is still 0 while the table is being built.
    id: () => waiting,
    logs: logs('letter.resume', 'letter', () => waiting),
  },
  {
    method: 'POST',
    route: 'letters/:id/turn-down',
    id: (o) => o.ids.letter,
    body: { reason: 'Bukan warga desa ini' },
    over: { reason: long(LIMITS.reason) },
    logs: logs('letter.turn-down', 'letter', (o) => o.ids.letter),
  },
  {
    method: 'POST',
    route: 'letters/:id/collected',
    id: () => issuedRequest,
    logs: logs('letter.collect', 'letter', () => issuedRequest),
  },
  {
    method: 'POST',
    route: 'letters/:id/reopen',
    id: () => finished,
    body: { reason: 'Salah pilih permohonan' },
    over: { reason: long(LIMITS.reason) },
    logs: logs('letter.reopen', 'letter', () => finished),
  },
  {
    method: 'POST',
    route: 'letters/undo',
    // Needs the pair from the setup hook, the request and the change that finished it, as the body
    // names both.
    body: () => ({ changes: [{ id: finished, change: finishing }] }),
    logs: logs('letter.undo', 'letter', () => finished),
  },
  { method: 'GET', route: 'letters/:id/notes', id: (o) => o.ids.letter },
  {
    method: 'POST',
    route: 'letters/:id/notes',
    id: (o) => o.ids.letter,
    body: { text: 'Pemohon menelepon, datang Senin' },
    over: { text: long(LIMITS.internalNote) },
    logs: logs('note.add', 'letter', (o) => o.ids.letter),
  },
  { method: 'GET', route: 'issued/:id', id: () => issued },
  {
    method: 'POST',
    route: 'issued/:id/withdraw',
    // The id of the issued letter, not of the request. The audit entry follows suit: its action
    // begins with `letter`, but its kind of record is `issued`.
    id: () => issued,
    body: { reason: 'Salah ketik NIK' },
    over: { reason: long(ISSUE_LIMITS.reason) },
    logs: logs('letter.withdraw', 'issued', () => issued),
  },
  { method: 'GET', route: 'register', query: '?month=2026-03&service=5', paged: true },
  { method: 'GET', route: 'register.csv', query: '?month=2026-03' },
  { method: 'GET', route: 'complaints', query: '?status=all', paged: true },
  { method: 'GET', route: 'complaints/:id', id: (o) => o.ids.complaint },
  {
    method: 'POST',
    route: 'complaints/:id/answer',
    id: (o) => o.ids.complaint,
    body: { jawaban: 'Sudah diperbaiki' },
    over: { jawaban: long(LIMITS.answer) },
    logs: logs('complaint.answer', 'complaint', (o) => o.ids.complaint),
  },
  { method: 'GET', route: 'complaints/:id/notes', id: (o) => o.ids.complaint },
  {
    method: 'POST',
    route: 'complaints/:id/notes',
    id: (o) => o.ids.complaint,
    body: { text: 'Sudah dicek ke lokasi' },
    over: { text: long(LIMITS.internalNote) },
    logs: logs('note.add', 'complaint', (o) => o.ids.complaint),
  },
  { method: 'GET', route: 'complaint-templates' },
  {
    method: 'POST',
    route: 'complaint-templates',
    body: { title: 'Jalan rusak', text: 'Sudah kami ajukan ke kabupaten.' },
    over: { title: long(LIMITS.templateTitle), text: 'Isi' },
    logs: {
      action: 'template.add',
      record: 'template',
      // The reply is a list holding the old template and the new one, so the new one is found as
      // the entry that is not the fixture's: with template 1 and a reply of 1 and 2, this gives 2.
      // A second template in the setup would make the pick ambiguous.
      recordId: (_o, reply) => reply.find((t) => t.id !== template)!.id!,
    },
  },
  {
    method: 'PUT',
    route: 'complaint-templates/:id',
    id: () => template,
    body: { title: 'Lampu jalan', text: 'Sudah kami laporkan ke PLN.' },
    over: { title: 'Lampu', text: long(LIMITS.answer) },
    logs: logs('template.edit', 'template', () => template),
  },
  { method: 'GET', route: 'midwives', query: '?state=waiting', paged: true },
  { method: 'GET', route: 'midwives/:id', id: (o) => o.ids.midwife },
  {
    method: 'POST',
    route: 'midwives/:id/validate',
    id: (o) => o.ids.midwife,
    logs: logs('midwife.validate', 'midwife', (o) => o.ids.midwife),
  },
  {
    method: 'POST',
    route: 'midwives/:id/undo',
    id: () => validatedMidwife,
    logs: logs('midwife.undo', 'midwife', () => validatedMidwife),
  },
  {
    method: 'POST',
    route: 'midwives/:id/reject',
    id: (o) => o.ids.midwife,
    body: { reason: 'Nomor STR tidak terdaftar' },
    over: { reason: long(LIMITS.reason) },
    logs: logs('midwife.reject', 'midwife', (o) => o.ids.midwife),
  },
  {
    method: 'PUT',
    route: 'midwives/:id',
    id: (o) => o.ids.midwife,
    body: midwife,
    over: { ...midwife, Alamat: long(LIMITS.midwifeAddress) },
    logs: logs('midwife.edit', 'midwife', (o) => o.ids.midwife),
  },
  { method: 'GET', route: 'agenda', paged: true },
  {
    method: 'POST',
    route: 'agenda',
    body: agenda,
    over: { ...agenda, judul: long(LIMITS.agendaTitle) },
    logs: { action: 'agenda.add', record: 'agenda', recordId: (_o, reply) => reply.id! },
  },
  {
    method: 'PUT',
    route: 'agenda/:id',
    id: (o) => o.ids.agenda,
    body: agenda,
    over: { ...agenda, agenda: long(LIMITS.agendaText) },
    logs: logs('agenda.edit', 'agenda', (o) => o.ids.agenda),
  },
  {
    method: 'DELETE',
    route: 'agenda/:id',
    id: (o) => o.ids.agenda,
    logs: logs('agenda.delete', 'agenda', (o) => o.ids.agenda),
  },
  { method: 'GET', route: 'news', paged: true },
  {
    method: 'POST',
    route: 'news',
    body: { informasi: 'Kerja bakti' },
    over: { informasi: long(100) },
    logs: { action: 'news.post', record: 'broadcast', recordId: (_o, reply) => reply.id! },
  },
  {
    method: 'POST',
    route: 'news/:id/withdraw',
    id: (o) => o.ids.broadcast,
    logs: logs('news.withdraw', 'broadcast', (o) => o.ids.broadcast),
  },
  { method: 'GET', route: 'waste', headers: search('BST-000001'), paged: true },
  { method: 'GET', route: 'waste/:id', id: resident },
  {
    method: 'POST',
    route: 'waste/:id/account',
    // The account is opened for the staff member, because the deposit and withdrawal rows below
    // already work on the resident's.
    id: (o) => o.staff.id,
    body: { area: 'Dusun Krajan', rt: '1', rw: '4' },
    over: { area: long(LIMITS.wasteArea), rt: '1', rw: '4' },
    logs: logs('waste.open', 'resident', (o) => o.staff.id),
  },
  {
    method: 'POST',
    route: 'waste/:id/deposits',
    id: resident,
    body: { kg: '1,5', rupiah: 4500 },
    over: { kg: '1,5', rupiah: 100_000_001 },
    headers: moneyKey(),
    logs: logs('waste.deposit', 'resident', resident),
  },
  {
    method: 'POST',
    route: 'waste/:id/withdrawals',
    id: resident,
    body: { rupiah: 1000, ket: 'Tarik tunai' },
    over: { rupiah: 1000, ket: long(LIMITS.wasteRemark) },
    headers: moneyKey(),
    logs: logs('waste.withdraw', 'resident', resident),
  },
  { method: 'GET', route: 'waste/:id/deposits', id: resident, paged: true },
  { method: 'GET', route: 'waste/:id/withdrawals', id: resident, paged: true },
  { method: 'GET', route: 'waste/deposits/:id', id: (o) => o.ids.deposit },
  { method: 'GET', route: 'waste/withdrawals/:id', id: (o) => o.ids.withdrawal },
  {
    method: 'POST',
    route: 'waste/deposits/:id/correct',
    // The path names the deposit, but the audit entry is expected on the resident whose money it
    // is, so the two ids differ in kind here.
    id: (o) => o.ids.deposit,
    body: { alasan: 'Salah timbang' },
    over: { alasan: long(LIMITS.correction) },
    headers: moneyKey(),
    logs: logs('waste.correct', 'resident', resident),
  },
  {
    method: 'POST',
    route: 'waste/withdrawals/:id/correct',
    id: (o) => o.ids.withdrawal,
    body: { alasan: 'Dicatat dua kali' },
    over: { alasan: long(LIMITS.correction) },
    headers: moneyKey(),
    logs: logs('waste.correct', 'resident', resident),
  },
  { method: 'GET', route: 'orders', query: '?state=all', paged: true },
  {
    method: 'POST',
    route: 'orders/:id/handled',
    id: (o) => o.ids.order,
    logs: logs('order.handle', 'order', (o) => o.ids.order),
  },
  {
    method: 'POST',
    route: 'orders/:id/undo',
    id: () => handledOrder,
    logs: logs('order.undo', 'order', () => handledOrder),
  },
  { method: 'GET', route: 'residents', headers: search('3509'), paged: true },
  { method: 'GET', route: 'residents/:id', id: resident },
  {
    method: 'POST',
    route: 'residents/:id/role',
    id: resident,
    body: { role: 1 },
    over: { role: 3 },
    logs: logs('resident.role', 'resident', resident),
  },
  {
    method: 'POST',
    route: 'residents/:id/sessions/end',
    id: resident,
    logs: logs('resident.sessions', 'resident', resident),
  },
  {
    method: 'POST',
    route: 'residents/:id/password',
    id: resident,
    logs: logs('resident.password', 'resident', resident),
  },
  { method: 'GET', route: 'residents/:id/notes', id: resident },
  {
    method: 'POST',
    route: 'residents/:id/notes',
    id: resident,
    body: { text: 'Sering lupa password' },
    over: { text: long(LIMITS.internalNote) },
    logs: logs('note.add', 'resident', resident),
  },
  { method: 'GET', route: 'audit', query: '?day=2026-03-02', paged: true },
  { method: 'GET', route: 'reports', query: '?year=2026&month=03' },
  // Every list as CSV, with the filters of its list.
  { method: 'GET', route: 'letters.csv', query: '?status=all', headers: search('Eko') },
  { method: 'GET', route: 'complaints.csv', query: '?status=N' },
  { method: 'GET', route: 'midwives.csv', query: '?state=waiting' },
  { method: 'GET', route: 'agenda.csv' },
  { method: 'GET', route: 'news.csv' },
  { method: 'GET', route: 'waste.csv', headers: search('Eko') },
  { method: 'GET', route: 'waste/:id/deposits.csv', id: resident },
  { method: 'GET', route: 'waste/:id/withdrawals.csv', id: resident },
  { method: 'GET', route: 'orders.csv', query: '?state=all' },
  { method: 'GET', route: 'residents.csv', headers: search('3509') },
  { method: 'GET', route: 'audit.csv', query: '?day=2026-03-02' },
  { method: 'GET', route: 'reports/letters.csv', query: '?year=2026' },
  { method: 'GET', route: 'reports/complaints.csv', query: '?year=2026&month=03' },
  { method: 'GET', route: 'reports/waste.csv' },
]

/**
 * The form must match that of `kantor.routes` and of the contract entries below, method, blank,
 * path, because the table is compared with them as plain strings.
 */
const label = (r: Row) => `${r.method} ${r.route}`
/**
 * Call it inside a test only: a body given as a function reads records that exist once the setup
 * hook has run.
 */
const bodyOf = (r: Row) => (typeof r.body === 'function' ? r.body() : r.body)
/**
 * Runs while the tests are being collected, before any fixture exists, so a filter may look at a
 * row's plain members but must not call its functions. `name` fills `$name` in the test titles.
 */
const rows = (keep: (r: Row) => boolean = () => true) =>
  ROUTES.filter(keep).map((row) => ({ name: label(row), row }))

/**
 * Without an `id` argument the row's own record is used; with one, the tests put bad ids in its
 * place, so `letters/:id` and '0' give `letters/0`. A route without `:id` is left unchanged by the
 * replacement, whatever the fallback yields.
 */
function path(row: Row, id?: string) {
  return row.route.replace(':id', id ?? String(row.id?.(kantor))) + (row.query ?? '')
}

/** What any call may change: the audit log, sessions, and the rows staff work on. */
function state() {
  // The comparisons see just the tables named here. `as const` keeps the names as literal types
  // instead of widening them to string.
  const tables = [
    'audit_log',
    'sessions',
    'letter_requests',
    'complaints',
    'midwives',
    'agenda_entries',
    'broadcasts',
    'waste_accounts',
    'waste_deposits',
    'waste_withdrawals',
    'barbershop_orders',
    'residents',
    'issued_letters',
  ] as const
  // One string for all the rows, so a test can compare before and after with `toBe`. Any changed
  // column, added row or removed row makes the strings differ.
  return JSON.stringify(tables.map((table) => rowsOf(kantor.be.db, table)))
}

describe('the console routes table', () => {
  it('has a row for every console route', () => {
    // Checks both directions at once: a route without a row fails, and so does a row whose route
    // is not registered. Sorting changes `kantor.routes` in place, which is harmless because the
    // next test gets a new fixture.
    expect(kantor.routes.sort()).toEqual(ROUTES.map(label).sort())
  })

  it('names the audit entry of every action but signing out', () => {
    const actions = ROUTES.filter(
      (r) => r.method !== 'GET' && !r.anyRole && !r.signedOut && !r.storesNothing,
    )
    // Compares the labels of the offending rows with an empty list, so a failure prints which rows
    // lack `logs`.
    expect(actions.filter((r) => !r.logs).map(label)).toEqual([])
  })

  it.each(rows((r) => r.logs !== undefined))(
    '$name writes its one audit entry, naming the staff member',
    async ({ row }) => {
      // The setup hook has already carried out staff actions, so entries may exist before the
      // call. Counting them first lets the slice below hold just what this call wrote.
      const before = auditRows(kantor.be).length
      const res = await kantor.call(row.method, path(row), bodyOf(row), undefined, row.headers)
      expect(res.statusCode, res.body).toBe(200)
      const written = auditRows(kantor.be).slice(before)
      // The expected list has one element, so an action that logs nothing fails as surely as one
      // that logs twice.
      expect(written).toEqual([
        expect.objectContaining({
          staff_id: kantor.staff.id,
          staff_name: 'Ani Lestari',
          action: row.logs!.action,
          record: row.logs!.record,
          record_id: row.logs!.recordId(kantor, res.json()),
        }),
      ])
      // The stored change must hold at least one member; an empty object would not tell what the
      // action did.
      expect(Object.keys(JSON.parse(written[0]!.change_json) as object).length).toBeGreaterThan(0)
    },
  )

  it('serves every contract entry, and no route of its own', () => {
    const entries = Object.values(kantorApi).map((e) => `${e.method} ${e.path}`)
    // A set drops duplicates, so equal sizes mean no two contract entries share a method and path.
    expect(new Set(entries).size).toBe(entries.length)
    expect(kantor.routes.sort()).toEqual(entries.sort())
  })

  it.each(rows())('$name answers staff', async ({ row }) => {
    // Leaving the token undefined makes the call as the signed-in staff member; the tests below
    // that expect a refusal pass a token of their own.
    const res = await kantor.call(row.method, path(row), bodyOf(row), undefined, row.headers)
    expect(res.statusCode, res.body).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each(rows((r) => !r.signedOut))(
    '$name without a live console token answers 401 and changes nothing',
    async ({ row }) => {
      // The staff member's own app session, and a resident's, open nothing of the console.
      const app = await signInThrough(kantor.be, ANI)
      // Taken after the app sign-in, which adds a session of its own and would otherwise show up
      // as a change.
      const before = state()
      // The third is the staff member's real token short of its last character, so a token that
      // matches only in part must fail too. The app token belongs to the same person, which shows
      // that the kind of session counts and not just whose it is.
      const tokens = ['', 'not-a-session', kantor.staff.token.slice(0, -1), app]
      for (const token of [...tokens, kantor.resident.token]) {
        const res = await kantor.call(row.method, path(row), bodyOf(row), token, row.headers)
        expect(res.statusCode).toBe(401)
        expect(res.body).toBe(UNAUTHORIZED_TEXT)
      }
      expect(state()).toBe(before)
    },
  )

  it.each(rows((r) => !r.anyRole && !r.signedOut))(
    '$name for a console session of an account no longer staff answers 403 and changes nothing',
    async ({ row }) => {
      // The console session is opened first and the role changed afterwards, so the token is still
      // live. That is why the answer is 403 and not 401: the session is found, and the account's
      // present role is what refuses it.
      const former = await addAndSignIn(kantor.be, FORMER, 'kantor')
      withRole(kantor.be.db, former.id, RESIDENT_ROLE)
      const before = state()
      const res = await kantor.call(row.method, path(row), bodyOf(row), former.token, row.headers)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ message: 'Akun ini bukan akun petugas kantor desa.' })
      expect(state()).toBe(before)
    },
  )

  it('signs out only the session that calls, of an account no longer staff too', async () => {
    const former = await addAndSignIn(kantor.be, FORMER, 'kantor')
    withRole(kantor.be.db, former.id, RESIDENT_ROLE)
    // Sorted with a numeric comparison, as the default sort compares as text and would put 10
    // before 9. The expected lists rely on it: staff member, resident, then the account added
    // last.
    const sessions = () =>
      rowsOf(kantor.be.db, 'sessions')
        .map((s) => s.resident_id as number)
        .sort((a, b) => a - b)
    expect(sessions()).toEqual([kantor.staff.id, kantor.resident.id, former.id])
    const res = await kantor.call('POST', 'signout', undefined, former.token)
    expect(res.json()).toEqual({ message: 'Keluar.' })
    expect(sessions()).toEqual([kantor.staff.id, kantor.resident.id])
    // The same token would have met 403 before signing out; 401 now shows that the session itself
    // is gone, while the next line shows the staff member's still works.
    expect((await kantor.call('GET', 'summary', undefined, former.token)).statusCode).toBe(401)
    expect((await kantor.call('GET', 'summary')).statusCode).toBe(200)
  })

  it.each(rows((r) => r.route.includes(':id')))(
    '$name with an id that is none answers 422 and changes nothing',
    async ({ row }) => {
      const before = state()
      // Several of these would pass a plain Number conversion: '1e3' would become 1000. The id
      // pattern takes digits alone, without a leading zero and at most fifteen of them, so sixteen
      // nines are refused, and an accepted id stays within the integers a number holds exactly.
      for (const id of ['abc', '0', '-1', '1.5', '1e3', '9'.repeat(16), '%20']) {
        const res = await kantor.call(
          row.method,
          path(row, id),
          bodyOf(row),
          undefined,
          row.headers,
        )
        expect(res.statusCode, id).toBe(422)
      }
      expect(state()).toBe(before)
    },
  )

  it.each(rows((r) => r.route.includes(':id')))(
    '$name with an id that names nothing answers 404 and changes nothing',
    async ({ row }) => {
      const before = state()
      // This id fits the pattern and the body is the row's valid one, so the call gets past
      // validation and the missing record is what answers.
      const res = await kantor.call(
        row.method,
        path(row, '999999'),
        bodyOf(row),
        undefined,
        row.headers,
      )
      expect(res.statusCode).toBe(404)
      expect(res.json().message).toMatch(/tidak ditemukan\.$/)
      expect(state()).toBe(before)
    },
  )

  it.each(rows((r) => r.over !== undefined))(
    '$name with a field over its limit answers 422 and changes nothing',
    async ({ row }) => {
      const before = state()
      // The id, query and headers are the row's good ones, so the 422 can be put down to the body.
      const res = await kantor.call(row.method, path(row), row.over, undefined, row.headers)
      expect(res.statusCode).toBe(422)
      expect(state()).toBe(before)
    },
  )

  it.each(rows((r) => r.body !== undefined))(
    '$name with an unknown member or no body answers 422 and changes nothing',
    async ({ row }) => {
      const before = state()
      // Four ways to be wrong: a valid body with one member too many, an object lacking its
      // members, a list, and a bare text. The first must be refused rather than have the extra
      // member silently dropped.
      for (const body of [{ ...bodyOf(row), extra: 1 }, {}, [], 'teks']) {
        expect(
          (await kantor.call(row.method, path(row), body, undefined, row.headers)).statusCode,
        ).toBe(422)
      }
      expect(state()).toBe(before)
    },
  )

  it.each(rows())('$name with a query member it does not take answers 422', async ({ row }) => {
    // A row that has a query already gets an ampersand, as in `letters?status=N&extra=1`; the
    // others start one with a question mark.
    const url = `${path(row)}${row.query ? '&' : '?'}extra=1`
    expect(
      (await kantor.call(row.method, url, bodyOf(row), undefined, row.headers)).statusCode,
    ).toBe(422)
  })

  // The cases come from the contract, not from ROUTES: an entry with a `search` member is tested
  // without anyone adding a row.
  it.each(
    Object.entries(kantorApi)
      .filter(([, entry]) => 'search' in entry)
      .map(([name, entry]) => ({ name, path: entry.path })),
  )('the $name search is taken from its header, never from the address', async ({ path }) => {
    expect((await kantor.call('GET', `${path}?q=3509`)).statusCode).toBe(422)
    // The last escape lacks its second hex digit, so the header cannot be percent-decoded; that
    // must end as a 422 and not as a server error.
    const broken = { [SEARCH_HEADER]: '%E0%A4%A' }
    expect((await kantor.call('GET', path, undefined, undefined, broken)).statusCode).toBe(422)
    const long = search('x'.repeat(LIMITS.search + 1))
    expect((await kantor.call('GET', path, undefined, undefined, long)).statusCode).toBe(422)
    // A well-formed search on the same path succeeds, so the refusals above come from the values
    // sent and not from the route.
    expect((await kantor.call('GET', path, undefined, undefined, search('Eko'))).statusCode).toBe(
      200,
    )
  })

  it.each(rows((r) => r.paged === true))(
    '$name with a cursor that is none answers 422',
    async ({ row }) => {
      // '!!' holds characters outside the cursor pattern. The other two are made of characters it
      // permits, so they have to be refused for their content.
      for (const after of ['bm90LWEtY3Vyc29y', 'WyJ4Il0', '!!']) {
        const url = `${path(row)}${row.query ? '&' : '?'}after=${after}`
        expect(
          (await kantor.call('GET', url, undefined, undefined, row.headers)).statusCode,
          after,
        ).toBe(422)
      }
    },
  )
})
