// The office console's calls to the reference back end, outside the resident app's interface,
// one typed entry per call (`kantorApi`, at the end): every one carries the token of a staff
// account (role 1), under its own prefix. The console's client and the back end's routes are
// both made from these entries, so a route and its call cannot drift.
import type { MidwifeDetails } from './bidan'
import type {
  IssuedLetter,
  IssueLetterBody,
  LetterDraft,
  LetterDraftBody,
  RegisterQuery,
  RegisterRow,
  WithdrawBody,
} from './issued-letters'
import type { LetterState } from './letter-states'
import type { DoneFlag } from './notifications'
import { longDate } from './numbers'
import type { WasteAccount, WasteAccountPlace } from './sampah'

/** Where the console's calls live; the console is served at KANTOR_PAGE on the same origin. */
export const KANTOR_API_PREFIX = '/api/kantor/'
export const KANTOR_PAGE = '/kantor/'

/** Staff are the accounts with this role; residents have RESIDENT_ROLE. */
export const STAFF_ROLE = 1
export const RESIDENT_ROLE = 2
export const ROLES = [STAFF_ROLE, RESIDENT_ROLE] as const

/** Rows a list page holds. */
export const PAGE_SIZE = 25
/** A list's total is counted up to this; past it the console shows "1.000+". */
export const COUNT_CAP = 1000

// Field limits, in UTF-16 code units as the console's counters count.
export const LIMITS = {
  search: 100,
  cursor: 200,
  note: 200,
  answer: 1000,
  internalNote: 1000,
  templateTitle: 100,
  /** Why a request or a midwife is turned down, or a request opened again. */
  reason: 300,
  /** What else a request waits for, besides its service's requirements. */
  papersText: 300,
  agendaTitle: 100,
  agendaTime: 50,
  agendaText: 1000,
  midwifeText: 100,
  midwifeAddress: 200,
  midwifePhone: 20,
  wasteArea: 100,
  wasteRtRw: 3,
  wasteRemark: 100,
  correction: 100,
} as const

/** Largest amount of one waste-bank entry, in rupiah, and largest weight, in grams. */
export const WASTE_MAX_RUPIAH = 100_000_000
export const WASTE_MAX_GRAMS = 10_000_000

/** A list's page after the one whose `next` this is; none for the first page. */
export interface Paging {
  after?: string
}

/** A list's filters without its page: what an export of it takes. */
export type Filters<Q> = Omit<Q, 'after'>

/** One page of a list, newest first unless said otherwise; `next` asks for the page after. */
export interface KantorPage<T> {
  rows: T[]
  next: string | null
  /** Rows matching the filters, counted up to COUNT_CAP. */
  total: number
  /** The total was cut at COUNT_CAP. */
  totalCapped: boolean
}

/** A failed call's reply, and the reply of a call that only says what it did. */
export interface KantorMessage {
  message: string
}

// ---- home ----------------------------------------------------------------------

export interface KantorSummary {
  /** Letter requests in "Proses". */
  letters: number
  /** Complaints not yet answered. */
  complaints: number
  /** Midwives waiting for validation. */
  midwives: number
  /** Barbershop orders not yet handled. */
  orders: number
  /** Changes whenever anything the console lists changes: a refresh is then worth it. */
  stamp: string
}

export interface StaffMember {
  id: number
  DisplayName: string
}

/** The console's own sign-in: a phone and a password, as the app's. */
export interface KantorSignInBody {
  username: string
  password: string
}

export interface KantorSignInReply {
  /** The console session's token; false when phone and password do not match. */
  result: string | false
  id?: number
  DisplayName?: string
  /** The office's administrator, who alone manages the other staff accounts. */
  admin?: boolean
  /** A key for this browser: sent back in `DEVICE_KEY_HEADER` with later sign-ins. */
  device_key?: string
}

/** A console session left unused this long ends: a desk left open does not stay signed in. */
export const KANTOR_IDLE_MS = 30 * 60 * 1000

