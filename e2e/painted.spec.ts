// The sign-in painted from index.html alone: the same page as the app's own, taps and typing made
// before the app has run are answered once it runs, and a signed-in start never shows it.
import { expect, test, type Page } from '@playwright/test'
import { acknowledgedResident } from './fixtures'

/** Holds the entry script back until `release()`, on a slow link and a slow CPU. */
async function slowStart(page: Page) {
  // The Promise constructor runs its callback at once, so `release` is assigned before this
  // function returns it, which is what the `!` relies on.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // The handler waits on a promise that stays resolved once released, so a later request for the
  // script passes without delay.
  await page.route('**/assets/index-*.js', async (route) => {
    await released
    await route.continue()
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is given in bytes per second, hence the division of bits by 8: 1,600,000 becomes
  // 200,000. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return release
}

/**
 * Asked just before `release()`, to show that the taps or typing fell in the time before the app
 * took over.
 */
const held = (page: Page) => page.evaluate(() => typeof window.__heldTaps === 'function')
/**
 * Hands back the poll without a matcher: the caller adds `.toBe(true)` and awaits that, or nothing
 * is checked.
 */
const taken = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.querySelector('[data-painted]') === null))

test('index.html paints the same sign-in page that the app draws', async ({ page, request }) => {
  // Fetched apart from the page, whose own document has been changed by the app by the time of the
  // comparison.
  const document = await (await request.get('/')).text()
  await page.goto('/')
  // Without this wait the painted markup could be compared with itself and pass for the wrong
  // reason.
  await taken(page).toBe(true)
  // Elements, attributes (style as the browser reads it) and texts; comments are Vue's markers.
  const differences = await page.evaluate((html) => {
    // Turns a node into plain data, calling itself for the children. Null means "leave out", which
    // is how comments and empty texts drop away.
    const shape = (node: Node): unknown => {
      // Vue's client anchors fragments with empty texts, its server renderer with comments.
      if (node.nodeType === Node.TEXT_NODE) return node.textContent || null
      if (!(node instanceof Element)) return null
      // Sorted, so that the order in which attributes were written makes no difference. `style` is
      // compared separately, below.
      const attributes = [...node.attributes]
        .filter((a) => a.name !== 'value' && a.name !== 'style')
        .map((a) => `${a.name}=${a.value}`)
        .sort()
      // `cssText` is the browser's own spelling, so spacing in the source does not count, while a
      // missing attribute (null) stays distinct from an empty one.
      const style = node.getAttribute('style') === null ? null : (node as HTMLElement).style.cssText
      const children = [...node.childNodes].map(shape).filter((c) => c !== null)
      return { tag: node.tagName, attributes, style, children }
    }
    const painted = new DOMParser().parseFromString(html, 'text/html')
    // One JSON line per value, so that a mismatch is reported as a single line with its position.
    const [before, now] = [painted, window.document].map((d) =>
      JSON.stringify(shape(d.querySelector('.shell-root')!), null, 1).split('\n'),
    )
    // Walking through `before` is enough: its last line is an unindented brace, which would meet
    // an indented line if `now` were longer.
    return before!.flatMap((line, i) => (line === now![i] ? [] : [`${i}: ${line} | ${now![i]}`]))
  }, document)
  expect(differences).toEqual([])
  expect(document).toContain('Kini segala urusan anda dengan desa bisa lebih efesien')
})

const CASES = [
  {
    name: 'a tap on "Login" with empty fields shows its message',
    before: async (page: Page) => {
      await page.getByRole('button', { name: 'Login' }).click()
    },
    after: async (page: Page) => {
      await expect(page.getByText('*Username Tidak Boleh Kosong')).toBeVisible()
    },
  },
  {
    name: 'two taps on "Daftar Akun Baru" open the sign-up screen once',
    before: async (page: Page) => {
      await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
      // The page is still the painted one, so the button can be tapped again. Afterwards the
      // locator must match one element, and a second sign-up screen would break that.
      await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
    },
    after: async (page: Page) => {
      await expect(page.getByRole('button', { name: 'Ya, Saya Daftar' })).toBeVisible()
    },
  },
] as const

for (const c of CASES) {
  test(`${c.name}, made before the app runs`, async ({ page }) => {
    const release = await slowStart(page)
    // Returns once the response starts to arrive. Waiting for the load event would never end,
    // since the entry script is held until `release()` further down.
    await page.goto('/', { waitUntil: 'commit' })
    await c.before(page)
    expect(await held(page)).toBe(true)
    release()
    await c.after(page)
  })
}

test('what was typed before the app runs stays, and so do the focus and the caret', async ({
  page,
}) => {
  const resident = await acknowledgedResident()
  const release = await slowStart(page)
  await page.goto('/', { waitUntil: 'commit' })
  const phone = page.getByPlaceholder('No. Telepon di awali 62')
  // The password goes in first so that the focus rests in the phone field, which still lacks its
  // last digit.
  await page.getByPlaceholder('Password').fill(resident.password)
  await phone.fill(resident.phone.slice(0, -1))
  expect(await held(page)).toBe(true)
  release()
  await taken(page).toBe(true)
  // The field that had the focus still has it, caret at the end: typing goes on where it stopped.
  await page.keyboard.type(resident.phone.slice(-1))
  await expect(phone).toHaveValue(resident.phone)
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.locator('#page')).toBeVisible()
})

test('a tap on "Login" after typing, before the app runs, signs in once', async ({ page }) => {
  const resident = await acknowledgedResident()
  const release = await slowStart(page)
  const signIns: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/authenticate')) signIns.push(r.postData() ?? '')
  })
  await page.goto('/', { waitUntil: 'commit' })
  await page.getByPlaceholder('No. Telepon di awali 62').fill(resident.phone)
  await page.getByPlaceholder('Password').fill(resident.password)
  // Three taps, yet the list at the end must hold a single request with the typed values.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Login' }).click()
  expect(await held(page)).toBe(true)
  release()
  await expect(page.locator('#page')).toBeVisible()
  expect(signIns).toEqual([
    JSON.stringify({ username: resident.phone, password: resident.password }),
  ])
})

test('a signed-in start never shows the painted sign-in', async ({ page }) => {
  const resident = await acknowledgedResident()
  await page.goto('/')
  await page.getByPlaceholder('No. Telepon di awali 62').fill(resident.phone)
  await page.getByPlaceholder('Password').fill(resident.password)
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.locator('#page')).toBeVisible()
  // Applied only now, because the ordinary sign-in above needs the entry script to run.
  const release = await slowStart(page)
  await page.goto('/', { waitUntil: 'commit' })
  // Waits for presence, not visibility, as the element should be there but hidden. The check below
  // would also pass on a page with no button at all.
  await page.waitForSelector('[data-painted]', { state: 'attached' })
  await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
  release()
  await expect(page.getByRole('button', { name: 'Persuratan', exact: true })).toBeVisible()
  await expect(page.locator('[data-painted]')).toHaveCount(0)
})
