// Layout at phone widths: nothing the resident needs is cut, wrapped apart or too small to tap.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { newResident, signIn, testDb } from './fixtures'

const WIDTHS = [360, 320] as const

/** Signs in a resident who has acknowledged both start-up dialogs, at this width. */
async function onHomeMenu(page: Page, width: number) {
  await page.setViewportSize({ width, height: 740 })
  const resident = await newResident()
  testDb()
    .prepare("UPDATE residents SET homescreen_status = 'Y', NewVersion = 'Y' WHERE id = ?")
    .run(resident.id)
  await signIn(page, resident)
}

/** How much of an element's content lies outside its box, in CSS pixels (0: nothing is cut). */
const cutOff = (element: Locator) =>
  element.evaluate((el) => Math.max(0, el.scrollWidth - el.clientWidth))

const pageOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)

for (const width of WIDTHS) {
  test(`at ${width} px a long total shows whole in its badge`, async ({ page }) => {
    await page.route('**/laservice/getTotalSurat/*', (route) =>
      route.fulfill({ json: { value: { Totalsurat: 123456, TotalAduan: 1234567 } } }),
    )
    await onHomeMenu(page, width)
    for (const [total, text] of [
      ['surat', '123456'],
      ['aduan', '1234567'],
    ] as const) {
      const badge = page.locator(`[data-total="${total}"]`)
      await expect(badge).toHaveText(text)
      expect(await cutOff(badge), `badge ${total}`).toBe(0)
    }
    expect(await pageOverflow(page)).toBe(0)
  })

  test(`at ${width} px each care-desk number is one tap target of 44 px, on one line`, async ({
    page,
  }) => {
    await onHomeMenu(page, width)
    await page.locator('#app-content').getByRole('button', { name: 'Cust. Care' }).click()
    const links = page.locator('#exampleModalCust a[href^="tel:"]')
    await expect(links.first()).toBeVisible()
    const boxes = await links.evaluateAll((all) =>
      all.map((a) => {
        const { width, height } = a.getBoundingClientRect()
        return { number: a.textContent, width, height, lines: a.getClientRects().length }
      }),
    )
    expect(boxes.length).toBeGreaterThan(0)
    for (const box of boxes) {
      expect(box, box.number ?? '').toMatchObject({ lines: 1 })
      expect(Math.min(box.width, box.height), box.number ?? '').toBeGreaterThanOrEqual(44)
    }
  })
}
