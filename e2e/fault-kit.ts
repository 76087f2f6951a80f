// What the fault journeys share: the faults, the failure texts, a call's row (how to arrange the
// screen, send the call and see it handled) and the steps that bring a screen to its call.
import { expect, type Page } from '@playwright/test'
import { box, newResident, signIn, acknowledge } from './fixtures'

export const FAULTS = [
  'abort',
  'offline',
  'status 500',
  'Unauthorized',
  'not JSON',
  'empty body',
  'no reply',
] as const
export type Fault = (typeof FAULTS)[number]

/** The failure description the HTTP client gives for each fault. */
export const DESCRIPTION: Record<Fault, string> = {
  abort: 'Tidak dapat terhubung ke server.',
  offline: 'Tidak dapat terhubung ke server.',
  'status 500': 'Server menjawab dengan kode 500.',
  Unauthorized: 'Server menjawab dengan kode 401.',
  'not JSON': 'Jawaban server tidak dapat dibaca.',
  'empty body': 'Jawaban server tidak dapat dibaca.',
  'no reply': 'Tidak ada jawaban dari server dalam 60 detik.',
}

export const GENERIC_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'
export const SIGNIN_ENDING = ' Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.'

export interface Arranged {
  /** Runs the control that sends the call. */
  trigger(): Promise<void>
  /** What the screen shows once it has handled the failure (the call has failed by then). */
  handled(fault: Fault): Promise<void>
  /** True when the call applies the session-expiry rule to an "Unauthorized" reply. */
  sessionRule?: boolean
  /** Stored keys that the control itself writes before the call is sent. */
  writes?: Record<string, string>
}

export interface CallRow {
  call: string
  /** Matches the call's address (after the origin). */
  url: RegExp
  /** Replies given while offline to the calls that must succeed before this one is sent. */
  offlineBefore?: Array<{ url: RegExp; json: unknown }>
  arrange(page: Page): Promise<Arranged>
}

export const overlay = (page: Page) => page.locator('#pluswrap')
export const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })
export const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()))

/** A signed-in resident on the home menu; `dialogs` "N" leaves the two sign-in dialogs to come. */
export async function onHomeMenu(page: Page, dialogs: 'Y' | 'N' = 'Y', role = 2) {
  const resident = await newResident({ role })
  acknowledge(resident.id, dialogs)
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  return resident
}

/** The care desk's "Tutup" restarts the run in the page: start-up without a page load. */
export async function restartFromCareDesk(page: Page): Promise<() => Promise<void>> {
  await tile(page, 'Cust. Care').click()
  const close = page.locator('#exampleModalCust').getByRole('button', { name: 'Tutup' })
  await expect(close).toBeVisible()
  return () => close.click()
}

/** Opens the letter form of a tile, and back, so its code is in the page before a fault. */
export async function openLetterForm(page: Page, label: string) {
  await tile(page, 'Persuratan').click()
  await page.getByRole('button', { name: label, exact: true }).click()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
}

/** The generic failure alert, over the overlay; once it is closed the overlay is gone. */
export async function genericAlert(page: Page, fault: Fault) {
  await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + GENERIC_ENDING)
  await expect(overlay(page)).toBeVisible()
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(overlay(page)).toBeHidden()
}

/** Opens a screen from a tile and goes back with its back control, so its code is loaded. */
export async function visitAndBack(page: Page, ...tiles: string[]) {
  for (const caption of tiles) await tile(page, caption).click()
  await page.locator('.back-control').click()
}

/** Opens the midwife directory from the home menu; resolves once its first page is shown. */
export async function openDirectory(page: Page) {
  await tile(page, 'Bidan').click()
  await expect(page.locator('.midwife').first()).toBeVisible()
}

export const nothingShown = async (page: Page) => {
  await expect(overlay(page)).toBeHidden()
  await expect(box(page)).toHaveCount(0)
}
