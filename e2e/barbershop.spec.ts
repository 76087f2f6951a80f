// Barbershop journeys: the introduction and policy dialogs, an order placed through its three
// boxes and found stored, and failed checks brought into view.
import { expect, test, type Page } from '@playwright/test'
import { listBarbershopOrders } from '../server/db/barbershop'
import { box, onHomeMenu, testDb } from './fixtures'

const ORDER = 'Order Barber Shop Sekarang'
const intro = (page: Page) => page.locator('#exampleModalBarberShop')

/**
 * Waits for the order button but leaves the introduction alone, since callers come here both with
 * it open and with it closed.
 */
async function openBarber(page: Page) {
  await page.getByRole('button', { name: 'Barber', exact: true }).click()
  await expect(page.getByRole('button', { name: ORDER })).toBeVisible()
}

test('an order goes through its three boxes to the database, prefilled from the profile', async ({
  page,
}) => {
  const resident = await onHomeMenu(page)
  await openBarber(page)
  // The introduction opens until it has been closed once with "Tutup".
  await expect(intro(page).getByRole('heading', { name: 'Barbershop Panggilan' })).toBeVisible()
  await intro(page).getByRole('button', { name: 'Tutup' }).click()
  await expect(intro(page)).toBeHidden()

  // Besides checking the prefilled values, these assertions wait until the form has been filled,
  // so the change made below cannot be overwritten by a late prefill.
  await expect(page.getByPlaceholder('Nama Lengkap(Wajib)')).toHaveValue(resident.DisplayName)
  await expect(page.getByPlaceholder('No Telp Aktif awali 62 (Wajib)')).toHaveValue(resident.phone)
  await expect(page.getByPlaceholder('Jumlah Orang(Wajib)')).toHaveValue('1')
  await expect(page.getByPlaceholder('Alamat(Wajib)')).toHaveValue(resident.Address)

  await page.getByRole('button', { name: 'Info Aturan Yang Berlaku?' }).click()
  const policy = page.locator('#exampleModalKebijakanBarber')
  await expect(policy.getByRole('heading', { name: 'CARA ORDER BARBERSHOP' })).toBeVisible()
  await policy.getByRole('button', { name: 'Tutup' }).click()
  await expect(policy).toBeHidden()

  // Two differs from the prefilled 1, so finding "2" in the request and in the database proves
  // that the typed value was used.
  await page.getByPlaceholder('Jumlah Orang(Wajib)').fill('2')
  // Stays undefined until an order request is seen, when the listener sets it to false. The value
  // itself means nothing more; being defined is the signal.
  let sentWhileWaiting: boolean | undefined
  page.on('request', (r) => {
    if (r.url().endsWith('/api/public/barbershop/simpan')) sentWhileWaiting ??= false
  })
  await page.getByRole('button', { name: ORDER }).click()
  await expect(box(page)).toHaveAccessibleDescription(/Apakah Anda Yakin ingin melakukan order \?$/)
  await box(page).getByRole('button', { name: 'Ya' }).click()
  await expect(box(page)).toHaveAccessibleDescription('Mohon Tunggu...')
  // This check does not retry: it looks once, while the "Mohon Tunggu..." box is open. The order
  // may leave only after that box has been confirmed.
  expect(sentWhileWaiting).toBeUndefined()
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that leaves at once.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/public/barbershop/simpan'))
  await box(page).getByRole('button', { name: 'OK' }).click()
  // The body is compared as text, so member order and types count too: a resident with id 12 must
  // be sent as "ID":"12", not as the number 12.
  expect((await sent).postData()).toBe(
    JSON.stringify({
      ID: String(resident.id),
      NamaLengkap: resident.DisplayName,
      Jumlah: '2',
      Telp: resident.phone,
      Alamat: resident.Address,
    }),
  )
  await expect(box(page)).toHaveAccessibleDescription(
    'Order anda sudah berhasil kami terima & kami akan mengkontak anda...',
  )
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  // An array given to toMatchObject must also match in length, so this proves that exactly one
  // order was stored for the resident.
  expect(listBarbershopOrders(testDb(), resident.id)).toMatchObject([
    {
      NamaLengkap: resident.DisplayName,
      Jumlah: '2',
      Telp: resident.phone,
      Alamat: resident.Address,
    },
  ])

  // Closed once with "Tutup", the introduction stays closed.
  await openBarber(page)
  await expect(intro(page)).toBeHidden()
})

test('an order with failed checks brings its messages into view and sends nothing', async ({
  page,
}) => {
  const resident = await onHomeMenu(page)
  // Set before the page is opened, this entry keeps the introduction from covering the form, which
  // the first test has to close by hand.
  await page.evaluate(() => localStorage.setItem('barberyes', 'Y'))
  await openBarber(page)
  await page.getByPlaceholder('Nama Lengkap(Wajib)').fill('')
  await page.getByPlaceholder('Jumlah Orang(Wajib)').fill('0')
  const order = page.getByRole('button', { name: ORDER })
  // Scrolling down to the button first gives the later viewport check its meaning: the page itself
  // has to bring the messages back into view.
  await order.scrollIntoViewIfNeeded()
  await order.click()
  await expect(box(page)).toHaveAccessibleDescription('Warning, Periksa Kolom informasi diatas')
  await box(page).getByRole('button', { name: 'OK' }).click()
  // A list of texts must match in number and order, so the two spoilt fields give these two
  // messages and the untouched ones give none.
  await expect(page.locator('.error-label')).toHaveText([
    '*Nama Lengkap Tidak Boleh Kosong',
    '*Jumlah Orang Min. 1',
  ])
  await expect(page.locator('.message-list')).toBeInViewport()
  expect(listBarbershopOrders(testDb(), resident.id)).toEqual([])
})
