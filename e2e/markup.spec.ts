// Markup from outside stays text: every place that shows a text of the back end or the store,
// fed markup and a template expression, shows them literally and runs nothing. Texts a resident
// owns are stored in the reference back end; texts every resident shares come by `page.route`.
import { expect, test, type Page } from '@playwright/test'
import { answerComplaint, insertComplaint } from '../server/db/complaints'
import { insertMidwife } from '../server/db/midwives'
import { insertWasteAccount, insertWasteWithdrawal } from '../server/db/wastebank'
import { dateDaysBefore } from '../server/db/dates'
import { box, newResident, signIn, testDb, OFFICE, acknowledge } from './fixtures'

/**
 * Read as HTML, the image's failing source fires its handler and sets `window.__x`; compiled as a
 * template, `{{7*7}}` turns into 49. Either way the shown text no longer equals this string, so
 * each exact comparison below checks both halves at once.
 */
const MARKUP = '<img src=x onerror="window.__x=1"> {{7*7}}'

/**
 * Searched inside `#app-content` and by exact caption, because a role name given as a string
 * otherwise matches any button whose name merely contains it.
 */
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })

/** Opens a list by its tiles; it shows one row, with the markup this many times, literally. */
async function oneRowShowing(page: Page, times: number, ...tiles: string[]) {
  // The captions are clicked in turn, each on the screen the one before it opened: 'Notifikasi'
  // first, then 'Pengaduan' on the menu behind it.
  for (const caption of tiles) await tile(page, caption).click()
  // The count is awaited first because the text after it is read once, without retrying. Splitting
  // at the markup gives one piece more than there are copies: a row with 4 copies falls into 5
  // pieces, and 5 - 1 = 4.
  const row = page.locator('.timeline-row')
  await expect(row).toHaveCount(1)
  expect(((await row.textContent()) ?? '').split(MARKUP).length - 1).toBe(times)
}

/**
 * Taken from what the fixture returns, so a field added to the resident there is known here as
 * well.
 */
type Resident = Awaited<ReturnType<typeof newResident>>

/** Answers every call to `path` with this JSON. */
const reply = (page: Page, path: string, json: unknown) =>
  page.route(
    (url) => url.pathname.startsWith(`/api/public/${path}`),
    (route) => route.fulfill({ json }),
  )

/**
 * `places` becomes part of the test's title. `run` has to end on a screen that shows the markup,
 * because the loop at the end of the file inspects the document as `run` left it.
 */
interface Place {
  places: string
  /** Stores what the places show and opens the screen; the places are checked in `shows`. */
  run(page: Page, resident: Resident): Promise<void>
  /** The welcome dialog left to open at sign-in (alone: the version is acknowledged). */
  dialogs?: true
}

/**
 * For the places whose dialogs are both acknowledged beforehand. Waiting for a tile of the home
 * menu makes sure sign-in is through before the caller clicks on or touches the page's storage.
 */
async function signedIn(page: Page, resident: Resident) {
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
}

