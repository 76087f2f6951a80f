// The office console at a desk beside a resident's phone, two browser contexts on one back end:
// what the resident sends reaches the staff without a reload, and what the staff do comes back
// to the resident, every action in the audit log.
import { findServiceByNumber, listRequirements } from '../server/db/services'
import { expect, test, type Page } from '@playwright/test'
import { box, fillSignIn, onHomeMenu, recordLetterRequest, testDb } from './fixtures'
import { defaultPickupNote } from '../contract/kantor'
import { villageDate } from '../server/db/dates'
import { getLetter } from '../server/db/letters'
import { registrationNumber } from '../server/db/registration'
import { readFileSync } from 'node:fs'
import {
  expectLogged,
  listRows,
  listShown,
  nextRefresh,
  openMenu,
  residentWithWork,
  staffAccount,
  staffDesk,
} from './kantor'

/**
 * Role names match by part and without regard to case unless `exact` is set, so a short caption
 * such as "Sampah" could otherwise find other buttons too.
 */
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })

async function dismiss(page: Page, text: string | RegExp) {
  // The text is checked before the box is closed, and the box has to be gone before the caller's
  // next click, which it might otherwise cover.
  await expect(box(page)).toHaveAccessibleDescription(text)
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(box(page)).toBeHidden()
}

/** Searches the page's list for a resident's name and waits until it has answered. */
async function searchList(page: Page, label: string, text: string, button = 'Terapkan') {
  // Exact, because "Cari" would otherwise also match longer labels such as "Cari warga".
  await page.getByLabel(label, { exact: true }).fill(text)
  // The wait starts before the click and is awaited after it, so an answer that arrives at once is
  // not missed. The answer alone does not mean the rows are drawn, hence listShown at the end.
  const answered = page.waitForResponse((r) => r.url().includes('/api/kantor/'))
  await page.getByRole('button', { name: button, exact: true }).click()
  await answered
  await listShown(page)
}

test('a letter request reaches the queue without a reload; finished with a note, the resident reads "Selesai" and the note', async ({
  page,
  browser,
}) => {
  const resident = await onHomeMenu(page)
  // The two tests that call nextRefresh open their desk with this option; the others here, which
  // open or reload what they need, do without it.
  const desk = await staffDesk(browser, { clock: true })
  await openMenu(desk, 'Surat', 'Permohonan Surat')
  // The search is set while the resident has no request yet. The empty list is the starting point:
  // a row that turns up later under the same search can only have come with a refresh.
  await searchList(desk, 'Cari', resident.DisplayName)
  await expect(desk.getByText('Tidak ada permohonan yang cocok.')).toBeVisible()

  const service = findServiceByNumber(testDb(), 5)!
  // The first requirement is the one ticked on the phone, and its text is looked for again in the
  // desk's checklist.
  const [requirement] = listRequirements(testDb(), service.LayananID)
  await tile(page, 'Persuratan').click()
  await tile(page, 'Domisili').click()
  await page.getByText(requirement!.item, { exact: true }).click()
  // The answer decides how the letter is handed over: the queue then says "Diambil di Kantor
  // Desa", and the finished request "Siap diambil" instead of "Siap diantar".
  await page.getByRole('button', { name: 'TIDAK' }).click()
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await dismiss(page, 'Terimakasih, Data Anda sudah kami simpan')

  // The desk is neither reloaded nor searched again between the sending and this line, so the new
  // row has to come from the list's own refresh.
  await nextRefresh(desk)
  const number = desk.getByRole('link', { name: /^SK-\d{4}-\d{6}$/ })
  // The count retries until the refresh has brought the row. The number is read after that,
  // because the rest of the test compares against it.
  await expect(number).toHaveCount(1)
  const registration = (await number.textContent())!
  await expect(listRows(desk).first()).toContainText('Diambil di Kantor Desa')
  await number.click()
  await expect(desk.getByRole('heading', { level: 1 })).toContainText(`Permohonan ${registration}`)
  await expect(desk.locator('.facts').nth(1)).toContainText(`NIK${resident.NoNik}`)
  // The count comes first, so that the text below is looked for in the one ticked item and nothing
  // else is ticked.
  await expect(desk.locator('.checklist li.ticked')).toHaveCount(1)
  await expect(desk.locator('.checklist li.ticked')).toContainText(requirement!.item)
  const note = 'Surat sudah jadi, silakan ambil hari Senin pukul 09.00 di Kantor Desa.'
  await desk.getByLabel('Catatan pengambilan (dibaca warga di notifikasi)').fill(note)
  await desk.getByRole('button', { name: 'Selesai', exact: true }).click()
  // One requirement was ticked on the phone, so with four in the list the question has to say 3.
  const unticked = listRequirements(testDb(), service.LayananID).length - 1
  await expect(desk.locator('.confirm-question')).toHaveText(
    `${unticked} persyaratan belum dicentang. Tetap selesaikan?`,
  )
  await desk.getByRole('button', { name: 'Ya, selesaikan' }).click()
  await expect(desk.getByRole('status')).toContainText('Permohonan selesai.')
  await expect(desk.getByRole('heading', { level: 1 })).toContainText('Siap diambil')

  await page.getByRole('button', { name: 'Kembali' }).click()
  await tile(page, 'Notifikasi').click()
  await tile(page, 'Pengajuan Surat').click()
  // The resident is new and has sent one letter request, so the first row is the one just
  // finished.
  const row = page.locator('.timeline-row').first()
  await expect(row.locator('.state-label')).toHaveText('Selesai')
  // The whole paragraph is compared: the registration number, then the staff's note word for word,
  // with nothing added.
  await expect(row.locator('.row-agenda')).toHaveText(`No. Registrasi: ${registration}. ${note}`)

  // Comes last because it leaves the desk on the audit log, away from the request.
  await expectLogged(
    desk,
    `${staffAccount.DisplayName} menyelesaikan permohonan ${registration} milik ${resident.DisplayName}`,
  )
  await desk.context().close()
})

