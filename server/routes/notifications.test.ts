/*
 * Checks what a resident reads in the two notification lists, for letter requests and for
 * complaints. Each test starts a back end of its own with Ani signed in, writes rows straight into
 * the database and then fetches a list over HTTP. The ids returned by the inserts are what the
 * finishing and answering helpers need to move a row on. Times go in as UTC and come out as
 * village time, seven hours later. Eko's rows are mixed in to show that a list holds its owner's
 * rows alone.
 */
import { findServiceByNumber } from '../db/services'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerComplaint, insertComplaint } from '../db/complaints'
import { finishedWithoutNote } from '../db/fixtures'
import { finishLetter } from '../db/letter-states'
import { insertLetterRequest } from '../db/letters'
import {
  ANI,
  EKO,
  addAndSignIn,
  apiUrl,
  makeBackEnd,
  type SignedIn,
  type TestBackEnd,
  TEST_STAFF,
} from '../testing'

let be: TestBackEnd
let ani: SignedIn

// A new back end per test also restarts the request ids, which is why the registration numbers
// below can be written out from 000001.
beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

/**
 * The default is worked out at each call, so it is the Ani of the running test.
 */
const get = (path: string, who: SignedIn = ani) =>
  be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': who.token } })

/**
 * Takes the service's number and looks up the LayananID the row stores; an unknown number throws
 * here. Returns the id with which the request can be finished.
 */
function letter(residentId: number, service: number, checkedLengkap: '1' | '2', createdAt: string) {
  return insertLetterRequest(be.db, {
    residentId,
    layananId: findServiceByNumber(be.db, service)!.LayananID,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap,
    createdAt,
  })
}

describe('laservice/listnotifikasi', () => {
  it("gives the user's letter requests newest first, with registration number and state", async () => {
    // The choice '2' goes with collecting at the office and '1' with delivery, which decides the
    // closing line where no note was written.
    const collected = letter(ani.id, 5, '2', '2026-02-27T18:30:00.000Z')
    const delivered = letter(ani.id, 14, '1', '2026-02-28T03:00:00.000Z')
    letter(ani.id, 13, '1', '2026-03-01T02:00:00.000Z')
    const eko = await addAndSignIn(be, EKO)
    // Created between Ani's second and third requests, so it would turn up inside her list, not at
    // its end, if the list were not limited to its owner.
    letter(eko.id, 5, '1', '2026-03-01T00:00:00.000Z')
    // One finished with its note, one as before notes were written: the resident reads the
    // note for the delivery choice.
    finishLetter(
      be.db,
      TEST_STAFF,
      collected,
      'Ambil di kantor desa hari Senin.',
      '2026-03-02T01:00:00.000Z',
    )
    // Finished at 02:30 UTC, shown as 09:30.
    finishedWithoutNote(be.db, delivered, '2026-03-02T02:30:00.000Z')

    const res = await get(`laservice/listnotifikasi/${ani.id}`)
    // The whole reply is compared, so order, null for an unfinished row's DateUpdated and the
    // absence of further keys are all fixed.
    expect(res.json()).toEqual({
      value: [
        {
          item: 'Surat Keterangan Serba Guna',
          status_selesai: 'N',
          DateCreated: '2026-03-01 09:00',
          DateUpdated: null,
          agenda: 'No. Registrasi: SK-2026-000003. Berkas sedang diproses.',
        },
        {
          item: 'Surat Pengantar SKCK',
          status_selesai: 'Y',
          DateCreated: '2026-02-28 10:00',
          DateUpdated: '2026-03-02 09:30',
          agenda:
            'No. Registrasi: SK-2026-000002. Surat sudah selesai dan akan diantar ke alamat Anda mulai 2 Maret 2026.',
        },
        {
          item: 'Surat Keterangan Domisili',
          status_selesai: 'Y',
          // 18:30 UTC is already the next day in the village.
          DateCreated: '2026-02-28 01:30',
          DateUpdated: '2026-03-02 08:00',
          agenda: 'No. Registrasi: SK-2026-000001. Ambil di kantor desa hari Senin.',
        },
      ],
    })
  })

  it('the registration number takes the village year of the request', async () => {
    // 17:00 UTC on 31 December 2025 is midnight on 1 January 2026 in the village. A year taken
    // from the UTC text would give SK-2025.
    letter(ani.id, 5, '1', '2025-12-31T17:00:00.000Z')
    const [row] = (await get(`laservice/listnotifikasi/${ani.id}`)).json().value
    expect(row.agenda).toBe('No. Registrasi: SK-2026-000001. Berkas sedang diproses.')
  })
})

describe('lapengaduan/listnotifikasi', () => {
  it("gives the user's complaints newest first, with the answer once given", async () => {
    const content = { jenis_pengaduan: 'Keluhan', judul: 'Lampu jalan padam', isi: 'Gelap' }
    const answered = insertComplaint(be.db, ani.id, '2026-03-01T01:00:00.000Z', content)
    // An empty jenis_pengaduan is to come back as an empty text, not as null.
    insertComplaint(be.db, ani.id, '2026-03-02T01:00:00.000Z', {
      jenis_pengaduan: '',
      judul: 'Aplikasi',
      isi: 'Lambat',
    })
    const eko = await addAndSignIn(be, EKO)
    // Same moment as Ani's newer complaint, so only the owner tells the two apart.
    insertComplaint(be.db, eko.id, '2026-03-02T01:00:00.000Z', content)
    // Answered at 03:15 UTC, which the agenda line words as 10:15.
    answerComplaint(be.db, TEST_STAFF, answered, 'Sudah diganti', '2026-03-01T03:15:00.000Z')

    expect((await get(`lapengaduan/listnotifikasi/${ani.id}`)).json()).toEqual({
      value: [
        {
          jenis_pengaduan: '',
          DateCreated: '2026-03-02 08:00',
          judul: 'Aplikasi',
          pengaduan: 'Lambat',
          jawaban: null,
          status_selesai: 'N',
          agenda: 'Pengaduan Anda sudah kami terima dan sedang ditindaklanjuti.',
        },
        {
          jenis_pengaduan: 'Keluhan',
          DateCreated: '2026-03-01 08:00',
          judul: 'Lampu jalan padam',
          pengaduan: 'Gelap',
          jawaban: 'Sudah diganti',
          status_selesai: 'Y',
          agenda: 'Dijawab petugas desa pada 2026-03-01 10:15.',
        },
      ],
    })
  })

  it.each(['laservice/listnotifikasi/', 'lapengaduan/listnotifikasi/'])(
    '%s gives an empty list to a user with nothing',
    async (path) => {
      // No rows are inserted first: the list must be an empty array, not null or an error.
      expect((await get(path + ani.id)).json()).toEqual({ value: [] })
    },
  )
})
