// Shared pieces of the office console's journeys: a staff member at a desk in a browser context
// of their own, beside the resident's phone, both on the back end under test.
import { expect, type Browser, type Page } from '@playwright/test'
import { insertBarbershopOrder } from '../server/db/barbershop'
import { insertComplaint } from '../server/db/complaints'
import { insertLetterRequest } from '../server/db/letters'
import { insertMidwife } from '../server/db/midwives'
import { listRequirements } from '../server/db/services'
import { demo, newResident, testDb } from './fixtures'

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

/** The audit log of today, as staff read it, has the entry that reads as `sentence`. */
export async function expectLogged(page: Page, sentence: string) {
  await openMenu(page, 'Log Aktivitas')
  const row = listRows(page).filter({ hasText: sentence })
  await expect(row.first()).toBeVisible()
}

/** A resident with one of everything the console lists. */
export async function residentWithWork() {
  const db = testDb()
  const resident = await newResident()
  const at = new Date().toISOString()
  const [first, second] = listRequirements(db, 1)
  const letter = insertLetterRequest(db, {
    residentId: resident.id,
    layananId: 1,
    fieldsJson: JSON.stringify({
      LayananID: '1',
      ID: String(resident.id),
      NoNik: resident.NoNik,
      NoKK: resident.NoKK,
      Telp: resident.Telp,
      NamaPemberiWaris: 'Almarhum Sastro',
      NikPemberiWaris: '3509120101400001',
      StatusHubPemberiWaris: 'Anak kandung',
      checkedNames: [second!.SyaratID, first!.SyaratID],
      checkedLengkap: '1',
    }),
    checkedNamesJson: JSON.stringify([second!.SyaratID, first!.SyaratID]),
    checkedLengkap: '1',
    createdAt: at,
  })
  const complaint = insertComplaint(db, resident.id, at, {
    jenis_pengaduan: 'Keluhan',
    judul: 'Jalan berlubang',
    isi: 'Di depan SD ada lubang besar.',
  })
  insertMidwife(db, {
    NamaBidan: `Bd. Halaman ${resident.id}`,
    NoStr: null,
    Jadwal: 'Senin',
    Telp: '081200000001',
    Wilayah: 'Talunira',
    Alamat: 'Jl. Kenanga 2',
    LamaPraktek: null,
    validated: false,
    submittedBy: resident.id,
    createdAt: at,
  })
  insertBarbershopOrder(db, {
    residentId: resident.id,
    NamaLengkap: resident.DisplayName,
    Jumlah: '2',
    Telp: resident.phone,
    Alamat: resident.Address,
    createdAt: at,
  })
  return { ...resident, letter, complaint }
}

/**
 * Opens a list of the console and searches it as staff do, in its search box: a search never
 * stands in the address.
 */
export async function searchList(page: Page, hash: string, q: string) {
  await page.goto(`/kantor/${hash}`)
  await page.locator('main input[type="search"]').fill(q)
  await page.locator('main input[type="search"]').press('Enter')
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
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
