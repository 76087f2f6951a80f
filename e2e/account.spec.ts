// Account journeys: opening an account, a temporary password, and the profile settings.
import { randomInt } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import {
  findResidentByPhone,
  getResident,
  setHomescreenStatus,
  setNewVersion,
} from '../server/db/accounts'
import { box, fillSignIn, newResident, testDb } from './fixtures'

/**
 * A locator is a query, not a found element: each assertion looks the header up again, so the same
 * call can serve before and after the name changes.
 */
const header = (page: Page) => page.locator('#page .displayName')
/**
 * The caption is matched exactly because role names otherwise match as case-insensitive
 * substrings, and a tile could then be confused with a longer caption.
 */
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })

/** Welcome and new-version dialogs acknowledged, so the home menu opens uncovered. */
function acknowledge(id: number) {
  // Both flags go straight into the database, so this has to run before the sign-in whose home
  // menu the dialogs would cover.
  setHomescreenStatus(testDb(), id, 'Y')
  setNewVersion(testDb(), id, 'Y')
}

/** Answers the open box, which must read `text`. */
async function confirmBox(page: Page, text: string) {
  // The text is compared before OK is clicked, so an unexpected message fails here instead of
  // being dismissed. Waiting for the box to close keeps the next step from taking this box for its
  // own.
  await expect(box(page)).toHaveAccessibleDescription(text)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(box(page)).toBeHidden()
}

/**
 * The "Setting" tile stands for the home menu, so this helper fits sign-ins that must succeed.
 * Attempts that must be refused call fillSignIn directly and then confirm the "Login Gagal" box.
 */
async function signInTo(page: Page, phone: string, password: string) {
  await fillSignIn(page, phone, password)
  await expect(tile(page, 'Setting')).toBeVisible()
}

/**
 * Needs the home menu on screen, since that is where the "Logout" tile is. The wait for the
 * heading lets the caller fill the sign-in form at once.
 */
async function signOut(page: Page) {
  await tile(page, 'Logout').click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
}

test('a new account is opened from the sign-in screen and signs in', async ({ page }) => {
  const taken = await newResident()
  // The upper bound of randomInt is exclusive, so nine digits follow the prefix, as in
  // 6285123456789. A random number makes a clash with an account from another test unlikely.
  const phone = `6285${randomInt(10 ** 8, 10 ** 9)}`
  await page.goto('/')
  await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
  await expect(page.getByRole('heading', { name: 'PENDAFTARAN USER BARU' })).toBeVisible()

  // The untouched form is sent first. The count is of messages, not fields: six fields are filled
  // below, yet seven messages are expected, so adding or dropping a check changes this number.
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
  await expect(page.locator('.error-label')).toHaveCount(7)

  // Each pair is a placeholder and its text. The phone is the one value that belongs to another
  // account; the other five are accepted unchanged later, so the refusal can be put down to the
  // phone alone.
  const fields: ReadonlyArray<[string, string]> = [
    ['No. Telp di awali Kode : 62', taken.phone],
    ['Password Min. 8 Karakter', 'sandi-baru-77'],
    ['Nomor Kartu Keluarga Anda', '0509120101010001'],
    ['Nomor KTP', '9471012345678901'],
    ['Nama Sesuai KTP', 'Dewi Anggraini'],
    ['Alamat Tempat Tinggal ( KTP )', 'Dusun Krajan RT 01/RW 02'],
  ]
  for (const [placeholder, text] of fields) await page.getByPlaceholder(placeholder).fill(text)
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
  await confirmBox(
    page,
    'Sepertinya Telepon sudah pernah digunakan sebelumnya, Atau gunakan Lupa password utk mengaktifkan account anda.',
  )
  // The refusal must leave none of the earlier messages standing and must keep what was typed, so
  // that a resident has one field to correct rather than six.
  await expect(page.locator('.error-label')).toHaveCount(0)
  await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveValue('Dewi Anggraini')

  // Nothing but the phone is filled again. This second submission therefore passes only if the
  // other five values survived the refusal.
  await page.getByPlaceholder('No. Telp di awali Kode : 62').fill(phone)
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
  await confirmBox(page, 'Terimakasih, Silahkan Login')
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()

  // Number inputs keep the browser's text: a leading zero and all sixteen digits.
  const created = findResidentByPhone(testDb(), phone)!
  // Both numbers are compared as strings. Read as a JavaScript number, 9471012345678901 lies above
  // 2^53 and would become 9471012345678900, while the NoKK would lose its first digit.
  expect(created).toMatchObject({ role: 2, NoKK: '0509120101010001', NoNik: '9471012345678901' })
  acknowledge(created.id)
  await signInTo(page, phone, 'sandi-baru-77')
  await expect(header(page)).toHaveText('Dewi Anggraini')
})

