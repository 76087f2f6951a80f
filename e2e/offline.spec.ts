// Installed and offline: after a first visit the app starts without the network, and the phone's
// back gesture does what a screen's back control does.
import { expect, test, type Page } from '@playwright/test'
import { acknowledge, fillSignIn, newResident, recordLetterRequest, signIn } from './fixtures'

/** Waits until the service worker has cached the app and is active. */
const keptOffline = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
    return (await caches.keys()).length
  })

const pictureShown = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/** A resident past both sign-in dialogs, with one letter request on record. */
async function resident() {
  const who = await newResident()
  acknowledge(who.id)
  recordLetterRequest(who.id, 5)
  return who
}

test('after a first visit, offline, a new page shows the sign-in screen with its pictures', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  expect(await keptOffline(page)).toBe(1)
  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.goto('/')
  await expect(offline.getByRole('button', { name: 'Login' })).toBeVisible()
  await expect.poll(() => pictureShown(offline, 'img.logo')).toBe(true)
  // A tap with empty fields answers as ever.
  await offline.getByRole('button', { name: 'Login' }).click()
  await expect(offline.getByText('*Username Tidak Boleh Kosong')).toBeVisible()
})

test('offline, a signed-in start shows the home menu with its failure handling', async ({
  page,
  context,
}) => {
  await signIn(page, await resident())
  await expect(page.locator('[data-total="surat"]')).toHaveText('1')
  expect(await keptOffline(page)).toBe(1)
  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.goto('/')
  const tile = offline.getByRole('button', { name: 'Persuratan', exact: true })
  await expect(tile).toBeVisible()
  await expect.poll(() => pictureShown(offline, '.tile-button img')).toBe(true)
  // The header's requests fail: ticker blank, totals "0".
  await expect(offline.locator('.ticker-text')).toHaveText('')
  await expect(offline.locator('[data-total="surat"]')).toHaveText('0')
  await expect(offline.locator('[data-total="aduan"]')).toHaveText('0')
  // Every screen opens without the network: the letter menu, with its pictures.
  await tile.click()
  await expect(offline.getByRole('button', { name: 'Domisili', exact: true })).toBeVisible()
  await expect.poll(() => pictureShown(offline, '.letter-menu .tile-button img')).toBe(true)
})

test('the back gesture on a letter form does what its back control does', async ({ page }) => {
  await signIn(page, await resident())
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await page.getByRole('button', { name: 'Domisili', exact: true }).click()
  const nik = page.getByPlaceholder('NIK KTP Anda')
  await expect(nik).toBeVisible()
  await page.goBack()
  // The letter-type menu, as after its back control: lastpage "main" and a restart.
  await expect(page.getByRole('button', { name: 'Domisili', exact: true })).toBeVisible()
  await expect(nik).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('lastpage'))).toBe('main')
  // Its own back gesture returns to the home menu.
  await page.goBack()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('lastpage'))).toBe('site')
  // On the home menu the gesture leaves the app as usual.
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('a back control tapped leaves no history entry behind', async ({ page }) => {
  await signIn(page, await resident())
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Domisili', exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  await expect.poll(() => page.evaluate(() => history.state?.['dezi-back'] ?? null)).toBeNull()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

// Each screen with a back control, reached by these taps from the home menu; the phone's back
// then lands where the back control would, with the lastpage it would store.
const BACKS: Array<[string, string[], string, string]> = [
  ['complaint', ['Pengaduan'], 'Persuratan', 'site'],
  ['notifications hub', ['Notifikasi'], 'Persuratan', 'site'],
  ['letter notifications', ['Notifikasi', 'Pengajuan Surat'], 'Pengajuan Surat', 'notifikasi'],
  ['complaint notifications', ['Notifikasi', 'Pengaduan'], 'Pengajuan Surat', 'notifikasi'],
  ['agenda', ['Agenda'], 'Persuratan', 'site'],
  ['profile', ['Setting'], 'Persuratan', 'site'],
  ['waste bank', ['Sampah'], 'Persuratan', 'site'],
  ['account book', ['Sampah', 'Buku Rekening'], 'Buku Rekening', 'banksampah'],
  ['deposits', ['Sampah', 'Transaksi Masuk'], 'Buku Rekening', 'banksampah'],
  ['withdrawals', ['Sampah', 'Transaksi Keluar'], 'Buku Rekening', 'banksampah'],
  ['midwife directory', ['Bidan'], 'Persuratan', 'site'],
  ['barbershop order', ['Barber'], 'Persuratan', 'site'],
]

for (const [name, taps, landmark, lastpage] of BACKS) {
  test(`the back gesture on the ${name} does what its back control does`, async ({ page }) => {
    await signIn(page, await resident())
    for (const caption of taps) {
      const tile = page.locator('#app-content').getByRole('button', { name: caption, exact: true })
      await tile.click()
      await expect(tile).toBeHidden()
    }
    await expect.poll(() => page.evaluate(() => history.state?.['dezi-back'] ?? null)).toBe(true)
    await page.goBack()
    await expect(
      page.locator('#app-content').getByRole('button', { name: landmark, exact: true }),
    ).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('lastpage'))).toBe(lastpage)
  })
}

test('the back gesture on the new-account screen returns to the sign-in screen', async ({
  page,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
  await expect(page.getByPlaceholder('Nama Sesuai KTP')).toBeVisible()
  await expect.poll(() => page.evaluate(() => history.state?.['dezi-back'] ?? null)).toBe(true)
  await page.goBack()
  await expect(page.getByPlaceholder('No. Telepon di awali 62')).toBeVisible()
  await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveCount(0)
})

test.describe('a first visit whose network drops right after the page has loaded', () => {
  // No service worker: nothing of the app is kept yet, as on a first visit.
  test.use({ serviceWorkers: 'block' })

  test('tells the failed sign-in and clears the overlay; with the network back it signs in, with no reload', async ({
    page,
    context,
  }) => {
    const who = await resident()
    // What the page fetches once it has painted (the boxes, dialogs, HTTP client and the
    // sign-in's answer) does not come: the network is gone by then.
    const later =
      /\/assets\/(BoxLayer|ShellDialogs|http|functions|vault|login\.session)-[\w-]+\.(js|css)$/
    await page.route(later, (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await context.setOffline(true)
    await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true))

    const told = new Promise<string>((resolve) =>
      page.once('dialog', (box) => {
        resolve(box.message())
        void box.accept()
      }),
    )
    await fillSignIn(page, who.phone, who.password)
    expect(await told).toBe(
      'Tidak dapat terhubung ke server. Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.',
    )
    await expect(page.locator('#pluswrap')).toBeHidden()

    await page.unroute(later)
    await context.setOffline(false)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
    expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true)
  })
})
