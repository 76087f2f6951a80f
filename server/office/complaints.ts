// The staff's commands for complaints: the open ones, and the village's answer, which the
// resident's complaint notifications then show.
import { villageTime } from '../dates'
import { getComplaint, listOpenComplaints, type FiledComplaintRow } from '../db/complaints'
import { answerOfficeComplaint } from '../staff/complaints'
import {
  OfficeRefusal,
  idArgument,
  now,
  printList,
  residentName,
  textFrom,
  type OfficeCommand,
} from './command'

const complaintLine = (complaint: FiledComplaintRow) =>
  `#${complaint.id}  ${villageTime(complaint.created_at)}  ${complaint.jenis_pengaduan || '(no type)'}  "${complaint.judul}"  - ${residentName(complaint)}`

const complaints: OfficeCommand = {
  name: 'complaints',
  usage: '',
  summary: 'lists the complaints not yet answered, oldest first',
  run(db, _args, print) {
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
    const text = textFrom(args, 1, 'answer text')
    const complaint = getComplaint(db, id)
    if (!complaint) throw new OfficeRefusal(`there is no complaint ${id}`)
    answerOfficeComplaint(db, actor, id, text, now())
    print(`Complaint ${complaintLine(complaint)}`)
    if (complaint.jawaban !== null) print(`earlier answer replaced: "${complaint.jawaban}"`)
    print(`answered "${text}": the resident now sees it with "Selesai".`)
  },
}

export const COMPLAINT_COMMANDS: readonly OfficeCommand[] = [complaints, answer]
