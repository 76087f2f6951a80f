/*
 * Drives the barbershop order form inside a whole app that the test harness starts with stored
 * keys and a stubbed back end. A test first calls `openForm`, which waits until the form is
 * mounted and prefilled. From there `order` presses the button and `answer` steps through the
 * boxes, each returning once the next box is open or the press has ended, so the calls must follow
 * the order in which the form asks. Results are read from the document, the stored keys and the
 * recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  answerBox,
  button,
  inputByPlaceholder,
  openBoxes,
  overlayShown,
  startTestApp,
  type,
  until,
  watchReveal,
  type Route,
  type TestApp,
  tapTile,
} from '../../../test/harness'
import type { StoredKey } from '../../../shell/store'

const WARNING = 'Warning, Periksa Kolom informasi diatas'
const CONFIRM =
  'Kami akan melakukan verifikasi terlebih dahulu & Team kami akan menghubungi anda dalam beberapa menit. Apakah Anda Yakin ingin melakukan order ?'
const WAIT = 'Mohon Tunggu...'
const RECEIVED = 'Order anda sudah berhasil kami terima & kami akan mengkontak anda...'
const NOT_RECORDED = 'Maaf, Order Anda belum tercatat. Silahkan coba order kembali.'
const ORDER = 'Order Barber Shop Sekarang'

/**
 * The names are those of stored keys: `openForm` spreads them into its defaults, and the test on
 * edited fields loops over them to see that the stored values stayed as they were.
 */
const PROFILE = {
  DisplayName: 'Budi Santoso',
  Username: '6281300000002',
  Address: 'Dusun Krajan RT 001/RW 004',
}

/**
 * Functions, not elements, because the form is mounted anew at each opening and an element kept
 * from before would be stale. Their order is the order of `values()`: name, phone, count, address;
 * the request body has the count before the phone.
 */
const input = {
  name: () => inputByPlaceholder('Nama Lengkap(Wajib)'),
  phone: () => inputByPlaceholder('No Telp Aktif awali 62 (Wajib)'),
  count: () => inputByPlaceholder('Jumlah Orang(Wajib)'),
  address: () => inputByPlaceholder('Alamat(Wajib)'),
}
const values = () => Object.values(input).map((el) => el().value)

const CHECK_VERSION = { 'GET informasi/CheckVersion/': { json: { value: { NewVersion: 'Y' } } } }

/** Signs in on the home menu and taps "Barber"; the introduction is closed unless asked for. */
async function openForm(
  options: { routes?: Record<string, Route>; keys?: Partial<Record<StoredKey, string>> } = {},
) {
  // The options come last, so they win over the defaults. An explicit undefined wins too: `{
  // barberyes: undefined }` replaces 'Y', is then filtered out below, and the introduction opens.
  const keys = {
    LogID: '7',
    Token: 'tok-7',
    homescreen_status: 'Y',
    barberyes: 'Y',
    ...PROFILE,
    ...options.keys,
  }
  const app = await startTestApp({
    // A key given as undefined stays absent.
    keys: Object.fromEntries(Object.entries(keys).filter(([, v]) => v !== undefined)),
    routes: {
      ...CHECK_VERSION,
      'POST barbershop/simpan': { json: { result: null } },
      ...options.routes,
    },
  })
  await openFromMenu(app)
  return app
}

/**
 * Apart from `openForm` so that a test can return to the form within the same app, with the stored
 * keys as the earlier visit left them.
 */
async function openFromMenu(app: TestApp) {
  await tapTile('Barber')
  await until(() => expect(app.mounted.at(-1)).toBe('forms/barbershop'))
  // Prefilled once the stored keys have been read.
  await until(() => expect(input.count().value).toBe('1'))
  await flushPromises()
}

/**
 * False also while the dialog is not in the document at all, so finding one closed proves
 * something only after `dialogsSettled`.
 */
const dialogOpen = (id: string) =>
  document.querySelector<HTMLDialogElement>(`#${id}`)?.open === true

/**
 * Waits until the dialogs' part has loaded and the form has asked whether to open its
 * introduction, so that a dialog found closed afterwards is closed for good.
 */
