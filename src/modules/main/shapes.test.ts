// Every screen and shell function that reads a reply, fed replies of unexpected shapes: each
// shows empty places, throws nothing, leaves no overlay or box behind and keeps the stored keys
// (a reply that writes keys writes only texts a later run can use).
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  answerBox,
  answers,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  type,
  until,
  type Route,
  type TestApp,
} from '../../test/harness'
import { HOME_ROUTES } from '../../test/home'
import { STORED_KEYS, type StoredKey } from '../../shell/store'

/**
 * A key may be listed with the value undefined to take it out of a spread set; such entries are
 * filtered out before the app starts.
 */
type Keys = Partial<Record<StoredKey, string>>

/**
 * A full session. The "Y" of NewVersion and homescreen_status keeps the version confirmation and
 * the welcome dialog away; the rows that test those two override it.
 */
const SIGNED_IN: Keys = {
  LogID: '7',
  Token: 'tok-7',
  Role: '1',
  Username: '6281300000002',
  DisplayName: 'Sari Wulandari',
  Address: 'Dusun Krajan RT 02/RW 01',
  NoKK: '3507010101010002',
  NoNik: '3507014101900002',
  Telp: '6281300000002',
  homescreen_status: 'Y',
  NewVersion: 'Y',
  barberyes: 'Y',
}

const RECORDED = { result: null }

/**
 * Kept apart from GOOD because the sign-in row also spreads it to spoil one member at a time.
 */
const SIGN_IN = {
  result: 'tok-abc',
  id: 7,
  role_id: 2,
  Username: '6281300000002',
  DisplayName: 'Sari Wulandari',
  Address: 'Dusun Krajan RT 02/RW 01',
  NoKK: '3507010101010002',
  NoNik: '3507014101900002',
  Telp: '6281300000002',
  homescreen_status: 'Y',
}

/** Every call answered as the reference back end answers it. */
const GOOD: Record<string, unknown> = {
  ...Object.fromEntries(
    Object.entries(HOME_ROUTES).map(([k, r]) => [k, (r as { json: unknown }).json]),
  ),
  'GET informasi/savingNewVersion/': RECORDED,
  'GET informasi/savingCookies/': RECORDED,
  'POST auth/authenticate': SIGN_IN,
  'POST laregister/sentregister': { result: 'ok' },
  'POST auth/requestuser': { result: true, newpass: 'Kx7pQ2ma' },
  'POST laregister/ubahregister': RECORDED,
  'GET laservice/getdata/': { LayananID: 5, item: 'Surat Keterangan Domisili' },
  'GET laservice/getsyarat/': { value: [{ SyaratID: 1, item: 'Fotokopi KTP' }] },
  'POST laservice/sentforms': RECORDED,
  'POST lapengaduan/kirimpengaduan': RECORDED,
  'POST informasi/kiriminfo': RECORDED,
  'GET laservice/listnotifikasi/': {
    value: [
      {
        item: 'Surat Keterangan Domisili',
        status_selesai: 'N',
        DateCreated: '2026-05-02 08:00:00',
        DateUpdated: null,
        agenda: 'No. Reg 12',
      },
    ],
  },
  'GET lapengaduan/listnotifikasi/': {
    value: [
      {
        jenis_pengaduan: 'Keluhan',
        DateCreated: '2026-05-02 08:00:00',
        judul: 'Jalan berlubang',
        pengaduan: 'Di depan balai desa',
        jawaban: 'Sudah kami perbaiki',
        status_selesai: 'Y',
        agenda: 'No. Reg 3',
      },
    ],
  },
  'GET agenda/listagenda/': {
    value: [
      {
        judul: 'Kerja bakti',
        tgl_mulai: '2026-05-10',
        tgl_akhir: '2026-05-10',
        waktu: '07.00 WIB',
        agenda: 'Di balai desa',
      },
    ],
  },
  'GET bidan/list/1/1': {
    current_page: 1,
    data: [
      {
        id: 1,
        NamaBidan: 'Bd. Ani',
        Telp: '081230001',
        Jadwal: 'Senin',
        LamaPraktek: '5 thn',
        Alamat: 'Jl. Melati 1',
        Wilayah: 'Cibelara',
      },
    ],
    first_page_url: 'https://desa.example/api/public/bidan/list/1/1?page=1',
    last_page: 2,
    next_page_url: 'https://desa.example/api/public/bidan/list/1/1?page=2',
    prev_page_url: null,
    per_page: 5,
    total: 6,
  },
  'POST bidan/simpanbidan': RECORDED,
  'POST barbershop/simpan': RECORDED,
  'GET sampah/getdata/': {
    saldo: 125000,
    akun: 'Sari Wulandari',
    kode: 'BS-0007',
    tgl_daftar: '2026-01-05',
    area: 'Krajan',
    rt: '02',
    rw: '01',
    total_Sampah: 42.5,
  },
  'GET sampah/getdatasampahin/': [
    { tgl_masuk: '2026-05-01', total_pembayaran: 12000, jumlah_kg: 3.5 },
  ],
  'GET sampah/getdatasampahout/': [
    { tgl_masuk: '2026-05-03', total_pembayaran: 5000, ket: 'Tarik tunai' },
  ],
}

