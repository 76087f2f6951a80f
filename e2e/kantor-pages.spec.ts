// Every page of the office console under axe, at a desk, under its own Content-Security-Policy;
// a desk day with the keyboard alone through the letter queue; the pages at desk, tablet and
// phone widths; the request sheet as printed on A4; and the resident app's service worker,
// which leaves the console out.
import { writeAudit } from '../server/db/audit'
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { NOTE_MAX } from '../contract/limits'
import { insertAgendaEntry } from '../server/db/agenda'
import { insertBarbershopOrder } from '../server/db/barbershop'
import { insertComplaint } from '../server/db/complaints'
import { insertLetterRequest } from '../server/db/letters'
import { insertMidwife } from '../server/db/midwives'
import { issueLetter } from '../server/letter/issue'
import { readLetterSettings } from '../server/letter/settings'
import { LETTER_SERVICES } from '../src/modules/main/forms/catalogue'
import { expectNoSeriousA11yIssues } from './a11y'
import { newResident, testDb } from './fixtures'
import { DESK, TABLET, listShown, openMenu, staffAccount, staffDesk, watchPolicy } from './kantor'

/** A resident with one of everything the console lists. */
async function residentWithWork() {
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

/** A signed-in desk that records policy violations, and a way to visit a page and check it. */
async function checkedDesk(browser: Browser) {
  const context = await browser.newContext({ viewport: DESK, locale: 'id-ID' })
  const page = await context.newPage()
  const violations = await watchPolicy(page)
  const first = await page.goto('/kantor/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  const signIn = async (who: { phone: string; password: string }) => {
    await page.getByLabel('Nomor telepon').fill(who.phone)
    await page.getByLabel('Password').fill(who.password)
    await page.getByRole('button', { name: 'Masuk' }).click()
  }
  const visit = async (hash: string, heading: string | RegExp, where: string) => {
    await page.goto(`/kantor/${hash}`)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading)
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
    await expectNoSeriousA11yIssues(page, where)
  }
  const done = async () => {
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
  await page.getByRole('button', { name: 'Masuk' }).click()
  await expect(page.getByRole('alert')).toContainText('Nomor telepon belum diisi.')
  await expectNoSeriousA11yIssues(page, 'the sign-in with its messages')
  // A resident's own account gets no further than a clear refusal, and keeps no session open.
  await signIn(resident)
  await expect(page.getByRole('alert')).toHaveText(
    'Akun ini bukan akun petugas kantor desa. Masuk dengan akun petugas (peran 1).',
  )
  const sessions = testDb().prepare('SELECT count(*) FROM sessions WHERE resident_id = ?')
  expect(sessions.pluck().get(resident.id)).toBe(0)
  await signIn(staffAccount)
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
  await expectNoSeriousA11yIssues(page, 'the home page')

  await visit(`#/surat?status=all&q=${resident.phone}`, 'Permohonan Surat', 'the letter queue')
  await visit(`#/surat/${resident.letter}`, /Permohonan SK-/, 'a letter request')
  await expect(page.locator('.facts').nth(1)).toContainText('Nama Pemberi WarisAlmarhum Sastro')
  await visit(`#/surat/${resident.letter}/cetak`, 'Lembar permohonan untuk dicetak', 'the sheet')
  await visit(`#/pengaduan?q=${resident.phone}`, 'Pengaduan', 'the complaints')
  await visit(`#/pengaduan/${resident.complaint}`, 'Pengaduan: Jalan berlubang', 'a complaint')
  await visit('#/tidak-ada', 'Halaman tidak ditemukan', 'an unknown address')
  await done()
})

