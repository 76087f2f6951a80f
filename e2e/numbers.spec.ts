// Number fields in Chromium, against the reference back end: what the resident types arrives
// digit for digit, a NIK keeps digits only, and what a number input cannot read counts as empty.
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { expect, test, type Page, type Request } from '@playwright/test'
import { listLetterRequests } from '../server/db/letters'
import { acknowledgedResident, box, onLetterMenu, testDb } from './fixtures'

/**
 * Serves both ways: to catch the one request a good form sends, and to show that a form with
 * errors sends none.
 */
const isSentForm = (r: Request) =>
  r.method() === 'POST' && r.url().endsWith('/api/public/laservice/sentforms')

/** Opens the heir-statement form, fills its texts and ticks a requirement. */
async function heirFormReady(page: Page) {
  // Both NIK fields are left empty on purpose, for each test to fill. The rest is completed so
  // that a message shown later can only concern a NIK.
  const resident = await acknowledgedResident()
  await onLetterMenu(page, resident)
  await page.getByRole('button', { name: 'Ahli Waris', exact: true }).click()
  const [row] = listRequirements(testDb(), findServiceByNumber(testDb(), 1)!.LayananID)
  await page.getByText(row!.item, { exact: true }).click()
  await page.getByPlaceholder('Nama Pemberi Waris').fill('Sutrisno')
  await page.getByPlaceholder('Status Hubungan Dengan Pemberi Waris').fill('Anak kandung')
  return resident
}

// Read as numbers, the first pair would become 10000000000000000 and 9007199254740992, and the
// second would lose its leading zeros. Only values kept as text pass.
for (const [nik, heirNik] of [
  // Above 2^53, where a number keeps no longer every digit; and 2^53 + 1, which rounds down.
  ['9999999999999999', '9007199254740993'],
  ['0123456789012345', '0471012345678901'],
]) {
  test(`NIK ${nik} and the heir's NIK ${heirNik} arrive at the back end digit for digit`, async ({
    page,
  }) => {
    const resident = await heirFormReady(page)
    for (const [placeholder, value] of [
      ['NIK KTP Anda', nik],
      ['NIK Pemberi Waris', heirNik],
    ]) {
      const input = page.getByPlaceholder(placeholder!, { exact: true })
      await input.fill(value!)
      await expect(input).toHaveValue(value!)
    }
    // The wait starts before the tap, since a request sent before anyone listens would be missed.
    const sent = page.waitForRequest(isSentForm)
    await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
    const body = (await sent).postData() ?? ''
    // The quotes belong to the check: they show that the NIK travels as a JSON string, not as a
    // number.
    expect(body).toContain(`"NoNik":"${nik}"`)
    expect(body).toContain(`"NikPemberiWaris":"${heirNik}"`)
    // The success box is awaited before the database is read, so that the row is there by then.
    await expect(box(page)).toHaveAccessibleName('Terimakasih, Data Anda sudah kami simpan')

    const [stored] = listLetterRequests(testDb(), resident.id)
    expect(stored!.fields_json).toContain(`"NoNik":"${nik}"`)
    expect(stored!.fields_json).toContain(`"NikPemberiWaris":"${heirNik}"`)
  })
}

test('a number input holding what Chromium cannot read as a number counts as empty', async ({
  page,
}) => {
  await onLetterMenu(page, await acknowledgedResident())
  await page.getByRole('button', { name: 'Tdk-M.Kerja', exact: true }).click()
  const [row] = listRequirements(testDb(), findServiceByNumber(testDb(), 7)!.LayananID)
  await page.getByText(row!.item, { exact: true }).click()
  await page.getByPlaceholder('Alasan tidak masuk kerja').fill('Sakit')
  // Listening starts before the form is sent, so the empty list at the end covers the whole
  // attempt.
  const sent: string[] = []
  page.on('request', (r) => void (isSentForm(r) && sent.push(r.url())))
  const days = page.getByPlaceholder('Lama hari tidak masuk kerja', { exact: true })
  // Typed key by key, as a resident would: Chromium takes "e" in a number input.
  await days.pressSequentially('12e')
  // "12e" is an unfinished exponent, so the browser reports an empty value although the characters
  // are on display. `badInput` tells this case from a field nobody has touched, and the form
  // answers both with the same message.
  await expect(days).toHaveValue('')
  expect(await days.evaluate((el: HTMLInputElement) => el.validity.badInput)).toBe(true)
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await expect(box(page)).toHaveAccessibleName('Warning, Periksa Kolom informasi diatas')
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.error-label')).toHaveText([
    '*Lama tidak masuk kerja Tidak Boleh Kosong',
  ])
  expect(sent).toEqual([])
})

test('a NIK keeps the digits of what is typed, and one typed without any is empty', async ({
  page,
}) => {
  await heirFormReady(page)
  const sent: string[] = []
  page.on('request', (r) => void (isSentForm(r) && sent.push(r.url())))
  // In the first entry the space, hyphen, dot and "e" drop out and 16 digits remain. The second
  // has no digit at all, so nothing remains.
  for (const [placeholder, typed, kept] of [
    ['NIK KTP Anda', '3509 12-01.0101e0001', '3509120101010001'],
    ['NIK Pemberi Waris', 'e-.', ''],
  ] as const) {
    const input = page.getByPlaceholder(placeholder, { exact: true })
    // The field is cleared and then typed into key by key, so the filter meets each character as
    // it comes, not a finished text.
    await input.fill('')
    await input.pressSequentially(typed)
    await expect(input).toHaveValue(kept)
  }
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await expect(box(page)).toHaveAccessibleName('Warning, Periksa Kolom informasi diatas')
  await box(page).getByRole('button', { name: 'OK' }).click()
  // A single message: the first NIK passes once cleaned, and only the emptied one is reported.
  await expect(page.locator('.error-label')).toHaveText(['*NIK pemberi Waris Tidak Boleh Kosong'])
  expect(sent).toEqual([])
})