/** The resident's own list of letter requests, read afresh, shows `registration` as `state` with `paragraph`. */
async function residentReads(page: Page, registration: string, state: string, paragraph: string) {
  // Starts from the home menu and returns to it, so it can be called after every step. Entering
  // the list anew is what makes it show the latest state.
  await tile(page, 'Notifikasi').click()
  await tile(page, 'Pengajuan Surat').click()
  // The resident has two requests for the same service in this test, so the row is picked by its
  // number and not by its position.
  const row = page.locator('.timeline-row').filter({ hasText: registration })
  await expect(row.locator('.state-label')).toHaveText(state)
  await expect(row.locator('.row-agenda')).toHaveText(paragraph)
  await page.getByRole('button', { name: 'Kembali' }).click()
  await page.getByRole('button', { name: 'Kembali' }).click()
  // Waits until the home menu is back, since the next call begins with a click on one of its
  // tiles.
  await expect(tile(page, 'Persuratan')).toBeVisible()
}

test('one request asked for papers, finished and delivered, another turned down and opened again: the resident reads each step in the app', async ({
  page,
  browser,
}) => {
  const resident = await onHomeMenu(page)
  const service = findServiceByNumber(testDb(), 5)!
  // All the requirements, in the order in which the resident's message is expected to list them.
  const items = listRequirements(testDb(), service.LayananID).map((r) => r.item)
  const at = new Date().toISOString()
  const kept = recordLetterRequest(resident.id, 5)
  const refused = recordLetterRequest(resident.id, 5)
  // The numbers are worked out from the ids and the current time, so that both requests can be
  // recognised before any page has shown them.
  const keptNo = registrationNumber({ id: kept, created_at: at })
  const refusedNo = registrationNumber({ id: refused, created_at: at })
  const desk = await staffDesk(browser)
  // Locators are looked up anew at each use, so these two stay valid when the desk moves from the
  // first request to the second.
  const outcome = desk.getByRole('status')
  const heading = desk.getByRole('heading', { level: 1 })

  // Papers asked for: the unticked requirements, chosen to start with, and one more in words.
  await desk.goto(`/kantor/#/surat/${kept}`)
  await expect(heading).toContainText(`Permohonan ${keptNo}`)
  await desk.getByRole('button', { name: 'Minta berkas' }).click()
  await desk.getByLabel('Berkas lain (boleh kosong)').fill('Fotokopi buku nikah')
  // Two buttons bear this name: the one that opens the form and the one that sends it. Looking
  // inside the form picks the second.
  await desk.locator('form').getByRole('button', { name: 'Minta berkas' }).click()
  await expect(outcome).toContainText('Berkas diminta.')
  await expect(heading).toContainText('Perlu berkas')
  // "Proses" is still the state, so the paragraph alone tells the resident what to do. The papers
  // are joined by "; " with the extra one last: two requirements A and B give "A; B; Fotokopi buku
  // nikah".
  await residentReads(
    page,
    keptNo,
    'Proses',
    `No. Registrasi: ${keptNo}. Berkas permohonan Anda belum lengkap. Mohon bawa ke Kantor Desa pada jam kerja: ${[...items, 'Fotokopi buku nikah'].join('; ')}. Setelah berkas lengkap, permohonan Anda kami proses.`,
  )

  // The papers brought, the request finished with the note as it starts: ready to be delivered.
  await desk.getByRole('button', { name: 'Berkas sudah lengkap' }).click()
  await expect(outcome).toContainText('Berkas lengkap')
  await desk.getByRole('button', { name: 'Selesai', exact: true }).click()
  await desk.getByRole('button', { name: 'Ya, selesaikan' }).click()
  await expect(heading).toContainText('Siap diantar')
  // The note was left as the form offers it, so the expected text comes from the shared function
  // that makes it, with the village's date of today.
  const ready = defaultPickupNote('1', villageDate(Date.now()))
  await residentReads(page, keptNo, 'Selesai', `No. Registrasi: ${keptNo}. ${ready}`)

  await desk.getByRole('button', { name: 'Sudah diantar' }).click()
  await expect(outcome).toContainText('Surat tercatat sudah diantar.')
  await expect(heading).toContainText('Sudah diantar')
  // The day of delivery is taken from the stored request, after the desk has confirmed it, so the
  // resident's text is compared with what was recorded.
  const { collected } = getLetter(testDb(), kept)
  await residentReads(
    page,
    keptNo,
    'Selesai',
    `No. Registrasi: ${keptNo}. Surat sudah diantar ke alamat Anda pada ${collected}. Terima kasih.`,
  )

  // Turned down with a reason, then opened again with another.
  await desk.goto(`/kantor/#/surat/${refused}`)
  // Both requests have the same kind of page and the address changes only in its hash. Waiting for
  // the second number keeps the clicks below from landing on the first request.
  await expect(heading).toContainText(`Permohonan ${refusedNo}`)
  // Exact, since the form has a button "Tolak permohonan" as well. Refusing takes three clicks:
  // open the form, send it, confirm.
  await desk.getByRole('button', { name: 'Tolak', exact: true }).click()
  await desk.getByLabel('Alasan penolakan (dibaca warga)').fill('Pemohon tercatat di desa lain')
  await desk.getByRole('button', { name: 'Tolak permohonan' }).click()
  await desk.getByRole('button', { name: 'Ya, tolak' }).click()
  await expect(outcome).toContainText('Permohonan ditolak.')
  // For the resident a refused request is "Selesai" too, so the paragraph with its reason is what
  // sets it apart from a finished letter.
  await residentReads(
    page,
    refusedNo,
    'Selesai',
    `No. Registrasi: ${refusedNo}. Mohon maaf, permohonan Anda tidak dapat kami proses. Alasan: Pemohon tercatat di desa lain. Untuk keterangan lebih lanjut silakan datang ke Kantor Desa pada jam kerja.`,
  )

  await desk
    .getByLabel('Alasan membuka kembali (dibaca warga)')
    .fill('Data kependudukan sudah diperbaiki')
  await desk.getByRole('button', { name: 'Buka kembali' }).click()
  await desk.getByRole('button', { name: 'Ya, buka kembali' }).click()
  await expect(outcome).toContainText('Permohonan dibuka kembali.')
  // Opening the request again takes it from "Selesai" back to "Proses", and the refusal's text
  // gives way to the new explanation.
  await residentReads(
    page,
    refusedNo,
    'Proses',
    `No. Registrasi: ${refusedNo}. Permohonan Anda dibuka kembali dan sedang kami proses. Keterangan: Data kependudukan sudah diperbaiki.`,
  )
  // The child selector counts the top entries of the history and not list items nested inside
  // them.
  await expect(desk.locator('.history > li')).toHaveCount(3)

  await expectLogged(
    desk,
    `${staffAccount.DisplayName} menolak permohonan ${refusedNo} milik ${resident.DisplayName}`,
  )
  await desk.context().close()
})

