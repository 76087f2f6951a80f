// The staff's command for the village agenda: a new entry, which the agenda screen then lists.
import { Refusal } from '../db/refusal'
import { isCalendarDate } from '../db/dates'
import { addAgenda as addAgendaEntry } from '../db/agenda'
import { now, textFrom, type OfficeCommand } from './command'

/**
 * Turns the command line into one agenda entry. The arguments are positional and checked from left
 * to right, so the first bad one is the one reported, and nothing is written until all have
 * passed.
 */
const addAgenda: OfficeCommand = {
  name: 'add-agenda',
  usage: '<first-day> <last-day> <time> <title> <text>',
  summary: 'adds an agenda entry (days as YYYY-MM-DD; quote a time or title with blanks)',
  run(db, args, print, actor) {
    // Missing arguments become empty strings, so a missing day is refused by the date check below.
    const [tgl_mulai = '', tgl_akhir = '', waktu = '', judul = ''] = args
    for (const [what, day] of [
      ['first day', tgl_mulai],
      ['last day', tgl_akhir],
    ] as const) {
      if (!isCalendarDate(day)) {
        throw new Refusal(422, `the ${what} must be a date written YYYY-MM-DD, not "${day}"`)
      }
    }
    // Comparing as text works because both days are YYYY-MM-DD by now; equal days pass, for a
    // one-day entry.
    if (tgl_akhir < tgl_mulai) throw new Refusal(422, 'the last day comes before the first day')
    if (waktu.trim() === '') throw new Refusal(422, 'missing the time')
    if (judul.trim() === '') throw new Refusal(422, 'missing the title')
    // Only the text may go unquoted: everything from the fifth argument on is joined.
    const agenda = textFrom(args, 4, 'text')
    const { id } = addAgendaEntry(db, actor, { judul, tgl_mulai, tgl_akhir, waktu, agenda }, now())
    print(`Agenda entry ${id} added: "${judul}", ${tgl_mulai} s/d ${tgl_akhir}, ${waktu}.`)
  },
}

export const AGENDA_COMMANDS: readonly OfficeCommand[] = [addAgenda]
