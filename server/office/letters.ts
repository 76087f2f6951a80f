// The staff's commands for letter requests: those in "Proses", oldest first as the console lists
// them, and marking one done, which the resident's letter notifications then show.
import { defaultPickupNote, type KantorLetterRow } from '../../contract/kantor'
import { villageDate } from '../db/dates'
import { finishLetter } from '../db/letter-states'
import { getLetter, getLetterRequest, listLetters } from '../db/letters'
import { Refusal } from '../db/refusal'
import {
  idArgument,
  now,
  pageArguments,
  printPage,
  residentName,
  type OfficeCommand,
} from './command'

/**
 * Lists the pending letter requests and marks one done. Both commands show a request through the
 * same line builder, and finishing passes all its checks before it writes, so a refused command
 * leaves the request as it was.
 */
const letterLine = (letter: KantorLetterRow) =>
  `#${letter.id}  ${letter.number}  ${letter.created}  ${letter.item}  - ${residentName(letter)}`

const letters: OfficeCommand = {
  name: 'letters',
  usage: '[--limit N] [--page N]',
  summary: 'lists the letter requests not yet done, oldest first, 50 a page',
  run(db, args, print) {
    // Parsed before the database is read, so a mistyped option is refused without a query.
    const page = pageArguments(args)
    const list = (paging: { after?: string; size: number }) =>
      listLetters(db, { status: 'N', ...paging })
    printPage<KantorLetterRow>(
      print,
      list,
      'pending letter request',
      (l) => [letterLine(l)],
      page,
      'letters',
    )
  },
}

const finish: OfficeCommand = {
  name: 'finish-letter',
  usage: '<id> [pickup note]',
  summary: 'marks a letter request done; the resident sees "Selesai" and the note',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'letter request')
    // Tells a mistyped id (404) from a request finished earlier (409), so that a second run cannot
    // replace the note the resident already sees.
    if (!getLetterRequest(db, id)) throw new Refusal(404, `there is no letter request ${id}`)
    const letter = getLetter(db, id)
    if (letter.status_selesai === 'Y') {
      throw new Refusal(409, `letter request ${id} is already done`)
    }
    // Taken once, so the date given to the default note and the time recorded for the finish come
    // from the same instant.
    const at = now()
    // `||` rather than `??`: with no note, or only blanks, the joined text is an empty string and
    // the default must step in.
    const note =
      args.slice(1).join(' ').trim() ||
      defaultPickupNote(letter.checkedLengkap, villageDate(Date.parse(at)))
    finishLetter(db, actor, id, note, at)
    print(`Letter request ${letterLine(letter)}`)
    print(`is done: the resident now sees "Selesai" and "${note}".`)
  },
}

export const LETTER_COMMANDS: readonly OfficeCommand[] = [letters, finish]
