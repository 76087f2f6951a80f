// The staff's commands for letter requests, complaints and the agenda: what the residents'
// notification lists and the agenda screen then show.
import { defaultPickupNote } from '../../contract/office'
import {
  getComplaint,
  getLetterRequest,
  listOpenComplaints,
  listPendingLetterRequests,
  type FiledComplaintRow,
  type FiledLetterRow,
} from '../db'
import { isCalendarDate, registrationNumber, villageTime } from '../news'
import { addAgenda as addAgendaEntry } from '../staff/agenda'
import { answerOfficeComplaint } from '../staff/complaints'
import { finishLetter } from '../staff/letters'
import { OfficeRefusal, idArgument, printList, type OfficeCommand } from './command'

/**
 * Each writing command calls this as it writes, after its checks have passed, so a refused command
 * never takes a time.
 */
const now = () => new Date().toISOString()

const resident = (row: { DisplayName: string; phone: string }) =>
  `${row.DisplayName} (${row.phone})`

/**
 * Shared by the list and by finish-letter, so staff see a request in the same form before and
 * after marking it done.
 */
const letterLine = (letter: FiledLetterRow) =>
  `#${letter.id}  ${registrationNumber(letter)}  ${villageTime(letter.created_at)}  ${letter.item}  - ${resident(letter)}`

/**
 * The || catches an empty jenis_pengaduan as well as null; ?? would leave a gap in the line for
 * the empty one.
 */
const complaintLine = (complaint: FiledComplaintRow) =>
  `#${complaint.id}  ${villageTime(complaint.created_at)}  ${complaint.jenis_pengaduan || '(no type)'}  "${complaint.judul}"  - ${resident(complaint)}`

/** The text made of every argument from `at` on, so an unquoted answer is taken whole. */
function textFrom(args: readonly string[], at: number, what: string): string {
  // With args ['7', 'Sudah', 'diperbaiki'] and at = 1 this gives "Sudah diperbaiki". Slicing past
  // the end gives an empty array, so an argument left out and one of blanks alone meet the same
  // refusal below.
  const text = args.slice(at).join(' ').trim()
  if (text === '') throw new OfficeRefusal(`missing the ${what}`)
  return text
}

const letters: OfficeCommand = {
  name: 'letters',
  usage: '',
  summary: 'lists the letter requests not yet done, oldest first',
  run(db, _args, print) {
    printList(print, listPendingLetterRequests(db), 'pending letter request', (letter) => [
      letterLine(letter),
    ])
  },
}

const finish: OfficeCommand = {
  name: 'finish-letter',
  usage: '<id> [pickup note]',
  summary: 'marks a letter request done; the resident sees "Selesai" and the note',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'letter request')
    const letter = getLetterRequest(db, id)
    if (!letter) throw new OfficeRefusal(`there is no letter request ${id}`)
    // A finished request is refused, so a second run cannot replace the note the resident already
    // has. answer-complaint differs here: it accepts a complaint that has an answer.
    if (letter.status_selesai === 'Y') {
      throw new OfficeRefusal(`letter request ${id} is already done`)
    }
    // Without a note, or with one of blanks only, the default is chosen from the request's
    // checkedLengkap. The same value is stored and then printed, so staff read exactly what was
    // saved.
    const note = args.slice(1).join(' ').trim() || defaultPickupNote(letter.checkedLengkap)
    finishLetter(db, actor, id, note, now())
    // The row was read before the write, which does no harm because letterLine prints no status
    // field.
    print(`Letter request ${letterLine(letter)}`)
    print(`is done: the resident now sees "Selesai" and "${note}".`)
  },
}

const complaints: OfficeCommand = {
  name: 'complaints',
  usage: '',
  summary: 'lists the complaints not yet answered, oldest first',
  run(db, _args, print) {
    // Each complaint takes two printed lines whatever its text holds: "Lampu padam\n\n  di gang"
    // becomes "Lampu padam / di gang", a run of line breaks giving one slash.
    printList(print, listOpenComplaints(db), 'open complaint', (complaint) => [
      complaintLine(complaint),
      `    ${complaint.isi.replace(/\s*\n\s*/g, ' / ')}`,
    ])
  },
}

const answer: OfficeCommand = {
  name: 'answer-complaint',
  usage: '<id> <text>',
  summary: 'answers a complaint, which marks it done; an earlier answer is replaced',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'complaint')
    // Taken before the lookup, so a missing text is reported even when the id matches no
    // complaint.
    const text = textFrom(args, 1, 'answer text')
    const complaint = getComplaint(db, id)
    if (!complaint) throw new OfficeRefusal(`there is no complaint ${id}`)
    answerOfficeComplaint(db, actor, id, text, now())
    print(`Complaint ${complaintLine(complaint)}`)
    // The row was fetched before the new answer was written, so jawaban still holds the earlier
    // one; reading it again after the write would lose that text.
    if (complaint.jawaban !== null) print(`earlier answer replaced: "${complaint.jawaban}"`)
    print(`answered "${text}": the resident now sees it with "Selesai".`)
  },
}

const addAgenda: OfficeCommand = {
  name: 'add-agenda',
  usage: '<first-day> <last-day> <time> <title> <text>',
  summary: 'adds an agenda entry (days as YYYY-MM-DD; quote a time or title with blanks)',
  run(db, args, print, actor) {
    // Arguments left out become empty strings, which the checks below refuse with a message naming
    // what is missing or malformed.
    const [tgl_mulai = '', tgl_akhir = '', waktu = '', judul = ''] = args
    for (const [what, day] of [
      ['first day', tgl_mulai],
      ['last day', tgl_akhir],
    ] as const) {
      // Both days must pass here before they are compared as text below: only the fixed-width
      // YYYY-MM-DD form makes text order equal date order.
      if (!isCalendarDate(day)) {
        throw new OfficeRefusal(`the ${what} must be a date written YYYY-MM-DD, not "${day}"`)
      }
    }
    // "2026-03-02" sorts before "2026-03-10" as text. Equal days pass, which allows an entry of
    // one day.
    if (tgl_akhir < tgl_mulai) throw new OfficeRefusal('the last day comes before the first day')
    // Only blankness is tested here and for the title; both are handed on as typed, outer blanks
    // included.
    if (waktu.trim() === '') throw new OfficeRefusal('missing the time')
    if (judul.trim() === '') throw new OfficeRefusal('missing the title')
    const agenda = textFrom(args, 4, 'text')
    const { id } = addAgendaEntry(db, actor, { judul, tgl_mulai, tgl_akhir, waktu, agenda }, now())
    print(`Agenda entry ${id} added: "${judul}", ${tgl_mulai} s/d ${tgl_akhir}, ${waktu}.`)
  },
}

/**
 * helpText prints commands in the order of the array it is given, and runOffice takes the first
 * with a matching name, so names must stay unique.
 */
export const NEWS_COMMANDS: readonly OfficeCommand[] = [
  letters,
  finish,
  complaints,
  answer,
  addAgenda,
]
