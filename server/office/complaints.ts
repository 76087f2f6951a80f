// The staff's commands for complaints: the open ones, and the village's answer, which the
// resident's complaint notifications then show.
import { villageTime } from '../db/dates'
import {
  countOpenComplaints,
  getComplaint,
  listOpenComplaints,
  type FiledComplaintRow,
} from '../db/complaints'
import { answerKantorComplaint } from '../kantor/complaints'
import {
  OfficeRefusal,
  idArgument,
  now,
  pageArguments,
  printList,
  residentName,
  textFrom,
  type OfficeCommand,
} from './command'

const complaintLine = (complaint: FiledComplaintRow) =>
  `#${complaint.id}  ${villageTime(complaint.created_at)}  ${complaint.jenis_pengaduan || '(no type)'}  "${complaint.judul}"  - ${residentName(complaint)}`

const complaints: OfficeCommand = {
  name: 'complaints',
  usage: '[--limit N] [--page N]',
  summary: 'lists the complaints not yet answered, oldest first, 50 a page',
  run(db, args, print) {
    const page = pageArguments(args)
    const total = countOpenComplaints(db)
    const rows = listOpenComplaints(db, page.limit, page.offset)
    const lines = (complaint: FiledComplaintRow) => [
      complaintLine(complaint),
      `    ${complaint.isi.replace(/\s*\n\s*/g, ' / ')}`,
    ]
    printList(print, rows, 'open complaint', lines, undefined, {
      total,
      page,
      command: 'complaints',
    })
  },
}

const answer: OfficeCommand = {
  name: 'answer-complaint',
  usage: '<id> <text>',
  summary: 'answers a complaint, which marks it done; an earlier answer is replaced',
  run(db, args, print, actor) {
    const id = idArgument(args, 0, 'complaint')
    const text = textFrom(args, 1, 'answer text')
    const complaint = getComplaint(db, id)
    if (!complaint) throw new OfficeRefusal(`there is no complaint ${id}`)
    answerKantorComplaint(db, actor, id, text, now())
    print(`Complaint ${complaintLine(complaint)}`)
    if (complaint.jawaban !== null) print(`earlier answer replaced: "${complaint.jawaban}"`)
    print(`answered "${text}": the resident now sees it with "Selesai".`)
  },
}

export const COMPLAINT_COMMANDS: readonly OfficeCommand[] = [complaints, answer]
