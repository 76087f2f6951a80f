// The app under the back end's Content-Security-Policy: every screen so far works and the
// browser reports no violation.
import { expect, test } from '@playwright/test'
import { box, fillSignIn, newResident, acknowledge } from './fixtures'

test('sign-in, home menu, dialogs and a letter form run under the policy without a violation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  const consoleViolations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleViolations.push(m.text())
  })

  const resident = await newResident()
  acknowledge(resident.id)
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")

  await fillSignIn(page, resident.phone, 'salah')
  await expect(box(page)).toHaveText(/Login Gagal/)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await fillSignIn(page, resident.phone, resident.password)
  const menu = page.locator('#app-content')
  await expect(menu.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  // The header's pictures, the ticker's animation and the tile icons have drawn.
  await expect(page.locator('#marquee .ticker-text')).toBeVisible()

  await menu.getByRole('button', { name: 'Tentang', exact: true }).click()
  await expect(page.locator('dialog#exampleModal')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.locator('dialog#exampleModal')).toBeHidden()

  await menu.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await page.getByRole('button', { name: 'Pindah', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
  await expect(page.getByRole('checkbox').first()).toBeVisible()

  const images = await page.evaluate(() =>
    [...document.images].filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src),
  )
  expect(images).toEqual([])
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([])
  expect(consoleViolations).toEqual([])
})
