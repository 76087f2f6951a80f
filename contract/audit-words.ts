// The audit log in words a person reads: each entry as a sentence in Indonesian with the names
// of who acted and of the record ("Siti Rahmawati menyelesaikan permohonan SK-2027-000012 milik
// Budi Santoso"), and what changed by the fields' own labels. Shared by the console's log, a
// request's history and the log's export.
import {
  MIDWIFE_STATE_TEXT,
  roleText,
  statusText,
  type AuditAction,
  type KantorAuditEntry,
  type MidwifeState,
} from './kantor'
import { letterStateText, type LetterState } from './letter-states'

/** A piece of a sentence; `typed` marks what someone typed (a name, a title), to be isolated. */
export interface Words {
  text: string
  typed?: true
}

const said = (text: string): Words => ({ text })
const typed = (text: string): Words => ({ text, typed: true })

/** What each action does, as the verb before its record. */
const VERBS: Record<AuditAction, string> = {
  'letter.finish': 'menyelesaikan',
  'letter.issue': 'menerbitkan surat untuk',
  'letter.withdraw': 'menarik',
  'letter.papers': 'meminta berkas untuk',
  'letter.resume': 'melanjutkan proses',
  'letter.turn-down': 'menolak',
  'letter.collect': 'mencatat penyerahan surat untuk',
  'letter.reopen': 'membuka kembali',
  'letter.undo': 'membatalkan perubahan terakhir pada',
  'note.add': 'menambah catatan internal pada',
  'template.add': 'menambah',
  'template.edit': 'mengubah',
  'complaint.answer': 'menjawab',
  'midwife.validate': 'memvalidasi',
  'midwife.reject': 'menolak',
  'midwife.edit': 'mengubah data',
  'midwife.undo': 'membatalkan validasi',
  'agenda.add': 'menambah',
  'agenda.edit': 'mengubah',
  'agenda.delete': 'menghapus',
  'news.post': 'mengirim',
  'news.withdraw': 'menarik',
  'waste.correct': 'mengoreksi entri bank sampah dari',
  'waste.open': 'membuka rekening bank sampah untuk',
  'waste.deposit': 'mencatat setoran sampah dari',
  'waste.withdraw': 'mencatat penarikan saldo bank sampah',
  'order.handle': 'menangani',
  'order.undo': 'membatalkan tanda ditangani pada',
  'resident.role': 'mengubah peran',
  'resident.sessions': 'mengakhiri semua sesi',
  'resident.password': 'membuat password sementara untuk',
  'staff.admin': 'mengubah administrator:',
  'staff.add': 'membuat akun petugas',
}

/** Each kind of record as a sentence names it, before its number or title. */
const NOUNS: Record<string, { noun: string; quoted?: true }> = {
  letter: { noun: 'permohonan' },
  issued: { noun: 'surat' },
  complaint: { noun: 'pengaduan', quoted: true },
  resident: { noun: '' },
  midwife: { noun: 'bidan' },
  agenda: { noun: 'agenda', quoted: true },
  broadcast: { noun: 'info terkini', quoted: true },
  order: { noun: 'pesanan barbershop' },
  template: { noun: 'templat jawaban', quoted: true },
}

/** A typed title cut to a length a sentence holds. */
const shortened = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}...` : text)

/** Who acted, as the log names them. */
export function actorWords(entry: Pick<KantorAuditEntry, 'actor'>): Words[] {
  const { actor } = entry
  if (actor.kind === 'staff') return [typed(actor.name)]
  if (actor.kind === 'command')
    return [said('Perintah office (terminal '), typed(actor.name), said(')')]
  return [said('Data contoh')]
}

/** The record an entry names: "permohonan SK-2027-000012 milik Budi Santoso". */
export function recordWords(entry: Pick<KantorAuditEntry, 'record' | 'recordId' | 'subject'>) {
  const kind = NOUNS[entry.record] ?? { noun: entry.record }
  const { label, owner } = entry.subject
  const words: Words[] = []
  const noun = kind.noun === '' ? '' : `${kind.noun} `
  if (label === null) words.push(said(`${noun}#${entry.recordId}`))
  else if (entry.record === 'letter') words.push(said(`${noun}${label}`))
  else if (kind.quoted) words.push(said(`${noun}"`), typed(shortened(label)), said('"'))
  else if (noun === '') words.push(typed(label))
  else words.push(said(noun), typed(label))
  if (owner !== null && owner !== label) words.push(said(' milik '), typed(owner))
  return words
}

/** The entry as one sentence, in pieces: who, what, which record and whose. */
export function auditSentence(entry: KantorAuditEntry): Words[] {
  return [
    ...actorWords(entry),
    said(` ${VERBS[entry.action] ?? entry.action} `),
    ...recordWords(entry),
  ]
}

