// The staff's commands for complaints: those not yet answered, newest first as the console
// lists them, and the village's answer, which the resident's complaint notifications then show.
import type { KantorComplaint } from '../../contract/kantor'
import { answerComplaint, getComplaint, getComplaintView, listComplaints } from '../db/complaints'
import { Refusal } from '../db/refusal'
import {
  idArgument,
  now,
  pageArguments,
  printPage,
  residentName,
  textFrom,
  type OfficeCommand,
} from './command'

/**
 * Lists the open complaints and stores the village's answer to one. Both commands print a
 * complaint through the same line builder, so the staff see it worded alike in the list and in the
 * confirmation. Arguments are checked first, and a refusal is thrown before anything is written.
 */
const complaintLine = (complaint: KantorComplaint) =>
  `#${complaint.id}  ${complaint.created}  ${complaint.jenis_pengaduan || '(no type)'}  "${complaint.judul}"  - ${residentName(complaint)}`

const complaints: OfficeCommand = {
  name: 'complaints',
  usage: '[--limit N] [--page N]',
  summary: 'lists the complaints not yet answered, newest first, 50 a page',
  run(db, args, print) {
    const page = pageArguments(args)
    // Only the status is fixed here; `printPage` supplies the cursor and size, calling this once
    // for each page it has to step through.
    const list = (paging: { after?: string; size: number }) =>
      listComplaints(db, { status: 'N', ...paging })
    // A line break in the complaint, with the blanks around it, becomes " / ", so each complaint
    // takes exactly two lines.
    const lines = (complaint: KantorComplaint) => [
      complaintLine(complaint),
      `    ${complaint.isi.replace(/\s*\n\s*/g, ' / ')}`,
    ]
    printPage(print, list, 'open complaint', lines, page, 'complaints')
  },
}

const answer: OfficeCommand = {
  name: 'answer-complaint',
  usage: '<id> <text>',
  summary: 'answers a complaint, which marks it done; an earlier answer is replaced',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'complaint')
    const text = textFrom(args, 1, 'answer text')
    if (!getComplaint(db, id)) throw new Refusal(404, `there is no complaint ${id}`)
    // Read before the answer is stored: afterwards `jawaban` would hold the new text, and the
    // earlier one could no longer be shown.
    const complaint = getComplaintView(db, id)
    answerComplaint(db, actor, id, text, now())
    print(`Complaint ${complaintLine(complaint)}`)
    if (complaint.jawaban !== null) print(`earlier answer replaced: "${complaint.jawaban}"`)
    print(`answered "${text}": the resident now sees it with "Selesai".`)
  },
}

export const COMPLAINT_COMMANDS: readonly OfficeCommand[] = [complaints, answer]
