import { listBroadcasts } from '../server/db/broadcasts'
import { expect, test, type Page } from '@playwright/test'
import { deleteSessionsOf, getResident } from '../server/db/accounts'
import { insertComplaint } from '../server/db/complaints'
import { insertLetterRequest } from '../server/db/letters'
import { newResident, signIn, testDb, topDialog, acknowledge } from './fixtures'

const dialog = (page: Page, id: string) => page.locator(`dialog#${id}`)
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })
const replyTo = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(`/api/public/${path}`))

/** Sets what the back end holds for the welcome and version acknowledgements. */
const acknowledged = (id: number, value: 'Y' | 'N') => acknowledge(id, value)

/** Signs in a new resident who has acknowledged both dialogs; resolves on the home menu. */
async function onHomeMenu(page: Page, overrides: Parameters<typeof newResident>[0] = {}) {
  const resident = await newResident(overrides)
  acknowledged(resident.id, 'Y')
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  return resident
}

/** Waits for the home menu's mount: its header requests have been answered. */
async function homeMenuSettled(page: Page, reload: () => Promise<unknown>) {
  const totals = replyTo(page, 'laservice/getTotalSurat/')
  const version = replyTo(page, 'informasi/CheckVersion/')
  await reload()
  await Promise.all([totals, version])
  await expect(tile(page, 'Persuratan')).toBeVisible()
}

test('the welcome and new-version dialogs, once acknowledged, stay away after a restart', async ({
  page,
}) => {
  const resident = await newResident()
  await signIn(page, resident)
  const welcome = dialog(page, 'exampleModalhome')
  const newVersion = dialog(page, 'exampleModalNewVersion')
  await expect(welcome).toBeVisible()
  await expect(welcome).toContainText(`Selamat Datang ${resident.DisplayName} di`)
  await expect(welcome).toContainText('DEZI NIRWASA')
  await expect(newVersion).toBeVisible()
  await expect(newVersion).toContainText('Hello Sahabat Tirvanta')

  // Either may lie on top, depending on which reply came first; answer the top one first.
  for (let i = 0; i < 2; i++) {
    if ((await topDialog(page)) === 'exampleModalNewVersion') {
      const recorded = replyTo(page, 'informasi/savingNewVersion/')
      await newVersion.getByRole('button', { name: 'Saya Sudah Update.' }).click()
      expect((await recorded).status()).toBe(200)
      await expect(newVersion).toBeHidden()
    } else {
      const saved = replyTo(page, 'informasi/savingCookies/')
      await welcome.getByRole('button', { name: 'Tutup' }).click()
      expect((await saved).status()).toBe(200)
      await expect(welcome).toBeHidden()
    }
  }
  const stored = getResident(testDb(), resident.id)!
  expect([stored.NewVersion, stored.homescreen_status]).toEqual(['Y', 'Y'])

  await homeMenuSettled(page, () => page.reload())
  await expect(page.locator('dialog[open]')).toHaveCount(0)
})