async function dialogsSettled(app: TestApp) {
  await until(() => expect(app.shell.state.parts.dialogs).not.toBeNull())
  // The phone is filled from the stored `Username`, so its value shows that the keys have been
  // read. This relies on the test keeping that default key.
  await until(() => expect(input.phone().value).toBe(PROFILE.Username))
  await flushPromises()
}
const messages = () => [...document.querySelectorAll('.error-label')].map((e) => e.textContent)
const orders = (app: TestApp) => app.backend.callsTo('POST', 'barbershop/simpan')

/** Presses the order button and waits until a box is open or the press has ended. */
async function order(app: TestApp) {
  // Counted before the click, so a box that was already open is not taken for the answer to this
  // press.
  const boxes = openBoxes().length
  button(ORDER).click()
  // `loading` is false for a form at rest as well, so the wait depends on the click having turned
  // it on before `click()` returns.
  await until(() => expect(openBoxes().length > boxes || !app.shell.state.loading).toBe(true))
}

/** Answers the top box and waits until the next one is open or the press has ended. */
async function answer(app: TestApp, text: 'OK' | 'Ya' | 'Tidak') {
  // Expects one box at a time: with another still open beneath the answered one, the wait below
  // would end at once.
  await answerBox(text)
  await until(() => expect(openBoxes().length > 0 || !app.shell.state.loading).toBe(true))
}