/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Each step is optional; a kind without one stays as it is, with only its contents rebuilt.
 */
interface Rebuild {
  leaf?(value: unknown): unknown
  list?(list: unknown[]): unknown
  /** Records below the top; the top record stays one. */
  record?(record: Record<string, unknown>): unknown
}

/** The reply rebuilt bottom-up, each value, list and record inside through the given steps. */
function rebuild(value: unknown, steps: Rebuild, top = true): unknown {
  // The contents come first, and what a step returns is not walked again, so a leaf step may
  // return a record or a list without recursing forever. With the steps of "nulls inside", {
  // value: [{ item: 'x' }] } becomes { value: [null, { item: null }] }.
  if (Array.isArray(value)) {
    const list = value.map((v) => rebuild(v, steps, false))
    return steps.list ? steps.list(list) : list
  }
  if (isRecord(value)) {
    const record = Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, rebuild(v, steps, false)]),
    )
    // Only the outermost call has top set. With the step that wraps records in lists, { value: [{
    // item: 'x' }] } becomes { value: [[{ item: 'x' }]] } and is still a record outside.
    return steps.record && !top ? steps.record(record) : record
  }
  // A null is neither a list nor a record, so it arrives here as a leaf too.
  return steps.leaf ? steps.leaf(value) : value
}

/** The unexpected shapes, each made from the reply the call normally gets. */
const SHAPES: ReadonlyArray<[string, (good: unknown) => unknown]> = [
  ['no members', () => ({})],
  ['null', () => null],
  ['a bare number', () => 42],
  ['a bare text', () => 'teks'],
  ['a list holding the reply', (good) => [good]],
  ['lists for the records inside', (good) => rebuild(good, { record: (r) => [r] })],
  ['records for the lists', (good) => rebuild(good, { list: (l) => ({ ...l }) })],
  ['numbers for texts', (good) => rebuild(good, { leaf: (v) => (typeof v === 'string' ? 42 : v) })],
  [
    'texts for numbers',
    (good) => rebuild(good, { leaf: (v) => (typeof v === 'number' ? 'dua belas' : v) }),
  ],
  ['records for the values', (good) => rebuild(good, { leaf: () => ({ teks: 'x' }) })],
  ['lists for the values', (good) => rebuild(good, { leaf: () => [{ teks: 'x' }] })],
  ['nulls inside', (good) => rebuild(good, { leaf: () => null, list: (l) => [null, ...l] })],
]

/** The shapes of one call: the common ones, then its own, each once and none the reply itself. */
function shapesOf(route: string, own: ReadonlyArray<[string, unknown]> = []) {
  const good = GOOD[route]
  // Starting with the normal reply drops the shapes that change nothing. For { result: null } five
  // of the twelve common shapes give the same JSON back (the swaps of records, lists, texts and
  // numbers, and "nulls inside"), so seven are run.
  const seen = new Set([JSON.stringify(good)])
  // Set.add returns the set, which is truthy, so the second half of the filter notes a shape and
  // lets it through in one step. Of two equal shapes the first one keeps its name.
  return [...SHAPES.map(([name, make]) => [name, make(good)] as const), ...own].filter(
    ([, shape]) => !seen.has(JSON.stringify(shape)) && !!seen.add(JSON.stringify(shape)),
  )
}

/**
 * One row names a call whose reply is spoiled, the way to that call and the stored keys that may
 * change. A key named in neither writes nor fromReply must end as it was.
 */