const PLACES: Place[] = [
  {
    places: 'header name and address, welcome dialog name, ticker and totals',
    dialogs: true,
    // Name and address need no routed answer: the loop below creates the resident with the markup
    // in both.
    async run(page, resident) {
      // Routes are set before sign-in, so that they are in place when the home screen asks for the
      // news and the totals. `reply` matches by the start of the path, so whatever follows the
      // last slash is answered too.
      await reply(page, 'informasi/getbreaking/', { value: { breaking: MARKUP } })
      await reply(page, 'laservice/getTotalSurat/', {
        value: { Totalsurat: MARKUP, TotalAduan: MARKUP },
      })
      // Not `signedIn`: the welcome dialog stays open here, and the last check of this place reads
      // the name inside it.
      await signIn(page, resident)
      const header = page.locator('#page')
      for (const place of ['.displayName', '.Address', '#marquee']) {
        await expect(header.locator(place).first()).toHaveText(MARKUP)
      }
      // Given an array, the check wants exactly as many elements as entries, in order: two totals,
      // both literal.
      await expect(header.locator('[data-total]')).toHaveText([MARKUP, MARKUP])
      await expect(page.locator('#exampleModalhome .displayName')).toHaveText(MARKUP)
    },
  },
  {
    places: 'profile inputs',
    async run(page, resident) {
      await signedIn(page, resident)
      await tile(page, 'Setting').click()
      await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveValue(MARKUP)
      await expect(page.getByPlaceholder('Alamat', { exact: true })).toHaveValue(MARKUP)
    },
  },
  {
    places: 'barbershop prefill',
    async run(page, resident) {
      await signedIn(page, resident)
      // The storage belongs to the app's origin, so the flag is set after sign-in has loaded a
      // page from there, and before the tile opens the screen.
      await page.evaluate(() => localStorage.setItem('barberyes', 'Y'))
      await tile(page, 'Barber').click()
      await expect(page.getByPlaceholder('Nama Lengkap(Wajib)')).toHaveValue(MARKUP)
      await expect(page.getByPlaceholder('Alamat(Wajib)')).toHaveValue(MARKUP)
    },
  },
  {
    places: "letter form's service name and checklist",
    async run(page, resident) {
      // The two answers differ in shape: the service comes bare, the checklist inside `value`. Two
      // checklist rows show that each caption is literal, not just the first.
      await reply(page, 'laservice/getdata/', { LayananID: 5, item: MARKUP })
      await reply(page, 'laservice/getsyarat/', {
        value: [
          { SyaratID: 1, item: MARKUP },
          { SyaratID: 2, item: MARKUP },
        ],
      })
      await signedIn(page, resident)
      await tile(page, 'Persuratan').click()
      await page.getByRole('button', { name: 'Domisili', exact: true }).click()
      await expect(page.getByRole('textbox', { name: 'Layanan' })).toHaveText(MARKUP)
      await expect(page.locator('.requirement-caption')).toHaveText([MARKUP, MARKUP])
    },
  },
  {
    places: 'letter notification rows',
    async run(page, resident) {
      // Four of the five fields hold the markup and the status is a plain 'Y', hence 4 copies in
      // the row. A field left out or shown twice changes the count and fails the test.
      const row = {
        item: MARKUP,
        status_selesai: 'Y',
        DateCreated: MARKUP,
        DateUpdated: MARKUP,
        agenda: MARKUP,
      }
      await reply(page, 'laservice/listnotifikasi/', { value: [row] })
      await signedIn(page, resident)
      await oneRowShowing(page, 4, 'Notifikasi', 'Pengajuan Surat')
    },
  },
  {
    places: 'complaint notification rows',
    async run(page, resident) {
      const db = testDb()
      // Three copies come from the complaint and the fourth from the office's answer, which is
      // stored under the id returned here; together they make the 4 expected in the row.
      const id = insertComplaint(db, resident.id, new Date().toISOString(), {
        jenis_pengaduan: MARKUP,
        judul: MARKUP,
        isi: MARKUP,
      })
      answerComplaint(db, OFFICE, id, MARKUP, new Date().toISOString())
      await signedIn(page, resident)
      await oneRowShowing(page, 4, 'Notifikasi', 'Pengaduan')
    },
  },
  {
    places: 'agenda rows',
    async run(page, resident) {
      // Four fields here and `agenda` added in the reply make the 5 copies the row has to show.
      const entry = { judul: MARKUP, tgl_mulai: MARKUP, tgl_akhir: MARKUP, waktu: MARKUP }
      await reply(page, 'agenda/listagenda/', { value: [{ ...entry, agenda: MARKUP }] })
      await signedIn(page, resident)
      await oneRowShowing(page, 5, 'Agenda')
    },
  },
  {
    places: 'midwife entries',
    async run(page, resident) {
      // The list of midwives is common to all residents, so it may hold other entries as well. The
      // resident's id makes this tag the search term that singles out the one inserted here.
      const tag = `markup-${resident.id}`
      insertMidwife(testDb(), {
        NamaBidan: `${MARKUP} ${tag}`,
        NoStr: MARKUP,
        Jadwal: MARKUP,
        Telp: MARKUP,
        Wilayah: MARKUP,
        Alamat: MARKUP,
        LamaPraktek: MARKUP,
        validated: true,
        submittedBy: null,
        createdAt: new Date().toISOString(),
      })
      await signedIn(page, resident)
      // Called before the click or key press that causes the request: a reply arriving before
      // anyone waits for it would be missed.
      const listed = () => page.waitForResponse((r) => r.url().includes('/bidan/list/1/1'))
      // The first page is in before the search, so its reply cannot come last.
      let answered = listed()
      await tile(page, 'Bidan').click()
      await answered
      await expect(page.locator('#pluswrap')).toBeHidden()
      // A fresh wait for the search's own reply; the earlier promise is already settled and would
      // let the checks run at once.
      answered = listed()
      await page.getByRole('searchbox').fill(tag)
      await page.getByRole('searchbox').press('Enter')
      await answered
      await expect(page.locator('.midwife-name')).toHaveText([`${MARKUP} ${tag}`])
      await expect(page.locator('.midwife p')).toHaveText([
        MARKUP,
        `Jadwal ${MARKUP}`,
        `Lama Praktek ${MARKUP}`,
        MARKUP,
      ])
    },
  },
  {
    places: 'waste-bank account book, deposits and withdrawals',
    async run(page, resident) {
      const db = testDb()
      const accountId = insertWasteAccount(db, {
        resident_id: resident.id,
        akun: MARKUP,
        // Account numbers are unique.
        kode: `${MARKUP} ${resident.id}`,
        tgl_daftar: MARKUP,
        area: MARKUP,
        rt: MARKUP,
        rw: MARKUP,
      })
      // Kept in a variable because the same date is expected again in the withdrawals table at the
      // end.
      const today = dateDaysBefore(Date.now(), 0)
      insertWasteWithdrawal(db, { accountId, tglMasuk: today, totalPembayaran: 1, ket: MARKUP })
      // A deposit carries no text of its own but its date: that comes from outside.
      await reply(page, 'sampah/getdatasampahin/', [
        { tgl_masuk: MARKUP, total_pembayaran: MARKUP, jumlah_kg: MARKUP },
      ])
      await signedIn(page, resident)
      await tile(page, 'Sampah').click()
      await tile(page, 'Buku Rekening').click()
      // The third cell of each line holds the value. No deposit was stored for this account, so
      // the last line is 0 Kg, although the routed deposit list has a row.
      await expect(page.locator('.account-book td:nth-child(3)')).toHaveText([
        MARKUP,
        `${MARKUP} ${resident.id}`,
        MARKUP,
        `${MARKUP}\u00a0\u00a0${MARKUP}/${MARKUP}`,
        `0 Kg`,
      ])
      // Back to the waste-bank tiles, where the next list is opened.
      await page.locator('.back-control').click()
      await tile(page, 'Transaksi Masuk').click()
      await expect(page.locator('.transactions tbody td')).toHaveText([
        MARKUP,
        `Rp. ${MARKUP}`,
        MARKUP,
      ])
      await page.locator('.back-control').click()
      await tile(page, 'Transaksi Keluar').click()
      // The withdrawal is a stored one: its date and its amount of 1 are ordinary values, and its
      // note alone carries the markup.
      await expect(page.locator('.transactions tbody td')).toHaveText([today, 'Rp. 1', MARKUP])
    },
  },
  ...(
    [
      ['temporary password', { result: true, newpass: MARKUP }],
      ['refusal message in an alert box', { result: false, message: MARKUP }],
    ] as const
  ).map(([places, json]): Place => ({
    places,
    // No sign-in here: the password request starts from the page a signed-out visitor gets. The
    // form is filled with the resident's own numbers, while the outcome is decided by the routed
    // answer.
    async run(page, resident) {
      await reply(page, 'auth/requestuser', json)
      await page.goto('/')
      await page.getByRole('button', { name: 'Lupa Password' }).click()
      await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
      await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
      await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
      await page.getByRole('button', { name: 'Reset Password Baru saya' }).click()
      // `result` picks the branch: true shows `newpass` in the success panel, false puts `message`
      // in front of the fixed ending in an alert box.
      if (json.result) {
        await expect(page.locator('.success-panel strong')).toHaveText(MARKUP)
      } else {
        // Checked twice, as assistive technology is told it and as the box displays it.
        await expect(box(page)).toHaveAccessibleDescription(`${MARKUP}! Password Tidak Ditemukan.`)
        await expect(box(page).locator('.box-text')).toHaveText(
          `${MARKUP}! Password Tidak Ditemukan.`,
        )
      }
    },
  })),
]

// One test for each place, so a failure names the place and the others still run.
for (const { places, run, dialogs } of PLACES) {
  test(`markup stays text: ${places}`, async ({ page }) => {
    const errors: Error[] = []
    // Attached before `run` opens the app, so errors thrown while it loads are collected too.
    page.on('pageerror', (error) => errors.push(error))
    const resident = await newResident({ DisplayName: MARKUP, Address: MARKUP })
    // 'N' leaves the welcome dialog to open for the place that reads it; the version is
    // acknowledged in both cases, so that dialog stays shut.
    acknowledge(resident.id, dialogs ? 'N' : 'Y', 'Y')
    await run(page, resident)
    // Nothing of the markup became an element or ran.
    expect(
      await page.evaluate(() => ({
        ran: typeof (window as { __x?: unknown }).__x,
        elements: document.querySelectorAll('img[src="x"], [onerror]').length,
      })),
    ).toEqual({ ran: 'undefined', elements: 0 })
    // Catches markup or an expression that broke a script without leaving an element behind.
    expect(errors).toEqual([])
  })
}
