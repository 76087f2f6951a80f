// A letter request's states at the desk and the moves between them, shared by the console (which
// offers only the moves a state allows) and the back end (which refuses the others). The resident
// reads "Proses" while a request is open and "Selesai" once it is closed, with a paragraph that
// says what the state means.
import type { DoneFlag } from './notifications'

/**
 * proses: in progress; berkas: waiting for papers the resident is to bring; ditolak: turned down;
 * siap: ready to collect (or to be delivered); diambil: collected (or delivered).
 */
export type LetterState = 'proses' | 'berkas' | 'ditolak' | 'siap' | 'diambil'

export const LETTER_STATES: readonly LetterState[] = [
  'proses',
  'berkas',
  'siap',
  'diambil',
  'ditolak',
]

/** What the resident's list shows for a state: open ones "Proses", the others "Selesai". */
export const doneFlagOf = (state: LetterState): DoneFlag =>
  state === 'proses' || state === 'berkas' ? 'N' : 'Y'

/** A state as the office names it; a letter to be delivered is "diantar" rather than "diambil". */
export function letterStateText(state: LetterState, checkedLengkap = '2'): string {
  const delivered = checkedLengkap === '1'
  switch (state) {
    case 'proses':
      return 'Proses'
    case 'berkas':
      return 'Perlu berkas'
    case 'ditolak':
      return 'Ditolak'
    case 'siap':
      return delivered ? 'Siap diantar' : 'Siap diambil'
    case 'diambil':
      return delivered ? 'Sudah diantar' : 'Sudah diambil'
  }
}

/** The moves staff make, each from the states it is allowed in, to the state it leaves. */
export const LETTER_MOVES = {
  /** Asks for papers: the service's requirements named, and what else in free text. */
  papers: { from: ['proses', 'berkas'], to: 'berkas' },
  /** The papers were brought: back to work. */
  resume: { from: ['berkas'], to: 'proses' },
  /** Finished without a letter of the system ("Selesai"), or by issuing its letter. */
  finish: { from: ['proses', 'berkas'], to: 'siap' },
  issue: { from: ['proses', 'berkas'], to: 'siap' },
  turnDown: { from: ['proses', 'berkas'], to: 'ditolak' },
  collect: { from: ['siap'], to: 'diambil' },
  /** A request closed by mistake or too soon, opened again with a reason. */
  reopen: { from: ['ditolak', 'siap', 'diambil'], to: 'proses' },
} as const satisfies Record<string, { from: readonly LetterState[]; to: LetterState }>

export type LetterMove = keyof typeof LETTER_MOVES

export const mayMove = (move: LetterMove, state: LetterState) =>
  (LETTER_MOVES[move].from as readonly LetterState[]).includes(state)

/** The last change of a request may be undone by whoever made it, for this long. */
export const UNDO_MS = 10_000
/** The back end allows a little longer: the undo may be on its way when the button goes. */
export const UNDO_GRACE_MS = 5_000

/** At most this many requests are finished at once from a selection: a page of the queue. */
export const MAX_FINISHED_AT_ONCE = 25

/** The question before a request with requirements not ticked is finished. */
export const missingQuestion = (missing: number) =>
  `${missing} persyaratan belum dicentang. Tetap selesaikan?`

/** How long a request waited, or took: "3 hari", "5 jam", "< 1 jam". */
export function waitedText(fromIso: string, toMs: number): string {
  const hours = Math.floor((toMs - Date.parse(fromIso)) / 3_600_000)
  if (hours < 1) return '< 1 jam'
  if (hours < 24) return `${hours} jam`
  return `${Math.floor(hours / 24)} hari`
}
