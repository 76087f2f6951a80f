// Complaints, notifications, the agenda and the info broadcast, from the phone to the database
// and back, with the office commands of the village staff in between.
import { insertDailyWrite } from '../server/db/quotas'
import { listBroadcasts } from '../server/db/broadcasts'
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from '@playwright/test'
import { listComplaintsOf } from '../server/db/complaints'
import { listLetterRequests, registrationNumber } from '../server/db/letters'
import { COMMANDS } from '../server/office/commands'
import { runOffice } from '../server/office/run'
import { DAILY_QUOTAS } from '../server/protection/quotas'
import { box, newResident, signIn, testDb, acknowledge } from './fixtures'

const SMILE = '\u{1F600}' // two UTF-16 units

/**
 * The exact match matters because captions overlap in the app, and the scope to `#app-content`
 * leaves out buttons that stand outside the screen itself, such as those of a box over it.
 */
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })
const counter = (page: Page) => page.locator('.counter-badge')
const rows = (page: Page) => page.locator('.timeline-row')

/** Runs an office command as the staff do, on the database under test; gives what it printed. */
function office(...args: string[]): string {
  // The call blocks until the command ends and throws on a non-zero exit, so a refused command
  // fails the test at this point. Each argument is passed on its own, with no shell to split it,
  // so an answer with spaces arrives whole. `DB_PATH` comes after the spread and so wins over one
  // already in the environment.
  return execFileSync('npx', ['tsx', 'server/office.ts', ...args], {
    env: { ...process.env, DB_PATH: process.env.E2E_DB },
    encoding: 'utf8',
  })
}

/** Signs in a new resident who has acknowledged the sign-in dialogs; resolves on the home menu. */
async function onHomeMenu(page: Page, overrides: Parameters<typeof newResident>[0] = {}) {
  // The acknowledgement is stored before the sign-in, so that no dialog stands over the home menu
  // when the first tile is tapped. The resident is handed back because the tests look up their
  // rows by its id and build unique texts from its phone number.
  const resident = await newResident(overrides)
  acknowledge(resident.id)
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  return resident
}

/**
 * Checks the text of the box before closing it, then waits until it is gone, so that the caller's
 * next tap reaches the screen beneath.
 */
async function dismiss(page: Page, text: string) {
  await expect(box(page)).toHaveAccessibleDescription(text)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(box(page)).toBeHidden()
}

/** Puts `text` on the clipboard and pastes it into the focused field with the keyboard. */
async function paste(page: Page, text: string) {
  // Writing to the clipboard needs the permission the test grants on its context beforehand. The
  // key press goes to whatever has the focus, so the caller must have left the focus in the field,
  // with the caret where the text belongs.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await page.keyboard.press('ControlOrMeta+V')
}

test('typing stops at 500 units and a paste is cut to fit, never splitting a character', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await onHomeMenu(page)
  await tile(page, 'Pengaduan').click()
  const text = page.getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.')
  await expect(text).toHaveAttribute('rows', '10')
  await expect(counter(page)).toHaveText('500')

  // 498 of the 500 units are used, so the counter shows 2. The "b" brings it to 1, the two-unit
  // character no longer fits, the "c" takes the last unit, and the "d" finds none left.
  await text.fill('a'.repeat(498))
  await expect(counter(page)).toHaveText('2')
  await text.press('End')
  await page.keyboard.type('b')
  await expect(counter(page)).toHaveText('1')
  // One unit left: a character of two is left out whole, a plain one still goes in.
  await page.keyboard.insertText(SMILE)
  await page.keyboard.type('c')
  await expect(counter(page)).toHaveText('0')
  await page.keyboard.type('d')
  await expect(text).toHaveValue(`${'a'.repeat(498)}bc`)

  await text.fill('')
  await expect(counter(page)).toHaveText('500')
  // 497 + 2 + 2 makes 501 units, one too many. Cutting at exactly 500 would keep half of the
  // second character, so it is dropped whole: 499 units stay and the counter shows 1.
  await paste(page, 'x'.repeat(497) + SMILE + SMILE)
  await expect(text).toHaveValue('x'.repeat(497) + SMILE)
  await expect(counter(page)).toHaveText('1')
  // A paste between two words keeps the word after it.
  await text.fill('awal akhir')
  // The caret goes behind the space, with five units before it and five after. The 10 units
  // present leave room for 490 of the 600 pasted, and 5 + 490 + 5 fills the field to 500.
  await text.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5))
  await paste(page, 'y'.repeat(600))
  await expect(text).toHaveValue(`awal ${'y'.repeat(490)}akhir`)
  await expect(counter(page)).toHaveText('0')
})

