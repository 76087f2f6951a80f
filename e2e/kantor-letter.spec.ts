// The official letter at the desk: a request's letter corrected, signed on the head's behalf and
// issued; printed on A4 (two copies), read back with pdftotext; its QR code decoded from the
// printed page with zbarimg (Debian's zbar-tools) and opened on a phone: valid, then withdrawn.
// A long letter goes on to a second page with its signature whole, a long name in its column.
import { execFileSync } from 'node:child_process'
import { readFile, writeFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { API_PREFIX } from '../contract/api'
import { NOTE_MAX } from '../contract/limits'
import { insertLetterRequest } from '../server/db/letters'
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { letterDate } from '../server/letter/render'
import { readLetterSettings } from '../server/letter/settings'
import { expectNoSeriousA11yIssues } from './a11y'
import { newResident, testDb } from './fixtures'
import { staffDesk, watchPolicy } from './kantor'

const settings = readLetterSettings()
const officer = settings.signatories.find((s) => !s.head)!

/** A request of the service for a new resident, its own fields as given. */
async function requestOf(service: number, own: Record<string, string>, resident?: object) {
  const db = testDb()
  const who = await newResident(resident)
  const layananId = findServiceByNumber(db, service)!.LayananID
  const ticked = [listRequirements(db, layananId)[0]!.SyaratID]
  const id = insertLetterRequest(db, {
    residentId: who.id,
    layananId,
    fieldsJson: JSON.stringify({
      LayananID: String(layananId),
      ID: String(who.id),
      NoNik: who.NoNik,
      NoKK: who.NoKK,
      Telp: who.Telp,
      ...own,
      checkedNames: ticked,
      checkedLengkap: '2',
    }),
    checkedNamesJson: JSON.stringify(ticked),
    checkedLengkap: '2',
    createdAt: new Date().toISOString(),
  })
  return { ...who, request: id }
}

/** The page as the browser prints it on A4: the PDF's file and the text of each of its pages. */
async function printed(page: Page, file: string) {
  await writeFile(file, await page.pdf({ format: 'A4', preferCSSPageSize: true }))
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
  return text.split('\f').slice(0, -1)
}

/** The QR code on the first printed page, decoded from the page rendered as a picture. */
function qrOnFirstPage(pdf: string): string {
  execFileSync('pdftoppm', ['-r', '150', '-png', '-f', '1', '-l', '1', '-singlefile', pdf, pdf])
  return execFileSync('zbarimg', ['--quiet', '--raw', `${pdf}.png`], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim()
}

/** Opens the "Buat surat" page of a request from the request's own page. */
async function openIssue(page: Page, request: number) {
  await page.goto(`/kantor/#/surat/${request}`)
  await page.getByRole('link', { name: 'Buat surat' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Buat surat' })).toBeVisible()
  await expect(page.locator('.issue-preview .letter')).toBeVisible()
}

test('a letter issued at the desk prints on A4, and its QR code says valid, then withdrawn', async ({
  browser,
  request,
}, testInfo) => {
  test.setTimeout(60_000)
  const resident = await requestOf(15, {
    NamaLengkap: 'Sumarni',
    NIKPemberi: '3509124101600002',
    StatusHubungan: 'Ibu kandung',
    Keperluan: 'Mengambil pensiun',
  })
  const page = await staffDesk(browser)
  const violations = await watchPolicy(page)
  await openIssue(page, resident.request)
  await expectNoSeriousA11yIssues(page, 'the issue page')

  // One correction for this letter alone, and an officer signing for the head; the preview follows.
  const preview = page.locator('.issue-preview .letter')
  await page.getByLabel('Keperluan', { exact: true }).fill('Mengurus pensiun janda')
  await expect(preview).toContainText(
    'Kuasa tersebut diberikan untuk keperluan: Mengurus pensiun janda.',
  )
  await expect(page.getByText('Dikirim warga: Mengambil pensiun')).toBeVisible()
  await page.getByLabel('Penandatangan').selectOption(officer.name)
  await expect(preview).toContainText(`a.n. ${settings.headTitle}`)
  const issue = page.getByRole('button', { name: 'Terbitkan' })
  await expect(issue).toBeDisabled()
  await page.getByLabel('NIK dan No. KK sudah saya cocokkan').check()
  await issue.click()
  await expect(page.getByRole('status')).toContainText('terbit. Permohonan kini "Selesai"')
  const number = (await page.getByRole('heading', { level: 1 }).innerText()).match(
    /Surat (\S+)/,
  )![1]!
  expect(number).toMatch(/^140\/\d{3,}\/TLN\/[IVX]+\/\d{4}$/)
  await expectNoSeriousA11yIssues(page, 'an issued letter')

  // Printed: two copies by default, each on its page, all of it there.
  const pdf = testInfo.outputPath('letter.pdf')
  const pages = await printed(page, pdf)
  expect(pages).toHaveLength(2)
  for (const text of pages) {
    for (const line of [
      'DESA TALUNIRA',
      'SURAT KETERANGAN KUASA',
      `Nomor: ${number}`,
      resident.DisplayName,
      'Mengurus pensiun janda',
      `a.n. ${settings.headTitle}`,
      `${officer.position},`,
      officer.name,
      `NIP. ${officer.nip}`,
      'Demikian surat keterangan ini dibuat',
    ]) {
      expect(text).toContain(line)
    }
  }
  const address = qrOnFirstPage(pdf)
  expect(address).toMatch(/\/cek\/[A-Z2-7]{20}$/)
  expect(pages[0]).toContain(address.slice(-20, -15))

  // Anyone who holds it opens the address on a phone.
  const phone = await browser.newPage({ viewport: { width: 360, height: 740 } })
  await phone.goto(address)
  await expect(phone.getByRole('heading', { name: 'Surat ini sah dan berlaku' })).toBeVisible()
  await expect(phone.getByText(number)).toBeVisible()
  await expect(phone.getByText(/^350912\*+0001$/)).toBeVisible()

  // The resident's notification says "Selesai" and names the letter's number.
  const signIn = await request.post(`${API_PREFIX}auth/authenticate`, {
    data: { username: resident.phone, password: resident.password },
  })
  const { result: token } = (await signIn.json()) as { result: string }
  const notes = await request.get(`${API_PREFIX}laservice/listnotifikasi/${resident.id}`, {
    headers: { 'x-TOKEN': token },
  })
  const [row] = ((await notes.json()) as { value: { status_selesai: string; agenda: string }[] })
    .value
  expect(row).toMatchObject({ status_selesai: 'Y' })
  expect(row!.agenda).toContain(`Surat Nomor ${number}.`)

  // The register lists it, and its CSV opens with the right characters.
  await page.getByRole('link', { name: 'Buku Surat Keluar' }).click()
  await expect(page.getByRole('link', { name: number })).toBeVisible()
  await expectNoSeriousA11yIssues(page, 'the register')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Unduh CSV' }).click()
  const csv = await readFile(await (await download).path())
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  expect(csv.toString('utf8')).toContain(`${number},`)

  // Withdrawn with a reason: the same address now says so.
  await page.getByRole('link', { name: number }).click()
  await page.locator('summary', { hasText: 'Tarik surat' }).click()
  await page.getByLabel('Alasan penarikan').fill('Nama pemberi kuasa keliru')
  await page.getByRole('button', { name: 'Tarik surat' }).click()
  await expect(page.getByRole('status')).toContainText('Surat ditarik.')
  await expect(page.getByRole('button', { name: 'Cetak' })).toHaveCount(0)
  await phone.reload()
  await expect(phone.getByRole('heading', { name: 'Surat ini ditarik kembali' })).toBeVisible()
  await expect(phone.getByText('Alasan: Nama pemberi kuasa keliru')).toBeVisible()
  expect(await violations()).toEqual([])
  await phone.close()
  await page.context().close()
})

test('a long letter goes on to a second page with its signature whole, a long name in its column', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000)
  const page = await staffDesk(browser)
  const signer = settings.signatories[0]!
  const block = [`${settings.place}, ${letterDate(Date.now())}`, signer.name, 'Periksa keaslian']
  const lengths: number[] = []
  // Ever more people moving, one a line, move the first page's end down through the signature.
  for (let people = 3; people <= 10; people += 1) {
    const moving = Array.from({ length: people }, (_, i) => `Anggota ${i + 1}`).join('\n')
    const resident = await requestOf(
      19,
      {
        TujuanPindah: 'Kota Parwita',
        checkedStatusPindah: '2',
        NoKKNumpang: '3509120101990003',
        Alasan: 'Pindah kerja',
        NamaOrang: moving.slice(0, NOTE_MAX),
      },
      // A name of 300 units without a break.
      { DisplayName: 'A'.repeat(300) },
    )
    await openIssue(page, resident.request)
    await page.getByLabel('NIK dan No. KK sudah saya cocokkan').check()
    await page.getByRole('button', { name: 'Terbitkan' }).click()
    await expect(page.getByRole('status')).toContainText('terbit.')
    await page.getByLabel('Jumlah lembar').selectOption('1')

    // As printed: nothing wider than the letter, the long name wrapped within its column.
    await page.emulateMedia({ media: 'print' })
    const wider = await page.locator('.letter').evaluate((letter) => {
      const right = letter.getBoundingClientRect().right
      return [...letter.querySelectorAll('td, p')].filter(
        (el) => el.getBoundingClientRect().right > right + 0.5,
      ).length
    })
    expect(wider, `${people} people`).toBe(0)
    await page.emulateMedia({ media: null })

    const pages = await printed(page, testInfo.outputPath(`long-${people}.pdf`))
    lengths.push(pages.length)
    for (const [n, text] of pages.entries()) {
      const here = block.filter((line) => text.includes(line))
      expect(here, `${people} people, page ${n + 1}`).toEqual(n === pages.length - 1 ? block : [])
    }
  }
  // The page's end went through the block: from one page to two.
  expect(new Set(lengths)).toEqual(new Set([1, 2]))
  await page.context().close()
})