describe('barbershop order form', () => {
  // Runs after a failed test too, so a silenced `console.warn` does not carry over into the next
  // one.
  afterEach(() => vi.restoreAllMocks())

  it('opens prefilled from the profile with the count 1, the heading and its price in bold', async () => {
    await openForm()
    expect(values()).toEqual([PROFILE.DisplayName, PROFILE.Username, '1', PROFILE.Address])
    expect(input.address().tagName).toBe('TEXTAREA')
    // `textContent` joins the parts with nothing between them, hence "Anda )Tarif"; `trim` touches
    // the two ends alone.
    expect(document.querySelector('.barber-title')!.textContent?.trim()).toBe(
      'Order BarberShop( Langsung bayar di tempat Anda )Tarif : Rp. 20,000 / org',
    )
    expect(document.querySelector('.barber-title b')!.textContent).toBe('Rp. 20,000')
    expect(document.querySelector('.barber-head img')!.getAttribute('src')).toBe(
      '/images/hairstyle.png',
    )
  })

  it('leaves a field empty whose stored key is absent', async () => {
    await openForm({ keys: { DisplayName: undefined, Address: undefined } })
    expect(values()).toEqual(['', PROFILE.Username, '1', ''])
  })

  it('a successful order meets the confirmation, "Mohon Tunggu..." and only then the request', async () => {
    // The boxes open at the moment the request arrives.
    const boxesAtRequest: string[][] = []
    const app = await openForm({
      routes: {
        'POST barbershop/simpan': () => {
          boxesAtRequest.push(openBoxes())
          return { json: { result: null } }
        },
      },
    })
    await order(app)
    expect(openBoxes()).toEqual([CONFIRM])
    expect(overlayShown()).toBe(true)
    await answer(app, 'Ya')
    expect(openBoxes()).toEqual([WAIT])
    await answer(app, 'OK')
    expect(openBoxes()).toEqual([RECEIVED])
    expect(overlayShown()).toBe(true)
    // One entry means one request; that entry being empty means the "Mohon Tunggu..." box had
    // already closed when the request arrived.
    expect(boxesAtRequest).toEqual([[]])
    // The body is compared as raw text, so the order of its members and the count being the text
    // "1", not a number, are checked as well.
    expect(orders(app).map((c) => [c.body, c.headers['x-TOKEN']])).toEqual([
      [
        '{"ID":"7","NamaLengkap":"Budi Santoso","Jumlah":"1","Telp":"6281300000002",' +
          '"Alamat":"Dusun Krajan RT 001/RW 004"}',
        'tok-7',
      ],
    ])
    await answerBox('OK')
    await until(() => expect(app.mounted).toEqual(['site', 'forms/barbershop', 'site']))
    // Leaving after a successful order stores no `lastpage`, whereas "Kembali" and the back
    // control store 'site'.
    expect(await app.read('lastpage')).toBeNull()
  })

  it.each([
    ['1.5', '15'],
    ['-2', '2'],
    ['2 orang', '2'],
    ['½', ''],
  ])('the count keeps the digits of %j: %j', async (typed, held) => {
    await openForm()
    // A `number` input would report the empty text for something like "2 orang", leaving no digits
    // to keep.
    expect([input.count().type, input.count().inputMode]).toEqual(['tel', 'numeric'])
    type(input.count(), typed)
    await flushPromises()
    expect(input.count().value).toBe(held)
  })

  it('sends the edited fields, the count as typed, and writes none back to the stored keys', async () => {
    const app = await openForm()
    type(input.name(), 'Budi S.')
    type(input.phone(), '0857 0000 0009')
    type(input.count(), '3')
    type(input.address(), 'Rumah kedua,\nDusun Sumber')
    await order(app)
    await answer(app, 'Ya')
    await answer(app, 'OK')
    // The phone loses its blanks and its leading 0 becomes 62: "0857 0000 0009" is sent as
    // "6285700000009". The doubled backslash stands for JSON's own escape of the line break typed
    // into the address.
    expect(orders(app)[0]!.body).toBe(
      '{"ID":"7","NamaLengkap":"Budi S.","Jumlah":"3","Telp":"6285700000009",' +
        '"Alamat":"Rumah kedua,\\nDusun Sumber"}',
    )
    for (const [key, value] of Object.entries(PROFILE)) {
      expect(await app.read(key as StoredKey)).toBe(value)
    }
  })

  it('with every field emptied shows the messages in order and the warning; nothing is sent', async () => {
    const app = await openForm()
    for (const el of Object.values(input)) type(el(), '')
    await order(app)
    // An empty count gets two messages, as it is both missing and, read as 0, below 1. The "0"
    // typed later is no longer empty, so just the minimum is reported and five messages become
    // four.
    expect(messages()).toEqual([
      '*Nama Lengkap Tidak Boleh Kosong',
      '*No. Telp Tidak Boleh Kosong',
      '*Jumlah Orang Tidak Boleh Kosong',
      '*Jumlah Orang Min. 1',
      '*Alamat Tidak Boleh Kosong',
    ])
    // The box is drawn once its part is in; the list waits for it either way (MessageList).
    await until(() => expect(openBoxes()).toEqual([WARNING]))
    expect(overlayShown()).toBe(false)
    // Must be watching before the box is closed, since the list scrolls into view as the box goes.
    const moves = watchReveal()
    await answerBox('OK')
    expect(moves).toEqual(['top'])
    // The messages stay until the next press.
    type(input.count(), '0')
    expect(messages()).toHaveLength(5)
    await order(app)
    expect(messages()).toEqual([
      '*Nama Lengkap Tidak Boleh Kosong',
      '*No. Telp Tidak Boleh Kosong',
      '*Jumlah Orang Min. 1',
      '*Alamat Tidak Boleh Kosong',
    ])
    expect(orders(app)).toEqual([])
  })

  it('"Tidak" at the confirmation hides the overlay, sends nothing, and the form can order again', async () => {
    const app = await openForm()
    await order(app)
    await answer(app, 'Tidak')
    expect(openBoxes()).toEqual([])
    expect(overlayShown()).toBe(false)
    expect(orders(app)).toEqual([])
    // A second press reaching the confirmation again shows that the refusal left nothing of the
    // first press pending.
    await order(app)
    expect(openBoxes()).toEqual([CONFIRM])
  })

  // The third column holds the boxes open at the end: none for a request that failed, the "belum
  // tercatat" one for a reply whose `result` is not null.
  it.each<[string, Route, string[]]>([
    ['fails', { status: 500, text: 'oops' }, []],
    ['fails with "Unauthorized"', { status: 401, text: 'Unauthorized' }, []],
    ['gets no network', 'network-error', []],
    ['is answered with a result that is not null', { json: { result: 'ditolak' } }, [NOT_RECORDED]],
  ])('an order that %s hides the overlay and keeps the entries', async (_, reply, boxes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openForm({ routes: { 'POST barbershop/simpan': reply } })
    type(input.count(), '2')
    await order(app)
    await answer(app, 'Ya')
    await answer(app, 'OK')
    expect(openBoxes()).toEqual(boxes)
    expect(overlayShown()).toBe(false)
    // The two outcomes exclude each other: a failed request leaves one console warning and no box,
    // a refused order a box and no warning.
    expect(warn).toHaveBeenCalledTimes(boxes.length === 0 ? 1 : 0)
    expect(values()).toEqual([PROFILE.DisplayName, PROFILE.Username, '2', PROFILE.Address])
    // Even the 401 "Unauthorized" reply leaves the user signed in.
    expect(await app.read('LogID')).toBe('7')
    expect(orders(app)).toHaveLength(1)
  })

  it('shows the introduction at every opening until it is closed once with "Tutup"', async () => {
    const app = await openForm({ keys: { barberyes: undefined } })
    // The dialogs come through a dynamic import.
    await until(() => expect(dialogOpen('exampleModalBarberShop')).toBe(true))
    // Closed with Escape, it does not count.
    document
      .querySelector('#exampleModalBarberShop')!
      .dispatchEvent(new Event('cancel', { cancelable: true }))
    await until(() => expect(dialogOpen('exampleModalBarberShop')).toBe(false))
    // Nothing was stored, so the next opening has to show the introduction again.
    expect(await app.read('barberyes')).toBeNull()
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    await until(() => expect(app.mounted.at(-1)).toBe('site'))
    await openFromMenu(app)
    await until(() => expect(dialogOpen('exampleModalBarberShop')).toBe(true))
    button('Tutup', document.querySelector('#exampleModalBarberShop')!).click()
    await until(() => expect(dialogOpen('exampleModalBarberShop')).toBe(false))
    expect(await app.read('barberyes')).toBe('Y')
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    await until(() => expect(app.mounted.at(-1)).toBe('site'))
    await openFromMenu(app)
    // Without this wait the check below could pass merely because the dialogs had not loaded yet.
    await dialogsSettled(app)
    expect(dialogOpen('exampleModalBarberShop')).toBe(false)
  })

  it('"Info Aturan Yang Berlaku?" opens the policy dialog, which does not open by itself', async () => {
    const app = await openForm({ keys: { barberyes: undefined } })
    await dialogsSettled(app)
    expect(dialogOpen('exampleModalKebijakanBarber')).toBe(false)
    // The introduction, on top, is closed first: nothing behind it takes a tap.
    button('Tutup', document.getElementById('exampleModalBarberShop')!).click()
    await until(() => expect(dialogOpen('exampleModalBarberShop')).toBe(false))
    button('Info Aturan Yang Berlaku?').click()
    await until(() => expect(dialogOpen('exampleModalKebijakanBarber')).toBe(true))
  })

  it.each([
    ['Tidak', false],
    ['Ya', true],
  ] as const)('"Kembali" asks first; answered "%s"', async (reply, leaves) => {
    const app = await openForm()
    type(input.count(), '4')
    button('Kembali').click()
    await until(() => expect(openBoxes()).toEqual(['Apakah Anda Yakin ingin Membatalkan ?']))
    await answerBox(reply)
    if (leaves) {
      await until(() => expect(app.mounted.at(-1)).toBe('site'))
      expect(await app.read('lastpage')).toBe('site')
    } else {
      // There is no change to wait for here, so pending work is let run first; a wrong departure
      // would then have its chance to show.
      await flushPromises()
      expect(app.mounted.at(-1)).toBe('forms/barbershop')
      // A form mounted again would be back at "1", so the "4" shows that the same form stayed.
      expect(input.count().value).toBe('4')
    }
  })

  it('the back control leaves at once for the home menu', async () => {
    const app = await openForm()
    document.querySelector<HTMLButtonElement>('.back-control')!.click()
    // Read straight after the click, without waiting: the overlay has to be on before the home
    // menu is mounted.
    expect(app.shell.state.loading).toBe(true)
    expect(openBoxes()).toEqual([])
    await until(() => expect(app.mounted.at(-1)).toBe('site'))
    expect(await app.read('lastpage')).toBe('site')
  })
})