test('a complaint reaches the staff without a reload; the answer comes back to the resident with "Selesai"', async ({
  page,
  browser,
}) => {
  const resident = await onHomeMenu(page)
  const desk = await staffDesk(browser, { clock: true })
  await openMenu(desk, 'Pengaduan')
  // As with the letters, the search is set and found empty first, so the complaint can only appear
  // through the refresh below.
  await searchList(desk, 'Cari pelapor', resident.DisplayName)
  await expect(desk.getByText('Tidak ada pengaduan yang cocok.')).toBeVisible()

  await tile(page, 'Pengaduan').click()
  await page.getByPlaceholder('Judul Pengaduan').fill('Saluran air tersumbat')
  await page
    .getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.')
    .fill('Saluran di depan balai dusun tersumbat sampah.')
  await page.getByRole('button', { name: 'Kirim' }).click()
  await dismiss(page, 'Pengaduan Anda Sudah Kami Rekam di database')

  await nextRefresh(desk)
  await desk.getByRole('link', { name: 'Saluran air tersumbat' }).click()
  await expect(desk.getByText('Saluran di depan balai dusun tersumbat sampah.')).toBeVisible()
  const answer = 'Sudah dibersihkan bersama warga hari ini. Terima kasih.'
  await desk.getByLabel('Jawaban untuk warga').fill(answer)
  await desk.getByRole('button', { name: 'Kirim jawaban' }).click()
  await expect(desk.getByRole('status')).toContainText('Jawaban terkirim.')

  await tile(page, 'Notifikasi').click()
  await tile(page, 'Pengaduan').click()
  const row = page.locator('.timeline-row').first()
  // The answer is expected as the last line of the box, beneath the complaint, and the state as
  // the last line of the row.
  await expect(row.locator('.box-line').last()).toHaveText(answer)
  await expect(row.locator('.row-line').last()).toHaveText('Selesai')

  await expectLogged(
    desk,
    `${staffAccount.DisplayName} menjawab pengaduan "Saluran air tersumbat" milik ${resident.DisplayName}`,
  )
  await desk.context().close()
})

