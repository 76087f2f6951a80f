// Midwife journeys: searching and paging the directory, search texts that a header cannot carry
// as typed, and a registration that the office validates before the directory lists it.
import { execFileSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { expect, test, type Page, type Request, type Response } from '@playwright/test'
import { rowsOf } from '../server/db/fixtures'
import { insertMidwife, type MidwifeRow } from '../server/db/midwives'
import { DEMO_MIDWIVES } from '../server/seed/bidan'
import { box, onHomeMenu, testDb } from './fixtures'

/**
 * Requests and responses both have url(), so one predicate serves the two kinds of wait. It looks
 * for a part of the address, so the first page and a later one such as "?page=2" both match.
 */
const isListRequest = (r: Request | Response) => r.url().includes('/api/public/bidan/list/1/1')
const names = (page: Page) => page.locator('.midwife-name')
const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Cari Nama Bidan / Wilayah' })
const next = (page: Page) => page.getByRole('button', { name: 'Selanjutnya' })
const previous = (page: Page) => page.getByRole('button', { name: 'Previous' })

/**
 * The wait for the list reply is set up before the click, because a reply that came before the
 * wait began would be missed and the wait would time out. The visible button then shows that the
 * screen is drawn.
 */
async function openDirectory(page: Page) {
  const first = page.waitForResponse(isListRequest)
  await page.getByRole('button', { name: 'Bidan', exact: true }).click()
  await first
  await expect(page.getByRole('button', { name: 'Saya mau menambah kontak bidan' })).toBeVisible()
}

/** Runs `act` and gives the list request it caused, once its reply has been shown. */
async function listRequest(page: Page, act: () => Promise<void>): Promise<Request> {
  // Both waits must exist before `act` runs, or a quick reply could pass unseen. They are left
  // unawaited here, since awaiting either one before `act` would block for good.
  const request = page.waitForRequest(isListRequest)
  const response = page.waitForResponse(isListRequest)
  await act()
  await response
  // A reply that has arrived is not yet drawn. Waiting until the overlay is gone keeps the caller
  // from checking the entries of the previous list.
  await expect(page.locator('#pluswrap')).toBeHidden()
  return request
}

/** Types a search text and presses Enter; gives the request it caused. */
const searchFor = (page: Page, text: string) =>
  listRequest(page, async () => {
    // fill replaces the whole content of the field, so a second search in the same test does not
    // add to the first.
    await searchField(page).fill(text)
    await searchField(page).press('Enter')
  })

// The expected names come from the seed data, sorted without regard to case, and are cut into
// slices of five: entries 1 to 5, 6 to 10, and the rest. The seed must hold 11 to 15 midwives for
// this to give three pages.
test('searching "bd." pages through the three pages of the demo midwives', async ({ page }) => {
  await onHomeMenu(page)
  await openDirectory(page)
  // Every demo midwife's name starts "Bd."; residents' test entries never do.
  const demoNames = DEMO_MIDWIVES.map((m) => m.NamaBidan).sort((a, b) =>
    a.toLowerCase().localeCompare(b.toLowerCase()),
  )
  const first = await searchFor(page, 'bd.')
  // The search text travels in a request header and the address stays without a query, which the
  // next check confirms for the first page.
  expect(await first.allHeaders()).toMatchObject({ search: 'bd.' })
  expect(new URL(first.url()).search).toBe('')
  // Given an array, toHaveText demands the same number of elements in the same order, so this
  // checks page size and sorting as well as the names.
  await expect(names(page)).toHaveText(demoNames.slice(0, 5))
  await expect(previous(page)).toBeHidden()

  const second = await listRequest(page, () => next(page).click())
  // The whole address is compared: the page number is its one parameter, and the search text must
  // be repeated in the header for the second page to belong to the same search.
  expect(second.url()).toBe(new URL('/api/public/bidan/list/1/1?page=2', page.url()).href)
  expect(await second.allHeaders()).toMatchObject({ search: 'bd.' })
  await expect(names(page)).toHaveText(demoNames.slice(5, 10))
  await expect(previous(page)).toBeVisible()

  // The third page takes what is left from index 10 on. It is the last one, so the control for the
  // next page has to disappear.
  await listRequest(page, () => next(page).click())
  await expect(names(page)).toHaveText(demoNames.slice(10))
  await expect(next(page)).toBeHidden()
  // An entry shows its phone, schedule, time in practice and address, and links nowhere.
  const last = DEMO_MIDWIVES.find((m) => m.NamaBidan === demoNames.at(-1))!
  await expect(page.locator('.midwife').last().locator('p')).toHaveText([
    last.Telp,
    `Jadwal ${last.Jadwal}`,
    `Lama Praktek ${last.LamaPraktek ?? ''}`,
    last.Alamat,
  ])
  await expect(page.locator('.bidan a')).toHaveCount(0)

  // Going back from the third page must give the second one, entries 6 to 10, and not the start of
  // the list.
  await listRequest(page, () => previous(page).click())
  await expect(names(page)).toHaveText(demoNames.slice(5, 10))
})

test('another page opens at its first entry, which the back control covers no part of', async ({
  page,
}) => {
  await onHomeMenu(page)
  await openDirectory(page)
  // Scrolling down to the paging button first matters: a list that kept its old scroll position
  // would then show the new page somewhere below its first entry.
  await next(page).scrollIntoViewIfNeeded()
  await listRequest(page, () => next(page).click())
  const card = page.locator('.midwife').first()
  await expect(card).toBeInViewport()
  // boundingBox gives null for an element that is not visible, hence the assertion. Its y is
  // measured from the top of the viewport, so the two boxes can be compared directly.
  const control = (await page.locator('.back-control').boundingBox())!
  // This local `box` hides the imported dialog helper of the same name for the rest of the test.
  const box = (await card.boundingBox())!
  // The card's top edge must not lie above the control's bottom edge. With a control at y 10 and a
  // height of 40, the card has to start at 50 or lower.
  expect(box.y).toBeGreaterThanOrEqual(control.y + control.height)
})

test('search texts with "%", an emoji or letters outside ASCII find what was typed', async ({
  page,
}) => {
  // randomInt leaves out its upper bound, so the tag has six digits, 100000 to 999999. It sets
  // this entry apart from the seed and from entries that other tests add.
  const tag = String(randomInt(10 ** 5, 10 ** 6))
  const name = `Ibu Uji ${tag} 100% 🌸`
  // The entry is written straight to the database as already validated, so the directory can list
  // it without the office step.
  insertMidwife(testDb(), {
    NamaBidan: name,
    NoStr: null,
    Jadwal: 'Senin',
    Telp: '081230000000',
    Wilayah: `Désa ${tag}`,
    Alamat: 'Jl. Uji',
    LamaPraktek: null,
    validated: true,
    submittedBy: null,
    createdAt: new Date().toISOString(),
  })
  await onHomeMenu(page)
  await openDirectory(page)
  // Printable ASCII goes as typed, even with a bare "%". Anything else is percent-encoded as UTF-8
  // and marked with search-encoding: "é" becomes %C3%A9, and the "%" beside the emoji becomes %25.
  // The last case finds the entry by its region, typed in lower case.
  for (const [text, headers] of [
    [`${tag} 100%`, { search: `${tag} 100%` }],
    [`${tag} 100% 🌸`, { search: `${tag}%20100%25%20%F0%9F%8C%B8`, 'search-encoding': 'uri' }],
    [`désa ${tag}`, { search: `d%C3%A9sa%20${tag}`, 'search-encoding': 'uri' }],
  ] as const) {
    const request = await searchFor(page, text)
    const sent = await request.allHeaders()
    expect(sent).toMatchObject(headers)
    // toMatchObject ignores additional properties, so the absence of the marker needs a check of
    // its own.
    if (!('search-encoding' in headers)) expect(sent['search-encoding']).toBeUndefined()
    await expect(names(page)).toHaveText([name])
  }
  // A typed escape is a text like any other: not decoded, so it finds nobody.
  await searchFor(page, `${tag}%20100`)
  // Were the text decoded, it would read as the tag followed by " 100", which the stored name
  // contains, and the entry would be found.
  await expect(names(page)).toHaveCount(0)
})

test('a NUL, a line break and a lone surrogate in the search never throw; the back end gets what the field holds', async ({
  page,
}) => {
  const errors: Error[] = []
  // pageerror reports exceptions that nothing in the page caught. The listener is attached before
  // the first page load so that errors during start-up count too.
  page.on('pageerror', (error) => errors.push(error))
  const tag = String(randomInt(10 ** 5, 10 ** 6))
  // The region and address are the same for the three entries and hold no tag, so a search
  // containing the tag can match by name alone.
  const added = (NamaBidan: string) =>
    insertMidwife(testDb(), {
      NamaBidan,
      NoStr: null,
      Jadwal: 'Senin',
      Telp: '081230000000',
      Wilayah: 'Talunira',
      Alamat: 'Jl. Uji',
      LamaPraktek: null,
      validated: true,
      submittedBy: null,
      createdAt: new Date().toISOString(),
    })
  added(`Ibu Nul ${tag}\u0000Tengah`)
  added(`Ibu Tanda ${tag} \uFFFD`)
  added(`Ibu Baris ${tag}Dua`)
  await onHomeMenu(page)
  await openDirectory(page)
  // Typed into the field from its character codes, so that a lone surrogate reaches it whole.
  const typed = (text: string) =>
    listRequest(page, async () => {
      const codes = [...Array(text.length).keys()].map((i) => text.charCodeAt(i))
      await searchField(page).evaluate((field: HTMLInputElement, units) => {
        field.value = String.fromCharCode(...units)
        // Setting value from a script fires no event, so the input event is sent by hand to let
        // the page notice the new text.
        field.dispatchEvent(new Event('input', { bubbles: true }))
      }, codes)
      await searchField(page).press('Enter')
    })
  const uri = { 'search-encoding': 'uri' }
  // Each case names the typed text, the headers expected for it and the one entry it must find.
  // The third needs no marker, because without its line break the text is plain ASCII.
  for (const [text, headers, found] of [
    [`${tag}\u0000Tengah`, { search: `${tag}%00Tengah`, ...uri }, `Ibu Nul ${tag}\u0000Tengah`],
    // No UTF-8 can carry a lone surrogate: the back end receives U+FFFD in its place.
    [`${tag} \uD83C`, { search: `${tag}%20%EF%BF%BD`, ...uri }, `Ibu Tanda ${tag} \uFFFD`],
    // The field itself drops a line break, as every browser's does, before anything is sent.
    [`Baris ${tag}\nDua`, { search: `Baris ${tag}Dua` }, `Ibu Baris ${tag}Dua`],
  ] as const) {
    const sent = await (await typed(text)).allHeaders()
    expect(sent).toMatchObject(headers)
    if (!('search-encoding' in headers)) expect(sent['search-encoding']).toBeUndefined()
    await expect(names(page)).toHaveText([found])
  }
  expect(errors).toEqual([])
})

// The registration is followed from the form through the database and the office's command line to
// the public list. The same search is made before and after validation, so the validation alone
// explains the different result.
test('a registered midwife is listed once the office validates her', async ({ page }) => {
  const tag = String(randomInt(10 ** 5, 10 ** 6))
  const name = `Bidan Uji ${tag}`
  await onHomeMenu(page)
  await openDirectory(page)
  await page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }).click()
  const terms = page.locator('#exampleBidan')
  await expect(terms.getByRole('heading', { name: 'Syarat & Kondisi' })).toBeVisible()
  // The terms open over the registration form and have to be closed before the fields can be used.
  await terms.getByRole('button', { name: 'Tutup' }).click()
  await expect(terms).toBeHidden()

  await page.getByPlaceholder('Nama Lengkap Bidan (Wajib)').fill(name)
  await page.getByPlaceholder('Jadwal Praktek (Wajib)').fill('Senin - Jumat 08.00 - 14.00')
  await page.getByPlaceholder('HP/Telp Aktif Bidan (Wajib)').fill('081234567890')
  await page.getByPlaceholder('Wilayah Praktek cth. Cibelara (Wajib)').fill('Cibelara')
  await page.getByPlaceholder('Alamat Tempat praktek / Rumah (Wajib)').fill('Jl. Sawo No. 8')
  await page.getByPlaceholder('Lama Praktek Bidan cth. 5 thn').fill('6 thn')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/public/bidan/simpanbidan'))
  await page.getByRole('button', { name: 'Kirim Info saya' }).click()
  // The registration number is not filled in and must go out as null rather than as an empty text,
  // while the optional time in practice goes as typed.
  expect(JSON.parse((await sent).postData() ?? '')).toMatchObject({
    NoStr: null,
    LamaPraktek: '6 thn',
  })
  await expect(box(page)).toHaveAccessibleDescription(/akan kami validasi\.$/)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()

  // The row is read from the database because the test needs its id for the office command, and
  // the directory does not show the entry yet.
  const stored = rowsOf<MidwifeRow>(testDb(), 'midwives').find((m) => m.NamaBidan === name)!
  expect(stored).toMatchObject({ validated: 0, Wilayah: 'Cibelara', NoStr: null })
  await page.getByRole('button', { name: 'Bidan', exact: true }).click()
  await searchFor(page, tag)
  await expect(names(page)).toHaveCount(0)

  // Runs the office tool as a separate process on the test's own database, through DB_PATH.
  // execFileSync throws when the command exits with an error, so a failed command fails the test
  // at once.
  const office = (...args: string[]) =>
    execFileSync('npx', ['tsx', 'server/office.ts', ...args], {
      env: { ...process.env, DB_PATH: process.env.E2E_DB },
      encoding: 'utf8',
    })
  expect(office('midwives', '--limit', '1000')).toContain(`#${stored.id} ${name} (Cibelara)`)
  expect(office('validate-midwife', String(stored.id))).toContain('is now listed in the directory')

  await searchFor(page, tag)
  await expect(names(page)).toHaveText([name])
  await expect(page.locator('.midwife')).toContainText('Jadwal Senin - Jumat 08.00 - 14.00')
})
