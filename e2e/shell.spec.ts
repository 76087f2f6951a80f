/*
 * Drives the home menu of a signed-in resident in a real browser: its dialogs, header, tiles and
 * the ways out. The tests put their data straight into the back end's database, sign in through
 * the page, and check what is shown and, where it matters, what was stored. A wait for a reply is
 * started before the action that causes it, since a reply that had already come would be missed. A
 * new resident has not acknowledged the two first-visit dialogs, so tests about other things store
 * that acknowledgement before signing in.
 */
import { listBroadcasts } from '../server/db/broadcasts'
import { expect, test, type Page } from '@playwright/test'
import { deleteSessionsOf, getResident } from '../server/db/accounts'
import { insertComplaint } from '../server/db/complaints'
import { insertLetterRequest } from '../server/db/letters'
import { acknowledge, fillSignIn, newResident, signIn, testDb, topDialog } from './fixtures'

const dialog = (page: Page, id: string) => page.locator(`dialog#${id}`)
/**
 * The exact match asks for the whole caption, so a button whose name merely contains it is not
 * taken for the tile.
 */
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })
/**
 * Matches on a part of the address, so callers can leave off the resident's id that follows the
 * path. Call it before the action that sends the request, and await the promise afterwards.
 */
const replyTo = (page: Page, path: string) =>
  page.waitForResponse((r) => r.url().includes(`/api/public/${path}`))

/** Sets what the back end holds for the welcome and version acknowledgements. */
const acknowledged = (id: number, value: 'Y' | 'N') => acknowledge(id, value)

/** Signs in a new resident who has acknowledged both dialogs; resolves on the home menu. */
async function onHomeMenu(page: Page, overrides: Parameters<typeof newResident>[0] = {}) {
  // The acknowledgement has to be stored between creating the resident and signing in: the app
  // asks for its dialogs while the menu opens, and an open one would take the clicks meant for the
  // tiles.
  const resident = await newResident(overrides)
  acknowledged(resident.id, 'Y')
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  return resident
}

/** Waits for the home menu's mount: its header requests have been answered. */
async function homeMenuSettled(page: Page, reload: () => Promise<unknown>) {
  // Both waits stand before the reload. Started after it, they could miss a quick reply and then
  // hang until the test times out.
  const totals = replyTo(page, 'laservice/getTotalSurat/')
  const version = replyTo(page, 'informasi/CheckVersion/')
  await reload()
  await Promise.all([totals, version])
  await expect(tile(page, 'Persuratan')).toBeVisible()
}

/** Which dialogs are open now, and which of them holds the focus. */
const openDialogs = (page: Page) =>
  page.evaluate(() => ({
    open: [...document.querySelectorAll('dialog[open]')].map((d) => d.id),
    focus: document.activeElement?.closest('dialog')?.id ?? null,
  }))

/** Lets the page handle what has arrived: a frame and a turn after it. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))

// A first sign-in asks for the welcome dialog (the home menu's mount) and the new-version dialog
// (the version check's reply), in either order: the first asked is shown, alone, on top and with
// the focus; the other waits until it closes. Each order is made by holding back the other's cause.
const FIRST_SIGN_INS: Array<[string, string, string, string]> = [
  [
    'the welcome first',
    '**/api/public/informasi/CheckVersion/*',
    'exampleModalhome',
    'exampleModalNewVersion',
  ],
  ['the new version first', '**/assets/site-*.js', 'exampleModalNewVersion', 'exampleModalhome'],
]

