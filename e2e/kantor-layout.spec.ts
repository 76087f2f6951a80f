// The console's pages at desk, tablet and phone widths (only tables scroll sideways, shaded at
// the edge they go on past), the request sheet as printed on A4, and what residents type that
// would widen a table or turn its direction.
import { writeAudit } from '../server/db/audit'
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { insertBarbershopOrder } from '../server/db/barbershop'
import { insertComplaint } from '../server/db/complaints'
import { NOTE_MAX } from '../contract/limits'
import { insertLetterRequest } from '../server/db/letters'
import { issueLetter } from '../server/letter/issue'
import { readLetterSettings } from '../server/letter/settings'
import { LETTER_SERVICES } from '../src/modules/main/forms/catalogue'
import { OFFICE, newResident, testDb } from './fixtures'
import { DESK, TABLET, listShown, openMenu, searchList, staffDesk } from './kantor'

import { residentWithWork } from './kantor'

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
  writeAudit(testDb(), OFFICE, new Date().toISOString(), {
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
    OFFICE,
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
      '#/warga',
      `#/warga/${resident.id}`,
      '#/sampah',
      '#/laporan',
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

test('a 300-unit name and a right-to-left override stay inside every console table, isolated, and the sheet keeps its signatures', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000)
  // Names no form takes any more, as an older database may hold them.
  const long = await newResident({ DisplayName: 'W'.repeat(300), Address: 'X'.repeat(300) })
  const turned = await newResident({
    DisplayName: 'Budi \u202eoyotnas',
    Address: 'Dusun \u202eajrak',
  })
  const db = testDb()
  const at = new Date().toISOString()
  const [requirement] = listRequirements(db, 1)
  const letterOf = (who: typeof long, named: string) =>
    insertLetterRequest(db, {
      residentId: who.id,
      layananId: 1,
      fieldsJson: JSON.stringify({
        LayananID: '1',
        ID: String(who.id),
        NoNik: who.NoNik,
        NoKK: who.NoKK,
        Telp: who.Telp,
        NamaPemberiWaris: named,
        NikPemberiWaris: '3509120101400001',
        StatusHubPemberiWaris: named,
        checkedNames: [requirement!.SyaratID],
        checkedLengkap: '1',
      }),
      checkedNamesJson: JSON.stringify([requirement!.SyaratID]),
      checkedLengkap: '1',
      createdAt: at,
    })
  const letter = letterOf(long, 'Y'.repeat(NOTE_MAX))
  letterOf(turned, 'Sastro \u202eodnaw')
  const complaint = insertComplaint(db, long.id, at, {
    jenis_pengaduan: 'Keluhan',
    judul: 'Z'.repeat(300),
    isi: 'Z'.repeat(500),
  })
  insertComplaint(db, turned.id, at, {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu \u202eitam',
    isi: 'Sudah \u202eugnim',
  })
  for (const who of [long, turned]) {
    insertBarbershopOrder(db, {
      residentId: who.id,
      NamaLengkap: who.DisplayName,
      Jumlah: '1',
      Telp: who.phone,
      Alamat: who.Address,
      createdAt: at,
    })
  }
  writeAudit(db, OFFICE, at, {
    action: 'letter.finish',
    record: 'letter',
    recordId: letter,
    change: { note: ['Budi \u202eoyotnas', 'W'.repeat(300)] },
  })

  const page = await staffDesk(browser)
  const pages: [string, string?][] = [
    ['#/surat?status=all', long.phone],
    [`#/surat/${letter}`],
    ['#/pengaduan', long.phone],
    [`#/pengaduan/${complaint}`],
    ['#/barbershop?state=all'],
    ['#/warga', long.phone],
    [`#/warga/${long.id}`],
    ['#/pengaduan', turned.phone],
    ['#/surat?status=all', turned.phone],
    ['#/warga', turned.phone],
    [`#/warga/${turned.id}`],
    ['#/log'],
  ]
  for (const viewport of [DESK, TABLET]) {
    await page.setViewportSize(viewport)
    for (const [hash, q] of pages) {
      if (q === undefined) await page.goto(`/kantor/${hash}`)
      else await searchList(page, hash, q)
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
      const where = `${hash} ${q ?? ''} at ${viewport.width}px`
      const found = await page.evaluate(() => {
        const wider = [...document.querySelectorAll('.table-wrap, table, main')].filter(
          (box) => box.scrollWidth > box.clientWidth + 1,
        ).length
        // A typed text is isolated when the nearest element isolating its direction holds it
        // alone: nothing around it can be turned.
        const loose: string[] = []
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? ''
          if (!/WWWWWWWWWW|XXXXXXXXXX|YYYYYYYYYY|ZZZZZZZZZZ|\u202e/.test(text)) continue
          let e = n.parentElement
          while (e && e.tagName !== 'BDI' && getComputedStyle(e).unicodeBidi !== 'isolate')
            e = e.parentElement
          if (!e || e.textContent!.trim() !== text.trim()) loose.push(text.slice(0, 30))
        }
        return { wider, loose }
      })
      expect(found, where).toEqual({ wider: 0, loose: [] })
    }
  }

  // The sheet with every answer at its longest and unbroken: whatever page the signatures fall
  // on, they stand whole on the last.
  await page.goto(`/kantor/#/surat/${letter}/cetak`)
  await expect(page.locator('.sheet')).toContainText('YYYYYYYYYY')
  const printed = await printedPages(page, testInfo.outputPath('long.pdf'))
  for (const line of ['Pemohon,', 'Petugas,', '( ......']) {
    expect(printed.at(-1), line).toContain(line)
  }
  await page.context().close()
})