/**
 * Sent with the calls the console makes by itself (the refresh of its counts): they do not count
 * as use of the session.
 */
export const BACKGROUND_HEADER = 'x-kantor-background'

/** The search of a list (`q`), percent-encoded as UTF-8. */
export const SEARCH_HEADER = 'x-kantor-search'

// ---- letter requests -------------------------------------------------------------

/** "Proses" (N) or "Selesai" (Y) as a whole, one state of the desk, or everything. */
export type LetterStatusFilter = DoneFlag | 'all' | LetterState

/** The queue's order: oldest first, the order work is done in, or newest first. */
export type LetterOrder = 'old' | 'new'

export interface LetterQuery extends Paging {
  status?: LetterStatusFilter
  order?: LetterOrder
  service?: string
  /** First and last day, "YYYY-MM-DD", in the village's time. */
  from?: string
  to?: string
  /** A name, a NIK (or its start) or a registration number "SK-2026-000123". */
  q?: string
  resident?: string
}

export interface KantorLetterRow {
  id: number
  /** The registration number, "SK-2026-000123". */
  number: string
  LayananID: number
  item: string
  residentId: number
  DisplayName: string
  NoNik: string
  phone: string
  /** "YYYY-MM-DD HH:mm", village time. */
  created: string
  status_selesai: DoneFlag
  state: LetterState
  /** "1": to be delivered; "2": picked up at the office. */
  checkedLengkap: string
  /** When it came in and when it was closed (ISO, UTC): how long it waits, or took. */
  createdAt: string
  finishedAt: string | null
  /** Requirements of its service the resident did not tick. */
  missing: number
}

export interface SentField {
  key: string
  value: string | null
}

export interface KantorLetter extends KantorLetterRow {
  Address: string
  NoKK: string
  /** The NIK the request was sent with is not the account's. */
  nikDiffers: boolean
  /** The family-card number the request was sent with is not the account's. */
  kkDiffers: boolean
  /** When it was finished, village time; null while in "Proses". */
  finished: string | null
  /** The pickup note staff wrote when finishing it. */
  note: string | null
  finishedBy: string | null
  /** What the resident sent, in the order sent, but the service id, the user id and the lists. */
  fields: SentField[]
  /** Every requirement of the service, in its order, with whether the resident ticked it. */
  requirements: { SyaratID: number; item: string; ticked: boolean }[]
  /** The letters issued from it, newest first: at most one in force, withdrawn ones after. */
  issued: { id: number; number: string; withdrawn: boolean }[]
  /** While "berkas": the requirements asked for (SyaratID) and what else. */
  papers: number[]
  papersText: string | null
  /** Why it was turned down, or opened again. */
  reason: string | null
  /** When the letter was collected (or delivered), village time. */
  collected: string | null
  /** The last change while its maker may still undo it: its audit entry, until when (ISO). */
  undo: { change: number; until: string } | null
  /** What was done with it, oldest first: the audit entries of it and of its letters. */
  history: KantorAuditEntry[]
}

export interface FinishLetterBody {
  note: string
}

/** Several requests finished at once, each with the pickup note of its delivery choice. */
export interface FinishLettersBody {
  ids: number[]
}

export interface FinishedLetters {
  /** Each request with the change its finishing made, for an undo. */
  finished: { id: number; number: string; change: number }[]
}

export interface PapersBody {
  /** Requirements of the service to bring (SyaratID). */
  papers: number[]
  /** Anything else to bring; "" for nothing else. */
  text: string
}

export interface ReasonBody {
  reason: string
}

/** The changes to undo: each request with its last change's audit entry. */
export interface UndoBody {
  changes: { id: number; change: number }[]
}

// ---- internal notes -----------------------------------------------------------------------

/** A note the office keeps on a record for staff alone: no resident reads it. */
export interface InternalNote {
  id: number
  at: string
  author: string
  text: string
}

export interface NoteBody {
  text: string
}

export interface LetterService {
  LayananID: number
  item: string
}

// ---- complaints ------------------------------------------------------------------------