for (const [order, heldBack, first, second] of FIRST_SIGN_INS) {
  test(`a first sign-in shows its dialogs one at a time, ${order}; acknowledged, they stay away`, async ({
    page,
  }) => {
    const resident = await newResident()
    // A promise runs its executor at once, so release is set before the route below can need it;
    // the "!" tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(heldBack, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    // Started before the sign-in because the version check may be answered early: in the second
    // order only the menu's chunk is held, and this reply arrives before release() is called.
    const asked = replyTo(page, 'informasi/CheckVersion/')
    await fillSignIn(page, resident.phone, resident.password)
    // While one cause is held back, only the other dialog can have been asked for. Releasing after
    // this line is what fixes the order.
    await expect(dialog(page, first)).toBeVisible()
    release()
    await asked
    await expect(tile(page, 'Persuratan')).toBeVisible()
    await settled(page)
    // Both are asked for now; the second waits its turn.
    expect(await openDialogs(page)).toEqual({ open: [first], focus: first })
    expect(await topDialog(page)).toBe(first)

    // The first pass checks and closes the dialog already open; the second pass proves that
    // closing it brought up the waiting one, alone and with the focus.
    for (const id of [first, second]) {
      await expect(dialog(page, id)).toBeVisible()
      expect(await openDialogs(page)).toEqual({ open: [id], focus: id })
      expect(await topDialog(page)).toBe(id)
      // Chosen by id and not by position, as the same two dialogs come in opposite orders in the
      // two runs.
      if (id === 'exampleModalNewVersion') {
        // Closing either dialog records its own acknowledgement. Awaiting the reply makes sure the
        // row is written before the database is read after the loop.
        const recorded = replyTo(page, 'informasi/savingNewVersion/')
        await dialog(page, id).getByRole('button', { name: 'Saya Sudah Update.' }).click()
        expect((await recorded).status()).toBe(200)
      } else {
        await expect(dialog(page, id)).toContainText(`Selamat Datang ${resident.DisplayName} di`)
        const saved = replyTo(page, 'informasi/savingCookies/')
        await dialog(page, id).getByRole('button', { name: 'Tutup' }).click()
        expect((await saved).status()).toBe(200)
      }
      await expect(dialog(page, id)).toBeHidden()
    }
    const stored = getResident(testDb(), resident.id)!
    expect([stored.NewVersion, stored.homescreen_status]).toEqual(['Y', 'Y'])

    // A count of zero open dialogs would also hold on a page that has not started yet, so the
    // menu's requests must be answered first.
    await homeMenuSettled(page, () => page.reload())
    await expect(page.locator('dialog[open]')).toHaveCount(0)
  })
}

test('"Update" shows the how-to next, ahead of the welcome dialog waiting its turn', async ({
  page,
}) => {
  const resident = await newResident()
  // Holds the home menu's chunk until the version dialog is up, so the welcome dialog is asked for
  // second and is already waiting when "Update" is clicked.
  await page.route('**/assets/site-*.js', async (route) => {
    await expect(dialog(page, 'exampleModalNewVersion')).toBeVisible()
    await route.continue()
  })
  await page.goto('/')
  await fillSignIn(page, resident.phone, resident.password)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  await settled(page)
  // Exact, because the same dialog has a button "Saya Sudah Update." whose name contains "Update"
  // too.
  await dialog(page, 'exampleModalNewVersion')
    .getByRole('button', { name: 'Update', exact: true })
    .click()
  // The how-to is asked for last but shown first; a plain first-come queue would show the welcome
  // dialog here and fail the first pass.
  for (const id of ['exampleModalUpdateVersion', 'exampleModalhome']) {
    await expect(dialog(page, id)).toBeVisible()
    expect(await openDialogs(page)).toEqual({ open: [id], focus: id })
    await dialog(page, id).getByRole('button', { name: 'Tutup' }).click()
    await expect(dialog(page, id)).toBeHidden()
  }
})

test('the header shows name, address, breaking news and both totals; Logout signs out', async ({
  page,
}, testInfo) => {
  const resident = await newResident({ role: 1 })
  const db = testDb()
  const at = new Date().toISOString()
  // One letter against three complaints: with different totals, a header that swapped the two
  // would fail below.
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
  // Checks that the text is one of the stored broadcasts without saying which, since another test
  // may have added a newer one in the meantime.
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
  // A text that was not laid out would measure 0 and make the next comparison say nothing. For a
  // width of 480 the ticker must end at -480px, one full text length to the left.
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
  // LogID is part of the stored session; left behind, it would outlive the sign-out.
  expect(await page.evaluate(() => localStorage.getItem('LogID'))).toBeNull()
})

test('a token the back end no longer accepts ends in the session-expired dialog', async ({
  page,
}) => {
  const resident = await onHomeMenu(page)
  // Ends the session on the back end alone. The browser still holds its token, so the reload
  // presents one that is refused.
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
      // Waits for the menu to be drawn, because the position read further down does not retry.
      await expect(tile(page, 'Logout')).toBeVisible()
      await expect(page.locator('#app-content .tile-button:visible')).toHaveCount(tiles)
      // With visible set to false the check passes for a hidden element as well as for one that is
      // absent.
      await expect(page.locator('#infohanyaroot')).toBeVisible({ visible: role === 1 })
      // Without "Info Kita", "Cust. Care" opens the last row.
      const first = await tile(page, 'Persuratan').boundingBox()
      const care = await tile(page, 'Cust. Care').boundingBox()
      // Equal left edges mean that "Cust. Care" stands in the first column, under "Persuratan".
      // That must hold for role 2, which has one tile fewer, and must not hold for role 1.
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
  // The menu asks for its totals when it mounts, so a new request for them after "Tutup" is the
  // sign that the app started again.
  const restarted = replyTo(page, 'laservice/getTotalSurat/')
  await care.getByRole('button', { name: 'Tutup' }).click()
  await restarted
  await expect(care).toBeHidden()
  await expect(tile(page, 'Persuratan')).toBeVisible()
})
