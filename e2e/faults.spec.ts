// Every back-end call the app makes, under every fault a weak network or a bad back end gives:
// each screen keeps to its own failure handling, the overlay never sticks, entries and stored
// keys stay, and the page throws nothing.
import { setHomescreenStatus, setNewVersion } from '../server/db/accounts'
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test'
import { box, newResident, signIn, testDb, acknowledge } from './fixtures'

const FAULTS = [
  'abort',
  'offline',
  'status 500',
  'Unauthorized',
  'not JSON',
  'empty body',
  'no reply',
] as const
type Fault = (typeof FAULTS)[number]

/** The failure description the HTTP client gives for each fault. */
const DESCRIPTION: Record<Fault, string> = {
  abort: 'Tidak dapat terhubung ke server.',
  offline: 'Tidak dapat terhubung ke server.',
  'status 500': 'Server menjawab dengan kode 500.',
  Unauthorized: 'Server menjawab dengan kode 401.',
  'not JSON': 'Jawaban server tidak dapat dibaca.',
  'empty body': 'Jawaban server tidak dapat dibaca.',
  'no reply': 'Tidak ada jawaban dari server dalam 60 detik.',
}

const GENERIC_ENDING = ' Sepertinya Sistem Mengalami kendala, atau jaringan terganggu.'
const SIGNIN_ENDING = ' Bisa disebabkan jaringan Terputus atau Tidak ada koneksi internet.'

interface Arranged {
  /** Runs the control that sends the call. */
  trigger(): Promise<void>
  /** What the screen shows once it has handled the failure (the call has failed by then). */
  handled(fault: Fault): Promise<void>
  /** True when the call applies the session-expiry rule to an "Unauthorized" reply. */
  sessionRule?: boolean
  /** Stored keys that the control itself writes before the call is sent. */
  writes?: Record<string, string>
}

interface CallRow {
  call: string
  /** Matches the call's address (after the origin). */
  url: RegExp
  /** Replies given while offline to the calls that must succeed before this one is sent. */
  offlineBefore?: Array<{ url: RegExp; json: unknown }>
  arrange(page: Page): Promise<Arranged>
}

const overlay = (page: Page) => page.locator('#pluswrap')
const tile = (page: Page, caption: string) =>
  page.locator('#app-content').getByRole('button', { name: caption, exact: true })
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()))

/** A signed-in resident on the home menu; `dialogs` "N" leaves the two sign-in dialogs to come. */
async function onHomeMenu(page: Page, dialogs: 'Y' | 'N' = 'Y', role = 2) {
  const resident = await newResident({ role })
  acknowledge(resident.id, dialogs)
  await signIn(page, resident)
  await expect(tile(page, 'Persuratan')).toBeVisible()
  return resident
}

/** The care desk's "Tutup" restarts the run in the page: start-up without a page load. */
async function restartFromCareDesk(page: Page): Promise<() => Promise<void>> {
  await tile(page, 'Cust. Care').click()
  const close = page.locator('#exampleModalCust').getByRole('button', { name: 'Tutup' })
  await expect(close).toBeVisible()
  return () => close.click()
}

/** Opens the letter form of a tile, and back, so its code is in the page before a fault. */
async function openLetterForm(page: Page, label: string) {
  await tile(page, 'Persuratan').click()
  await page.getByRole('button', { name: label, exact: true }).click()
  await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
}

/** The generic failure alert, over the overlay; once it is closed the overlay is gone. */
async function genericAlert(page: Page, fault: Fault) {
  await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + GENERIC_ENDING)
  await expect(overlay(page)).toBeVisible()
  await box(page).getByRole('button', { name: 'OK' }).click()
  await expect(overlay(page)).toBeHidden()
}

/** Opens a screen from a tile and goes back with its back control, so its code is loaded. */
async function visitAndBack(page: Page, ...tiles: string[]) {
  for (const caption of tiles) await tile(page, caption).click()
  await page.locator('.back-control').click()
}

/** Opens the midwife directory from the home menu; resolves once its first page is shown. */
async function openDirectory(page: Page) {
  await tile(page, 'Bidan').click()
  await expect(page.locator('.midwife').first()).toBeVisible()
}

const nothingShown = async (page: Page) => {
  await expect(overlay(page)).toBeHidden()
  await expect(box(page)).toHaveCount(0)
}