test('midwives, agenda, news, waste bank, orders, residents and the log pass axe under the console policy', async ({
  browser,
}) => {
  // axe reads each page whole: many pages, each a second or more on a busy machine.
  test.setTimeout(90_000)
  const resident = await residentWithWork()
  const { page, signIn, visit, done } = await checkedDesk(browser)
  await signIn(staffAccount)
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()
  await visit(`#/bidan?q=Halaman ${resident.id}`, 'Bidan', 'the midwives waiting')
  await page.getByRole('button', { name: 'Ubah' }).click()
  await page.getByRole('button', { name: 'Tolak' }).click()
  await expectNoSeriousA11yIssues(page, 'a midwife being edited, a rejection asked')
  await visit('#/bidan?state=listed', 'Bidan', 'the midwife directory')
  await visit('#/agenda', 'Agenda', 'the agenda')
  await page.getByRole('button', { name: 'Tambah agenda' }).click()
  await page.getByRole('button', { name: 'Simpan' }).click()
  await expect(page.getByRole('alert')).toContainText('Judul belum diisi.')
  await expectNoSeriousA11yIssues(page, 'a new agenda entry with its messages')
  await visit('#/info', 'Info Terkini', 'the breaking news')
  await visit(`#/sampah?q=${resident.phone}`, 'Bank Sampah', 'the waste bank search')
  await visit(`#/sampah/${resident.id}`, /Bank Sampah: /, 'a resident without an account')
  await visit('#/barbershop', 'Pesanan Barbershop', 'the barbershop orders')
  await visit(`#/warga?q=${resident.phone}`, 'Warga', 'the residents')
  await visit(`#/warga/${resident.id}`, resident.DisplayName, 'a resident')
  await page.getByRole('button', { name: 'Buat password sementara' }).click()
  await page.getByRole('button', { name: 'Ya, buat password' }).click()
  await expect(page.locator('.secret')).toBeVisible()
  await expectNoSeriousA11yIssues(page, 'a temporary password shown')
  await visit('#/log', 'Log Aktivitas', 'the audit log')
  await done()
})

test('the letter queue with the keyboard alone: sign in, search, open, finish, print sheet', async ({
  browser,
}) => {
  const resident = await residentWithWork()
  const context = await browser.newContext({ viewport: DESK, locale: 'id-ID' })
  const page = await context.newPage()
  const focused = () =>
    page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null
      return e ? `${e.tagName.toLowerCase()} ${e.id || e.textContent?.trim() || ''}` : ''
    })
  // Tabs forward until the focus is on `target` ("tag id-or-text"), as a keyboard user would.
  const tabTo = async (target: string | RegExp) => {
    const on = async () => {
      const now = await focused()
      return typeof target === 'string' ? now === target : target.test(now)
    }
    for (let i = 0; i < 40 && !(await on()); i++) await page.keyboard.press('Tab')
    expect(await focused()).toMatch(target)
  }

  await page.goto('/kantor/')
  expect(await focused()).toBe('input masuk-telp')
  await page.keyboard.type(staffAccount.phone)
  await page.keyboard.press('Tab')
  await page.keyboard.type(staffAccount.password)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible()

  await tabTo(/^a Surat\b/)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1, name: 'Permohonan Surat' })).toBeFocused()
  await listShown(page)
  await page.keyboard.press('/')
  expect(await focused()).toBe('input surat-cari')
  await page.keyboard.type(resident.phone)
  await page.keyboard.press('Enter')
  await expect(page.locator('.table-wrap tbody tr')).toHaveCount(1)
  const number = `SK-${new Date().getUTCFullYear()}-${String(resident.letter).padStart(6, '0')}`
  await tabTo(`a ${number}`)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await expect(page.getByRole('heading', { level: 1 })).toContainText(number)

  await tabTo('textarea surat-catatan')
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type('Diantar petugas hari Rabu.')
  await page.keyboard.press('Tab')
  expect(await focused()).toBe('button Selesai')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('status')).toContainText('Permohonan selesai.')

  await tabTo('a Cetak')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await expect(page.locator('.sheet')).toContainText('Diantar petugas hari Rabu.')
  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('.menu')).toBeHidden()
  await expect(page.locator('.sheet')).toBeVisible()
  await page.emulateMedia({ media: 'screen' })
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
  let leave = false
  page.on('dialog', (dialog) => {
    questions.push(dialog.message())
    void (leave ? dialog.accept() : dialog.dismiss())
  })
  const menu = page.getByRole('navigation', { name: 'Menu kantor' })
  const outcome = page.locator('#isi [role="status"], #isi [role="alert"]')
  // The action's own button is gone or was disabled: the focus is on what it said.
  const saysAndKeepsFocus = async (text: string) => {
    await expect(outcome).toContainText(text)
    await expect(outcome).toBeFocused()
  }

  await page.goto(`/kantor/#/pengaduan/${resident.complaint}`)
  await page.getByLabel('Jawaban untuk warga').fill('Sudah ditambal.')
  await page.getByRole('button', { name: 'Kirim jawaban' }).click()
  await saysAndKeepsFocus('Jawaban terkirim.')

  const midwife = `Bd. Halaman ${resident.id}`
  await page.goto(`/kantor/#/bidan?q=${encodeURIComponent(midwife)}`)
  await expect(page.getByRole('heading', { level: 1, name: 'Bidan' })).toBeFocused()
  await page.keyboard.press('/')
  await expect(page.getByLabel('Cari', { exact: true })).toBeFocused()
  await page.getByRole('button', { name: 'Validasi' }).click()
  await saysAndKeepsFocus(`${midwife} kini tampil di direktori bidan.`)
  await page.getByRole('link', { name: 'Direktori' }).click()
  await page.getByRole('button', { name: 'Ubah' }).click()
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
  await menu.getByRole('link', { name: 'Agenda' }).click()
  await expect
    .poll(() => questions)
    .toEqual(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?'])
  await expect(page.getByLabel('Telepon', { exact: true })).toHaveValue('lihat papan')
  await page.getByRole('button', { name: 'Batal' }).click()
  await page.getByRole('button', { name: 'Keluarkan' }).click()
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
  await expect(order).toHaveCount(0)
  await expect(outcome).toBeFocused()

  // A reversed date range is said, not asked for.
  await openMenu(page, 'Surat', 'Permohonan Surat')
  await page.getByLabel('Dari tanggal').fill('2026-03-09')
  await page.getByLabel('Sampai tanggal').fill('2026-03-01')
  await expect(page.getByRole('alert')).toHaveText('Tanggal awal sesudah tanggal akhir.')

  // A pickup note typed and not yet sent: menu, back link and the browser's back all ask.
  questions.length = 0
  await page.goto(`/kantor/#/surat?status=all&q=${resident.phone}`)
  await page.locator('.table-wrap tbody a').first().click()
  const note = page.getByLabel('Catatan pengambilan (dibaca warga di notifikasi)')
  await note.fill('Ambil hari Kamis.')
  const letterUrl = page.url()
  await menu.getByRole('link', { name: 'Pengaduan' }).click()
  await page.getByRole('link', { name: 'Kembali ke antrean surat' }).click()
  await page.evaluate(() => history.back())
  await expect.poll(() => questions.length).toBe(3)
  expect(new Set(questions)).toEqual(
    new Set(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?']),
  )
  await expect.poll(() => page.url()).toBe(letterUrl)
  await expect(note).toHaveValue('Ambil hari Kamis.')
  leave = true
  await openMenu(page, 'Pengaduan')
  expect(questions).toHaveLength(4)
  await page.context().close()
})