// Three passwords take turns here: the original, the temporary and the chosen one. Each time one
// is replaced, the old one is tried first and must be refused, which shows a replacement rather
// than a second valid password.
test('a temporary password signs in, and a password changed in the profile replaces it', async ({
  page,
}) => {
  const resident = await newResident()
  acknowledge(resident.id)
  await page.goto('/')
  await page.getByRole('button', { name: 'Lupa Password' }).click()
  await expect(page.getByRole('heading', { name: 'LUPA PASSWORD' })).toBeVisible()
  await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
  await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
  await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
  await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()

  const shown = page.locator('.temporary-password')
  // This assertion retries until the password is there. The textContent call below waits for the
  // element but not for its text, so reading it first could give an incomplete value.
  await expect(shown).toHaveText(/^\s*Password Sementara : \S{10,}$/)
  await expect(page.locator('#pluswrap')).toBeHidden()
  const temporary = (await shown.locator('strong').textContent())!
  await page.getByRole('button', { name: 'Klik Login' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await fillSignIn(page, resident.phone, resident.password)
  await confirmBox(page, 'Login Gagal')
  await signInTo(page, resident.phone, temporary)

  await tile(page, 'Setting').click()
  await page.getByPlaceholder('Ganti password').fill('sandi-pilihan-1')
  await page.getByRole('button', { name: 'Ubah', exact: true }).click()
  await confirmBox(page, 'Data Anda sudah berhasil Di ubah')
  await page.getByRole('button', { name: 'Kembali', exact: true }).click()
  await signOut(page)

  await fillSignIn(page, resident.phone, temporary)
  await confirmBox(page, 'Login Gagal')
  await signInTo(page, resident.phone, 'sandi-pilihan-1')
})

test("a wrong combination is told with the reply's reason; nothing changes", async ({ page }) => {
  const resident = await newResident()
  // The record is taken before the attempt so that the whole of what getResident returns can be
  // compared at the end, not just a few chosen members.
  const before = getResident(testDb(), resident.id)
  await page.goto('/')
  await page.getByRole('button', { name: 'Lupa Password' }).click()
  await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
  await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
  // The phone and the family card number are right and just this one is wrong, so the test shows
  // that two matches out of three are not enough.
  await page.getByPlaceholder('Nomor KTP').fill('9999999999999999')
  await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()
  await confirmBox(page, 'Data tidak cocok! Password Tidak Ditemukan.')
  await expect(page.locator('#pluswrap')).toBeHidden()
  // A count of zero requires the panel to be absent from the page; toBeHidden, used above for the
  // other element, would also accept one that exists but is not displayed.
  await expect(page.locator('.success-panel')).toHaveCount(0)
  expect(getResident(testDb(), resident.id)).toEqual(before)

  await page.getByRole('button', { name: 'Batalkan Permintaan' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
})

test('past the sign-in limit a temporary password is refused with the wait told', async ({
  page,
}) => {
  const resident = await newResident()
  await page.goto('/')
  // Five wrong passwords, salah-0 to salah-4, use up the sign-in limit. Each box is confirmed
  // before the next attempt, so the failures arrive one after another.
  for (let i = 0; i < 5; i++) {
    await fillSignIn(page, resident.phone, `salah-${i}`)
    await confirmBox(page, 'Login Gagal')
  }
  await page.getByRole('button', { name: 'Lupa Password' }).click()
  await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
  await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
  // All three details are correct this time, which leaves the earlier failed sign-ins as the
  // reason for the refusal.
  await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
  await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()
  await confirmBox(page, 'Terlalu banyak percobaan login. Silahkan coba lagi dalam 15 menit.')
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.locator('.success-panel')).toHaveCount(0)
})

test('a new account is sent once however often its button is tapped', async ({ page }) => {
  const phone = `6285${randomInt(10 ** 8, 10 ** 9)}`
  await page.goto('/')
  await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
  const fields: ReadonlyArray<[string, string]> = [
    ['No. Telp di awali Kode : 62', phone],
    ['Password Min. 8 Karakter', 'sandi-baru-77'],
    ['Nomor Kartu Keluarga Anda', '0509120101010001'],
    ['Nomor KTP', '9471012345678901'],
    ['Nama Sesuai KTP', 'Dewi Anggraini'],
    ['Alamat Tempat Tinggal ( KTP )', 'Dusun Krajan RT 01/RW 02'],
  ]
  for (const [placeholder, text] of fields) await page.getByPlaceholder(placeholder).fill(text)
  // Collects the registration requests the page issues, whatever their replies. The listener is in
  // place before the first tap, so no request is missed.
  const sent: string[] = []
  page.on(
    'request',
    (r) => void (r.url().endsWith('/laregister/sentregister') && sent.push(r.url())),
  )
  // The reply is held back a moment, as on a slow network, while the resident taps again.
  await page.route('**/laregister/sentregister', async (route) => {
    // Without this pause the form could already be gone when the later tap comes, and repeated
    // taps during a pending request would go untested.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await route.continue()
  })
  // A double click delivers two clicks and the next line a third, so three taps have to end in one
  // request.
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).dblclick()
  await page.getByRole('button', { name: 'Ya, Saya Daftar' }).click()
  await confirmBox(page, 'Terimakasih, Silahkan Login')
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  expect(sent).toHaveLength(1)
  // A second registration with the same phone would be refused with a box of its own, so no box
  // may remain once the first is confirmed.
  await expect(box(page)).toHaveCount(0)
})

test('a new name shows in the header after the next restart, not before', async ({ page }) => {
  const resident = await newResident()
  acknowledge(resident.id)
  await page.goto('/')
  await signInTo(page, resident.phone, resident.password)
  await tile(page, 'Setting').click()
  await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveValue(resident.DisplayName)
  // The current number is shown as text, while the field for a new one starts empty. Sending it
  // empty must leave both phone and Telp as they were, which the database check below confirms.
  await expect(page.locator('.current-phone')).toHaveText(resident.Telp)
  await expect(page.getByPlaceholder('Ganti HP/Telp Aktif Anda')).toHaveValue('')

  await page.getByPlaceholder('Nama Sesuai KTP').fill('Nama Baru Sekali')
  await page.getByRole('button', { name: 'Ubah', exact: true }).click()
  await confirmBox(page, 'Data Anda sudah berhasil Di ubah')
  // The order matters: the header is read before the settings are left, while the database already
  // holds the new name. The two checks together show that the header lags behind the stored
  // record.
  await expect(header(page)).toHaveText(resident.DisplayName)
  expect(getResident(testDb(), resident.id)).toMatchObject({
    DisplayName: 'Nama Baru Sekali',
    phone: resident.phone,
    Telp: resident.Telp,
  })

  // Leaving the settings with this button is the restart the title speaks of: back on the home
  // menu, the header shows the stored name.
  await page.getByRole('button', { name: 'Kembali', exact: true }).click()
  await expect(tile(page, 'Setting')).toBeVisible()
  await expect(header(page)).toHaveText('Nama Baru Sekali')
})
