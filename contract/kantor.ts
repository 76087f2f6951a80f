// The office console's calls to the reference back end, outside the resident app's interface:
// every one carries the token of a staff account (role 1), under its own prefix.
import type { DoneFlag } from './notifications'

/** Where the office calls live; the console is served at KANTOR_PAGE on the same origin. */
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
  agendaTitle: 100,
  agendaTime: 50,
  agendaText: 1000,
  midwifeText: 100,
  midwifeAddress: 200,
  midwifePhone: 20,
  wasteArea: 100,
  wasteRtRw: 3,
  wasteRemark: 100,
} as const

/** Largest amount of one waste-bank entry, in rupiah, and largest weight, in grams. */
export const WASTE_MAX_RUPIAH = 100_000_000
export const WASTE_MAX_GRAMS = 10_000_000

/** One page of a list, newest first unless said otherwise; `next` asks for the page after. */
export interface KantorPage<T> {
  rows: T[]
  next: string | null
  /** Rows matching the filters, counted up to COUNT_CAP. */
  total: number
  /** The total was cut at COUNT_CAP. */
  totalCapped: boolean
}

/** A failed call's reply. */
export interface KantorError {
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

// ---- letter requests -------------------------------------------------------------

export type LetterStatusFilter = DoneFlag | 'all'

export interface LetterQuery {
  status?: LetterStatusFilter
  service?: string
  /** First and last day, "YYYY-MM-DD", in the village's time. */
  from?: string
  to?: string
  /** A name, a NIK (or its start) or a registration number "SK-2026-000123". */
  q?: string
  resident?: string
  after?: string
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
  /** "1": to be delivered; "2": picked up at the office. */
  checkedLengkap: string
}

export interface SentField {
  key: string
  value: string | null
}

export interface KantorLetter extends KantorLetterRow {
  Address: string
  NoKK: string
  /** When it was finished, village time; null while in "Proses". */
  finished: string | null
  /** The pickup note staff wrote when finishing it. */
  note: string | null
  finishedBy: string | null
  /** What the resident sent, in the order sent, but the service id, the user id and the lists. */
  fields: SentField[]
  /** Every requirement of the service, in its order, with whether the resident ticked it. */
  requirements: { SyaratID: number; item: string; ticked: boolean }[]
}

export interface FinishLetterBody {
  note: string
}

export interface LetterService {
  LayananID: number
  item: string
}

// ---- complaints ------------------------------------------------------------------------

export interface ComplaintQuery {
  status?: LetterStatusFilter
  q?: string
  resident?: string
  after?: string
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

// ---- midwives --------------------------------------------------------------------------

export type MidwifeState = 'waiting' | 'listed' | 'rejected'

export interface KantorMidwife {
  id: number
  NamaBidan: string
  NoStr: string | null
  Jadwal: string
  Telp: string
  Wilayah: string
  Alamat: string
  LamaPraktek: string | null
  state: MidwifeState
  created: string
  submittedBy: string | null
}

export interface MidwifeEditBody {
  NamaBidan: string
  NoStr: string | null
  Jadwal: string
  Telp: string
  Wilayah: string
  Alamat: string
  LamaPraktek: string | null
}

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
}

// ---- waste bank ----------------------------------------------------------------------------

export interface WasteAccountBody {
  area: string
  rt: string
  rw: string
}

export interface KantorWasteAccount {
  residentId: number
  DisplayName: string
  account: {
    akun: string
    kode: string
    tgl_daftar: string
    area: string
    rt: string
    rw: string
  } | null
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

export interface KantorDeposit {
  id: number
  tgl_masuk: string
  jumlah_kg: number
  total_pembayaran: number
}

export interface KantorWithdrawal {
  id: number
  tgl_masuk: string
  total_pembayaran: number
  ket: string
}

// ---- barbershop ----------------------------------------------------------------------------

export type OrderState = 'open' | 'handled' | 'all'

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
  | 'complaint.answer'
  | 'midwife.validate'
  | 'midwife.reject'
  | 'midwife.edit'
  | 'agenda.add'
  | 'agenda.edit'
  | 'agenda.delete'
  | 'news.post'
  | 'waste.open'
  | 'waste.deposit'
  | 'waste.withdraw'
  | 'order.handle'
  | 'resident.role'
  | 'resident.sessions'
  | 'resident.password'

export interface AuditQuery {
  staff?: string
  /** "YYYY-MM-DD", village time. */
  day?: string
  after?: string
}

export interface KantorAuditEntry {
  id: number
  at: string
  staffId: number | null
  staff: string
  action: AuditAction
  record: string
  recordId: number
  /** What changed: each member either [before, after] or the value set. */
  change: Record<string, unknown>
}

/** The pickup note offered when a letter is finished: its delivery choice ("1" deliver) decides. */
export function defaultPickupNote(checkedLengkap: string): string {
  return checkedLengkap === '1'
    ? 'Surat sudah selesai dan akan diantar ke alamat Anda.'
    : 'Surat sudah selesai, silahkan ambil di Kantor Desa pada jam kerja dengan membawa berkas persyaratan.'
}
