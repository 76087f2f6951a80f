// Shared pieces of the browser journeys: the test database, new residents, signing in.
import { findServiceByNumber } from '../server/db/services'
import { randomInt } from 'node:crypto'
import { expect, type Page } from '@playwright/test'
import { setHomescreenStatus, setNewVersion } from '../server/db/accounts'
import type { Actor } from '../server/db/audit'
import { openDatabase, type Db } from '../server/db/core'
import { insertLetterRequest } from '../server/db/letters'
import { createResident, readDemoSettings, type DemoResident } from '../server/seed/demo'

let db: Db | undefined

/** The database of the back end under test (the same file, opened beside it). */
export function testDb(): Db {
  db ??= openDatabase(process.env.E2E_DB!)
  return db
}

export const demo = readDemoSettings().residents

/** Who the audit log names for what a journey has the office do directly in the database. */
export const OFFICE: Actor = { kind: 'command', id: null, name: 'uji' }

/** A resident of its own for one journey, so journeys never share state. */
export async function newResident(overrides: Partial<DemoResident> = {}) {
  const phone = `6285${randomInt(10 ** 8, 10 ** 9)}`
  const resident: DemoResident = {
    phone,
    password: `sandi-${randomInt(10 ** 6)}`,
    role: 2,
    // Six digits of the phone: journeys find residents by name, so two must not share one.
    DisplayName: `Warga Uji ${phone.slice(-6)}`,
    Address: `Dusun Uji RT ${phone.slice(-2)}/RW 01, Desa Talunira`,
    NoKK: '3509120101010001',
    NoNik: '3509124101900001',
    Telp: phone,
    ...overrides,
  }
  const id = await createResident(testDb(), resident)
  return { ...resident, id }
}

export async function fillSignIn(page: Page, phone: string, password: string) {
  await page.getByPlaceholder('No. Telepon di awali 62').fill(phone)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
}

/** Opens the app signed out and signs in; resolves once the shell page shows. */
/**
 * Opens the app signed out and signs in; resolves once the home menu shows and its header calls
 * are answered, so a journey that ends the session next cannot race them.
 */
export async function signIn(page: Page, who: { phone: string; password: string }) {
  await page.goto('/')
  const header = ['informasi/getbreaking/', 'laservice/getTotalSurat/'].map((path) =>
    page.waitForResponse((r) => r.url().includes(`/api/public/${path}`)),
  )
  await fillSignIn(page, who.phone, who.password)
  await expect(page.locator('#page')).toBeVisible()
  await Promise.all(header)
}

const textScales = new WeakMap<Page, number>()

/**
 * The phone's text size set to `scale` (2: 200 %), as Chromium takes it from the phone's own
 * setting: the OS text scale, which a page that asks for it (`<meta name="text-scale">`) gets
 * as its root font size, so text sized in rem grows with it. For the rest of the page's life.
 */
export async function textSize(page: Page, scale: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setEmulatedOSTextScale', { scale })
  textScales.set(page, scale)
}

/** The text size `textSize` set for the page; 1 when none was. */
export const textScaleOf = (page: Page) => textScales.get(page) ?? 1

/** The open alert or confirmation box. */
export const box = (page: Page) => page.getByRole('alertdialog')

/** The open dialog that lies on top, the one that takes taps. */
export const topDialog = (page: Page) =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll('dialog[open]')].find((d) => {
      const box = d.getBoundingClientRect()
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return hit !== null && d.contains(hit)
    })
    return top?.id ?? null
  })

/** A new resident who has acknowledged the welcome and new-version dialogs, so neither opens. */
/** Sets what the back end holds for the welcome and the new-version acknowledgements. */
export function acknowledge(id: number, welcome: 'Y' | 'N' = 'Y', version: 'Y' | 'N' = welcome) {
  setHomescreenStatus(testDb(), id, welcome)
  setNewVersion(testDb(), id, version)
}

export async function acknowledgedResident(overrides: Partial<DemoResident> = {}) {
  const resident = await newResident(overrides)
  acknowledge(resident.id)
  return resident
}

/** The notice at the top of the letter-type menu. */
export const letterMenuNotice = (page: Page) =>
  page.getByText('Mohon Maaf, Perihal Pengajuan Persuratan hanya berlaku')

/** The twenty tiles of the letter-type menu. */
export const letterTiles = (page: Page) => page.locator('#app-content .tile-button')

/** Signs in a resident who meets no start-up dialog and opens the letter-type menu. */
export async function onLetterMenu(page: Page, resident?: { phone: string; password: string }) {
  await signIn(page, resident ?? (await acknowledgedResident()))
  await page.getByRole('button', { name: 'Persuratan', exact: true }).click()
  await expect(letterMenuNotice(page)).toBeVisible()
}

/** Signs in a resident who meets no start-up dialog, on the home menu. */
export async function onHomeMenu(page: Page) {
  const resident = await acknowledgedResident()
  await signIn(page, resident)
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  return resident
}

/** A letter request of the tile's service on record for the resident, with no particulars. */
export function recordLetterRequest(residentId: number, serviceNumber: number) {
  const db = testDb()
  return insertLetterRequest(db, {
    residentId,
    layananId: findServiceByNumber(db, serviceNumber)!.LayananID,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt: new Date().toISOString(),
  })
}