/** The last cells and the buttons of the page's tables that lie past the window or the table's box. */
const cutOffCells = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.table-wrap')].flatMap((wrap) => {
      const edge = Math.min(wrap.getBoundingClientRect().right, window.innerWidth)
      const shown = [...wrap.querySelectorAll('tr > :last-child, button')].filter(
        (el) => el.getBoundingClientRect().width > 0,
      )
      return shown
        .filter((el) => el.getBoundingClientRect().right > edge + 0.5)
        .map((el) => `${wrap.getAttribute('aria-label')}: ${el.textContent!.trim().slice(0, 30)}`)
    }),
  )

/**
 * The dates and times in the page's tables ("2026-12-25", "2026-12-25 20:43") that a line break
 * parts; free text written by people (a description, the changes of a log line) may wrap anywhere.
 */
const brokenDates = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = []
    for (const wrap of document.querySelectorAll('.table-wrap')) {
      const walker = document.createTreeWalker(wrap, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement!.closest('.prose, .changes')) continue
        for (const m of node.textContent!.matchAll(/\d{4}-\d{2}-\d{2}( \d{2}:\d{2})?/g)) {
          const range = document.createRange()
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
          if (tops.size > 1) broken.push(m[0])
        }
      }
    }
    return broken
  })

/** The distinct tops of the filters' boxes and buttons, and the distinct heights of the home tiles. */
const deskLines = (page: Page) =>
  page.evaluate(() => {
    const distinct = (selector: string, of: (r: DOMRect) => number) => [
      ...new Set(
        [...document.querySelectorAll(selector)].map((el) =>
          Math.round(of(el.getBoundingClientRect())),
        ),
      ),
    ]
    return {
      filters: distinct('.filters :is(input, select, button)', (r) => r.top),
      tiles: distinct('.tile', (r) => r.height),
    }
  })

