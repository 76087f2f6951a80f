// Letter request journeys: from the home menu through the letter-type menu and a request form
// to the request the back end has stored.
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { expect, test, type Page, type Request } from '@playwright/test'
import { countLetterRequests, insertLetterRequest, listLetterRequests } from '../server/db/letters'
import { acknowledgedResident, box, newResident, signIn, testDb, topDialog } from './fixtures'
import { ID_NUMBER_MAX, LINE_MAX, NOTE_MAX, PHONE_MAX } from '../contract/limits'

const letterTotal = (page: Page) => page.locator('[data-total="surat"]')
const menuNotice = (page: Page) =>
  page.getByText('Mohon Maaf, Perihal Pengajuan Persuratan hanya berlaku')
const isSentForm = (r: Request) =>
  r.method() === 'POST' && r.url().endsWith('/api/public/laservice/sentforms')

/** Closes the welcome and new-version dialogs that open at a new resident's first sign-in. */
async function closeSignInDialogs(page: Page) {
  const closers = {
    exampleModalhome: page.locator('#exampleModalhome').getByRole('button', { name: 'Tutup' }),
    exampleModalNewVersion: page
      .locator('#exampleModalNewVersion')
      .getByRole('button', { name: 'Saya Sudah Update.' }),
  }
  // One at a time, in the order they were asked for: the one shown, then the other.
  for (let left = 2; left > 0; left--) {
    await expect(page.locator('dialog[open]')).toHaveCount(1)
    const shown = (await topDialog(page)) as keyof typeof closers
    await closers[shown].click()
    await expect(page.locator(`dialog#${shown}`)).toBeHidden()
  }
  await expect(page.locator('dialog[open]')).toHaveCount(0)
}

/** From the home menu, through the letter-type menu, into the form of the tile with this label. */
async function openLetterForm(page: Page, label: string) {
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await expect(menuNotice(page)).toBeVisible()
  await page.getByRole('button', { name: label, exact: true }).click()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
}