/**
 * An entry in the history of the request it names: who did what to "permohonan ini" (its letter
 * by its number).
 */
export function historySentence(entry: KantorAuditEntry): Words[] {
  const own = entry.record === 'letter'
  return [
    ...actorWords(entry),
    said(` ${VERBS[entry.action] ?? entry.action} `),
    ...(own
      ? [said('permohonan ini')]
      : recordWords({ ...entry, subject: { ...entry.subject, owner: null } })),
  ]
}

/** The sentence as plain text (an export, a test). */
export const plainText = (words: readonly Words[]) => words.map((w) => w.text).join('')

// ---- what changed ------------------------------------------------------------------------------

/** The fields' labels, as the forms and pages name them. */
const LABELS: Record<string, string> = {
  state: 'Status',
  status_selesai: 'Yang dibaca warga',
  note: 'Catatan pengambilan',
  reason: 'Alasan',
  papers: 'Berkas diminta',
  papersText: 'Berkas lain',
  number: 'Nomor surat',
  signatory: 'Penandatangan',
  corrections: 'Koreksi isian surat',
  undoes: 'Membatalkan catatan log',
  jawaban: 'Jawaban',
  handled: 'Sudah ditangani',
  ended: 'Sesi diakhiri',
  password: 'Password',
  role: 'Peran',
  admin: 'Administrator',
  kode: 'No. rekening',
  area: 'Wilayah',
  rt: 'RT',
  rw: 'RW',
  setoran: 'Setoran',
  penarikan: 'Penarikan',
  koreksi: 'Entri koreksi',
  alasan: 'Alasan',
  ditarik: 'Ditarik',
  kg: 'Berat (kg)',
  rupiah: 'Jumlah (Rp)',
  saldo: 'Saldo (Rp)',
  ket: 'Keterangan',
  text: 'Isi',
  title: 'Judul',
  judul: 'Judul',
  tgl_mulai: 'Tanggal mulai',
  tgl_akhir: 'Tanggal akhir',
  waktu: 'Waktu',
  agenda: 'Keterangan agenda',
  NamaBidan: 'Nama bidan',
  NoStr: 'Nomor STR',
  Jadwal: 'Jadwal praktek',
  Telp: 'Telepon',
  Wilayah: 'Wilayah praktek',
  Alamat: 'Alamat praktek',
  LamaPraktek: 'Lama praktek',
}

const LETTER_WORDS: Record<string, string> = { valid: 'Berlaku', withdrawn: 'Ditarik' }

/** A value as a person reads it, in the record's own words where it has them. */
function valueText(record: string, key: string, v: unknown): string {
  if (v === null || v === undefined || v === '') return '(kosong)'
  if (v === true) return 'ya'
  if (v === false) return 'tidak'
  if (key === 'status_selesai') return statusText(String(v))
  if (key === 'role') return roleText(Number(v))
  if (key === 'state' && record === 'letter') return letterStateText(v as LetterState)
  if (key === 'state' && record === 'midwife') {
    return MIDWIFE_STATE_TEXT[v as MidwifeState] ?? String(v)
  }
  if (key === 'state' && record === 'issued') return LETTER_WORDS[String(v)] ?? String(v)
  if (['undoes', 'setoran', 'penarikan', 'koreksi'].includes(key)) return `#${String(v)}`
  if (Array.isArray(v)) return v.map(String).join('; ')
  if (typeof v === 'object') {
    return Object.entries(v)
      .map(([k, x]) => `${k}: ${Array.isArray(x) ? x.map(String).join(' → ') : String(x)}`)
      .join('; ')
  }
  return String(v)
}

/** One changed field: its label, and the value before (for a change) and after. */
export interface ChangeLine {
  label: string
  before?: string
  after: string
}

// Members that only say which row an action wrote: the sentence names the record already.
const NOT_SHOWN: Partial<Record<AuditAction, readonly string[]>> = { 'note.add': ['note'] }

/** What changed, field by field: "Status: Proses → Siap diambil", "Alasan: NIK salah". */
export function changeLines(entry: Pick<KantorAuditEntry, 'action' | 'record' | 'change'>) {
  const hidden = NOT_SHOWN[entry.action] ?? []
  return Object.entries(entry.change)
    .filter(([key]) => !hidden.includes(key))
    .map(([key, v]): ChangeLine => {
      const label = LABELS[key] ?? key
      const pair = Array.isArray(v) && v.length === 2 && key !== 'papers'
      return pair
        ? {
            label,
            before: valueText(entry.record, key, v[0]),
            after: valueText(entry.record, key, v[1]),
          }
        : { label, after: valueText(entry.record, key, v) }
    })
}

/** A change line as plain text. */
export const changeText = (line: ChangeLine) =>
  line.before === undefined
    ? `${line.label}: ${line.after}`
    : `${line.label}: ${line.before} → ${line.after}`
