// The calls of start-up and the shell, the letter form and the account screens, as fault rows.
import { setHomescreenStatus, setNewVersion } from '../server/db/accounts'
import { expect, type Page } from '@playwright/test'
import { box, newResident, signIn, testDb } from './fixtures'

import {
  DESCRIPTION,
  GENERIC_ENDING,
  SIGNIN_ENDING,
  genericAlert,
  nothingShown,
  onHomeMenu,
  openLetterForm,
  overlay,
  restartFromCareDesk,
  tile,
  type CallRow,
} from './fault-kit'

/** On the letter menu, the form of `label` loaded once and left: its tile, ready for a tap. */
async function letterTileReady(page: Page, label: string) {
  // Waits until the tile is visible again after the way back, so that a row can tap it at once.
  // The result is a locator, which looks the tile up anew at each use, so it can serve both for
  // the tap and for a later check that the menu is still there.
  await onHomeMenu(page)
  await openLetterForm(page, label)
  await page.locator('.back-control').click()
  const letterTile = page.getByRole('button', { name: label, exact: true })
  await expect(letterTile).toBeVisible()
  return letterTile
}

/**
 * Rows for calls made while the app starts, on the letter form and on the account screens.
 * Database settings and typed values are prepared in `arrange`, the call is left to `trigger`, and
 * `handled` checks what the resident still sees. Start-up calls need a restart as their trigger,
 * because a tap on the home menu would come too late for them.
 */