/** Sends the form and dismisses the thank-you alert; gives the body text that went out. */
async function sendForm(page: Page): Promise<string> {
  const sent = page.waitForRequest(isSentForm)
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  const body = (await sent).postData() ?? ''
  await expect(box(page)).toHaveAccessibleName('Terimakasih, Data Anda sudah kami simpan')
  await box(page).getByRole('button', { name: 'OK' }).click()
  // The app restarts into the letter-type menu, not the home menu.
  await expect(menuNotice(page)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeHidden()
  return body
}

/** The first two rows of a service's checklist, as the back end holds them. */
function twoRequirements(layananId: number) {
  const [first, second] = listRequirements(testDb(), layananId)
  if (!first || !second) throw new Error(`service ${layananId} needs two requirements`)
  return [first, second] as const
}

const keyOrder = (json: string) => JSON.stringify(JSON.parse(json))

test('a move request goes from the home menu to the database as sent, and the total follows', async ({
  page,
}) => {
  const db = testDb()
  const resident = await newResident()
  // One earlier request, so the badge has to show the back end's count rather than its initial 0.
  insertLetterRequest(db, {
    residentId: resident.id,
    layananId: 5,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt: new Date().toISOString(),
  })
  const before = countLetterRequests(db, resident.id)
  const service = findServiceByNumber(db, 19)!
  const [first, second] = twoRequirements(service.LayananID)

  await signIn(page, resident)
  await closeSignInDialogs(page)
  await expect(letterTotal(page)).toHaveText(String(before))

  await openLetterForm(page, 'Pindah')
  await expect(page.getByRole('textbox', { name: 'Layanan' })).toHaveText(service.item)
  await expect(page.getByPlaceholder('NIK KTP Anda')).toHaveValue(resident.NoNik)
  await expect(page.getByPlaceholder('KK Anda')).toHaveValue(resident.NoKK)
  await expect(page.getByPlaceholder('HP/Telp Aktif Anda')).toHaveValue(resident.Telp)

  await page.getByRole('button', { name: 'Numpang KK' }).click()
  await page.getByPlaceholder('Tujuan Pindah').fill('Desa Sumberrejo, Kab. Parwita')
  await page.getByPlaceholder('Sebutkan No. KK yg ditumpangi').fill('3509120101010009')
  await page.getByPlaceholder('Alasan Pindah').fill('Ikut suami')
  await page
    .getByPlaceholder('Siapa saja yang pindah (Pisahkan dengan Koma)')
    .fill('Sari Wulandari, Dimas')

  // The checklist comes from the back end; the second box is ticked before the first.
  for (const row of [second, first]) {
    await page.getByText(row.item, { exact: true }).click()
    await expect(page.getByRole('checkbox', { name: row.item, exact: true })).toBeChecked()
  }
  await page.getByRole('button', { name: 'TIDAK' }).click()
  await expect(page.getByRole('button', { name: 'TIDAK' })).toHaveAttribute('aria-pressed', 'true')

  const sent = await sendForm(page)

  const expected = {
    LayananID: String(service.LayananID),
    ID: String(resident.id),
    NoNik: resident.NoNik,
    NoKK: resident.NoKK,
    Telp: resident.Telp,
    TujuanPindah: 'Desa Sumberrejo, Kab. Parwita',
    checkedStatusPindah: '2',
    NoKKNumpang: '3509120101010009',
    Alasan: 'Ikut suami',
    NamaOrang: 'Sari Wulandari, Dimas',
    checkedNames: [second.SyaratID, first.SyaratID],
    checkedLengkap: '2',
  }
  expect(keyOrder(sent)).toBe(JSON.stringify(expected))
  const stored = listLetterRequests(db, resident.id)
  expect(stored).toHaveLength(before + 1)
  const request = stored.at(-1)!
  expect(request.LayananID).toBe(service.LayananID)
  expect(keyOrder(request.fields_json)).toBe(keyOrder(sent))
  expect(JSON.parse(request.checked_names_json)).toEqual([second.SyaratID, first.SyaratID])
  expect(request.checkedLengkap).toBe('2')

  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  await expect(letterTotal(page)).toHaveText(String(before + 1))
})

test('a NIK typed with a leading zero reaches the back end unchanged; delivery left alone is "1"', async ({
  page,
}) => {
  const db = testDb()
  const resident = await newResident()
  const service = findServiceByNumber(db, 5)!
  const [row] = twoRequirements(service.LayananID)

  await signIn(page, resident)
  await closeSignInDialogs(page)
  await openLetterForm(page, 'Domisili')
  const nik = page.getByPlaceholder('NIK KTP Anda')
  await expect(nik).toHaveValue(resident.NoNik)
  await nik.fill('0123456789012345')
  await expect(nik).toHaveValue('0123456789012345')
  await page.getByText(row.item, { exact: true }).click()
  await expect(page.getByRole('checkbox', { name: row.item, exact: true })).toBeChecked()

  const sent = await sendForm(page)

  // A service without own inputs sends the shared fields alone.
  const expected = {
    LayananID: String(service.LayananID),
    ID: String(resident.id),
    NoNik: '0123456789012345',
    NoKK: resident.NoKK,
    Telp: resident.Telp,
    checkedNames: [row.SyaratID],
    checkedLengkap: '1',
  }
  expect(keyOrder(sent)).toBe(JSON.stringify(expected))
  const stored = listLetterRequests(db, resident.id)
  expect(stored).toHaveLength(1)
  const request = stored[0]!
  expect(keyOrder(request.fields_json)).toBe(JSON.stringify(expected))
  expect(request.checkedLengkap).toBe('1')

  // The edit was for that request only: the next form shows the profile's NIK again.
  await page.getByRole('button', { name: 'Domisili', exact: true }).click()
  await expect(page.getByPlaceholder('NIK KTP Anda')).toHaveValue(resident.NoNik)
})

test("every input of the move form stops at the back end's limit, and the longest entries are stored", async ({
  page,
}) => {
  const resident = await acknowledgedResident()
  const service = findServiceByNumber(testDb(), 19)!
  const [first] = twoRequirements(service.LayananID)
  await signIn(page, resident)
  await openLetterForm(page, 'Pindah')
  // [placeholder, what is typed, what the input keeps]
  const limits: [string, string, number][] = [
    ['NIK KTP Anda', '1'.repeat(20), ID_NUMBER_MAX],
    ['KK Anda', '2'.repeat(20), ID_NUMBER_MAX],
    ['HP/Telp Aktif Anda', '6'.repeat(20), PHONE_MAX],
    ['Tujuan Pindah', 'x'.repeat(LINE_MAX + 20), LINE_MAX],
    ['Alasan Pindah', 'y'.repeat(LINE_MAX + 20), LINE_MAX],
    ['Siapa saja yang pindah (Pisahkan dengan Koma)', 'z\n'.repeat(NOTE_MAX), NOTE_MAX],
  ]
  for (const [placeholder, typed, kept] of limits) {
    const input = page.getByPlaceholder(placeholder)
    await input.fill(typed)
    await expect(input).toHaveValue(typed.slice(0, kept))
  }
  await page.getByText(first.item).click()
  const body = await sendForm(page)
  expect(JSON.parse(body)).toMatchObject({
    NamaOrang: 'z\n'.repeat(NOTE_MAX / 2),
    TujuanPindah: 'x'.repeat(LINE_MAX),
  })
  expect(listLetterRequests(testDb(), resident.id)).toHaveLength(1)
})

test('a letter whose reply comes only after the time-out, sent again, is one request at the office', async ({
  page,
}) => {
  await page.clock.install()
  const resident = await acknowledgedResident()
  await signIn(page, resident)
  await openLetterForm(page, 'Domisili')
  await page.locator('.requirement').first().click()
  // The first send reaches the back end, which stores it; its reply is held past the time-out.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    '**/api/public/laservice/sentforms',
    async (route) => {
      const answer = await route.fetch()
      await held
      // Too late: the page has stopped waiting for it.
      await route.fulfill({ response: answer }).catch(() => undefined)
    },
    { times: 1 },
  )
  const firstSent = page.waitForRequest(isSentForm)
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  const first = await firstSent
  await expect.poll(() => countLetterRequests(testDb(), resident.id)).toBe(1)
  await page.clock.fastForward(60_000)
  // The time-out ends the send as a failure does: no message, the overlay gone, the form as it was.
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(box(page)).toBeHidden()
  release()

  // Sent again, it carries the same key: the back end answers with the first reply.
  const againSent = page.waitForRequest(isSentForm)
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  const again = await againSent
  expect(again.headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
  expect(again.headers()['idempotency-key']).toBe(first.headers()['idempotency-key'])
  await expect(box(page)).toHaveAccessibleName('Terimakasih, Data Anda sudah kami simpan')
  expect(countLetterRequests(testDb(), resident.id)).toBe(1)
})