export interface ComplaintQuery extends Paging {
  status?: LetterStatusFilter
  q?: string
  resident?: string
}

export interface KantorComplaint {
  id: number
  created: string
  jenis_pengaduan: string
  judul: string
  isi: string
  residentId: number
  DisplayName: string
  phone: string
  status_selesai: DoneFlag
  jawaban: string | null
  answered: string | null
  answeredBy: string | null
}

export interface AnswerComplaintBody {
  jawaban: string
}

/** An answer the office keeps, to pick and edit before sending. */
export interface ComplaintTemplate {
  id: number
  title: string
  text: string
}

export interface TemplateBody {
  title: string
  text: string
}

// ---- midwives --------------------------------------------------------------------------

export type MidwifeState = 'waiting' | 'listed' | 'rejected'

export interface MidwifeQuery extends Paging {
  state?: MidwifeState
  q?: string
}

export interface KantorMidwife extends MidwifeDetails {
  id: number
  state: MidwifeState
  created: string
  /** The resident who sent it and their account's phone, to be told the outcome; null if the office entered it. */
  submittedBy: string | null
  submitterId: number | null
  submitterPhone: string | null
  /** Why it was turned down; null while not. */
  rejectedReason: string | null
}

/** The details as corrected at the desk, all sent. */
export type MidwifeEditBody = MidwifeDetails

/** Why an entry is turned down or taken out of the directory. */
export type MidwifeRejectBody = ReasonBody

// ---- agenda and breaking news ------------------------------------------------------------

export interface AgendaBody {
  judul: string
  tgl_mulai: string
  tgl_akhir: string
  waktu: string
  agenda: string
}

export interface KantorAgendaEntry extends AgendaBody {
  id: number
}

export interface BroadcastBody {
  informasi: string
}

export interface KantorBroadcast {
  id: number
  text: string
  created: string
  author: string | null
  /** When it was withdrawn (the ticker no longer shows it), village time; null while shown. */
  withdrawn: string | null
  withdrawnBy: string | null
}

// ---- waste bank ----------------------------------------------------------------------------

/** Opening an account: where its holder lives (the account's name, number and day follow). */
export type WasteAccountBody = WasteAccountPlace

export interface KantorWasteAccount {
  residentId: number
  DisplayName: string
  account: WasteAccount | null
  saldo: number
  /** Weight deposited in all, in kilograms. */
  total_kg: number
}

const KG = /^(\d{1,5})(?:[.,](\d{1,3}))?$/

/** Kilograms as typed ("2,5", "2.5", "3") in whole grams; undefined when it is no weight. */
export function gramsOf(kg: string): number | undefined {
  const m = KG.exec(kg.trim())
  if (!m) return undefined
  return Number(m[1]) * 1000 + Number((m[2] ?? '').padEnd(3, '0'))
}

/** Weight as typed ("2,5" or "2.5" kg, at most three decimals) and a whole amount in rupiah. */
export interface DepositBody {
  kg: string
  rupiah: number
}

export interface WithdrawalBody {
  rupiah: number
  ket: string
}

/** What a correcting entry carries beside its own: the entry it reverses and why, if it is one. */
export interface Corrected {
  /** The entry this one reverses; null for an entry that is no correction. */
  corrects: number | null
  reason: string | null
  /** The entry that reverses this one; null while none does. */
  correctedBy: number | null
}

/** Weight and amount as they count: a correction's negative. */
export interface KantorDeposit extends Corrected {
  id: number
  tgl_masuk: string
  jumlah_kg: number
  total_pembayaran: number
}

export interface KantorWithdrawal extends Corrected {
  id: number
  tgl_masuk: string
  total_pembayaran: number
  ket: string
}

/** Why a wrong entry is reversed. */
export interface CorrectionBody {
  alasan: string
}

export type WasteEntryKind = 'deposit' | 'withdrawal'

/** An entry's number on its receipt: "S-000123" a deposit, "P-000045" a withdrawal. */
export function entryNumber(kind: WasteEntryKind, id: number): string {
  return `${kind === 'deposit' ? 'S' : 'P'}-${String(id).padStart(6, '0')}`
}