const CALLS: CallRow[] = [
  {
    call: 'POST auth/authenticate',
    url: /\/auth\/authenticate$/,
    async arrange(page) {
      const resident = await newResident()
      await page.goto('/')
      await page.getByPlaceholder('No. Telepon di awali 62').fill(resident.phone)
      await page.getByPlaceholder('Password').fill(resident.password)
      return {
        trigger: () => page.getByRole('button', { name: 'Login' }).click(),
        async handled(fault) {
          await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + SIGNIN_ENDING)
          await box(page).getByRole('button', { name: 'OK' }).click()
          await expect(overlay(page)).toBeHidden()
          await expect(page.getByPlaceholder('No. Telepon di awali 62')).toHaveValue(resident.phone)
          await expect(page.getByPlaceholder('Password')).toHaveValue(resident.password)
        },
      }
    },
  },
  {
    call: 'GET informasi/CheckVersion/',
    url: /\/informasi\/CheckVersion\/\d+$/,
    async arrange(page) {
      const resident = await onHomeMenu(page)
      // A working version check would now open the new-version dialog.
      setNewVersion(testDb(), resident.id, 'N')
      const trigger = await restartFromCareDesk(page)
      return {
        trigger,
        async handled() {
          await expect(tile(page, 'Persuratan')).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('#exampleModalNewVersion')).toBeHidden()
        },
      }
    },
  },
  {
    call: 'GET informasi/savingNewVersion/',
    url: /\/informasi\/savingNewVersion\/\d+$/,
    async arrange(page) {
      const resident = await newResident()
      setHomescreenStatus(testDb(), resident.id, 'Y')
      await signIn(page, resident)
      const confirm = page
        .locator('#exampleModalNewVersion')
        .getByRole('button', { name: 'Saya Sudah Update.' })
      await expect(confirm).toBeVisible()
      return {
        trigger: () => confirm.click(),
        sessionRule: true,
        async handled() {
          await nothingShown(page)
          expect(await page.evaluate(() => localStorage.getItem('NewVersion'))).toBeNull()
        },
      }
    },
  },
  {
    call: 'GET informasi/savingCookies/',
    url: /\/informasi\/savingCookies\/\d+$/,
    async arrange(page) {
      const resident = await newResident()
      setNewVersion(testDb(), resident.id, 'Y')
      await signIn(page, resident)
      const close = page.locator('#exampleModalhome').getByRole('button', { name: 'Tutup' })
      await expect(close).toBeVisible()
      // The version check's own acknowledgement is written before the keys are compared.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('NewVersion'))).toBe('Y')
      return {
        trigger: () => close.click(),
        sessionRule: true,
        async handled() {
          await nothingShown(page)
          expect(await page.evaluate(() => localStorage.getItem('homescreen_status'))).toBe('N')
        },
      }
    },
  },
  ...(['informasi/getbreaking/', 'laservice/getTotalSurat/'] as const).map((path): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d*$`),
    async arrange(page) {
      await onHomeMenu(page)
      const trigger = await restartFromCareDesk(page)
      return {
        trigger,
        sessionRule: true,
        async handled() {
          await expect(tile(page, 'Persuratan')).toBeVisible()
          await nothingShown(page)
          // The part fed by the failed call keeps its first content for this run.
          if (path === 'informasi/getbreaking/')
            await expect(page.locator('#marquee')).toHaveText('')
          else await expect(page.locator('[data-total="surat"]')).toHaveText('0')
        },
      }
    },
  })),
  {
    call: 'GET laservice/getdata/',
    url: /\/laservice\/getdata\/\d+$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openLetterForm(page, 'Domisili')
      await page.locator('.back-control').click()
      const domisili = page.getByRole('button', { name: 'Domisili', exact: true })
      await expect(domisili).toBeVisible()
      return {
        trigger: () => domisili.click(),
        async handled() {
          await nothingShown(page)
          await expect(domisili).toBeVisible()
        },
      }
    },
  },
  {
    call: 'GET laservice/getsyarat/',
    url: /\/laservice\/getsyarat\/\d+$/,
    offlineBefore: [
      {
        url: /\/laservice\/getdata\/5$/,
        json: { LayananID: 5, item: 'Surat Keterangan Domisili' },
      },
    ],
    async arrange(page) {
      await onHomeMenu(page)
      await openLetterForm(page, 'Domisili')
      await page.locator('.back-control').click()
      const domisili = page.getByRole('button', { name: 'Domisili', exact: true })
      await expect(domisili).toBeVisible()
      return {
        trigger: () => domisili.click(),
        async handled() {
          await expect(page.getByRole('button', { name: 'Kirim Pengajuan' })).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('.requirement')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'POST laservice/sentforms',
    url: /\/laservice\/sentforms$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openLetterForm(page, 'Domisili')
      const first = page.locator('.requirement').first()
      await first.click()
      await page.getByPlaceholder('HP/Telp Aktif Anda').fill('6281234567890')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim Pengajuan' }).click(),
        async handled() {
          await nothingShown(page)
          await expect(first.locator('input')).toBeChecked()
          await expect(page.getByPlaceholder('HP/Telp Aktif Anda')).toHaveValue('6281234567890')
        },
      }
    },
  },
  {
    call: 'POST laregister/sentregister',
    url: /\/laregister\/sentregister$/,
    async arrange(page) {
      await page.goto('/')
      await page.getByRole('button', { name: 'Daftar Akun Baru' }).click()
      const typed = [
        ['No. Telp di awali Kode : 62', '6285100000001'],
        ['Password Min. 8 Karakter', 'sandi-baru-1'],
        ['Nomor Kartu Keluarga Anda', '0509120101010001'],
        ['Nomor KTP', '9471012345678901'],
        ['Nama Sesuai KTP', 'Dewi Anggraini'],
        ['Alamat Tempat Tinggal ( KTP )', 'Dusun Krajan'],
      ] as const
      for (const [placeholder, text] of typed) await page.getByPlaceholder(placeholder).fill(text)
      return {
        trigger: () => page.getByRole('button', { name: 'Ya, Saya Daftar' }).click(),
        async handled(fault) {
          await expect(box(page)).toHaveAccessibleDescription(DESCRIPTION[fault] + GENERIC_ENDING)
          // This screen never shows the overlay.
          await expect(overlay(page)).toBeHidden()
          await box(page).getByRole('button', { name: 'OK' }).click()
          await nothingShown(page)
          for (const [placeholder, text] of typed) {
            await expect(page.getByPlaceholder(placeholder)).toHaveValue(text)
          }
        },
      }
    },
  },
  {
    call: 'POST auth/requestuser',
    url: /\/auth\/requestuser$/,
    async arrange(page) {
      const resident = await newResident()
      await page.goto('/')
      await page.getByRole('button', { name: 'Lupa Password' }).click()
      await page.getByPlaceholder('No. Telepon Aktif').fill(resident.phone)
      await page.getByPlaceholder('Nomor Kartu Keluarga Anda').fill(resident.NoKK)
      await page.getByPlaceholder('Nomor KTP').fill(resident.NoNik)
      return {
        trigger: () => page.getByRole('button', { name: 'Reset Password Baru saya' }).click(),
        async handled() {
          // Only the debug log hears of it; the resident may try again.
          await nothingShown(page)
          await expect(page.locator('.success-panel')).toHaveCount(0)
          await expect(page.getByPlaceholder('No. Telepon Aktif')).toHaveValue(resident.phone)
        },
      }
    },
  },
  {
    call: 'POST laregister/ubahregister',
    url: /\/laregister\/ubahregister$/,
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Setting').click()
      await page.getByPlaceholder('Nama Sesuai KTP').fill('Nama Baru')
      return {
        trigger: () => page.getByRole('button', { name: 'Ubah', exact: true }).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.getByPlaceholder('Nama Sesuai KTP')).toHaveValue('Nama Baru')
        },
      }
    },
  },
  {
    call: 'GET sampah/getdata/',
    url: /\/sampah\/getdata\/\d+$/,
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Sampah')
      await expect(tile(page, 'Sampah')).toBeVisible()
      return {
        trigger: () => tile(page, 'Sampah').click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.locator('.balance')).toHaveText('SALDO ANDA : Rp. 0')
          await page.locator('.back-control').click()
          await expect(tile(page, 'Persuratan')).toBeVisible()
        },
      }
    },
  },
  {
    call: 'GET sampah/getdata/ (account book)',
    url: /\/sampah\/getdata\/\d+$/,
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Sampah').click()
      await visitAndBack(page, 'Buku Rekening')
      await expect(tile(page, 'Buku Rekening')).toBeVisible()
      await expect(overlay(page)).toBeHidden()
      return {
        trigger: () => tile(page, 'Buku Rekening').click(),
        async handled(fault) {
          await genericAlert(page, fault)
          // Every place of the book empty.
          await expect(page.locator('.account-book td:nth-child(3)')).toHaveText([
            '',
            '',
            '',
            '/',
            'Kg',
          ])
          await page.locator('.back-control').click()
          await expect(tile(page, 'Buku Rekening')).toBeVisible()
        },
      }
    },
  },
  ...(
    [
      ['sampah/getdatasampahin/', 'Transaksi Masuk'],
      ['sampah/getdatasampahout/', 'Transaksi Keluar'],
    ] as const
  ).map(([path, caption]): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d+$`),
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Sampah').click()
      await visitAndBack(page, caption)
      await expect(tile(page, caption)).toBeVisible()
      return {
        trigger: () => tile(page, caption).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.locator('.transactions tbody tr')).toHaveCount(0)
          await page.locator('.back-control').click()
          await expect(tile(page, caption)).toBeVisible()
        },
      }
    },
  })),
  ...(
    [
      ['laservice/listnotifikasi/', 'Pengajuan Surat', 'notifsurat', 'Persuratan'],
      ['lapengaduan/listnotifikasi/', 'Pengaduan', 'notifaduan', 'Pengaduan'],
    ] as const
  ).map(([path, caption, id, heading]): CallRow => ({
    call: `GET ${path}`,
    url: new RegExp(`/${path}\\d+$`),
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Notifikasi').click()
      await visitAndBack(page, caption)
      await expect(tile(page, caption)).toBeVisible()
      return {
        trigger: () => tile(page, caption).click(),
        writes: { lastpage: id },
        async handled() {
          // Only logged: the heading alone.
          await expect(page.getByText(`Daftar Notification ${heading}`)).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('.timeline-row')).toHaveCount(0)
        },
      }
    },
  })),
  {
    call: 'GET agenda/listagenda/',
    url: /\/agenda\/listagenda\/$/,
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Agenda')
      await expect(tile(page, 'Agenda')).toBeVisible()
      return {
        trigger: () => tile(page, 'Agenda').click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(page.getByText('Daftar Agenda Kerja Dezi')).toBeVisible()
          await expect(page.locator('.timeline-row')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'POST lapengaduan/kirimpengaduan',
    url: /\/lapengaduan\/kirimpengaduan$/,
    async arrange(page) {
      await onHomeMenu(page)
      await tile(page, 'Pengaduan').click()
      const title = page.getByPlaceholder('Judul Pengaduan')
      const text = page.getByPlaceholder('Isi Pengaduan Anda padat dan singkat Max 500 Karakter.')
      await title.fill('Jalan berlubang')
      await text.fill('Di depan balai desa')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim' }).click(),
        async handled(fault) {
          await genericAlert(page, fault)
          await expect(title).toHaveValue('Jalan berlubang')
          await expect(text).toHaveValue('Di depan balai desa')
        },
      }
    },
  },
  {
    call: 'POST informasi/kiriminfo',
    url: /\/informasi\/kiriminfo$/,
    async arrange(page) {
      await onHomeMenu(page, 'Y', 1)
      await tile(page, 'Info Kita').click()
      const text = page.getByPlaceholder(
        'Isi Info Breaking news padat dan singkat Max 100 Karakter.',
      )
      await text.fill('Kerja bakti Minggu pagi')
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim' }).click(),
        async handled() {
          // Only logged: the screen as it was.
          await nothingShown(page)
          await expect(text).toHaveValue('Kerja bakti Minggu pagi')
        },
      }
    },
  },
  {
    call: 'GET bidan/list/1/1 (first page)',
    url: /\/bidan\/list\/1\/1$/,
    async arrange(page) {
      await onHomeMenu(page)
      await visitAndBack(page, 'Bidan')
      await expect(tile(page, 'Bidan')).toBeVisible()
      return {
        trigger: () => tile(page, 'Bidan').click(),
        async handled() {
          await expect(
            page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }),
          ).toBeVisible()
          await nothingShown(page)
          await expect(page.locator('.midwife')).toHaveCount(0)
          await expect(page.locator('.paging')).toHaveCount(0)
        },
      }
    },
  },
  {
    call: 'GET bidan/list/1/1 (next page)',
    url: /\/bidan\/list\/1\/1\?page=2$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openDirectory(page)
      await page.getByRole('searchbox').fill('Cibelara')
      return {
        trigger: () => page.getByRole('button', { name: 'Selanjutnya' }).click(),
        async handled() {
          await nothingShown(page)
          await expect(page.locator('.midwife')).toHaveCount(5)
          await expect(page.getByRole('button', { name: 'Selanjutnya' })).toBeVisible()
          await expect(page.getByRole('searchbox')).toHaveValue('Cibelara')
        },
      }
    },
  },
  {
    call: 'POST bidan/simpanbidan',
    url: /\/bidan\/simpanbidan$/,
    async arrange(page) {
      await onHomeMenu(page)
      await openDirectory(page)
      await page.getByRole('button', { name: 'Saya mau menambah kontak bidan' }).click()
      await page.locator('#exampleBidan').getByRole('button', { name: 'Tutup' }).click()
      const inputs = {
        'Nama Lengkap Bidan (Wajib)': 'Bd. Uji Gangguan',
        'Jadwal Praktek (Wajib)': 'Senin',
        'HP/Telp Aktif Bidan (Wajib)': '6281234567890',
        'Wilayah Praktek cth. Cibelara (Wajib)': 'Cibelara',
        'Alamat Tempat praktek / Rumah (Wajib)': 'Jl. Sawo 8',
      }
      for (const [placeholder, text] of Object.entries(inputs)) {
        await page.getByPlaceholder(placeholder).fill(text)
      }
      return {
        trigger: () => page.getByRole('button', { name: 'Kirim Info saya' }).click(),
        async handled() {
          await nothingShown(page)
          for (const [placeholder, text] of Object.entries(inputs)) {
            await expect(page.getByPlaceholder(placeholder)).toHaveValue(text)
          }
        },
      }
    },
  },
  {
    call: 'POST barbershop/simpan',
    url: /\/barbershop\/simpan$/,
    async arrange(page) {
      await onHomeMenu(page)
      await page.evaluate(() => localStorage.setItem('barberyes', 'Y'))
      await tile(page, 'Barber').click()
      const count = page.getByPlaceholder('Jumlah Orang(Wajib)')
      await count.fill('3')
      return {
        // The order goes only once the confirmation and "Mohon Tunggu..." are answered.
        async trigger() {
          await page.getByRole('button', { name: 'Order Barber Shop Sekarang' }).click()
          await box(page).getByRole('button', { name: 'Ya' }).click()
          await expect(box(page)).toHaveAccessibleDescription('Mohon Tunggu...')
          await box(page).getByRole('button', { name: 'OK' }).click()
        },
        async handled() {
          await nothingShown(page)
          await expect(count).toHaveValue('3')
        },
      }
    },
  },
]