test('a midwife registered by a resident and validated by staff is in the directory', async ({
  page,
  browser,
}) => {
  // The last six digits of the clock in milliseconds tell this midwife from those of earlier runs:
  // 1760000123456 gives 123456. The value comes round again after about 17 minutes.
  const name = `Bd. Uji Kantor ${Date.now() % 1_000_000}`
  await onHomeMenu(page)
  await page.getByRole('button', { name: 'Bidan', exact: true }).click()
  await page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }).click()
  // An example opens over the form and has to be closed before the fields can be filled in.
  await page.locator('#exampleBidan').getByRole('button', { name: 'Tutup' }).click()
  await page.getByPlaceholder('Nama Lengkap Bidan (Wajib)').fill(name)
  await page.getByPlaceholder('Jadwal Praktek (Wajib)').fill('Senin - Jumat 08.00 - 14.00')
  await page.getByPlaceholder('HP/Telp Aktif Bidan (Wajib)').fill('081234567890')
  await page.getByPlaceholder('Wilayah Praktek cth. Cibelara (Wajib)').fill('Cibelara')
  await page.getByPlaceholder('Alamat Tempat praktek / Rumah (Wajib)').fill('Jl. Sawo No. 8')
  await page.getByRole('button', { name: 'Kirim Info saya' }).click()
  await dismiss(page, /akan kami validasi\.$/)

  const desk = await staffDesk(browser)
  await openMenu(desk, 'Bidan')
  // The button on this page is "Cari" and not the default "Terapkan", hence the fourth argument.
  await searchList(desk, 'Cari', name, 'Cari')
  // A single row means that the "Validasi" button below belongs to the midwife just registered.
  await expect(listRows(desk)).toHaveCount(1)
  await listRows(desk).getByRole('button', { name: 'Validasi' }).click()
  await expect(desk.getByRole('status')).toHaveText(`${name} kini tampil di direktori bidan.`)

  await page.getByRole('button', { name: 'Bidan', exact: true }).click()
  const search = page.getByRole('searchbox', { name: 'Cari Nama Bidan / Wilayah' })
  await search.fill(name)
  await search.press('Enter')
  // Given a list, the check needs exactly one result with exactly this name, so another midwife in
  // the answer would fail it.
  await expect(page.locator('.midwife-name')).toHaveText([name])

  await expectLogged(desk, `${staffAccount.DisplayName} memvalidasi bidan ${name}`)
  await desk.context().close()
})