interface Row {
  /** The screen or shell part, and what of it reads the reply. */
  screen: string
  /** "METHOD path" of the call whose reply takes each shape. */
  route: string
  /**
   * Stored before the app starts. Where open gives a control, the keys are read again just before
   * it is used, so what the way there writes needs no mention in writes.
   */
  keys: Keys
  /**
   * From the started app to the moment the call goes: taps, typing. Gives the control that
   * sends it, or nothing when the screen sends it as it opens.
   */
  open?(app: TestApp): Promise<(() => unknown) | void>
  /** Stored keys the control writes whatever the reply. */
  writes?: Keys
  /** Stored keys written from the reply itself. */
  fromReply?: readonly StoredKey[]
  /**
   * Further named replies for this call alone, run after the common shapes. They are finished
   * replies, not steps for rebuild.
   */
  own?: ReadonlyArray<[string, unknown]>
}

/**
 * Gives back a function instead of clicking, so that open can return it as the control that sends
 * the call.
 */
const tile = (caption: string) => async () => {
  // A tile that is not hidden has an empty inline display. While the button is missing the
  // optional chain gives undefined, which fails the expectation and keeps the wait going.
  const found = await until(() => {
    const button = document.querySelector<HTMLButtonElement>(`button[aria-label="${caption}"]`)
    // The "Info Kita" tile shows once the stored role has been read.
    expect(button?.closest<HTMLElement>('.tile')?.style.display).toBe('')
    return button!
  })
  // Clicked outside the wait, so the retries cannot press the tile more than once.
  found.click()
}

/** Opens a screen by its tile and waits until it stands. */
async function through(app: TestApp, caption: string, id: string) {
  await tile(caption)()
  // The newest mount is compared, because the screens opened on the way stand before it in the
  // list.
  await until(() => expect(app.mounted.at(-1)).toBe(id))
  // Typing and pressing start only after the opening work has let go of the overlay.
  await until(() => expect(overlayShown()).toBe(false))
}

const fill = (inputs: Record<string, string>) => {
  for (const [placeholder, text] of Object.entries(inputs))
    type(inputByPlaceholder(placeholder), text)
}

/**
 * The button is looked up when it is pressed, not when open returns, so a redraw in between does
 * no harm.
 */
const press = (text: string) => () => button(text).click()

/** Waits until a box is open or no work holds the overlay; answers each box with "OK". */
async function settle(app: TestApp): Promise<string[]> {
  // It loops because answering one box may open another or let work go on under the overlay.
  const seen: string[] = []
  for (;;) {
    // The wait lasts only while the overlay is up without a box. With both up the condition is
    // already false, since work that waits on a box cannot end before it is answered.
    await until(() => expect(overlayShown() && openBoxes().length === 0).toBe(false))
    // Lets settled promises run on first, so that a box opened just after the overlay goes is
    // still found and does not end the loop too early.
    await flushPromises()
    const boxes = openBoxes()
    if (boxes.length === 0) break
    // The texts are kept because the boxes are gone by the time the page is read.
    seen.push(...boxes)
    await answerBox('OK')
  }
  // A restart by then has its first screen standing before the page is read.
  await app.handle.started
  await flushPromises()
  return seen
}

async function storedKeys(app: TestApp): Promise<Keys> {
  const keys: Keys = {}
  // Absent keys are left out rather than held as null, so two readings compare as plain objects.
  for (const key of STORED_KEYS) {
    const value = await app.read(key)
    if (value !== null) keys[key] = value
  }
  return keys
}

