// Layout at phone widths: nothing the resident needs is cut, wrapped apart or too small to tap.
import { setNewVersion } from '../server/db/accounts'
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  acknowledgedResident,
  box,
  letterMenuNotice,
  letterTiles,
  newResident,
  onLetterMenu,
  signIn,
  testDb,
} from './fixtures'

/**
 * The loops over this list run while the file loads, so each width registers its own named tests
 * instead of sharing one.
 */
const WIDTHS = [360, 320] as const

/** Signs in a resident who meets no start-up dialog, at this width. */
async function onHomeMenu(page: Page, width: number) {
  // The size is set before signing in, so the page is laid out at this width from its first load.
  await page.setViewportSize({ width, height: 740 })
  await signIn(page, await acknowledgedResident())
}

/** How much of an element's content lies outside its box, in CSS pixels (0: nothing is cut). */
const cutOff = (element: Locator) =>
  element.evaluate((el) => Math.max(0, el.scrollWidth - el.clientWidth))

/**
 * Compares the document's full width with the window's: content 380 px wide in a 360 px window
 * gives 20, and 0 means there is nothing to scroll sideways to.
 */
const pageOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)

async function onLetterMenuAt(page: Page, width: number) {
  await page.setViewportSize({ width, height: 740 })
  await onLetterMenu(page)
}

/**
 * The placeholders on the page that the resident cannot read whole: the input's own
 * placeholder is too wide for it, and no visible copy of the text inside the input's box
 * shows it uncut instead.
 */
const cutPlaceholders = (page: Page) =>
  page.evaluate(() => {
    // A hidden span that measures text: `pre` keeps it on one line, so its width is what the text
    // needs unwrapped, and absolute positioning keeps it from pushing the layout about.
    const measure = document.createElement('span')
    measure.style.cssText = 'position:absolute;visibility:hidden;white-space:pre'
    document.body.append(measure)
    const cut: string[] = []
    // The selector matches inputs that are showing their placeholder, so one that already holds a
    // value is skipped.
    for (const input of document.querySelectorAll<HTMLInputElement>('input:placeholder-shown')) {
      const style = getComputedStyle(input)
      // The placeholder may be styled apart from the input's own text, so the font comes from the
      // pseudo-element.
      measure.style.font = getComputedStyle(input, '::placeholder').font
      measure.textContent = input.placeholder
      // `clientWidth` includes padding, which the text cannot use: 300 px with 12 px on either
      // side leaves 276.
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
      // A fully transparent placeholder takes up room but cannot be read, so it never counts as
      // fitting; only a copy can then pass the input.
      const drawn = getComputedStyle(input, '::placeholder').color !== 'rgba(0, 0, 0, 0)'
      const ownFits = drawn && measure.getBoundingClientRect().width <= room
      // An input outside a label has no box to search, so its own placeholder must fit.
      const field = input.closest('label')?.getBoundingClientRect()
      const copyFits = [...(input.closest('label')?.querySelectorAll('*') ?? [])].some((el) => {
        // The copy may hold a no-break blank where a mark stays with its word.
        const copy = el.textContent?.replace(/\u00a0/g, ' ')
        // Only elements without children count, since a wrapper around the copy has the same
        // `textContent` but not the same box.
        if (el.children.length > 0 || copy !== input.placeholder) return false
        if (getComputedStyle(el).visibility !== 'visible') return false
        const box = el.getBoundingClientRect()
        const inside =
          !!field &&
          box.left >= field.left &&
          box.right <= field.right &&
          box.top >= field.top &&
          box.bottom <= field.bottom
        // Height is compared as well as width, because a copy that wraps can fit sideways and
        // still lose its lower lines.
        return inside && el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight
      })
      if (!ownFits && !copyFits) cut.push(input.placeholder)
    }
    measure.remove()
    return cut
  })

for (const width of WIDTHS) {
  test(`at ${width} px a long total shows whole in its badge`, async ({ page }) => {
    // The stub is in place before signing in, so the totals are these long numbers whatever the
    // database holds.
    await page.route('**/laservice/getTotalSurat/*', (route) =>
      route.fulfill({ json: { value: { Totalsurat: 123456, TotalAduan: 1234567 } } }),
    )
    await onHomeMenu(page, width)
    for (const [total, text] of [
      ['surat', '123456'],
      ['aduan', '1234567'],
    ] as const) {
      const badge = page.locator(`[data-total="${total}"]`)
      await expect(badge).toHaveText(text)
      expect(await cutOff(badge), `badge ${total}`).toBe(0)
    }
    expect(await pageOverflow(page)).toBe(0)
  })

  test(`at ${width} px each care-desk number is one tap target of 44 px, on one line`, async ({
    page,
  }) => {
    await onHomeMenu(page, width)
    await page.locator('#app-content').getByRole('button', { name: 'Cust. Care' }).click()
    const links = page.locator('#exampleModalCust a[href^="tel:"]')
    await expect(links.first()).toBeVisible()
    // An inline link has one client rect per line it runs over, so a number broken across two
    // lines gives `lines: 2` and fails.
    const boxes = await links.evaluateAll((all) =>
      all.map((a) => {
        const { width, height } = a.getBoundingClientRect()
        return { number: a.textContent, width, height, lines: a.getClientRects().length }
      }),
    )
    expect(boxes.length).toBeGreaterThan(0)
    for (const box of boxes) {
      expect(box, box.number ?? '').toMatchObject({ lines: 1 })
      // The shorter side decides: a link of 120 by 40 px fails on its 40.
      expect(Math.min(box.width, box.height), box.number ?? '').toBeGreaterThanOrEqual(44)
    }
  })
}

