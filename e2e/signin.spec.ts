/*
 * Signs in and out through the real page and back end, and checks what the browser keeps at each
 * stage. Most tests make a resident of their own, so wrong passwords and lockouts in one do not
 * touch another. The reply or request of the authenticate call is caught on the way to learn the
 * token or the phone number sent, which the page does not show. Storage is examined by running
 * scanStorages inside the page and comparing its findings out here.
 */
import { expect, test } from '@playwright/test'
import { encodingsFound, scanStorages } from '../src/test/atRest'
import { acknowledgedResident, box, demo, fillSignIn, newResident, signIn } from './fixtures'

test('signs in with the demo resident, lands in the signed-in run and keeps no usable token copy', async ({
  page,
}) => {
  const resident = demo.find((r) => r.role === 2)!
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(page.locator('#page')).toBeHidden()

  const reply = page.waitForResponse((r) => r.url().endsWith('/api/public/auth/authenticate'))
  await fillSignIn(page, resident.phone, resident.password)
  // The token is taken from the reply itself, to have its plain form to search the storages for.
  const token = ((await (await reply).json()) as { result: string }).result
  await expect(page.locator('#page')).toBeVisible()
  await expect(page.locator('#page .displayName')).toHaveText(resident.DisplayName)

  // No storage holds the token in any reversible encoding, and its key cannot be exported.
  // Runs in the page, over the page's own storages.
  const scan = await page.evaluate(scanStorages, undefined)
  // A very short or empty token would make the search below meaningless, so its length is checked
  // first.
  expect(token.length).toBeGreaterThan(20)
  // Shows that the scan did reach the stored Token entry; without this, finding no copy could just
  // mean that the scan had missed it.
  expect(scan.texts).toContain(await page.evaluate(() => localStorage.getItem('Token')))
  expect(encodingsFound(token, scan.texts)).toEqual([])
  expect(scan.keys).toEqual([{ extractable: false, exportable: false }])
})

test('a wrong password shows "Login Gagal" and keeps the inputs', async ({ page }) => {
  const resident = await newResident()
  await page.goto('/')
  await fillSignIn(page, resident.phone, 'salah')
  await expect(box(page)).toHaveText(/Login Gagal/)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('#pluswrap')).toBeHidden()
  // The phone number stays after the message is closed, so the resident has only the password to
  // type again.
  await expect(page.getByPlaceholder('No. Telepon di awali 62')).toHaveValue(resident.phone)
})

// Each function rewrites the stored form by position. 6281300000002 becomes "+62 813-0000-0002" in
// the first case and "0813 0000 0002" in the second, where a 0 takes the place of the country code
// 62.
for (const [how, written] of [
  [
    'pasted in the international form',
    (p: string) => `+${p.slice(0, 2)} ${p.slice(2, 5)}-${p.slice(5, 9)}-${p.slice(9)}`,
  ],
  ['typed as dialled at home', (p: string) => `0${p.slice(2, 5)} ${p.slice(5, 9)} ${p.slice(9)}`],
] as const) {
  test(`signs in with the phone number ${how}`, async ({ page }) => {
    const resident = await acknowledgedResident()
    await page.goto('/')
    const phone = page.getByPlaceholder('No. Telepon di awali 62')
    await expect(phone).toHaveAttribute('type', 'tel')
    await expect(phone).toHaveAttribute('inputmode', 'numeric')
    await phone.fill(written(resident.phone))
    await page.getByPlaceholder('Password').fill(resident.password)
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/public/auth/authenticate'))
    await page.getByRole('button', { name: 'Login' }).click()
    // The body must carry the stored form again, 62 and digits only, whichever way the number was
    // written.
    expect((await sent).postDataJSON()).toMatchObject({ username: resident.phone })
    await expect(page.locator('#page .displayName')).toHaveText(resident.DisplayName)
  })
}

