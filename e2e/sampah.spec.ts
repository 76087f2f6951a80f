// The waste bank from the home menu: balance, account book, both lists, and going back.
import { expect, test, type Page } from '@playwright/test'
import { dateDaysBefore } from '../server/db/dates'
import { insertWasteWithdrawal } from '../server/db/wastebank'
import { seedWasteAccount } from '../server/seed/sampah'
import { newResident, signIn, testDb, acknowledge } from './fixtures'

/**
 * Exact names keep "Sampah" from also matching a longer caption that contains it.
 */
const button = (page: Page, name: string) =>
  page.locator('#app-content').getByRole('button', { name, exact: true })
/**
 * Gives the header and body rows as lists of trimmed cell texts. It reads the page once without
 * waiting, so callers first await a sign that the table is filled.
 */
const rows = (page: Page, selector: string) =>
  page
    .locator(`${selector} tr`)
    .evaluateAll((trs) =>
      trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())),
    )

test('the seeded account: balance, book and both lists; reopening the app on a list opens the waste bank', async ({
  context,
}) => {
  // Reassigned later: the second page opens in the same context and so finds the storage the first
  // one left.
  let page = await context.newPage()
  const resident = await newResident()
  const db = testDb()
  acknowledge(resident.id)
  const now = new Date()
  // Counts from the same `now` that the seeding gets, so the expected dates agree with the seeded
  // ones even if midnight passes during the test.
  const daysAgo = (n: number) => dateDaysBefore(now.getTime(), n)
  const accountId = seedWasteAccount(db, resident.id, now, {
    akun: resident.DisplayName,
    kode: `BST-${resident.id}`,
    area: 'Dusun Uji',
    rt: '002',
    rw: '001',
  })
  // Today's withdrawal carries a remark wider than the phone.
  const LONG_REMARK = 'Tarik tunai untuk biaya sekolah anak dan iuran kebersihan bulan Juni'
  // A payment of 0 adds a row to the outgoing list without changing the balance expected below.
  insertWasteWithdrawal(db, {
    accountId,
    tglMasuk: daysAgo(0),
    totalPembayaran: 0,
    ket: LONG_REMARK,
  })
  await signIn(page, resident)

  const balance = () => page.locator('.balance')
  await button(page, 'Sampah').click()
  await expect(balance()).toHaveText('SALDO ANDA : Rp. 76.450')
  await expect(page.locator('#pluswrap')).toBeHidden()

  await button(page, 'Buku Rekening').click()
  // Waits for the last cell to be filled, because `rows` takes the table as it stands.
  await expect(page.locator('.account-book td').last()).toHaveText('47.9 Kg')
  // The area and RT/RW are joined by two non-breaking spaces, which trimming leaves alone inside a
  // text.
  expect(await rows(page, '.account-book')).toEqual([
    ['Nama Akun', ':', resident.DisplayName],
    ['No. Rek', ':', `BST-${resident.id}`],
    ['Tgl. Register', ':', daysAgo(200)],
    ['RT/RW', ':', 'Dusun Uji\u00a0\u00a0002/001'],
    ['Jumlah Sampah', ':', '47.9 Kg'],
  ])
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(balance()).toHaveText('SALDO ANDA : Rp. 76.450')

  await button(page, 'Transaksi Masuk').click()
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(
    '-Transaksi Masuk kurun waktu per 30Hari',
  )
  await expect(page.locator('.transactions tbody tr')).toHaveCount(6)
  // Newest first. These six rows add up to 29.9 kg against 47.9 kg in the account book, so the
  // book's total covers more than this list shows.
  expect(await rows(page, '.transactions')).toEqual([
    ['Tgl. Trans', 'Saldo Masuk', 'Kg'],
    [daysAgo(2), 'Rp. 10500', '3.5'],
    [daysAgo(5), 'Rp. 1500', '1.25'],
    [daysAgo(9), 'Rp. 18000', '6'],
    [daysAgo(14), 'Rp. 7200', '2.4'],
    [daysAgo(21), 'Rp. 38250', '12.75'],
    [daysAgo(26), 'Rp. 12000', '4'],
  ])

  // Closing the app on a list and opening it again reopens the waste bank.
  await page.close()
  page = await context.newPage()
  await page.goto('/')
  await expect(balance()).toHaveText('SALDO ANDA : Rp. 76.450')
  // The waste bank's first screen comes back, not the list that was open when the page closed.
  await expect(page.locator('.transactions')).toHaveCount(0)

  await button(page, 'Transaksi Keluar').click()
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(
    '-Transaksi Keluar kurun waktu per 30Hari',
  )
  await expect(page.locator('.transactions tbody tr')).toHaveCount(4)
  // The 0 withdrawal made above comes first, as the newest of the four.
  expect(await rows(page, '.transactions')).toEqual([
    ['Tgl. Trans', 'Saldo Keluar', 'Ket'],
    [daysAgo(0), 'Rp. 0', LONG_REMARK],
    [daysAgo(7), 'Rp. 15000', 'Tarik tunai'],
    [daysAgo(18), 'Rp. 20000', 'Bayar iuran kebersihan'],
    [daysAgo(24), 'Rp. 5000', 'Beli token listrik'],
  ])
  // A row wider than the phone scrolls inside its table, not the page, to show its end.
  const scrolled = await page.getByRole('cell', { name: LONG_REMARK }).evaluate((cell) => {
    // Brings the cell's right end into view, then measures in the same call. The region around the
    // table must have scrolled and the window must not; 1 px is allowed for rounding.
    cell.scrollIntoView({ inline: 'end', block: 'nearest' })
    const table = cell.closest('[role="region"]')!
    return {
      tableScrolled: table.scrollLeft > 0,
      endShown: cell.getBoundingClientRect().right <= table.getBoundingClientRect().right + 1,
      pageScrolled: window.scrollX,
    }
  })
  expect(scrolled).toEqual({ tableScrolled: true, endShown: true, pageScrolled: 0 })
  // Going back takes two steps: from the list to the waste bank, then to the home menu, which is
  // when `lastpage` must read "site".
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(balance()).toBeVisible()
  await page.getByRole('button', { name: 'Kembali' }).click()
  await expect(button(page, 'Persuratan')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('lastpage'))).toBe('site')
})

test('a resident without an account sees a balance of 0 and empty lists', async ({ page }) => {
  const resident = await newResident()
  acknowledge(resident.id)
  await signIn(page, resident)
  await button(page, 'Sampah').click()
  await expect(page.locator('.balance')).toHaveText('SALDO ANDA : Rp. 0')
  await button(page, 'Transaksi Masuk').click()
  // An absent table also has 0 body rows, so the header must be there and the overlay gone before
  // the empty list is checked.
  await expect(page.locator('.transactions thead tr')).toHaveCount(1)
  await expect(page.locator('#pluswrap')).toBeHidden()
  await expect(page.locator('.transactions tbody tr')).toHaveCount(0)
  // Having no account is an ordinary case and must not raise a message box.
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})