test("a deposit recorded by staff changes the resident's balance; a withdrawal above it is refused; a wrong one is corrected, the resident reads the correction and its receipt prints", async ({
  page,
  browser,
}) => {
  const resident = await onHomeMenu(page)
  const desk = await staffDesk(browser)
  await openMenu(desk, 'Bank Sampah')
  await desk.getByRole('link', { name: 'Buka rekening baru' }).click()
  await searchList(desk, 'Cari warga', resident.DisplayName, 'Cari')
  await desk.getByRole('link', { name: resident.DisplayName }).click()
  await expect(desk.getByText('Warga ini belum punya rekening bank sampah.')).toBeVisible()
  await desk.getByLabel('Wilayah (dusun)').fill('Dusun Uji')
  await desk.getByLabel('RT', { exact: true }).fill('2')
  await desk.getByLabel('RW', { exact: true }).fill('1')
  await desk.getByRole('button', { name: 'Buka rekening' }).click()
  await expect(desk.getByRole('status')).toHaveText('Rekening bank sampah dibuka.')

  // Numbers are typed the Indonesian way: the comma in 2,5 marks the decimal and the dot in 7.500
  // the thousands, so this is two and a half kilos for 7500 rupiah.
  await desk.getByLabel('Berat (kg)').fill('2,5')
  // The deposit and the withdrawal both have an amount field. The first is the deposit's, and the
  // withdrawal's is reached by its id below.
  await desk.getByLabel('Jumlah (Rp)').first().fill('7.500')
  await desk.getByRole('button', { name: 'Catat setoran' }).click()
  await expect(desk.getByRole('status')).toHaveText('Setoran tercatat. Saldo kini Rp 7.500.')
  // More than the balance of 7.500, so it has to be refused. The typed amount stays in the form
  // and later raises the question about unsent text.
  await desk.locator('#tarik-rp').fill('10.000')
  await desk.getByLabel('Keterangan').fill('Tarik tunai')
  await desk.getByRole('button', { name: 'Catat penarikan' }).click()
  await expect(desk.getByRole('alert')).toHaveText('Saldo tidak cukup: saldo Rp 7.500.')

  await tile(page, 'Sampah').click()
  // The resident reads the deposit in full, which also shows that the refused withdrawal took
  // nothing off.
  await expect(page.locator('.balance')).toHaveText('SALDO ANDA : Rp. 7.500')

  // A second deposit was a mistake: a new entry reverses it, and the first stays as it was.
  await desk.getByLabel('Berat (kg)').fill('25')
  await desk.getByLabel('Jumlah (Rp)').first().fill('75.000')
  await desk.getByRole('button', { name: 'Catat setoran' }).click()
  await expect(desk.getByRole('status')).toHaveText('Setoran tercatat. Saldo kini Rp 82.500.')
  const deposits = desk.getByRole('region', { name: 'Setoran sampah' })
  // The newest deposit stands on top, so the first "Koreksi" belongs to the wrong one.
  await deposits.getByRole('button', { name: 'Koreksi' }).first().click()
  await desk.getByLabel('Alasan koreksi').fill('Salah ketik berat')
  await desk.getByRole('button', { name: 'Simpan koreksi' }).click()
  // 82.500 less the reversed 75.000 is 7.500 again, the balance after the first deposit.
  await expect(desk.getByRole('status')).toContainText('dikoreksi. Saldo kini Rp 7.500.')
  // The correction is now the top row and the entry it reverses has moved down to second place,
  // marked but still there.
  await expect(deposits.locator('tbody tr').first()).toContainText('Koreksi atas S-')
  await expect(deposits.locator('tbody tr').nth(1)).toContainText('Dikoreksi')

  // The resident sees the correction as a new entry, the wrong one beneath it as it was.
  await tile(page, 'Transaksi Masuk').click()
  await expect(page.locator('tbody tr').first()).toContainText('Rp. -75000')
  await expect(page.locator('tbody tr').nth(1)).toContainText('Rp. 75000')
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(page.locator('.balance')).toHaveText('SALDO ANDA : Rp. 7.500')

  // The correction's receipt, printed as A4: what it reverses and why, the balance, the names.
  // The refused withdrawal is still typed: leaving it is asked, and said yes to.
  const asked: string[] = []
  // Registered before the click that raises the question, and for one dialog only. Playwright
  // would dismiss a second one, and the desk would then stay where it is.
  desk.once('dialog', (dialog) => {
    asked.push(dialog.message())
    void dialog.accept()
  })
  // The top row is the correction, so its link opens the receipt of the reversal and not that of
  // the deposit.
  await deposits.getByRole('link', { name: /^S-/ }).first().click()
  expect(asked).toEqual(['Teks yang belum dikirim akan hilang. Tinggalkan halaman ini?'])
  await expect(
    desk.getByRole('heading', { name: 'Bukti Koreksi Setoran', exact: true }),
  ).toBeVisible()
  await desk.emulateMedia({ media: 'print' })
  const pdf = await desk.pdf({ format: 'A4' })
  // A PDF begins with these five characters, so the check shows that printing gave a real
  // document. What it says is read from the page below, still in print style.
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  const sheet = desk.locator('.receipt')
  await expect(sheet).toContainText('Salah ketik berat')
  await expect(sheet).toContainText('Rp -75.000')
  await expect(sheet).toContainText(`( ${resident.DisplayName} )`)
  await desk.emulateMedia({ media: 'screen' })

  await expectLogged(
    desk,
    `${staffAccount.DisplayName} mengoreksi entri bank sampah dari ${resident.DisplayName}`,
  )
  await desk.context().close()
})

