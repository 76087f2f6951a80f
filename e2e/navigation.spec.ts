// Moving between screens: every screen opens at its top, in place or after a restart.
import { expect, test, type Page } from '@playwright/test'
import { acknowledge, acknowledgedResident, fillSignIn, newResident, signIn } from './fixtures'

const scrollY = (page: Page) => page.evaluate(() => window.scrollY)

/** A resident who has acknowledged both sign-in dialogs, signed in on the home menu. */
async function onHomeMenu(page: Page) {
  const resident = await newResident()
  acknowledge(resident.id)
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
    page.getByRole('textbox', { name: 'Layanan' }),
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

/**
 * What a screen reader says of the focus: the focused node of Chromium's accessibility tree, its
 * role and name (the page itself while nothing on it has the focus).
 */
async function heard(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  const focused = nodes.filter((n) => n.properties?.some((p) => p.name === 'focused'))
  const node = focused.at(-1)
  return node ? `${String(node.role?.value)} "${String(node.name?.value)}"` : null
}

test('a screen reader hears the name of each new screen, in place and after a restart', async ({
  page,
}) => {
  const resident = await acknowledgedResident()
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  // The first screen of the page is the page's own: the focus stays where the resident put it.
  expect(await heard(page)).toBe('RootWebArea "DEZI NIRWASA"')
  const steps: Array<[string, () => Promise<unknown>]> = [
    [
      'heading "PENDAFTARAN USER BARU"',
      () => page.getByRole('button', { name: 'Daftar Akun Baru' }).click(),
    ],
    ['heading "LOGIN"', () => page.getByRole('button', { name: 'Batalkan Pendaftaran' }).click()],
    ['heading "Menu Utama"', () => fillSignIn(page, resident.phone, resident.password)],
    [
      'heading "Persuratan"',
      () => page.getByRole('button', { name: 'Persuratan', exact: true }).click(),
    ],
    [
      'heading "Surat Keterangan Kematian"',
      () => page.getByRole('button', { name: 'Kematian', exact: true }).click(),
    ],
    ['heading "Persuratan"', () => page.locator('.back-control').click()],
    ['heading "Menu Utama"', () => page.locator('.back-control').click()],
    [
      'heading "Notifikasi"',
      () => page.getByRole('button', { name: 'Notifikasi', exact: true }).click(),
    ],
    [
      'heading "Daftar Notification Pengaduan"',
      () => page.getByRole('button', { name: 'Pengaduan', exact: true }).click(),
    ],
  ]
  for (const [name, step] of steps) {
    await step()
    await expect.poll(() => heard(page), { message: `after the step to ${name}` }).toBe(name)
  }
})

// Every screen whose back the phone's gesture runs, reached by these taps (from the home menu,
// or from the sign-in screen where the first tap is one of its buttons); a reload there loads
// the page once and shows the screen start-up opens from lastpage.
const RELOADS: Array<[string, string[], string]> = [
  ['the letter menu', ['Persuratan'], 'Persuratan'],
  ['a letter form', ['Persuratan', 'Domisili'], 'Domisili'],
  ['the complaint screen', ['Pengaduan'], 'Persuratan'],
  ['the notifications hub', ['Notifikasi'], 'Persuratan'],
  ['the letter notifications', ['Notifikasi', 'Pengajuan Surat'], 'Daftar Notification Persuratan'],
  ['the complaint notifications', ['Notifikasi', 'Pengaduan'], 'Daftar Notification Pengaduan'],
  ['the agenda', ['Agenda'], 'Persuratan'],
  ['the broadcast screen', ['Info Kita'], 'Persuratan'],
  ['the profile settings', ['Setting'], 'Persuratan'],
  ['the waste bank', ['Sampah'], 'Persuratan'],
  ['the account book', ['Sampah', 'Buku Rekening'], 'Buku Rekening'],
  ['the deposits', ['Sampah', 'Transaksi Masuk'], 'Buku Rekening'],
  ['the withdrawals', ['Sampah', 'Transaksi Keluar'], 'Buku Rekening'],
  ['the midwife directory', ['Bidan'], 'Persuratan'],
  ['the midwife registration', ['Bidan', 'Saya mau menambah kontak bidan'], 'Persuratan'],
  ['the barbershop order', ['Barber'], 'Persuratan'],
  ['the new-account screen', ['Daftar Akun Baru'], 'Login'],
  ['the temporary-password screen', ['Lupa Password'], 'Login'],
]

for (const [name, taps, landmark] of RELOADS) {
  test(`a reload on ${name} loads the page once, on the screen start-up opens`, async ({
    page,
  }) => {
    const signedOut = ['Daftar Akun Baru', 'Lupa Password'].includes(taps[0]!)
    if (signedOut) await page.goto('/')
    else {
      const resident = await newResident({ role: 1 })
      acknowledge(resident.id)
      await signIn(page, resident)
    }
    for (const caption of taps) {
      const control = page.getByRole('button', { name: caption, exact: true }).first()
      await control.click()
      await expect(control).toBeHidden()
    }
    await expect.poll(() => page.evaluate(() => history.state?.['dezi-back'] ?? null)).toBe(true)

    // Each page this tab loads from now on counts itself, and counts a move through history.
    await page.addInitScript(() => {
      const count = (key: string) =>
        sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + 1))
      count('loads')
      const nav = (window as { navigation?: EventTarget }).navigation
      nav?.addEventListener('navigate', (event) => {
        if ((event as Event & { navigationType: string }).navigationType === 'traverse') {
          count('traversals')
        }
      })
    })
    await page.reload()
    const shown = page
      .getByRole('button', { name: landmark, exact: true })
      .or(page.getByText(landmark, { exact: true }))
    await expect(shown.first()).toBeVisible()
    // A second load or a step back would follow the first at once: the page settles with none.
    await page.waitForLoadState('networkidle')
    const counts = await page.evaluate(() => [
      sessionStorage.getItem('loads'),
      sessionStorage.getItem('traversals'),
    ])
    expect(counts, 'pages loaded, steps through history').toEqual(['1', null])
    await expect(shown.first()).toBeVisible()
  })
}