test('the header shows name, address, breaking news and both totals; Logout signs out', async ({
  page,
}, testInfo) => {
  const resident = await newResident({ role: 1 })
  const db = testDb()
  const at = new Date().toISOString()
  insertLetterRequest(db, {
    residentId: resident.id,
    layananId: 1,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt: at,
  })
  for (let i = 0; i < 3; i++) insertComplaint(db, resident.id, at)
  acknowledged(resident.id, 'Y')
  // Other journeys may post a broadcast meanwhile, so the newest is the one the app was sent.
  const breakingSent = page.waitForResponse((r) => r.url().includes('/informasi/getbreaking/'))

  await signIn(page, resident)
  const { value } = (await (await breakingSent).json()) as { value: { breaking: string } }
  const breaking = value.breaking
  expect(listBroadcasts(db).map((b) => b.text)).toContain(breaking)
  const header = page.locator('#page')
  await expect(header.locator('.displayName')).toHaveText(resident.DisplayName)
  await expect(header.locator('.Address')).toHaveText(resident.Address)
  await expect(header.locator('#marquee')).toHaveText(breaking)
  await expect(header.locator('[data-total="surat"]')).toHaveText('1')
  await expect(header.locator('[data-total="aduan"]')).toHaveText('3')
  await expect(header.locator('.total-cell').first()).toContainText('1Total Pengajuan Surat')
  await expect(header.locator('.total-cell').last()).toContainText('3Total Pengaduan')
  await expect(header.locator('footer')).toHaveText('Support By Tirvanta Apps V.1.0.2')
  // The ticker moves by a CSS animation.
  const animation = await header
    .locator('#marquee .ticker-text')
    .evaluate((el) => getComputedStyle(el).animationName)
  expect(animation).not.toBe('none')
  // Measured once the text came, so the whole text crosses the window before it starts again.
  const travel = await header.locator('#marquee .ticker-text').evaluate((el) => ({
    to: el.style.getPropertyValue('--ticker-to'),
    width: el.scrollWidth,
  }))
  expect(travel.width).toBeGreaterThan(0)
  expect(travel.to).toBe(`${-travel.width}px`)

  await expect(page.locator('dialog[open]')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('home-menu-360x740.png') })
  await testInfo.attach('home menu at 360 x 740', {
    path: testInfo.outputPath('home-menu-360x740.png'),
    contentType: 'image/png',
  })

  await tile(page, 'Logout').click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(page.locator('#page')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('LogID'))).toBeNull()
})

test('a token the back end no longer accepts ends in the session-expired dialog', async ({
  page,
}) => {
  const resident = await onHomeMenu(page)
  deleteSessionsOf(testDb(), resident.id)

  await page.reload()
  const expired = dialog(page, 'exampleModalExpired')
  await expect(expired).toBeVisible()
  await expect(expired).toHaveText(/Your Session Expired, Please Re-Login\.\./)
  expect(await page.evaluate(() => localStorage.getItem('LogID'))).toBeNull()

  await expired.getByRole('button', { name: 'Tutup' }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(page.locator('#page')).toBeHidden()
})

test.describe('tiles by role', () => {
  for (const [role, tiles] of [
    [1, 12],
    [2, 11],
  ] as const) {
    test(`role ${role} sees ${tiles} tiles`, async ({ page }) => {
      await onHomeMenu(page, { role })
      await expect(tile(page, 'Logout')).toBeVisible()
      await expect(page.locator('#app-content .tile-button:visible')).toHaveCount(tiles)
      await expect(page.locator('#infohanyaroot')).toBeVisible({ visible: role === 1 })
      // Without "Info Kita", "Cust. Care" opens the last row.
      const first = await tile(page, 'Persuratan').boundingBox()
      const care = await tile(page, 'Cust. Care').boundingBox()
      expect(care!.x === first!.x).toBe(role === 2)
    })
  }
})

test('"Tentang" and "Cust. Care" open their dialogs; the care desk\'s "Tutup" restarts', async ({
  page,
}) => {
  await onHomeMenu(page)

  await tile(page, 'Tentang').click()
  const about = dialog(page, 'exampleModal')
  await expect(about).toBeVisible()
  await expect(about).toContainText('Tentang Aplikasi')
  // A tap outside the dialog closes it.
  await page.mouse.click(4, 730)
  await expect(about).toBeHidden()

  await tile(page, 'Cust. Care').click()
  const care = dialog(page, 'exampleModalCust')
  await expect(care).toContainText('TIRVANTA CARE')
  await expect(care).toContainText('Butuh Bantuan ? silahkan Anda hubungi daftar berikut ini :')
  await expect(care).toContainText('Alamat Kantor :')
  const restarted = replyTo(page, 'laservice/getTotalSurat/')
  await care.getByRole('button', { name: 'Tutup' }).click()
  await restarted
  await expect(care).toBeHidden()
  await expect(tile(page, 'Persuratan')).toBeVisible()
})
