// The staff's commands for letter requests: what is pending, and marking one done, which the
// resident's letter notifications then show.
import { villageTime } from '../db/dates'
import { defaultPickupNote } from '../../contract/kantor'
import {
  countPendingLetterRequests,
  getLetterRequest,
  listPendingLetterRequests,
  type FiledLetterRow,
} from '../db/letters'
import { registrationNumber } from '../routes/notifications'
import { finishLetter as finishWithNote } from '../kantor/letters'
import {
  OfficeRefusal,
  idArgument,
  now,
  pageArguments,
  printList,
  residentName,
  type OfficeCommand,
} from './command'

const letterLine = (letter: FiledLetterRow) =>
  `#${letter.id}  ${registrationNumber(letter)}  ${villageTime(letter.created_at)}  ${letter.item}  - ${residentName(letter)}`

const letters: OfficeCommand = {
  name: 'letters',
  usage: '[--limit N] [--page N]',
  summary: 'lists the letter requests not yet done, oldest first, 50 a page',
  run(db, args, print) {
    const page = pageArguments(args)
    const total = countPendingLetterRequests(db)
    const rows = listPendingLetterRequests(db, page.limit, page.offset)
    printList(print, rows, 'pending letter request', (letter) => [letterLine(letter)], undefined, {
      total,
      page,
      command: 'letters',
    })
  },
}

const finishLetter: OfficeCommand = {
  name: 'finish-letter',
  usage: '<id> [pickup note]',
  summary: 'marks a letter request done; the resident sees "Selesai" and the note',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'letter request')
    const letter = getLetterRequest(db, id)
    if (!letter) throw new OfficeRefusal(`there is no letter request ${id}`)
    if (letter.status_selesai === 'Y') {
      throw new OfficeRefusal(`letter request ${id} is already done`)
    }
    const note = args.slice(1).join(' ').trim() || defaultPickupNote(letter.checkedLengkap)
    finishWithNote(db, actor, id, note, now())
    print(`Letter request ${letterLine(letter)}`)
    print(`is done: the resident now sees "Selesai" and "${note}".`)
  },
}

export const LETTER_COMMANDS: readonly OfficeCommand[] = [letters, finishLetter]