test('the console fits a desk, a tablet and a phone: only its tables scroll sideways, the page follows the menu', async ({
  browser,
}) => {
  const resident = await residentWithWork()
  // A line of the log with a change as long as staff write them.
  writeAudit(testDb(), { id: null, name: 'terminal (root)' }, new Date().toISOString(), {
    action: 'letter.finish',
    record: 'letter',
    recordId: resident.letter,
    change: { status_selesai: ['N', 'Y'], note: 'Diantar petugas ke rumah pemohon hari Rabu.' },
  })
  // A request to make a letter of, and one whose letter was issued.
  const [draft, issuedFrom] = [1, 2].map(() =>
    insertLetterRequest(testDb(), {
      residentId: resident.id,
      layananId: 5,
      fieldsJson: JSON.stringify({ LayananID: '5', NoNik: resident.NoNik, NoKK: resident.NoKK }),
      checkedNamesJson: '[]',
      checkedLengkap: '1',
      createdAt: new Date().toISOString(),
    }),
  )
  const settings = readLetterSettings()
  const issued = issueLetter(
    testDb(),
    { settings, origin: 'https://desa.example' },
    { id: null, name: 'terminal (root)' },
    issuedFrom!,
    {
      signatory: settings.signatories[1]!.name,
      corrections: {},
      note: 'Diambil.',
      papersChecked: true,
    },
    Date.now(),
  )
  for (const viewport of [DESK, TABLET, { width: 360, height: 740 }]) {
    const page = await staffDesk(browser)
    await page.setViewportSize(viewport)
    for (const hash of [
      '#/',
      '#/surat?status=all',
      `#/surat/${resident.letter}`,
      `#/surat/${draft}/buat`,
      `#/surat-keluar/${issued}`,
      '#/buku-surat',
      '#/bidan',
      '#/pengaduan',
      '#/agenda',
      '#/barbershop',
      `#/warga?q=${resident.phone}`,
      `#/warga/${resident.id}`,
      '#/log',
    ]) {
      await page.goto(`/kantor/${hash}`)
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      )
      expect(overflow, `${hash} at ${viewport.width}px`).toBeLessThanOrEqual(0)
      // The page's heading stands just under the menu, with no empty band between them.
      const gap = await page.evaluate(() => {
        const menu = document.querySelector('nav ul')!.getBoundingClientRect()
        const heading = document.querySelector('h1')!.getBoundingClientRect()
        return heading.top - menu.bottom
      })
      expect(gap, `${hash} at ${viewport.width}px`).toBeLessThan(80)
      // On a tablet every table shows its last column and its actions without scrolling.
      if (viewport === TABLET) expect(await cutOffCells(page), hash).toEqual([])
      expect(await brokenDates(page), `${hash} at ${viewport.width}px`).toEqual([])
      // At a desk the filters stand in one row, and the home tiles are of one height.
      if (viewport === DESK) {
        const { filters, tiles } = await deskLines(page)
        expect(filters.length, `${hash}: rows of filters`).toBeLessThanOrEqual(1)
        expect(tiles.length, `${hash}: heights of tiles`).toBeLessThanOrEqual(1)
      }
    }
    await openMenu(page, 'Surat', 'Permohonan Surat')
    await page.context().close()
  }
})

/** The mean lightness (0-255) of a box's left strip, middle and right strip as drawn now. */
async function edgeShades(page: Page, box: Locator) {
  const png = (await box.screenshot()).toString('base64')
  // Read back on a blank page: the console's policy admits no data: images.
  const blank = await page.context().newPage()
  const shades = await blank.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const draw = canvas.getContext('2d')!
    draw.drawImage(image, 0, 0)
    const mean = (x: number) => {
      const { data: px } = draw.getImageData(x, 4, 8, image.height - 8)
      let sum = 0
      for (let i = 0; i < px.length; i += 4) sum += (px[i]! + px[i + 1]! + px[i + 2]!) / 3
      return sum / (px.length / 4)
    }
    // 8 pixels in from each edge, inside its 1-pixel border.
    return { left: mean(2), middle: mean(image.width / 2), right: mean(image.width - 10) }
  }, png)
  await blank.close()
  return shades
}

test('a table that scrolls sideways on a phone is shaded at the edge it goes on past', async ({
  browser,
}) => {
  await residentWithWork()
  const page = await staffDesk(browser)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/kantor/#/surat?status=all')
  await listShown(page)
  const wrap = page.locator('.table-wrap')
  expect(await wrap.evaluate((w) => w.scrollWidth - w.clientWidth)).toBeGreaterThan(100)
  // The box alone, without the table's text in the way.
  await wrap.evaluate((w) => (w.querySelector('table')!.style.visibility = 'hidden'))
  const atStart = await edgeShades(page, wrap)
  expect(atStart.middle - atStart.right, 'more to the right').toBeGreaterThan(12)
  expect(atStart.middle - atStart.left, 'nothing to the left').toBeLessThan(2)
  await wrap.evaluate((w) => w.scrollTo({ left: w.scrollWidth }))
  const atEnd = await edgeShades(page, wrap)
  expect(atEnd.middle - atEnd.left, 'more to the left').toBeGreaterThan(12)
  expect(atEnd.middle - atEnd.right, 'nothing to the right').toBeLessThan(2)
  await page.context().close()
})