test('after five wrong passwords the wait is told, even for the right one', async ({ page }) => {
  const resident = await newResident()
  await page.goto('/')
  // The message is closed after each try, so the next pass sees a fresh one and not the box left
  // from the try before.
  for (let i = 0; i < 5; i++) {
    await fillSignIn(page, resident.phone, `salah-${i}`)
    await expect(box(page)).toHaveText(/Login Gagal/)
    await box(page).getByRole('button', { name: 'OK' }).click()
  }
  // The right password is used on purpose: were it let in, the wait would not hold back someone
  // who guessed it on the sixth try.
  await fillSignIn(page, resident.phone, resident.password)
  // The five failures lie within the last minute, so the wait is the whole quarter hour.
  await expect(box(page)).toHaveAccessibleDescription(
    'Terlalu banyak percobaan login. Silahkan coba lagi dalam 15 menit.',
  )
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.locator('#page')).toBeHidden()
})

test('signing out ends the session on the back end and leaves no personal key; the device key, sealed, lets the owner in past a lockout', async ({
  page,
  browser,
}) => {
  const resident = await acknowledgedResident()
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/public/auth/authenticate'))
  await signIn(page, resident)
  const { result: token } = (await (await signedIn).json()) as { result: string }
  // The same address and token are asked before and after the sign-out. The 200 first proves that
  // the token worked, so the 401 later comes from the ended session.
  const totals = `/api/public/laservice/getTotalSurat/${resident.id}`
  const withToken = { headers: { 'x-TOKEN': token } }
  expect((await page.request.get(totals, withToken)).status()).toBe(200)
  const signedOut = page.waitForResponse((r) => r.url().endsWith('/api/public/auth/logout'))
  await page.locator('#app-content').getByRole('button', { name: 'Logout', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  expect((await signedOut).status()).toBe(200)
  const after = await page.request.get(totals, withToken)
  expect([after.status(), await after.text()]).toEqual([401, 'Unauthorized'])
  const left = await page.evaluate(() => Object.keys(localStorage).sort())
  // The device key must survive the sign-out, because the last step signs in with it past the
  // lockout.
  expect(left).toContain('DeviceKey')
  for (const key of [
    'LogID',
    'Token',
    'Telp',
    'NoKK',
    'NoNik',
    'DisplayName',
    'Address',
    'Role',
    'Username',
  ]) {
    expect(left).not.toContain(key)
  }
  // Looks beyond localStorage's key names: the resident's NIK must not remain inside any text the
  // scan found.
  const scan = await page.evaluate(scanStorages, undefined)
  expect(scan.texts.join(' ')).not.toContain(resident.NoNik)

  // Strangers try the phone from this same address until it is held.
  for (let i = 0; i < 5; i++) {
    const tried = await page.request.post('/api/public/auth/authenticate', {
      data: { username: resident.phone, password: `tebakan-${i}` },
    })
    // The fifth try still gets the plain refusal; the hold shows from the next one on.
    expect(await tried.json()).toEqual({ result: false })
  }
  // A new context starts with empty storage and so without the device key. The right password is
  // refused there, which proves that the phone is held.
  const stranger = await browser.newContext()
  const other = await stranger.newPage()
  await other.goto('/')
  await fillSignIn(other, resident.phone, resident.password)
  await expect(box(other)).toHaveAccessibleDescription(/^Terlalu banyak percobaan login/)
  await stranger.close()

  // Same phone, same password, during the same hold: the difference from the stranger's browser is
  // the key this one kept.
  await fillSignIn(page, resident.phone, resident.password)
  await expect(page.locator('#page')).toBeVisible()
})

test('a restart keeps the session: reloading opens the signed-in run again', async ({ page }) => {
  const resident = await newResident()
  await signIn(page, resident)
  // Nothing is typed after the reload, so the page can only have opened from what the browser
  // stored.
  await page.reload()
  await expect(page.locator('#page')).toBeVisible()
  await expect(page.locator('#page .Address')).toHaveText(resident.Address)
})