test('the report page shows this month with its charts and saves each report as CSV', async ({
  browser,
}) => {
  // Called for what it leaves in the database: a letter request made now, which the report of this
  // month has to count.
  await residentWithWork()
  const desk = await staffDesk(browser)
  await openMenu(desk, 'Laporan')
  // The month is taken in Jakarta's time, seven hours ahead of UTC: at 18.00 UTC on 31 March the
  // village is already in April.
  const month = new Date().toLocaleString('id-ID', {
    timeZone: 'Asia/Jakarta',
    month: 'long',
    year: 'numeric',
  })
  await expect(desk.getByText(`Periode: ${month}`)).toBeVisible()
  await expect(desk.getByRole('img', { name: /Permohonan surat per bulan/ })).toBeVisible()
  // The resident's request of this month is counted under its service.
  const services = desk.getByRole('region', { name: 'Surat per layanan' })
  const requested = services.getByRole('row', { name: /Surat Keterangan Ahli Waris/ }).locator('td')
  // At least one and not exactly one, because requests from other tests may be counted in the same
  // month.
  expect(Number(await requested.first().innerText())).toBeGreaterThanOrEqual(1)
  // Both start together, so the wait for the download is in place before the click can set it off.
  const [download] = await Promise.all([
    desk.waitForEvent('download'),
    desk.getByRole('button', { name: 'Unduh CSV surat' }).click(),
  ])
  const bytes = readFileSync((await download.path())!)
  // The three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. The text is read from the fourth byte on.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  expect(bytes.subarray(3).toString('utf8')).toContain('Surat Keterangan Ahli Waris')
  await desk.context().close()
})

test('a password reset in person lets the resident sign in with the temporary password', async ({
  page,
  browser,
}) => {
  const resident = await onHomeMenu(page)
  const desk = await staffDesk(browser)
  await openMenu(desk, 'Warga')
  await searchList(desk, 'Cari warga', resident.phone, 'Cari')
  await desk.getByRole('link', { name: resident.DisplayName }).click()
  await expect(desk.getByRole('heading', { level: 1, name: resident.DisplayName })).toBeVisible()
  await desk.getByRole('button', { name: 'Buat password sementara' }).click()
  await desk.getByRole('button', { name: 'Ya, buat password' }).click()
  const password = (await desk.locator('.secret').textContent())!
  // Ten characters, lower-case letters and the digits 2 to 9. Without 0 and 1 there is less to
  // confuse when the password is copied by hand.
  expect(password).toMatch(/^[a-z2-9]{10}$/)

  // The resident's session on the phone has ended; a new sign-in takes the temporary password.
  await page.context().clearCookies()
  // Cookies and local storage are both emptied before the page is opened again, so that it starts
  // at the sign-in form with nothing remembered.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  // The old password is tried first: the reset has to replace it, not add a second one that works
  // beside it.
  await fillSignIn(page, resident.phone, resident.password)
  await expect(box(page)).toHaveAccessibleName('Login Gagal')
  await box(page).getByRole('button', { name: 'OK' }).click()
  await fillSignIn(page, resident.phone, password)
  await expect(tile(page, 'Persuratan')).toBeVisible()

  const sentence = `${staffAccount.DisplayName} membuat password sementara untuk ${resident.DisplayName}`
  await expectLogged(desk, sentence)
  // The desk is on the audit log after expectLogged, so its rows can be searched for the same
  // sentence.
  const row = listRows(desk).filter({ hasText: sentence }).first()
  // The log says who made the password and for whom, but its row must not contain the password
  // itself.
  await expect(row).not.toContainText(password)
  await desk.context().close()
})