test('a complaint filed on the phone comes back with the office\'s answer and "Selesai"', async ({
  page,
}) => {
  const db = testDb()
  const resident = await onHomeMenu(page)
  await tile(page, 'Pengaduan').click()
  const type = page.getByRole('combobox', { name: 'Jenis Pengaduan' })
  await expect(type).toHaveValue('Saran & Masukkan')
  await type.selectOption({ label: 'Keluhan' })
  // A first send with both entries empty must give exactly these two messages, in this order. The
  // type needs none, as it starts with a value.
  await page.getByRole('button', { name: 'Kirim' }).click()
  await expect(page.locator('.error-label')).toHaveText([
    '*Judul Pengaduan Tidak Boleh Kosong',
    '*Isi Tidak Boleh Kosong',
  ])
  await page.getByPlaceholder('Judul Pengaduan').fill('Lampu jalan padam')
  await page
    .getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.')
    .fill('Lampu di depan mushola padam sejak Senin.\nJalan gelap di malam hari.')
  await page.getByRole('button', { name: 'Kirim' }).click()
  await dismiss(page, 'Pengaduan Anda Sudah Kami Rekam di database')
  await expect(tile(page, 'Persuratan')).toBeVisible()
  // The resident is new, so the total counts just the complaint sent above.
  await expect(page.locator('[data-total="aduan"]')).toHaveText('1')

  // The rest of the list is taken apart as well, so that a complaint stored twice by one send
  // would fail here. "N" is the state before the office has answered.
  const [filed, ...more] = listComplaintsOf(db, resident.id)
  expect(more).toEqual([])
  expect(filed).toMatchObject({
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Lampu di depan mushola padam sejak Senin.\nJalan gelap di malam hari.',
    status_selesai: 'N',
  })

  await tile(page, 'Notifikasi').click()
  // The same caption as on the home menu, but on the notifications hub it opens the list of
  // complaints instead of the form.
  await tile(page, 'Pengaduan').click()
  await expect(page.getByText('Daftar Notification Pengaduan')).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).locator('.row-line').last()).toHaveText('-')
  // Not answered yet: the box keeps an empty third line, as tall as the title's.
  const lines = rows(page).first().locator('.box-line')
  await expect(lines.nth(2)).toHaveText('')
  // The heights are read together, from the same layout. With 0 digits of precision `toBeCloseTo`
  // accepts a difference below half a pixel, which leaves room for fractional line heights.
  const [titleLine, answerLine] = await Promise.all([
    lines.nth(0).boundingBox(),
    lines.nth(2).boundingBox(),
  ])
  expect(answerLine!.height).toBeCloseTo(titleLine!.height, 0)

  // The answer is written by a separate process into the database the server reads, so the open
  // page hears nothing of it until it is loaded again.
  const printed = office('answer-complaint', String(filed!.id), 'Lampu sudah diganti hari ini.')
  expect(printed).toContain('answered "Lampu sudah diganti hari ini."')

  // The list is stored as the screen to reopen: a restart fetches its rows afresh.
  await page.reload()
  await expect(rows(page)).toHaveCount(1)
  const row = rows(page).first()
  await expect(row.locator('.row-title')).toHaveText('Keluhan')
  // `toHaveText` folds white space on both sides, so the line break counts as a space here. That
  // the break itself is kept is shown by the comparison with the stored row further up.
  await expect(row.locator('.box-line')).toHaveText([
    '# Lampu jalan padam',
    '" Lampu di depan mushola padam sejak Senin.\nJalan gelap di malam hari. "',
    'Lampu sudah diganti hari ini.',
  ])
  await expect(row.locator('.row-line').last()).toHaveText('Selesai')
  await expect(row.locator('.row-agenda')).toContainText('Dijawab petugas desa pada')

  // Two steps back: from the list to the hub, known by its letter tile, and from there to the home
  // menu.
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(tile(page, 'Pengajuan Surat')).toBeVisible()
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(tile(page, 'Persuratan')).toBeVisible()
})

