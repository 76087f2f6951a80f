// Every page of the office console under axe, at a desk, under its own Content-Security-Policy;
// a desk day with the keyboard alone through the letter queue; and the resident app's service
// worker, which leaves the console out.
import { countSessionsOf } from '../server/db/accounts'
import { expect, test, type Browser } from '@playwright/test'
import { insertAgendaEntry } from '../server/db/agenda'
import { expectNoSeriousA11yIssues } from './a11y'
import { testDb } from './fixtures'
import { DESK, listShown, openMenu, searchList, staffAccount, staffDesk } from './kantor'

import { residentWithWork, watchPolicy } from './kantor'

/** A signed-in desk that records policy violations, and a way to visit a page and check it. */
async function checkedDesk(browser: Browser) {
  const context = await browser.newContext({ viewport: DESK, locale: 'id-ID' })
  const page = await context.newPage()
  // The watcher is attached before the first navigation, so that violations raised while the
  // console itself loads are recorded too.
  const violations = await watchPolicy(page)
  const first = await page.goto('/kantor/')
  // goto may resolve to null. The optional chaining then hands undefined to the check, which fails
  // instead of passing for want of a response.
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  // Clicks and returns without waiting for the outcome, because the callers expect different ones:
  // a refusal in the alert for a resident, the "Beranda" heading for staff. Each caller has to
  // wait for its own before going on.
  const signIn = async (who: { phone: string; password: string }) => {
    await page.getByLabel('Nomor telepon').fill(who.phone)
    await page.getByLabel('Password').fill(who.password)
    await page.getByRole('button', { name: 'Masuk' }).click()
  }
  // Going from one hash to another does not reload the document, so the end of goto says little
  // about what is on screen. The waits for the heading and for the busy marks decide when axe may
  // read the page.
  const visit = async (hash: string, heading: string | RegExp, where: string, q?: string) => {
    if (q === undefined) await page.goto(`/kantor/${hash}`)
    else await searchList(page, hash, q)
    // A string has to match the whole heading, a pattern just a part of it. So "Pengaduan" is not
    // satisfied by "Pengaduan: Jalan berlubang", and a list cannot be mistaken for one of its
    // entries.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading)
    // No busy element also holds for a page that has not begun to load, so this check counts only
    // after the heading has shown that the right view is up.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
    await expectNoSeriousA11yIssues(page, where)
  }
  const done = async () => {
    // The violations are collected while the context is still open. A test that leaves out done()
    // never looks at what the watcher recorded.
    expect(await violations()).toEqual([])
    await context.close()
  }
  return { page, signIn, visit, done }
}

test('the sign-in, the home page, letters and complaints pass axe under the console policy', async ({
  browser,
}) => {
  // axe reads each page whole: many pages, each a second or more on a busy machine.
  test.setTimeout(90_000)
  const resident = await residentWithWork()
  const { page, signIn, visit, done } = await checkedDesk(browser)
  // Sent with both fields empty to bring up the messages, so that axe reads the form in its error
  // state as well.
  await page.getByRole('button', { name: 'Masuk' }).click()
  await expect(page.getByRole('alert')).toContainText('Nomor telepon belum diisi.')
  await expectNoSeriousA11yIssues(page, 'the sign-in with its messages')
  // A resident's own account gets no further than a clear refusal, and keeps no session open.
  await signIn(resident)
  await expect(page.getByRole('alert')).toHaveText(
    'Akun ini bukan akun petugas kantor desa. Masuk dengan akun petugas, atau minta administrator kantor menjadikan akun Anda akun petugas.',
  )
  // A single read of the database, with no retry. It can stand here because the refusal above has
  // already reached the page, so the sign-in has been answered.
  expect(countSessionsOf(testDb(), resident.id)).toBe(0)
  // The same form is still open after the refusal, and fill replaces the resident's number and
  // password with those of the staff account.
  await signIn(staffAccount)
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
  await expectNoSeriousA11yIssues(page, 'the home page')

  // The phone number narrows the queue to this resident's requests, and status=all keeps the
  // result from depending on the state they are in.
  await visit('#/surat?status=all', 'Permohonan Surat', 'the letter queue', resident.phone)
  await visit(`#/surat/${resident.letter}`, /Permohonan SK-/, 'a letter request')
  // The second block of facts. Label and value are separate elements with no space between their
  // texts, so the expected string runs them together.
  await expect(page.locator('.facts').nth(1)).toContainText('Nama Pemberi WarisAlmarhum Sastro')
  await visit(`#/surat/${resident.letter}/cetak`, 'Lembar permohonan untuk dicetak', 'the sheet')
  await visit('#/pengaduan', 'Pengaduan', 'the complaints', resident.phone)
  await visit(`#/pengaduan/${resident.complaint}`, 'Pengaduan: Jalan berlubang', 'a complaint')
  await visit('#/tidak-ada', 'Halaman tidak ditemukan', 'an unknown address')
  await done()
})