/** One entry as its receipt shows it. */
export interface KantorWasteReceipt extends Corrected {
  kind: WasteEntryKind
  id: number
  tgl_masuk: string
  /** A deposit's weight; null for a withdrawal. */
  kg: number | null
  rupiah: number
  /** A withdrawal's remark; null for a deposit. */
  ket: string | null
  /** The date of the entry this one reverses, or of the one that reverses it. */
  correctsDate: string | null
  correctedDate: string | null
  /** When it was recorded at the desk, village time, and by whom; null for older entries. */
  recorded: string | null
  recordedBy: string | null
  residentId: number
  DisplayName: string
  akun: string
  kode: string
  area: string
  rt: string
  rw: string
  /** The balance when the receipt is printed. */
  saldo: number
}

export interface WasteAccountQuery extends Paging {
  /** A name or an account number "BST-000003". */
  q?: string
}

export interface KantorWasteAccountRow {
  residentId: number
  DisplayName: string
  akun: string
  kode: string
  tgl_daftar: string
  area: string
  rt: string
  rw: string
  saldo: number
  total_kg: number
}

// ---- reports ---------------------------------------------------------------------------------

export interface ReportQuery {
  /** "2027"; this year when left out. */
  year?: string
  /** "01" to "12", or empty for the whole year; this month when the year is left out too. */
  month?: string
}

/** A service's letters in a month: requested, issued (finished), turned down. */
export interface LetterReportRow {
  month: string
  LayananID: number
  item: string
  requested: number
  issued: number
  turnedDown: number
  /** The median of the days from request to issue of those issued; null for none. */
  medianDays: number | null
}

export interface ComplaintReportRow {
  month: string
  jenis: string
  received: number
  answered: number
  /** The median of the hours from complaint to answer of those answered; null for none. */
  medianHours: number | null
}

/** The waste bank in a month: entries, weight and amounts net of the month's corrections. */
export interface WasteReportRow {
  month: string
  deposits: number
  kg: number
  depositRupiah: number
  withdrawals: number
  withdrawalRupiah: number
  corrections: number
}

export interface KantorReports {
  year: string
  /** "01" to "12"; null for the whole year. */
  month: string | null
  /** The years there are figures for, this one first. */
  years: string[]
  letters: {
    /** The twelve months of the year, for the chart. */
    months: Pick<LetterReportRow, 'month' | 'requested' | 'issued' | 'turnedDown'>[]
    /** Every service over the period asked (the year, or its month). */
    services: Omit<LetterReportRow, 'month'>[]
  }
  complaints: {
    months: Pick<ComplaintReportRow, 'month' | 'received' | 'answered'>[]
    types: Omit<ComplaintReportRow, 'month'>[]
  }
  waste: { months: WasteReportRow[] }
}

// ---- barbershop ----------------------------------------------------------------------------

export type OrderState = 'open' | 'handled' | 'all'

export interface OrderQuery extends Paging {
  state?: OrderState
}

export interface KantorOrder {
  id: number
  created: string
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  residentId: number
  DisplayName: string
  handled: string | null
  handledBy: string | null
}

// ---- residents -------------------------------------------------------------------------------

export interface ResidentQuery extends Paging {
  /** A name, a phone number or a NIK, or the start of one. */
  q?: string
}

export interface KantorResident {
  id: number
  DisplayName: string
  phone: string
  NoNik: string
  NoKK: string
  Address: string
  role: number
}

export interface KantorResidentDetail extends KantorResident {
  /** A staff account marked the office's administrator. */
  admin: boolean
  Telp: string
  created: string
  /** Live sessions: devices signed in now. */
  sessions: number
  letters: number
  complaints: number
  /** The waste-bank account's number; null while the resident has none. */
  wasteAccount: string | null
}

export interface RoleBody {
  role: number
}

export interface SessionsEnded {
  ended: number
}

/** The temporary password, shown once to the staff member who hands it over. */
export interface TemporaryPassword {
  newpass: string
  ended: number
}

