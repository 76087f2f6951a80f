/*
 * Drives the letter form through the running app, from the menu tile to the request that reaches
 * the test back end. openForm starts the app with a signed-in user and returns once the checklist
 * has been answered; a test then types, ticks and presses send, and reads the result from the
 * page, the open boxes, the recorded calls and the stored keys. The order matters: tick needs the
 * checklist rows on the page, and an open box has to be answered before the flow goes on. The last
 * suite fixes the clock and time zone to check the starting dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../../../contract/api'
import type { ServiceNumber } from '../../../../contract/letters'
import {
  answerBox,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  answered,
  startTestApp,
  type,
  until,
  watchReveal,
  type Route,
  type TestApp,
} from '../../../test/harness'
import type { StoredKey } from '../../../shell/store'
import { LETTER_SERVICES } from './catalogue'

/**
 * The ids differ from the row positions, so a body listing 12 before 11 can only come from the
 * order of ticking.
 */
const REQUIREMENTS = [
  { SyaratID: 11, item: 'Fotokopi KTP' },
  { SyaratID: 12, item: 'Fotokopi Kartu Keluarga' },
  { SyaratID: 13, item: 'Surat Pengantar RT/RW' },
]

/**
 * Stored before the app starts and expected back in the form's identity inputs, so the same object
 * serves as seed and as expectation.
 */
const PROFILE = {
  NoNik: '3507014101900002',
  NoKK: '3507010101010002',
  Telp: '6281300000002',
}

const MENU_NOTICE = 'Mohon Maaf, Perihal Pengajuan Persuratan'
const WARNING = 'Warning, Periksa Kolom informasi diatas'
const THANKS = 'Terimakasih, Data Anda sudah kami simpan'

/** Signs in on the letter-type menu and taps the tile of the service, which opens its form. */
async function openForm(
  service: ServiceNumber,
  options: { routes?: Record<string, Route>; keys?: Partial<Record<StoredKey, string>> } = {},
) {
  // Both option spreads come last so that a test can replace a single default, such as an emptied
  // NoNik or a failing checklist route, and keep the rest.
  const app = await startTestApp({
    keys: { LogID: '7', Token: 'tok-7', lastpage: 'main', ...PROFILE, ...options.keys },
    routes: {
      'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } },
      'GET laservice/getdata/': { json: { LayananID: service, item: `Layanan nomor ${service}` } },
      'GET laservice/getsyarat/': { json: { value: REQUIREMENTS } },
      'POST laservice/sentforms': { json: { result: null } },
      ...options.routes,
    },
  })
  // Tiles are found by position, so service 13 is the element at index 12. Until the menu is drawn
  // the lookup gives undefined and the click throws, which makes until try again.
  await until(() =>
    document.querySelectorAll<HTMLButtonElement>('.tile-button')[service - 1]!.click(),
  )
  await until(() => expect(app.mounted).toEqual(['main', `forms/${service}`]))
  // Without this wait a test could call tick before the checklist rows exist.
  await answered(app, 1, api.getSyarat.path)
  return app
}

/** Taps a requirement's caption, which toggles its box. */
function tick(item: string) {
  // Matches the whole caption, and a miss throws below, so a misspelled item fails at once instead
  // of leaving the box unticked.
  const caption = [...document.querySelectorAll('.requirement-caption')].find(
    (c) => c.textContent === item,
  )
  if (!(caption instanceof HTMLElement)) throw new Error(`no requirement "${item}"`)
  caption.click()
}

/**
 * Fills just the inputs that have a check. The choice keeps its initial value and optional inputs
 * stay untouched, which is enough for the own checks to pass.
 */
function fillOwn(service: ServiceNumber) {
  for (const input of LETTER_SERVICES[service].inputs) {
    if (input.kind !== 'choice' && input.label !== null) {
      // Inputs of kind number and digits get figures, the others a text made from their
      // placeholder.
      const text =
        input.kind === 'number' || input.kind === 'digits' ? '3507' : `isi ${input.placeholder}`
      type(inputByPlaceholder(input.placeholder), text)
    }
  }
}

/** Presses "Kirim Pengajuan" and waits until the send waits on a box or has ended. */
async function send(app: TestApp) {
  button('Kirim Pengajuan').click()
  // Two endings are possible. A recorded request leaves the overlay up behind its box, so loading
  // alone would never turn false, while a failed one may open no box and only clear loading.
  await until(() => expect(openBoxes().length > 0 || !app.shell.state.loading).toBe(true))
}