test('midwives, agenda, news, waste bank, orders, residents, the log and the reports pass axe under the console policy', async ({
  browser,
}) => {
  // axe reads each page whole: many pages, each a second or more on a busy machine.
  test.setTimeout(90_000)
  const resident = await residentWithWork()
  const { page, signIn, visit, done } = await checkedDesk(browser)
  await signIn(staffAccount)
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
  // The resident's id is part of the midwife's name, so the search leaves one row. The "Ubah" and
  // "Tolak" clicks below name no row and would fail on several matches.
  await visit('#/bidan', 'Bidan', 'the midwives waiting', `Halaman ${resident.id}`)
  await page.getByRole('button', { name: 'Ubah' }).click()
  await page.getByRole('button', { name: 'Tolak' }).click()
  await expectNoSeriousA11yIssues(page, 'a midwife being edited, a rejection asked')
  await visit('#/bidan?state=listed', 'Bidan', 'the midwife directory')
  await visit('#/agenda', 'Agenda', 'the agenda')
  // The form is opened and saved with no title, which leaves it on the screen with its message for
  // axe to read.
  await page.getByRole('button', { name: 'Tambah agenda' }).click()
  await page.getByRole('button', { name: 'Simpan' }).click()
  await expect(page.getByRole('alert')).toContainText('Judul belum diisi.')
  await expectNoSeriousA11yIssues(page, 'a new agenda entry with its messages')
  await visit('#/info', 'Info Terkini', 'the breaking news')
  await visit('#/sampah', 'Bank Sampah', 'the waste bank search', resident.phone)
  await visit('#/sampah/baru', 'Buka rekening baru', 'a new account', resident.phone)
  await visit(`#/sampah/${resident.id}`, /Bank Sampah: /, 'a resident without an account')
  await visit('#/barbershop', 'Pesanan Barbershop', 'the barbershop orders')
  await visit('#/warga', 'Warga', 'the residents', resident.phone)
  await visit(`#/warga/${resident.id}`, resident.DisplayName, 'a resident')
  // The first button asks and the second one makes the password. No later step signs in as this
  // resident, so replacing the password here disturbs nothing.
  await page.getByRole('button', { name: 'Buat password sementara' }).click()
  await page.getByRole('button', { name: 'Ya, buat password' }).click()
  await expect(page.locator('.secret')).toBeVisible()
  await expectNoSeriousA11yIssues(page, 'a temporary password shown')
  await visit('#/log', 'Log Aktivitas', 'the audit log')
  await visit('#/laporan', 'Laporan', 'the reports')
  await done()
})

