// The official letter the office issues from a letter request: the letter as it prints (kept as
// issued, so a reprint is the same letter), its number, its check code and the register of
// letters sent out. Shared by the console and the reference back end.

/** Where anyone who holds a letter checks it: `/cek/<code>` on the back end's public origin. */
export const CHECK_PATH = '/cek/'

/** A check code: 20 characters of base32 (A-Z, 2-7), 100 random bits. */
export const CHECK_CODE = /^[A-Z2-7]{20}$/

/** The code as printed for typing: four groups of five. */
export const groupedCode = (code: string) => code.replace(/(.{5})(?=.)/g, '$1-')

/** The code a person typed or a QR code gave: blanks and dashes dropped, upper case. */
export const typedCode = (text: string) => text.replace(/[\s-]/g, '').toUpperCase()

export const ISSUE_LIMITS = {
  /** A withdrawal's reason. */
  reason: 200,
} as const

/** How many copies print by default: one for the resident, one for the archive. */
export const DEFAULT_COPIES = 2

export interface LetterHead {
  regency: string
  district: string
  village: string
  address: string
  /** The logo as a data: address, or null. */
  logo: string | null
}

export interface LetterSignature {
  /** "a.n. Kepala Desa Talunira" when an officer signs for the head; null for the head. */
  onBehalf: string | null
  position: string
  name: string
  nip: string | null
}

/** The letter's texts and values as it prints. */
export interface LetterSnapshot {
  service: number
  title: string
  /** The letter number; null in a preview, before it is issued. */
  number: string | null
  opening: string
  identity: { label: string; value: string }[]
  statement: string[]
  purpose: string | null
  closing: string
  /** "Talunira", before the date. */
  place: string
  /** "12 April 2027". */
  date: string
  signature: LetterSignature
  /** Null in a preview. */
  check: { code: string; url: string } | null
}

/** A value of the letter the clerk may correct for this letter alone. */
export interface LetterValue {
  key: string
  label: string
  /** As the letter shows it now (corrected, where it was). */
  value: string
  /** As the request and the resident's profile give it. */
  original: string
  max: number
  /** May hold line breaks. */
  lines: boolean
}

export interface SignatoryChoice {
  name: string
  position: string
  head: boolean
}

/** What the clerk sends to see the letter, and to issue it. */
export interface LetterDraftBody {
  /** The signatory's name, as the list names them; "" in a draft for the first of the list. */
  signatory: string
  /** Values corrected for this letter, by key; what is left out stays as sent. */
  corrections: Record<string, string>
}

export interface IssueLetterBody extends LetterDraftBody {
  /** The pickup note the resident reads in the notification, as "Selesai" takes it. */
  note: string
  /** The clerk has checked NIK and KK against the papers the resident brought. */
  papersChecked: true
}

/** What the console says while the village has configured nobody to sign. */
export const NO_SIGNATORY =
  'Belum ada penandatangan surat di config/village.json (signatories): surat belum dapat diterbitkan.'

export interface LetterDraft {
  /** Null while the village has configured no signatory: no letter can be issued then. */
  letter: LetterSnapshot | null
  head: LetterHead
  /** The head's title, as an officer signs on the head's behalf ("a.n. Kepala Desa Talunira"). */
  headTitle: string
  signatories: SignatoryChoice[]
  values: LetterValue[]
}

export type IssuedState = 'valid' | 'withdrawn'

export interface IssuedLetter {
  id: number
  requestId: number
  /** The request's registration number, "SK-2027-000012". */
  registration: string
  number: string
  /** "YYYY-MM-DD HH:mm", village time. */
  issued: string
  issuedBy: string
  head: LetterHead
  letter: LetterSnapshot
  /** The QR code of the check address, as an SVG picture's data: address. */
  qr: string
  state: IssuedState
  withdrawn: { at: string; by: string; reason: string } | null
}

export interface WithdrawBody {
  reason: string
}

/** A row of the register of letters sent out, "Buku Surat Keluar". */
export interface RegisterRow {
  id: number
  number: string
  /** "YYYY-MM-DD", village date. */
  date: string
  LayananID: number
  title: string
  requestId: number
  registration: string
  resident: string
  signatory: string
  state: IssuedState
}

export interface RegisterQuery {
  /** "YYYY-MM", village time. */
  month?: string
  service?: string
  after?: string
}
