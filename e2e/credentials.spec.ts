// The session token in the browser: a stored token that can no longer be opened reads as absent
// and the signed-in run goes on without it, and no secret ever reaches the console.
import { expect, test, type Page, type Request } from '@playwright/test'
import { encodingsFound } from '../src/test/atRest'
import { acknowledgedResident, box, fillSignIn, signIn } from './fixtures'

const HEADER_CALLS = ['informasi/getbreaking/', 'laservice/getTotalSurat/'] as const
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })

const LOSSES: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  [
    'key is lost with the vault database',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const deleting = indexedDB.deleteDatabase('dezi-nirwasa-vault')
            deleting.onsuccess = () => resolve()
            deleting.onerror = () => reject(deleting.error)
          }),
      ),
  ],
  [
    'sealed text is tampered with',
    (page) =>
      page.evaluate(() => {
        const [format, iv, data] = localStorage.getItem('Token')!.split('.')
        // One bit of the ciphertext flipped: AES-GCM's tag no longer matches.
        const flipped = (data![0] === 'A' ? 'B' : 'A') + data!.slice(1)
        localStorage.setItem('Token', [format, iv, flipped].join('.'))
      }),
  ],
]

for (const [loss, lose] of LOSSES) {
  test(`a stored token whose ${loss} reads as absent: the run starts, the header calls go without a token and the session ends by the rule`, async ({
    page,
  }) => {
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    await signIn(page, await acknowledgedResident())
    await lose(page)

    const sent: Request[] = []
    page.on('request', (r) => {
      if (HEADER_CALLS.some((path) => r.url().includes(`/api/public/${path}`))) sent.push(r)
    })
    const answered = HEADER_CALLS.map((path) =>
      page.waitForResponse((r) => r.url().includes(`/api/public/${path}`)),
    )
    await page.reload()
    // Start-up goes by LogID: the signed-in run with its home menu.
    await expect(page.locator('#page')).toBeVisible()
    await expect(tile(page, 'Persuratan')).toBeVisible()
    for (const response of await Promise.all(answered)) {
      expect([response.status(), await response.text()]).toEqual([401, 'Unauthorized'])
    }
    expect(sent).toHaveLength(2)
    for (const request of sent) expect(await request.headerValue('x-token')).toBeNull()

    const expired = page.locator('#exampleModalExpired')
    await expect(expired).toBeVisible()
    await expect(page.locator('#pluswrap')).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('LogID'))).toBeNull()
    await expired.getByRole('button', { name: 'Tutup' }).click()
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible()
    expect(errors).toEqual([])
  })
}

test('neither the password nor the token reaches the console or the debug log, through failures of many calls', async ({
  page,
}) => {
  const messages: string[] = []
  page.on('console', (message) => messages.push(message.text()))
  page.on('pageerror', (error) => messages.push(String(error)))
  const resident = await acknowledgedResident()
  /** Makes the next call to `path` fail with `fault`; gives a wait for that failure. */
  const failOnce = async (path: string, fault: 'abort' | 500 | 401) => {
    let failed!: () => void
    const done = new Promise<void>((resolve) => (failed = resolve))
    await page.route(
      (url) => url.pathname.startsWith(`/api/public/${path}`),
      async (route) => {
        if (fault === 'abort') await route.abort('internetdisconnected')
        else
          await route.fulfill({
            status: fault,
            contentType: 'text/plain',
            body: fault === 401 ? 'Unauthorized' : 'Internal Server Error',
          })
        failed()
      },
      { times: 1 },
    )
    return () => done
  }
  const okBox = async (text: RegExp) => {
    await expect(box(page)).toHaveAccessibleDescription(text)
    await box(page).getByRole('button', { name: 'OK' }).click()
  }

  // Sign-in: a wrong password, a failed request, then the right one.
  await page.goto('/')
  await fillSignIn(page, resident.phone, `${resident.password}-salah`)
  await okBox(/^Login Gagal$/)
  let failed = await failOnce('auth/authenticate', 500)
  await page.getByRole('button', { name: 'Login' }).click()
  await failed()
  await okBox(/^Server menjawab dengan kode 500\. /)
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/public/auth/authenticate'))
  await fillSignIn(page, resident.phone, resident.password)
  const token = ((await (await reply).json()) as { result: string }).result
  await expect(tile(page, 'Persuratan')).toBeVisible()

  // The letter menu's look-up lost, a checklist refused, a request refused, then sent.
  await tile(page, 'Persuratan').click()
  const domisili = page.getByRole('button', { name: 'Domisili', exact: true })
  failed = await failOnce('laservice/getdata/', 'abort')
  await domisili.click()
  await failed()
  await expect(page.locator('#pluswrap')).toBeHidden()
  failed = await failOnce('laservice/getsyarat/', 500)
  await domisili.click()
  await failed()
  await expect(page.locator('.requirement')).toHaveCount(0)
  await page.locator('.back-control').click()
  await domisili.click()
  await page.locator('.requirement').first().click()
  failed = await failOnce('laservice/sentforms', 500)
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await failed()
  await expect(page.locator('#pluswrap')).toBeHidden()
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click()
  await okBox(/^Terimakasih, Data Anda sudah kami simpan$/)

  // Back on the home menu, the totals refused with "Unauthorized" end the session.
  failed = await failOnce('laservice/getTotalSurat/', 401)
  await page.locator('.back-control').click()
  await failed()
  await expect(page.locator('#exampleModalExpired')).toBeVisible()

  // The debug log was written to, and neither secret is in it in any reversible encoding.
  expect(messages.filter((m) => m.startsWith('[dezi] '))).toHaveLength(3)
  expect(token.length).toBeGreaterThan(20)
  expect(encodingsFound(token, messages)).toEqual([])
  expect(encodingsFound(resident.password, messages)).toEqual([])
})