test('the letter queue with the keyboard alone: sign in, search, open, finish, print sheet', async ({
  browser,
}) => {
  const resident = await residentWithWork()
  const context = await browser.newContext({ viewport: DESK, locale: 'id-ID' })
  const page = await context.newPage()
  // Describes the focused element as its tag and then its id, or its trimmed text where it has no
  // id: "input masuk-telp", "button Selesai". With nothing focused, the browser reports the body,
  // so the text of the whole page comes back.
  const focused = () =>
    page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null
      return e ? `${e.tagName.toLowerCase()} ${e.id || e.textContent?.trim() || ''}` : ''
    })
  // Tabs forward until the focus is on `target` ("tag id-or-text"), as a keyboard user would.
  const tabTo = async (target: string | RegExp) => {
    // A string has to equal the description exactly, while a pattern is searched for in it.
    // Patterns are tested repeatedly, so they must not carry the g flag, which would make test()
    // remember its position.
    const on = async () => {
      const now = await focused()
      return typeof target === 'string' ? now === target : target.test(now)
    }
    // The focus is looked at before each press, so a target that already has it takes no Tab.
    // After 40 presses the loop gives up, and the expectation below reports where the focus
    // stopped.
    for (let i = 0; i < 40 && !(await on()); i++) await page.keyboard.press('Tab')
    expect(await focused()).toMatch(target)
  }

  await page.goto('/kantor/')
  // No key has been pressed yet: the page itself has to put the focus in the phone field, or the
  // typing below would go nowhere.
  expect(await focused()).toBe('input masuk-telp')
  await page.keyboard.type(staffAccount.phone)
  await page.keyboard.press('Tab')
  await page.keyboard.type(staffAccount.password)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()

  // The word boundary lets the menu link carry more text after "Surat" but rules out a longer word
  // that merely begins with it.
  await tabTo(/^a Surat\b/)
  await page.keyboard.press('Enter')
  // The focus was on the menu link, so finding it on the heading shows both that the view has
  // changed and that a keyboard user starts at its top.
  await expect(page.getByRole('heading', { level: 1, name: 'Permohonan Surat' })).toBeFocused()
  await listShown(page)
  await page.keyboard.press('/')
  expect(await focused()).toBe('input surat-cari')
  await page.keyboard.type(resident.phone)
  await page.keyboard.press('Enter')
  // One row is left, the resident's single request, which also keeps its link within the 40
  // presses that tabTo allows.
  await expect(page.locator('.table-wrap tbody tr')).toHaveCount(1)
  // Rebuilds the number shown in the queue from the year and the id padded to six digits: id 42 in
  // 2026 gives SK-2026-000042. An id longer than six digits is not cut.
  const number = `SK-${new Date().getUTCFullYear()}-${String(resident.letter).padStart(6, '0')}`
  await tabTo(`a ${number}`)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await expect(page.getByRole('heading', { level: 1 })).toContainText(number)

  await tabTo('textarea surat-catatan')
  // Selects what the note field starts with, so that the typing replaces it instead of adding to
  // it. ControlOrMeta is the right key on macOS as well.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type('Diantar petugas hari Rabu.')
  await page.keyboard.press('Tab')
  // One Tab from the note has to reach "Selesai". A new control placed between the two would break
  // this step.
  expect(await focused()).toBe('button Selesai')
  // Requirements left unticked: asked first, the answer one Enter away.
  await page.keyboard.press('Enter')
  await expect(page.locator('.confirm-question')).toHaveText(
    /^\d+ persyaratan belum dicentang\. Tetap selesaikan\?$/,
  )
  expect(await focused()).toBe('button Ya, selesaikan')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toContainText('Permohonan selesai.')

  await tabTo('a Cetak')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  // The sheet shows the note typed before finishing, so the text was saved with the request and
  // not just kept in the form.
  await expect(page.locator('.sheet')).toContainText('Diantar petugas hari Rabu.')
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('.menu')).toBeHidden()
  await expect(page.locator('.sheet')).toBeVisible()
  await page.emulateMedia({ media: 'screen' })
  // The way back goes through the same two pages in reverse, sheet to request and request to
  // queue, before the search is looked at again.
  await tabTo('a Kembali ke permohonan')
  await page.keyboard.press('Enter')
  await tabTo('a Kembali ke antrean surat')
  await page.keyboard.press('Enter')
  // Back in the queue with the search it had.
  await expect(page.getByLabel('Cari', { exact: true })).toHaveValue(resident.phone)
  await context.close()
})