/**
 * Read in document order, so comparing with a list also checks the order on screen.
 */
const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
/**
 * Bodies are kept as the JSON text that was sent, which lets a test compare key order; tests that
 * need one value parse them.
 */
const sentBodies = (app: Awaited<ReturnType<typeof openForm>>) =>
  app.backend.callsTo('POST', api.sentForms.path).map((c) => c.body)
const pressed = () =>
  [...document.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent?.trim())

describe('letter request form', () => {
  afterEach(() => vi.restoreAllMocks())

  it('service 1 with everything empty shows the seven messages in order, then the warning', async () => {
    // The stored profile would otherwise fill the three identity inputs and their messages would
    // not appear.
    const app = await openForm(1, { keys: { NoNik: '', NoKK: '', Telp: '' } })
    await send(app)
    expect(messages()).toEqual([
      '*NIK Tidak Boleh Kosong',
      '*No. KK Tidak Boleh Kosong',
      '*No. Telp Tidak Boleh Kosong',
      '*Persyaratan wajib Harus dipilih',
      '*Nama Pemberi Waris Tidak Boleh Kosong',
      '*NIK pemberi Waris Tidak Boleh Kosong',
      '*Status Hubungan Pemberi Waris Tidak Boleh Kosong',
    ])
    expect(openBoxes()).toEqual([WARNING])
    expect(overlayShown()).toBe(false)
    // A form with messages must not reach the back end at all.
    expect(sentBodies(app)).toEqual([])
    // Once the warning is closed, the messages it points to ("diatas") are brought into view.
    const moves = watchReveal()
    // The watch above has to start before this answer, because closing the warning is what
    // triggers the move.
    await answerBox('OK')
    expect(moves).toEqual(['top'])
  })

  it('shows the service name, the profile numbers and the checklist, and sends ticks in tick order', async () => {
    const app = await openForm(1)
    expect(document.querySelector('[role=textbox][aria-readonly=true]')!.textContent).toBe(
      'Layanan nomor 1',
    )
    expect(inputByPlaceholder('NIK KTP Anda').value).toBe(PROFILE.NoNik)
    expect(inputByPlaceholder('KK Anda').value).toBe(PROFILE.NoKK)
    expect(inputByPlaceholder('HP/Telp Aktif Anda').value).toBe(PROFILE.Telp)
    type(inputByPlaceholder('Nama Pemberi Waris'), 'Sutrisno')
    // Starts with a zero on purpose: the body below must still carry all sixteen digits as text.
    type(inputByPlaceholder('NIK Pemberi Waris'), '0471012345678901')
    type(inputByPlaceholder('Status Hubungan Dengan Pemberi Waris'), 'Anak kandung')
    // Ticks go 12, 11, 13, and 13 again, which removes it, so [12,11] is sent. The boxes
    // themselves are read in row order 11, 12, 13, hence true, true, false.
    tick('Fotokopi Kartu Keluarga')
    tick('Fotokopi KTP')
    tick('Surat Pengantar RT/RW')
    tick('Surat Pengantar RT/RW')
    await flushPromises()
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.requirement-input')]
    expect(boxes.map((b) => b.checked)).toEqual([true, true, false])
    await send(app)
    expect(sentBodies(app)).toEqual([
      '{"LayananID":"1","ID":"7","NoNik":"3507014101900002","NoKK":"3507010101010002",' +
        '"Telp":"6281300000002","NamaPemberiWaris":"Sutrisno","NikPemberiWaris":"0471012345678901",' +
        '"StatusHubPemberiWaris":"Anak kandung","checkedNames":[12,11],"checkedLengkap":"1"}',
    ])
  })

  // Columns are the service, the captions tapped in turn, the body key and its value. With no taps
  // "1" is sent although no button is drawn as pressed.
  it.each<[ServiceNumber, string[], string, string]>([
    [3, [], 'checkedLengkap', '1'],
    [3, ['TIDAK'], 'checkedLengkap', '2'],
    [3, ['TIDAK', 'YA'], 'checkedLengkap', '1'],
    [20, ['TIDAK'], 'checkedLengkap', '2'],
    [19, [], 'checkedStatusPindah', '1'],
    [19, ['Numpang KK'], 'checkedStatusPindah', '2'],
  ])('service %i after tapping %j sends %s "%s"', async (service, taps, key, value) => {
    const app = await openForm(service)
    fillOwn(service)
    tick('Fotokopi KTP')
    for (const caption of taps) button(caption).click()
    await flushPromises()
    // Nothing is drawn as selected before a tap; each choice draws only its own tap.
    expect(pressed()).toEqual(taps.slice(-1))
    await send(app)
    expect(JSON.parse(sentBodies(app)[0]!)[key]).toBe(value)
  })

  // null means the input was never touched, while '' means it was emptied again; the request keeps
  // the two apart.
  it.each([
    ['never typed into', [], null],
    ['typed into and cleared', ['No. 4', ''], ''],
    ['typed into', ['No. 4'], 'No. 4'],
  ])('service 8 sends its optional input %s as %j', async (_, typed, sent) => {
    const app = await openForm(8)
    type(inputByPlaceholder('Kegunaan / Keperluan'), 'Pengajuan beasiswa')
    for (const text of typed) type(inputByPlaceholder('Dokumen Pembuktian / Nomor Bila Ada'), text)
    tick('Fotokopi KTP')
    await send(app)
    const body = JSON.parse(sentBodies(app)[0]!)
    // The five head keys LayananID, ID, NoNik, NoKK and Telp take positions 0 to 4, so the own
    // fields start at 5.
    expect(Object.keys(body).slice(5, 7)).toEqual(['Keperluan', 'DocPendukung'])
    expect(body.DocPendukung).toBe(sent)
  })

  // Separators are dropped from all three numbers. Telp also has its leading 0 turned into 62, so
  // "0813 0000 0009" and "+62 813-0000-0009" style entries both end up starting 62813, whereas
  // NoNik keeps its leading zero.
  it.each<[string, 'NoNik' | 'NoKK' | 'Telp', string, string]>([
    ['NIK KTP Anda', 'NoNik', '0123456789012345', '0123456789012345'],
    ['NIK KTP Anda', 'NoNik', '9471 0123 4567 8901', '9471012345678901'],
    ['KK Anda', 'NoKK', '3507-0101-0101-0002', '3507010101010002'],
    ['HP/Telp Aktif Anda', 'Telp', '+62 813-0000-0009', '6281300000009'],
    ['HP/Telp Aktif Anda', 'Telp', '0813 0000 0009', '6281300000009'],
  ])(
    '"%s" (%s) typed as %j is sent and shown as %j; the stored value stays',
    async (placeholder, key, typed, sent) => {
      const app = await openForm(3)
      type(inputByPlaceholder(placeholder), typed)
      tick('Fotokopi KTP')
      await send(app)
      expect(JSON.parse(sentBodies(app)[0]!)[key]).toBe(sent)
      expect(inputByPlaceholder(placeholder).value).toBe(sent)
      // Edits belong to this one request; the profile in the store must not follow them.
      expect(await app.read(key)).toBe(PROFILE[key])
    },
  )

  // Three different replies with the same outcome: no rows are drawn, so nothing can be ticked and
  // the requirement check cannot pass.
  it.each<[string, Route]>([
    ['an error status', { status: 500, text: 'oops' }],
    ['no network', 'network-error'],
    ['an empty list', { json: { value: [] } }],
  ])('a checklist with %s makes every send end in the requirement message', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openForm(3, { routes: { 'GET laservice/getsyarat/': reply } })
    expect(document.querySelectorAll('.requirement')).toHaveLength(0)
    // The second press shows that messages are replaced rather than added up, and that the form
    // still responds after the warning.
    for (let press = 0; press < 2; press++) {
      await send(app)
      expect(messages()).toEqual(['*Persyaratan wajib Harus dipilih'])
      expect(openBoxes()).toEqual([WARNING])
      await answerBox('OK')
    }
    expect(sentBodies(app)).toEqual([])
  })

  it('gives the token with the look-up, the checklist and the request', async () => {
    const app = await openForm(3)
    tick('Fotokopi KTP')
    await send(app)
    // The prefix filter leaves out the version check, which is not a laservice call.
    const tokens = app.backend.calls
      .filter((c) => c.path.startsWith('laservice/'))
      .map((c) => [c.method, c.path, c.headers['x-TOKEN']])
    expect(tokens).toEqual([
      ['GET', 'laservice/getdata/3', 'tok-7'],
      ['GET', 'laservice/getsyarat/3', 'tok-7'],
      ['POST', 'laservice/sentforms', 'tok-7'],
    ])
  })

  it('a recorded request shows the thank-you alert over the overlay, then restarts into the menu', async () => {
    const app = await openForm(3)
    tick('Fotokopi KTP')
    await send(app)
    expect(openBoxes()).toEqual([THANKS])
    // The overlay stays up behind the alert, so the form cannot be used again between the recorded
    // request and the restart.
    expect(overlayShown()).toBe(true)
    await answerBox('OK')
    // The second "main" is the restart; looking only at the last page would not show that the form
    // came in between.
    await until(() => expect(app.mounted).toEqual(['main', 'forms/3', 'main']))
    expect(document.body.textContent).toContain(MENU_NOTICE)
    expect(document.querySelector('.letter-form')).toBeNull()
    expect(await app.read('lastpage')).toBe('main')
  })

  // Only a null result counts as recorded. A failing status opens no box here, while any other
  // result, such as "ditolak", tells the user to send again.
  it.each<[string, Route, string[]]>([
    ['fails', { status: 500, text: 'oops' }, []],
    [
      'is answered with a result that is not null',
      { json: { result: 'ditolak' } },
      ['Maaf, Pengajuan Anda belum tercatat. Silahkan coba kirim kembali.'],
    ],
  ])('a request that %s hides the overlay and keeps the entries', async (_, reply, boxes) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openForm(13, { routes: { 'POST laservice/sentforms': reply } })
    type(inputByPlaceholder('Keperluan'), 'Syarat kerja')
    tick('Fotokopi KTP')
    await send(app)
    expect(openBoxes()).toEqual(boxes)
    expect(overlayShown()).toBe(false)
    // Both the typed text and the tick must survive, so the user can send again without starting
    // over.
    expect(inputByPlaceholder('Keperluan').value).toBe('Syarat kerja')
    expect(document.querySelector<HTMLInputElement>('.requirement-input')!.checked).toBe(true)
  })

  it.each([
    ['Tidak', true],
    ['Ya', false],
  ] as const)('"Batalkan" answered "%s"', async (answer, formStays) => {
    const app = await openForm(13)
    type(inputByPlaceholder('Keperluan'), 'Syarat kerja')
    tick('Fotokopi KTP')
    button('Batalkan').click()
    await until(() => expect(openBoxes()).toEqual(['Apakah Anda Yakin ingin Membatalkan ?']))
    await answerBox(answer)
    if (formStays) {
      // Lets pending work finish first; otherwise a wrongly started restart might not show in the
      // list of mounted pages yet.
      await flushPromises()
      expect(app.mounted).toEqual(['main', 'forms/13'])
      expect(inputByPlaceholder('Keperluan').value).toBe('Syarat kerja')
      expect(document.querySelector<HTMLInputElement>('.requirement-input')!.checked).toBe(true)
    } else {
      await until(() => expect(app.mounted).toEqual(['main', 'forms/13', 'main']))
      expect(document.querySelector('.letter-form')).toBeNull()
      expect(document.body.textContent).toContain(MENU_NOTICE)
    }
    expect(await app.read('lastpage')).toBe('main')
  })

  it('the back control stores lastpage "main" and restarts into the menu', async () => {
    const app = await openForm(13)
    // openForm already stores "main", so a different value is put there first; reading "main" at
    // the end then proves that the control wrote it.
    app.storage.setItem('lastpage', 'site')
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Checked without waiting, since loading has to be set by the tap itself and not at some later
    // step.
    expect(app.shell.state.loading).toBe(true)
    await until(() => expect(app.mounted).toEqual(['main', 'forms/13', 'main']))
    expect(await app.read('lastpage')).toBe('main')
    expect(document.body.textContent).toContain(MENU_NOTICE)
  })
})

describe('date inputs of a new form', () => {
  beforeEach(() => {
    // 01:00 on 2 March in a zone seven hours ahead of UTC.
    vi.stubEnv('TZ', 'Asia/Jakarta')
    // Only Date is replaced. Timers stay real, so code that waits on them while the form opens
    // keeps running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The UTC date is 1 March while the local one is already 2 March, so a form using local time
    // would show 2026-03-02 and fail.
    vi.setSystemTime(new Date('2026-03-01T18:00:00Z'))
  })
  // The clock and the zone are shared by whatever runs next in this process, so both are put back
  // after each case.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  // These are the four services whose catalogue entry has an input marked today.
  it.each<[ServiceNumber, string]>([
    [6, 'Tanggal Kegiatan'],
    [9, 'Tanggal hilang'],
    [10, 'Tanggal Kebakaran'],
    [20, 'Tanggal Meninggal'],
  ])('service %i starts "%s" with the UTC date', async (service, placeholder) => {
    await openForm(service)
    expect(inputByPlaceholder(placeholder).value).toBe('2026-03-01')
  })
})