// ---- audit log -------------------------------------------------------------------------------

export type AuditAction =
  | 'letter.finish'
  | 'letter.issue'
  | 'letter.withdraw'
  | 'letter.papers'
  | 'letter.resume'
  | 'letter.turn-down'
  | 'letter.collect'
  | 'letter.reopen'
  | 'letter.undo'
  | 'note.add'
  | 'template.add'
  | 'template.edit'
  | 'complaint.answer'
  | 'midwife.validate'
  | 'midwife.reject'
  | 'midwife.edit'
  | 'midwife.undo'
  | 'agenda.add'
  | 'agenda.edit'
  | 'agenda.delete'
  | 'news.post'
  | 'news.withdraw'
  | 'waste.open'
  | 'waste.deposit'
  | 'waste.withdraw'
  | 'waste.correct'
  | 'order.handle'
  | 'order.undo'
  | 'resident.role'
  | 'resident.sessions'
  | 'resident.password'
  | 'staff.admin'
  | 'staff.add'

export interface AuditQuery extends Paging {
  /** A staff member's id, or "terminal" for the office command's entries. */
  staff?: string
  /** "YYYY-MM-DD", village time. */
  day?: string
}

/** Who acted: a staff account, the office command in a terminal, or the demo data. */
export type ActorKind = 'staff' | 'command' | 'seed'

export interface KantorActor {
  kind: ActorKind
  /** The staff account's id; null for the office command and the demo data. */
  id: number | null
  /** The staff account's name, or the terminal's user. */
  name: string
}

/** The record an entry names, as a person knows it: its number or title, and whose it is. */
export interface AuditSubject {
  /** "SK-2027-000012", a complaint's title, a resident's name; null once it is gone. */
  label: string | null
  /** The resident it belongs to, where it is one's (a request, a complaint, an order). */
  owner: string | null
}

export interface KantorAuditEntry {
  id: number
  at: string
  actor: KantorActor
  action: AuditAction
  record: string
  recordId: number
  /** What changed: each member either [before, after] or the value set. */
  change: Record<string, unknown>
  subject: AuditSubject
}

// ---- how the office words its values, on its pages and in its exports -------------------------

export const deliveryText = (checkedLengkap: string) =>
  checkedLengkap === '1' ? 'Diantar ke alamat pemohon' : 'Diambil di Kantor Desa'

export const statusText = (done: string) => (done === 'Y' ? 'Selesai' : 'Proses')

export const roleText = (role: number) =>
  role === 1 ? 'Petugas' : role === 2 ? 'Warga' : `Peran ${role}`

export const MIDWIFE_STATE_TEXT: Record<MidwifeState, string> = {
  waiting: 'Menunggu validasi',
  listed: 'Direktori',
  rejected: 'Ditolak',
}

/**
 * The pickup note offered when a letter is finished on `day` ("YYYY-MM-DD", village time): where
 * the letter is to be had and from when; its delivery choice ("1" deliver) decides.
 */
export function defaultPickupNote(checkedLengkap: string, day: string): string {
  return checkedLengkap === '1'
    ? `Surat sudah selesai dan akan diantar ke alamat Anda mulai ${longDate(day)}.`
    : `Surat sudah selesai dan dapat diambil di Kantor Desa mulai ${longDate(day)} pada jam kerja, dengan membawa berkas persyaratan.`
}

// ---- the calls ---------------------------------------------------------------------------------

export type KantorMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The record a path's ":id" names. */
export interface RecordId {
  id: number
}

/**
 * Who may make a call: a staff account, any live console session (a call on that session alone),
 * or anyone (the sign-in).
 */
export type KantorRole = 'staff' | 'any' | 'none'