test('a desk day: the focus stays after each action, "/" finds the search, typed text is kept until left on purpose', async ({
  browser,
}) => {
  test.setTimeout(60_000)
  const resident = await residentWithWork()
  const agenda = `Rapat ${resident.id}`
  // Written straight to the database, with the resident's id in the title, so that the row deleted
  // later can be told from other agenda entries.
  insertAgendaEntry(
    testDb(),
    {
      judul: agenda,
      tgl_mulai: '2026-04-01',
      tgl_akhir: '2026-04-01',
      waktu: '19.00',
      agenda: '-',
    },
    new Date().toISOString(),
  )
  const page = await staffDesk(browser)
  // Leaving typed text asks; the answer is `leave`.
  const questions: string[] = []
  // Read at the moment a dialog opens, so it has to be set before the action that raises the
  // question.
  let leave = false
  // Once a listener is registered, Playwright no longer dismisses dialogs by itself, and one left
  // unanswered would hold up the page. The message is stored before the answer is given.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message())
    void (leave ? dialog.accept() : dialog.dismiss())
  })
  const menu = page.getByRole('navigation', { name: 'Menu kantor' })
  const outcome = page.locator('#isi [role="status"], #isi [role="alert"]')
  // The action's own button is gone or was disabled: the focus is on what it said.
  const saysAndKeepsFocus = async (text: string) => {
    // The text is awaited first, so that the focus is then checked on the new message and not on
    // one left from the action before.
    await expect(outcome).toContainText(text)
    await expect(outcome).toBeFocused()
  }

  await page.goto(`/kantor/#/pengaduan/${resident.complaint}`)
  await page.getByLabel('Jawaban untuk warga').fill('Sudah ditambal.')
  await page.getByRole('button', { name: 'Kirim jawaban' }).click()
  await saysAndKeepsFocus('Jawaban terkirim.')

  const midwife = `Bd. Halaman ${resident.id}`
  await searchList(page, '#/bidan', midwife)
  // Takes the focus out of the search field, where "/" would be typed as a character and the check
  // of the shortcut would prove nothing.
  await page.locator('main h1').focus()
  await expect(page.getByRole('heading', { level: 1, name: 'Bidan' })).toBeFocused()
  await page.keyboard.press('/')
  await expect(page.getByLabel('Cari', { exact: true })).toBeFocused()
  await page.getByRole('button', { name: 'Validasi' }).click()
  await saysAndKeepsFocus(`${midwife} kini tampil di direktori bidan.`)
  // The steps from here on name no row, so they need the directory to show this midwife's row
  // alone.
  await page.getByRole('link', { name: 'Direktori' }).click()
  await page.getByRole('button', { name: 'Ubah' }).click()
  // Typed with a leading 0 and spaces, listed in international form: 0813 5550 1234 becomes
  // 6281355501234, the 0 replaced by 62 and the spaces dropped.
  await page.getByLabel('Telepon', { exact: true }).fill('0813 5550 1234')
  await page.getByRole('button', { name: 'Simpan' }).click()
  await saysAndKeepsFocus('Data bidan tersimpan.')
  await expect(page.locator('.table-wrap tbody tr')).toContainText('6281355501234')
  await page.getByRole('button', { name: 'Ubah' }).click()
  await page.getByLabel('Telepon', { exact: true }).fill('lihat papan')
  await page.getByRole('button', { name: 'Simpan' }).click()
  await expect(page.getByRole('alert')).toHaveText(
    'Nomor telepon tidak dikenali: tulis dengan 0 atau 62 di depan, misalnya 0813 5550 1234.',
  )
  // The refused number is still in the field and counts as unsent text. With `leave` false the
  // question is answered no, so the edit has to stay open with its text.
  await menu.getByRole('link', { name: 'Agenda' }).click()
  await expect
    .poll(() => questions)
    .toEqual(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?'])
  await expect(page.getByLabel('Telepon', { exact: true })).toHaveValue('lihat papan')
  await page.getByRole('button', { name: 'Batal' }).click()
  await page.getByRole('button', { name: 'Keluarkan' }).click()
  // Why, asked in the row: its other actions wait meanwhile.
  await expect(page.getByRole('button', { name: 'Ubah' })).toHaveCount(0)
  await page.getByLabel('Alasan dikeluarkan dari direktori').fill('Pindah praktek ke luar desa')
  await page.getByRole('button', { name: 'Ya, keluarkan' }).click()
  await saysAndKeepsFocus(`${midwife} tidak tampil di direktori.`)

  await openMenu(page, 'Agenda')
  const entry = page.locator('.table-wrap tbody tr').filter({ hasText: agenda })
  await entry.getByRole('button', { name: 'Hapus' }).click()
  await page.getByRole('button', { name: 'Ya, hapus' }).click()
  await saysAndKeepsFocus(`Agenda ${agenda} dihapus.`)

  await openMenu(page, 'Barbershop', 'Pesanan Barbershop')
  const order = page.locator('.table-wrap tbody tr').filter({ hasText: resident.DisplayName })
  await order.getByRole('button', { name: 'Tandai sudah ditangani' }).click()
  // The handled order leaves the list and takes the clicked button with it, so the focus needs a
  // new place: the message.
  await expect(order).toHaveCount(0)
  await expect(outcome).toBeFocused()

  // A reversed date range is said, not asked for.
  await openMenu(page, 'Surat', 'Permohonan Surat')
  // Read day first, 9 March comes after 1 March. The two dates also show that days and months are
  // taken with or without a leading zero.
  await page.getByLabel('Dari tanggal').fill('09/03/2026')
  await page.getByLabel('Sampai tanggal').fill('1/3/2026')
  await expect(page.getByRole('alert')).toHaveText('Tanggal awal sesudah tanggal akhir.')

  // A pickup note typed and not yet sent: menu, back link and the browser's back all ask.
  questions.length = 0
  await searchList(page, '#/surat?status=all', resident.phone)
  await page.locator('.table-wrap tbody a').first().click()
  const note = page.getByLabel('Catatan pengambilan (dibaca warga di notifikasi)')
  await note.fill('Ambil hari Kamis.')
  const letterUrl = page.url()
  await menu.getByRole('link', { name: 'Pengaduan' }).click()
  await page.getByRole('link', { name: 'Kembali ke antrean surat' }).click()
  // Called inside the page because Playwright's own goBack waits for a navigation, and this one is
  // meant to be refused.
  await page.evaluate(() => history.back())
  await expect.poll(() => questions.length).toBe(3)
  expect(new Set(questions)).toEqual(
    new Set(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?']),
  )
  // Going back can change the address before the question is answered, so the address is polled
  // until it is the request's again.
  await expect.poll(() => page.url()).toBe(letterUrl)
  await expect(note).toHaveValue('Ambil hari Kamis.')
  leave = true
  await openMenu(page, 'Pengaduan')
  // Three refused attempts and one accepted make four: leaving on purpose asks once, not twice.
  expect(questions).toHaveLength(4)
  await page.context().close()
})

test("the console's files are its own, under /kantor/, and the app's service worker leaves them out", async ({
  request,
}) => {
  const page = await (await request.get('/kantor/')).text()
  const named = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
  // Guards the next check, which would also pass if the pattern had found no script or stylesheet
  // at all.
  expect(named.filter((f) => f.endsWith('.js') || f.endsWith('.css'))).not.toEqual([])
  expect(named.filter((f) => /\.(js|css)$/.test(f) && !f.startsWith('/kantor/assets/'))).toEqual([])
  const worker = await (await request.get('/sw.js')).text()
  // Takes the array out of the worker's source and parses it as JSON, so the list has to stay on
  // one line with double-quoted strings. If it is not found, the test fails here.
  const files = JSON.parse(/const FILES = (\[.*\])/.exec(worker)![1]!) as string[]
  // Shows that the list holds the app's own page, so that finding no console file in it means
  // something.
  expect(files).toContain('/index.html')
  expect(files.filter((f) => f.startsWith('/kantor/'))).toEqual([])
})