/**
 * The request sheet as the browser prints it on A4, as the text of each page; needs Debian's
 * poppler-utils for `pdftotext`.
 */
async function printedPages(page: Page, file: string) {
  await writeFile(file, await page.pdf({ format: 'A4', preferCSSPageSize: true }))
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })
  return text.split('\f').slice(0, -1)
}

test('the request sheet prints on one A4 page, and its signatures never part from each other', async ({
  browser,
}, testInfo) => {
  const resident = await residentWithWork()
  const db = testDb()
  // The service that asks the most of its own, with every requirement ticked.
  const most = Object.values(LETTER_SERVICES).reduce((a, b) =>
    b.inputs.length > a.inputs.length ? b : a,
  )
  const layananId = findServiceByNumber(db, most.service)!.LayananID
  const ticked = listRequirements(db, layananId).map((r) => r.SyaratID)
  const words = 'Sebagian kalimat panjang untuk mengisi. '.repeat(8)
  /**
   * A request of that service whose typed answers are up to `length` units long, each a few
   * units shorter than the one before, so that they gain their lines one at a time.
   */
  const fullest = (length: number) =>
    insertLetterRequest(db, {
      residentId: resident.id,
      layananId,
      fieldsJson: JSON.stringify({
        LayananID: String(layananId),
        ID: String(resident.id),
        NoNik: resident.NoNik,
        NoKK: resident.NoKK,
        Telp: resident.Telp,
        ...Object.fromEntries(
          most.inputs.map((input, n) => [
            input.key,
            input.kind === 'choice'
              ? input.options[1].value
              : `${length}: ${words}`.slice(0, length - n * 11),
          ]),
        ),
        checkedNames: ticked,
        checkedLengkap: '2',
      }),
      checkedNamesJson: JSON.stringify(ticked),
      checkedLengkap: '2',
      createdAt: new Date().toISOString(),
    })
  const page = await staffDesk(browser)
  const print = async (id: number, shown: string) => {
    await page.goto(`/kantor/#/surat/${id}/cetak`)
    await expect(page.locator('.sheet')).toContainText(shown)
    return printedPages(page, testInfo.outputPath(`${id}.pdf`))
  }
  const signatures = ['Pemohon,', `( ${resident.DisplayName} )`, 'Petugas,', '( ......']

  // Usual requests: three answers of the service, or the most any service asks, short.
  const number = `SK-${new Date().getUTCFullYear()}-${String(resident.letter).padStart(6, '0')}`
  const usual = await print(resident.letter, 'Almarhum Sastro')
  expect(usual).toHaveLength(1)
  for (const line of [number, 'Anak kandung', ...signatures]) expect(usual[0]).toContain(line)
  expect(await print(fullest(40), '40: Sebagian')).toHaveLength(1)

  // Longer answers, up to the longest the app sends, move the page's end down through the
  // signatures: whatever page they fall on, they are whole on the last one.
  for (let length = 60; length <= NOTE_MAX; length += 10) {
    const pages = await print(fullest(length), `${length}: Sebagian`)
    for (const [n, text] of pages.entries()) {
      const here = signatures.filter((line) => text.includes(line))
      expect(here, `answers of ${length}, page ${n + 1}`).toEqual(
        n === pages.length - 1 ? signatures : [],
      )
    }
  }
  await page.context().close()
})

test("the console's files are its own, under /kantor/, and the app's service worker leaves them out", async ({
  request,
}) => {
  const page = await (await request.get('/kantor/')).text()
  const named = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
  expect(named.filter((f) => f.endsWith('.js') || f.endsWith('.css'))).not.toEqual([])
  expect(named.filter((f) => /\.(js|css)$/.test(f) && !f.startsWith('/kantor/assets/'))).toEqual([])
  const worker = await (await request.get('/sw.js')).text()
  const files = JSON.parse(/const FILES = (\[.*\])/.exec(worker)![1]!) as string[]
  expect(files).toContain('/index.html')
  expect(files.filter((f) => f.startsWith('/kantor/'))).toEqual([])
})