export interface KantorEndpoint<Params extends RecordId | undefined, Query, Body, Reply> {
  readonly method: KantorMethod
  /** After KANTOR_API_PREFIX; ":id" stands for the record's id, one path segment. */
  readonly path: string
  readonly role: KantorRole
  /**
   * A list searched by what staff type (a name, a phone, a NIK): its `q` travels in
   * SEARCH_HEADER, never in the address, so no NIK stands in a log, the address bar or the history.
   */
  readonly search?: true
  /** The reply is a file to save (CSV), not JSON. */
  readonly file?: true
  /** Phantom members: carry the types of the id, the query, the body and the reply. */
  readonly params?: Params
  readonly query?: Query
  readonly body?: Body
  readonly reply?: Reply
}

/** Any console call, whatever it carries. */
export type AnyKantorEndpoint = KantorEndpoint<RecordId | undefined, unknown, unknown, unknown>

/** A call's path names a record (":id") exactly when its entry says so. */
function entry<P extends RecordId | undefined, Q, B, R>(
  method: KantorMethod,
  path: string,
  withId: boolean,
  role: KantorRole = 'staff',
): KantorEndpoint<P, Q, B, R> {
  if (path.includes(':id') !== withId) throw new Error(`${path}: ":id" where the entry names one`)
  return { method, path, role }
}

/** A list or a look-up. */
const read = <R, Q = never>(path: string) => entry<undefined, Q, never, R>('GET', path, false)
/** A list with a search box. */
const searched = <R, Q>(path: string): KantorEndpoint<undefined, Q, never, R> => ({
  ...read<R, Q>(path),
  search: true,
})
/** A look-up of one record, or of a list of its own. */
const readOne = <R, Q = never>(path: string) => entry<RecordId, Q, never, R>('GET', path, true)
/** An action. */
const act = <B, R>(method: KantorMethod, path: string, role?: KantorRole) =>
  entry<undefined, never, B, R>(method, path, false, role)
/** A list as a file to save. */
const download = <Q>(path: string): KantorEndpoint<undefined, Q, never, Blob> => ({
  ...entry<undefined, Q, never, Blob>('GET', path, false),
  file: true,
})
/** A searched list as a file to save: its `q` travels as the list's does. */
const searchedDownload = <Q>(path: string): KantorEndpoint<undefined, Q, never, Blob> => ({
  ...download<Q>(path),
  search: true,
})
/** A record's own list as a file to save. */
const downloadOne = <Q>(path: string): KantorEndpoint<RecordId, Q, never, Blob> => ({
  ...entry<RecordId, Q, never, Blob>('GET', path, true),
  file: true,
})
/** An action on one record. */
const actOn = <B, R>(method: KantorMethod, path: string) =>
  entry<RecordId, never, B, R>(method, path, true)

/**
 * The path of a call after KANTOR_API_PREFIX: the record's id in place of ":id", as one path
 * segment, then the query's members that are filled.
 */
export function kantorPath(
  entry: { path: string },
  id?: number | string,
  query: Record<string, string | undefined> = {},
): string {
  let path = entry.path
  if (path.includes(':id')) {
    if (id === undefined) throw new Error(`${path}: the call names no record`)
    path = path.replace(':id', encodeURIComponent(String(id)))
  }
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value) params.set(key, value)
  const text = params.toString()
  return text ? `${path}?${text}` : path
}

/**
 * A call's path and the headers its query needs: the search (`q`) of a searched list travels in
 * SEARCH_HEADER, never in the address.
 */
export function kantorRequest(
  entry: { path: string; search?: true },
  id?: number | string,
  query: Record<string, string | undefined> = {},
): { path: string; headers: Record<string, string> } {
  const { q, ...rest } = query
  if (!entry.search) return { path: kantorPath(entry, id, query), headers: {} }
  return {
    path: kantorPath(entry, id, rest),
    headers: q ? { [SEARCH_HEADER]: encodeURIComponent(q) } : {},
  }
}

