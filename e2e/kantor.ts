// Shared pieces of the office console's journeys: a staff member at a desk in a browser context
// of their own, beside the resident's phone, both on the back end under test.
import { expect, type Browser, type Page } from '@playwright/test'
import { demo } from './fixtures'

export const staffAccount = demo.find((r) => r.role === 1)!

export const DESK = { width: 1280, height: 800 }
export const TABLET = { width: 768, height: 1024 }

/**
 * A staff member's console, signed in. With `clock`, the page's timers are Playwright's, so a
 * journey moves the 30-second refresh along instead of waiting for it.
 */
export async function staffDesk(browser: Browser, options: { clock?: boolean } = {}) {
  const context = await browser.newContext({ viewport: DESK, locale: 'id-ID' })
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  await page.goto('/kantor/')
  await page.getByLabel('Nomor telepon').fill(staffAccount.phone)
  await page.getByLabel('Password').fill(staffAccount.password)
  await page.getByRole('button', { name: 'Masuk' }).click()
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
  return page
}

/** Opens a console page from its menu and waits for its heading. */
export async function openMenu(page: Page, item: string, heading = item) {
  // The item's own name, with the count of what waits where it has one ("Surat 3 menunggu").
  const name = new RegExp(`^${item.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\d+ menunggu)?$`)
  await page.getByRole('navigation', { name: 'Menu kantor' }).getByRole('link', { name }).click()
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
}

/** The table rows of the page's list. */
export const listRows = (page: Page) => page.locator('.table-wrap tbody tr')

/** Waits for the list to have shown a reply. */
export const listShown = (page: Page) => expect(page.locator('.paged-head p')).toContainText('data')

/** The 30-second refresh, moved along on the page's clock. */
export const nextRefresh = (page: Page) => page.clock.runFor(31_000)

/** The audit log of today, as staff read it, shows `action` for the record named by `record`. */
export async function expectLogged(page: Page, action: string, record: string) {
  await openMenu(page, 'Log Aktivitas')
  const row = listRows(page).filter({ hasText: action }).filter({ hasText: record })
  await expect(row.first()).toBeVisible()
}

/** Collects the page's Content-Security-Policy violations, from now on and after each load. */
export async function watchPolicy(page: Page) {
  const install = () => {
    const w = window as unknown as { __violations?: string[] }
    if (w.__violations) return
    const seen: string[] = []
    w.__violations = seen
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  }
  await page.addInitScript(install)
  await page.evaluate(install)
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
}
