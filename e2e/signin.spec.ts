import { expect, test } from '@playwright/test'
import { box, demo, fillSignIn, newResident, signIn } from './fixtures'

test('signs in with the demo resident and lands in the signed-in run', async ({ page }) => {
  const resident = demo.find((r) => r.role === 2)!
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
  await expect(page.locator('#page')).toBeHidden()

  const reply = page.waitForResponse((r) => r.url().endsWith('/api/public/auth/authenticate'))
  await fillSignIn(page, resident.phone, resident.password)
  const token = ((await (await reply).json()) as { result: string }).result
  await expect(page.locator('#page')).toBeVisible()
  await expect(page.locator('#page .displayName')).toHaveText(resident.DisplayName)

  // The token is in no storage in plain text: not in localStorage, not in IndexedDB.
  const stored = await page.evaluate(async () => {
    const texts: string[] = Object.values(localStorage)
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll()
          req.onsuccess = () => resolve(req.result)
        })
        for (const value of all) {
          texts.push(JSON.stringify(value) ?? '')
          if (value instanceof CryptoKey) texts.push(`CryptoKey extractable=${value.extractable}`)
        }
      }
      db.close()
    }
    return texts
  })
  expect(token.length).toBeGreaterThan(20)
  expect(stored.some((t) => t.includes(token))).toBe(false)
  expect(stored).toContain('CryptoKey extractable=false')
})

test('a wrong password shows "Login Gagal" and keeps the inputs', async ({ page }) => {
  const resident = await newResident()
  await page.goto('/')
  await fillSignIn(page, resident.phone, 'salah')
  await expect(box(page)).toHaveText(/Login Gagal/)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.getByPlaceholder('No. Telepon di awali 62')).toHaveValue(resident.phone)
})

test('after five wrong passwords the wait is told, even for the right one', async ({ page }) => {
  const resident = await newResident()
  await page.goto('/')
  for (let i = 0; i < 5; i++) {
    await fillSignIn(page, resident.phone, `salah-${i}`)
    await expect(box(page)).toHaveText(/Login Gagal/)
    await box(page).getByRole('button', { name: 'OK' }).click()
  }
  await fillSignIn(page, resident.phone, resident.password)
  // The five failures lie within the last minute, so the wait is the whole quarter hour.
  await expect(box(page)).toHaveAccessibleDescription(
    'Terlalu banyak percobaan login. Silahkan coba lagi dalam 15 menit.',
  )
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.locator('#page')).toBeHidden()
})

test('a restart keeps the session: reloading opens the signed-in run again', async ({ page }) => {
  const resident = await newResident()
  await signIn(page, resident)
  await page.reload()
  await expect(page.locator('#page')).toBeVisible()
  await expect(page.locator('#page .Address')).toHaveText(resident.Address)
})