/** Every call of the console, by area. */
export const kantorApi = {
  // signing in, home
  signIn: act<KantorSignInBody, KantorSignInReply>('POST', 'signin', 'none'),
  summary: read<KantorSummary>('summary'),
  staff: read<StaffMember[]>('staff'),
  signOut: act<never, KantorMessage>('POST', 'signout', 'any'),
  // letter requests
  services: read<LetterService[]>('services'),
  letters: searched<KantorPage<KantorLetterRow>, LetterQuery>('letters'),
  lettersCsv: searchedDownload<Filters<LetterQuery>>('letters.csv'),
  letter: readOne<KantorLetter>('letters/:id'),
  finishLetter: actOn<FinishLetterBody, KantorLetter>('POST', 'letters/:id/finish'),
  finishLetters: act<FinishLettersBody, FinishedLetters>('POST', 'letters/finish'),
  askForPapers: actOn<PapersBody, KantorLetter>('POST', 'letters/:id/papers'),
  resumeLetter: actOn<never, KantorLetter>('POST', 'letters/:id/resume'),
  turnDownLetter: actOn<ReasonBody, KantorLetter>('POST', 'letters/:id/turn-down'),
  collectLetter: actOn<never, KantorLetter>('POST', 'letters/:id/collected'),
  reopenLetter: actOn<ReasonBody, KantorLetter>('POST', 'letters/:id/reopen'),
  // The last change of each request named, undone by its maker within UNDO_MS.
  undoLetters: act<UndoBody, KantorMessage>('POST', 'letters/undo'),
  letterNotes: readOne<InternalNote[]>('letters/:id/notes'),
  addLetterNote: actOn<NoteBody, InternalNote[]>('POST', 'letters/:id/notes'),
  // the official letter: drafted from a request, issued, withdrawn, and the register
  draftLetter: actOn<LetterDraftBody, LetterDraft>('POST', 'letters/:id/draft'),
  issueLetter: actOn<IssueLetterBody, IssuedLetter>('POST', 'letters/:id/issue'),
  issuedLetter: readOne<IssuedLetter>('issued/:id'),
  withdrawLetter: actOn<WithdrawBody, IssuedLetter>('POST', 'issued/:id/withdraw'),
  register: read<KantorPage<RegisterRow>, RegisterQuery>('register'),
  registerCsv: download<RegisterQuery>('register.csv'),
  // complaints
  complaints: searched<KantorPage<KantorComplaint>, ComplaintQuery>('complaints'),
  complaintsCsv: searchedDownload<Filters<ComplaintQuery>>('complaints.csv'),
  complaint: readOne<KantorComplaint>('complaints/:id'),
  answerComplaint: actOn<AnswerComplaintBody, KantorComplaint>('POST', 'complaints/:id/answer'),
  complaintNotes: readOne<InternalNote[]>('complaints/:id/notes'),
  addComplaintNote: actOn<NoteBody, InternalNote[]>('POST', 'complaints/:id/notes'),
  complaintTemplates: read<ComplaintTemplate[]>('complaint-templates'),
  addComplaintTemplate: act<TemplateBody, ComplaintTemplate[]>('POST', 'complaint-templates'),
  editComplaintTemplate: actOn<TemplateBody, ComplaintTemplate[]>('PUT', 'complaint-templates/:id'),
  // midwives
  midwives: searched<KantorPage<KantorMidwife>, MidwifeQuery>('midwives'),
  midwivesCsv: searchedDownload<Filters<MidwifeQuery>>('midwives.csv'),
  midwife: readOne<KantorMidwife>('midwives/:id'),
  validateMidwife: actOn<never, KantorMidwife>('POST', 'midwives/:id/validate'),
  // A validation of a waiting registration, taken back by its maker within UNDO_MS.
  undoMidwife: actOn<never, KantorMidwife>('POST', 'midwives/:id/undo'),
  rejectMidwife: actOn<MidwifeRejectBody, KantorMidwife>('POST', 'midwives/:id/reject'),
  editMidwife: actOn<MidwifeEditBody, KantorMidwife>('PUT', 'midwives/:id'),
  // agenda
  agenda: read<KantorPage<KantorAgendaEntry>, Paging>('agenda'),
  agendaCsv: download<never>('agenda.csv'),
  addAgenda: act<AgendaBody, KantorAgendaEntry>('POST', 'agenda'),
  editAgenda: actOn<AgendaBody, KantorAgendaEntry>('PUT', 'agenda/:id'),
  deleteAgenda: actOn<never, KantorMessage>('DELETE', 'agenda/:id'),
  // the breaking news
  news: read<KantorPage<KantorBroadcast>, Paging>('news'),
  newsCsv: download<never>('news.csv'),
  postNews: act<BroadcastBody, { id: number }>('POST', 'news'),
  withdrawNews: actOn<never, KantorBroadcast>('POST', 'news/:id/withdraw'),
  // waste bank: the accounts; one account by the resident's id; an entry by its own
  wasteAccounts: searched<KantorPage<KantorWasteAccountRow>, WasteAccountQuery>('waste'),
  wasteAccountsCsv: searchedDownload<Filters<WasteAccountQuery>>('waste.csv'),
  wasteAccount: readOne<KantorWasteAccount>('waste/:id'),
  openWasteAccount: actOn<WasteAccountBody, KantorWasteAccount>('POST', 'waste/:id/account'),
  // A deposit or a withdrawal carries, in IDEMPOTENCY_KEY_HEADER, the key its form opened with:
  // sent twice (a retry, a second press), it is recorded once and answered as the first time.
  deposit: actOn<DepositBody, KantorWasteAccount>('POST', 'waste/:id/deposits'),
  withdraw: actOn<WithdrawalBody, KantorWasteAccount>('POST', 'waste/:id/withdrawals'),
  deposits: readOne<KantorPage<KantorDeposit>, Paging>('waste/:id/deposits'),
  withdrawals: readOne<KantorPage<KantorWithdrawal>, Paging>('waste/:id/withdrawals'),
  depositsCsv: downloadOne<never>('waste/:id/deposits.csv'),
  withdrawalsCsv: downloadOne<never>('waste/:id/withdrawals.csv'),
  depositReceipt: readOne<KantorWasteReceipt>('waste/deposits/:id'),
  withdrawalReceipt: readOne<KantorWasteReceipt>('waste/withdrawals/:id'),
  correctDeposit: actOn<CorrectionBody, KantorWasteAccount>('POST', 'waste/deposits/:id/correct'),
  correctWithdrawal: actOn<CorrectionBody, KantorWasteAccount>(
    'POST',
    'waste/withdrawals/:id/correct',
  ),
  // barbershop orders
  orders: read<KantorPage<KantorOrder>, OrderQuery>('orders'),
  ordersCsv: download<Filters<OrderQuery>>('orders.csv'),
  handleOrder: actOn<never, KantorOrder>('POST', 'orders/:id/handled'),
  // The mark of handled, taken back by its maker within UNDO_MS.
  undoOrder: actOn<never, KantorOrder>('POST', 'orders/:id/undo'),
  // residents
  residents: searched<KantorPage<KantorResident>, ResidentQuery>('residents'),
  residentsCsv: searchedDownload<Filters<ResidentQuery>>('residents.csv'),
  resident: readOne<KantorResidentDetail>('residents/:id'),
  setRole: actOn<RoleBody, KantorResidentDetail>('POST', 'residents/:id/role'),
  endSessions: actOn<never, SessionsEnded>('POST', 'residents/:id/sessions/end'),
  resetPassword: actOn<never, TemporaryPassword>('POST', 'residents/:id/password'),
  residentNotes: readOne<InternalNote[]>('residents/:id/notes'),
  addResidentNote: actOn<NoteBody, InternalNote[]>('POST', 'residents/:id/notes'),
  // the audit log
  audit: read<KantorPage<KantorAuditEntry>, AuditQuery>('audit'),
  auditCsv: download<Filters<AuditQuery>>('audit.csv'),
  // reports
  reports: read<KantorReports, ReportQuery>('reports'),
  letterReportCsv: download<ReportQuery>('reports/letters.csv'),
  complaintReportCsv: download<ReportQuery>('reports/complaints.csv'),
  wasteReportCsv: download<ReportQuery>('reports/waste.csv'),
} as const