/** What a shown or stored text never is: a value turned into text without being one. */
const UNUSABLE = /\[object |undefined|NaN|\bnull\b|^true$|^false$/

/** Every text the resident can see: the page, the inputs' contents and the boxes shown. */
function textsShown(boxes: string[]): string[] {
  // What an input holds is not part of the page's textContent, so it is read from its value.
  const values = [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map(
    (el) => el.value,
  )
  return [document.body.textContent ?? '', ...values, ...boxes]
}

/**
 * Rows without open spoil calls that go by themselves as the signed-in app starts. The others lead
 * up to a control and return it unpressed, so that the test can take its readings first.
 */
const ROWS: Row[] = [
  { screen: 'shell: version check', route: 'GET informasi/CheckVersion/', keys: SIGNED_IN },
  {
    screen: 'shell: version confirmed',
    route: 'GET informasi/savingNewVersion/',
    keys: { ...SIGNED_IN, NewVersion: undefined },
    writes: { NewVersion: 'Y' },
  },
  {
    screen: 'shell: welcome dialog acknowledged',
    route: 'GET informasi/savingCookies/',
    keys: { ...SIGNED_IN, homescreen_status: 'N' },
    // The dialog stands because homescreen_status starts as "N". Closing it sends the call, and
    // the key must turn to "Y" whatever comes back.
    async open() {
      const close = await until(() => {
        const found = document.querySelector<HTMLButtonElement>('#exampleModalhome button')
        expect(found?.textContent?.trim()).toBe('Tutup')
        return found!
      })
      return () => close.click()
    },
    writes: { homescreen_status: 'Y' },
  },
  { screen: 'shell: ticker', route: 'GET informasi/getbreaking/', keys: SIGNED_IN },
  { screen: 'shell: totals', route: 'GET laservice/getTotalSurat/', keys: SIGNED_IN },
  {
    screen: 'sign-in',
    route: 'POST auth/authenticate',
    // A resident who has seen this version: the signed-in run's version check, which may land
    // before the keys are read, then writes nothing new, and the keys show what the reply wrote.
    keys: { NewVersion: 'Y' },
    // Without a stored user id and token the app opens on the sign-in screen, so the fields are
    // awaited directly.
    async open() {
      await until(() => inputByPlaceholder('Password'))
      fill({ 'No. Telepon di awali 62': '6281300000002', Password: 'rahasia' })
      return press('Login')
    },
    fromReply: [
      'LogID',
      'Role',
      'Username',
      'DisplayName',
      'Address',
      'NoKK',
      'NoNik',
      'Telp',
      'Token',
      'homescreen_status',
    ],
    own: [
      ['an id that is a record', { ...SIGN_IN, id: { id: 7 } }],
      ['an id that is a list', { ...SIGN_IN, id: [7] }],
      ['a token that is true', { ...SIGN_IN, result: true }],
      ['a role that is a record', { ...SIGN_IN, role_id: {} }],
    ],
  },
  {
    screen: 'new account',
    route: 'POST laregister/sentregister',
    keys: {},
    async open() {
      // The wait hands over the button it found, and the single click follows after the retries.
      await until(() => button('Daftar Akun Baru')).then((b) => b.click())
      await until(() => inputByPlaceholder('Nama Sesuai KTP'))
      fill({
        'No. Telp di awali Kode : 62': '6285100000001',
        'Password Min. 8 Karakter': 'sandi-baru-1',
        'Nomor Kartu Keluarga Anda': '3509120101010001',
        'Nomor KTP': '3509124101900001',
        'Nama Sesuai KTP': 'Dewi Anggraini',
        'Alamat Tempat Tinggal ( KTP )': 'Dusun Krajan',
      })
      return press('Ya, Saya Daftar')
    },
  },
  {
    screen: 'forgotten password',
    route: 'POST auth/requestuser',
    keys: {},
    async open() {
      await until(() => button('Lupa Password')).then((b) => b.click())
      await until(() => inputByPlaceholder('No. Telepon Aktif'))
      fill({
        'No. Telepon Aktif': '6281300000002',
        'Nomor Kartu Keluarga Anda': '3507010101010002',
        'Nomor KTP': '3507014101900002',
      })
      return press('Reset Password Baru saya')
    },
  },
  {
    screen: 'profile',
    route: 'POST laregister/ubahregister',
    keys: SIGNED_IN,
    async open(app) {
      await through(app, 'Setting', 'ubahuser')
      // Waits until the stored name stands in its field, so that "Ubah" is not pressed on a form
      // still being filled.
      await until(() => expect(inputByPlaceholder('Nama Sesuai KTP').value).toBe('Sari Wulandari'))
      return press('Ubah')
    },
  },
  {
    screen: 'letter menu',
    route: 'GET laservice/getdata/',
    keys: { ...SIGNED_IN, lastpage: 'main' },
    // The press on the tile is itself what sends this call, so it is returned and not made here.
    // The two letter keys come from the spoiled reply and are therefore checked only for usable
    // texts.
    open: async () => tile('Domisili'),
    fromReply: ['LayananID', 'NamaLayanan'],
  },
  {
    screen: 'letter form: checklist',
    route: 'GET laservice/getsyarat/',
    keys: { ...SIGNED_IN, lastpage: 'main' },
    // The same tile, but now the menu's call gets its normal reply and the form's checklist call
    // is spoiled. The keys are thus known beforehand: the number 5 in GOOD is stored as the text
    // "5".
    open: async () => tile('Domisili'),
    writes: { LayananID: '5', NamaLayanan: 'Surat Keterangan Domisili' },
  },
  {
    screen: 'letter form: request',
    route: 'POST laservice/sentforms',
    keys: { ...SIGNED_IN, lastpage: 'main', LayananID: '5', NamaLayanan: 'Domisili' },
    async open(app) {
      await through(app, 'Domisili', 'forms/5')
      // Until the checklist is drawn the lookup gives null and the click throws, which keeps the
      // wait going.
      await until(() => document.querySelector<HTMLElement>('.requirement-caption')!.click())
      return press('Kirim Pengajuan')
    },
  },
  {
    screen: 'complaint',
    route: 'POST lapengaduan/kirimpengaduan',
    keys: SIGNED_IN,
    async open(app) {
      await through(app, 'Pengaduan', 'pengaduan')
      fill({
        'Judul Pengaduan': 'Jalan berlubang',
        'Isi Pengaduan Anda padat dan singkat Max 500 Karakter.': 'Di depan balai desa',
      })
      return press('Kirim')
    },
  },
  {
    screen: 'broadcast',
    route: 'POST informasi/kiriminfo',
    keys: SIGNED_IN,
    async open(app) {
      await through(app, 'Info Kita', 'info')
      fill({ 'Isi Info Breaking news padat dan singkat Max 100 Karakter.': 'Kerja bakti' })
      return press('Kirim')
    },
  },
  ...(
    [
      ['letter notifications', 'laservice/listnotifikasi/', 'Pengajuan Surat', 'notifsurat'],
      ['complaint notifications', 'lapengaduan/listnotifikasi/', 'Pengaduan', 'notifaduan'],
    ] as const
  ).map(([screen, path, caption, id]): Row => ({
    screen,
    route: `GET ${path}`,
    keys: SIGNED_IN,
    // The notifications menu is opened first, and the tile on it leads to the list that sends the
    // call. The last page stored is then the list's own id, whatever the reply.
    async open(app) {
      await through(app, 'Notifikasi', 'notifikasi')
      return tile(caption)
    },
    writes: { lastpage: id },
  })),
  {
    screen: 'agenda',
    route: 'GET agenda/listagenda/',
    keys: SIGNED_IN,
    open: async () => tile('Agenda'),
  },
  {
    screen: 'midwife directory',
    route: 'GET bidan/list/1/1',
    keys: SIGNED_IN,
    open: async () => tile('Bidan'),
  },
  {
    screen: 'midwife registration',
    route: 'POST bidan/simpanbidan',
    keys: SIGNED_IN,
    async open(app) {
      await through(app, 'Bidan', 'bidan')
      button('Saya mau menambah kontak bidan').click()
      // This form is reached by a button and not by a tile, so the two waits of through are
      // repeated by hand.
      await until(() => expect(app.mounted.at(-1)).toBe('forms/bidan'))
      await until(() => expect(overlayShown()).toBe(false))
      fill({
        'Nama Lengkap Bidan (Wajib)': 'Bd. Uji',
        'Jadwal Praktek (Wajib)': 'Senin',
        'HP/Telp Aktif Bidan (Wajib)': '081234567890',
        'Wilayah Praktek cth. Cibelara (Wajib)': 'Cibelara',
        'Alamat Tempat praktek / Rumah (Wajib)': 'Jl. Sawo 8',
      })
      return press('Kirim Info saya')
    },
  },
  {
    screen: 'barbershop order',
    route: 'POST barbershop/simpan',
    keys: SIGNED_IN,
    async open(app) {
      await through(app, 'Barber', 'forms/barbershop')
      // The count of people starts as "1"; waiting for it keeps the order from being sent before
      // the form has its first values.
      await until(() => expect(inputByPlaceholder('Jumlah Orang(Wajib)').value).toBe('1'))
      // The order goes once its confirmation and "Mohon Tunggu..." are answered.
      return async () => {
        button('Order Barber Shop Sekarang').click()
        // The first box is only counted, while the second is matched by its text, so that the
        // confirmation is not mistaken for it.
        await until(() => expect(openBoxes()).toHaveLength(1))
        await answerBox('Ya')
        await until(() => expect(openBoxes()).toEqual(['Mohon Tunggu...']))
        await answerBox('OK')
      }
    },
  },
  {
    screen: 'waste bank',
    route: 'GET sampah/getdata/',
    keys: SIGNED_IN,
    open: async () => tile('Sampah'),
  },
  ...(
    [
      ['account book', 'sampah/getdata/', 'Buku Rekening'],
      ['deposits', 'sampah/getdatasampahin/', 'Transaksi Masuk'],
      ['withdrawals', 'sampah/getdatasampahout/', 'Transaksi Keluar'],
    ] as const
  ).map(([screen, path, caption]): Row => ({
    screen,
    route: `GET ${path}`,
    keys: SIGNED_IN,
    // The account book asks for the same path as the waste bank screen before it, so there the
    // spoiled reply is met twice. Counting the answers before the press tells the second from the
    // first.
    async open(app) {
      await through(app, 'Sampah', 'banksampah')
      return tile(caption)
    },
    writes: { lastpage: 'banksampah' },
  })),
]

describe.each(ROWS)('$screen ($route)', (row) => {
  let errors: MockInstance
  let warnings: MockInstance
  beforeEach(() => {
    // Errors are watched but still printed, whereas warnings are silenced, because the debug log
    // writes through them.
    errors = vi.spyOn(console, 'error')
    // The debug log is a warning of its own; any other (Vue's among them) is a fault.
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(shapesOf(row.route, row.own))('a reply with %s', async (_, shape) => {
    // Cuts the method off at the first blank: "GET bidan/list/1/1" gives "bidan/list/1/1".
    const path = row.route.slice(row.route.indexOf(' ') + 1)
    const keys = Object.fromEntries(
      Object.entries(row.keys).filter(([, v]) => v !== undefined),
    ) as Keys
    const routes: Record<string, Route> = Object.fromEntries(
      Object.entries(GOOD).map(([route, json]) => [route, { json }]),
    )
    // The spoiled route is spread last and so replaces its normal reply. Every other route in GOOD
    // answers as usual, which ties a failing case to this one reply.
    const app = await startTestApp({ keys, routes: { ...routes, [row.route]: { json: shape } } })
    const trigger = await row.open?.(app)
    // Both readings must come after open and before the press, since the way there may write keys
    // and may already have called the same path. Without a control the call may have gone already,
    // so the starting keys and a count of 0 serve instead.
    const before = trigger ? await storedKeys(app) : keys
    const count = trigger ? answers(app, path) : 0
    await trigger?.()
    // Waits for an answer and not just for the call, because the checks below are about what the
    // screen does with the reply.
    await until(() => expect(answers(app, path)).toBeGreaterThan(count))
    const boxes = await settle(app)

    expect(errors).not.toHaveBeenCalled()
    // Only warnings that begin with the debug log's own prefix are let through.
    expect(warnings.mock.calls.filter(([text]) => !String(text).startsWith('[dezi] '))).toEqual([])
    expect(overlayShown()).toBe(false)
    expect(openBoxes()).toEqual([])
    // The boxes that settle answered are included, so an alert that showed an unusable value fails
    // as well.
    for (const text of textsShown(boxes)) expect(text).not.toMatch(UNUSABLE)

    const after = await storedKeys(app)
    const fromReply = new Set<string>(row.fromReply)
    // Leaves the keys taken from the reply out on both sides. The rest must match exactly, so an
    // unexpected key fails just as a lost or altered one does, and writes wins over the value held
    // before.
    const kept = (keys: Keys) =>
      Object.fromEntries(Object.entries(keys).filter(([key]) => !fromReply.has(key)))
    expect(kept(after)).toEqual(kept({ ...before, ...row.writes }))
    for (const key of fromReply) {
      const value = after[key as StoredKey]
      // A key that was not stored passes, since a reply without a usable value need not write one.
      // The second argument names the key when the check fails.
      if (value !== undefined) expect(value, key).not.toMatch(UNUSABLE)
    }
    // A session is only ever opened whole: a user id together with a token.
    if (row.fromReply?.includes('LogID') && after.LogID !== undefined) {
      // The pattern needs at least one character, so a user id beside an empty or absent token
      // fails.
      expect([after.LogID, after.Token]).toEqual([
        expect.stringMatching(/./),
        expect.stringMatching(/./),
      ])
    }
  })
})
