// Every list reply is bounded: a resident with more rows than a reply holds gets the newest (or,
// for the agenda, the nearest), and no more.
import { findServiceByNumber } from '../db/services'
import { describe, expect, it } from 'vitest'
import { insertAgendaEntry } from '../db/agenda'
import {
  AGENDA_AHEAD_SHOWN,
  AGENDA_ENDED_SHOWN,
  NOTIFICATIONS_SHOWN,
  WASTE_ROWS_SHOWN,
} from '../db/bounds'
import { insertComplaint } from '../db/complaints'
import { insertLetterRequest } from '../db/letters'
import { insertWasteAccount, insertWasteDeposit, insertWasteWithdrawal } from '../db/wastebank'
import { dateDaysBefore } from '../db/dates'
import { ANI, apiUrl, eachTestSignedIn } from '../testing'

/**
 * LISTS is built while the file loads, but its fill functions read t.be and t.ani only when a test
 * calls them.
 */
const t = eachTestSignedIn()

/**
 * The status is not checked here. An error reply has none of the rows the tests look for, so it
 * fails at the comparison or while the row numbers are being read.
 */
const get = async (path: string) =>
  (await t.be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': t.ani.token } })).json()

/** The i-th of a resident's rows, a minute after the one before. */
const at = (i: number) =>
  new Date(Date.parse('2026-01-01T00:00:00.000Z') + i * 60_000).toISOString()

/**
 * Deposits and withdrawals hang on an account, so a fill calls this first, and once, to put all
 * its rows on the same one.
 */
function wasteAccount() {
  return insertWasteAccount(t.be.db, {
    resident_id: t.ani.id,
    akun: ANI.DisplayName,
    kode: 'BS-0001',
    tgl_daftar: '2025-01-01',
    area: 'Krajan',
    rt: '01',
    rw: '02',
  })
}

// [list, path, fill with n rows numbered from 0 (the oldest), the row numbers a reply shows]
const LISTS: [string, string, number, () => void, (reply: never) => number[]][] = [
  [
    'letter notifications',
    `laservice/listnotifikasi/`,
    NOTIFICATIONS_SHOWN,
    () => {
      // The row needs the service's LayananID, which is looked up from the service number.
      const service = findServiceByNumber(t.be.db, 5)!.LayananID
      // Fifty rows more than the reply may hold, inserted oldest first. Ids therefore rise with i,
      // and the reader below gets i back as the registration number less one.
      for (let i = 0; i < NOTIFICATIONS_SHOWN + 50; i++) {
        insertLetterRequest(t.be.db, {
          residentId: t.ani.id,
          layananId: service,
          fieldsJson: '{}',
          checkedNamesJson: '[]',
          checkedLengkap: '1',
          createdAt: at(i),
        })
      }
    },
    // The registration number in each row's closing line is the request's id, from 1.
    (reply: { value: { agenda: string }[] }) =>
      reply.value.map((r) => Number(/SK-\d{4}-(\d{6})/.exec(r.agenda)![1]) - 1),
  ],
  [
    'complaint notifications',
    `lapengaduan/listnotifikasi/`,
    NOTIFICATIONS_SHOWN,
    () => {
      // The title carries i, so the reply itself tells which rows were kept.
      for (let i = 0; i < NOTIFICATIONS_SHOWN + 50; i++) {
        insertComplaint(t.be.db, t.ani.id, at(i), {
          jenis_pengaduan: 'Keluhan',
          judul: `${i}`,
          isi: 'x',
        })
      }
    },
    (reply: { value: { judul: string }[] }) => reply.value.map((r) => Number(r.judul)),
  ],
  [
    'waste deposits',
    'sampah/getdatasampahin/',
    WASTE_ROWS_SHOWN,
    () => {
      const accountId = wasteAccount()
      // Twenty rows share each date: rows 0 to 19 fall 20 days back, rows 20 to 39 fall 19 days
      // back. The date alone cannot order them, so the expected order also requires that, within a
      // day, the row inserted later comes first.
      for (let i = 0; i < WASTE_ROWS_SHOWN + 50; i++) {
        insertWasteDeposit(t.be.db, {
          accountId,
          tglMasuk: dateDaysBefore(t.be.clock.now(), 20 - Math.floor(i / 20)),
          beratGram: 1000,
          totalPembayaran: i,
        })
      }
    },
    (reply: { total_pembayaran: number }[]) => reply.map((r) => r.total_pembayaran),
  ],
  [
    'waste withdrawals',
    'sampah/getdatasampahout/',
    WASTE_ROWS_SHOWN,
    () => {
      const accountId = wasteAccount()
      // Same spread of dates as for the deposits, with i again carried in the amount.
      for (let i = 0; i < WASTE_ROWS_SHOWN + 50; i++) {
        insertWasteWithdrawal(t.be.db, {
          accountId,
          tglMasuk: dateDaysBefore(t.be.clock.now(), 20 - Math.floor(i / 20)),
          totalPembayaran: i,
          ket: 'tarik',
        })
      }
    },
    (reply: { total_pembayaran: number }[]) => reply.map((r) => r.total_pembayaran),
  ],
]

describe('list bounds', () => {
  it.each(LISTS)(
    '%s (%s): the newest %i, newest first',
    async (_list, path, shown, fill, numbers) => {
      fill()
      const reply = await get(path + String(t.ani.id))
      // The 50 has to match the surplus in the fill functions. With a bound of 100 there would be
      // 150 rows, and the reply must run from 149 down to 50, leaving out 0 to 49.
      const total = shown + 50
      expect(numbers(reply as never)).toEqual(
        Array.from({ length: shown }, (_, i) => total - 1 - i),
      )
    },
  )

  it(`agenda: the ${AGENDA_AHEAD_SHOWN} entries ahead soonest first, then the ${AGENDA_ENDED_SHOWN} ended last`, async () => {
    // The village's date is 2026-03-02; entries end on the days around it.
    const day = (offset: number) => dateDaysBefore(t.be.clock.now(), -offset)
    // One entry on each side per round, both moving away from today: round 1 ends on 2026-03-03
    // and on 2026-03-01. The 150 rounds must exceed both bounds for the cut to show. Later rounds
    // are also created later, so a list sorted by creation, newest first, would begin with "ahead
    // 150" and fail.
    for (let i = 1; i <= 150; i++) {
      insertAgendaEntry(
        t.be.db,
        { judul: `ahead ${i}`, tgl_mulai: day(i), tgl_akhir: day(i), waktu: '', agenda: '' },
        at(i),
      )
      insertAgendaEntry(
        t.be.db,
        { judul: `ended ${i}`, tgl_mulai: day(-i), tgl_akhir: day(-i), waktu: '', agenda: '' },
        at(i),
      )
    }
    const titles = (await get('agenda/listagenda/')).value.map((e: { judul: string }) => e.judul)
    // One comparison covers the order within each part, the size of each part and that the ended
    // entries follow those ahead.
    expect(titles).toEqual([
      ...Array.from({ length: AGENDA_AHEAD_SHOWN }, (_, i) => `ahead ${i + 1}`),
      ...Array.from({ length: AGENDA_ENDED_SHOWN }, (_, i) => `ended ${i + 1}`),
    ])
  })
})
