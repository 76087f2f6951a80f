// The calls of the waste bank, the notification lists, the agenda, the complaint and info screens,
// the midwife directory and registration and the barbershop order, as fault rows.
import { expect } from '@playwright/test'
import { box } from './fixtures'

import {
  genericAlert,
  nothingShown,
  onHomeMenu,
  openDirectory,
  overlay,
  tile,
  visitAndBack,
  type CallRow,
} from './fault-kit'

/**
 * Rows describing how the app reacts when one call fails. In a row, `url` picks out the call,
 * `arrange` brings the page to the point just before it, and the returned `trigger` and `handled`
 * make the call and check the screen afterwards. The trigger is returned rather than run, so that
 * the fault can be put in place once the preparation has finished with working calls. Values typed
 * during preparation are kept in the closure for `handled` to compare.
 */
export const SERVICE_CALLS: CallRow[] = [
  {
    call: 'GET sampah/getdata/',
    url: /\/sampah\/getdata\/\d+$/,
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Sampah')
      // The visit and return are over only when the tile is back, so the trigger cannot tap a menu
      // that is still changing.
      await expect(tile(page, 'Sampah')).toBeVisible()
      return {
        trigger: () => tile(page, 'Sampah').click(),
        // The alert's text depends on the kind of fault, so the fault is passed on. Behind it the
        // balance must read as zero, and the way back to the home menu must still work.
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.locator('.balance')).toHaveText('SALDO ANDA : Rp. 0')
          await page.locator('.back-control').click()
          await expect(tile(page, 'Persuratan')).toBeVisible()
        },
      }
    },
  },
  {
    call: 'GET sampah/getdata/ (account book)',
    url: /\/sampah\/getdata\/\d+$/,
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Sampah').click()
      await visitAndBack(page, 'Buku Rekening')
      await expect(tile(page, 'Buku Rekening')).toBeVisible()
      // Opening the waste bank makes a call to the same address as the account book. The overlay
      // has to be gone first, or that earlier call could be the one that meets the fault.
      await expect(overlay(page)).toBeHidden()
      return {
        trigger: () => tile(page, 'Buku Rekening').click(),
        // The slash and "Kg" in the expected cells are fixed text of the table, so they remain
        // when the values around them are missing.
        async handled(fault) {
          await genericAlert(page, fault)
          // Every place of the book empty.
          await expect(page.locator('.account-book td:nth-child(3)')).toHaveText([
            '',
            '',
            '',
            '/',
            'Kg',
          ])
          await page.locator('.back-control').click()
          await expect(tile(page, 'Buku Rekening')).toBeVisible()
        },
      }
    },
  },
  ...(
    [
      ['sampah/getdatasampahin/', 'Transaksi Masuk'],
      ['sampah/getdatasampahout/', 'Transaksi Keluar'],
    ] as const
  ).map(([path, caption]): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d+$`),
    // One row is built for each pair of path and caption. The pattern ends in digits and an end
    // mark, so "sampah/getdatasampahin/" followed by a number matches and the outgoing list's
    // address does not.
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Sampah').click()
      await visitAndBack(page, caption)
      await expect(tile(page, caption)).toBeVisible()
      return {
        trigger: () => tile(page, caption).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.locator('.transactions tbody tr')).toHaveCount(0)
          await page.locator('.back-control').click()
          // Going back leads to the waste bank's own menu and not to the home menu, so the tile
          // looked for is the one just tapped.
          await expect(tile(page, caption)).toBeVisible()
        },
      }
    },
  })),
  ...(
    [
      ['laservice/listnotifikasi/', 'Pengajuan Surat', 'notifsurat', 'Persuratan'],
      ['lapengaduan/listnotifikasi/', 'Pengaduan', 'notifaduan', 'Pengaduan'],
    ] as const
  ).map(([path, caption, id, heading]): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d+$`),
    // The tile's caption and the list's heading are separate values because they can differ:
    // "Pengajuan Surat" opens the list headed "Persuratan", while "Pengaduan" serves for both.
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Notifikasi').click()
      await visitAndBack(page, caption)
      await expect(tile(page, caption)).toBeVisible()
      return {
        trigger: () => tile(page, caption).click(),
        writes: { lastpage: id },
        // This takes no fault because the outcome is the same for any of them: no message, an
        // empty list and a heading that still appears.
        async handled() {
          // Only logged: the heading alone.
          await expect(page.getByText(`Daftar Notification ${heading}`)).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('.timeline-row')).toHaveCount(0)
        },
      }
    },
  })),
  {
    call: 'GET agenda/listagenda/',
    url: /\/agenda\/listagenda\/$/,
    // The agenda's address ends at the slash with no number after it, unlike the waste bank's and
    // the notification lists'.
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Agenda')
      await expect(tile(page, 'Agenda')).toBeVisible()
      return {
        trigger: () => tile(page, 'Agenda').click(),
        // The failure is announced, yet the screen still opens with its heading and an empty list.
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.getByText('Daftar Agenda Kerja Dezi')).toBeVisible()
          await expect(page.locator('.timeline-row')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'POST lapengaduan/kirimpengaduan',
    url: /\/lapengaduan\/kirimpengaduan$/,
    // Both fields are filled before the trigger, so that `handled` can tell whether a complaint
    // that was not sent is still there to send again.
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Pengaduan').click()
      const title = page.getByPlaceholder('Judul Pengaduan')
      const text = page.getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.')
      await title.fill('Jalan berlubang')
      await text.fill('Di depan balai desa')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim' }).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(title).toHaveValue('Jalan berlubang')
          await expect(text).toHaveValue('Di depan balai desa')
        },
      }
    },
  },
  {
    call: 'POST informasi/kiriminfo',
    url: /\/informasi\/kiriminfo$/,
    async arrange(page) {
      await onHomeMenu(page, 'Y', 1)
      await tile(page, 'Info Kita').click()
      const text = page.getByPlaceholder(
        'Isi Info Breaking news padat dan singkat Max 100 Karakter.',
      )
      await text.fill('Kerja bakti Minggu pagi')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim' }).click(),
        // No alert is expected here, so the text left in the field is what shows that the info was
        // not cleared as if it had been sent.
        async handled() {
          // Only logged: the screen as it was.
          await nothingShown(page)
          await expect(text).toHaveValue('Kerja bakti Minggu pagi')
        },
      }
    },
  },
  {
    call: 'GET bidan/list/1/1 (first page)',
    url: /\/bidan\/list\/1\/1$/,
    // The pattern ends right after "/1/1", which keeps a request with "?page=2" out of this row.
    // The next row covers that one.
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Bidan')
      await expect(tile(page, 'Bidan')).toBeVisible()
      return {
        trigger: () => tile(page, 'Bidan').click(),
        async handled() {
          await expect(
            page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }),
          ).toBeVisible()
          // The screen opens without a message. With no entries loaded there is nothing to page
          // through, so the paging controls must be missing too.
          await nothingShown(page)
          await expect(page.locator('.midwife')).toHaveCount(0)
          await expect(page.locator('.paging')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'GET bidan/list/1/1 (next page)',
    url: /\/bidan\/list\/1\/1\?page=2$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openDirectory(page)
      // The text is typed but not submitted, so the list still shows the first page. It is there
      // to prove that a failed page change leaves the field alone.
      await page.getByRole('searchbox').fill('Cibelara')
      return {
        trigger: () => page.getByRole('button', { name: 'Selanjutnya' }).click(),
        async handled() {
          await nothingShown(page)
          // The five entries of the first page stay in place, and the button for the next page
          // stays with them, so the same step can be tried again.
          await expect(page.locator('.midwife')).toHaveCount(5)
          await expect(page.getByRole('button', { name: 'Selanjutnya' })).toBeVisible()
          await expect(page.getByRole('searchbox')).toHaveValue('Cibelara')
        },
      }
    },
  },
  {
    call: 'POST bidan/simpanbidan',
    url: /\/bidan\/simpanbidan$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openDirectory(page)
      await page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }).click()
      await page.locator('#exampleBidan').getByRole('button', { name: 'Tutup' }).click()
      // Keyed by placeholder, so one table both fills the form and checks it afterwards. The
      // optional time in practice is left out.
      const inputs = {
        'Nama Lengkap Bidan (Wajib)': 'Bd. Uji Gangguan',
        'Jadwal Praktek (Wajib)': 'Senin',
        'HP/Telp Aktif Bidan (Wajib)': '6281234567890',
        'Wilayah Praktek cth. Cibelara (Wajib)': 'Cibelara',
        'Alamat Tempat praktek / Rumah (Wajib)': 'Jl. Sawo 8',
      }
      for (const [placeholder, text] of Object.entries(inputs)) {
        await page.getByPlaceholder(placeholder).fill(text)
      }
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim Info saya' }).click(),
        async handled() {
          await nothingShown(page)
          // The fields are checked one by one, since a form cleared after a failed sending would
          // cost the resident all that was typed.
          for (const [placeholder, text] of Object.entries(inputs)) {
            await expect(page.getByPlaceholder(placeholder)).toHaveValue(text)
          }
        },
      }
    },
  },
  {
    call: 'POST barbershop/simpan',
    url: /\/barbershop\/simpan$/,
    async arrange(page) {
      await onHomeMenu(page)
      // The flag is stored before the tile is tapped, so it is already in place when the
      // barbershop screen opens.
      await page.evaluate(() => localStorage.setItem('barberyes', 'Y'))
      await tile(page, 'Barber').click()
      const count = page.getByPlaceholder('Jumlah Orang(Wajib)')
      await count.fill('3')
      return {
        // The order goes only once the confirmation and "Mohon Tunggu..." are answered.
        async trigger() {
          await page.getByRole('button', { name: 'Order Barber Shop Sekarang' }).click()
          await box(page).getByRole('button', { name: 'Ya' }).click()
          // Waiting for the second message makes sure that the OK pressed next belongs to it and
          // not to a box that is still changing.
          await expect(box(page)).toHaveAccessibleDescription('Mohon Tunggu...')
          await box(page).getByRole('button', { name: 'OK' }).click()
        },
        async handled() {
          // The two boxes have been answered by now, so nothing may remain on the screen, and the
          // number of people must still be in its field.
          await nothingShown(page)
          await expect(count).toHaveValue('3')
        },
      }
    },
  },
]
