// A few replies of unexpected shapes in the real browser (the whole table runs in the component
// tests): nothing thrown, no overlay left, no unusable key stored, and no address built from them.
import { expect, test, type Page, type Request } from '@playwright/test'
import { acknowledgedResident, box, fillSignIn, signIn } from './fixtures'

const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()))
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })

interface Row {
  shape: string
  path: string
  json: unknown
  /** Up to the moment before the call; gives the control that sends it. */
  arrange(page: Page): Promise<() => Promise<void>>
  /** What the screen shows once it has handled the reply. */
  handled(page: Page): Promise<void>
}

const ROWS: Row[] = [
  {
    shape: 'a sign-in whose user id is a record',
    path: 'auth/authenticate',
    json: { result: 'tok-abc', id: { id: 7 }, role_id: 2, DisplayName: 'Sari' },
    async arrange(page) {
      const resident = await acknowledgedResident()
      await page.goto('/')
      return () => fillSignIn(page, resident.phone, resident.password)
    },
    async handled(page) {
      await expect(box(page)).toHaveAccessibleDescription('Login Gagal')
      await box(page).getByRole('button', { name: 'OK' }).click()
      await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
    },
  },
  {
    shape: 'a ticker and totals that are records and lists',
    path: 'laservice/getTotalSurat/',
    json: { value: { Totalsurat: { n: 1 }, TotalAduan: [2] } },
    async arrange(page) {
      await signIn(page, await acknowledgedResident())
      await tile(page, 'Persuratan').click()
      await expect(page.locator('.back-control')).toBeVisible()
      await page.route(
        (url) => url.pathname.startsWith('/api/public/informasi/getbreaking/'),
        (route) => route.fulfill({ json: { value: { breaking: ['Kabar'] } } }),
      )
      // Back to the home menu, whose mount asks for both.
      return () => page.locator('.back-control').click()
    },
    async handled(page) {
      await expect(tile(page, 'Persuratan')).toBeVisible()
      await expect(page.locator('#marquee')).toHaveText('')
      await expect(page.locator('[data-total]')).toHaveText(['0', '0'])
    },
  },
  {
    shape: 'a letter service id of "../x"',
    path: 'laservice/getdata/',
    json: { LayananID: '../x', item: 'Surat Lain' },
    async arrange(page) {
      await signIn(page, await acknowledgedResident())
      await tile(page, 'Persuratan').click()
      const domisili = page.getByRole('button', { name: 'Domisili', exact: true })
      // The menu stands, its lastpage written, before the keys are compared.
      await expect(domisili).toBeVisible()
      return () => domisili.click()
    },
    async handled(page) {
      await expect(box(page)).toHaveAccessibleDescription(
        'Mohon Maaf, Layanan ini belum tersedia saat ini.',
      )
      await box(page).getByRole('button', { name: 'OK' }).click()
      await expect(page.getByRole('button', { name: 'Domisili', exact: true })).toBeVisible()
    },
  },
]

for (const row of ROWS) {
  test(`reply shape in the browser: ${row.shape}`, async ({ page }) => {
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    const trigger = await row.arrange(page)
    let answered!: () => void
    const handedOver = new Promise<void>((resolve) => (answered = resolve))
    await page.route(
      (url) => url.pathname.startsWith(`/api/public/${row.path}`),
      async (route) => {
        await route.fulfill({ json: row.json })
        answered()
      },
    )
    const before = await storedKeys(page)
    const sent: Request[] = []
    page.on('request', (r) => void (r.url().includes('/api/') && sent.push(r)))
    await trigger()
    await handedOver
    await row.handled(page)

    await expect(page.locator('#pluswrap')).toBeHidden()
    expect(await storedKeys(page)).toEqual(before)
    // Only the calls a screen makes go out: none to an address built from the reply.
    for (const request of sent) expect(new URL(request.url()).pathname).not.toMatch(/\.\.|\/x$/)
    expect(errors).toEqual([])
  })
}