export const START_CALLS: CallRow[] = [
  {
    call: 'POST auth/authenticate',
    url: /\/auth\/authenticate$/,
    async arrange(page) {
      // The resident exists in the database but is not signed in, so the sign-in form is the first
      // thing to fill.
      const resident = await newResident()
      await page.goto('/')
      await page.getByPlaceholder('No. Telepon di awali 62').fill(resident.phone)
      await page.getByPlaceholder('Password').fill(resident.password)
      return {
        trigger: () => page.getByRole('button', { name: 'Login' }).click(),
        async handled(fault) {
          // The message is made of a beginning that depends on the fault and the sign-in's own
          // ending, which differs from the ending used on other screens.
          await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + SIGNIN_ENDING)
          await box(page).getByRole('button', { name: 'OK' }).click()
          await expect(overlay(page)).toBeHidden()
          // Phone and password both stay in the form, so a resident whose connection failed can
          // simply press the button again.
          await expect(page.getByPlaceholder('No. Telepon di awali 62')).toHaveValue(resident.phone)
          await expect(page.getByPlaceholder('Password')).toHaveValue(resident.password)
        },
      }
    },
  },
  {
    call: 'GET informasi/CheckVersion/',
    url: /\/informasi\/CheckVersion\/\d+$/,
    async arrange(page) {
      const resident = await onHomeMenu(page)
      // A working version check would now open the new-version dialog.
      setNewVersion(testDb(), resident.id, 'N')
      // The setting is changed after the first start has reached the home menu, so the restart is
      // the run that would read it.
      const trigger = await restartFromCareDesk(page)
      return {
        trigger,
        // Since a working check would open the dialog, its absence shows that a failed check is
        // not taken for news of a version. The home menu must be usable all the same.
        async handled() {
          await expect(tile(page, 'Persuratan')).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('#exampleModalNewVersion')).toBeHidden()
        },
      }
    },
  },
  {
    call: 'GET informasi/savingNewVersion/',
    url: /\/informasi\/savingNewVersion\/\d+$/,
    async arrange(page) {
      const resident = await newResident()
      // The status is set before signing in, because it decides which dialog the first run shows.
      // Here it has to be the one about the new version.
      setHomescreenStatus(testDb(), resident.id, 'Y')
      await signIn(page, resident)
      const confirm = page
        .locator('#exampleModalNewVersion')
        .getByRole('button', { name: 'Saya Sudah Update.' })
      await expect(confirm).toBeVisible()
      return {
        trigger: () => confirm.click(),
        sessionRule: true,
        async handled() {
          await nothingShown(page)
          // The key must still be absent: the browser may not record the confirmation when the
          // server did not take it.
          expect(await page.evaluate(() => localStorage.getItem('NewVersion'))).toBeNull()
        },
      }
    },
  },
  {
    call: 'GET informasi/savingCookies/',
    url: /\/informasi\/savingCookies\/\d+$/,
    async arrange(page) {
      const resident = await newResident()
      // The counterpart of the row before: with the new version already marked "Y", signing in
      // brings up the home-screen dialog instead.
      setNewVersion(testDb(), resident.id, 'Y')
      await signIn(page, resident)
      const close = page.locator('#exampleModalhome').getByRole('button', { name: 'Tutup' })
      await expect(close).toBeVisible()
      // The version check's own acknowledgement is written before the keys are compared.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('NewVersion'))).toBe('Y')
      return {
        trigger: () => close.click(),
        sessionRule: true,
        async handled() {
          await nothingShown(page)
          // The stored status still reads "N" after the failure, so closing the dialog has not
          // been recorded as done.
          expect(await page.evaluate(() => localStorage.getItem('homescreen_status'))).toBe('N')
        },
      }
    },
  },
  ...(['informasi/getbreaking/', 'laservice/getTotalSurat/'] as const).map((path): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d*$`),
    // The pattern uses "\d*", so the address may end in a number or directly at the slash. That
    // lets one expression serve both paths.
    async arrange(page) {
      await onHomeMenu(page)
      const trigger = await restartFromCareDesk(page)
      return {
        trigger,
        sessionRule: true,
        // A failure of either call must not hold up the home menu. The news line then stays empty,
        // or the total of letters stays at 0, depending on which call failed.
        async handled() {
          await expect(tile(page, 'Persuratan')).toBeVisible()
          await nothingShown(page)
          // The part fed by the failed call keeps its first content for this run.
          if (path === 'informasi/getbreaking/')
            await expect(page.locator('#marquee')).toHaveText('')
          else await expect(page.locator('[data-total="surat"]')).toHaveText('0')
        },
      }
    },
  })),
  {
    call: 'GET laservice/getdata/',
    url: /\/laservice\/getdata\/\d+$/,
    // The form has been loaded and left once before, so the tap under test starts from a letter
    // menu that is known to work.
    async arrange(page) {
      const domisili = await letterTileReady(page, 'Domisili')
      return {
        trigger: () => domisili.click(),
        // Without the letter's data the form does not open: the tile is still visible, which means
        // the resident is still on the letter menu.
        async handled() {
          await nothingShown(page)
          await expect(domisili).toBeVisible()
        },
      }
    },
  },
  {
    call: 'GET laservice/getsyarat/',
    url: /\/laservice\/getsyarat\/\d+$/,
    offlineBefore: [
      {
        url: /\/laservice\/getdata\/5$/,
        json: { LayananID: 5, item: 'Surat Keterangan Domisili' },
      },
    ],
    // A tap on the tile asks for the letter's data before its requirements. The answer given in
    // `offlineBefore` stands in for that first call, so that the second one is reached and is the
    // one to fail.
    async arrange(page) {
      const domisili = await letterTileReady(page, 'Domisili')
      return {
        trigger: () => domisili.click(),
        // Here the form does open, with its send button but without requirements. That differs
        // from the row before, where the failed call comes earlier and the menu stays.
        async handled() {
          await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('.requirement')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'POST laservice/sentforms',
    url: /\/laservice\/sentforms$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openLetterForm(page, 'Domisili')
      const first = page.locator('.requirement').first()
      // Clicking the requirement ticks the checkbox inside it, and `handled` later looks for that
      // same input.
      await first.click()
      await page.getByPlaceholder('HP/Telp Aktif Anda').fill('6281234567890')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim Pengajuan' }).click(),
        async handled() {
          // A request that was not sent leaves the tick and the phone number as they were, so
          // nothing has to be entered twice.
          await nothingShown(page)
          await expect(first.locator('input')).toBeChecked()
          await expect(page.getByPlaceholder('HP/Telp Aktif Anda')).toHaveValue('6281234567890')
        },
      }
    },
  },
  {
    call: 'POST laregister/sentregister',
    url: /\/laregister\/sentregister$/,
    // Registration begins signed out and needs no resident in the database, so the row starts from
    // the first page with made-up values.
    async arrange(page) {
      await page.goto('/')
      await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
      const typed = [
        ['No. Telp di awali Kode : 62', '6285100000001'],
        ['Password Min. 8 Karakter', 'sandi-baru-1'],
        ['Nomor Kartu Keluarga Anda', '0509120101010001'],
        ['Nomor KTP', '9471012345678901'],
        ['Nama Sesuai KTP', 'Dewi Anggraini'],
        ['Alamat Tempat Tinggal ( KTP )', 'Dusun Krajan'],
      ] as const
      // The pairs are kept in `typed` so that the same list fills the form now and is compared
      // with it after the failure.
      for (const [placeholder, text] of typed) await page.getByPlaceholder(placeholder).fill(text)
      return {
        trigger: () => page.getByRole('button', { name: 'Ya, Saya Daftar' }).click(),
        async handled(fault) {
          await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + GENERIC_ENDING)
          // This screen never shows the overlay.
          await expect(overlay(page)).toBeHidden()
          // The overlay is checked while the message is still open. Only after OK is the screen
          // expected to be free of messages, with all six fields unchanged.
          await box(page).getByRole('button', { name: 'OK' }).click()
          await nothingShown(page)
          for (const [placeholder, text] of typed) {
            await expect(page.getByPlaceholder(placeholder)).toHaveValue(text)
          }
        },
      }
    },
  },
  {
    call: 'POST auth/requestuser',
    url: /\/auth\/requestuser$/,
    async arrange(page) {
      // The form is filled with the phone, family card and identity numbers of a resident who
      // exists, so the request itself is valid and the fault is the one reason for it to fail.
      const resident = await newResident()
      await page.goto('/')
      await page.getByRole('button', { name: 'Lupa Password' }).click()
      await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
      await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
      await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
      return {
        trigger: () => page.getByRole('button', { name: 'Reset Password Baru saya' }).click(),
        async handled() {
          // Only the debug log hears of it; the resident may try again.
          await nothingShown(page)
          // The success panel must not appear, or the resident would wait for a new password that
          // was never requested.
          await expect(page.locator('.success-panel')).toHaveCount(0)
          await expect(page.getByPlaceholder('No. Telepon Aktif')).toHaveValue(resident.phone)
        },
      }
    },
  },
  {
    call: 'POST laregister/ubahregister',
    url: /\/laregister\/ubahregister$/,
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Setting').click()
      // fill overwrites the name already shown, so the field now differs from what is stored.
      await page.getByPlaceholder('Nama Sesuai KTP').fill('Nama Baru')
      return {
        // Names are matched by part of their text unless exact is set, so a longer button name
        // containing "Ubah" could match as well.
        trigger: () => page.getByRole('button', { name: 'Ubah', exact: true }).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          // The new name stays in the field after the alert and is not replaced by the stored one,
          // so the change can be sent again.
          await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveValue('Nama Baru')
        },
      }
    },
  },
]
