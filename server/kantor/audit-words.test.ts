// The log as a person reads it: each entry a sentence with the names of who acted, of the record
// and of whose it is, and what changed under the fields' labels; a record gone since is named by
// what its entry kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditSentence, changeLines, changeText, plainText } from '../../contract/audit-words'
import type { KantorAuditEntry } from '../../contract/kantor'
import { makeKantor, type Kantor } from './testing'

let kantor: Kantor
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

/**
 * Stops the test at the first refused action, with the reply's body as the failure message;
 * otherwise a missing log entry would show up only in the long comparison at the end.
 */
const ok = async (method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown) => {
  const res = await kantor.call(method, path, body)
  expect(res.statusCode, res.body).toBe(200)
}

async function readLog() {
  const entries = (await kantor.call('GET', 'audit')).json().rows as KantorAuditEntry[]
  // The log comes newest first; reversed, it follows the order of the calls. Each entry becomes a
  // pair: its sentence, and the list of its changes as text.
  return entries.reverse().map((e) => [plainText(auditSentence(e)), changeLines(e).map(changeText)])
}

describe('the log, read as sentences', () => {
  it('names who acted, the record and whose it is, and each change by its label', async () => {
    const { ids, resident } = kantor
    // The three calls on the letter depend on their order, each starting from the state the one
    // before left: Proses, Siap diambil, Proses again, then Ditolak.
    await ok('POST', `letters/${ids.letter}/finish`, { note: 'Ambil Senin' })
    await ok('POST', `letters/${ids.letter}/reopen`, { reason: 'Salah pilih' })
    await ok('POST', `letters/${ids.letter}/turn-down`, { reason: 'Bukan warga desa' })
    await ok('POST', `complaints/${ids.complaint}/answer`, { jawaban: 'Sudah diganti' })
    await ok('POST', `midwives/${ids.midwife}/reject`, { reason: 'STR tidak berlaku' })
    await ok('DELETE', `agenda/${ids.agenda}`)
    // The fixture's resident has one session, which is the 1 the log reports as ended.
    await ok('POST', `residents/${resident.id}/sessions/end`)
    // The note's text is not among the changes expected below: the log says that a note was added,
    // and its list of changes is empty.
    await ok('POST', `residents/${resident.id}/notes`, { text: 'Datang Senin' })
    await ok('POST', `orders/${ids.order}/handled`)
    // The whole log is compared, so nine calls must give exactly nine entries. The letter's
    // entries carry two statuses, since the staff's and the resident's differ: both Siap diambil
    // and Ditolak read as Selesai to the resident.
    expect(await readLog()).toEqual([
      [
        'Ani Lestari menyelesaikan permohonan SK-2026-000001 milik Eko Prasetyo',
        [
          'Status: Proses → Siap diambil',
          'Yang dibaca warga: Proses → Selesai',
          'Catatan pengambilan: Ambil Senin',
        ],
      ],
      [
        'Ani Lestari membuka kembali permohonan SK-2026-000001 milik Eko Prasetyo',
        [
          'Status: Siap diambil → Proses',
          'Yang dibaca warga: Selesai → Proses',
          'Alasan: Salah pilih',
        ],
      ],
      [
        'Ani Lestari menolak permohonan SK-2026-000001 milik Eko Prasetyo',
        [
          'Status: Proses → Ditolak',
          'Yang dibaca warga: Proses → Selesai',
          'Alasan: Bukan warga desa',
        ],
      ],
      [
        'Ani Lestari menjawab pengaduan "Lampu jalan padam" milik Eko Prasetyo',
        ['Jawaban: (kosong) → Sudah diganti'],
      ],
      [
        'Ani Lestari menolak bidan Bd. Uji Coba',
        ['Status: Menunggu validasi → Ditolak', 'Alasan: STR tidak berlaku'],
      ],
      [
        // Deleted since: named by the title its entry kept.
        'Ani Lestari menghapus agenda "Posyandu"',
        expect.arrayContaining(['Judul: Posyandu', 'Tanggal mulai: 2026-03-10']),
      ],
      ['Ani Lestari mengakhiri semua sesi Eko Prasetyo', ['Sesi diakhiri: 1']],
      ['Ani Lestari menambah catatan internal pada Eko Prasetyo', []],
      ['Ani Lestari menangani pesanan barbershop Eko Prasetyo', ['Sudah ditangani: tidak → ya']],
    ])
  })
})
