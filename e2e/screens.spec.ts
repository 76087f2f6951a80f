// Every screen, dialog and box as a resident meets it, at 360 and 320 px, with the text at its own
// size and at 200 %: nothing past the page's edge, no text cut, no mark parted from its word, one
// look of the messages, and axe-core's findings (look.ts).
import { expect, test, type Page } from '@playwright/test'
import { deleteSessionsOf } from '../server/db/accounts'
import { answerComplaint, insertComplaint } from '../server/db/complaints'
import { seedWasteAccount } from '../server/seed/sampah'
import {
  acknowledgedResident,
  box,
  fillSignIn,
  letterMenuNotice,
  letterTiles,
  newResident,
  onHomeMenu,
  onLetterMenu,
  recordLetterRequest,
  signIn,
  testDb,
  textSize,
  topDialog,
  OFFICE,
} from './fixtures'
import { look } from './look'

/**
 * Finds a dialog by its id whether it is open or closed, so the same locator serves for both the
 * visible and the hidden checks.
 */
const dialog = (page: Page, id: string) => page.locator(`dialog#${id}`)

// At the phone's own text size and at 200 %, the largest a phone's text-size setting goes.
const VIEWS = [360, 320].flatMap((width) => [1, 2].map((text) => ({ width, text })))

// Two widths by two text sizes make four views, and each runs all the tests below. The title names
// the text size only when it is enlarged: 2 gives "text at 200 %".
for (const { width, text } of VIEWS) {
  test.describe(`at ${width} px${text === 1 ? '' : `, text at ${text * 100} %`}`, () => {
    test.use({ viewport: { width, height: 740 } })
    // Set before each test's own steps, so the first screen it loads already has the size.
    test.beforeEach(({ page }) => textSize(page, text))

    test('the sign-in screen, its messages, the about dialog and an alert box', async ({
      page,
    }) => {
      await page.goto('/')
      await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
      await look(page, 'the sign-in screen')

      // Sent with both fields empty, which brings up the messages under them.
      await page.getByRole('button', { name: 'Login' }).click()
      await expect(page.getByText('*Password Tidak Boleh Kosong')).toBeVisible()
      await look(page, 'the sign-in screen with its messages')

      await page.getByRole('button', { name: 'Tentang Aplikasi' }).click()
      await expect(dialog(page, 'exampleModal')).toBeVisible()
      await look(page, 'the about dialog')
      // Closed before the form is used again, so that the dialog does not cover it.
      await dialog(page, 'exampleModal').getByRole('button', { name: 'Tutup' }).click()

      const resident = await newResident()
      // The phone number belongs to a real account and only the password is wrong, so the refusal
      // comes from the sign-in itself and not from an empty field.
      await fillSignIn(page, resident.phone, 'salah')
      await expect(box(page)).toHaveAccessibleName('Login Gagal')
      await look(page, 'an alert box')
    })

    test('the home menu and the dialogs of a first sign-in', async ({ page }) => {
      // A first sign-in opens the welcome and new-version dialogs, one at a time; "Update" opens
      // the how-to.
      await signIn(page, await newResident())
      // The loop below ends as soon as no dialog is on top. Without this wait it could run before
      // the first one opens and check nothing.
      await expect(page.locator('dialog[open]')).toHaveCount(1)
      const seen: string[] = []
      // The top dialog is asked for anew after each one closes, so those that open later, such as
      // the how-to that follows "Update", are met as well.
      for (let top = await topDialog(page); top; top = await topDialog(page)) {
        await look(page, `dialog ${top}`)
        seen.push(top)
        const closer = top === 'exampleModalNewVersion' ? 'Update' : 'Tutup'
        await dialog(page, top).getByRole('button', { name: closer, exact: true }).click()
        // Waits until the dialog is gone; otherwise the next question could return the same one
        // again.
        await expect(dialog(page, top)).toBeHidden()
      }
      // Sorted because the order of opening is not what is tested. Capitals sort before small
      // letters, so "exampleModalhome" comes last. A dialog shown twice would add a fourth entry
      // and fail.
      expect(seen.sort()).toEqual([
        'exampleModalNewVersion',
        'exampleModalUpdateVersion',
        'exampleModalhome',
      ])
      await look(page, 'the home menu')
    })

    test('the care desk, session-expired and other shell dialogs', async ({ page }) => {
      // An acknowledged resident, so that the dialogs of a first sign-in do not stand in front of
      // the menu.
      const resident = await acknowledgedResident()
      await signIn(page, resident)
      await page.locator('#app-content').getByRole('button', { name: 'Cust. Care' }).click()
      await expect(dialog(page, 'exampleModalCust')).toBeVisible()
      await look(page, 'the care desk dialog')
      // "Tutup" restarts into the home menu; its calls (the header's, and the version check's
      // second call, which an acknowledged version makes) must be answered before the session
      // goes, or their "Unauthorized" would sign out before the reload.
      const answered = [
        'informasi/getbreaking/',
        'laservice/getTotalSurat/',
        'informasi/savingNewVersion/',
      ].map((path) => page.waitForResponse((r) => r.url().includes(`/api/public/${path}`)))
      await dialog(page, 'exampleModalCust').getByRole('button', { name: 'Tutup' }).click()
      await expect(dialog(page, 'exampleModalCust')).toBeHidden()
      // The three waits were begun before the click, so replies that came while the dialog was
      // closing count too.
      await Promise.all(answered)

      // Ends the session on the server only. The browser still holds its sign-in, so the reload
      // sends a session that no longer exists, and that brings up the dialog.
      deleteSessionsOf(testDb(), resident.id)
      await page.reload()
      await expect(dialog(page, 'exampleModalExpired')).toBeVisible()
      await look(page, 'the session-expired dialog')
    })

    test('the midwife directory and registration, the barbershop order and their dialogs', async ({
      page,
    }) => {
      await onHomeMenu(page)
      const tile = (name: string) =>
        page.locator('#app-content').getByRole('button', { name, exact: true })
      // Expects the warning box, dismisses it, and then waits for a message at a field, so that
      // the following look sees the form itself with its messages in place.
      const warned = async () => {
        await expect(box(page)).toHaveAccessibleName('Warning, Periksa Kolom informasi diatas')
        await box(page).getByRole('button', { name: 'OK' }).click()
        await expect(page.locator('.error-label').first()).toBeVisible()
      }
      await tile('Bidan').click()
      // Moves on from the first page, so that there is a way back as well and both controls are on
      // screen together.
      await page.getByRole('button', { name: 'Selanjutnya' }).click()
      await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible()
      await look(page, 'the midwife directory with both paging controls')

      await page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }).click()
      await expect(dialog(page, 'exampleBidan')).toBeVisible()
      await look(page, 'dialog exampleBidan')
      await dialog(page, 'exampleBidan').getByRole('button', { name: 'Tutup' }).click()
      // Nothing has been filled in, so the registration is refused with the warning.
      await page.getByRole('button', { name: 'Kirim Info saya' }).click()
      await warned()
      await look(page, 'the midwife registration with its messages')
      await page.locator('.back-control').click()

      // Opening this screen brings up its introduction without a further click.
      await tile('Barber').click()
      const intro = dialog(page, 'exampleModalBarberShop')
      await expect(intro).toBeVisible()
      // Each slide in turn, in the one place they share: the dialog keeps its height.
      const heights = new Set<number>()
      // Each slide is chosen by its own button, and its group, such as "2 dari 4", must be visible
      // before the look and the measurement, so that the slide before it is not measured again.
      for (let slide = 1; slide <= 4; slide++) {
        await intro.getByRole('button', { name: `Slide ${slide}`, exact: true }).click()
        await expect(intro.getByRole('group', { name: `${slide} dari 4` })).toBeVisible()
        await look(page, `slide ${slide} of dialog exampleModalBarberShop`)
        heights.add((await intro.boundingBox())!.height)
      }
      // The set keeps one entry for equal heights. Four equal slides leave a size of 1; a single
      // slide of another height makes it 2.
      expect(heights.size, 'heights of the barbershop introduction').toBe(1)
      await dialog(page, 'exampleModalBarberShop').getByRole('button', { name: 'Tutup' }).click()
      await page.getByRole('button', { name: 'Info Aturan Yang Berlaku?' }).click()
      await expect(dialog(page, 'exampleModalKebijakanBarber')).toBeVisible()
      await look(page, 'dialog exampleModalKebijakanBarber')
      await dialog(page, 'exampleModalKebijakanBarber')
        .getByRole('button', { name: 'Tutup' })
        .click()
      // Empties the required name whatever the form put there, so the order is certain to lack
      // something and the warning comes.
      await page.getByPlaceholder('Nama Lengkap(Wajib)').fill('')
      await page.getByRole('button', { name: 'Order Barber Shop Sekarang' }).click()
      await warned()
      await look(page, 'the barbershop order with its messages')
    })

    test('the new-account and temporary-password screens, with their messages', async ({
      page,
    }) => {
      await page.goto('/')
      await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
      await expect(page.getByRole('heading', { name: 'PENDAFTARAN USER BARU' })).toBeVisible()
      // Sent without filling anything in, to bring up the messages of the fields.
      await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
      await expect(page.locator('.error-label').first()).toBeVisible()
      await look(page, 'the new-account screen with its messages')

      // Loading the start page again leaves the unfinished registration and returns to the sign-in
      // screen, where the next button is.
      await page.goto('/')
      await page.getByRole('button', { name: 'Lupa Password' }).click()
      // First sent empty for its messages; the same form is then filled in and sent again below.
      await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()
      await expect(page.locator('.error-label').first()).toBeVisible()
      await look(page, 'the temporary-password screen with its messages')
      const resident = await newResident()
      // The phone, family card and identity numbers all come from the one new resident, so that
      // they belong together and a password is granted.
      await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
      await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
      await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
      await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()
      await expect(page.getByText('Password Sementara')).toBeVisible()
      await look(page, 'the temporary-password screen with a password granted')
    })

    test('the profile settings and the waste-bank screens', async ({ page }) => {
      const resident = await acknowledgedResident()
      // Seeded before the sign-in, so that the account book and both lists have content to lay
      // out.
      seedWasteAccount(testDb(), resident.id, new Date(), {
        akun: resident.DisplayName,
        kode: `BST-${resident.id}`,
        area: 'Dusun Uji',
        rt: '002',
        rw: '001',
      })
      await signIn(page, resident)
      const tile = (name: string) =>
        page.locator('#app-content').getByRole('button', { name, exact: true })
      await tile('Setting').click()
      await expect(page.getByPlaceholder('Ganti password')).toBeVisible()
      await look(page, 'the profile settings')
      await page.getByRole('button', { name: 'Kembali', exact: true }).click()

      await tile('Sampah').click()
      await expect(page.locator('.balance')).toBeVisible()
      await look(page, 'the waste bank')
      // Pairs each button with an element that shows its screen is filled. Waiting for that
      // element keeps the look from judging an empty table.
      for (const [name, filled] of [
        ['Buku Rekening', '.account-book td'],
        ['Transaksi Masuk', '.transactions tbody tr'],
        ['Transaksi Keluar', '.transactions tbody tr'],
      ]) {
        await tile(name!).click()
        await expect(page.locator(filled!).first()).toBeVisible()
        await look(page, `the waste bank's "${name}"`)
        // The three buttons are on the waste bank's first screen, so each round has to return
        // there before the next click.
        await page.getByRole('button', { name: 'Kembali' }).click()
        await expect(page.locator('.balance')).toBeVisible()
      }
    })

    test('the complaint, notification, agenda and broadcast screens', async ({ page }) => {
      const resident = await acknowledgedResident({ role: 1 })
      // One row in each notification list: a letter request and an answered complaint.
      const db = testDb()
      recordLetterRequest(resident.id, 11)
      // The new complaint's id is kept because the answer below is attached to it.
      const complaint = insertComplaint(db, resident.id, new Date().toISOString(), {
        jenis_pengaduan: 'Masalah Aplikasi',
        judul: 'Tombol kirim tidak bereaksi setelah ditekan berkali-kali',
        isi: 'Saat jaringan lambat, tombol kirim pada formulir tidak memberi tanda apa pun.',
      })
      answerComplaint(
        db,
        OFFICE,
        complaint,
        'Terima kasih, sudah kami perbaiki.',
        new Date().toISOString(),
      )
      await signIn(page, resident)
      const tile = (name: string) =>
        page.locator('#app-content').getByRole('button', { name, exact: true })
      const back = () => page.getByRole('button', { name: 'Kembali' }).click()
      await tile('Pengaduan').click()
      // Sent empty, to bring up the messages of the fields.
      await page.getByRole('button', { name: 'Kirim' }).click()
      await expect(page.locator('.error-label').first()).toBeVisible()
      await look(page, 'the complaint screen with its messages')
      await back()

      await tile('Notifikasi').click()
      // "Pengaduan" is a button on the home menu as well as here, so "Pengajuan Surat" is the one
      // that tells the hub has opened.
      await expect(tile('Pengajuan Surat')).toBeVisible()
      await look(page, 'the notifications hub')
      for (const list of ['Pengajuan Surat', 'Pengaduan']) {
        await tile(list).click()
        // Exactly one row: the letter request and the complaint must each appear in their own list
        // and not in the other's.
        await expect(page.locator('.timeline-row')).toHaveCount(1)
        await look(page, `the notification list "${list}"`)
        await back()
        // The hub has to be back before the next round, which clicks another of its buttons.
        await expect(tile('Pengajuan Surat')).toBeVisible()
      }
      // Leaves the hub for the home menu, where the agenda's button is.
      await back()

      await tile('Agenda').click()
      await expect(page.getByText('Daftar Agenda Kerja Dezi')).toBeVisible()
      await look(page, 'the village agenda')
      await back()

      await tile('Info Kita').click()
      // Sent without any text, so nothing is broadcast and the form shows its messages.
      await page.getByRole('button', { name: 'Kirim' }).click()
      await expect(page.locator('.error-label').first()).toBeVisible()
      await look(page, 'the info broadcast with its messages')
    })

    test('the letter-type menu, a confirmation box and a form with its messages', async ({
      page,
    }) => {
      await onLetterMenu(page)
      await look(page, 'the letter-type menu')

      await page.getByRole('button', { name: 'Kematian', exact: true }).click()
      await page.getByRole('button', { name: 'Batalkan' }).click()
      await expect(box(page)).toHaveAccessibleName('Apakah Anda Yakin ingin Membatalkan ?')
      await look(page, 'a confirmation box')
      // Answering no keeps the form open, and the steps below go on with it.
      await box(page).getByRole('button', { name: 'Tidak' }).click()

      await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
      // The box has to be answered first; the messages are then checked on the form behind it.
      await box(page).getByRole('button', { name: 'OK' }).click()
      await expect(page.getByText('*Jam Meninggal Tidak Boleh Kosong')).toBeVisible()
      await look(page, 'a letter form with its messages')
    })

    // Five journeys of four forms each, so that they run side by side.
    for (const first of [0, 4, 8, 12, 16]) {
      // With `first` at 4 the title reads "letter forms 5 to 8" and the loop takes the tiles at
      // positions 4 to 7. The five starts together cover positions 0 to 19.
      test(`letter forms ${first + 1} to ${first + 4}`, async ({ page }) => {
        await onLetterMenu(page)
        // Waits for the full menu before tiles are taken by position. It also ties the five groups
        // to the number of tiles: a twenty-first would fail here instead of going unchecked.
        await expect(letterTiles(page)).toHaveCount(20)
        for (let i = first; i < first + 4; i++) {
          // Read before the click, while the tile is still on screen; the label then names the
          // form in the report.
          const label = await letterTiles(page).nth(i).getAttribute('aria-label')
          await letterTiles(page).nth(i).click()
          // The checklist arrives after the form shows; its boxes are part of what is checked.
          await expect(page.locator('.requirement').first()).toBeVisible()
          await look(page, `the form of "${label}"`)
          await page.getByRole('button', { name: 'Kembali' }).click()
          // The menu must be showing again before the next tile is looked up by its position.
          await expect(letterMenuNotice(page)).toBeVisible()
        }
      })
    }
  })
}
