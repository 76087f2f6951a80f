// Moving between screens: every screen opens at its top, in place or after a restart.
import { expect, test, type Page } from '@playwright/test'
import { newResident, signIn, testDb } from './fixtures'

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)

/** A resident who has acknowledged both sign-in dialogs, signed in on the home menu. */
async function onHomeMenu(page: Page) {
  const resident = await newResident()
  testDb()
    .prepare("UPDATE residents SET homescreen_status = 'Y', NewVersion = 'Y' WHERE id = ?")
    .run(resident.id)
  await signIn(page, resident)
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
}

test('a form opened from the bottom of the letter menu starts at its top', async ({ page }) => {
  await onHomeMenu(page)
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  const kematian = page.getByRole('button', { name: 'Kematian', exact: true })
  await kematian.scrollIntoViewIfNeeded()
  expect(await scrollY(page)).toBeGreaterThan(100)
  await kematian.click()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeAttached()
  await expect.poll(() => scrollY(page)).toBe(0)
  // The notice, the service name and the NIK stand in the first screenful.
  for (const locator of [
    page.getByText('Untuk Mempercepat Proses Penyelesaian Berkas anda'),
    page.getByRole('textbox', { name: 'Layanan' }).or(page.locator('input[readonly]')),
    page.getByPlaceholder('NIK KTP Anda'),
  ]) {
    await expect(locator).toBeInViewport()
  }
})

test('after a reload the browser does not scroll the new run', async ({ page }) => {
  await onHomeMenu(page)
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await page.getByRole('button', { name: 'Kematian', exact: true }).click()
  // Scrolled down the form; the reload reopens the letter menu (lastpage "main").
  const send = page.getByRole('button', { name: 'Kirim Pengajuan' })
  await send.scrollIntoViewIfNeeded()
  expect(await scrollY(page)).toBeGreaterThan(100)
  await page.reload()
  await expect(page.getByRole('button', { name: 'Kematian', exact: true })).toBeAttached()
  expect(await page.evaluate(() => history.scrollRestoration)).toBe('manual')
  await expect.poll(() => scrollY(page)).toBe(0)
})

test('a send whose checks fail brings the messages into view once the warning is closed', async ({
  page,
}) => {
  await onHomeMenu(page)
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await page.getByRole('button', { name: 'Kematian', exact: true }).click()
  const send = page.getByRole('button', { name: 'Kirim Pengajuan' })
  await send.scrollIntoViewIfNeeded()
  await send.click()
  const warning = page.getByRole('alertdialog')
  await expect(warning).toHaveAccessibleDescription('Warning, Periksa Kolom informasi diatas')
  await warning.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('*Persyaratan wajib Harus dipilih')).toBeInViewport()
})