// Width 320 is the narrowest: what is whole there is whole at 360 too.
for (const first of [0, 10]) {
  // The twenty forms are split over two tests; `first` is a zero-based index, so 10 covers tiles
  // 10 to 19, titled 11 to 20.
  test(`at 320 px no placeholder of letter forms ${first + 1} to ${first + 10} is cut`, async ({
    page,
  }) => {
    await onLetterMenuAt(page, 320)
    await expect(letterTiles(page)).toHaveCount(20)
    for (let i = first; i < first + 10; i++) {
      const label = await letterTiles(page).nth(i).getAttribute('aria-label')
      await letterTiles(page).nth(i).click()
      // `cutPlaceholders` reads the page once without retrying, so the form must be showing before
      // it runs.
      await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
      expect(await cutPlaceholders(page), `the form of "${label}"`).toEqual([])
      await page.getByRole('button', { name: 'Kembali' }).click()
      // The next round picks its tile by position, so the menu has to be back first.
      await expect(letterMenuNotice(page)).toBeVisible()
    }
  })
}

test('the letter menu and a form start right under the totals row', async ({ page }) => {
  // Measures the gap from the bottom of the totals to the top of the notice: totals at 100 and 60
  // high with a notice at 176 give 16, within the 24 allowed.
  const band = async (notice: Locator) => {
    const totals = await page.locator('.total-cell').first().boundingBox()
    const first = await notice.boundingBox()
    return first!.y - (totals!.y + totals!.height)
  }
  await onLetterMenuAt(page, 360)
  expect(await band(letterMenuNotice(page))).toBeLessThanOrEqual(24)
  await page.getByRole('button', { name: 'Kematian', exact: true }).click()
  const formNotice = page.getByText('Untuk Mempercepat Proses Penyelesaian Berkas anda')
  await expect(formNotice).toBeVisible()
  expect(await band(formNotice)).toBeLessThanOrEqual(24)
})

/** The texts that lie, whole or in part, under the pinned back control. */
const underBackControl = (page: Page) =>
  page.evaluate(() => {
    const control = document.querySelector('.back-control')!.getBoundingClientRect()
    const hidden: string[] = []
    // Walks text nodes rather than elements, so an element's empty padding under the control is
    // not reported.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      if (!text || node.parentElement?.closest('.back-control')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // The range gives a rect for each line, and one overlapping line is enough. The comparisons
      // are strict, so text that merely touches the control's edge is not covered.
      const covered = [...range.getClientRects()].some(
        (r) =>
          r.right > control.left &&
          r.left < control.right &&
          r.bottom > control.top &&
          r.top < control.bottom,
      )
      if (covered) hidden.push(text)
    }
    return hidden
  })

// The forms with a back control and messages above their inputs, opened from the home menu.
const FORMS_WITH_BACK: Array<[string, string[], string]> = [
  ['the letter form of "Kematian"', ['Persuratan', 'Kematian'], 'Kirim Pengajuan'],
  ['the midwife registration', ['Bidan', 'Saya mau menambah kontak bidan'], 'Kirim Info saya'],
  ['the barbershop order', ['Barber'], 'Order Barber Shop Sekarang'],
]

for (const width of WIDTHS) {
  for (const [name, taps, send] of FORMS_WITH_BACK) {
    test(`at ${width} px the back control hides no text of ${name}, opened or warned`, async ({
      page,
    }) => {
      await onHomeMenu(page, width)
      for (const caption of taps) {
        await page.getByRole('button', { name: caption, exact: true }).click()
      }
      // The dialog a form opens with is closed first, as the resident closes it.
      const opening = page.locator('dialog.modal[open]')
      // `count()` answers at once, so the form is awaited before asking whether a dialog is open.
      await page.getByRole('button', { name: send }).waitFor()
      if (await opening.count()) await opening.getByRole('button', { name: 'Tutup' }).click()
      await expect(opening).toHaveCount(0)
      expect(await underBackControl(page), 'opened').toEqual([])
      // Emptying the address makes this form's sending end in a warning; the other two are sent as
      // they opened.
      if (name === 'the barbershop order') await page.getByPlaceholder('Alamat(Wajib)').fill('')
      await page.getByRole('button', { name: send }).click()
      await box(page).getByRole('button', { name: 'OK' }).click()
      // The messages change what lies where, so the overlap is measured again once they are in
      // view.
      await expect(page.locator('.message-list')).toBeInViewport()
      expect(await underBackControl(page), 'after the warning').toEqual([])
    })
  }
}

test('a welcome dialog taller than the window opens at its top', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 })
  const resident = await newResident({
    DisplayName:
      'Raden Ayu Fransiska Kusumawardhani Prasetyaningrum Wicaksono Hadiningrat Soerjosoemarno',
  })
  // Set before signing in, because the dialog is expected as soon as the resident is in.
  setNewVersion(testDb(), resident.id, 'Y')
  await signIn(page, resident)
  const welcome = page.locator('dialog#exampleModalhome')
  await expect(welcome).toBeVisible()
  const scrolled = await welcome.evaluate((d) => ({
    taller: d.scrollHeight > d.clientHeight,
    top: d.scrollTop,
  }))
  // `taller` guards the test: a dialog that fits would have `top: 0` without proving anything.
  expect(scrolled).toEqual({ taller: true, top: 0 })
  // Ratio 1 asks for the whole heading; by default any visible part would do.
  await expect(welcome.getByRole('heading', { name: /^Selamat Datang/ })).toBeInViewport({
    ratio: 1,
  })
})