test("a complaint past the day's quota shows the failure alert, keeps the entries and stores nothing", async ({
  page,
}) => {
  const db = testDb()
  const resident = await onHomeMenu(page)
  // The resident has filed a day's quota of complaints already.
  for (let i = 0; i < DAILY_QUOTAS.complaints; i++)
    insertDailyWrite(db, resident.id, 'complaints', Date.now() - i * 1000)
  await tile(page, 'Pengaduan').click()
  await page.getByPlaceholder('Judul Pengaduan').fill('Satu lagi')
  await page.getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.').fill('Isi')
  await page.getByRole('button', { name: 'Kirim' }).click()
  // 429 is the HTTP status for too many requests. Only the status and the closing sentence are
  // fixed; the pattern lets any wording stand between them.
  await expect(box(page)).toHaveAccessibleDescription(
    /429.* Sepertinya Sistem Mengalami kendala, atau jaringan terganggu\.$/,
  )
  await box(page).getByRole('button', { name: 'OK' }).click()
  // The overlay must be gone and the title still in place, so that the resident can go on from the
  // same form.
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.getByPlaceholder('Judul Pengaduan')).toHaveValue('Satu lagi')
  // The loop above wrote quota entries only, no complaints, so an empty list shows that the
  // refused one left no row.
  expect(listComplaintsOf(db, resident.id)).toEqual([])
})

test('a letter request shows "Proses", then "Selesai" once the office has finished it', async ({
  page,
}) => {
  const db = testDb()
  // The service and its first requirement are read from the database under test, so the caption to
  // tick and the title expected later follow the data the page itself is given.
  const service = findServiceByNumber(db, 5)!
  const [requirement] = listRequirements(db, service.LayananID)
  const resident = await onHomeMenu(page)

  await tile(page, 'Persuratan').click()
  await tile(page, 'Domisili').click()
  await page.getByText(requirement!.item, { exact: true }).click()
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await dismiss(page, 'Terimakasih, Data Anda sudah kami simpan')
  await page.getByRole('button', { name: 'Kembali' }).click()
  await tile(page, 'Notifikasi').click()
  await tile(page, 'Pengajuan Surat').click()

  const [request] = listLetterRequests(db, resident.id)
  // The number is worked out by the server's own function and then looked for in three places: the
  // row on the phone, the office's list and the row once the letter is finished.
  const number = registrationNumber(request!)
  const row = rows(page).first()
  await expect(rows(page)).toHaveCount(1)
  await expect(row.locator('.row-title')).toHaveText(service.item)
  await expect(row.locator('.state-label')).toHaveText('Proses')
  // Until the letter is finished the label stands without a date. After the reload the same line
  // must end in a date and a time to the minute.
  await expect(row.locator('.row-line').last()).toHaveText('Tgl Selesai.')
  await expect(row.locator('.row-agenda')).toHaveText(
    `No. Registrasi: ${number}. Berkas sedang diproses.`,
  )

  // The high limit makes room for letters that other tests have put into the same database.
  expect(office('letters', '--limit', '1000')).toContain(`#${request!.id}  ${number}`)
  expect(office('finish-letter', String(request!.id))).toContain('is done')

  await page.reload()
  // `row` is a locator and is looked up anew at each use, so it finds the row of the reloaded page
  // too.
  await expect(row.locator('.state-label')).toHaveText('Selesai')
  await expect(row.locator('.row-line').last()).toHaveText(
    /^Tgl Selesai\.\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  )
  await expect(row.locator('.row-agenda')).toContainText(
    `No. Registrasi: ${number}. Surat sudah selesai`,
  )
})