/** Makes the call fail with `fault`; `hit` resolves once the failing reply is on its way. */
async function breakCall(page: Page, context: BrowserContext, row: CallRow, fault: Fault) {
  let failed!: () => void
  const hit = new Promise<void>((resolve) => (failed = resolve))
  const answer = async (route: Route) => {
    failed()
    switch (fault) {
      case 'abort':
        return route.abort('internetdisconnected')
      case 'offline':
        return route.continue()
      case 'status 500':
        return route.fulfill({ status: 500, body: 'Internal Server Error' })
      case 'Unauthorized':
        return route.fulfill({ status: 401, contentType: 'text/plain', body: 'Unauthorized' })
      case 'not JSON':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' })
      case 'empty body':
        return route.fulfill({ status: 200, body: '' })
      case 'no reply':
        return // never answered; the client's time-out ends it
    }
  }
  await page.route(row.url, answer)
  if (fault === 'offline') {
    for (const { url, json } of row.offlineBefore ?? []) {
      await page.route(url, (route) => route.fulfill({ json }))
    }
    await context.setOffline(true)
  }
  return { hit }
}

for (const row of CALLS) {
  test.describe(row.call, () => {
    for (const fault of FAULTS) {
      test(`${fault}`, async ({ page, context }) => {
        const errors: Error[] = []
        page.on('pageerror', (error) => errors.push(error))
        await page.clock.install()
        const arranged = await row.arrange(page)
        const before = await storedKeys(page)
        const { hit } = await breakCall(page, context, row, fault)
        await arranged.trigger()
        await hit
        if (fault === 'no reply') await page.clock.fastForward(60_000)
        if (fault === 'offline') {
          await arranged.handled(fault).finally(() => context.setOffline(false))
        } else if (fault === 'Unauthorized' && arranged.sessionRule) {
          // The shell's own requests end the session on exactly this reply.
          await expect(page.locator('#exampleModalExpired')).toBeVisible()
          await expect(overlay(page)).toBeHidden()
          const { LogID: _, ...rest } = before
          expect(await storedKeys(page)).toEqual(rest)
        } else {
          await arranged.handled(fault)
        }
        if (!(fault === 'Unauthorized' && arranged.sessionRule)) {
          expect(await storedKeys(page)).toEqual({ ...before, ...arranged.writes })
        }
        expect(errors).toEqual([])
      })
    }
  })
}