test('a role-1 user posts a broadcast, and the ticker on the home menu shows it', async ({
  page,
}) => {
  const resident = await onHomeMenu(page, { role: 1 })
  // The end of the phone number tells this text from those of other runs. The smile counts as two
  // units, as in `text.length`, which the counter is compared with below: 30 units leave 70 of the
  // 100.
  const text = `Posyandu balita Selasa ${resident.phone.slice(-4)} ${SMILE}`
  // Taken before the screen is opened and compared with a second reading at the end, so that a run
  // across midnight UTC accepts either day.
  const before = new Date().toISOString().slice(0, 10)
  await tile(page, 'Info Kita').click()
  await expect(counter(page)).toHaveText('100')
  await page.getByRole('button', { name: 'Kirim' }).click()
  await expect(page.locator('.error-label')).toHaveText([
    '*Informasi Tidak Boleh Kosong',
    'Mohon di Lengkapi data yang wajib di isi',
  ])
  await page
    .getByPlaceholder('Isi Info Breaking news padat dan singkat Max 100 Karakter.')
    .fill(text)
  await expect(counter(page)).toHaveText(String(100 - text.length))
  await page.getByRole('button', { name: 'Kirim' }).click()
  await dismiss(page, 'informasi Sudah Kami Rekam di database')
  await expect(tile(page, 'Persuratan')).toBeVisible()
  await expect(page.locator('#marquee')).toHaveText(text)

  // Other tests may post as well, so only this resident's broadcasts are compared. The whole list
  // is matched, which also rules out a second copy.
  const mine = listBroadcasts(testDb()).filter((b) => b.resident_id === resident.id)
  expect(mine.map((b) => b.text)).toEqual([text])
  // The date of the day in UTC on which the screen was opened.
  expect([before, new Date().toISOString().slice(0, 10)]).toContain(mine[0]!.tgl)
})

test('a role-2 user posting a broadcast straight to the back end gets 403, and nothing is stored', async ({
  request,
}) => {
  // The calls go to the API without a page, so nothing the screens hide or disable plays a part:
  // the refusal has to come from the server. The token is a real one and the ID is the resident's
  // own, which leaves the role as the ground for the 403.
  const resident = await newResident({ role: 2 })
  const signedIn = await request.post('/api/public/auth/authenticate', {
    data: { username: resident.phone, password: resident.password },
  })
  const { result: token } = (await signedIn.json()) as { result: string }
  const res = await request.post('/api/public/informasi/kiriminfo', {
    headers: { 'x-TOKEN': token },
    data: { ID: String(resident.id), tgl: '2026-03-01', informasi: 'Bukan dari petugas' },
  })
  expect(res.status()).toBe(403)
  expect(listBroadcasts(testDb()).filter((b) => b.resident_id === resident.id)).toEqual([])
})

test('an agenda entry added by the office shows on the agenda', async ({ page }) => {
  const resident = await onHomeMenu(page)
  const title = `Rapat RT ${resident.phone.slice(-4)}`
  const printed: string[] = []
  // Runs in the test's own process, unlike `office`, which gives the exit code as a value. Both
  // output callbacks fill one list, so an extra line through either of them breaks the comparison
  // with code 0 and a single line.
  const code = runOffice(
    testDb(),
    COMMANDS,
    ['add-agenda', '2099-01-05', '2099-01-06', '19.30 WIB', title, 'Di rumah Pak RT'],
    (line) => printed.push(line),
    (line) => printed.push(line),
  )
  expect([code, printed]).toEqual([
    0,
    [expect.stringContaining(`"${title}", 2099-01-05 s/d 2099-01-06, 19.30 WIB.`)],
  ])

  await tile(page, 'Agenda').click()
  await expect(page.getByText('Daftar Agenda Kerja Dezi')).toBeVisible()
  // The agenda is shared by all residents, so the entry is picked by its unique title and not by
  // its place in the list.
  const entry = rows(page).filter({ hasText: title })
  await expect(entry.locator('.row-line')).toHaveText([
    'Tgl.2099-01-05 s/d 2099-01-06',
    'Waktu 19.30 WIB',
  ])
  await expect(entry.locator('.row-box')).toHaveText('Di rumah Pak RT')
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(tile(page, 'Persuratan')).toBeVisible()
})
